/**
 * A client of the running server with an admin session: its token is signed with the key in
 * the data folder, so only someone who can read that folder can make one. Rules do not
 * apply to it (what it writes is written outside the app).
 */
import WebSocket from 'ws';
import type { Json, JsonMap } from '../src/platform/backend/ports';
import { Connection, type SocketLike } from '../src/platform/backend/local/connection';
import type { OpName, Ops, WirePushMessage } from '../src/platform/backend/local/protocol';
import { loadSigningKey, signSession } from './sessions';

export class AdminClient {
  private readonly connection: Connection;
  private readonly token: string;

  constructor(socketUrl: string, dataDir: string) {
    this.token = signSession(loadSigningKey(dataDir), { uid: 'admin', iat: Date.now(), admin: true });
    this.connection = new Connection(socketUrl, (url) => new WebSocket(url) as unknown as SocketLike, {
      onOpen: () => void this.connection.request('auth.resume', { token: this.token }, { first: true }).catch(() => {}),
      onValue: () => {},
      onCancel: () => {},
      onPush: () => {},
    });
  }

  async connect(): Promise<void> {
    await this.connection.connect();
    await this.connection.request('auth.resume', { token: this.token });
  }

  request<K extends OpName>(op: K, args: Ops[K]['args']): Promise<Ops[K]['result']> {
    return this.connection.request(op, args);
  }

  async setTree(path: string, value: Json): Promise<void> {
    await this.request('db.set', { path, value });
  }

  async getTree(path: string): Promise<Json> {
    return (await this.request('db.get', { path })).value;
  }

  /** Replaces a document (null deletes it); with `merge`, merges into the stored fields. */
  async setDoc(path: string, data: JsonMap | null, merge = false): Promise<void> {
    await this.request('doc.commit', { writes: [data === null ? { type: 'delete', path } : { type: 'set', path, data, merge }] });
  }

  async getDoc(path: string): Promise<JsonMap | null> {
    return (await this.request('doc.get', { path })).data;
  }

  async sendToTopic(topic: string, message: WirePushMessage): Promise<void> {
    await this.request('push.send', { target: { topic }, message });
  }

  close(): void {
    this.connection.close();
  }
}
