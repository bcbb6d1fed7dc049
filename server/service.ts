/**
 * The backend service behind the sockets: sessions, the realtime tree, documents, push and
 * time, over one SQLite file.
 *
 * Commit order: a request is applied to the in-memory core at once (so the next request sees
 * it), and what it causes (its reply, the value events of every listener) waits in the open
 * batch. At the end of the event-loop turn the batch's changes are committed in one SQLite
 * transaction, and only then are the frames sent, in the order they were made. A failed
 * commit stops the process: nothing unacknowledged was sent, and the file is the truth.
 *
 * Input keeps its order: a frame that finds its socket's request allowance spent waits, with
 * every later frame of that socket behind it, until the allowance refills; a socket holding
 * more than `maxHeldBytes` that way is dropped (its client resends under the same write ids).
 *
 * Output is bounded per socket: an event's value is serialised once per write and shared by
 * every listener that hears it, a socket gets it once for all its listeners of one path and
 * limit (a limit that cuts nothing counts as none), and a socket whose unsent bytes (in its
 * socket and in the open batch) would pass `maxPendingBytes` is dropped before its frames are
 * built, so a slow or greedy socket costs only itself. Sockets and listeners are bounded per
 * account and per client address.
 *
 * A listener whose read right rests on other data (a group member's chat) is checked again
 * before each event it would hear, and cancelled when the right is gone.
 */
import { randomUUID } from 'node:crypto';
import { BackendError, type Json, type JsonIn, type JsonInMap } from '../src/platform/backend/ports';
import { WRITE_OPS, type ServerFrame, type WireError, type WireUser } from '../src/platform/backend/local/protocol';
import type { AuthContext, RequestContext } from '../src/platform/backend/core/auth';
import { RealtimeTree, type ApplyResult, type TreeChange } from '../src/platform/backend/core/tree';
import { Accounts, checkEmail, checkNewEmail, checkPassword, type Account, type HashSlot } from './accounts';
import { AppliedWrites, openDatabase, TreeRows, type Sqlite } from './database';
import { checkPushMessage, isTopic, PushRelay, type OutgoingPush, type PushDelivery, type StoredPush } from './push';
import { ErrorLog, RateLimit } from './ratelimit';
import { loadSigningKey, Sessions } from './sessions';
import { KeyedBuckets, SignInLimit } from './signinlimit';
import { HashGate } from './hashgate';
import type { ServerSettings } from './settings';
import { int, list, map, optInt, parseRequest, leadingId, present, str, wireError, type Request } from './frames';
import { DocService } from './docservice';
import { SocketGroups } from './socketgroups';
import { AccessRules } from '../src/platform/backend/core/rules';
import type { DocChange } from '../src/platform/backend/core/documents';
import { Invitations } from '../src/platform/backend/core/invite';
import { LigAnaModel } from '../src/lig/models/liganamodel';
import { LeagueChecks } from './leaguechecks';

/** Bytes a held frame counts beyond its own length (its bookkeeping), so tiny frames cannot be held without bound. */
const HELD_FRAME_OVERHEAD = 256;

interface Session {
  account: Account;
  /** Admin tool session: rules do not apply. */
  admin: boolean;
  /** Row of the sessions table (accounts' sessions only). */
  sid?: string;
}

/** The socket under a client, as the service needs it. */
export interface ClientSocket {
  send(text: string): void;
  /** Bytes handed to the socket and not yet sent. */
  buffered(): number;
  /** Closes the socket at once; what it still holds is discarded. */
  drop(): void;
}

/** A listener of a socket: the tree's listener, its query, and whether its read right rests on other data. */
interface SocketListener {
  treeId: number;
  path: string;
  limit: number | undefined;
  /** The read rule looked at stored data for this session: checked again before each event. */
  recheck: boolean;
}

