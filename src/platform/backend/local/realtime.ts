/**
 * The realtime tree over the local socket. Each value listener is one server listener; after a
 * reconnect it is registered again and its current value is delivered again. Transactions
 * are compare-and-set loops: the update runs on the value last seen and the server writes only
 * while the node still holds it.
 */
import { BackendError, type DataSnapshot, type DbQuery, type DbRef, type ErrorCallback, type Json, type JsonIn, type JsonInMap, type RealtimeDb, type TransactionResult, type Unsubscribe } from '../ports';
import { joinPath, lastKey, normalizePath } from '../core/path';
import { TreeSnapshot } from '../core/snapshot';
import { readValue } from '../core/values';
import type { Connection } from './connection';
import { checkWritable } from './checkvalue';

const MAX_TRANSACTION_ATTEMPTS = 25;

interface Listening {
  path: string;
  limit: number | undefined;
  callback: (snapshot: DataSnapshot) => void;
  onError: ErrorCallback | undefined;
}

export class LocalRealtimeDb implements RealtimeDb {
  private readonly listening = new Map<number, Listening>();
  private nextLid = 1;

  constructor(
    readonly connection: Connection,
    /** Makes a chronological push key. */
    readonly pushKey: () => string,
  ) {}

  ref(path = ''): DbRef {
    return new LocalRef(this, normalizePath(path));
  }

  /** Registers every listener again; called on each (re)connect, after the session. */
  relisten(): void {
    for (const [lid, l] of this.listening) this.sendListen(lid, l, true);
  }

  /** A value event from the server. */
  deliver(lid: number, value: unknown): void {
    const l = this.listening.get(lid);
    if (!l) return;
    try {
      l.callback(new TreeSnapshot(lastKey(l.path), value as Json));
    } catch (e) {
      console.error('value listener failed', l.path, e);
    }
  }

  /** The server cancelled a listener (the session may no longer read it). */
  cancel(lid: number, error: BackendError): void {
    const l = this.listening.get(lid);
    if (!l) return;
    this.listening.delete(lid);
    if (l.onError) l.onError(error);
  }

  listen(path: string, limit: number | undefined, callback: (s: DataSnapshot) => void, onError: ErrorCallback | undefined): Unsubscribe {
    const lid = this.nextLid++;
    const l: Listening = { path, limit, callback, onError };
    this.listening.set(lid, l);
    this.sendListen(lid, l, false);
    return () => {
      if (!this.listening.delete(lid)) return;
      void this.connection.request('db.unlisten', { lid }).catch(() => {});
    };
  }

  private sendListen(lid: number, l: Listening, first: boolean): void {
    const args = l.limit === undefined ? { lid, path: l.path } : { lid, path: l.path, limit: l.limit };
    this.connection.request('db.listen', args, { first }).catch((e: BackendError) => {
      if (this.listening.get(lid) !== l || e.code === 'ERR_UNAVAILABLE') return;
      this.listening.delete(lid);
      if (l.onError) l.onError(e);
      else console.warn('listener refused', l.path, e.message);
    });
  }
}

class LocalQuery implements DbQuery {
  constructor(
    protected readonly db: LocalRealtimeDb,
    readonly path: string,
    protected readonly limit: number | undefined,
  ) {}

  async get(): Promise<DataSnapshot> {
    const args = this.limit === undefined ? { path: this.path } : { path: this.path, limit: this.limit };
    const { value } = await this.db.connection.request('db.get', args);
    return new TreeSnapshot(lastKey(this.path), value);
  }

  onValue(callback: (snapshot: DataSnapshot) => void, onError?: ErrorCallback): Unsubscribe {
    return this.db.listen(this.path, this.limit, callback, onError);
  }
}

class LocalRef extends LocalQuery implements DbRef {
  constructor(db: LocalRealtimeDb, path: string) {
    super(db, path, undefined);
  }

  get key(): string | null {
    return lastKey(this.path);
  }

  child(path: string): DbRef {
    return new LocalRef(this.db, joinPath(this.path, normalizePath(path)));
  }

  push(): DbRef {
    return this.child(this.db.pushKey());
  }

  async set(value: JsonIn): Promise<void> {
    checkWritable(value, this.path);
    await this.db.connection.request('db.set', { path: this.path, value });
  }

  async update(values: JsonInMap): Promise<void> {
    checkWritable(values, this.path);
    await this.db.connection.request('db.update', { path: this.path, values });
  }

  remove(): Promise<void> {
    return this.set(null);
  }

  limitToFirst(limit: number): DbQuery {
    if (!(Number.isInteger(limit) && limit >= 1)) throw new BackendError('ERR_INVALID_ARGUMENT', 'limitToFirst needs an integer >= 1', this.path);
    return new LocalQuery(this.db, this.path, limit);
  }

  async transaction(update: (current: Json) => JsonIn | undefined): Promise<TransactionResult> {
    let current = (await this.db.connection.request('db.get', { path: this.path })).value;
    for (let attempt = 0; attempt < MAX_TRANSACTION_ATTEMPTS; attempt++) {
      const next = update(readValue(current));
      if (next === undefined) return { committed: false, snapshot: new TreeSnapshot(this.key, current) };
      checkWritable(next, this.path);
      const r = await this.db.connection.request('db.cas', { path: this.path, expected: current, value: next });
      if (r.committed) return { committed: true, snapshot: new TreeSnapshot(this.key, r.value) };
      current = r.value;
    }
    throw new BackendError('ERR_ABORTED', 'transaction kept losing against other writers', this.path);
  }
}
