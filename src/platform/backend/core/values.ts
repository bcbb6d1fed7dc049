/**
 * Stored values of the realtime tree. A stored node is a leaf (string, finite number, boolean)
 * or a non-empty map of stored nodes: null and empty maps are absence, arrays are stored as maps
 * "0", "1", ... . The tree owns its nodes and changes them in place (setInPlace); nodes outside
 * it (written values, views built for the rules) are never changed after they are made.
 */
import { BackendError, type Json, type JsonIn, type JsonMap, type ServerValueSentinel } from '../ports';
import { keyProblem, MAX_DEPTH } from './path';
import { sortedKeys } from './keyorder';

export type Leaf = string | number | boolean;
export type StoredMap = { readonly [key: string]: Stored };
export type Stored = Leaf | StoredMap;

export const MAX_STRING_BYTES = 10 * 1024 * 1024;

export function isMap(v: unknown): v is { [key: string]: unknown } {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function serverValueOf(v: unknown): ServerValueSentinel | undefined {
  if (!isMap(v) || !('.sv' in v)) return undefined;
  const sv = v['.sv'];
  if (sv === 'timestamp') return v as ServerValueSentinel;
  if (isMap(sv) && typeof sv.increment === 'number' && Number.isFinite(sv.increment)) return v as ServerValueSentinel;
  return undefined;
}

/** What a server value turns into at commit, given the stored value it replaces. */
export function resolveServerValue(sv: ServerValueSentinel, current: Stored | undefined, now: number): Leaf {
  if (sv['.sv'] === 'timestamp') return now;
  return (typeof current === 'number' ? current : 0) + sv['.sv'].increment;
}

/**
 * Turns a written value into a stored node (undefined: absence), resolving server values against
 * `current`. Throws ERR_INVALID_VALUE / ERR_INVALID_PATH naming the offending path. With `depth`
 * (the number of keys of `path`), a write: no node of it may lie deeper than MAX_DEPTH keys.
 */
export function toStored(value: JsonIn, current: Stored | undefined, now: number, path: string, depth?: number): Stored | undefined {
  if (value === null) return undefined;
  switch (typeof value) {
    case 'string':
      if (value.length * 3 > MAX_STRING_BYTES && new TextEncoder().encode(value).length > MAX_STRING_BYTES)
        throw new BackendError('ERR_INVALID_VALUE', 'string too long', path);
      return value;
    case 'boolean':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw new BackendError('ERR_INVALID_VALUE', 'number is not finite', path);
      return value;
    case 'object': {
      const sv = serverValueOf(value);
      if (sv) {
        const resolved = resolveServerValue(sv, current, now);
        // An overflowing sum would be stored as Infinity and read back as null.
        if (!Number.isFinite(resolved)) throw new BackendError('ERR_INVALID_VALUE', 'the sum is not finite', path);
        return resolved;
      }
      if (depth !== undefined && depth >= MAX_DEPTH) throw new BackendError('ERR_INVALID_VALUE', `deeper than ${MAX_DEPTH} keys`, path);
      const out: { [key: string]: Stored } = {};
      const entries = Object.entries(value); // arrays: "0", "1", ... (holes skipped)
      for (const [key, child] of entries) {
        const problem = keyProblem(key);
        if (problem) throw new BackendError('ERR_INVALID_PATH', problem, path === '' ? key : `${path}/${key}`);
        if (child === undefined) throw new BackendError('ERR_INVALID_VALUE', 'undefined value', `${path}/${key}`);
        const stored = toStored(
          child as JsonIn,
          isMap(current) ? current[key] : undefined,
          now,
          path === '' ? key : `${path}/${key}`,
          depth === undefined ? undefined : depth + 1,
        );
        if (stored !== undefined) out[key] = stored;
      }
      return Object.keys(out).length > 0 ? out : undefined;
    }
    default:
      throw new BackendError('ERR_INVALID_VALUE', `a ${typeof value} is not storable`, path);
  }
}

export function storedAt(root: Stored | undefined, keys: readonly string[]): Stored | undefined {
  let node = root;
  for (const key of keys) {
    if (!isMap(node) || !Object.hasOwn(node, key)) return undefined;
    node = node[key];
  }
  return node;
}

/** A copy of `root` with `keys` replaced by `value`; empty branches vanish. */
export function storedWith(root: Stored | undefined, keys: readonly string[], value: Stored | undefined, depth = 0): Stored | undefined {
  if (depth === keys.length) return value;
  const key = keys[depth]!;
  const map: StoredMap = isMap(root) ? root : {};
  const child = storedWith(map[key], keys, value, depth + 1);
  if (child === map[key]) return root;
  // A keyed copy loop: spreading a wide map is several times slower.
  const copy: { [key: string]: Stored } = {};
  let size = 0;
  for (const k in map) {
    if (k === key) continue;
    copy[k] = map[k]!;
    size++;
  }
  if (child !== undefined) copy[key] = child;
  else if (size === 0) return undefined;
  return copy;
}

/**
 * Sets `keys` of `root` to `value` in place, creating maps on the way and pruning maps that
 * become empty; returns the new root (the old one when it stays a map).
 */
export function setInPlace(root: Stored | undefined, keys: readonly string[], value: Stored | undefined): Stored | undefined {
  if (keys.length === 0) return value;
  if (value === undefined && storedAt(root, keys) === undefined) return root;
  const top: { [key: string]: Stored } = isMap(root) ? (root as { [key: string]: Stored }) : {};
  const chain: { [key: string]: Stored }[] = [top];
  for (const key of keys.slice(0, -1)) {
    const node = chain[chain.length - 1]!;
    let next = node[key];
    if (!isMap(next)) node[key] = next = {};
    chain.push(next as { [key: string]: Stored });
  }
  const last = keys[keys.length - 1]!;
  if (value === undefined) delete chain[chain.length - 1]![last];
  else chain[chain.length - 1]![last] = value;
  for (let i = chain.length - 1; i > 0; i--) {
    if (Object.keys(chain[i]!).length > 0) break;
    delete chain[i - 1]![keys[i - 1]!];
  }
  return Object.keys(top).length > 0 ? top : undefined;
}

export function storedEqual(a: Stored | undefined, b: Stored | undefined): boolean {
  if (a === b) return true;
  if (!isMap(a) || !isMap(b)) return false;
  const ak = Object.keys(a);
  if (ak.length !== Object.keys(b).length) return false;
  return ak.every((k) => k in b && storedEqual(a[k], b[k]));
}

/**
 * The export form of a stored node: a copy as plain JSON maps (never arrays), null for absence.
 * This is what travels in events and replies; its key order is not meaningful (readers sort).
 */
export function exportValue(node: Stored | undefined): Json {
  if (node === undefined) return null;
  if (!isMap(node)) return node;
  const out: JsonMap = {};
  for (const key in node) out[key] = exportValue(node[key]);
  return out;
}

const ARRAY_KEY = /^(0|[1-9]\d*)$/;

/**
 * The reader's form: like exportValue, but a map whose keys are all "0", "1", ... with the
 * largest below twice the count becomes an array (holes are null), as the cloud SDK reads it.
 */
export function readValue(value: Json): Json {
  if (!isMap(value)) return value;
  const keys = Object.keys(value);
  let max = -1;
  let allIndexes = true;
  for (const key of keys) {
    if (ARRAY_KEY.test(key)) max = Math.max(max, Number(key));
    else allIndexes = false;
  }
  if (allIndexes && keys.length > 0 && max < 2 * keys.length) {
    const array: Json[] = new Array(max + 1).fill(null);
    for (const key of keys) array[Number(key)] = readValue(value[key]!);
    return array;
  }
  const out: JsonMap = {};
  for (const key of sortedKeys(value)) out[key] = readValue(value[key]!);
  return out;
}