/** One connected socket. */
export class Client {
  session: Session | null = null;
  /** Client listener id -> its listener. */
  readonly listeners = new Map<number, SocketListener>();
  pushToken: string | undefined;
  detachPush: (() => void) | undefined;
  readonly limit: RateLimit;
  /** Namespace of this socket's write ids while it has no session. */
  readonly anonymousKey = `-${randomUUID()}`;
  /** Bytes of this socket's frames in the open batch. */
  pendingBytes = 0;
  /** Set once the socket was dropped for holding too much output or input. */
  dropped = false;
  /** Set once the socket is gone (closed or dropped): a sign-in still hashing for it opens no session. */
  closed = false;
  /** Frames that arrived while the allowance was spent, in arrival order. */
  readonly held: { data: Buffer; isBinary: boolean }[] = [];
  /** What `held` counts against `maxHeldBytes`. */
  heldBytes = 0;
  heldTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly socket: ClientSocket,
    settings: ServerSettings,
    /** The client's network address (the peer's, or the trusted proxy's word): per-client limits count by it. */
    readonly remote = '',
  ) {
    this.limit = new RateLimit(settings.rateLimitPerSecond, settings.rateLimitBurst);
  }
}

/** A frame in the open batch; a value event keeps its serialised value apart until it is sent. */
type OutFrame = { client: Client; text: string } | { client: Client; lids: number[]; valueJson: string };

interface Batch {
  tree: TreeChange[];
  docs: DocChange[];
  /** Push messages to store in the outbox with this batch, delivered once it is committed. */
  push: OutgoingPush[];
  /** Write id -> result of the writes applied in this batch. */
  applied: Map<string, string>;
  out: OutFrame[];
}

const utf8Bytes = (text: string): number => Buffer.byteLength(text, 'utf8');

/** The text of a value event heard by the listeners `lids` of one socket. */
const valueFrame = (lids: number[], valueJson: string): string =>
  lids.length === 1
    ? `{"t":"value","lid":${lids[0]},"value":${valueJson}}`
    : `{"t":"values","lids":[${lids.join(',')}],"value":${valueJson}}`;

/**
 * Whether a listener's `limit` may have cut its value: a node with fewer children than the
 * limit is heard whole, the same value a listener without a limit hears.
 */
const cuts = (limit: number | undefined, value: Json): boolean =>
  limit !== undefined && typeof value === 'object' && value !== null && Object.keys(value).length >= limit;

export class BackendService {
  readonly db: Sqlite;
  readonly tree: RealtimeTree;
  readonly docs: DocService;
  private readonly rules: AccessRules;
  private readonly treeRows: TreeRows;
  private readonly accounts: Accounts;
  private readonly push: PushRelay;
  private readonly sessions: Sessions;
  private readonly signInLimit: SignInLimit;
  /** Accounts created per client address. */
  private readonly creations: KeyedBuckets;
  private readonly hashes: HashGate<Client>;
  /** Session id -> the sockets signed in on it. */
  private readonly sockets = new Map<string, Set<Client>>();
  /** Sockets by the uid of their session (the admin tool's aside), and by client address. */
  private readonly byAccount = new SocketGroups<Client>();
  private readonly byAddress = new SocketGroups<Client>();
  private readonly subscribers = new Map<number, { client: Client; lid: number }>();
  private batch: Batch | null = null;
  private readonly applied: AppliedWrites;
  private readonly errors = new ErrorLog();
  private readonly pruneTimer: ReturnType<typeof setInterval>;
  private readonly invitations: Invitations;
  private readonly leagueChecks: LeagueChecks;

  constructor(private readonly settings: ServerSettings) {
    this.timeShiftMs = settings.timeShiftMs;
    const key = loadSigningKey(settings.dataDir);
    this.db = openDatabase(settings.dataDir, settings.syncFull);
    this.sessions = new Sessions(this.db, key, settings.sessionLifetimeMs);
    this.signInLimit = new SignInLimit(settings.signInFailures, settings.signInRefillMs);
    this.creations = new KeyedBuckets(settings.accountsPerClientHour, 3_600_000 / settings.accountsPerClientHour);
    this.hashes = new HashGate(settings.hashesPerClient);
    this.treeRows = new TreeRows(this.db);
    this.rules = new AccessRules({ adminEmails: settings.adminEmails, chatAdminEmails: settings.chatAdminEmails }, settings.accessRules);
    this.leagueChecks = new LeagueChecks(this.db, (id) => this.leagueDoc(id));
    this.tree = new RealtimeTree({ rules: this.rules, initial: this.treeRows.load() as Json, check: this.leagueChecks.check });
    this.docs = new DocService(this.db, this.rules, (keys) => this.tree.valueAt(keys));
    this.accounts = new Accounts(this.db);
    this.push = new PushRelay(this.db);
    this.applied = new AppliedWrites(this.db, settings.writeIdsPerSession);
    this.pruneTimer = setInterval(() => this.applied.pruneOld(), 60_000);
    this.pruneTimer.unref();
    this.invitations = new Invitations(
      {
        readDoc: (path) => this.docs.get(path, { auth: null, now: this.now(), trusted: true }).data ?? undefined,
        owner: (token) => this.push.owner(token),
        deliver: (token, message, sender) => {
          if (!this.push.knows(token)) return false;
          this.open().push.push({ tokens: [token], message, sender });
          return true;
        },
      },
      settings.invitesPerClientPerMinute,
    );
  }

