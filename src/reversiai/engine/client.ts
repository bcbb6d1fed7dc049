/**
 * The async interface the app asks for the computer's move. In a browser the search runs in
 * a Web Worker so the UI never blocks; elsewhere (Node, tests) it runs in-process and the
 * promise settles without any timer, so fake timers do not hold it up. The worker gets its
 * own copy of the board; the random pick among tied moves happens here, with the caller's
 * random source.
 *
 * The worker warms its search up when it starts, so `prepareComputerMove` starts it ahead of
 * the first move. A worker that fails, or that leaves a move unanswered past a deadline far
 * above any search, is taken for dead: its pending moves are searched in-process (a move that
 * fails there too is rejected), and so is every later one.
 */
import { mathRandom, type Random } from '../../platform/random/random';
import { decide } from './decide';
import { cellOf, type Decision } from './choice';
import type { SearchRequest, SearchResponse } from './protocol';

interface Pending {
  request: SearchRequest;
  resolve: (d: Decision) => void;
  reject: (e: Error) => void;
  deadline: ReturnType<typeof setTimeout>;
}

/** A move the worker has not answered after this long (ms) means the worker is gone. */
export const WORKER_DEADLINE_MS = 10_000;

let worker: Worker | undefined;
let workerFailed = false;
let nextId = 1;
const pending = new Map<number, Pending>();

function engineWorker(): Worker | undefined {
  if (workerFailed || typeof window === 'undefined' || typeof Worker === 'undefined') return undefined;
  if (worker) return worker;
  try {
    const w = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (event: MessageEvent<SearchResponse>) => {
      const r = event.data;
      const p = pending.get(r.id);
      if (!p) return;
      pending.delete(r.id);
      clearTimeout(p.deadline);
      if (r.ok) p.resolve(r.decision);
      else p.reject(new Error(r.error));
    };
    w.onerror = (event) => {
      event.preventDefault();
      workerGone(w);
    };
    w.onmessageerror = () => workerGone(w);
    worker = w;
    return w;
  } catch {
    workerFailed = true;
    return undefined;
  }
}

/** The worker failed to load, crashed or went silent: answer what it held here. */
function workerGone(w: Worker): void {
  if (worker !== w) return;
  workerFailed = true;
  worker = undefined;
  w.terminate();
  const held = [...pending.values()];
  pending.clear();
  for (const p of held) {
    clearTimeout(p.deadline);
    try {
      p.resolve(decide(p.request.board, p.request.colour, p.request.level));
    } catch (e) {
      p.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }
}

function decideInWorker(w: Worker, board: readonly number[], colour: 1 | -1, level: number): Promise<Decision> {
  return new Promise((resolve, reject) => {
    const id = nextId++;
    const request: SearchRequest = { id, board: Array.from(board), colour, level };
    pending.set(id, { request, resolve, reject, deadline: setTimeout(() => workerGone(w), WORKER_DEADLINE_MS) });
    w.postMessage(request);
  });
}

/** Starts the worker (in a browser), so that it is warm when the first move is asked for. */
export function prepareComputerMove(): void {
  engineWorker();
}

/** The computer's move for `colour` at `level` (0..2): a cell, or -1 without a legal move. */
export async function computerMove(board: readonly number[], colour: 1 | -1, level: number, random: Random = mathRandom): Promise<number> {
  const w = engineWorker();
  const decision = w ? await decideInWorker(w, board, colour, level) : decide(Array.from(board), colour, level);
  return cellOf(decision, random);
}
