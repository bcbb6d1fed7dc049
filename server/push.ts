/**
 * The push relay: device tokens, topics, and an outbox per token. A message stays in
 * the outbox until the device acknowledges it, so a device that is offline gets it
 * when it connects. Delivery goes to every socket that registered the token.
 *
 * Sending is two steps: `store` writes the outbox rows inside the caller's transaction (the
 * one that commits the request's acknowledgement), and `deliver` hands them to the sockets
 * once that transaction has committed. The outbox keeps a bounded number of messages per
 * sender for each device, so a sender who floods a device drops only its own older messages.
 *
 * A device is bound to the account that last registered it with a session or wrote its token
 * into its own public record; invitations go only to a token bound to the invited account, so a
 * record that names another account's token cannot redirect them.
 */
import { randomBytes } from 'node:crypto';
import type { Sqlite } from './database';

export interface PushMessage {
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
  /** "/topics/<name>" for a topic message. */
  from?: string;
}

/** A message as delivered: its outbox sequence number, to be acknowledged. */
export interface PushDelivery {
  seq: number;
  message: PushMessage;
}

/** A message accepted for the outbox, not yet stored. */
export interface OutgoingPush {
  tokens: readonly string[];
  message: PushMessage;
  /** The uid of the sending session ("admin" for the admin tools). */
  sender: string;
}

/** Stored outbox rows, to be delivered once committed. */
export type StoredPush = { token: string; delivery: PushDelivery }[];

/** Outbox bounds per device: the newest messages kept of each sender, and their age. */
export const KEEP_PER_SENDER = 100;
const KEEP_MS = 28 * 24 * 3600_000;
const TOPIC = /^[a-zA-Z0-9_.~%-]{1,900}$/;

export function isTopic(topic: unknown): topic is string {
  return typeof topic === 'string' && TOPIC.test(topic);
}

/** A checked push message, or undefined. */
export function checkPushMessage(raw: unknown): PushMessage | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const { notification, data } = raw as { notification?: unknown; data?: unknown };
  const out: PushMessage = { data: {} };
  if (data !== undefined) {
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
    for (const [k, v] of Object.entries(data)) {
      if (typeof v !== 'string') return undefined;
      out.data[k] = v;
    }
  }
  if (notification !== undefined && notification !== null) {
    if (typeof notification !== 'object') return undefined;
    const { title, body } = notification as { title?: unknown; body?: unknown };
    if ((title !== undefined && typeof title !== 'string') || (body !== undefined && typeof body !== 'string')) return undefined;
    out.notification = {};
    if (title !== undefined) out.notification.title = title;
    if (body !== undefined) out.notification.body = body;
  }
  return out;
}

export class PushRelay {
  private readonly sockets = new Map<string, Set<(d: PushDelivery) => void>>();
  private readonly byDevice;
  private readonly tokenExists;
  private readonly insertDevice;
  private readonly subscribeRow;
  private readonly unsubscribeRow;
  private readonly topicTokens;
  private readonly enqueue;
  private readonly pendingRows;
  private readonly ackRows;
  private readonly expire;
  private readonly trim;
  private readonly bindRow;
  private readonly ownerRow;
  private readonly unbindRows;

