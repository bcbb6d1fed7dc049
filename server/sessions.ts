/**
 * Sessions: signed tokens over a table of live sessions.
 *
 * A token is base64url(JSON claims) "." base64url(HMAC-SHA256 of the first part), decoded
 * strictly: the signature must be the exact text the key makes (not merely decode to its bytes),
 * nothing may stand before, between or after the two parts, and the claims must be exactly
 * those of its kind. The key is made on first start and kept in the data folder (mode
 * 0600); it is never logged or sent.
 *
 * An account's token names a row of the sessions table, which is the truth: a session lives
 * while it is used within its lifetime (each resume, and each request of a socket signed in on
 * it, moves its end), and signing out deletes it.
 * Admin tool tokens name no row; they are made from the key file for one run and live minutes.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Sqlite } from './database';

export type SessionClaims =
  /** An account's session `sid`, issued at `iat` (ms since the epoch). */
  | { sid: string; uid: string; iat: number }
  /** A token of the admin tool: rules do not apply. */
  | { uid: string; iat: number; admin: true };

const KEY_FILE = 'session.key';
/** A session's use is written to its row at most this often. */
const TOUCH_MS = 60_000;
/** How long an admin tool token is taken. */
export const ADMIN_TOKEN_MS = 10 * 60_000;

/** Reads the signing key of `dataDir`, creating it on first start. */
export function loadSigningKey(dataDir: string): Buffer {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, KEY_FILE);
  if (!existsSync(file)) {
    writeFileSync(file, randomBytes(32).toString('base64'), { mode: 0o600, flag: 'wx' });
  }
  const key = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64');
  if (key.length < 32) throw new Error(`signing key in ${file} is too short`);
  return key;
}

function mac(key: Buffer, body: string): string {
  return createHmac('sha256', key).update(body).digest('base64url');
}

export function signSession(key: Buffer, claims: SessionClaims): string {
  const body = Buffer.from(JSON.stringify(claims)).toString('base64url');
  return `${body}.${mac(key, body)}`;
}

/** 43 characters: a SHA-256 MAC in unpadded base64url. */
const TOKEN = /^([A-Za-z0-9_-]{1,2000})\.([A-Za-z0-9_-]{43})$/;

/** The claims of a well-formed, well-signed token, or undefined. */
export function verifySession(key: Buffer, token: unknown): SessionClaims | undefined {
  if (typeof token !== 'string') return undefined;
  const m = TOKEN.exec(token);
  if (!m) return undefined;
  const [, body, signature] = m as unknown as [string, string, string];
  const given = Buffer.from(signature);
  const expected = Buffer.from(mac(key, body));
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
  if (typeof claims !== 'object' || claims === null) return undefined;
  const c = claims as Record<string, unknown>;
  const keys = Object.keys(c).sort().join(',');
  if (typeof c.uid !== 'string' || !Number.isSafeInteger(c.iat)) return undefined;
  if (keys === 'iat,sid,uid' && typeof c.sid === 'string') return { sid: c.sid, uid: c.uid, iat: c.iat as number };
  if (keys === 'admin,iat,uid' && c.admin === true) return { uid: c.uid, iat: c.iat as number, admin: true };
  return undefined;
}

/** The sessions table: one row per live session of an account. */
export class Sessions {
  private readonly insert;
  private readonly find;
  private readonly touch;
  private readonly remove;
  private readonly prune;
  private readonly ofUid;
  /**
   * Session id -> its account, its last use and when that was last written to its row (ms), for
   * the sessions used since start: a request reads and writes no row while its session is here.
   */
  private readonly live = new Map<string, { uid: string; used: number; written: number }>();

  constructor(
    db: Sqlite,
    private readonly key: Buffer,
    /** Sliding lifetime, in ms: a session not used for this long has ended. */
    private readonly lifetimeMs: number,
  ) {
    db.exec(
      'create table if not exists sessions (sid text primary key, uid text not null, created integer not null, used integer not null) without rowid',
    );
    db.exec('create index if not exists sessions_used on sessions (used)');
    this.insert = db.prepare('insert into sessions (sid, uid, created, used) values (?, ?, ?, ?)');
    this.find = db.prepare('select uid, used from sessions where sid = ?');
    this.touch = db.prepare('update sessions set used = ? where sid = ?');
    this.remove = db.prepare('delete from sessions where sid = ?');
    this.prune = db.prepare('delete from sessions where used < ?');
    this.ofUid = db.prepare('select sid from sessions where uid = ?').pluck();
  }

  /** A new session of `uid` and its token. */
  open(uid: string): { sid: string; token: string } {
    const now = Date.now();
    // Rows are written at most a quarter lifetime late, so these ended for sure.
    this.prune.run(now - this.lifetimeMs * 1.25);
    for (const [sid, s] of this.live) if (now - s.used >= this.lifetimeMs) this.live.delete(sid);
    const sid = randomBytes(18).toString('base64url');
    this.insert.run(sid, uid, now, now);
    this.live.set(sid, { uid, used: now, written: now });
    return { sid, token: signSession(this.key, { sid, uid, iat: now }) };
  }

  /**
   * What `token` stands for, its session's lifetime moved on; undefined for a token that is
   * malformed, signed with another key, expired or signed out.
   */
  resume(token: unknown): { uid: string; sid: string } | { admin: true } | undefined {
    const claims = verifySession(this.key, token);
    if (!claims) return undefined;
    if ('admin' in claims) {
      const age = Date.now() - claims.iat;
      return age < ADMIN_TOKEN_MS && age > -60_000 ? { admin: true } : undefined;
    }
    return this.use(claims.sid, claims.uid) ? { uid: claims.uid, sid: claims.sid } : undefined;
  }

  /** Whether session `sid` is still live, as used now by an open socket; its lifetime moves on. */
  inUse(sid: string): boolean {
    return this.use(sid);
  }

  /** Ends session `sid`: its token is refused from now on. */
  revoke(sid: string): void {
    this.live.delete(sid);
    this.remove.run(sid);
  }

  /** Ends every session of the account `uid`; answers their ids. */
  revokeAccount(uid: string): string[] {
    const sids = new Set(this.ofUid.all(uid) as string[]);
    for (const [sid, s] of this.live) if (s.uid === uid) sids.add(sid);
    for (const sid of sids) this.revoke(sid);
    return [...sids];
  }

  /** Ends the session of `token`, when it is a well-signed session token; answers its id. */
  revokeToken(token: unknown): string | undefined {
    const claims = verifySession(this.key, token);
    if (!claims || !('sid' in claims)) return undefined;
    this.revoke(claims.sid);
    return claims.sid;
  }

  /** Marks session `sid` (of `uid`, when given) used now; false when it has ended. */
  private use(sid: string, uid?: string): boolean {
    const now = Date.now();
    let s = this.live.get(sid);
    if (!s) {
      const row = this.find.get(sid) as { uid: string; used: number } | undefined;
      if (!row) return false;
      s = { uid: row.uid, used: row.used, written: row.used };
    }
    if (uid !== undefined && s.uid !== uid) return false;
    if (now - s.used >= this.lifetimeMs) {
      this.revoke(sid);
      return false;
    }
    if (now - s.written >= Math.min(TOUCH_MS, this.lifetimeMs / 4)) {
      this.touch.run(now, sid);
      this.live.set(sid, { uid: s.uid, used: now, written: now });
    } else this.live.set(sid, { uid: s.uid, used: now, written: s.written });
    return true;
  }
}
