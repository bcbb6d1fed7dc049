/**
 * The local backend under match load: 500 matches at once, 1000 client sockets on loopback,
 * each pair exchanging moves through its game node "reversi3/<id>" (a move is a set of its
 * "oynananTas", as a match writes it; here the move number, so every move changes the node).
 * Each player answers after a think time: a human pace (the target applies), then flat out
 * (what the server can carry). The server runs as its own process with its
 * default settings; the players run in a few processes of their own (backendplayers.ts).
 *
 * Figures: move propagation (writer's call to the opponent's value event) p50 / p99, write
 * acknowledgement p50 / p99, and acknowledged writes per second.
 * BENCH_MATCHES changes the number of matches; BENCH_URL measures a server started by hand.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnServer } from '../server/testing';
import type { ChildMessage, ParentMessage, PlayersReport } from './backendplayers';

const MATCHES = Number(process.env.BENCH_MATCHES ?? 500);
const PLAYER_PROCESSES = 4;
const RUN_MS = 5000;
const WARMUP_MS = 1500;
/** Think times before answering a move, ms (uniform in [min, max)): human-like, then flat out. */
const SCENARIOS = [
  { name: 'human pace', thinkMinMs: 500, thinkMaxMs: 1500, target: true },
  { name: 'flat out', thinkMinMs: 0, thinkMaxMs: 20, target: false },
] as const;
const TARGET_P99_MS = 20;

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

type Scenario = (typeof SCENARIOS)[number];

function startPlayers(url: string, first: number, matches: number, scenario: Scenario): Promise<ChildProcess> {
  const child = fork(join(import.meta.dirname, 'backendplayers.ts'), [], { execArgv: ['--import', 'tsx'] });
  child.send({
    type: 'job',
    job: { url, first, matches, thinkMinMs: scenario.thinkMinMs, thinkMaxMs: scenario.thinkMaxMs },
  } satisfies ParentMessage);
  return new Promise((resolve, reject) => {
    child.once('message', (m: ChildMessage) => (m.type === 'ready' ? resolve(child) : reject(new Error('players not ready'))));
    child.once('exit', (code) => reject(new Error(`players exited (${code})`)));
  });
}

export async function run(): Promise<void> {
  for (const scenario of SCENARIOS) await runScenario(scenario);
}

async function runScenario(scenario: Scenario): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'backend-bench-'));
  const given = process.env.BENCH_URL;
  const server = given ? undefined : await spawnServer(dataDir);
  const url = given ?? server!.url;
  const players: ChildProcess[] = [];
  try {
    const share = Math.ceil(MATCHES / PLAYER_PROCESSES);
    for (let first = 0; first < MATCHES; first += share)
      players.push(await startPlayers(url, first, Math.min(share, MATCHES - first), scenario));
    await new Promise((r) => setTimeout(r, WARMUP_MS));
    for (const p of players) p.send({ type: 'measure' } satisfies ParentMessage);
    await new Promise((r) => setTimeout(r, RUN_MS));
    const reports = await Promise.all(
      players.map(
        (p) =>
          new Promise<PlayersReport>((resolve) => {
            p.once('message', (m: ChildMessage) => m.type === 'report' && resolve(m.report));
            p.send({ type: 'stop' } satisfies ParentMessage);
          }),
      ),
    );
    const propagation = reports.flatMap((r) => r.propagation).sort((a, b) => a - b);
    const acks = reports.flatMap((r) => r.acks).sort((a, b) => a - b);
    const seconds = Math.max(...reports.map((r) => r.seconds));
    const writes = reports.reduce((n, r) => n + r.writes, 0);
    const p99 = percentile(propagation, 99);
    const verdict = scenario.target ? ` (target < ${TARGET_P99_MS} ms: ${p99 < TARGET_P99_MS ? 'met' : 'MISSED'})` : '';
    console.log(
      `${scenario.name}: matches ${MATCHES}, sockets ${MATCHES * 2} in ${players.length} player processes, think time ${scenario.thinkMinMs}-${scenario.thinkMaxMs} ms, measured ${seconds.toFixed(1)} s`,
    );
    console.log(
      `  move propagation: p50 ${percentile(propagation, 50).toFixed(2)} ms, p99 ${p99.toFixed(2)} ms${verdict}, ${propagation.length} moves`,
    );
    console.log(`  write acknowledgement: p50 ${percentile(acks, 50).toFixed(2)} ms, p99 ${percentile(acks, 99).toFixed(2)} ms`);
    console.log(`  acknowledged writes per second: ${Math.round(writes / seconds)}`);
    console.log(`  player processes CPU: ${reports.map((r) => `${Math.round(r.cpu * 100)} %`).join(', ')}`);
  } finally {
    for (const p of players) if (p.exitCode === null) p.kill();
    if (server) {
      server.child.kill('SIGTERM');
      await new Promise((r) => server.child.once('exit', r));
    }
    rmSync(dataDir, { recursive: true, force: true });
  }
}
