/**
 * Accounts, the stand-in for the platform sign-in: one account per e-mail address,
 * made on first sign-in with the given display name. Uids are random 28-character ids.
 *
 * The chooser takes any address without proof, so an address of the configured administrator
 * lists counts as verified (the rules grant administrators by verified address) only once the
 * operator has confirmed its account with the admin tool. Other addresses grant nothing and
 * count as verified.
 */
import { randomBytes } from 'node:crypto';
import type { Sqlite } from './database';

export interface Account {
  uid: string;
  email: string;
  name: string;
  /** Confirmed by the operator (admin tool). */
  confirmed: boolean;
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
  private readonly confirmRow;

  constructor(db: Sqlite) {
    const columns = db.prepare('pragma table_info(accounts)').all() as { name: string }[];
    if (!columns.some((c) => c.name === 'confirmed')) db.exec('alter table accounts add column confirmed integer not null default 0');
    this.byUid = db.prepare('select uid, email, name, confirmed from accounts where uid = ?');
    this.byEmail = db.prepare('select uid, email, name, confirmed from accounts where email = ?');
    this.insert = db.prepare('insert into accounts (uid, email, name, created, confirmed) values (?, ?, ?, ?, 0)');
    this.confirmRow = db.prepare('update accounts set confirmed = 1 where email = ?');
  }

  get(uid: string): Account | undefined {
    return row(this.byUid.get(uid));
  }

  /** The account of `email`, made with `name` when there is none. */
  signIn(email: string, name: string): Account {
    const found = row(this.byEmail.get(email));
    if (found) return found;
    const account = { uid: newUid(), email, name, confirmed: false };
    this.insert.run(account.uid, email, name, Date.now());
    return account;
  }

  /** Marks the account of `email` (made with `name` when there is none) as confirmed by the operator. */
  confirm(email: string, name: string): Account {
    this.signIn(email, name);
    this.confirmRow.run(email);
    return row(this.byEmail.get(email))!;
  }
}

function row(raw: unknown): Account | undefined {
  if (!raw) return undefined;
  const r = raw as { uid: string; email: string; name: string; confirmed: number };
  return { uid: r.uid, email: r.email, name: r.name, confirmed: r.confirmed === 1 };
}
