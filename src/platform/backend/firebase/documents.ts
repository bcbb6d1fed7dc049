/**
 * The document store on the cloud SDK. Our paths are checked first (same errors as the other
 * adapters); field increments become the SDK's; a transaction gets at most five attempts.
 */
import type { DocumentReference, DocumentSnapshot, Firestore, Query, Transaction } from 'firebase/firestore';
import * as fs from 'firebase/firestore';
import type { CollectionRef, DocQuery, DocRef, DocSnapshot, DocStore, DocTransaction, Json, JsonInMap, OrderDirection, QuerySnapshot, WhereOp } from '../ports';
import { BackendError, WHERE_OPS } from '../ports';
import { collectionPath, docPath } from '../core/documents';
import { StoredDocSnapshot } from '../core/clientdocs';
import { fromSdkDocData, mapped, toBackendError, toSdkDocData, type DocSentinels } from './values';

const MAX_TRANSACTION_ATTEMPTS = 5;
/**
 * Passed to toSdkDocData by every set and update, inside transactions and outside them, so
 * increments are built the same way in both.
 */
const sentinels: DocSentinels = { increment: fs.increment };

/**
 * For a missing document the SDK's data() gives undefined; that goes through fromSdkDocData too,
 * so the caller still gets a snapshot with the path.
 */
const snapshotOf = (s: DocumentSnapshot): DocSnapshot => new StoredDocSnapshot(s.ref.path, fromSdkDocData(s.data()));

/**
 * A query is never changed once made: each refinement returns a new object around a new SDK query,
 * so one base query can be shared and narrowed in several ways. The path is carried along for
 * error reports.
 */
class CloudDocQuery implements DocQuery {
  constructor(
    readonly path: string,
    protected readonly query: Query,
  ) {}

  where(field: string, op: WhereOp, value: Json): DocQuery {
    if (!WHERE_OPS.includes(op)) throw new BackendError('ERR_INVALID_ARGUMENT', `unknown operator ${String(op)}`, this.path);
    return this.refine(fs.where(field, op, value));
  }

  orderBy(field: string, direction: OrderDirection = 'asc'): DocQuery {
    if (direction !== 'asc' && direction !== 'desc') throw new BackendError('ERR_INVALID_ARGUMENT', `unknown direction ${String(direction)}`, this.path);
    return this.refine(fs.orderBy(field, direction));
  }

  limit(limit: number): DocQuery {
    // Refuses 0, -1 and 1.5 at the call itself, before the SDK sees them.
    if (!Number.isInteger(limit) || limit < 1) throw new BackendError('ERR_INVALID_ARGUMENT', 'limit must be a positive integer', this.path);
    return this.refine(fs.limit(limit));
  }

  get(): Promise<QuerySnapshot> {
    return mapped(async () => {
      const result = await fs.getDocs(this.query);
      const docs = result.docs.map(snapshotOf);
      return { docs, size: docs.length, empty: docs.length === 0 };
    }, this.path);
  }

  count(): Promise<number> {
    // The server does the counting, so the matching documents are not downloaded.
    return mapped(async () => (await fs.getCountFromServer(this.query)).data().count, this.path);
  }

  /**
   * The SDK can reject a constraint as soon as the query is built, so the error is converted here
   * and thrown synchronously, not through a promise. The result is a plain query even when started
   * from a collection: `doc` and `add` are gone after the first refinement.
   */
  private refine(constraint: fs.QueryConstraint): DocQuery {
    try {
      return new CloudDocQuery(this.path, fs.query(this.query, constraint));
    } catch (e) {
      throw toBackendError(e, this.path);
    }
  }
}

class CloudDocRef implements DocRef {
  readonly ref: DocumentReference;

  constructor(
    firestore: Firestore,
    readonly path: string,
    readonly id: string,
  ) {
    this.ref = fs.doc(firestore, path);
  }

  get(): Promise<DocSnapshot> {
    return mapped(async () => snapshotOf(await fs.getDoc(this.ref)), this.path);
  }

