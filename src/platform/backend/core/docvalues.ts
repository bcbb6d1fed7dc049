/**
 * Field values of documents: plain JSON (null is a value, arrays are kept) plus the field
 * increment sentinel, resolved at commit. Also the store's value order for queries:
 * null < booleans < numbers < strings < arrays < maps, strings by code points.
 * Field names "__…__" are reserved (as in the cloud store); "__proto__" would reach the
 * prototype of the maps holding the data. Depth: a document's fields lie at depth 1, what a map
 * or an array holds one deeper; nothing lies deeper than MAX_DEPTH, as in the realtime tree, so
 * every walk over stored data stays shallow.
 */
import { BackendError, type FieldIncrement, type Json, type JsonIn, type JsonInMap, type JsonMap } from '../ports';
import { isMap } from './values';
import { MAX_DEPTH } from './path';

export function fieldIncrementOf(v: unknown): FieldIncrement | undefined {
  return isMap(v) && v['.fv'] === 'increment' && typeof v.by === 'number' && Number.isFinite(v.by) ? (v as FieldIncrement) : undefined;
}

const RESERVED_NAME = /^__.*__$/;

function checkName(name: string, where: string): void {
  if (name.length === 0 || RESERVED_NAME.test(name))
    throw new BackendError('ERR_INVALID_ARGUMENT', `field name "${name}" is empty or reserved`, where);
}

function checkDepth(depth: number, where: string): void {
  if (depth > MAX_DEPTH) throw new BackendError('ERR_INVALID_VALUE', `deeper than ${MAX_DEPTH} levels`, where);
}

/** Resolves a written field value (lying at `depth`) against the stored one; throws ERR_INVALID_VALUE. */
export function resolveField(value: JsonIn, current: Json | undefined, where: string, depth = 0): Json {
  checkDepth(depth, where);
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new BackendError('ERR_INVALID_VALUE', 'number is not finite', where);
    return value;
  }
  if (Array.isArray(value)) return value.map((v, i) => resolveField(v, undefined, `${where}.${i}`, depth + 1));
  if (isMap(value)) {
    const inc = fieldIncrementOf(value);
    if (inc) {
      const sum = (typeof current === 'number' ? current : 0) + inc.by;
      // An overflowing sum would be stored as Infinity and read back as null.
      if (!Number.isFinite(sum)) throw new BackendError('ERR_INVALID_VALUE', 'the sum is not finite', where);
      return sum;
    }
    if ('.sv' in value || '.fv' in value) throw new BackendError('ERR_INVALID_VALUE', 'unknown sentinel', where);
    const out: JsonMap = {};
    for (const [k, v] of Object.entries(value)) {
      checkName(k, where);
      if (v === undefined) throw new BackendError('ERR_INVALID_VALUE', 'undefined value', `${where}.${k}`);
      out[k] = resolveField(v, isMap(current) ? current[k] : undefined, `${where}.${k}`, depth + 1);
    }
    return out;
  }
  throw new BackendError('ERR_INVALID_VALUE', `a ${typeof value} is not storable`, where);
}

/** `data` (lying at `depth`, 0 for a whole document) written over `base`: merge descends into maps, otherwise `data` replaces it. */
export function setFields(base: JsonMap | undefined, data: JsonInMap, merge: boolean, where: string, depth = 0): JsonMap {
  if (!merge) return resolveField(data, base, where, depth) as JsonMap;
  checkDepth(depth, where);
  const out: JsonMap = { ...(base ?? {}) };
  for (const [k, v] of Object.entries(data)) {
    checkName(k, where);
    const current = Object.hasOwn(out, k) ? out[k] : undefined;
    out[k] =
      isMap(v) && !fieldIncrementOf(v)
        ? setFields(isMap(current) ? current : undefined, v as JsonInMap, true, `${where}.${k}`, depth + 1)
        : resolveField(v as JsonIn, current, `${where}.${k}`, depth + 1);
  }
  return out;
}

