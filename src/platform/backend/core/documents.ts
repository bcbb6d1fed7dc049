/**
 * The document store: documents "collection/id[/collection/id...]" holding JSON fields,
 * atomic commits of several writes with preconditions (transactions and seat locks), and
 * where / order-by / limit queries with counts, all checked against the access rules.
 *
 * Each document carries `version`, the commit number of its last write; a transaction reads
 * versions and commits with `{ version }` (or `{ exists: false }`) preconditions, and retries
 * on ERR_ABORTED. A commit returns `changes` (new data or null, per path) for persistence;
 * `exportDocs()` / the `initial` option give a full snapshot.
 */
import { BackendError, WHERE_OPS, type Json, type JsonInMap, type JsonMap, type OrderDirection, type WhereOp } from '../ports';
import type { RequestContext } from './auth';
import type { AccessRules } from './rules';
import { parsePath } from './path';
import { isMap, type Stored } from './values';
import { compareFieldValues, compareIds, fieldAt, fieldEqual, setFields, updateFields } from './docvalues';

export interface StoredDoc {
  /** Canonical document path. */
  path: string;
  id: string;
  data: JsonMap;
  /** Commit number of the last write. */
  version: number;
}

/**
 * Either form is tested against the committed document. `{ version }` also fails when the document
 * is missing, so it implies existence.
 */
export type DocPrecondition = { exists: boolean } | { version: number };

export type DocWrite =
  | { type: 'set'; path: string; data: JsonInMap; merge?: boolean; precondition?: DocPrecondition }
  /** Fails with ERR_NOT_FOUND when the document is missing. Keys are dotted field paths. */
  | { type: 'update'; path: string; data: JsonInMap; precondition?: DocPrecondition }
  | { type: 'delete'; path: string; precondition?: DocPrecondition }
  /** Writes nothing; aborts the commit unless the precondition holds (a transaction's unwritten reads). */
  | { type: 'check'; path: string; precondition: DocPrecondition };

export interface DocFilter {
  field: string;
  op: WhereOp;
  value: Json;
}

export interface DocQuerySpec {
  /** Canonical collection path (odd number of keys). */
  collection: string;
  where?: DocFilter[];
  orderBy?: { field: string; direction: OrderDirection }[];
  limit?: number;
}

export interface DocChange {
  path: string;
  /** New fields; null when deleted. */
  data: JsonMap | null;
  version: number;
}

export interface DocCommitResult {
  seq: number;
  changes: DocChange[];
}

export interface DocStoreOptions {
  rules?: AccessRules;
  /** The realtime tree's data, for rules that look at it (they refuse without it). */
  tree?: (keys: readonly string[]) => Stored | undefined;
  initial?: readonly StoredDoc[];
  /**
   * The commit number to continue from. It is not derived from `initial`, so pass at least the
   * highest version found there, or later commits would reuse version numbers.
   */
  seq?: number;
}

/**
 * An even, non-zero number of keys makes a document path: "a/b/c/d" gives id "d" and collection
 * "a/b/c", while "a/b/c" is refused.
 */
export function docPath(path: string): { path: string; id: string; collection: string } {
  const keys = parsePath(path);
  if (keys.length === 0 || keys.length % 2 !== 0) throw new BackendError('ERR_INVALID_PATH', 'not a document path', path);
  return { path: keys.join('/'), id: keys[keys.length - 1]!, collection: keys.slice(0, -1).join('/') };
}

export function collectionPath(path: string): string {
  const keys = parsePath(path);
  if (keys.length % 2 !== 1) throw new BackendError('ERR_INVALID_PATH', 'not a collection path', path);
  return keys.join('/');
}

export class DocumentStore {
  /**
   * Keyed by canonical path. This map and `byCollection` change together, only through `put` and
   * `remove`; `query` relies on every indexed path having a document here.
   */
  private readonly docs = new Map<string, StoredDoc>();
  /** Document paths by collection path. */
  private readonly byCollection = new Map<string, Set<string>>();
  private readonly rules: AccessRules | undefined;
  private readonly tree: DocStoreOptions['tree'];
  private seqNo: number;

  constructor(options: DocStoreOptions = {}) {
    this.rules = options.rules;
    this.tree = options.tree;
    this.seqNo = options.seq ?? 0;
    for (const doc of options.initial ?? []) this.put(doc.path, doc.data, doc.version);
  }

  get seq(): number {
    return this.seqNo;
  }

  exportDocs(): StoredDoc[] {
    // The fields are cloned so that a caller changing the export cannot alter the stored
    // documents.
    return [...this.docs.values()].map((d) => ({ ...d, data: structuredClone(d.data) }));
  }

