/**
 * The invitation push, decided on the backend: the memory adapter and the local server both
 * run `Invitations.invite`, the cloud function does the same checks.
 *
 * The caller names only the friend and its own language. The token comes from the friend's
 * public record as stored now, the sender's name from the caller's own record, so a client
 * can neither forge the sender nor push to a token of its choosing. The token counts only while
 * its device is bound to the friend's account: a record naming another account's device gets
 * "noToken". One invitation per sender a minute, and a bounded number per client address a
 * minute (many fresh accounts of one client); both count only pushes handed to the relay.
 */
import { BackendError, type InviteResult, type JsonMap } from '../ports';
import type { AuthContext } from './auth';

/** Milliseconds between two invitations of one sender. */
export const INVITE_INTERVAL_MS = 60_000;

/** The notification texts by language, as the app's main text table has them. */
export const INVITE_TEXTS: Readonly<Record<'en' | 'de' | 'es' | 'tr', { title: string; body: string }>> = {
  en: { title: 'New Game Invite', body: 'is inviting you to a new game' },
  de: { title: 'Neue Spieleinladung', body: 'lädt dich zu einem neuen Spiel ein' },
  es: { title: 'Nueva invitación de partida', body: 'te invita a una nueva partida' },
  tr: { title: 'Yeni Oyun Daveti', body: 'sizi yeni bir oyuna davet ediyor' },
};

export interface InviteMessage {
  notification: { title: string; body: string };
  data: { sender: string };
}

/** The message of an invitation from `sender` in `language` (any other language: English). */
export function inviteMessage(sender: string, language: string): InviteMessage {
  const texts = INVITE_TEXTS[language as keyof typeof INVITE_TEXTS] ?? INVITE_TEXTS.en;
  return { notification: { title: texts.title, body: `${sender} ${texts.body}.` }, data: { sender } };
}

export interface InviteStore {
  /** A document's fields read past the rules, or undefined when missing. */
  readDoc(path: string): JsonMap | undefined;
  /** The uid the device of `token` is bound to; null when bound to nobody, undefined when no device has it. */
  owner(token: string): string | null | undefined;
  /** Hands the message of sender `senderUid` to the relay; false when no device has the token. */
  deliver(token: string, message: InviteMessage, senderUid: string): boolean;
}

const UID = /^[A-Za-z0-9_-]{1,128}$/;
const LANGUAGE = /^[a-z]{2,3}$/;

/** The arguments of an invitation request; anything more (a sender name, a token) is refused. */
function checkInviteArgs(args: unknown): { uid: string; language: string } {
  if (typeof args !== 'object' || args === null || Array.isArray(args))
    throw new BackendError('ERR_INVALID_ARGUMENT', 'invite takes { uid, language }');
  const extra = Object.keys(args).filter((k) => k !== 'uid' && k !== 'language');
  if (extra.length > 0) throw new BackendError('ERR_INVALID_ARGUMENT', `invite takes no ${extra.join(', ')}`);
  const { uid, language } = args as { uid?: unknown; language?: unknown };
  if (typeof uid !== 'string' || !UID.test(uid)) throw new BackendError('ERR_INVALID_ARGUMENT', 'uid not valid');
  if (typeof language !== 'string' || !LANGUAGE.test(language)) throw new BackendError('ERR_INVALID_ARGUMENT', 'language not valid');
  return { uid, language };
}

/** Client addresses whose recent invitations are kept before the idle ones are dropped. */
const CLIENTS_KEPT = 10_000;

export class Invitations {
  /** Sender uid -> time (ms, backend clock) of the last invitation handed to the relay. */
  private readonly lastSent = new Map<string, number>();
  /** Client address -> times (ms, backend clock) of its invitations of the last interval, oldest first. */
  private readonly byClient = new Map<string, number[]>();

  constructor(
    private readonly store: InviteStore,
    /** Invitations one client address may send per interval; unlimited when absent. */
    private readonly perClient = Infinity,
  ) {}

  /** Invites for `caller`; `client` is the caller's network address where the backend knows it. */
  invite(caller: AuthContext | null, rawArgs: unknown, now: number, client?: string): InviteResult {
    if (!caller) throw new BackendError('ERR_UNAUTHENTICATED', 'sign in to invite');
    const { uid, language } = checkInviteArgs(rawArgs);
    if (uid === caller.uid) throw new BackendError('ERR_INVALID_ARGUMENT', 'a player cannot invite themselves');
    const friend = this.store.readDoc(`score/${uid}`);
    if (!friend) throw new BackendError('ERR_NOT_FOUND', 'the friend has no public record');
    if (friend['davet'] !== true) return { status: 'notAccepting' };
    const token = friend['token'];
    if (typeof token !== 'string' || token === '') return { status: 'noToken' };
    const owner = this.store.owner(token);
    if (owner !== undefined && owner !== uid) return { status: 'noToken' };
    const own = this.store.readDoc(`score/${caller.uid}`);
    const sender = own?.['isim'];
    if (typeof sender !== 'string') throw new BackendError('ERR_NOT_FOUND', 'the caller has no public record');
    const last = this.lastSent.get(caller.uid);
    if (last !== undefined && now - last < INVITE_INTERVAL_MS) {
      return { status: 'wait', seconds: Math.ceil((INVITE_INTERVAL_MS - (now - last)) / 1000) };
    }
    const recent = client === undefined ? undefined : this.recentOf(client, now);
    if (recent !== undefined && recent.length >= this.perClient) return { status: 'tooMany' };
    if (!this.store.deliver(token, inviteMessage(sender, language), caller.uid)) return { status: 'undelivered' };
    this.lastSent.set(caller.uid, now);
    if (recent !== undefined) this.byClient.set(client!, [...recent, now]);
    return { status: 'sent' };
  }

  /** The invitations of `client` within the last interval; clients idle that long are dropped once many are kept. */
  private recentOf(client: string, now: number): number[] {
    if (this.byClient.size > CLIENTS_KEPT) {
      for (const [c, times] of this.byClient) if (now - times[times.length - 1]! >= INVITE_INTERVAL_MS) this.byClient.delete(c);
    }
    return (this.byClient.get(client) ?? []).filter((t) => now - t < INVITE_INTERVAL_MS);
  }
}
