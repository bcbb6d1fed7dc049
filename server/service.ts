/**
 * The backend service behind the sockets: sessions, the realtime tree, documents, push and
 * time, over one SQLite file.
 *
 * Commit order: a request is applied to the in-memory core at once (so the next request sees
 * it), and what it causes (its reply, the value events of every listener) waits in the open
 * batch. At the end of the event-loop turn the batch's changes are committed in one SQLite
 * transaction, and only then are the frames sent, in the order they were made. A failed
 * commit stops the process: nothing unacknowledged was sent, and the file is the truth.
 */
import { BackendError, type Json, type JsonIn, type JsonInMap } from '../src/platform/backend/ports';
import type { ServerFrame, WireError, WireUser } from '../src/platform/backend/local/protocol';
import type { AuthContext, RequestContext } from '../src/platform/backend/core/auth';
import { RealtimeTree, type ApplyResult, type TreeChange } from '../src/platform/backend/core/tree';
import { Accounts, checkSignIn, type Account } from './accounts';
import { openDatabase, pruneApplied, TreeRows, type Sqlite } from './database';
import { checkPushMessage, isTopic, PushRelay, type OutgoingPush, type PushDelivery, type StoredPush } from './push';
import { RateLimit } from './ratelimit';
import { loadSigningKey, signSession, verifySession } from './sessions';
import type { ServerSettings } from './settings';
import { int, list, map, optInt, parseRequest, leadingId, present, str, wireError, type Request } from './frames';
import { DocService } from './docservice';
import { AccessRules } from '../src/platform/backend/core/rules';
import type { DocChange } from '../src/platform/backend/core/documents';

interface Session {
  account: Account;
  /** Admin tool session: rules do not apply. */
  admin: boolean;
}

/** One connected socket. */
export class Client {
  session: Session | null = null;
  /** Client listener id -> tree listener id and the path it reads. */
  readonly listeners = new Map<number, { treeId: number; path: string }>();
  pushToken: string | undefined;
  detachPush: (() => void) | undefined;
  readonly limit: RateLimit;

  constructor(
    readonly sendText: (text: string) => void,
    settings: ServerSettings,
  ) {
    this.limit = new RateLimit(settings.rateLimitPerSecond, settings.rateLimitBurst);
  }
}

interface Batch {
  tree: TreeChange[];
  docs: DocChange[];
  /** Push messages to store in the outbox with this batch, delivered once it is committed. */
  push: OutgoingPush[];
  /** Write id -> result of the writes applied in this batch. */
  applied: Map<string, string>;
  out: { client: Client; text: string }[];
}

export class BackendService {
  readonly db: Sqlite;
  readonly tree: RealtimeTree;
  readonly docs: DocService;
  private readonly rules: AccessRules;
  private readonly treeRows: TreeRows;
  private readonly accounts: Accounts;
  private readonly push: PushRelay;
  private readonly key: Buffer;
  private readonly subscribers = new Map<number, { client: Client; lid: number }>();
  private batch: Batch | null = null;
  private readonly appliedGet;
  private readonly appliedPut;
  private readonly pruneTimer: ReturnType<typeof setInterval>;

  constructor(private readonly settings: ServerSettings) {
    this.timeShiftMs = settings.timeShiftMs;
    this.key = loadSigningKey(settings.dataDir);
    this.db = openDatabase(settings.dataDir, settings.syncFull);
    this.treeRows = new TreeRows(this.db);
    this.rules = new AccessRules({ adminEmails: settings.adminEmails, chatAdminEmails: settings.chatAdminEmails }, settings.accessRules);
    this.tree = new RealtimeTree({ rules: this.rules, initial: this.treeRows.load() as Json });
    this.docs = new DocService(this.db, this.rules);
    this.accounts = new Accounts(this.db);
    this.push = new PushRelay(this.db);
    this.appliedGet = this.db.prepare('select result from applied where wid = ?').pluck();
    this.appliedPut = this.db.prepare('insert or ignore into applied (wid, at, result) values (?, ?, ?)');
    this.pruneTimer = setInterval(() => pruneApplied(this.db), 60_000);
    this.pruneTimer.unref();
  }

