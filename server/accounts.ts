/**
 * Accounts of the local backend: one per e-mail address, with a password kept as a salted
 * scrypt hash ("scrypt$N$r$p$salt$hash", base64) and compared in constant time. Uids are random
 * 28-character ids. Creating an account and signing in are separate steps.
 *
 * A new account's address must be plain: no invisible or format characters and in NFKC form,
 * so that no second account can be made for an address that looks like an existing one.
 * Addresses stored before this check keep working as they are.
 *
 * Accounts made before passwords existed have none: they cannot be signed in to and the app
 * cannot create them again; only the operator gives them a password (admin tool), and the uid
 * (and so the player's data) stays.
 *
 * An address of the configured administrator lists counts as verified (the rules grant
 * administrators by verified address) only once the operator has confirmed its account with the
 * admin tool.
 */
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { BackendError } from '../src/platform/backend/ports';
import { isPlainAddress, PASSWORD_MIN } from '../src/platform/backend/core/auth';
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
const PASSWORD_MAX = 1024;

/** Cost of new hashes: N = 2^14, r = 8 (16 MiB per hash), p = 1. Stored hashes carry their own. */
const COST = { N: 16384, r: 8, p: 1 };
const KEY_BYTES = 32;
const SALT_BYTES = 16;

function newUid(): string {
  const bytes = randomBytes(28);
  let uid = '';
  for (const b of bytes) uid += UID_LETTERS[b % UID_LETTERS.length];
  return uid;
}

/** The address in its stored form (trimmed, lower case); throws ERR_INVALID_ARGUMENT when unusable. */
export function checkEmail(email: unknown): string {
  const e = typeof email === 'string' ? email.trim().toLowerCase() : '';
  if (!EMAIL.test(e)) throw new BackendError('ERR_INVALID_ARGUMENT', 'not an e-mail address');
  return e;
}

/** The stored form of the address of a new account; throws ERR_ADDRESS_NOT_PLAIN for one that is not plain. */
export function checkNewEmail(email: unknown): string {
  const e = checkEmail(email);
  if (!isPlainAddress(e)) throw new BackendError('ERR_ADDRESS_NOT_PLAIN', 'address has invisible characters or is not in NFKC form');
  return e;
}

/** Runs one password hash; the service queues each client's hashes through one. */
export type HashSlot = <T>(hash: () => Promise<T>) => Promise<T>;
const atOnce: HashSlot = (hash) => hash();

/** Throws ERR_INVALID_ARGUMENT for a password that is not a string of PASSWORD_MIN..1024 characters. */
export function checkPassword(password: unknown): string {
  if (typeof password !== 'string' || password.length > PASSWORD_MAX) throw new BackendError('ERR_INVALID_ARGUMENT', 'password not valid');
  if (password.length < PASSWORD_MIN) throw new BackendError('ERR_INVALID_ARGUMENT', `password needs at least ${PASSWORD_MIN} characters`);
  return password;
}

function derive(password: string, salt: Buffer, cost: { N: number; r: number; p: number }): Promise<Buffer> {
  const options: ScryptOptions = { ...cost, maxmem: 256 * cost.N * cost.r };
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, KEY_BYTES, options, (e, key) => (e ? reject(e) : resolve(key))),
  );
}

async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$');
}

/** True when `password` matches `stored`; a stored value of another form matches nothing. */
async function passwordMatches(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  const salt = Buffer.from(parts[4]!, 'base64');
  const expected = Buffer.from(parts[5]!, 'base64');
  if (expected.length !== KEY_BYTES || ![N, r, p].every((n) => Number.isSafeInteger(n) && n > 0)) return false;
  const key = await derive(password, salt, { N, r, p });
  return timingSafeEqual(key, expected);
}

export class Accounts {
  private readonly byUid;
  private readonly byEmail;
  private readonly insert;
  private readonly setPasswordRow;
  private readonly confirmRow;
  private readonly removeRow;

