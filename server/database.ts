/**
 * The server's SQLite file (WAL). It keeps the realtime tree as one row per leaf
 * (path "a/b/c" -> JSON scalar), documents as one row each, accounts, push devices,
 * topics, the outbox of push messages for offline devices, the ids of applied
 * writes (so a write resent after a reconnect is applied once), and how often each league
 * participant's points were raised (leaguechecks.ts).
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type Sqlite = Database.Database;

const schema = `
create table if not exists tree (path text primary key, value text not null) without rowid;
create table if not exists docs (path text primary key, data text not null, version integer not null) without rowid;
create table if not exists accounts (uid text primary key, email text not null unique, name text not null, created integer not null);
create table if not exists devices (token text primary key, device text not null unique, created integer not null);
create table if not exists topics (token text not null, topic text not null, primary key (token, topic)) without rowid;
create index if not exists topics_topic on topics (topic);
create table if not exists outbox (seq integer primary key autoincrement, token text not null, message text not null, created integer not null);
create index if not exists outbox_token on outbox (token, seq);
create table if not exists applied (wid text primary key, at integer not null, result text not null) without rowid;
create index if not exists applied_at on applied (at);
create table if not exists league_raises (league text not null, uid text not null, step integer not null, count integer not null, primary key (league, uid, step)) without rowid;
`;

export function openDatabase(dataDir: string, syncFull: boolean): Sqlite {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'backend.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${syncFull ? 'FULL' : 'NORMAL'}`);
  db.pragma('foreign_keys = ON');
  db.exec(schema);
  pruneApplied(db);
  return db;
}

/** Write ids only guard against resends after a reconnect; ten minutes is plenty. */
export const APPLIED_KEEP_MS = 10 * 60_000;

export function pruneApplied(db: Sqlite): void {
  db.prepare('delete from applied where at < ?').run(Date.now() - APPLIED_KEEP_MS);
}

/**
 * Results of applied writes by write id "<namespace>|<client's id>", so a resent write is
 * answered without applying it again. Kept for APPLIED_KEEP_MS, and per namespace only the
 * newest `perNamespace` (a namespace above it is cut back to three quarters).
 */
export class AppliedWrites {
  private readonly byWid;
  private readonly insert;
  private readonly countIn;
  private readonly cutIn;
  /** Rows per namespace as last counted plus those added since (an upper bound). */
  private readonly counts = new Map<string, number>();

  constructor(
    private readonly db: Sqlite,
    private readonly perNamespace: number,
  ) {
    this.byWid = db.prepare('select result from applied where wid = ?').pluck();
    this.insert = db.prepare('insert or ignore into applied (wid, at, result) values (?, ?, ?)');
    this.countIn = db.prepare('select count(*) from applied where wid >= ? and wid < ?').pluck();
    this.cutIn = db.prepare(
      'delete from applied where wid in (select wid from applied where wid >= ? and wid < ? order by at desc, wid desc limit -1 offset ?)',
    );
  }

  get(wid: string): string | undefined {
    return this.byWid.get(wid) as string | undefined;
  }

  /** Stores results of one batch; run inside its transaction. */
  put(results: ReadonlyMap<string, string>, now: number): void {
    const added = new Map<string, number>();
    for (const [wid, result] of results) {
      if (this.insert.run(wid, now, result).changes === 0) continue;
      const ns = wid.slice(0, wid.indexOf('|'));
      added.set(ns, (added.get(ns) ?? 0) + 1);
    }
    for (const [ns, n] of added) {
      const bounds = [`${ns}|`, `${ns}}`]; // "}" follows "|"
      const known = this.counts.get(ns);
      let count = known === undefined ? (this.countIn.get(...bounds) as number) : known + n;
      if (count > this.perNamespace) {
        this.cutIn.run(...bounds, Math.floor((this.perNamespace * 3) / 4));
        count = this.countIn.get(...bounds) as number;
      }
      this.counts.set(ns, count);
    }
  }

  pruneOld(): void {
    pruneApplied(this.db);
    this.counts.clear();
  }
}

/** Upper bound of the paths strictly under `path` ("/" sorts just before "0"). */
function subtreeBounds(path: string): [string, string] {
  return [`${path}/`, `${path}0`];
}

/** Every ancestor of "a/b/c": the root "", "a", "a/b". */
function ancestors(path: string): string[] {
  const parts = path.split('/');
  const out: string[] = [''];
  for (let i = 1; i < parts.length; i++) out.push(parts.slice(0, i).join('/'));
  return out;
}

/** Tree rows: whole-subtree replacement of a path, and loading all leaves. */
export class TreeRows {
  private readonly delAll;
  private readonly delAt;
  private readonly delUnder;
  private readonly put;
  private readonly all;

  constructor(db: Sqlite) {
    this.delAll = db.prepare('delete from tree');
    this.delAt = db.prepare('delete from tree where path = ?');
    this.delUnder = db.prepare('delete from tree where path >= ? and path < ?');
    this.put = db.prepare('insert or replace into tree (path, value) values (?, ?)');
    this.all = db.prepare('select path, value from tree');
  }

  /** Makes the rows at and under `path` hold `value` (null: nothing). Run inside a transaction. */
  replace(path: string, value: unknown): void {
    if (path === '') this.delAll.run();
    else {
      for (const a of ancestors(path)) this.delAt.run(a);
      this.delAt.run(path);
      this.delUnder.run(...subtreeBounds(path));
    }
    this.insertLeaves(path, value);
  }

  private insertLeaves(path: string, value: unknown): void {
    if (value === null || value === undefined) return;
    if (typeof value === 'object') {
      for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
        this.insertLeaves(path === '' ? k : `${path}/${k}`, v);
      }
      return;
    }
    this.put.run(path, JSON.stringify(value));
  }

  /** The whole stored tree as nested plain objects (null when empty). */
  load(): unknown {
    let root: Record<string, unknown> | null = null;
    for (const row of this.all.iterate() as Iterable<{ path: string; value: string }>) {
      // A leaf at the root is the only row then.
      if (row.path === '') return JSON.parse(row.value) as unknown;
      const parts = row.path.split('/');
      root ??= {};
      let node = root;
      for (let i = 0; i < parts.length - 1; i++) {
        const next = node[parts[i]];
        if (typeof next !== 'object' || next === null) node[parts[i]] = {};
        node = node[parts[i]] as Record<string, unknown>;
      }
      node[parts[parts.length - 1]] = JSON.parse(row.value);
    }
    return root;
  }
}
