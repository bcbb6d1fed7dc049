/**
 * The shared side of the in-process backend: one semantics engine (tree, documents, rules), the
 * accounts, the push relay and the clock, serving any number of MemoryBackend clients (devices).
 * Callbacks of all clients go through one queue, flushed in a microtask, so every client sees
 * the events of writes in commit order and never inside the writer's call.
 */
import { isPlainAddress, PASSWORD_MIN } from '../core/auth';
import { Invitations } from '../core/invite';
import type { AuthUser, Json, JsonMap, KnownAccount, OutgoingMessage, PushMessage, PushTarget } from '../ports';
import { BackendError } from '../ports';
import { AccessRules, DocumentStore, EventQueue, RealtimeTree, type AccessRule, type RulesConfig } from '../core';
import { mathRandom, type Random } from '../../random/random';

export interface MemoryServerOptions {
  rules?: RulesConfig;
  /** The access-rules table (default: the app's). */
  table?: readonly AccessRule[];
  random?: Random;
  /** The local clock (ms since the epoch). */
  now?: () => number;
}

/** A push endpoint of one client. */
export interface PushInbox {
  receive(message: PushMessage): void;
}

const TOPIC = /^[a-zA-Z0-9\-_.~%]{1,900}$/;

export class MemoryServer {
  readonly rules: AccessRules;
  readonly tree: RealtimeTree;
  readonly docs: DocumentStore;
  readonly random: Random;
  /** Added to the local clock to give the backend's clock (tests of time offsets). */
  timeShiftMs = 0;
  private readonly localNow: () => number;
  private readonly queue = new EventQueue();
  private pending: (() => void)[] = [];
  private flushing: Promise<void> | undefined;
  private readonly accounts = new Map<string, AuthUser>();
  private readonly passwords = new Map<string, string>();
  private readonly inboxes = new Map<string, PushInbox>();
  /** Push token -> the uid its device is bound to (the account signed in when it last took its token). */
  private readonly owners = new Map<string, string>();
  private readonly topics = new Map<string, Set<string>>();
  private nextId = 1;
  private readonly deletionWatchers = new Set<(gone: AuthUser) => void>();
  /** The invitation push, decided as the local server decides it. */
  readonly invitations = new Invitations({
    readDoc: (path) => this.docs.get(path, { auth: null, now: this.now(), trusted: true })?.data,
    owner: (token) => (this.inboxes.has(token) ? (this.owners.get(token) ?? null) : undefined),
    deliver: (token, message) => {
      if (!this.inboxes.has(token)) return false;
      void this.send({ token }, message);
      return true;
    },
  });

  constructor(options: MemoryServerOptions = {}) {
    this.rules = new AccessRules(options.rules, options.table);
    this.tree = new RealtimeTree({ rules: this.rules });
    this.docs = new DocumentStore({ rules: this.rules, tree: (keys) => this.tree.valueAt(keys) });
    this.random = options.random ?? mathRandom;
    this.localNow = options.now ?? (() => Date.now());
  }

  now(): number {
    return this.localNow() + this.timeShiftMs;
  }

  /** Queues a callback behind all earlier ones; resolves once the queue has run. */
  deliver(callback?: () => void): Promise<void> {
    if (callback) this.pending.push(callback);
    if (!this.flushing) {
      this.flushing = Promise.resolve().then(() => {
        while (this.pending.length > 0) {
          const batch = this.pending;
          this.pending = [];
          this.queue.raise(...batch);
        }
        this.flushing = undefined;
      });
    }
    return this.flushing;
  }

  /** The account of an e-mail address, created on first use (e-mail addresses are case-insensitive). */
  accountFor(account: Pick<KnownAccount, 'email' | 'displayName'>): AuthUser {
    const email = account.email.trim().toLowerCase();
    if (!email.includes('@')) throw new BackendError('ERR_INVALID_ARGUMENT', 'not an e-mail address');
    let user = this.accounts.get(email);
    if (!user) {
      user = {
        uid: `u${String(this.nextId++).padStart(6, '0')}${this.random.nextInt(1e6)}`,
        email,
        displayName: account.displayName,
        emailVerified: true,
      };
      this.accounts.set(email, user);
    }
    return user;
  }

  /**
   * Signs in to (`create`: makes) the account of an address with its password, with the local
   * server's errors. Accounts made by `accountFor` have no password until created here. Passwords
   * are held in memory only.
   */
  passwordAccount(email: string, password: string, create: boolean): AuthUser {
    const address = email.trim().toLowerCase();
    const known = this.passwords.get(address);
    if (create) {
      if (!isPlainAddress(address)) throw new BackendError('ERR_ADDRESS_NOT_PLAIN', 'address is not plain');
      if (known !== undefined) throw new BackendError('ERR_ACCOUNT_EXISTS', 'address already has an account');
      if (password.length < PASSWORD_MIN)
        throw new BackendError('ERR_INVALID_ARGUMENT', `password needs at least ${PASSWORD_MIN} characters`);
      const user = this.accountFor({ email: address, displayName: address.split('@')[0]! });
      this.passwords.set(address, password);
      return user;
    }
    if (known === undefined) throw new BackendError('ERR_NO_ACCOUNT', 'no such account');
    if (known !== password) throw new BackendError('ERR_WRONG_PASSWORD', 'wrong password');
    return this.accounts.get(address)!;
  }