  /** Added to the server clock, in ms; starts at the setting (tests may change it). */
  timeShiftMs: number;

  now(): number {
    return Date.now() + this.timeShiftMs;
  }

  close(): void {
    clearInterval(this.pruneTimer);
    this.flush();
    this.db.close();
  }

  disconnect(client: Client): void {
    for (const lid of [...client.listeners.keys()]) this.unlisten(client, lid);
    client.detachPush?.();
    client.detachPush = undefined;
  }

  /** Handles one text frame of `client`. Never throws. */
  receive(client: Client, text: string): void {
    if (text.length > this.settings.maxFrameBytes) {
      this.reply(client, leadingId(text), { code: 'ERR_TOO_LARGE', message: `frame above ${this.settings.maxFrameBytes} bytes` });
      return;
    }
    const request = parseRequest(text);
    if ('error' in request) {
      this.reply(client, request.id, request.error);
      return;
    }
    if (!client.limit.take()) {
      this.reply(client, request.id, { code: 'ERR_RATE_LIMITED', message: 'too many requests' });
      return;
    }
    try {
      const wid = request.wid === undefined ? undefined : `${this.sessionKey(client)}|${request.wid}`;
      if (wid !== undefined) {
        const done = this.batch?.applied.get(wid) ?? (this.appliedGet.get(wid) as string | undefined);
        if (done !== undefined) {
          this.out(client, { t: 'reply', id: request.id, result: JSON.parse(done) as unknown });
          return;
        }
      }
      const result = this.dispatch(client, request);
      if (wid !== undefined) this.open().applied.set(wid, JSON.stringify(result ?? null));
      this.out(client, { t: 'reply', id: request.id, result: result ?? null });
    } catch (e) {
      if (!(e instanceof BackendError)) console.error('local backend: request failed', request.op, e);
      this.reply(client, request.id, wireError(e));
    }
  }

  private sessionKey(client: Client): string {
    return client.session?.account.uid ?? '-';
  }

  private reply(client: Client, id: number | undefined, error: WireError): void {
    this.out(client, id === undefined ? { t: 'error', error } : { t: 'reply', id, error });
  }

  private ctx(client: Client): RequestContext {
    const s = client.session;
    const auth: AuthContext | null =
      s && !s.admin ? { uid: s.account.uid, email: s.account.email, emailVerified: this.verified(s.account) } : null;
    return { auth, now: this.now(), trusted: s?.admin === true };
  }

  private needSession(client: Client): void {
    if (!client.session) throw new BackendError('ERR_UNAUTHENTICATED', 'sign in first');
  }

