/**
 * A league document of "ligler1", written by the administrators' tools and only read by the
 * app. A document that lacks one of id, timeStamp, sure and baslamaSaati does not parse; an
 * absent "bitti" reads as null, and such a league never becomes the active one.
 *
 * "timeStamp" is a document-store timestamp. The cloud adapter reads one as ms since the
 * epoch; the local store keeps the written form {seconds, nanoseconds}. Both read as ms.
 */
import type { Json, JsonMap } from '../../platform/backend/ports';
import { haritaMi, istegeBagli, mantiksal, tamsayi } from './alanlar';

/** A timestamp as ms since the epoch (sub-millisecond parts dropped); undefined for anything else. */
export function zamanDamgasi(value: Json | undefined): number | undefined {
  if (typeof value === 'number') return tamsayi(value);
  if (!haritaMi(value)) return undefined;
  const saniye = tamsayi(value.seconds);
  const nano = tamsayi(value.nanoseconds);
  if (saniye === undefined || nano === undefined || nano < 0 || nano >= 1e9 || Object.keys(value).length !== 2) return undefined;
  const ms = saniye * 1000 + Math.floor(nano / 1e6);
  return Number.isSafeInteger(ms) ? ms : undefined;
}

/** The stored form of a timestamp. */
export function zamanDamgasiYaz(ms: number): JsonMap {
  const saniye = Math.floor(ms / 1000);
  return { seconds: saniye, nanoseconds: (ms - saniye * 1000) * 1_000_000 };
}

export interface LigAnaAlanlari {
  /** League number; its decimal text keys "ligler/<id>". */
  id: number;
  /** The league start T, ms since the epoch (a document timestamp as read). */
  timeStamp: number;
  /** The league is over; null when the document does not say. */
  bitti: boolean | null;
  /** Match-length basis in minutes; a match lasts sure + 1 minutes. */
  sure: number;
  /** Hour of the day at which each day's rounds start. */
  baslamaSaati: number;
}

export class LigAnaModel implements LigAnaAlanlari {
  id: number;
  timeStamp: number;
  bitti: boolean | null;
  sure: number;
  baslamaSaati: number;

  constructor(f: LigAnaAlanlari) {
    this.id = f.id;
    this.timeStamp = f.timeStamp;
    this.bitti = f.bitti;
    this.sure = f.sure;
    this.baslamaSaati = f.baslamaSaati;
  }

  /** `<league id>`, the key of every path of this league. */
  get ligId(): string {
    return String(this.id);
  }

  /** The league of a document's fields; undefined when a required field is missing or a field has the wrong type. */
  static fromJson(value: Json | undefined): LigAnaModel | undefined {
    if (!haritaMi(value)) return undefined;
    const id = tamsayi(value.id);
    const timeStamp = zamanDamgasi(value.timeStamp);
    const sure = tamsayi(value.sure);
    const baslamaSaati = tamsayi(value.baslamaSaati);
    const bitti = istegeBagli(value.bitti, mantiksal);
    if (id === undefined || timeStamp === undefined || sure === undefined || baslamaSaati === undefined || bitti === undefined) {
      return undefined;
    }
    return new LigAnaModel({ id, timeStamp, bitti, sure, baslamaSaati });
  }

  /** The document as the administrators' tools write it. */
  toJson(): JsonMap {
    return { id: this.id, timeStamp: zamanDamgasiYaz(this.timeStamp), bitti: this.bitti, sure: this.sure, baslamaSaati: this.baslamaSaati };
  }

  toString(): string {
    return `LigAnaModel(id: ${this.id}, timeStamp: ${new Date(this.timeStamp).toISOString()}, bitti: ${this.bitti}, sure: ${this.sure}, baslamaSaati: ${this.baslamaSaati})`;
  }
}
