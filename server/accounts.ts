/**
 * Accounts, the stand-in for the platform sign-in: one account per e-mail address,
 * made on first sign-in with the given display name. Uids are random 28-character ids.
 */
import { randomBytes } from 'node:crypto';
import type { Sqlite } from './database';

export interface Account {
  uid: string;
  email: string;
  name: string;
}

const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}$/;
const UID_LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function newUid(): string {
  const bytes = randomBytes(28);
  let uid = '';
  for (const b of bytes) uid += UID_LETTERS[b % UID_LETTERS.length];
  return uid;
}

/** A checked (e-mail, name) pair, or undefined when either is unusable. */
export function checkSignIn(email: unknown, name: unknown): { email: string; name: string } | undefined {
  if (typeof email !== 'string' || typeof name !== 'string') return undefined;
  const e = email.trim().toLowerCase();
  const n = name.trim();
  if (!EMAIL.test(e) || n.length === 0 || n.length > 100) return undefined;
  return { email: e, name: n };
}

export class Accounts {
  private readonly byUid;
  private readonly byEmail;
  private readonly insert;

  constructor(db: Sqlite) {
    this.byUid = db.prepare('select uid, email, name from accounts where uid = ?');
    this.byEmail = db.prepare('select uid, email, name from accounts where email = ?');
    this.insert = db.prepare('insert into accounts (uid, email, name, created) values (?, ?, ?, ?)');
  }

  get(uid: string): Account | undefined {
    return this.byUid.get(uid) as Account | undefined;
  }

  /** The account of `email`, made with `name` when there is none. */
  signIn(email: string, name: string): Account {
    const found = this.byEmail.get(email) as Account | undefined;
    if (found) return found;
    const account = { uid: newUid(), email, name };
    this.insert.run(account.uid, email, name, Date.now());
    return account;
  }
}
