/**
 * Paths of the realtime tree and the document store: "/"-separated keys, checked once here.
 * A key is 1..768 UTF-8 bytes without ".", "#", "$", "[", "]", "/" or control characters,
 * and not "__proto__" (it would reach the prototype of the maps holding the data); a path has
 * at most 32 keys. Leading, trailing and doubled slashes are ignored, as in the
 * cloud database.
 */
import { BackendError } from '../ports';

export const MAX_KEY_BYTES = 768;
export const MAX_DEPTH = 32;

const INVALID_KEY = /[[\].#$/\u0000-\u001F\u007F]/;
const encoder = new TextEncoder();

export function keyProblem(key: string): string | undefined {
  if (key.length === 0) return 'empty key';
  if (INVALID_KEY.test(key)) return `key "${key}" contains one of . # $ [ ] / or a control character`;
  if (key === '__proto__') return 'key "__proto__" is reserved';
  if (key.length * 3 > MAX_KEY_BYTES && encoder.encode(key).length > MAX_KEY_BYTES) return `key longer than ${MAX_KEY_BYTES} bytes`;
  return undefined;
}

export function isValidKey(key: string): boolean {
  return keyProblem(key) === undefined;
}

/** The keys of `path`; throws ERR_INVALID_PATH. "" is the root (no keys). */
export function parsePath(path: string): string[] {
  if (typeof path !== 'string') throw new BackendError('ERR_INVALID_PATH', 'path is not a string');
  const keys = path.split('/').filter((k) => k.length > 0);
  if (keys.length > MAX_DEPTH) throw new BackendError('ERR_INVALID_PATH', `deeper than ${MAX_DEPTH} keys`, path);
  for (const key of keys) {
    const problem = keyProblem(key);
    if (problem) throw new BackendError('ERR_INVALID_PATH', problem, path);
  }
  return keys;
}

/** The canonical form of `path` ("a/b", "" for the root); throws ERR_INVALID_PATH. */
export function normalizePath(path: string): string {
  return parsePath(path).join('/');
}

export function joinPath(...parts: string[]): string {
  return parts.filter((p) => p.length > 0).join('/');
}

/** Whether `path` is `ancestor` or lies below it (both canonical). */
export function isAtOrBelow(path: string, ancestor: string): boolean {
  return ancestor === '' || path === ancestor || path.startsWith(ancestor + '/');
}

export function lastKey(path: string): string | null {
  if (path === '') return null;
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}
