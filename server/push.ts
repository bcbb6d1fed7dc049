/**
 * The push relay: device tokens, topics, and an outbox per token. A message stays in
 * the outbox until the device acknowledges it, so a device that is offline gets it
 * when it connects. Delivery goes to every socket that registered the token.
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

/** Outbox bounds per device: newest messages kept, and their age. */
const KEEP_PER_TOKEN = 100;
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
  private readonly trim;

  constructor(private readonly db: Sqlite) {
    this.byDevice = db.prepare('select token from devices where device = ?').pluck();
    this.tokenExists = db.prepare('select 1 from devices where token = ?').pluck();
    this.insertDevice = db.prepare('insert into devices (token, device, created) values (?, ?, ?)');
    this.subscribeRow = db.prepare('insert or ignore into topics (token, topic) values (?, ?)');
    this.unsubscribeRow = db.prepare('delete from topics where token = ? and topic = ?');
    this.topicTokens = db.prepare('select token from topics where topic = ?').pluck();
    this.enqueue = db.prepare('insert into outbox (token, message, created) values (?, ?, ?)');
    this.pendingRows = db.prepare('select seq, message from outbox where token = ? order by seq');
    this.ackRows = db.prepare('delete from outbox where token = ? and seq <= ?');
    this.trim = db.prepare(
      'delete from outbox where created < ? or seq in (select seq from outbox where token = ? order by seq desc limit -1 offset ?)',
    );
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

  /** Keeps and delivers a message to one token; false when the token is unknown. */
  sendToToken(token: string, message: PushMessage): boolean {
    if (!this.tokenExists.get(token)) return false;
    this.send([token], message);
    return true;
  }

  /** Keeps and delivers a message to every token of a topic; the number of devices. */
  sendToTopic(topic: string, message: PushMessage): number {
    const tokens = this.topicTokens.all(topic) as string[];
    this.send(tokens, message);
    return tokens.length;
  }

  private send(tokens: string[], message: PushMessage): void {
    const text = JSON.stringify(message);
    const now = Date.now();
    const seqs = this.db.transaction(() =>
      tokens.map((t) => {
        const seq = Number(this.enqueue.run(t, text, now).lastInsertRowid);
        this.trim.run(now - KEEP_MS, t, KEEP_PER_TOKEN);
        return seq;
      }),
    )();
    tokens.forEach((t, i) => {
      for (const deliver of this.sockets.get(t) ?? []) deliver({ seq: seqs[i], message });
    });
  }
}
