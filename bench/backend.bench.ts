/**
 * The local backend under match load: client sockets on loopback, two per match, each pair
 * exchanging moves through its game node "reversi3/<id>" (a move is a set of its "oynananTas",
 * as a match writes it; here the move number, so every move changes the node). Each player
 * answers after a think time. The server runs as its own process with its default settings but
 * for account creations per client, raised as every player is on loopback;
 * the players run in a few processes of their own (backendplayers.ts).
 *
 * Two runs:
 * - capacity: at a human pace, matches are added step by step (RAMP) until move propagation
 *   p99 reaches the target or the last step is reached; the figure is the largest number of
 *   matches served within the target;
 * - flat out: FLAT_MATCHES matches answering at once, for the acknowledged writes per second.
 *
 * Figures: move propagation (writer's call to the opponent's value event) p50 / p99, write
 * acknowledgement p50 / p99, and acknowledged writes per second.
 * BENCH_MATCHES changes the matches of the flat-out run; BENCH_URL measures a server started by hand
 * (with ACCOUNTS_PER_CLIENT_HOUR raised).
 */
import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { percentile, withServerProcess } from './figures';
import type { ChildMessage, ParentMessage, PlayersReport } from './backendplayers';

const PLAYER_PROCESSES = 8;
/** Concurrent matches of the capacity run's steps. */
const RAMP = [250, 500, 1000, 1500, 2000, 2500, 3000, 3500, 4000, 4500, 5000];
const FLAT_MATCHES = Number(process.env.BENCH_MATCHES ?? 500);
const TARGET_P99_MS = 20;
/** Think times before answering a move, ms (uniform in [min, max)). */
const HUMAN_PACE = { thinkMinMs: 500, thinkMaxMs: 1500 };
const FLAT_OUT = { thinkMinMs: 0, thinkMaxMs: 20 };
/** After new matches are added, before measuring: every new match has made its first move. */
const SETTLE_MS = 2000;
const WINDOW_MS = 4000;
/** The capacity run stops adding matches after this long, wherever it is. */
const CAPACITY_BUDGET_MS = 180_000;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Window {
  matches: number;
  propagation: number[];
  acks: number[];
  writesPerSecond: number;
  seconds: number;
  cpu: number[];
}

/** The player processes of one run. */
class Players {
  private constructor(private readonly children: ChildProcess[]) {}

  static async start(url: string, pace: { thinkMinMs: number; thinkMaxMs: number }, run: string): Promise<Players> {
    const children = await Promise.all(
      Array.from({ length: PLAYER_PROCESSES }, (_, i) => {
        const child = fork(join(import.meta.dirname, 'backendplayers.ts'), [], { execArgv: ['--import', 'tsx'] });
        child.send({ type: 'job', job: { url, name: `${run}${i}`, ...pace } } satisfies ParentMessage);
        return new Promise<ChildProcess>((resolve, reject) => {
          child.once('message', (m: ChildMessage) => (m.type === 'ready' ? resolve(child) : reject(new Error('players not ready'))));
          child.once('exit', (code) => reject(new Error(`players exited (${code})`)));
        });
      }),
    );
    return new Players(children);
  }

  private ask(child: ChildProcess, message: ParentMessage, answer: ChildMessage['type']): Promise<ChildMessage> {
    return new Promise((resolve, reject) => {
      const exited = (code: number | null) => reject(new Error(`players exited (${code})`));
      const on = (m: ChildMessage) => {
        if (m.type !== answer) return;
        child.off('message', on);
        child.off('exit', exited);
        resolve(m);
      };
      child.on('message', on);
      child.once('exit', exited);
      child.send(message);
    });
  }

  /** Adds matches up to `total`, spread evenly over the processes. */
  async growTo(total: number, current: number): Promise<void> {
    const add = total - current;
    await Promise.all(
      this.children.map((c, i) => {
        const share = Math.floor(add / this.children.length) + (i < add % this.children.length ? 1 : 0);
        return share > 0 ? this.ask(c, { type: 'add', matches: share }, 'added') : Promise.resolve();
      }),
    );
  }

