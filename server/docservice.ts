/**
 * Documents of the local backend: the core's document store, persisted one row per document.
 * A stored document nested deeper than writes allow (written before the limit held) is cut back
 * at load, and the repair is logged and written back, so it cannot break reads of its collection.
 */
import { BackendError, type JsonMap } from '../src/platform/backend/ports';
import type { RequestContext } from '../src/platform/backend/core/auth';
import type { AccessRules } from '../src/platform/backend/core/rules';
import { DocumentStore, type DocChange, type DocQuerySpec, type DocWrite, type StoredDoc } from '../src/platform/backend/core/documents';
import type { WireDoc } from '../src/platform/backend/local/protocol';
import type { Sqlite } from './database';
import { isMap, type Stored } from '../src/platform/backend/core/values';
import { cutTooDeep } from '../src/platform/backend/core/docvalues';

/**
 * The return type never lets TypeScript narrow the checked value after "if (...) bad(...)", and
 * lets the call stand as one arm of a conditional expression.
 */
function bad(what: string): never {
  throw new BackendError('ERR_INVALID_ARGUMENT', what);
}

function wireDoc(d: StoredDoc): WireDoc {
  return { id: d.id, path: d.path, data: d.data, version: d.version };
}

/** Shape check of a query from the socket (operators and fields are checked by the core). */
function checkQuery(raw: unknown): DocQuerySpec {
  // The query is built anew from the known keys, so anything else the client put into it goes no
  // further.
  if (!isMap(raw) || typeof raw.collection !== 'string') bad('query needs a collection');
  const q: DocQuerySpec = { collection: raw.collection };
  if (raw.where !== undefined) {
    if (!Array.isArray(raw.where)) bad('"where" must be a list');
    // The value must be present but may be null, hence the "in" test instead of a comparison.
    q.where = raw.where.map((f) =>
      isMap(f) && typeof f.field === 'string' && typeof f.op === 'string' && 'value' in f ? f : bad('bad filter'),
    ) as unknown as DocQuerySpec['where'];
  }
  if (raw.orderBy !== undefined) {
    if (!Array.isArray(raw.orderBy)) bad('"orderBy" must be a list');
    q.orderBy = raw.orderBy.map((o) =>
      isMap(o) && typeof o.field === 'string' && (o.direction === 'asc' || o.direction === 'desc') ? o : bad('bad order'),
    ) as DocQuerySpec['orderBy'];
  }
  // A null limit counts as none. Only the type is checked here, so negative or fractional numbers
  // pass on to the store.
  if (raw.limit !== undefined && raw.limit !== null) {
    if (typeof raw.limit !== 'number') bad('"limit" must be a number');
    q.limit = raw.limit;
  }
  return q;
}

/**
 * Checks the shape and hands on the client's own objects, not copies. "delete" and "check" need no
 * data; a "check" needs a precondition, such as { exists: true } or { version: 3 }, since it has
 * nothing else to test.
 */
function checkWrites(raw: unknown[]): DocWrite[] {
  return raw.map((w) => {
    if (!isMap(w) || typeof w.path !== 'string') bad('a write needs a path');
    if (w.type !== 'set' && w.type !== 'update' && w.type !== 'delete' && w.type !== 'check')
      bad('a write is "set", "update", "delete" or "check"');
    if ((w.type === 'set' || w.type === 'update') && !isMap(w.data)) bad('a write needs data');
    const pre = w.precondition;
    if (pre !== undefined && !(isMap(pre) && (typeof pre.exists === 'boolean' || typeof pre.version === 'number'))) bad('bad precondition');
    if (w.type === 'check' && pre === undefined) bad('a check needs a precondition');
    return w as unknown as DocWrite;
  });
}

/**
 * Reads are answered from the store in memory; the table is read once, in the constructor. A
 * commit changes the store alone, and its changes reach the table only when the caller hands them
 * to persist.
 */
export class DocService {
  readonly store: DocumentStore;
  private readonly putRow;
  private readonly delRow;

  /** `tree` gives the realtime tree's data to the rules that look at it. */
  constructor(db: Sqlite, rules: AccessRules, tree?: (keys: readonly string[]) => Stored | undefined) {
    // Prepared before the rows are loaded, because the repair below already writes with it.
    this.putRow = db.prepare('insert or replace into docs (path, data, version) values (?, ?, ?)');
    this.delRow = db.prepare('delete from docs where path = ?');
    const rows = db.prepare('select path, data, version from docs').all() as { path: string; data: string; version: number }[];
    const initial: StoredDoc[] = rows.map((r) => {
      const { data, cut } = cutTooDeep(JSON.parse(r.data) as JsonMap);
      if (cut.length > 0) {
        console.warn(`local backend: document ${r.path} was nested too deep; set to null: ${cut.join(', ')}`);
        // The row keeps its version, so the repair does not look like a new write, and the next
        // start finds the shortened data.
        this.putRow.run(r.path, JSON.stringify(data), r.version);
      }
      return { path: r.path, id: r.path.slice(r.path.lastIndexOf('/') + 1), data, version: r.version };
    });
    // Numbering resumes from the highest stored version: rows with 4, 9 and 7 give 9, an empty
    // table gives 0.
    this.store = new DocumentStore({ rules, tree, initial, seq: initial.reduce((m, d) => Math.max(m, d.version), 0) });
  }

  /**
   * A document that does not exist is a normal answer with both fields null, not an error.
   */
  get(path: string, ctx: RequestContext): { data: JsonMap | null; version: number | null } {
    const doc = this.store.get(path, ctx);
    return doc ? { data: doc.data, version: doc.version } : { data: null, version: null };
  }

  query(raw: unknown, ctx: RequestContext): WireDoc[] {
    return this.store.query(checkQuery(raw), ctx).map(wireDoc);
  }

  count(raw: unknown, ctx: RequestContext): number {
    return this.store.count(checkQuery(raw), ctx);
  }

  commit(raw: unknown[], ctx: RequestContext): DocChange[] {
    // Exactly 500 writes pass, 501 do not. The shape of the whole list is checked before the store
    // sees it, so one malformed write refuses the commit with nothing applied.
    if (raw.length === 0 || raw.length > 500) bad('a commit holds 1 to 500 writes');
    return this.store.commit(checkWrites(raw), ctx).changes;
  }

  /** Writes committed changes; run inside the batch's transaction. */
  persist(changes: readonly DocChange[]): void {
    // The order matters when a path occurs twice: a set followed by a delete must end with no row,
    // and the reverse with one.
    for (const c of changes) {
      if (c.data === null) this.delRow.run(c.path);
      else this.putRow.run(c.path, JSON.stringify(c.data), c.version);
    }
  }
}