  /** The document, or undefined when missing; ERR_PERMISSION_DENIED when reading is refused. */
  get(path: string, ctx: RequestContext): StoredDoc | undefined {
    const p = docPath(path);
    // The rules are asked before the lookup, so a refused reader gets the same error whether or
    // not the document exists.
    this.checkRead(p.path, ctx);
    const doc = this.docs.get(p.path);
    return doc && { ...doc, data: structuredClone(doc.data) };
  }

  /** Commits all writes or none (in order; later writes see earlier ones). */
  commit(writes: readonly DocWrite[], ctx: RequestContext): DocCommitResult {
    // The outcome per path so far: null marks a deletion, and a path that is not in the map is
    // untouched. The store itself stays unchanged until every write has passed.
    const staged = new Map<string, JsonMap | null>();
    const current = (path: string): JsonMap | undefined => {
      // `has` is needed because a staged null must hide the stored document; falling through to
      // `docs` would bring back one deleted earlier in this commit.
      if (staged.has(path)) return staged.get(path) ?? undefined;
      return this.docs.get(path)?.data;
    };
    // The top-level values as the caller sent them, before they are merged into fields. The rules
    // receive them beside the resulting data.
    const written = new Map<string, Json[]>();
    for (const write of writes) {
      const { path } = docPath(write.path);
      if (write.type === 'check') this.checkRead(path, ctx); // a check tells whether the document changed
      const before = current(path);
      checkPrecondition(write.precondition, this.docs.get(path), staged.has(path), path);
      // A check is never staged, so it yields no change and leaves the document's version as it
      // was.
      if (write.type === 'check') continue;
      let after: JsonMap | null;
      switch (write.type) {
        case 'set':
          if (!isMap(write.data)) throw new BackendError('ERR_INVALID_VALUE', 'document data must be a map', path);
          // Without `merge` the base is undefined, so the fields stored before do not carry over.
          after = setFields(write.merge ? before : undefined, write.data, write.merge === true, path);
          break;
        case 'update':
          if (!isMap(write.data)) throw new BackendError('ERR_INVALID_VALUE', 'update data must be a map', path);
          // `before` includes staged writes: an update after a set of the same new document works,
          // and one after its deletion fails.
          if (before === undefined) throw new BackendError('ERR_NOT_FOUND', 'no such document', path);
          after = updateFields(before, write.data, path);
          break;
        case 'delete':
          after = null;
          break;
      }
      staged.set(path, after);
      if (write.type !== 'delete') written.set(path, [...(written.get(path) ?? []), ...(Object.values(write.data) as Json[])]);
    }
    if (this.rules && !ctx.trusted) {
      // Each document is judged once, on its stored state against its final one. A set followed by
      // an update of a new document counts as a single creation.
      for (const [path, after] of staged) {
        const before = this.docs.get(path)?.data;
        if (!this.rules.docWrite(path, before, after ?? undefined, written.get(path) ?? [], ctx.auth, this.tree)) {
          throw new BackendError('ERR_PERMISSION_DENIED', 'write refused', path);
        }
      }
    }
    // Nothing may be refused from here on, which makes the commit all or nothing. All its
    // documents share one number: after seq 7, two written documents both get version 8. A commit
    // of checks alone also uses up a number.
    this.seqNo++;
    const changes: DocChange[] = [];
    for (const [path, data] of staged) {
      if (data === null) this.remove(path);
      else this.put(path, data, this.seqNo);
      // `data` is the very object the store now holds, not a copy, so whoever receives the changes
      // must not modify it.
      changes.push({ path, data, version: this.seqNo });
    }
    return { seq: this.seqNo, changes };
  }

  /** Re-applies persisted changes (no rules). */
  replay(changes: readonly DocChange[]): void {
    for (const c of changes) {
      if (c.data === null) this.remove(c.path);
      else this.put(c.path, c.data, c.version);
      // Taking the maximum keeps the counter from falling: at 9, replaying a change of version 7
      // leaves it at 9. Deletions count too.
      this.seqNo = Math.max(this.seqNo, c.version);
    }
  }

