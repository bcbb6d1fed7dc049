/**
 * Engine figures: the literal engine against the fast one on a fixed seeded suite of
 * positions from random games (every phase), per level; the fast engine's worst level-2
 * move; perft speed from the start position.
 *
 * The literal engine needs seconds per level-2 move, so its positions are spread over
 * worker threads (this same file, started with a job); each position's time is measured
 * inside its worker and the times are summed, so the ratio compares single-thread times.
 * The fast engine starts each move with an empty transposition table. ENGINE_BENCH_SIZE
 * overrides the suite size for a quick look.
 *
 * The first move of a new worker: the suite's slowest level-2 position searched first thing in
 * fresh worker threads, without and with the warm-up the app's worker runs when it starts.
 */
import { availableParallelism } from 'node:os';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import { toBitboards } from '../src/reversiai/engine/bitboard';
import { perft } from '../src/reversiai/engine/perft';
import { randomPositions, type Position } from '../src/reversiai/engine/positions';
import { referenceRoot } from '../src/reversiai/engine/reference';
import { clearSearchTable, fastRoot } from '../src/reversiai/engine/search';
import { startBoard } from '../src/reversiai/hamleyapilabilirmi';
import { decide } from '../src/reversiai/engine/decide';
import { warmUp } from '../src/reversiai/engine/warmup';

const SUITE_SIZE = Number(process.env.ENGINE_BENCH_SIZE ?? 200);
const SUITE_SEED = 20261221;
const LEVELS = [0, 1, 2] as const;

interface Job {
  engineBenchJob: true;
  level: number;
  positions: Position[];
}

interface Timed {
  ms: number;
  /** The decision before the random pick, as text, to check that both engines agree. */
  decision: string;
}

function literalTimed(p: Position, level: number): Timed {
  const start = performance.now();
  const r = referenceRoot(p.board, p.colour, level);
  const ms = performance.now() - start;
  return { ms, decision: r.kind === 'searched' ? `best ${r.best.join(',')}` : r.kind === 'corner' ? `corner ${r.cell}` : 'none' };
}

function fastTimed(p: Position, level: number): Timed {
  clearSearchTable();
  const start = performance.now();
  const r = fastRoot(p.board, p.colour, level);
  const ms = performance.now() - start;
  return { ms, decision: r.kind === 'searched' ? `best ${r.best.join(',')}` : r.kind === 'corner' ? `corner ${r.cell}` : 'none' };
}

interface FirstMoveJob {
  engineFirstMoveJob: true;
  warm: boolean;
  position: Position;
}

if (!isMainThread && (workerData as Partial<Job> | undefined)?.engineBenchJob) {
  const job = workerData as Job;
  parentPort?.postMessage(job.positions.map((p) => literalTimed(p, job.level)));
}

if (!isMainThread && (workerData as Partial<FirstMoveJob> | undefined)?.engineFirstMoveJob) {
  const job = workerData as FirstMoveJob;
  if (job.warm) warmUp();
  const start = performance.now();
  decide(job.position.board, job.position.colour, 2);
  parentPort?.postMessage(performance.now() - start);
}

/** Starts this file in a worker thread with `data`; resolves with its one message. */
function inWorker<T>(data: Job | FirstMoveJob): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    // Workers do not inherit the TypeScript loader: register it, then load this file.
    const boot = `import('tsx/esm/api').then((api) => { api.register(); return import(${JSON.stringify(import.meta.url)}); })`;
    const w = new Worker(boot, { eval: true, workerData: data });
    w.once('message', (m: T) => {
      resolve(m);
      void w.terminate();
    });
    w.once('error', reject);
  });
}

/** The literal engine over the positions, in parallel worker threads, in suite order. */
async function literalInWorkers(positions: Position[], level: number, threads: number): Promise<Timed[]> {
  const chunks: Position[][] = Array.from({ length: threads }, () => []);
  positions.forEach((p, i) => chunks[i % threads].push(p));
  const results = await Promise.all(chunks.map((chunk) => inWorker<Timed[]>({ engineBenchJob: true, level, positions: chunk })));
  return positions.map((_, i) => results[i % threads][Math.floor(i / threads)]);
}

const fmt = (ms: number): string => (ms >= 1000 ? `${(ms / 1000).toFixed(2)} s` : `${ms.toFixed(1)} ms`);

export async function run(): Promise<void> {
  const suite = randomPositions(SUITE_SIZE, SUITE_SEED);
  const kinds = { corner: 0, none: 0 };
  for (const p of suite) {
    const r = fastRoot(p.board, p.colour, 0);
    if (r.kind === 'corner') kinds.corner++;
    if (r.kind === 'none') kinds.none++;
  }
  console.log(
    `suite: ${suite.length} positions (seed ${SUITE_SEED}), ${Math.min(...suite.map((p) => p.discs))}..${Math.max(...suite.map((p) => p.discs))} discs; ${kinds.corner} with a corner to take`,
  );

  // Warm the JIT on other positions so the first timed moves are not charged for it.
  for (const p of randomPositions(40, 1)) for (const level of LEVELS) fastRoot(p.board, p.colour, level);

  const threads = Math.max(1, Math.min(12, availableParallelism() - 1));
  let slowest = suite[0]!;
  for (const level of LEVELS) {
    const fast = suite.map((p) => fastTimed(p, level));
    if (level === 2) slowest = suite[fast.reduce((w, t, i) => (t.ms > fast[w]!.ms ? i : w), 0)]!;
    const literal = level === 0 ? suite.map((p) => literalTimed(p, level)) : await literalInWorkers(suite, level, threads);
    const literalMs = literal.reduce((s, t) => s + t.ms, 0);
    const fastMs = fast.reduce((s, t) => s + t.ms, 0);
    const worst = Math.max(...fast.map((t) => t.ms));
    const agree = fast.filter((t, i) => t.decision === literal[i].decision).length;
    console.log(
      `level ${level}: literal ${fmt(literalMs)}, fast ${fmt(fastMs)}, ratio ${(literalMs / fastMs).toFixed(0)}x, ` +
        `fast worst move ${fmt(worst)}, same decision ${agree}/${suite.length}` +
        (level === 0 ? '' : ` (literal on ${threads} threads)`),
    );
  }

  const FRESH_WORKERS = 6;
  for (const warm of [false, true]) {
    const times: number[] = [];
    // One at a time, so that the workers do not share the cores.
    for (let i = 0; i < FRESH_WORKERS; i++) times.push(await inWorker<number>({ engineFirstMoveJob: true, warm, position: slowest }));
    times.sort((a, b) => a - b);
    console.log(
      `first level-2 move of a new worker (slowest suite position, ${FRESH_WORKERS} workers) ${warm ? 'after its warm-up' : 'without warm-up'}: ` +
        `median ${fmt(times[times.length >> 1]!)}, worst ${fmt(times.at(-1)!)}`,
    );
  }

  const [pl, ph, ol, oh] = toBitboards(startBoard(), -1);
  perft(pl, ph, ol, oh, 10); // warm-up
  for (const [depth, hash] of [
    [9, true],
    [10, true],
    [10, false],
  ] as const) {
    const start = performance.now();
    const leaves = perft(pl, ph, ol, oh, depth, { hash });
    const s = (performance.now() - start) / 1000;
    console.log(
      `perft ${depth}${hash ? '' : ' without table'}: ${leaves} leaves in ${s.toFixed(3)} s, ${Math.round(leaves / s).toLocaleString('en-US')} leaves/s`,
    );
  }
}
