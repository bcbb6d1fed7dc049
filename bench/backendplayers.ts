/**
 * One process of simulated players for backend.bench.ts: it opens its share of the matches
 * (two sockets each), plays them, and reports its figures to the parent over IPC.
 * Both players of a match live here, so a move's send and receive times share one clock.
 */
import { performance } from 'node:perf_hooks';
import type { LocalBackend } from '../src/platform/backend/local/localbackend';
import { nodeClient } from '../server/testing';
import { passwordChooser } from '../src/platform/backend/core/auth';

export interface PlayersJob {
  url: string;
  /** Index of the first match of this process, and how many. */
  first: number;
  matches: number;
  thinkMinMs: number;
  thinkMaxMs: number;
}

export interface PlayersReport {
  propagation: number[];
  acks: number[];
  writes: number;
  seconds: number;
  /** CPU used by this process while measuring, as a share of one core. */
  cpu: number;
}

export type ParentMessage = { type: 'job'; job: PlayersJob } | { type: 'measure' } | { type: 'stop' };
export type ChildMessage = { type: 'ready' } | { type: 'report'; report: PlayersReport };

async function inBatches<T>(items: T[], size: number, f: (item: T) => Promise<void>): Promise<void> {
  for (let i = 0; i < items.length; i += size) await Promise.all(items.slice(i, i + size).map(f));
}

async function play(job: PlayersJob): Promise<void> {
  const clients: LocalBackend[] = [];
  for (let i = 0; i < job.matches * 2; i++) clients.push(nodeClient(job.url, `bench-${job.first * 2 + i}`));
  await inBatches(clients, 50, async (c) => {
    await c.init();
    c.auth.setAccountChooser(passwordChooser(`${c.deviceId}@bench.local`, 'secret-password'));
    await c.auth.signIn();
  });

  const propagation: number[] = [];
  const acks: number[] = [];
  let writes = 0;
  let measuring = false;
  let running = true;
  let cpu0 = process.cpuUsage();
  let start = 0;
  /** performance.now() of each move's write call, by "<game>/<move number>". */
  const sentAt = new Map<string, number>();

  const games = await Promise.all(
    Array.from({ length: job.matches }, async (_, m) => {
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

  const think = () => job.thinkMinMs + Math.random() * (job.thinkMaxMs - job.thinkMinMs);
  const move = (game: string, player: LocalBackend, n: number) => {
    if (!running) return;
    const t0 = performance.now();
    sentAt.set(`${game}/${n}`, t0);
    player.db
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
        // Move n is written by side (n - 1) % 2; the other side measures and answers.
        if ((n - 1) % 2 === side) return;
        const t0 = sentAt.get(`${g.id}/${n}`);
        sentAt.delete(`${g.id}/${n}`);
        if (t0 !== undefined && measuring) propagation.push(performance.now() - t0);
        setTimeout(() => move(g.id, player, n + 1), think());
      });
    });
  }

  process.on('message', (m: ParentMessage) => {
    if (m.type === 'measure') {
      measuring = true;
      cpu0 = process.cpuUsage();
      start = performance.now();
    } else if (m.type === 'stop') {
      measuring = false;
      running = false;
      const seconds = (performance.now() - start) / 1000;
      const used = process.cpuUsage(cpu0);
      const report: PlayersReport = { propagation, acks, writes, seconds, cpu: (used.user + used.system) / 1e6 / seconds };
      process.send!({ type: 'report', report } satisfies ChildMessage, () => {
        for (const c of clients) c.close();
        process.exit(0);
      });
    }
  });
  process.send!({ type: 'ready' } satisfies ChildMessage);
  // Black opens every match after a spread start.
  for (const g of games) setTimeout(() => move(g.id, g.players[0], 1), Math.random() * job.thinkMaxMs);
}

process.once('message', (m: ParentMessage) => {
  if (m.type === 'job') void play(m.job);
});