  set(data: JsonInMap, options?: { merge?: boolean }): Promise<void> {
    // Without merge the whole document is replaced; with it, fields absent from `data` stay.
    return mapped(() => fs.setDoc(this.ref, toSdkDocData(data, sentinels), { merge: options?.merge === true }), this.path);
  }

  update(data: JsonInMap): Promise<void> {
    // Unlike `set`, this fails when the document does not exist.
    return mapped(() => fs.updateDoc(this.ref, toSdkDocData(data, sentinels)), this.path);
  }

  delete(): Promise<void> {
    return mapped(() => fs.deleteDoc(this.ref), this.path);
  }
}

class CloudCollectionRef extends CloudDocQuery implements CollectionRef {
  readonly id: string;

  constructor(
    private readonly firestore: Firestore,
    path: string,
  ) {
    super(path, fs.collection(firestore, path));
    // "a/b/c" gives "c"; for a path without a slash lastIndexOf is -1, so the slice starts at 0
    // and keeps it whole.
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }

  doc(id?: string): DocRef {
    // The SDK makes a random id locally, without a request. Given and generated ids both pass
    // through docPath below.
    const generated = id ?? fs.doc(fs.collection(this.firestore, this.path)).id;
    const { path, id: docId } = docPath(`${this.path}/${generated}`);
    return new CloudDocRef(this.firestore, path, docId);
  }

  async add(data: JsonInMap): Promise<DocRef> {
    const ref = this.doc();
    // The reference is handed out only once the write has succeeded; a failed write rejects
    // instead.
    await ref.set(data);
    return ref;
  }
}

/**
 * Lives for one attempt of runTransaction. The SDK requires all reads to come before the first
 * write.
 */
class CloudTransaction implements DocTransaction {
  constructor(private readonly tx: Transaction) {}

  async get(ref: DocRef): Promise<DocSnapshot> {
    return mapped(async () => snapshotOf(await this.tx.get(sdkRef(ref))), ref.path);
  }

  set(ref: DocRef, data: JsonInMap, options?: { merge?: boolean }): DocTransaction {
    // Only queued here; the write takes effect when the transaction commits, so nothing is awaited
    // and the calls can be chained.
    this.tx.set(sdkRef(ref), toSdkDocData(data, sentinels), { merge: options?.merge === true });
    return this;
  }

  update(ref: DocRef, data: JsonInMap): DocTransaction {
    this.tx.update(sdkRef(ref), toSdkDocData(data, sentinels));
    return this;
  }

  delete(ref: DocRef): DocTransaction {
    this.tx.delete(sdkRef(ref));
    return this;
  }
}

function sdkRef(ref: DocRef): DocumentReference {
  // The SDK reference exists only on this adapter's own class, so a DocRef made by another adapter
  // is refused even if its path is valid.
  if (!(ref instanceof CloudDocRef)) throw new BackendError('ERR_INVALID_ARGUMENT', 'a document of another store', ref.path);
  return ref.ref;
}

export class CloudDocStore implements DocStore {
  constructor(readonly firestore: Firestore) {}

  doc(path: string): DocRef {
    const { path: p, id } = docPath(path);
    return new CloudDocRef(this.firestore, p, id);
  }

  collection(path: string): CollectionRef {
    return new CloudCollectionRef(this.firestore, collectionPath(path));
  }

  runTransaction<T>(body: (tx: DocTransaction) => Promise<T>): Promise<T> {
    // `body` runs again with a new CloudTransaction when the SDK retries, so it must not have
    // outside effects that cannot be repeated.
    return fs.runTransaction(this.firestore, (tx) => body(new CloudTransaction(tx)), { maxAttempts: MAX_TRANSACTION_ATTEMPTS }).catch((e: unknown) => {
      const error = toBackendError(e);
      // The SDK gives up after the last attempt with "failed-precondition" or "aborted".
      const code = (e as { code?: unknown }).code;
      // The code is taken from the raw error and the message from the converted one; other
      // failures are rethrown as converted.
      throw code === 'failed-precondition' ? new BackendError('ERR_ABORTED', error.message) : error;
    });
  }
}
