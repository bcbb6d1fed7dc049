/**
 * Pure mapping between our port values and the cloud SDK's: sentinels, document values read
 * back, and errors. The SDK's sentinel factories are passed in, so this module loads no SDK code
 * and is tested without one.
 */
import { BackendError, isBackendError, type BackendErrorCode, type Json, type JsonIn, type JsonInMap, type JsonMap } from '../ports';
import { fieldIncrementOf } from '../core/docvalues';
import { keyProblem } from '../core/path';
import { serverValueOf } from '../core/values';

export interface TreeSentinels {
  serverTimestamp(): object;
  increment(by: number): object;
}

export interface DocSentinels {
  increment(by: number): unknown;
}

function invalid(message: string, where: string): BackendError {
  return new BackendError('ERR_INVALID_VALUE', message, where);
}

function checkNumber(n: number, where: string): number {
  if (!Number.isFinite(n)) throw invalid('not a finite number', where);
  return n;
}

/** A realtime value with our server-value sentinels replaced by the SDK's. */
export function toSdkTreeValue(value: JsonIn, sdk: TreeSentinels, where = ''): unknown {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return checkNumber(value, where);
  if (Array.isArray(value)) return value.map((v, i) => toSdkTreeValue(v, sdk, `${where}/${i}`));
  if (typeof value !== 'object') throw invalid(`${typeof value} is not storable`, where);
  const sv = serverValueOf(value);
  if (sv) return sv['.sv'] === 'timestamp' ? sdk.serverTimestamp() : sdk.increment(sv['.sv'].increment);
  if (fieldIncrementOf(value)) throw invalid('a document increment in the realtime tree', where);
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    const at = where === '' ? k : `${where}/${k}`;
    const problem = keyProblem(k);
    if (problem) throw new BackendError('ERR_INVALID_PATH', problem, at);
    out[k] = toSdkTreeValue(v as JsonIn, sdk, at);
  }
  return out;
}

export function toSdkTreeUpdate(values: JsonInMap, sdk: TreeSentinels): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [path, v] of Object.entries(values)) out[path] = toSdkTreeValue(v, sdk, path);
  return out;
}

/** Document fields with our field increments replaced by the SDK's (not inside arrays, as in the store). */
export function toSdkDocData(data: JsonInMap, sdk: DocSentinels, where = ''): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(data)) out[k] = toSdkDocValue(v, sdk, where === '' ? k : `${where}.${k}`, false);
  return out;
}

function toSdkDocValue(value: JsonIn, sdk: DocSentinels, where: string, inArray: boolean): unknown {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return checkNumber(value, where);
  if (Array.isArray(value)) {
    if (inArray) throw invalid('an array inside an array', where);
    return value.map((v, i) => toSdkDocValue(v, sdk, `${where}[${i}]`, true));
  }
  if (typeof value !== 'object') throw invalid(`${typeof value} is not storable`, where);
  const inc = fieldIncrementOf(value);
  if (inc) {
    if (inArray) throw invalid('an increment inside an array', where);
    return sdk.increment(checkNumber(inc.by, where));
  }
  if (serverValueOf(value)) throw invalid('a realtime server value in a document', where);
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = toSdkDocValue(v as JsonIn, sdk, `${where}.${k}`, inArray);
  return out;
}

/**
 * A stored document value as JSON. Our writers store JSON only; values written by other tools
 * read as: timestamps in ms since the epoch, references as their path, bytes as base64,
 * geo points as {latitude, longitude}.
 */
export function fromSdkDocValue(value: unknown): Json {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') return value;
  if (Array.isArray(value)) return value.map(fromSdkDocValue);
  if (typeof value !== 'object') return null;
  const v = value as Record<string, unknown> & { toMillis?: () => number; toBase64?: () => string };
  if (typeof v.toMillis === 'function') return v.toMillis();
  if (typeof v.toBase64 === 'function') return v.toBase64();
  if (v.type === 'document' && typeof v.path === 'string' && 'firestore' in v) return v.path;
  if (typeof v.latitude === 'number' && typeof v.longitude === 'number' && Object.getPrototypeOf(v) !== Object.prototype) {
    return { latitude: v.latitude, longitude: v.longitude };
  }
  const out: JsonMap = {};
  for (const [k, child] of Object.entries(v)) out[k] = fromSdkDocValue(child);
  return out;
}

export function fromSdkDocData(data: Record<string, unknown> | undefined): JsonMap | undefined {
  return data === undefined ? undefined : (fromSdkDocValue(data) as JsonMap);
}

/** Error codes of the SDK (documents "not-found", auth "auth/…", realtime "PERMISSION_DENIED", …) to ours. */
const CODES: Record<string, BackendErrorCode> = {
  'permission-denied': 'ERR_PERMISSION_DENIED',
  permission_denied: 'ERR_PERMISSION_DENIED',
  unauthenticated: 'ERR_UNAUTHENTICATED',
  'not-found': 'ERR_NOT_FOUND',
  aborted: 'ERR_ABORTED',
  maxretry: 'ERR_ABORTED',
  unavailable: 'ERR_UNAVAILABLE',
  disconnected: 'ERR_UNAVAILABLE',
  'network-error': 'ERR_UNAVAILABLE',
  'deadline-exceeded': 'ERR_UNAVAILABLE',
  'network-request-failed': 'ERR_UNAVAILABLE',
  'invalid-argument': 'ERR_INVALID_ARGUMENT',
  'out-of-range': 'ERR_INVALID_ARGUMENT',
  'resource-exhausted': 'ERR_RATE_LIMITED',
  'too-many-requests': 'ERR_RATE_LIMITED',
  cancelled: 'ERR_CANCELLED',
  'popup-closed-by-user': 'ERR_CANCELLED',
  'cancelled-popup-request': 'ERR_CANCELLED',
  'user-cancelled': 'ERR_CANCELLED',
  'user-token-expired': 'ERR_UNAUTHENTICATED',
  'requires-recent-login': 'ERR_REQUIRES_RECENT_LOGIN',
  'permission-blocked': 'ERR_PERMISSION_DENIED',
  'permission-default': 'ERR_PERMISSION_DENIED',
};

/** The code part of an SDK code: "auth/popup-closed-by-user" → "popup-closed-by-user". */
function sdkCode(e: unknown): string | undefined {
  if (typeof e !== 'object' || e === null) return undefined;
  const code = (e as { code?: unknown }).code;
  if (typeof code === 'string' && code.length > 0) return code.slice(code.indexOf('/') + 1).toLowerCase();
  // Realtime writes reject with "PERMISSION_DENIED: Permission denied" and no code on some paths.
  const message = (e as { message?: unknown }).message;
  const m = typeof message === 'string' ? /^([A-Z_]+):/.exec(message) : null;
  return m ? m[1]!.toLowerCase() : undefined;
}

/** Any failure from the SDK as a BackendError (a BackendError passes through). */
export function toBackendError(e: unknown, path?: string): BackendError {
  if (isBackendError(e)) return e;
  const code = sdkCode(e);
  const message = e instanceof Error ? e.message : String(e);
  return new BackendError((code && CODES[code]) || 'ERR_INTERNAL', message, path);
}

/** Runs `call`, turning its failure (thrown or rejected) into a BackendError. */
export async function mapped<T>(call: () => Promise<T> | T, path?: string): Promise<T> {
  try {
    return await call();
  } catch (e) {
    throw toBackendError(e, path);
  }
}
