/**
 * The document store over the local socket. Writes are commits of the core's write list;
 * a transaction reads documents with their versions and commits its writes with version
 * preconditions (documents only read are checked unchanged), retrying when another writer
 * got there first (ERR_ABORTED).
 */
import { BackendError, isBackendError, type CollectionRef, type DocQuery, type DocRef, type DocSnapshot, type DocStore, type DocTransaction, type Json, type JsonInMap, type JsonMap, type OrderDirection, type QuerySnapshot, type WhereOp } from '../ports';
import { collectionPath, docPath, type DocPrecondition, type DocQuerySpec, type DocWrite } from '../core/documents';
import { fieldAt } from '../core/docvalues';
import { autoId } from '../core/pushid';
import { mathRandom } from '../../random/random';
import type { Connection } from './connection';
import { checkWritable } from './checkvalue';

const MAX_TRANSACTION_ATTEMPTS = 5;

class LocalDocSnapshot implements DocSnapshot {
  constructor(
    readonly id: string,
    readonly path: string,
    private readonly fields: JsonMap | null,
  ) {}

  exists(): boolean {
    return this.fields !== null;
  }

  data(): JsonMap | undefined {
    return this.fields === null ? undefined : structuredClone(this.fields);
  }

  get(field: string): Json | undefined {
    return this.fields === null ? undefined : fieldAt(this.fields, field);
  }
}

export class LocalDocStore implements DocStore {
  constructor(readonly connection: Connection) {}

  doc(path: string): DocRef {
    return new LocalDocRef(this, docPath(path).path);
  }

  collection(path: string): CollectionRef {
    return new LocalCollection(this, { collection: collectionPath(path) });
  }

  async commit(writes: DocWrite[]): Promise<void> {
    for (const w of writes) if ('data' in w) checkWritable(w.data, w.path);
    await this.connection.request('doc.commit', { writes });
  }

  async runTransaction<T>(body: (tx: DocTransaction) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const tx = new LocalTransaction(this);
      const result = await body(tx);
      try {
        if (tx.writes.length > 0) await this.commit(tx.commitWrites());
        return result;
      } catch (e) {
        if (!isBackendError(e, 'ERR_ABORTED') || attempt >= MAX_TRANSACTION_ATTEMPTS) throw e;
      }
    }
  }
}

class LocalDocRef implements DocRef {
  readonly id: string;

  constructor(
    private readonly store: LocalDocStore,
    readonly path: string,
  ) {
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }

  async get(): Promise<DocSnapshot> {
    const { data } = await this.store.connection.request('doc.get', { path: this.path });
    return new LocalDocSnapshot(this.id, this.path, data);
  }

  set(data: JsonInMap, options?: { merge?: boolean }): Promise<void> {
    return this.store.commit([{ type: 'set', path: this.path, data, merge: options?.merge === true }]);
  }

  update(data: JsonInMap): Promise<void> {
    return this.store.commit([{ type: 'update', path: this.path, data }]);
  }

  delete(): Promise<void> {
    return this.store.commit([{ type: 'delete', path: this.path }]);
  }
}

class LocalQueryBuilder implements DocQuery {
  constructor(
    protected readonly store: LocalDocStore,
    protected readonly spec: DocQuerySpec,
  ) {}

  where(field: string, op: WhereOp, value: Json): DocQuery {
    return new LocalQueryBuilder(this.store, { ...this.spec, where: [...(this.spec.where ?? []), { field, op, value }] });
  }

  orderBy(field: string, direction: OrderDirection = 'asc'): DocQuery {
    return new LocalQueryBuilder(this.store, { ...this.spec, orderBy: [...(this.spec.orderBy ?? []), { field, direction }] });
  }

  limit(limit: number): DocQuery {
    return new LocalQueryBuilder(this.store, { ...this.spec, limit });
  }

  async get(): Promise<QuerySnapshot> {
    const { docs } = await this.store.connection.request('doc.query', { query: this.spec });
    const snapshots = docs.map((d) => new LocalDocSnapshot(d.id, d.path, d.data));
    return { docs: snapshots, size: snapshots.length, empty: snapshots.length === 0 };
  }

  async count(): Promise<number> {
    return (await this.store.connection.request('doc.count', { query: this.spec })).count;
  }
}

class LocalCollection extends LocalQueryBuilder implements CollectionRef {
  get id(): string {
    const p = this.spec.collection;
    return p.slice(p.lastIndexOf('/') + 1);
  }

  get path(): string {
    return this.spec.collection;
  }

  doc(id?: string): DocRef {
    return new LocalDocRef(this.store, docPath(`${this.path}/${id ?? autoId(mathRandom)}`).path);
  }

  async add(data: JsonInMap): Promise<DocRef> {
    const ref = this.doc();
    await this.store.commit([{ type: 'set', path: ref.path, data, precondition: { exists: false } }]);
    return ref;
  }
}

class LocalTransaction implements DocTransaction {
  readonly writes: DocWrite[] = [];
  /** Versions read, by path (null: read as missing); the first write of a path carries it. */
  private readonly read = new Map<string, number | null>();

  constructor(private readonly store: LocalDocStore) {}

  async get(ref: DocRef): Promise<DocSnapshot> {
    if (this.writes.length > 0) throw new BackendError('ERR_INVALID_ARGUMENT', 'transaction reads must come before its writes', ref.path);
    const { data, version } = await this.store.connection.request('doc.get', { path: ref.path });
    if (!this.read.has(ref.path)) this.read.set(ref.path, version);
    return new LocalDocSnapshot(ref.id, ref.path, data);
  }

  set(ref: DocRef, data: JsonInMap, options?: { merge?: boolean }): DocTransaction {
    this.writes.push({ type: 'set', path: ref.path, data, merge: options?.merge === true, precondition: this.precondition(ref.path) });
    return this;
  }

  update(ref: DocRef, data: JsonInMap): DocTransaction {
    this.writes.push({ type: 'update', path: ref.path, data, precondition: this.precondition(ref.path) });
    return this;
  }

  delete(ref: DocRef): DocTransaction {
    this.writes.push({ type: 'delete', path: ref.path, precondition: this.precondition(ref.path) });
    return this;
  }

  /** The writes, and a check of every document read but not written (it must be unchanged too). */
  commitWrites(): DocWrite[] {
    const checks: DocWrite[] = [];
    for (const path of this.read.keys()) {
      if (!this.writes.some((w) => w.path === path)) checks.push({ type: 'check', path, precondition: this.precondition(path)! });
    }
    return [...this.writes, ...checks];
  }

  private precondition(path: string): DocPrecondition | undefined {
    if (!this.read.has(path) || this.writes.some((w) => w.path === path)) return undefined;
    const version = this.read.get(path);
    return version === null || version === undefined ? { exists: false } : { version };
  }
}