  /** The league document "ligler1/*" whose "id" is `id`. */
  private leagueDoc(id: number): LigAnaModel | undefined {
    const query = { collection: 'ligler1', where: [{ field: 'id', op: '==' as const, value: id }], limit: 1 };
    const doc = this.docs.store.query(query, { auth: null, now: this.now(), trusted: true })[0];
    return doc && LigAnaModel.fromJson(doc.data);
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
    client.closed = true;
    this.leaveSession(client);
    this.byAddress.delete(client.remote, client);
    for (const lid of [...client.listeners.keys()]) this.unlisten(client, lid);
    client.detachPush?.();
    client.detachPush = undefined;
    this.hashes.cancel(client.remote, client);
    clearTimeout(client.heldTimer);
    client.held.length = 0;
  }

  /** Takes a new socket; false (and nothing kept) when its client address holds all the sockets it may. */
  connect(client: Client): boolean {
    if (this.byAddress.sockets(client.remote).size >= this.settings.maxSocketsPerAddress) return false;
    this.byAddress.add(client.remote, client);
    return true;
  }

  /** Takes one frame of `client` (a text frame's UTF-8 bytes, or a binary frame). Never throws. */
  receive(client: Client, data: Buffer, isBinary = false): void {
    if (client.dropped) return;
    // Every frame spends a token, junk and oversized ones included; one that finds none waits, in order.
    if (client.held.length === 0 && client.limit.take()) this.handle(client, data, isBinary);
    else this.hold(client, data, isBinary);
  }

  private hold(client: Client, data: Buffer, isBinary: boolean): void {
    client.heldBytes += data.length + HELD_FRAME_OVERHEAD;
    if (client.heldBytes > this.settings.maxHeldBytes) {
      this.drop(client, 'dropped a socket holding too many frames past its request allowance');
      return;
    }
    client.held.push({ data, isBinary });
    this.releaseLater(client);
  }

  private releaseLater(client: Client): void {
    client.heldTimer ??= setTimeout(() => {
      client.heldTimer = undefined;
      this.release(client);
    }, client.limit.wait());
  }

  /** Handles the held frames the refilled allowance covers, oldest first. */
  private release(client: Client): void {
    let n = 0;
    while (n < client.held.length && client.limit.take()) n++;
    for (const { data, isBinary } of client.held.splice(0, n)) {
      if (client.dropped) return;
      client.heldBytes -= data.length + HELD_FRAME_OVERHEAD;
      this.handle(client, data, isBinary);
    }
    if (client.held.length > 0) this.releaseLater(client);
  }

  private handle(client: Client, data: Buffer, isBinary: boolean): void {
    if (isBinary) {
      this.reply(client, undefined, { code: 'ERR_BAD_FRAME', message: 'binary frames are not spoken here' });
      return;
    }
    if (data.length > this.settings.maxFrameBytes) {
      const error: WireError = { code: 'ERR_TOO_LARGE', message: `frame above ${this.settings.maxFrameBytes} bytes` };
      this.reply(client, leadingId(data.subarray(0, 40).toString()), error);
      return;
    }
    const request = parseRequest(data.toString());
    if ('error' in request) {
      this.reply(client, request.id, request.error);
      return;
    }
    try {
      if (request.wid !== undefined && !WRITE_OPS.has(request.op))
        throw new BackendError('ERR_BAD_FRAME', `"wid" is for writes; ${request.op} takes none`);
      const wid = request.wid === undefined ? undefined : `${this.sessionKey(client)}|${request.wid}`;
      if (wid !== undefined) {
        const done = this.batch?.applied.get(wid) ?? this.applied.get(wid);
        if (done !== undefined) {
          this.out(client, { t: 'reply', id: request.id, result: JSON.parse(done) as unknown });
          return;
        }
      }
      const result = this.dispatch(client, request);
      if (result instanceof Promise) {
        // Sign-in hashes off the event loop; its reply goes out when the hash is done.
        result.then(
          (r: unknown) => this.out(client, { t: 'reply', id: request.id, result: r }),
          (e: unknown) => this.reply(client, request.id, wireError(e)),
        );
        return;
      }
      // A compare-and-set that did not commit changed nothing: a resend may simply run again.
      const changed = !(request.op === 'db.cas' && !(result as { committed: boolean }).committed);
      if (wid !== undefined && changed) this.open().applied.set(wid, JSON.stringify(result ?? null));
      this.out(client, { t: 'reply', id: request.id, result: result ?? null });
    } catch (e) {
      if (!(e instanceof BackendError)) this.errors.log(`request ${request.op} failed`, e);
      this.reply(client, request.id, wireError(e));
    }
  }

