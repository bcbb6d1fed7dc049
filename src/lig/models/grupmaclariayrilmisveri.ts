/**
 * One group's fixture list, in memory only: the group name and its matches in the order
 * the node lists them.
 */
import type { Json } from '../../platform/backend/ports';
import { isValidKey } from '../../platform/backend/core/path';
import { haritaMi } from './alanlar';
import { MacSaatleriModel } from './macsaatlerimodel';

export class GrupMaclariAyrilmisVeri {
  constructor(
    readonly grupAdi: string,
    readonly maclar: readonly MacSaatleriModel[],
  ) {}

  /**
   * The group `grupAdi` of "gruplar", from the value of its node (keys in the node's order).
   * Undefined when the name is no path key or the value is not a map; a match that does not
   * parse is left out with a log line.
   */
  static fromJson(grupAdi: string, value: Json | undefined): GrupMaclariAyrilmisVeri | undefined {
    if (!isValidKey(grupAdi) || !haritaMi(value)) return undefined;
    const maclar: MacSaatleriModel[] = [];
    for (const [key, v] of Object.entries(value)) {
      const mac = MacSaatleriModel.fromJson(v, key);
      if (mac) maclar.push(mac);
      else console.warn(`group match ${grupAdi}/${key} skipped: not a well-formed match`);
    }
    return new GrupMaclariAyrilmisVeri(grupAdi, maclar);
  }

  toString(): string {
    return `GrupMaclariAyrilmisVeri(grupAdi: ${this.grupAdi}, maclar: ${this.maclar.length})`;
  }
}
