/**
 * The async interface the app asks for the computer's move. In a browser the search runs in
 * a Web Worker so the UI never blocks; elsewhere (Node, tests) it runs in-process and the
 * promise settles without any timer, so fake timers do not hold it up. The worker gets its
 * own copy of the board; the random pick among tied moves happens here, with the caller's
 * random source.
 */
import { mathRandom, type Random } from '../../platform/random/random';
import { decide } from './decide';
import { cellOf, type Decision } from './choice';
import type { SearchRequest, SearchResponse } from './protocol';

interface Pending {
  request: SearchRequest;
  resolve: (d: Decision) => void;
  reject: (e: Error) => void;
}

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
      if (r.ok) p.resolve(r.decision);
      else p.reject(new Error(r.error));
    };
    w.onerror = (event) => {
      // The worker is gone (it failed to load or crashed): answer what it held here and
      // search in-process from now on.
      event.preventDefault();
      workerFailed = true;
      worker = undefined;
      w.terminate();
      const held = [...pending.values()];
      pending.clear();
      for (const p of held) {
        try {
          p.resolve(decide(p.request.board, p.request.colour, p.request.level));
        } catch (e) {
          p.reject(e instanceof Error ? e : new Error(String(e)));
        }
      }
    };
    worker = w;
    return w;
  } catch {
    workerFailed = true;
    return undefined;
  }
}

function decideInWorker(w: Worker, board: readonly number[], colour: 1 | -1, level: number): Promise<Decision> {
  return new Promise((resolve, reject) => {
    const id = nextId++;
    const request: SearchRequest = { id, board: Array.from(board), colour, level };
    pending.set(id, { request, resolve, reject });
    w.postMessage(request);
  });
}

/** The computer's move for `colour` at `level` (0..2): a cell, or -1 without a legal move. */
export async function computerMove(board: readonly number[], colour: 1 | -1, level: number, random: Random = mathRandom): Promise<number> {
  const w = engineWorker();
  const decision = w ? await decideInWorker(w, board, colour, level) : decide(Array.from(board), colour, level);
  return cellOf(decision, random);
}