  /** Namespace of write ids: the account, or for a socket without a session, that socket alone. */
  private sessionKey(client: Client): string {
    return client.session?.account.uid ?? client.anonymousKey;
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
    // A session in use on an open socket lives on; one ended meanwhile (lifetime) is dropped.
    const sid = client.session?.sid;
    if (sid !== undefined && !this.sessions.inUse(sid)) this.setSession(client, null);
    switch (op) {
      case 'auth.signIn':
      case 'auth.create':
        return this.signIn(client, op, args);
      case 'auth.resume': {
        const resumed = this.sessions.resume(args.token);
        if (!resumed) throw new BackendError('ERR_UNAUTHENTICATED', 'session not valid or ended');
        if ('admin' in resumed) {
          const account = { uid: 'admin', email: 'admin', name: 'admin', confirmed: true };
          this.setSession(client, { account, admin: true });
          return { user: this.wireUser(account) };
        }
        const account = this.accounts.get(resumed.uid);
        if (!account) throw new BackendError('ERR_UNAUTHENTICATED', 'account not found');
        this.setSession(client, { account, admin: false, sid: resumed.sid });
        return { user: this.wireUser(account) };
      }
      case 'auth.delete': {
        this.needSession(client);
        if (client.session!.admin) throw new BackendError('ERR_PERMISSION_DENIED', 'the admin tool has no account to delete');
        this.deleteAccount(client.session!.account.uid);
        return null;
      }
      case 'admin.confirmAccount': {
        if (!client.session?.admin) throw new BackendError('ERR_PERMISSION_DENIED', 'only the admin tool confirms accounts');
        return { user: this.wireUser(this.accounts.confirm(checkEmail(args.email))) };
      }
      case 'admin.setPassword': {
        if (!client.session?.admin) throw new BackendError('ERR_PERMISSION_DENIED', 'only the admin tool sets passwords');
        const account = this.accounts.setPassword(checkEmail(args.email), checkPassword(args.password), this.hashSlot(client));
        return account.then((a) => ({ user: this.wireUser(a) }));
      }
      case 'auth.signOut': {
        const ended = [client.session?.sid, this.sessions.revokeToken(args.token)];
        for (const sid of ended) {
          if (!sid) continue;
          this.sessions.revoke(sid);
          this.signOutSockets(sid);
        }
        this.setSession(client, null);
        return null;
      }
      case 'time':
        return { now: this.now() };
      case 'db.get':
        return { value: this.tree.get({ path: str(args, 'path'), limitToFirst: optInt(args, 'limit') }, this.ctx(client)) };
      case 'db.listen': {
        const lid = int(args, 'lid');
        const path = str(args, 'path');
        const limit = optInt(args, 'limit');
        if (!client.listeners.has(lid)) this.roomForListener(client);
        const ctx = this.ctx(client);
        const event = this.tree.listen({ path, limitToFirst: limit }, ctx);
        this.unlisten(client, lid);
        const recheck = !ctx.trusted && this.tree.readCheck(event.path, ctx.auth).readsData;
        client.listeners.set(lid, { treeId: event.listenerId, path: event.path, limit, recheck });
        this.subscribers.set(event.listenerId, { client, lid });
        this.outValue(client, [lid], JSON.stringify(event.value));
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
      case 'doc.commit': {
        const writes = list(args, 'writes');
        this.open().docs.push(...this.docs.commit(writes, this.ctx(client)));
        this.bindWrittenToken(client, writes);
        return null;
      }
      case 'push.register': {
        const device = str(args, 'device');
        if (device.length === 0 || device.length > 200)
          throw new BackendError('ERR_INVALID_ARGUMENT', 'device id must be 1..200 characters');
        const token = this.push.tokenFor(device);
        const owner = this.accountOf(client);
        if (owner !== undefined) this.push.bind(token, owner);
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
        // Device tokens are public (score records): only the admin tool sends; players go through push.invite.
        if (!client.session!.admin) throw new BackendError('ERR_PERMISSION_DENIED', 'only the admin tool sends push messages');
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
          const tokens = this.push.topicMembers(target.topic);
          this.open().push.push({ tokens, message: { ...message, from: `/topics/${target.topic}` }, sender });
          return null;
        }
        throw new BackendError('ERR_INVALID_ARGUMENT', 'target needs a token or a topic');
      }
      case 'push.invite':
        return this.invitations.invite(this.ctx(client).auth, args, this.now(), client.remote);
      default: {
        const never: never = op;
        throw new BackendError('ERR_UNKNOWN_OP', `unknown operation ${String(never)}`);
      }
    }
  }

