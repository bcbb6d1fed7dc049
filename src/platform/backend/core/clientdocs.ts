/**
 * The document-store port over a small transport, shared by the memory and local adapters.
 * Transactions are optimistic, as in the cloud store: reads record each document's version,
 * the commit carries them as preconditions (unwritten reads as checks), and the body reruns
 * on ERR_ABORTED. A document read twice keeps the version of its first read, which the body may
 * have used.
 */
import {
  BackendError,
  isBackendError,
  type CollectionRef,
  type DocQuery,
  type DocRef,
  type DocSnapshot,
  type DocStore,
  type DocTransaction,
  type Json,
  type JsonInMap,
  type JsonMap,
  type OrderDirection,
  type QuerySnapshot,
  type WhereOp,
} from '../ports';
import { collectionPath, docPath, type DocPrecondition, type DocQuerySpec, type DocWrite, type StoredDoc } from './documents';
import { fieldAt } from './docvalues';
import { joinPath } from './path';

/**
 * What an adapter must supply. A missing document resolves to undefined, and a failed precondition
 * has to reject with ERR_ABORTED, since that is the one code on which runTransaction tries again.
 */
export interface DocTransport {
  get(path: string): Promise<StoredDoc | undefined>;
  query(querySpec: DocQuerySpec): Promise<StoredDoc[]>;
  count(querySpec: DocQuerySpec): Promise<number>;
  /** All or nothing. */
  commit(writes: DocWrite[]): Promise<void>;
  /** A new 20-character document id. */
  autoId(): string;
}

/**
 * Counts every run of the body, the first included: 5 allows four reruns.
 */
export const MAX_DOC_TRANSACTION_ATTEMPTS = 5;

export function docStore(transport: DocTransport): DocStore {
  return {
    doc: (path) => new Doc(transport, docPath(path).path),
    collection: (path) => new Collection(transport, { collection: collectionPath(path) }),
    runTransaction: (body) => runTransaction(transport, body),
  };
}

export class StoredDocSnapshot implements DocSnapshot {
  readonly id: string;
  constructor(
    readonly path: string,
    private readonly fields: JsonMap | undefined,
  ) {
    // The last key of the path: 'c/d' gives 'd'.
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }
  exists(): boolean {
    return this.fields !== undefined;
  }
  /** A fresh copy on every call. */
  data(): JsonMap | undefined {
    return this.fields === undefined ? undefined : structuredClone(this.fields);
  }
  get(field: string): Json | undefined {
    // Takes dotted paths: 'm.n' on { m: { n: 1 } } gives 1.
    return fieldAt(this.fields, field);
  }
}

class Doc implements DocRef {
  readonly id: string;
  constructor(
    private readonly transport: DocTransport,
    readonly path: string,
  ) {
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }
  async get(): Promise<DocSnapshot> {
    return new StoredDocSnapshot(this.path, (await this.transport.get(this.path))?.data);
  }
  set(data: JsonInMap, options?: { merge?: boolean }): Promise<void> {
    // Sent as a commit of its own with no precondition, so it does not notice a concurrent writer;
    // use a transaction for that.
    return this.transport.commit([{ type: 'set', path: this.path, data, merge: options?.merge === true }]);
  }
  update(data: JsonInMap): Promise<void> {
    return this.transport.commit([{ type: 'update', path: this.path, data }]);
  }
  delete(): Promise<void> {
    return this.transport.commit([{ type: 'delete', path: this.path }]);
  }
}