  constructor(db: Sqlite) {
    const columns = (db.prepare('pragma table_info(accounts)').all() as { name: string }[]).map((c) => c.name);
    if (!columns.includes('confirmed')) db.exec('alter table accounts add column confirmed integer not null default 0');
    if (!columns.includes('password')) db.exec('alter table accounts add column password text');
    this.byUid = db.prepare('select uid, email, name, confirmed, password from accounts where uid = ?');
    this.byEmail = db.prepare('select uid, email, name, confirmed, password from accounts where email = ?');
    this.insert = db.prepare('insert or ignore into accounts (uid, email, name, created, confirmed, password) values (?, ?, ?, ?, 0, ?)');
    this.setPasswordRow = db.prepare('update accounts set password = ? where email = ? and password is null');
    this.confirmRow = db.prepare('update accounts set confirmed = 1 where email = ? and password is not null');
    this.removeRow = db.prepare('delete from accounts where uid = ?');
  }

  get(uid: string): Account | undefined {
    return account(this.byUid.get(uid));
  }

  /** Throws when `email` cannot get a new account: ERR_ACCOUNT_EXISTS, or ERR_ACCOUNT_NO_PASSWORD for one made before passwords. */
  refuseCreate(email: string): void {
    const found = this.byEmail.get(email) as Row | undefined;
    if (!found) return;
    if (found.password) throw new BackendError('ERR_ACCOUNT_EXISTS', 'address already has an account');
    throw new BackendError('ERR_ACCOUNT_NO_PASSWORD', 'account made before passwords: only the operator can give it one');
  }

  /** Makes the account of `email` (display name: the address's local part); see `refuseCreate`. */
  async create(email: string, password: string, slot: HashSlot = atOnce): Promise<Account> {
    this.refuseCreate(email);
    const hash = await slot(() => hashPassword(password));
    // Checked again after hashing: another request may have made the account meanwhile.
    if (this.insert.run(newUid(), email, email.split('@')[0]!.slice(0, 100), Date.now(), hash).changes !== 1)
      throw new BackendError('ERR_ACCOUNT_EXISTS', 'address already has an account');
    return account(this.byEmail.get(email))!;
  }

  /** Gives the account of `email`, made before passwords, its password; ERR_NO_ACCOUNT when there is no such account. */
  async setPassword(email: string, password: string, slot: HashSlot = atOnce): Promise<Account> {
    const none = () => new BackendError('ERR_NO_ACCOUNT', `no account without a password for ${email}`);
    if ((this.byEmail.get(email) as Row | undefined)?.password !== null) throw none();
    const hash = await slot(() => hashPassword(password));
    if (this.setPasswordRow.run(hash, email).changes !== 1) throw none();
    return account(this.byEmail.get(email))!;
  }

  /** The account of `email` when `password` is its password; ERR_NO_ACCOUNT or ERR_WRONG_PASSWORD otherwise. */
  async signIn(email: string, password: string, slot: HashSlot = atOnce): Promise<Account> {
    const found = this.byEmail.get(email) as Row | undefined;
    if (!found?.password) throw new BackendError('ERR_NO_ACCOUNT', 'no such account');
    const stored = found.password;
    if (!(await slot(() => passwordMatches(password, stored)))) throw new BackendError('ERR_WRONG_PASSWORD', 'wrong password');
    return account(found)!;
  }

  /** Removes the account `uid`: its address has no account afterwards. */
  remove(uid: string): void {
    this.removeRow.run(uid);
  }

  /** Marks the account of `email` as confirmed by the operator; only an account with a password. */
  confirm(email: string): Account {
    if (this.confirmRow.run(email).changes !== 1) throw new BackendError('ERR_NO_ACCOUNT', `no account with a password for ${email}`);
    return account(this.byEmail.get(email))!;
  }
}

interface Row {
  uid: string;
  email: string;
  name: string;
  confirmed: number;
  password: string | null;
}

function account(raw: unknown): Account | undefined {
  if (!raw) return undefined;
  const r = raw as Row;
  return { uid: r.uid, email: r.email, name: r.name, confirmed: r.confirmed === 1 };
}