  /**
   * Creates the account or checks its password. Tries are spent before hashing: creations per
   * client, failed sign-ins per address and per client (a sign-in that succeeds gives its try back).
   */
  private async signIn(client: Client, op: 'auth.signIn' | 'auth.create', args: Record<string, unknown>): Promise<unknown> {
    let account: Account;
    if (op === 'auth.create') {
      const email = checkNewEmail(args.email);
      const password = checkPassword(args.password);
      this.accounts.refuseCreate(email);
      if (!this.creations.take(client.remote))
        throw new BackendError('ERR_RATE_LIMITED', 'too many new accounts from this client address; try again later');
      account = await this.accounts.create(email, password, this.hashSlot(client));
    } else {
      const email = checkEmail(args.email);
      const password = args.password;
      if (typeof password !== 'string' || password.length > 1024) throw new BackendError('ERR_INVALID_ARGUMENT', 'password not valid');
      if (!this.signInLimit.reserve(email, client.remote))
        throw new BackendError('ERR_RATE_LIMITED', 'too many failed sign-ins; try again later');
      try {
        account = await this.accounts.signIn(email, password, this.hashSlot(client));
      } catch (e) {
        // A wrong guess keeps its try; any other failure was no guess.
        if (!(e instanceof BackendError && (e.code === 'ERR_WRONG_PASSWORD' || e.code === 'ERR_NO_ACCOUNT')))
          this.signInLimit.release(email, client.remote);
        throw e;
      }
      this.signInLimit.release(email, client.remote);
    }
    // While the hash ran, the socket may have closed or the account been deleted.
    if (client.closed) throw new BackendError('ERR_UNAVAILABLE', 'connection closed');
    if (!this.accounts.get(account.uid)) throw new BackendError('ERR_NO_ACCOUNT', 'no account has this address');
    const { sid, token } = this.sessions.open(account.uid);
    try {
      this.setSession(client, { account, admin: false, sid });
    } catch (e) {
      this.sessions.revoke(sid);
      throw e;
    }
    return { token, user: this.wireUser(account) };
  }

  /** Hashes of `client` wait for a free place of its client address. */
  private hashSlot(client: Client): HashSlot {
    return (hash) => this.hashes.run(client.remote, client, hash);
  }

  /**
   * Deletes the account `uid` with its public record, ends its sessions on every socket and
   * unbinds its devices, all in one transaction.
   */
  private deleteAccount(uid: string): void {
    // Earlier writes are committed first, so none of them can land after the deletion.
    this.flush();
    const record = this.docs.commit([{ type: 'delete', path: `score/${uid}` }], { auth: null, now: this.now(), trusted: true });
    const sids = this.commitOrStop(() => {
      this.docs.persist(record);
      this.accounts.remove(uid);
      this.push.unbindAccount(uid);
      return this.sessions.revokeAccount(uid);
    });
    for (const sid of sids) this.signOutSockets(sid);
  }

  /** The sockets signed in on the ended session `sid` lose it. */
  private signOutSockets(sid: string): void {
    for (const other of [...(this.sockets.get(sid) ?? [])]) this.setSession(other, null);
  }

