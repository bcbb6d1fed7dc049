/**
 * Checks of incoming frames: a request is a JSON object with a positive integer `id` and a
 * known `op`. Arguments are checked for their shape here; paths and values by the core.
 */
import { BackendError, type Json } from '../src/platform/backend/ports';
import { OP_NAMES, type OpName, type WireError } from '../src/platform/backend/local/protocol';

export interface Request {
  id: number;
  op: OpName;
  /** Write id, unique per client and write. */
  wid?: string;
  args: Record<string, unknown>;
}

const opNames: ReadonlySet<string> = new Set(OP_NAMES);

export function wireError(e: unknown): WireError {
  if (e instanceof BackendError) {
    const prefix = `${e.code}: `;
    const out: WireError = { code: e.code, message: e.message.startsWith(prefix) ? e.message.slice(prefix.length) : e.message };
    if (e.path !== undefined) out.path = e.path;
    return out;
  }
  return { code: 'ERR_INTERNAL', message: 'internal error' };
}

/** The id a frame claims in its first bytes (clients write it first), for replies to frames not parsed. */
export function leadingId(text: string): number | undefined {
  const m = /^\{\s*"id"\s*:\s*(\d{1,15})\s*[,}]/.exec(text.slice(0, 40));
  return m ? Number(m[1]) : undefined;
}

/** A request, or the error to answer (with the id when one could be read). */
export function parseRequest(text: string): Request | { id?: number; error: WireError } {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return { error: { code: 'ERR_BAD_FRAME', message: 'frame is not JSON' } };
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    return { error: { code: 'ERR_BAD_FRAME', message: 'frame is not a JSON object' } };
  }
  const { id, op, wid, ...args } = raw as Record<string, unknown>;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) {
    return { error: { code: 'ERR_BAD_FRAME', message: 'request needs a positive integer "id"' } };
  }
  if (typeof op !== 'string' || !opNames.has(op)) {
    return { id, error: { code: 'ERR_UNKNOWN_OP', message: `unknown operation ${JSON.stringify(op)}`.slice(0, 200) } };
  }
  if (wid !== undefined && (typeof wid !== 'string' || wid.length === 0 || wid.length > 64)) {
    return { id, error: { code: 'ERR_BAD_FRAME', message: '"wid" must be a short string' } };
  }
  return { id, op: op as OpName, wid: wid as string | undefined, args };
}

// Argument readers: each throws ERR_INVALID_ARGUMENT naming the argument.

function bad(name: string, what: string): never {
  throw new BackendError('ERR_INVALID_ARGUMENT', `"${name}" must be ${what}`);
}

export function str(args: Record<string, unknown>, name: string): string {
  const v = args[name];
  return typeof v === 'string' ? v : bad(name, 'a string');
}

export function int(args: Record<string, unknown>, name: string): number {
  const v = args[name];
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : bad(name, 'an integer');
}

export function optInt(args: Record<string, unknown>, name: string): number | undefined {
  return args[name] === undefined ? undefined : int(args, name);
}

export function map(args: Record<string, unknown>, name: string): Record<string, Json> {
  const v = args[name];
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, Json>) : bad(name, 'an object');
}

export function present(args: Record<string, unknown>, name: string): Json {
  return name in args && args[name] !== undefined ? (args[name] as Json) : bad(name, 'present');
}

export function list(args: Record<string, unknown>, name: string): unknown[] {
  const v = args[name];
  return Array.isArray(v) ? v : bad(name, 'a list');
}
