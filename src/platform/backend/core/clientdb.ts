/**
 * The realtime-tree port (refs, snapshots, transactions) over a small transport, shared by the
 * memory and local adapters: an adapter only moves queries and writes to where the tree lives.
 * A transaction reads the node, runs the update function and commits with `ifEqual`; when
 * another writer got there first, it reruns on the value the refusal carries.
 */
import {
  BackendError,
  type DataSnapshot,
  type DbQuery,
  type DbRef,
  type ErrorCallback,
  type Json,
  type JsonIn,
  type JsonInMap,
  type RealtimeDb,
  type TransactionResult,
  type Unsubscribe,
} from '../ports';
import { joinPath, lastKey, normalizePath } from './path';
import { TreeSnapshot } from './snapshot';
import type { TreeQuery, TreeWrite } from './tree';

export interface TreeWriteOutcome {
  committed: boolean;
  /** On a failed condition: the node's current export value. */
  current?: Json;
  /** On a committed set: the stored value (export form). */
  value?: Json;
}

export interface TreeTransport {
  /** The query's value, export form. */
  get(query: TreeQuery): Promise<Json>;
  /**
   * Delivers the current value, then every change, in commit order, until unsubscribed; a refusal
   * goes to `onError` and ends the listener. `onError` is undefined when the caller gave none.
   */
  listen(query: TreeQuery, onValue: (value: Json) => void, onError: ((error: BackendError) => void) | undefined): Unsubscribe;
  write(write: TreeWrite): Promise<TreeWriteOutcome>;
  /** A new chronological push key (on the backend's clock). */
  pushKey(): string;
}

export const MAX_TRANSACTION_ATTEMPTS = 25;

export function realtimeDb(transport: TreeTransport): RealtimeDb {
  return { ref: (path = '') => new Ref(transport, normalizePath(path)) };
}

class Query implements DbQuery {
  constructor(
    protected readonly transport: TreeTransport,
    readonly path: string,
    protected readonly limit?: number,
  ) {}

  protected get query(): TreeQuery {
    return this.limit === undefined ? { path: this.path } : { path: this.path, limitToFirst: this.limit };
  }

  async get(): Promise<DataSnapshot> {
    return new TreeSnapshot(lastKey(this.path), await this.transport.get(this.query));
  }

  onValue(callback: (snapshot: DataSnapshot) => void, onError?: ErrorCallback): Unsubscribe {
    const key = lastKey(this.path);
    return this.transport.listen(this.query, (value) => callback(new TreeSnapshot(key, value)), onError);
  }
}

class Ref extends Query implements DbRef {
  get key(): string | null {
    return lastKey(this.path);
  }

  child(path: string): DbRef {
    return new Ref(this.transport, joinPath(this.path, normalizePath(path)));
  }

  push(): DbRef {
    return new Ref(this.transport, joinPath(this.path, this.transport.pushKey()));
  }

  async set(value: JsonIn): Promise<void> {
    await this.transport.write({ type: 'set', path: this.path, value });
  }

  async update(values: JsonInMap): Promise<void> {
    await this.transport.write({ type: 'update', path: this.path, values });
  }

  remove(): Promise<void> {
    return this.set(null);
  }

  limitToFirst(limit: number): DbQuery {
    if (!(Number.isInteger(limit) && limit >= 1))
      throw new BackendError('ERR_INVALID_ARGUMENT', 'limitToFirst needs an integer >= 1', this.path);
    return new Query(this.transport, this.path, limit);
  }

  async transaction(update: (current: Json) => JsonIn | undefined): Promise<TransactionResult> {
    const key = this.key;
    let current = await this.transport.get({ path: this.path });
    for (let attempt = 0; attempt < MAX_TRANSACTION_ATTEMPTS; attempt++) {
      const next = update(new TreeSnapshot(key, current).val());
      if (next === undefined) return { committed: false, snapshot: new TreeSnapshot(key, current) };
      const outcome = await this.transport.write({ type: 'set', path: this.path, value: next, ifEqual: current });
      if (outcome.committed) return { committed: true, snapshot: new TreeSnapshot(key, outcome.value ?? null) };
      current = outcome.current ?? null;
    }
    throw new BackendError('ERR_ABORTED', 'transaction gave up after repeated conflicts', this.path);
  }
}
