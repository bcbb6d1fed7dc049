/**
 * The realtime tree over the local socket, as a transport of the shared client layer. Each value
 * listener is one server listener (`lid`); after a reconnect it is registered again and its
 * current value is delivered again. A conditional write (a transaction's commit) goes out as a
 * compare-and-set: the server writes only while the node still holds the expected value.
 */
import type { BackendError, Json, Unsubscribe } from '../ports';
import type { TreeTransport, TreeWriteOutcome } from '../core/clientdb';
import type { TreeQuery, TreeWrite } from '../core/tree';
import type { Connection } from './connection';
import { checkWritable } from './checkvalue';

interface Listening {
  query: TreeQuery;
  onValue: (value: Json) => void;
  onError: ((error: BackendError) => void) | undefined;
}

function wireQuery(query: TreeQuery): { path: string; limit?: number } {
  return query.limitToFirst === undefined ? { path: query.path } : { path: query.path, limit: query.limitToFirst };
}

export class LocalTreeTransport implements TreeTransport {
  private readonly listening = new Map<number, Listening>();
  private nextLid = 1;

  constructor(
    private readonly connection: Connection,
    /** Makes a chronological push key. */
    readonly pushKey: () => string,
  ) {}

  async get(query: TreeQuery): Promise<Json> {
    return (await this.connection.request('db.get', wireQuery(query))).value;
  }

  listen(query: TreeQuery, onValue: (value: Json) => void, onError: ((error: BackendError) => void) | undefined): Unsubscribe {
    const lid = this.nextLid++;
    const l: Listening = { query, onValue, onError };
    this.listening.set(lid, l);
    this.sendListen(lid, l, false);
    return () => {
      if (!this.listening.delete(lid)) return;
      void this.connection.request('db.unlisten', { lid }).catch(() => {});
    };
  }

  async write(write: TreeWrite): Promise<TreeWriteOutcome> {
    const { path } = write;
    if (write.type === 'update') {
      checkWritable(write.values, path);
      await this.connection.request('db.update', { path, values: write.values });
      return { committed: true };
    }
    checkWritable(write.value, path);
    if (write.ifEqual === undefined) {
      await this.connection.request('db.set', { path, value: write.value });
      return { committed: true };
    }
    const r = await this.connection.request('db.cas', { path, expected: write.ifEqual, value: write.value });
    return r.committed ? { committed: true, value: r.value } : { committed: false, current: r.value };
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
      l.onValue(value as Json);
    } catch (e) {
      console.error('value listener failed', l.query.path, e);
    }
  }

  /** The server cancelled a listener (the session may no longer read it). */
  cancel(lid: number, error: BackendError): void {
    const l = this.listening.get(lid);
    if (!l) return;
    this.listening.delete(lid);
    if (l.onError) l.onError(error);
  }

  private sendListen(lid: number, l: Listening, first: boolean): void {
    this.connection.request('db.listen', { lid, ...wireQuery(l.query) }, { first }).catch((e: BackendError) => {
      if (this.listening.get(lid) !== l || e.code === 'ERR_UNAVAILABLE') return;
      this.listening.delete(lid);
      if (l.onError) l.onError(e);
      else console.warn('listener refused', l.query.path, e.message);
    });
  }
}
