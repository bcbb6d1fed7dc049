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
  onmessage: ((e: { data: SearchResponse }) => void) | null = null;
  onerror: ((e: { message: string; preventDefault: () => void }) => void) | null = null;
  received: SearchRequest[] = [];
  terminated = false;
  constructor(readonly url: URL) {
    FakeWorker.instances.push(this);
  }
  postMessage(request: SearchRequest): void {
    this.received.push(request);
    setTimeout(() => {
      if (FakeWorker.failing) {
        this.onerror?.({ message: 'boom', preventDefault: () => {} });
        return;
      }
      const copy = structuredClone(request);
      this.onmessage?.({ data: { id: copy.id, ok: true, decision: decide(copy.board, copy.colour, copy.level) } });
    }, 0);
  }
  terminate(): void {
    this.terminated = true;
  }
}

async function freshClient(): Promise<typeof import('./client')> {
  vi.resetModules();
  vi.stubGlobal('window', {});
  vi.stubGlobal('Worker', FakeWorker);
  FakeWorker.instances = [];
  return import('./client');
}

afterEach(() => {
  vi.unstubAllGlobals();
  FakeWorker.failing = false;
});

describe('computerMove in a browser', () => {
  it('searches in one worker on its own copy of the board', async () => {
    const { computerMove } = await freshClient();
    const board = startBoard();
    const first = computerMove(board, -1, 1, seededRandom(4));
    board.fill(0);
    const second = computerMove(startBoard(), -1, 0, seededRandom(9));
    expect(await first).toBe(sonHamleSecenegi(startBoard(), -1, 1, seededRandom(4)));
    expect(await second).toBe(sonHamleSecenegi(startBoard(), -1, 0, seededRandom(9)));
    expect(FakeWorker.instances).toHaveLength(1);
    expect(FakeWorker.instances[0].url.pathname.endsWith('/worker.ts')).toBe(true);
    expect(FakeWorker.instances[0].received[0].board).toEqual(startBoard());
  });

  it('answers in-process when the worker fails, and keeps doing so', async () => {
    const { computerMove } = await freshClient();
    FakeWorker.failing = true;
    expect(await computerMove(startBoard(), -1, 0, seededRandom(2))).toBe(sonHamleSecenegi(startBoard(), -1, 0, seededRandom(2)));
    expect(FakeWorker.instances[0].terminated).toBe(true);
    expect(await computerMove(startBoard(), 1, 0, seededRandom(2))).toBe(sonHamleSecenegi(startBoard(), 1, 0, seededRandom(2)));
    expect(FakeWorker.instances).toHaveLength(1);
  });
});