  query(querySpec: DocQuerySpec, ctx: RequestContext): StoredDoc[] {
    const collection = collectionPath(querySpec.collection);
    this.checkRead(collection, ctx);
    const filters = querySpec.where ?? [];
    for (const f of filters) {
      // `matches` has no default branch, so an unknown operator would silently match nothing
      // instead of failing.
      if (!(WHERE_OPS as readonly string[]).includes(f.op))
        throw new BackendError('ERR_INVALID_ARGUMENT', `unknown operator ${f.op}`, collection);
      if (f.op === 'in' && !Array.isArray(f.value)) throw new BackendError('ERR_INVALID_ARGUMENT', '"in" needs an array', collection);
    }
    if (querySpec.limit !== undefined && !(Number.isInteger(querySpec.limit) && querySpec.limit >= 0)) {
      throw new BackendError('ERR_INVALID_ARGUMENT', 'limit needs an integer >= 0', collection);
    }
    // Copied because an implied order may be pushed below, which must not reach the caller's spec.
    const order = [...(querySpec.orderBy ?? [])];
    const inequality = filters.find((f) => ['<', '<=', '>', '>=', '!='].includes(f.op));
    // A lone filter such as `score >= 10` thus returns its documents by ascending score.
    if (order.length === 0 && inequality) order.push({ field: inequality.field, direction: 'asc' });
    const lastDirection = order.length > 0 ? order[order.length - 1]!.direction : 'asc';
    const docs: StoredDoc[] = [];
    for (const path of this.byCollection.get(collection) ?? []) {
      const doc = this.docs.get(path)!;
      if (!filters.every((f) => matches(doc.data, f))) continue;
      // A document lacking an order field is left out, while a null field keeps it in. The sort
      // below relies on this when it asserts that both values exist.
      if (!order.every((o) => fieldAt(doc.data, o.field) !== undefined)) continue;
      docs.push(doc);
    }
    docs.sort((a, b) => {
      for (const o of order) {
        const d = compareFieldValues(fieldAt(a.data, o.field)!, fieldAt(b.data, o.field)!);
        if (d !== 0) return o.direction === 'desc' ? -d : d;
      }
      // Ties fall back to the id, unique within a collection, in the direction of the last order
      // field. This gives a fixed order, so `limit` cuts at a predictable place.
      const d = compareIds(a.id, b.id);
      return lastDirection === 'desc' ? -d : d;
    });
    const limited = querySpec.limit === undefined ? docs : docs.slice(0, querySpec.limit);
    return limited.map((d) => ({ ...d, data: structuredClone(d.data) }));
  }

  count(querySpec: DocQuerySpec, ctx: RequestContext): number {
    // Runs the whole query, so the read rules apply and `limit` caps the count.
    return this.query(querySpec, ctx).length;
  }

  private checkRead(path: string, ctx: RequestContext): void {
    if (this.rules && !ctx.trusted && !this.rules.docRead(path, ctx.auth)) {
      throw new BackendError('ERR_PERMISSION_DENIED', 'read refused', path);
    }
  }

  private put(path: string, data: JsonMap, version: number): void {
    const p = docPath(path);
    this.docs.set(p.path, { path: p.path, id: p.id, data, version });
    let set = this.byCollection.get(p.collection);
    if (!set) this.byCollection.set(p.collection, (set = new Set()));
    set.add(p.path);
  }

  private remove(path: string): void {
    // `path` must already be canonical here, as it is used as a key directly. Removing an absent
    // document does nothing.
    if (!this.docs.delete(path)) return;
    const { collection } = docPath(path);
    const set = this.byCollection.get(collection);
    set?.delete(path);
    if (set && set.size === 0) this.byCollection.delete(collection);
  }
}

function checkPrecondition(pre: DocPrecondition | undefined, stored: StoredDoc | undefined, stagedEarlier: boolean, path: string): void {
  // Once an earlier write of the same commit has staged this path, its precondition is skipped:
  // that write has already met the committed state.
  if (!pre || stagedEarlier) return;
  const ok = 'version' in pre ? stored !== undefined && stored.version === pre.version : (stored !== undefined) === pre.exists;
  if (!ok) throw new BackendError('ERR_ABORTED', 'the document changed since it was read', path);
}

function matches(data: JsonMap, f: DocFilter): boolean {
  const v = fieldAt(data, f.field);
  // A missing field fails every operator, "!=" included; a null field fails "!=" as well.
  if (v === undefined) return false;
  switch (f.op) {
    case '==':
      return fieldEqual(v, f.value);
    case '!=':
      return v !== null && !fieldEqual(v, f.value);
    case '<':
    case '<=':
    case '>':
    case '>=': {
      // Range operators compare only values of one kind, so the number 5 is neither below nor
      // above the text "7".
      if (sameKind(v, f.value) === false) return false;
      const d = compareFieldValues(v, f.value);
      return f.op === '<' ? d < 0 : f.op === '<=' ? d <= 0 : f.op === '>' ? d > 0 : d >= 0;
    }
    case 'array-contains':
      return Array.isArray(v) && v.some((x) => fieldEqual(x, f.value));
    case 'in':
      return (f.value as Json[]).some((x) => fieldEqual(v, x));
  }
}

function sameKind(a: Json, b: Json): boolean {
  // `typeof` gives "object" for null, arrays and maps alike, so the first two are told apart by
  // hand.
  const kind = (x: Json) => (x === null ? 'null' : Array.isArray(x) ? 'array' : typeof x);
  return kind(a) === kind(b);
}