  accountByUid(uid: string): AuthUser | undefined {
    for (const user of this.accounts.values()) if (user.uid === uid) return user;
    return undefined;
  }

  /** Calls `watcher` with each account deleted (its sessions on every device end). */
  onAccountDeleted(watcher: (gone: AuthUser) => void): void {
    this.deletionWatchers.add(watcher);
  }

  /** Deletes the account `uid` and its public record, unbinds its devices and signs it out everywhere. */
  deleteAccount(uid: string): void {
    const user = this.accountByUid(uid);
    if (!user) throw new BackendError('ERR_UNAUTHENTICATED', 'no such account');
    this.docs.commit([{ type: 'delete', path: `score/${uid}` }], { auth: null, now: this.now(), trusted: true });
    this.accounts.delete(user.email!);
    this.passwords.delete(user.email!);
    for (const [token, owner] of this.owners) if (owner === uid) this.owners.delete(token);
    for (const watcher of [...this.deletionWatchers]) watcher(user);
  }

  /** Writes as the admin tools do, past the rules. */
  adminSetTree(path: string, value: Json): Promise<void> {
    const result = this.tree.apply({ type: 'set', path, value }, { auth: null, now: this.now(), trusted: true });
    this.dispatch(result.events);
    return this.deliver();
  }

  adminSetDoc(path: string, data: JsonMap | null): Promise<void> {
    this.docs.commit([data === null ? { type: 'delete', path } : { type: 'set', path, data }], {
      auth: null,
      now: this.now(),
      trusted: true,
    });
    return this.deliver();
  }

  // ---- listeners: the tree's listener ids mapped to callbacks

  private readonly listeners = new Map<number, (value: Json) => void>();

  addListener(id: number, onValue: (value: Json) => void): void {
    this.listeners.set(id, onValue);
  }

  removeListener(id: number): void {
    this.listeners.delete(id);
    this.tree.unlisten(id);
  }

  dispatch(events: readonly { listenerId: number; value: Json }[]): void {
    for (const event of events) {
      const onValue = this.listeners.get(event.listenerId);
      if (onValue) this.pending.push(() => onValue(event.value));
    }
  }

  // ---- push relay

  newToken(inbox: PushInbox): string {
    let token = '';
    for (let i = 0; i < 32; i++) token += 'abcdefghijklmnopqrstuvwxyz0123456789'.charAt(this.random.nextInt(36));
    this.inboxes.set(token, inbox);
    return token;
  }

  /** Binds the device of `token` to the account `uid`, taking it from any account before. */
  bindToken(token: string, uid: string): void {
    this.owners.set(token, uid);
  }

  subscribe(token: string, topic: string, on: boolean): void {
    if (!TOPIC.test(topic)) throw new BackendError('ERR_INVALID_ARGUMENT', `bad topic "${topic}"`);
    let set = this.topics.get(topic);
    if (on) {
      if (!set) this.topics.set(topic, (set = new Set()));
      set.add(token);
    } else {
      set?.delete(token);
    }
  }

  /** Delivers a message; topics are reached this way only by the admin tools (clients are refused before). */
  send(target: PushTarget, message: OutgoingMessage): Promise<void> {
    const tokens = 'token' in target ? [target.token] : [...(this.topics.get(normalizeTopic(target.topic)) ?? [])];
    if ('topic' in target && !TOPIC.test(normalizeTopic(target.topic)))
      throw new BackendError('ERR_INVALID_ARGUMENT', `bad topic "${target.topic}"`);
    if ('token' in target && !this.inboxes.has(target.token)) throw new BackendError('ERR_NOT_FOUND', 'unknown push token');
    for (const token of tokens) {
      const inbox = this.inboxes.get(token);
      if (!inbox) continue;
      const delivered: PushMessage = {
        messageId: `m${this.nextId++}`,
        data: { ...message.data },
        ...(message.notification && { notification: { ...message.notification } }),
        ...('topic' in target && { from: `/topics/${normalizeTopic(target.topic)}` }),
      };
      this.pending.push(() => inbox.receive(delivered));
    }
    return this.deliver();
  }
}

function normalizeTopic(topic: string): string {
  return topic.startsWith('/topics/') ? topic.slice('/topics/'.length) : topic;
}