  async measure(ms: number): Promise<Window> {
    for (const c of this.children) c.send({ type: 'measure' } satisfies ParentMessage);
    await sleep(ms);
    const reports = (await Promise.all(this.children.map((c) => this.ask(c, { type: 'report' }, 'report')))).map(
      (m) => (m as { report: PlayersReport }).report,
    );
    const seconds = Math.max(...reports.map((r) => r.seconds));
    return {
      matches: reports.reduce((n, r) => n + r.matches, 0),
      propagation: reports.flatMap((r) => r.propagation).sort((a, b) => a - b),
      acks: reports.flatMap((r) => r.acks).sort((a, b) => a - b),
      writesPerSecond: reports.reduce((n, r) => n + r.writes, 0) / seconds,
      seconds,
      cpu: reports.map((r) => r.cpu),
    };
  }

  stop(): void {
    for (const c of this.children) if (c.exitCode === null) c.send({ type: 'stop' } satisfies ParentMessage);
  }
}

function describe(w: Window): string {
  return (
    `propagation p50 ${percentile(w.propagation, 50).toFixed(2)} ms, p99 ${percentile(w.propagation, 99).toFixed(2)} ms ` +
    `(${w.propagation.length} moves); ack p50 ${percentile(w.acks, 50).toFixed(2)} ms, p99 ${percentile(w.acks, 99).toFixed(2)} ms; ` +
    `${Math.round(w.writesPerSecond)} writes/s`
  );
}

/** Runs `body` against a fresh server process (or BENCH_URL). */
function withServer(body: (url: string) => Promise<void>): Promise<void> {
  const given = process.env.BENCH_URL;
  return given ? body(given) : withServerProcess('backend-bench-', body);
}

async function capacity(url: string): Promise<void> {
  const players = await Players.start(url, HUMAN_PACE, 'ramp');
  const began = Date.now();
  let served = 0;
  let verdict = `the last step (${RAMP[RAMP.length - 1]} matches) stayed within the target`;
  try {
    let current = 0;
    for (const step of RAMP) {
      if (Date.now() - began > CAPACITY_BUDGET_MS) {
        verdict = `stopped at the time budget after ${current} matches`;
        break;
      }
      await players.growTo(step, current);
      current = step;
      await sleep(SETTLE_MS);
      const w = await players.measure(WINDOW_MS);
      const p99 = percentile(w.propagation, 99);
      console.log(`  ${String(w.matches).padStart(5)} matches (${w.matches * 2} sockets): ${describe(w)}`);
      if (!(p99 < TARGET_P99_MS)) {
        verdict = `p99 reached ${TARGET_P99_MS} ms at ${step} matches`;
        break;
      }
      served = step;
    }
  } finally {
    players.stop();
  }
  console.log(`  capacity at a human pace: ${served} concurrent matches with move propagation p99 < ${TARGET_P99_MS} ms (${verdict})`);
}

async function flatOut(url: string): Promise<void> {
  const players = await Players.start(url, FLAT_OUT, 'flat');
  try {
    await players.growTo(FLAT_MATCHES, 0);
    await sleep(1500);
    const w = await players.measure(5000);
    console.log(
      `  ${w.matches} matches (${w.matches * 2} sockets), think time 0-20 ms, measured ${w.seconds.toFixed(1)} s: ${describe(w)}`,
    );
    console.log(`  acknowledged writes per second, flat out: ${Math.round(w.writesPerSecond)}`);
    console.log(`  player processes CPU: ${w.cpu.map((c) => `${Math.round(c * 100)} %`).join(', ')}`);
  } finally {
    players.stop();
  }
}

export async function run(): Promise<void> {
  console.log(`capacity: human pace (think ${HUMAN_PACE.thinkMinMs}-${HUMAN_PACE.thinkMaxMs} ms), ${PLAYER_PROCESSES} player processes`);
  await withServer(capacity);
  console.log('flat out:');
  await withServer(flatOut);
}