  constructor(db: Sqlite) {
    // Outboxes of older data folders have no sender column: their messages count as one sender.
    const columns = db.prepare('pragma table_info(outbox)').all() as { name: string }[];
    if (!columns.some((c) => c.name === 'sender')) db.exec("alter table outbox add column sender text not null default ''");
    db.exec('create index if not exists outbox_sender on outbox (token, sender, seq)');
    // Devices of older data folders are bound to nobody until their next registration.
    const deviceColumns = db.prepare('pragma table_info(devices)').all() as { name: string }[];
    if (!deviceColumns.some((c) => c.name === 'uid')) db.exec('alter table devices add column uid text');
    db.exec('create index if not exists devices_uid on devices (uid)');
    this.byDevice = db.prepare('select token from devices where device = ?').pluck();
    this.tokenExists = db.prepare('select 1 from devices where token = ?').pluck();
    this.insertDevice = db.prepare('insert into devices (token, device, created) values (?, ?, ?)');
    this.subscribeRow = db.prepare('insert or ignore into topics (token, topic) values (?, ?)');
    this.unsubscribeRow = db.prepare('delete from topics where token = ? and topic = ?');
    this.topicTokens = db.prepare('select token from topics where topic = ?').pluck();
    this.enqueue = db.prepare('insert into outbox (token, message, created, sender) values (?, ?, ?, ?)');
    this.pendingRows = db.prepare('select seq, message from outbox where token = ? order by seq');
    this.ackRows = db.prepare('delete from outbox where token = ? and seq <= ?');
    this.expire = db.prepare('delete from outbox where created < ?');
    this.trim = db.prepare(
      'delete from outbox where seq in (select seq from outbox where token = ? and sender = ? order by seq desc limit -1 offset ?)',
    );
    this.bindRow = db.prepare('update devices set uid = ? where token = ?');
    this.ownerRow = db.prepare('select uid from devices where token = ?');
    this.unbindRows = db.prepare('update devices set uid = null where uid = ?');
  }

  /** The token of a device, made on its first registration. */
  tokenFor(device: string): string {
    const found = this.byDevice.get(device) as string | undefined;
    if (found) return found;
    const token = randomBytes(24).toString('base64url');
    this.insertDevice.run(token, device, Date.now());
    return token;
  }

  /** Attaches a socket's delivery function to a token and hands it the kept messages. */
  attach(token: string, deliver: (d: PushDelivery) => void): () => void {
    let set = this.sockets.get(token);
    if (!set) this.sockets.set(token, (set = new Set()));
    set.add(deliver);
    for (const row of this.pendingRows.all(token) as { seq: number; message: string }[]) {
      deliver({ seq: row.seq, message: JSON.parse(row.message) as PushMessage });
    }
    return () => {
      set.delete(deliver);
      if (set.size === 0) this.sockets.delete(token);
    };
  }

  subscribe(token: string, topic: string): void {
    this.subscribeRow.run(token, topic);
  }

  unsubscribe(token: string, topic: string): void {
    this.unsubscribeRow.run(token, topic);
  }

  /** Drops the messages of `token` up to `seq`, once the device has them. */
  ack(token: string, seq: number): void {
    this.ackRows.run(token, seq);
  }

  knows(token: string): boolean {
    return this.tokenExists.get(token) !== undefined;
  }

  /** Binds the device of `token` to the account `uid`, taking it from any account before. */
  bind(token: string, uid: string): void {
    this.bindRow.run(uid, token);
  }

  /** The account the device of `token` is bound to; null when none, undefined when no device has the token. */
  owner(token: string): string | null | undefined {
    const row = this.ownerRow.get(token) as { uid: string | null } | undefined;
    return row && row.uid;
  }

  /** Unbinds every device of the account `uid`. */
  unbindAccount(uid: string): void {
    this.unbindRows.run(uid);
  }

  /** The tokens subscribed to a topic. */
  topicMembers(topic: string): string[] {
    return this.topicTokens.all(topic) as string[];
  }

  /** Writes the outbox rows of `push`; run inside the transaction that commits the request. */
  store(push: OutgoingPush): StoredPush {
    const text = JSON.stringify(push.message);
    const now = Date.now();
    // Once per message, not per token: the age limit is the same for every outbox.
    this.expire.run(now - KEEP_MS);
    return push.tokens.map((token) => {
      const seq = Number(this.enqueue.run(token, text, now, push.sender).lastInsertRowid);
      this.trim.run(token, push.sender, KEEP_PER_SENDER);
      return { token, delivery: { seq, message: push.message } };
    });
  }

  /** Hands committed outbox rows to the sockets of their tokens. */
  deliver(stored: StoredPush): void {
    for (const { token, delivery } of stored) {
      for (const deliver of this.sockets.get(token) ?? []) deliver(delivery);
    }
  }
}