/** `data` with dotted field paths ("a.b") applied to `base`; each path replaces its field. */
export function updateFields(base: JsonMap, data: JsonInMap, where: string): JsonMap {
  const out: JsonMap = structuredClone(base);
  for (const [fieldPath, v] of Object.entries(data)) {
    const names = fieldPath.split('.');
    checkDepth(names.length, `${where}.${fieldPath}`);
    for (const n of names) checkName(n, `${where}.${fieldPath}`);
    let map = out;
    for (const name of names.slice(0, -1)) {
      const next = Object.hasOwn(map, name) ? map[name] : undefined;
      if (!isMap(next)) map[name] = {};
      map = map[name] as JsonMap;
    }
    const last = names[names.length - 1]!;
    if (v === undefined) throw new BackendError('ERR_INVALID_VALUE', 'undefined value', `${where}.${fieldPath}`);
    map[last] = resolveField(v, Object.hasOwn(map, last) ? map[last] : undefined, `${where}.${fieldPath}`, names.length);
  }
  return out;
}

/**
 * `data` with every map or array that holds values deeper than MAX_DEPTH replaced by null (a
 * copy where anything is cut), and the dotted paths of what was cut: for data stored before
 * the limit held.
 */
export function cutTooDeep(data: JsonMap): { data: JsonMap; cut: string[] } {
  const cut: string[] = [];
  const walk = (value: Json, depth: number, where: string): Json => {
    if (value === null || typeof value !== 'object') return value;
    const entries = Object.entries(value);
    if (entries.length === 0) return value;
    if (depth >= MAX_DEPTH) {
      cut.push(where);
      return null;
    }
    let changed = false;
    const out: Json[] | JsonMap = Array.isArray(value) ? [] : {};
    for (const [k, v] of entries) {
      const w = walk(v, depth + 1, where === '' ? k : `${where}.${k}`);
      if (w !== v) changed = true;
      (out as Record<string, Json>)[k] = w;
    }
    return changed ? out : value;
  };
  return { data: walk(data, 0, '') as JsonMap, cut };
}

/** A field by dotted path; undefined when absent. */
export function fieldAt(data: JsonMap | undefined, fieldPath: string): Json | undefined {
  let node: Json | undefined = data;
  for (const name of fieldPath.split('.')) {
    if (!isMap(node) || !Object.hasOwn(node, name)) return undefined;
    node = node[name];
  }
  return node;
}

function typeRank(v: Json): number {
  if (v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (typeof v === 'string') return 3;
  if (Array.isArray(v)) return 4;
  return 5;
}

function compareStrings(a: string, b: string): number {
  const ai = a[Symbol.iterator]();
  const bi = b[Symbol.iterator]();
  for (;;) {
    const x = ai.next();
    const y = bi.next();
    if (x.done || y.done) return x.done && y.done ? 0 : x.done ? -1 : 1;
    const d = x.value.codePointAt(0)! - y.value.codePointAt(0)!;
    if (d !== 0) return d;
  }
}

export function compareFieldValues(a: Json, b: Json): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  switch (ra) {
    case 1:
      return Number(a) - Number(b);
    case 2:
      return (a as number) - (b as number);
    case 3:
      return compareStrings(a as string, b as string);
    case 4: {
      const x = a as Json[];
      const y = b as Json[];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const d = compareFieldValues(x[i]!, y[i]!);
        if (d !== 0) return d;
      }
      return x.length - y.length;
    }
    case 5: {
      const x = a as JsonMap;
      const y = b as JsonMap;
      const xk = Object.keys(x).sort(compareStrings);
      const yk = Object.keys(y).sort(compareStrings);
      for (let i = 0; i < Math.min(xk.length, yk.length); i++) {
        const d = compareStrings(xk[i]!, yk[i]!) || compareFieldValues(x[xk[i]!]!, y[yk[i]!]!);
        if (d !== 0) return d;
      }
      return xk.length - yk.length;
    }
    default:
      return 0;
  }
}

export function fieldEqual(a: Json, b: Json): boolean {
  return typeRank(a) === typeRank(b) && compareFieldValues(a, b) === 0;
}

export { compareStrings as compareIds };
