/** The hint-dot setting, shared by the match and replay controllers. */
import type { KeyValueStore } from '../platform/storage/keyvalue';

/** The local key "ipucu": true, and stored so, when absent; otherwise true only for a stored true. */
export function ipucuOku(kv: Pick<KeyValueStore, 'read' | 'write'>): boolean {
  const value = kv.read('ipucu');
  if (value === undefined) {
    kv.write('ipucu', true);
    return true;
  }
  return value === true;
}
