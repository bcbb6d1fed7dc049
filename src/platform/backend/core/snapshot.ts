/** The DataSnapshot of the ports over an exported value (as the tree exports it or a reply carries it). */
import type { DataSnapshot, Json } from '../ports';
import { parsePath } from './path';
import { sortedKeys } from './keyorder';
import { isMap, readValue } from './values';

export class TreeSnapshot implements DataSnapshot {
  /** `value` is in export form (maps, never arrays; null for absence). */
  constructor(
    readonly key: string | null,
    readonly exported: Json,
  ) {}

  exists(): boolean {
    return this.exported !== null;
  }

  val(): Json {
    return readValue(this.exported);
  }

  get size(): number {
    return isMap(this.exported) ? Object.keys(this.exported).length : 0;
  }

  child(path: string): DataSnapshot {
    const keys = parsePath(path);
    let node: Json = this.exported;
    for (const key of keys) node = isMap(node) && Object.hasOwn(node, key) ? (node[key] ?? null) : null;
    return new TreeSnapshot(keys.length > 0 ? keys[keys.length - 1]! : this.key, node);
  }

  forEach(action: (child: DataSnapshot) => boolean | void): boolean {
    const node = this.exported;
    if (!isMap(node)) return false;
    for (const key of sortedKeys(node)) {
      if (action(new TreeSnapshot(key, node[key]!)) === true) return true;
    }
    return false;
  }
}
