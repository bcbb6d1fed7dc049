/**
 * The local backend under match load: 500 matches at once, 1000 client sockets on loopback,
 * each pair exchanging moves through its game node "reversi3/<id>" (a move is a set of its
 * "oynananTas", as a match writes it; here the move number, so every move changes the node).
 * Each player answers after a think time.
 * The server runs as its own process with its default settings (commits flushed to disk).
 *
 * Figures: move propagation (writer's call to the opponent's value event) p50 / p99,
 * write acknowledgement p50 / p99, and acknowledged writes per second.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { LocalBackend } from '../src/platform/backend/local/localbackend';
import { nodeClient, spawnServer, testSettings } from '../server/testing';
import { startServer } from '../server/server';

const MATCHES = Number(process.env.BENCH_MATCHES ?? 500);
const RUN_MS = 6000;
const WARMUP_MS = 1000;
/** Think time before answering a move, ms (uniform in [min, max)). */
const THINK_MIN_MS = 500;
const THINK_MAX_MS = 1500;
const TARGET_P99_MS = 20;

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

async function inBatches<T>(items: T[], size: number, f: (item: T) => Promise<void>): Promise<void> {
  for (let i = 0; i < items.length; i += size) await Promise.all(items.slice(i, i + size).map(f));
}

export async function run(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'backend-bench-'));
  // BENCH_URL: measure a server started by hand (e.g. under a profiler) instead.
  const given = process.env.BENCH_URL;
  const inProcess = process.env.BENCH_IN_PROCESS === '1' ? await startServer(testSettings(dataDir)) : undefined;
  const { child, url } = given ? { child: undefined, url: given } : inProcess ? { child: undefined, url: inProcess.url } : await spawnServer(dataDir);
  const clients: LocalBackend[] = [];
  try {
    for (let i = 0; i < MATCHES * 2; i++) clients.push(nodeClient(url, `bench-${i}`));
    await inBatches(clients, 100, async (c) => {
      await c.init();
      c.auth.setAccountChooser(async () => ({ email: `${c.deviceId}@bench.local`, displayName: c.deviceId }));
      await c.auth.signIn();
    });

    const propagation: number[] = [];
    const acks: number[] = [];
    let writes = 0;
    let measuring = false;
    let running = true;
    /** performance.now() of each move's write call, by "<game>/<move number>". */
    const sentAt = new Map<string, number>();

    const games = await Promise.all(
      Array.from({ length: MATCHES }, async (_, m) => {
        const p1 = clients[2 * m]!;
        const p2 = clients[2 * m + 1]!;
        const node = p1.db.ref('reversi3').push();
        await node.set({
          id: node.key,
          player1: p1.deviceId,
          player2: p2.deviceId,
          uid1: p1.auth.currentUser!.uid,
          uid2: p2.auth.currentUser!.uid,
          oynananTas: 0,
        });
        return { id: node.key!, players: [p1, p2] as const };
      }),
    );

    const move = (game: string, player: LocalBackend, n: number) => {
      if (!running) return;
      const key = `${game}/${n}`;
      const t0 = performance.now();
      sentAt.set(key, t0);
      void player.db
        .ref(`reversi3/${game}/oynananTas`)
        .set(n)
        .then(() => {
          if (!measuring) return;
          writes++;
          acks.push(performance.now() - t0);
        })
        .catch(() => {});
    };

    for (const g of games) {
      g.players.forEach((player, side) => {
        let lastSeen = 0;
        player.db.ref(`reversi3/${g.id}`).onValue((s) => {
          const n = (s.val() as { oynananTas?: number } | null)?.oynananTas ?? 0;
          if (n <= lastSeen) return;
          lastSeen = n;
          const t0 = sentAt.get(`${g.id}/${n}`);
          // Move n is written by side (n - 1) % 2; the other side measures and answers.
          if ((n - 1) % 2 === side) return;
          if (t0 !== undefined) {
            sentAt.delete(`${g.id}/${n}`);
            if (measuring) propagation.push(performance.now() - t0);
          }
          setTimeout(() => move(g.id, player, n + 1), THINK_MIN_MS + Math.random() * (THINK_MAX_MS - THINK_MIN_MS));
        });
      });
    }
    // Black opens every match after a spread start.
    for (const g of games) setTimeout(() => move(g.id, g.players[0], 1), Math.random() * THINK_MAX_MS);

    await new Promise((r) => setTimeout(r, WARMUP_MS));
    measuring = true;
    const cpu0 = process.cpuUsage();
    const start = performance.now();
    await new Promise((r) => setTimeout(r, RUN_MS));
    measuring = false;
    const seconds = (performance.now() - start) / 1000;
    const cpu = process.cpuUsage(cpu0);
    running = false;

    propagation.sort((a, b) => a - b);
    acks.sort((a, b) => a - b);
    const p99 = percentile(propagation, 99);
    console.log(`matches ${MATCHES}, sockets ${clients.length}, think time ${THINK_MIN_MS}-${THINK_MAX_MS} ms, measured ${seconds.toFixed(1)} s`);
    console.log(`move propagation: p50 ${percentile(propagation, 50).toFixed(2)} ms, p99 ${p99.toFixed(2)} ms (target < ${TARGET_P99_MS} ms: ${p99 < TARGET_P99_MS ? 'met' : 'MISSED'}), ${propagation.length} moves`);
    console.log(`write acknowledgement: p50 ${percentile(acks, 50).toFixed(2)} ms, p99 ${percentile(acks, 99).toFixed(2)} ms`);
    console.log(`acknowledged writes per second: ${Math.round(writes / seconds)}`);
    console.log(`client process CPU: ${Math.round(((cpu.user + cpu.system) / 1e6 / seconds) * 100)} %`);
  } finally {
    for (const c of clients) c.close();
    await inProcess?.close();
    if (child) {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
    }
    rmSync(dataDir, { recursive: true, force: true });
  }
}