  private dispatch(client: Client, { op, args }: Request): unknown {
    switch (op) {
      case 'auth.signIn': {
        const checked = checkSignIn(args.email, args.name);
        if (!checked) throw new BackendError('ERR_INVALID_ARGUMENT', 'sign-in needs an e-mail address and a name');
        const account = this.accounts.signIn(checked.email, checked.name);
        this.setSession(client, { account, admin: false });
        return { token: signSession(this.key, { uid: account.uid, iat: Date.now() }), user: this.wireUser(account) };
      }
      case 'auth.resume': {
        const claims = verifySession(this.key, args.token);
        if (!claims) throw new BackendError('ERR_UNAUTHENTICATED', 'session token not valid');
        if (claims.admin) {
          const account = { uid: 'admin', email: 'admin', name: 'admin', confirmed: true };
          this.setSession(client, { account, admin: true });
          return { user: this.wireUser(account) };
        }
        const account = this.accounts.get(claims.uid);
        if (!account) throw new BackendError('ERR_UNAUTHENTICATED', 'account not found');
        this.setSession(client, { account, admin: false });
        return { user: this.wireUser(account) };
      }
      case 'admin.confirmAccount': {
        if (!client.session?.admin) throw new BackendError('ERR_PERMISSION_DENIED', 'only the admin tool confirms accounts');
        const checked = checkSignIn(args.email, args.name);
        if (!checked) throw new BackendError('ERR_INVALID_ARGUMENT', 'confirming needs an e-mail address and a name');
        return { user: this.wireUser(this.accounts.confirm(checked.email, checked.name)) };
      }
      case 'auth.signOut':
        this.setSession(client, null);
        return null;
      case 'time':
        return { now: this.now() };
      case 'db.get':
        return { value: this.tree.get({ path: str(args, 'path'), limitToFirst: optInt(args, 'limit') }, this.ctx(client)) };
      case 'db.listen': {
        const lid = int(args, 'lid');
        const path = str(args, 'path');
        const event = this.tree.listen({ path, limitToFirst: optInt(args, 'limit') }, this.ctx(client));
        this.unlisten(client, lid);
        client.listeners.set(lid, { treeId: event.listenerId, path: event.path });
        this.subscribers.set(event.listenerId, { client, lid });
        this.out(client, { t: 'value', lid, value: event.value });
        return null;
      }
      case 'db.unlisten':
        this.unlisten(client, int(args, 'lid'));
        return null;
      case 'db.set':
        this.applyTree(
          this.tree.apply({ type: 'set', path: str(args, 'path'), value: present(args, 'value') as JsonIn }, this.ctx(client)),
        );
        return null;
      case 'db.update':
        this.applyTree(
          this.tree.apply({ type: 'update', path: str(args, 'path'), values: map(args, 'values') as JsonInMap }, this.ctx(client)),
        );
        return null;
      case 'db.cas': {
        const result = this.tree.apply(
          { type: 'set', path: str(args, 'path'), value: present(args, 'value') as JsonIn, ifEqual: present(args, 'expected') },
          this.ctx(client),
        );
        this.applyTree(result);
        return { committed: result.committed, value: result.committed ? result.changes[0]!.value : (result.current ?? null) };
      }
      case 'doc.get':
        return this.docs.get(str(args, 'path'), this.ctx(client));
      case 'doc.query':
        return { docs: this.docs.query(args.query, this.ctx(client)) };
      case 'doc.count':
        return { count: this.docs.count(args.query, this.ctx(client)) };
      case 'doc.commit':
        this.open().docs.push(...this.docs.commit(list(args, 'writes'), this.ctx(client)));
        return null;
      case 'push.register': {
        const device = str(args, 'device');
        if (device.length === 0 || device.length > 200)
          throw new BackendError('ERR_INVALID_ARGUMENT', 'device id must be 1..200 characters');
        const token = this.push.tokenFor(device);
        client.detachPush?.();
        client.pushToken = token;
        client.detachPush = this.push.attach(token, (d: PushDelivery) => this.out(client, { t: 'push', seq: d.seq, message: d.message }));
        return { token };
      }
      case 'push.subscribe':
      case 'push.unsubscribe': {
        const token = this.pushTokenOf(client);
        const topic = args.topic;
        if (!isTopic(topic)) throw new BackendError('ERR_INVALID_ARGUMENT', 'topic name not valid');
        if (op === 'push.subscribe') this.push.subscribe(token, topic);
        else this.push.unsubscribe(token, topic);
        return null;
      }
      case 'push.ack':
        this.push.ack(this.pushTokenOf(client), int(args, 'seq'));
        return null;
      case 'push.send': {
        this.needSession(client);
        const message = checkPushMessage(args.message);
        if (!message) throw new BackendError('ERR_INVALID_ARGUMENT', 'message needs string data and an optional notification');
        const target = map(args, 'target');
        const sender = client.session!.account.uid;
        if (typeof target.token === 'string') {
          if (!this.push.knows(target.token)) throw new BackendError('ERR_NOT_FOUND', 'no device with this token');
          this.open().push.push({ tokens: [target.token], message, sender });
          return null;
        }
        if (isTopic(target.topic)) {
          // Announcements to topics are written outside the app: admin tool only.
          if (!client.session?.admin) throw new BackendError('ERR_PERMISSION_DENIED', 'only the admin tool sends to topics');
          const tokens = this.push.topicMembers(target.topic);
          this.open().push.push({ tokens, message: { ...message, from: `/topics/${target.topic}` }, sender });
          return null;
        }
        throw new BackendError('ERR_INVALID_ARGUMENT', 'target needs a token or a topic');
      }
      default: {
        const never: never = op;
        throw new BackendError('ERR_UNKNOWN_OP', `unknown operation ${String(never)}`);
      }
    }
  }