class Query implements DocQuery {
  constructor(
    protected readonly transport: DocTransport,
    protected readonly querySpec: DocQuerySpec,
  ) {}
  where(field: string, op: WhereOp, value: Json): DocQuery {
    // Builds a new query and leaves this one as it was, so a base query can be shared. Conditions
    // add up over calls.
    return new Query(this.transport, { ...this.querySpec, where: [...(this.querySpec.where ?? []), { field, op, value }] });
  }
  orderBy(field: string, direction: OrderDirection = 'asc'): DocQuery {
    // Orderings add up too: the first call sorts, later ones break its ties.
    return new Query(this.transport, { ...this.querySpec, orderBy: [...(this.querySpec.orderBy ?? []), { field, direction }] });
  }
  limit(limit: number): DocQuery {
    // Refuses NaN, fractions and negatives while the query is built, before anything reaches the
    // transport. Zero is valid.
    if (!(Number.isInteger(limit) && limit >= 0))
      throw new BackendError('ERR_INVALID_ARGUMENT', 'limit needs an integer >= 0', this.querySpec.collection);
    // Unlike where and orderBy, a second call replaces the earlier limit.
    return new Query(this.transport, { ...this.querySpec, limit });
  }
  async get(): Promise<QuerySnapshot> {
    const docs = (await this.transport.query(this.querySpec)).map((d) => new StoredDocSnapshot(d.path, d.data));
    return { docs, size: docs.length, empty: docs.length === 0 };
  }
  count(): Promise<number> {
    return this.transport.count(this.querySpec);
  }
}

/**
 * A collection is a query with no conditions yet, so the inherited get and count cover all its
 * documents.
 */
class Collection extends Query implements CollectionRef {
  get path(): string {
    return this.querySpec.collection;
  }
  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }
  doc(id?: string): DocRef {
    // Only makes a reference; nothing is stored until it is written to. The transport supplies an
    // id when none is given.
    return new Doc(this.transport, docPath(joinPath(this.path, id ?? this.transport.autoId())).path);
  }
  /** Never overwrites: a taken id fails with ERR_ABORTED. */
  async add(data: JsonInMap): Promise<DocRef> {
    const ref = this.doc();
    await this.transport.commit([{ type: 'set', path: ref.path, data, precondition: { exists: false } }]);
    return ref;
  }
}

/**
 * Leaves the loop only by returning or throwing. The body may run several times, so it should have
 * no effects outside `tx`.
 */
async function runTransaction<T>(transport: DocTransport, body: (tx: DocTransaction) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    // Both collections start empty in each attempt; versions kept from a refused run would make
    // the rerun fail as well.
    const reads = new Map<string, DocPrecondition>();
    const writes: DocWrite[] = [];
    const tx: DocTransaction = {
      async get(ref) {
        if (writes.length > 0) throw new BackendError('ERR_INVALID_ARGUMENT', 'reads must come before writes in a transaction', ref.path);
        const doc = await transport.get(ref.path);
        // Absence is recorded too, so a document created by someone else after this read counts as
        // a conflict.
        if (!reads.has(ref.path)) reads.set(ref.path, doc ? { version: doc.version } : { exists: false });
        return new StoredDocSnapshot(ref.path, doc?.data);
      },
      set(ref, data, options) {
        // Writes are only collected here and go out together after the body resolves.
        writes.push({ type: 'set', path: ref.path, data, merge: options?.merge === true });
        return tx;
      },
      update(ref, data) {
        writes.push({ type: 'update', path: ref.path, data });
        return tx;
      },
      delete(ref) {
        writes.push({ type: 'delete', path: ref.path });
        return tx;
      },
    };
    // Outside the try block: an error thrown by the body ends the transaction at once, with
    // nothing committed, even if its code is ERR_ABORTED.
    const result = await body(tx);
    const written = new Set<string>();
    const commit: DocWrite[] = writes.map((w) => {
      // The precondition goes on the first write to a path; later writes to it in the same commit
      // are already covered by that one.
      const pre = written.has(w.path) ? undefined : reads.get(w.path);
      written.add(w.path);
      return pre ? { ...w, precondition: pre } : w;
    });
    // For example, reading a and b but writing only a sends the write of a with its version, plus
    // a check of b.
    for (const [path, precondition] of reads) if (!written.has(path)) commit.push({ type: 'check', path, precondition });
    try {
      // A body that neither read nor wrote has nothing to send.
      if (commit.length > 0) await transport.commit(commit);
      return result;
    } catch (e) {
      if (!isBackendError(e, 'ERR_ABORTED') || attempt >= MAX_DOC_TRANSACTION_ATTEMPTS) throw e;
    }
  }
}
