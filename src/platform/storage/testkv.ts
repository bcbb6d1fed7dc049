/**
 * Test helper: a key-value store over a plain Map, for controllers and views that read the
 * profile through `platform().kv`. Typed reads return the fallback when the stored value has
 * another type; nothing is written to disk.
 */
import type { KeyValueStore } from './keyvalue';

export type MapKv = Pick<KeyValueStore, 'read' | 'write' | 'hasData' | 'readBool' | 'readText' | 'readInt'>;

export function mapKv(store: Map<string, unknown>): MapKv {
  const typed =
    <T>(kind: string) =>
    (k: string, fallback: T): T =>
      typeof store.get(k) === kind ? (store.get(k) as T) : fallback;
  return {
    read: (k) => store.get(k),
    write: (k, v) => void store.set(k, v),
    hasData: (k) => store.has(k),
    readBool: typed<boolean>('boolean'),
    readText: typed<string>('string'),
    readInt: typed<number>('number'),
  };
}
