/**
 * Signed session tokens: base64url(JSON claims) "." base64url(HMAC-SHA256).
 * The key is made on first start and kept in the data folder (mode 0600); it is
 * never logged or sent. A token names the account; the account row is the truth.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface SessionClaims {
  /** Account id. */
  uid: string;
  /** Issued at, ms since the epoch. */
  iat: number;
  /** Set only on tokens made by the admin tool from the key file: rules do not apply. */
  admin?: true;
}

const KEY_FILE = 'session.key';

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

/** The claims of a well-signed token, or undefined. */
export function verifySession(key: Buffer, token: unknown): SessionClaims | undefined {
  if (typeof token !== 'string' || token.length > 2048) return undefined;
  const dot = token.indexOf('.');
  if (dot <= 0) return undefined;
  const body = token.slice(0, dot);
  const given = Buffer.from(token.slice(dot + 1), 'base64url');
  const expected = Buffer.from(mac(key, body), 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  try {
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Partial<SessionClaims>;
    if (typeof claims.uid !== 'string' || typeof claims.iat !== 'number') return undefined;
    return claims.admin === true ? { uid: claims.uid, iat: claims.iat, admin: true } : { uid: claims.uid, iat: claims.iat };
  } catch {
    return undefined;
  }
}
