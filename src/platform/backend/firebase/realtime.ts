/**
 * The realtime tree on the cloud database SDK. Paths are checked by our own rules first, so a
 * bad path fails the same way as on the other adapters; listeners order children by key.
 */
import type { Database, DataSnapshot as SdkSnapshot, Query } from 'firebase/database';
import * as rtdb from 'firebase/database';
import type { DataSnapshot, DbQuery, DbRef, ErrorCallback, Json, JsonIn, JsonInMap, RealtimeDb, TransactionResult, Unsubscribe } from '../ports';
import { BackendError } from '../ports';
import { joinPath, lastKey, normalizePath } from '../core/path';
import { mapped, toBackendError, toSdkTreeUpdate, toSdkTreeValue, type TreeSentinels } from './values';

/**
 * Handed to the value converters, so they can build the SDK's own server-time and increment
 * markers.
 */
const sentinels: TreeSentinels = { serverTimestamp: rtdb.serverTimestamp, increment: rtdb.increment };

class CloudSnapshot implements DataSnapshot {
  constructor(private readonly inner: SdkSnapshot) {}

  get key(): string | null {
    return this.inner.key;
  }

  get size(): number {
    return this.inner.size;
  }

  exists(): boolean {
    return this.inner.exists();
  }

  val(): Json {
    // An absent value reads as null, never undefined.
    return (this.inner.val() as Json | undefined) ?? null;
  }

  child(path: string): DataSnapshot {
    const p = normalizePath(path);
    // An empty path means this same node, so no SDK call is made for it.
    return p === '' ? this : new CloudSnapshot(this.inner.child(p));
  }

  forEach(action: (child: DataSnapshot) => boolean | void): boolean {
    // Only a literal true stops the walk. A callback that returns nothing, or some other truthy
    // value, goes on to the next child.
    return this.inner.forEach((c) => action(new CloudSnapshot(c)) === true);
  }
}

/**
 * Keeps the path beside the SDK query so that errors can name it. CloudRef inherits both reads
 * from here.
 */
class CloudQuery implements DbQuery {
  constructor(
    readonly path: string,
    protected readonly query: Query,
  ) {}

  get(): Promise<DataSnapshot> {
    return mapped(async () => new CloudSnapshot(await rtdb.get(this.query)), this.path);
  }

  /**
   * Listener failures arrive through a callback and not a promise, so they are converted here
   * instead of by mapped. Without onError they are dropped.
   */
  onValue(callback: (snapshot: DataSnapshot) => void, onError?: ErrorCallback): Unsubscribe {
    return rtdb.onValue(
      this.query,
      (s) => callback(new CloudSnapshot(s)),
      (e) => onError?.(toBackendError(e, this.path)),
    );
  }
}

class CloudRef extends CloudQuery implements DbRef {
  constructor(
    private readonly db: Database,
    path: string,
  ) {
    super(path, path === '' ? rtdb.ref(db) : rtdb.ref(db, path)); // the SDK refuses "" for the root
  }

  /**
   * The cast holds because the constructor hands a plain reference to the base class; limited
   * queries are built as CloudQuery and never as CloudRef.
   */
  private get sdkRef(): rtdb.DatabaseReference {
    return this.query as rtdb.DatabaseReference;
  }

  get key(): string | null {
    return lastKey(this.path);
  }

  /**
   * Builds the reference again from the database and the joined path, so the relative path passes
   * our own check before the SDK sees it.
   */
  child(path: string): DbRef {
    return new CloudRef(this.db, joinPath(this.path, normalizePath(path)));
  }

  push(): DbRef {
    // Without a value, the SDK's push only generates a key on the client. Nothing is written until
    // the returned reference is set.
    const key = rtdb.push(this.sdkRef).key;
    if (key === null) throw new BackendError('ERR_INTERNAL', 'no push key', this.path);
    return this.child(key);
  }

  set(value: JsonIn): Promise<void> {
    // The conversion runs inside the callback, so an error it throws goes through mapped like one
    // from the SDK.
    return mapped(() => rtdb.set(this.sdkRef, toSdkTreeValue(value, sentinels, this.path)), this.path);
  }

  update(values: JsonInMap): Promise<void> {
    return mapped(() => {
      const paths: JsonInMap = {};
      // Keys may be paths below this node. Two spellings that normalize to the same path collapse
      // into one entry, and the later value wins.
      for (const [path, v] of Object.entries(values)) paths[normalizePath(path)] = v;
      return rtdb.update(this.sdkRef, toSdkTreeUpdate(paths, sentinels));
    }, this.path);
  }

  remove(): Promise<void> {
    return mapped(() => rtdb.remove(this.sdkRef), this.path);
  }

  limitToFirst(limit: number): DbQuery {
    // Thrown at once and not as a rejected promise: 0, -1 and 2.5 all fail before a query exists.
    if (!Number.isInteger(limit) || limit < 1) throw new BackendError('ERR_INVALID_ARGUMENT', 'limit must be a positive integer', this.path);
    return new CloudQuery(this.path, rtdb.query(this.sdkRef, rtdb.orderByKey(), rtdb.limitToFirst(limit)));
  }

  /**
   * The SDK may call update several times, first with a locally known value that can be null
   * although the server holds data. The function must therefore have no side effects and cope with
   * null. Returning undefined aborts, and the result then has committed false.
   */
  transaction(update: (current: Json) => JsonIn | undefined): Promise<TransactionResult> {
    return mapped(async () => {
      const result = await rtdb.runTransaction(this.sdkRef, (current: unknown) => {
        const next = update((current as Json | undefined) ?? null);
        return next === undefined ? undefined : toSdkTreeValue(next, sentinels, this.path);
      });
      return { committed: result.committed, snapshot: new CloudSnapshot(result.snapshot) };
    }, this.path);
  }
}

export class CloudRealtimeDb implements RealtimeDb {
  constructor(readonly database: Database) {}

  /**
   * With no argument this is the root, which CloudRef opens without passing a path to the SDK.
   */
  ref(path = ''): DbRef {
    return new CloudRef(this.database, normalizePath(path));
  }
}
