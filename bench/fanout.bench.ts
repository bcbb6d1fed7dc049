/**
 * Fan-out of one large write: one account opens 60 sockets with 78 listeners each on one league
 * node, then a 200 kB registration is written beside them. Prints what the server sent, how long
 * a bystander's request waited, and the server process's peak memory; once with the server's
 * default bounds per account, once with them raised so that every socket and listener is taken.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ChildProcess } from 'node:child_process';
import { adminToken, frameCode, rawSocket, spawnServer, type RawSocket } from '../server/testing';
import { SOCKET_PATH } from '../src/platform/backend/local/protocol';

const SOCKETS = Number(process.env.BENCH_FANOUT_SOCKETS ?? 60);
const LISTENERS = 78;
const BIG = 200 * 1024;
const LIG = 'ligler/bench';
const EMAIL = 'fan@bench.local';
const PASSWORD = 'bench password';
/** The whole run may take this long. */
const BUDGET_MS = 120_000;

/** Resident memory of process `pid` in MB: now, and at its peak so far. */
function memory(pid: number): { now: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? NaN);
  return { now: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

async function scenario(child: ChildProcess, socketUrl: string, dataDir: string): Promise<string> {
  const admin = await rawSocket(socketUrl);
  await admin.call({ op: 'auth.resume', token: adminToken(dataDir) });
  const players: Record<string, unknown> = {};
  for (let i = 0; i < 20; i++) players[`p${i}`] = { uid: `p${i}`, isim: `player ${i}`, group: '0', avatar: '1.png', puan: 0 };
  await admin.call({ op: 'db.set', path: `${LIG}/players`, value: players });
  const first = await rawSocket(socketUrl);
  await first.call({ op: 'auth.create', email: EMAIL, password: PASSWORD });
  first.ws.close();

  const sockets: RawSocket[] = [];
  /** The sockets holding a listener: each hears the write. */
  const hearing: RawSocket[] = [];
  let refusedSockets = 0;
  let listeners = 0;
  const received = { bytes: 0, events: 0 };
  for (let i = 0; i < SOCKETS; i++) {
    const s = await rawSocket(socketUrl).catch(() => undefined);
    if (!s) {
      refusedSockets++;
      continue;
    }
    if (frameCode(await s.call({ op: 'auth.signIn', email: EMAIL, password: PASSWORD })) !== undefined) {
      refusedSockets++;
      s.ws.close();
      continue;
    }
    const replies = await Promise.all(Array.from({ length: LISTENERS }, (_, lid) => s.call({ op: 'db.listen', lid: lid + 1, path: LIG })));
    const taken = replies.filter((r) => frameCode(r) === undefined).length;
    listeners += taken;
    s.frames.length = 0;
    if (taken > 0) hearing.push(s);
    s.ws.on('message', (data: Buffer) => {
      received.bytes += data.length;
      received.events++;
    });
    sockets.push(s);
  }
  const bystander = await rawSocket(socketUrl);
  await bystander.call({ op: 'time' });
  const before = memory(child.pid!);

  const written = admin.call({
    op: 'db.set',
    path: `${LIG}/players/big`,
    value: { uid: 'big', isim: 'big', group: '0', puan: 0, x: 'x'.repeat(BIG) },
  });
  const asked = performance.now();
  await bystander.call({ op: 'time' });
  const waited = performance.now() - asked;
  await written;
  await Promise.all(hearing.map((s) => s.next(1)));
  const after = memory(child.pid!);
  for (const s of [...sockets, admin, bystander]) s.ws.close();

  return (
    `${sockets.length} sockets signed in (${refusedSockets} refused), ${listeners} listeners; ` +
    `sent ${(received.bytes / 1e6).toFixed(1)} MB in ${received.events} frames; bystander waited ${waited.toFixed(0)} ms; ` +
    `server memory ${before.now.toFixed(0)} MB before the write, peak ${after.peak.toFixed(0)} MB`
  );
}

async function measure(name: string, env: Record<string, string>): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'fanout-bench-'));
  try {
    const { child, url } = await spawnServer(dataDir, env);
    const timer = setTimeout(() => child.kill('SIGKILL'), BUDGET_MS);
    try {
      console.log(`  ${name}: ${await scenario(child, url.replace(/^http/, 'ws') + SOCKET_PATH, dataDir)}`);
    } finally {
      clearTimeout(timer);
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  // An empty setting takes the server's default.
  await measure('default bounds', { MAX_SOCKETS_PER_ACCOUNT: '', MAX_LISTENERS_PER_ACCOUNT: '' });
  await measure('bounds raised', {});
}