  /** An address of the administrator lists is verified only once the operator confirmed it. */
  private verified(account: Account): boolean {
    return account.confirmed || !this.settings.chatAdminEmails.includes(account.email);
  }

  private wireUser(account: Account): WireUser {
    return { uid: account.uid, email: account.email, displayName: account.name, emailVerified: this.verified(account) };
  }

  private unlisten(client: Client, lid: number): void {
    const l = client.listeners.get(lid);
    if (!l) return;
    this.tree.unlisten(l.treeId);
    this.subscribers.delete(l.treeId);
    client.listeners.delete(lid);
  }

  /** Changes the session; listeners the new session may not read are cancelled. */
  private setSession(client: Client, session: Session | null): void {
    client.session = session;
    if (session?.admin) return;
    const auth = this.ctx(client).auth;
    for (const [lid, l] of [...client.listeners]) {
      if (this.rules.treeRead(l.path, auth)) continue;
      this.unlisten(client, lid);
      this.out(client, { t: 'cancel', lid, error: { code: 'ERR_PERMISSION_DENIED', message: 'read refused', path: l.path } });
    }
  }

  private pushTokenOf(client: Client): string {
    if (!client.pushToken) throw new BackendError('ERR_INVALID_ARGUMENT', 'register the device first (push.register)');
    return client.pushToken;
  }

  private applyTree(result: ApplyResult): void {
    if (!result.committed) return;
    const batch = this.open();
    batch.tree.push(...result.changes);
    for (const event of result.events) {
      const sub = this.subscribers.get(event.listenerId);
      if (sub) this.out(sub.client, { t: 'value', lid: sub.lid, value: event.value });
    }
  }

  private out(client: Client, frame: ServerFrame): void {
    this.open().out.push({ client, text: JSON.stringify(frame) });
  }

  private open(): Batch {
    if (!this.batch) {
      this.batch = { tree: [], docs: [], push: [], applied: new Map(), out: [] };
      setImmediate(() => this.flush());
    }
    return this.batch;
  }

  private readonly persist = (batch: Batch): StoredPush => {
    for (const change of batch.tree) this.treeRows.replace(change.path, change.value);
    this.docs.persist(batch.docs);
    const now = Date.now();
    for (const [wid, result] of batch.applied) this.appliedPut.run(wid, now, result);
    return batch.push.flatMap((p) => this.push.store(p));
  };

  /** Commits the open batch, then sends its frames. */
  flush(): void {
    const batch = this.batch;
    if (!batch) return;
    this.batch = null;
    let pushed: StoredPush = [];
    if (batch.tree.length > 0 || batch.docs.length > 0 || batch.push.length > 0 || batch.applied.size > 0) {
      try {
        pushed = this.db.transaction(this.persist)(batch);
      } catch (e) {
        console.error('local backend: commit failed, stopping', e);
        process.exit(70);
      }
    }
    // Committed: the messages go out with the next batch's frames.
    this.push.deliver(pushed);
    // One text frame per socket: a single message, or a JSON array of them in order.
    const perClient = new Map<Client, string[]>();
    for (const { client, text } of batch.out) {
      const list = perClient.get(client);
      if (list) list.push(text);
      else perClient.set(client, [text]);
    }
    for (const [client, texts] of perClient) client.sendText(texts.length === 1 ? texts[0]! : `[${texts.join(',')}]`);
  }
}
