/**
 * Settings of the local backend server, read once from the environment.
 * Every limit has a default that suits one machine with a handful of devices.
 */
import { isIP } from 'node:net';
import { resolve } from 'node:path';
import type { AccessRule } from '../src/platform/backend/core/rules';
import { REQUEST_ALLOWANCE } from '../src/platform/backend/local/protocol';

export interface ServerSettings {
  /** Address to listen on. */
  host: string;
  /** Port to listen on; 0 picks a free one (tests). */
  port: number;
  /** Folder of the database file and the session signing key. */
  dataDir: string;
  /** Folder of the built app served over HTTP; missing folder: only the socket is served. */
  distDir: string;
  /** Added to the server clock, in ms (tests of time-dependent phases). */
  timeShiftMs: number;
  /** Largest accepted frame, in bytes. */
  maxFrameBytes: number;
  /** Requests a socket may send per second on average. */
  rateLimitPerSecond: number;
  /** Requests a socket may send in one burst above the average. */
  rateLimitBurst: number;
  /** Listeners one socket may hold at once. */
  maxListenersPerSocket: number;
  /** Sockets one account may be signed in on at once (the admin tool aside). */
  maxSocketsPerAccount: number;
  /** Sockets one client address may hold open at once. */
  maxSocketsPerAddress: number;
  /** Listeners the sockets of one account may hold at once, together. */
  maxListenersPerAccount: number;
  /** Listeners the sockets of one client address may hold at once, together. */
  maxListenersPerAddress: number;
  /**
   * Bytes of frames a socket may have waiting for its request allowance (each frame counts a
   * little more than its length); past it the socket is dropped.
   */
  maxHeldBytes: number;
  /** Bytes of frames a socket may have waiting (unsent and in the open batch) before it is dropped. */
  maxPendingBytes: number;
  /** Write ids kept per session for resends (the newest; each for ten minutes at most). */
  writeIdsPerSession: number;
  /** E-mail addresses granted the league tools (lower case). */
  adminEmails: readonly string[];
  /** E-mail addresses granted every group chat (lower case; contains adminEmails). */
  chatAdminEmails: readonly string[];
  /** Sliding lifetime of a session, in ms: one not used for this long must sign in again. */
  sessionLifetimeMs: number;
  /** Failed sign-ins an e-mail address may have at once (a client four times as many). */
  signInFailures: number;
  /** One more failed sign-in is allowed per address every this many ms (per client four). */
  signInRefillMs: number;
  /** Accounts one client address may create in an hour (at once, and refilled over the hour). */
  accountsPerClientHour: number;
  /** Password hashes one client address may have in flight; its further ones wait their turn. */
  hashesPerClient: number;
  /**
   * Address of the TLS proxy in front of the server ('' for none). Only a socket from this peer
   * is read for the client address: the last entry of its X-Forwarded-For header.
   */
  trustedProxy: string;
  /** Invitations one client address may send a minute, whatever accounts it uses. */
  invitesPerClientPerMinute: number;
  /**
   * Flush every commit to the disk before acknowledging it (SQLite synchronous=FULL, DB_SYNC=full).
   * The default (NORMAL, in WAL mode) commits before acknowledging and survives a crash of the
   * process; only a power loss may take the last commits.
   */
  syncFull: boolean;
  /** The access-rules table; absent: the app's (tests of the backend contract add their test area). */
  accessRules?: readonly AccessRule[];
}

type Env = Record<string, string | undefined>;

function int(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n)) throw new Error(`setting ${name} must be an integer, got "${value}"`);
  return n;
}

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((s) => s.trim().toLowerCase())
    .filter((s) => s.length > 0);
}

function address(value: string | undefined, name: string): string {
  const a = (value ?? '').trim();
  if (a !== '' && isIP(a) === 0) throw new Error(`setting ${name} must be an IP address, got "${value}"`);
  return a;
}

export function readServerSettings(env: Env = process.env): ServerSettings {
  const adminEmails = list(env.ADMIN_EMAILS ?? env.VITE_ADMIN_EMAILS);
  const chatAdminEmails = [...new Set([...adminEmails, ...list(env.CHAT_ADMIN_EMAILS ?? env.VITE_CHAT_ADMIN_EMAILS)])];
  return {
    host: env.HOST ?? '127.0.0.1',
    port: int(env.PORT, 8080, 'PORT'),
    dataDir: resolve(env.DATA_DIR ?? 'data'),
    distDir: resolve(env.DIST_DIR ?? 'dist'),
    timeShiftMs: int(env.TIME_SHIFT_MS, 0, 'TIME_SHIFT_MS'),
    maxFrameBytes: int(env.MAX_FRAME_BYTES, 256 * 1024, 'MAX_FRAME_BYTES'),
    rateLimitPerSecond: int(env.RATE_LIMIT_PER_SECOND, REQUEST_ALLOWANCE.perSecond, 'RATE_LIMIT_PER_SECOND'),
    rateLimitBurst: int(env.RATE_LIMIT_BURST, REQUEST_ALLOWANCE.burst, 'RATE_LIMIT_BURST'),
    maxListenersPerSocket: int(env.MAX_LISTENERS_PER_SOCKET, 100, 'MAX_LISTENERS_PER_SOCKET'),
    maxSocketsPerAccount: int(env.MAX_SOCKETS_PER_ACCOUNT, 20, 'MAX_SOCKETS_PER_ACCOUNT'),
    maxSocketsPerAddress: int(env.MAX_SOCKETS_PER_ADDRESS, 100, 'MAX_SOCKETS_PER_ADDRESS'),
    maxListenersPerAccount: int(env.MAX_LISTENERS_PER_ACCOUNT, 1000, 'MAX_LISTENERS_PER_ACCOUNT'),
    maxListenersPerAddress: int(env.MAX_LISTENERS_PER_ADDRESS, 2500, 'MAX_LISTENERS_PER_ADDRESS'),
    maxHeldBytes: int(env.MAX_HELD_BYTES, 2 * 1024 * 1024, 'MAX_HELD_BYTES'),
    maxPendingBytes: int(env.MAX_PENDING_BYTES, 16 * 1024 * 1024, 'MAX_PENDING_BYTES'),
    writeIdsPerSession: int(env.WRITE_IDS_PER_SESSION, 2000, 'WRITE_IDS_PER_SESSION'),
    adminEmails,
    chatAdminEmails,
    sessionLifetimeMs: int(env.SESSION_LIFETIME_DAYS, 30, 'SESSION_LIFETIME_DAYS') * 86_400_000,
    signInFailures: int(env.SIGNIN_FAILURES, 5, 'SIGNIN_FAILURES'),
    signInRefillMs: int(env.SIGNIN_REFILL_SECONDS, 60, 'SIGNIN_REFILL_SECONDS') * 1000,
    accountsPerClientHour: int(env.ACCOUNTS_PER_CLIENT_HOUR, 20, 'ACCOUNTS_PER_CLIENT_HOUR'),
    hashesPerClient: int(env.HASHES_PER_CLIENT, 2, 'HASHES_PER_CLIENT'),
    trustedProxy: address(env.TRUSTED_PROXY, 'TRUSTED_PROXY'),
    invitesPerClientPerMinute: int(env.INVITES_PER_CLIENT_MINUTE, 10, 'INVITES_PER_CLIENT_MINUTE'),
    syncFull: env.DB_SYNC === 'full',
  };
}