  /** Runs `work` in one SQLite transaction; a failed commit stops the process (see the module head). */
  private commitOrStop<T>(work: () => T): T {
    try {
      return this.db.transaction(work)();
    } catch (e) {
      console.error('local backend: commit failed, stopping', e);
      process.exit(70);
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

  /** Refuses a new listener past the bounds of its socket, its account and its client address. */
  private roomForListener(client: Client): void {
    const { maxListenersPerSocket, maxListenersPerAccount, maxListenersPerAddress } = this.settings;
    if (client.listeners.size >= maxListenersPerSocket)
      throw new BackendError('ERR_INVALID_ARGUMENT', `at most ${maxListenersPerSocket} listeners per connection`);
    const uid = this.accountOf(client);
    if (uid !== undefined && this.byAccount.listeners(uid) >= maxListenersPerAccount)
      throw new BackendError('ERR_INVALID_ARGUMENT', `at most ${maxListenersPerAccount} listeners per account`);
    if (this.byAddress.listeners(client.remote) >= maxListenersPerAddress)
      throw new BackendError('ERR_INVALID_ARGUMENT', `at most ${maxListenersPerAddress} listeners per client address`);
  }

  /** The uid whose bounds `client` counts against: its session's, but not the admin tool's. */
  private accountOf(client: Client): string | undefined {
    return client.session && !client.session.admin ? client.session.account.uid : undefined;
  }

  /**
   * Changes the session; listeners the new session may not read are cancelled. A session of an
   * account signed in on all the sockets it may be, or one that would bring the account more
   * listeners than it may hold (those the socket already holds), is refused, and nothing changes.
   */
  private setSession(client: Client, session: Session | null): void {
    const uid = session && !session.admin ? session.account.uid : undefined;
    if (uid !== undefined) {
      const others = this.byAccount.sockets(uid);
      const joins = !others.has(client);
      if (others.size - (joins ? 0 : 1) >= this.settings.maxSocketsPerAccount)
        throw new BackendError('ERR_RATE_LIMITED', `at most ${this.settings.maxSocketsPerAccount} connections per account`);
      if (joins && this.byAccount.listeners(uid) + client.listeners.size > this.settings.maxListenersPerAccount)
        throw new BackendError('ERR_RATE_LIMITED', `at most ${this.settings.maxListenersPerAccount} listeners per account`);
    }
    this.leaveSession(client);
    client.session = session;
    if (uid !== undefined) this.byAccount.add(uid, client);
    if (session?.sid) {
      const set = this.sockets.get(session.sid);
      if (set) set.add(client);
      else this.sockets.set(session.sid, new Set([client]));
    }
    const auth = this.ctx(client).auth;
    for (const [lid, l] of [...client.listeners]) {
      if (session?.admin) {
        l.recheck = false;
        continue;
      }
      const check = this.tree.readCheck(l.path, auth);
      if (check.allowed) l.recheck = check.readsData;
      else this.cancel(client, lid, l.path);
    }
  }

  /** Ends listener `lid` of `client`: its session may no longer read `path`. */
  private cancel(client: Client, lid: number, path: string): void {
    this.unlisten(client, lid);
    this.out(client, { t: 'cancel', lid, error: { code: 'ERR_PERMISSION_DENIED', message: 'read refused', path } });
  }

  private leaveSession(client: Client): void {
    const uid = this.accountOf(client);
    if (uid !== undefined) this.byAccount.delete(uid, client);
    const sid = client.session?.sid;
    const set = sid === undefined ? undefined : this.sockets.get(sid);
    if (!set) return;
    set.delete(client);
    if (set.size === 0) this.sockets.delete(sid!);
  }

  /** A committed write of this socket's own token into the caller's own public record binds the device to the caller. */
  private bindWrittenToken(client: Client, writes: unknown[]): void {
    const uid = this.accountOf(client);
    if (uid === undefined || client.pushToken === undefined) return;
    const own = writes.some((w) => {
      const { type, path, data } = w as { type?: unknown; path?: unknown; data?: { token?: unknown } };
      return (type === 'set' || type === 'update') && path === `score/${uid}` && data?.token === client.pushToken;
    });
    if (own) this.push.bind(client.pushToken, uid);
  }

  private pushTokenOf(client: Client): string {
    if (!client.pushToken) throw new BackendError('ERR_INVALID_ARGUMENT', 'register the device first (push.register)');
    return client.pushToken;
  }

  private applyTree(result: ApplyResult): void {
    if (!result.committed) return;
    const batch = this.open();
    batch.tree.push(...result.changes);
    // Listeners of one path and limit hear one value: serialised once, and sent once to each
    // socket with the ids of all its listeners that hear it.
    const values = new Map<string, { value: Json; lids: Map<Client, number[]> }>();
    /** Rechecked read rights of this write, by uid and path. */
    const rights = new Map<string, boolean>();
    for (const event of result.events) {
      const sub = this.subscribers.get(event.listenerId);
      const l = sub?.client.listeners.get(sub.lid);
      if (!sub || !l) continue;
      if (l.recheck && !this.stillReads(sub.client, l.path, rights)) {
        this.cancel(sub.client, sub.lid, l.path);
        continue;
      }
      const key = `${cuts(l.limit, event.value) ? l.limit : ''}|${event.path}`;
      let heard = values.get(key);
      if (!heard) values.set(key, (heard = { value: event.value, lids: new Map() }));
      const lids = heard.lids.get(sub.client);
      if (lids) lids.push(sub.lid);
      else heard.lids.set(sub.client, [sub.lid]);
    }
    for (const { value, lids } of values.values()) {
      let serialised: { json: string; bytes: number } | undefined;
      for (const [client, ids] of lids) {
        if (client.dropped) continue;
        if (!serialised) {
          const json = JSON.stringify(value);
          serialised = { json, bytes: utf8Bytes(json) };
        }
        this.outValue(client, ids, serialised.json, serialised.bytes);
      }
    }
  }

  /** Whether the session of `client` may still read `path`; `rights` keeps the answers of one write. */
  private stillReads(client: Client, path: string, rights: Map<string, boolean>): boolean {
    const auth = this.ctx(client).auth;
    const key = `${auth?.uid ?? ''}|${path}`;
    let allowed = rights.get(key);
    if (allowed === undefined) rights.set(key, (allowed = this.tree.readAllowed(path, auth)));
    return allowed;
  }

  private out(client: Client, frame: ServerFrame): void {
    if (client.dropped) return;
    const text = JSON.stringify(frame);
    if (this.admit(client, utf8Bytes(text))) this.open().out.push({ client, text });
  }

  /** A value event of the listeners `lids`; `bytes` is the UTF-8 length of `valueJson`. */
  private outValue(client: Client, lids: number[], valueJson: string, bytes = utf8Bytes(valueJson)): void {
    if (client.dropped) return;
    if (this.admit(client, bytes + 32 + 12 * lids.length)) this.open().out.push({ client, lids, valueJson });
  }

  /** Counts `bytes` more for `client`; drops the socket instead when its output would pass the cap. */
  private admit(client: Client, bytes: number): boolean {
    if (client.pendingBytes + bytes + client.socket.buffered() <= this.settings.maxPendingBytes) {
      client.pendingBytes += bytes;
      return true;
    }
    this.drop(client, 'dropped a socket holding too much unsent output');
    return false;
  }

  private drop(client: Client, why: string): void {
    client.dropped = true;
    this.disconnect(client);
    client.socket.drop();
    this.errors.log(why);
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
    this.leagueChecks.persist();
    this.docs.persist(batch.docs);
    this.applied.put(batch.applied, Date.now());
    return batch.push.flatMap((p) => this.push.store(p));
  };

  /** Commits the open batch, then sends its frames. */
  flush(): void {
    const batch = this.batch;
    if (!batch) return;
    this.batch = null;
    let pushed: StoredPush = [];
    if (batch.tree.length > 0 || batch.docs.length > 0 || batch.push.length > 0 || batch.applied.size > 0) {
      pushed = this.commitOrStop(() => this.persist(batch));
    }
    // Committed: the messages go out with the next batch's frames.
    this.push.deliver(pushed);
    // One text frame per socket: a single message, or a JSON array of them in order.
    const perClient = new Map<Client, string[]>();
    for (const frame of batch.out) {
      const { client } = frame;
      client.pendingBytes = 0;
      if (client.dropped) continue;
      const text = 'text' in frame ? frame.text : valueFrame(frame.lids, frame.valueJson);
      const list = perClient.get(client);
      if (list) list.push(text);
      else perClient.set(client, [text]);
    }
    for (const [client, texts] of perClient) client.socket.send(texts.length === 1 ? texts[0]! : `[${texts.join(',')}]`);
  }
}
