/*
 * Runs the client's browser path in Node by stubbing `window` and `Worker`, with the literal
 * engine giving the expected moves. Each test loads a fresh client, whose calls reach a fake
 * worker that answers, fails or stays silent according to static flags. The tests cover the board
 * copy, the reuse of one worker and the in-process fallback once that worker is lost.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { seededRandom } from '../../platform/random/random';
import { startBoard } from '../hamleyapilabilirmi';
import { decide } from './decide';
import type { SearchRequest, SearchResponse } from './protocol';
import { sonHamleSecenegi } from './reference';

/** Stands in for the browser's Worker: answers with the real search after a macrotask. */
class FakeWorker {
  static instances: FakeWorker[] = [];
  static failing = false;
  /** Takes requests and never answers. */
  static silent = false;
  onmessage: ((e: { data: SearchResponse }) => void) | null = null;
  onerror: ((e: { message: string; preventDefault: () => void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  received: SearchRequest[] = [];
  terminated = false;
  constructor(readonly url: URL) {
    FakeWorker.instances.push(this);
  }
  postMessage(request: SearchRequest): void {
    this.received.push(request);
    // This flag is read when the request is posted, while `failing` is read when the timer fires.
    // Both must therefore be set before the moves are asked for.
    if (FakeWorker.silent) return;
    setTimeout(() => {
      if (FakeWorker.failing) {
        this.onerror?.({ message: 'boom', preventDefault: () => {} });
        return;
      }
      // The clone is taken only at delivery, so a client that posted the caller's own array would
      // have its later changes searched.
      const copy = structuredClone(request);
      this.onmessage?.({ data: { id: copy.id, ok: true, decision: decide(copy.board, copy.colour, copy.level) } });
    }, 0);
  }
  terminate(): void {
    this.terminated = true;
  }
}

async function freshClient(): Promise<typeof import('./client')> {
  // The client keeps its worker, its failure flag and its pending moves at module level. Without a
  // reset, a worker lost in one test would send the next one in-process.
  vi.resetModules();
  vi.stubGlobal('window', {});
  vi.stubGlobal('Worker', FakeWorker);
  FakeWorker.instances = [];
  return import('./client');
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  FakeWorker.failing = false;
  FakeWorker.silent = false;
});

describe('computerMove in a browser', () => {
  it('searches in one worker on its own copy of the board', async () => {
    const { computerMove } = await freshClient();
    const board = startBoard();
    const first = computerMove(board, -1, 1, seededRandom(4));
    // computerMove runs synchronously up to its first await, so the request is already posted when
    // the caller's board is cleared.
    board.fill(0);
    const second = computerMove(startBoard(), -1, 0, seededRandom(9));
    expect(await first).toBe(sonHamleSecenegi(startBoard(), -1, 1, seededRandom(4)));
    expect(await second).toBe(sonHamleSecenegi(startBoard(), -1, 0, seededRandom(9)));
    expect(FakeWorker.instances).toHaveLength(1);
    expect(FakeWorker.instances[0].url.pathname.endsWith('/worker.ts')).toBe(true);
    expect(FakeWorker.instances[0].received[0].board).toEqual(startBoard());
  });

  it.each([
    {
      name: 'fails',
      kill: async () => {
        FakeWorker.failing = true;
      },
    },
    {
      name: 'cannot deliver its answer',
      kill: async (w: FakeWorker) => {
        FakeWorker.silent = true;
        // Yielding once lets the test body post both moves before the error is raised, so both are
        // pending when the worker is dropped.
        await Promise.resolve();
        w.onmessageerror?.();
      },
    },
    {
      name: 'leaves a move unanswered past the deadline',
      kill: async () => {
        FakeWorker.silent = true;
        // Fake timers must be installed before the moves are requested, since each request sets
        // its deadline with setTimeout.
        vi.useFakeTimers();
      },
      wait: true,
    },
  ])('answers the pending moves in-process when the worker $name, and every later one', async ({ kill, wait }) => {
    const { computerMove, prepareComputerMove, WORKER_DEADLINE_MS } = await freshClient();
    prepareComputerMove();
    const w = FakeWorker.instances[0]!;
    const killed = kill(w);
    const moves = [computerMove(startBoard(), -1, 0, seededRandom(2)), computerMove(startBoard(), -1, 1, seededRandom(3))];
    await killed;
    // The first deadline to fire drops the worker and settles both moves, clearing the other
    // deadline.
    if (wait) await vi.advanceTimersByTimeAsync(WORKER_DEADLINE_MS);
    expect(await Promise.all(moves)).toEqual([
      sonHamleSecenegi(startBoard(), -1, 0, seededRandom(2)),
      sonHamleSecenegi(startBoard(), -1, 1, seededRandom(3)),
    ]);
    expect(w.terminated).toBe(true);
    expect(await computerMove(startBoard(), 1, 0, seededRandom(2))).toBe(sonHamleSecenegi(startBoard(), 1, 0, seededRandom(2)));
    expect(FakeWorker.instances).toHaveLength(1);
    // Still two requests: the third move was searched without being posted.
    expect(w.received).toHaveLength(2);
  });

  it('starts the worker ahead of the first move, once', async () => {
    const { computerMove, prepareComputerMove } = await freshClient();
    prepareComputerMove();
    prepareComputerMove();
    expect(FakeWorker.instances).toHaveLength(1);
    expect(await computerMove(startBoard(), -1, 0, seededRandom(1))).toBe(sonHamleSecenegi(startBoard(), -1, 0, seededRandom(1)));
    expect(FakeWorker.instances).toHaveLength(1);
  });
});
