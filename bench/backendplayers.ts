/**
 * One process of simulated players for backend.bench.ts: on each "add" it opens more matches
 * (two sockets each) and plays them, and on each "report" it hands the figures of the window
 * since the last "measure" to the parent over IPC. Both players of a match live here, so a
 * move's send and receive times share one clock.
 */
import { performance } from 'node:perf_hooks';
import type { LocalBackend } from '../src/platform/backend/local/localbackend';
import { nodeClient, signInDevice } from '../server/testing';

export interface PlayersJob {
  url: string;
  /** Name of this process, unique among the bench's processes (device ids derive from it). */
  name: string;
  thinkMinMs: number;
  thinkMaxMs: number;
}

export interface PlayersReport {
  /** Matches this process plays. */
  matches: number;
  propagation: number[];
  acks: number[];
  writes: number;
  seconds: number;
  /** CPU used by this process while measuring, as a share of one core. */
  cpu: number;
}

export type ParentMessage =
  { type: 'job'; job: PlayersJob } | { type: 'add'; matches: number } | { type: 'measure' } | { type: 'report' } | { type: 'stop' };
export type ChildMessage = { type: 'ready' } | { type: 'added' } | { type: 'report'; report: PlayersReport };

/**
 * Accounts are made and signed in once (a password hash is deliberately slow); every player
 * socket resumes one of their sessions, two accounts per match.
 */
const ACCOUNT_PAIRS = 8;
/** Where the client adapter keeps a device's sessions in its store. */
const SESSION_KEY = 'localBackend.session.';

async function inBatches<T>(items: T[], size: number, f: (item: T) => Promise<void>): Promise<void> {
  for (let i = 0; i < items.length; i += size) await Promise.all(items.slice(i, i + size).map(f));
}

function serve(job: PlayersJob): void {
  const clients: LocalBackend[] = [];
  let propagation: number[] = [];
  let acks: number[] = [];
  let writes = 0;
  let measuring = false;
  let running = true;
  let matches = 0;
  let cpu0 = process.cpuUsage();
  let start = 0;
  /** performance.now() of each move's write call, by "<game>/<move number>". */
  const sentAt = new Map<string, number>();
  const think = () => job.thinkMinMs + Math.random() * (job.thinkMaxMs - job.thinkMinMs);
  const send = (m: ChildMessage) => process.send!(m);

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

  /** Saved sessions of the accounts this process plays with: black's, then white's of each pair. */
  let pool: Promise<string[]> | undefined;
  const signInPool = async (): Promise<string[]> => {
    const saved: string[] = [];
    await inBatches(
      Array.from({ length: 2 * ACCOUNT_PAIRS }, (_, i) => i),
      8,
      async (i) => {
        const store = new Map<string, string>();
        const deviceId = `${job.name}-account-${i}`;
        const c = await signInDevice(nodeClient(job.url, deviceId, store), `${deviceId}@bench.local`, 'secret-password');
        saved[i] = store.get(`${SESSION_KEY}${c.deviceId}`)!;
        c.close();
      },
    );
    return saved;
  };

  const add = async (count: number): Promise<void> => {
    const sessions = await (pool ??= signInPool());
    const fresh: LocalBackend[] = [];
    for (let i = 0; i < count * 2; i++) {
      // Match m plays with pair m % ACCOUNT_PAIRS: its sockets resume that pair's sessions.
      const deviceId = `${job.name}-${clients.length + i}`;
      const session = sessions[2 * ((matches + (i >> 1)) % ACCOUNT_PAIRS) + (i & 1)]!;
      fresh.push(nodeClient(job.url, deviceId, new Map([[`${SESSION_KEY}${deviceId}`, session]])));
    }
    clients.push(...fresh);
    await inBatches(fresh, 50, (c) => c.init());
    const games = await Promise.all(
      Array.from({ length: count }, async (_, m) => {
        const p1 = fresh[2 * m]!;
        const p2 = fresh[2 * m + 1]!;
        // Opened in waiting form by black, then joined by white, as the app does.
        const node = p1.db.ref('reversi3').push();
        await node.set({ id: node.key, player1: p1.deviceId, uid1: p1.auth.currentUser!.uid, oyunDurumu: 0, oynananTas: -1, restart: 0 });
        await p2.db.ref(`reversi3/${node.key}`).update({ player2: p2.deviceId, uid2: p2.auth.currentUser!.uid, oyunDurumu: 1 });
        return { id: node.key!, players: [p1, p2] as const };
      }),
    );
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
    matches += count;
    // Black opens every new match after a spread start.
    for (const g of games) setTimeout(() => move(g.id, g.players[0], 1), Math.random() * job.thinkMaxMs);
  };

  const report = (): PlayersReport => {
    const seconds = (performance.now() - start) / 1000;
    const used = process.cpuUsage(cpu0);
    return { matches, propagation, acks, writes, seconds, cpu: (used.user + used.system) / 1e6 / seconds };
  };

  process.on('message', (m: ParentMessage) => {
    switch (m.type) {
      case 'job':
        return;
      case 'add':
        void add(m.matches).then(() => send({ type: 'added' }));
        return;
      case 'measure':
        propagation = [];
        acks = [];
        writes = 0;
        measuring = true;
        cpu0 = process.cpuUsage();
        start = performance.now();
        return;
      case 'report':
        measuring = false;
        send({ type: 'report', report: report() });
        return;
      case 'stop':
        running = false;
        for (const c of clients) c.close();
        process.exit(0);
        return;
      default: {
        const never: never = m;
        throw new Error(`unknown message ${JSON.stringify(never)}`);
      }
    }
  });
  send({ type: 'ready' });
}

process.once('message', (m: ParentMessage) => {
  if (m.type === 'job') serve(m.job);
});
