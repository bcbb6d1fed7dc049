/*
 * Drives the move pacer with fake timers on a plain object that stands for the match controller. A
 * tap or a new hand schedules delayed steps, the test advances the clock to just before or onto a
 * step, and then it reads the host's fields and the log the hooks write to. Cases override the
 * board, while the default hooks have no computer player and never report the hand as over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HamleYapilabilirMi } from './hamleyapilabilirmi';
import { HamleAnimasyonu, type HamleKancalari, type HamleMasasi } from './hamleanimasyon';

/** A host without a computer, as the replay is. */
function masa(cells: Record<number, number>, kancalar: Partial<HamleKancalari> = {}) {
  const liste = new Array<number>(64).fill(0);
  for (const [cell, colour] of Object.entries(cells)) liste[Number(cell)] = colour;
  const m: HamleMasasi & { closed: boolean } = {
    liste,
    sira: -1,
    cevrilecekler: [],
    yananTaslar: [],
    tiklanabilirMi: true,
    kurallar: new HamleYapilabilirMi(),
    closed: false,
    // The getter reads the flag on every access, so a test can close the host while delays are
    // pending.
    get isClosed() {
      return this.closed;
    },
    update: vi.fn(),
  };
  const log: string[] = [];
  const k: HamleKancalari = {
    eklemeSesi: () => log.push('ses'),
    bilgisayarRengiMi: () => false,
    bilgisayarOynasin: () => log.push('bilgisayar'),
    oyunBiterKontrol: () => false,
    elBitti: () => log.push('elBitti'),
    hamleSonu: () => log.push('hamleSonu'),
    siraDegisti: (sira) => log.push(`sira ${sira}`),
    ...kancalar,
  };
  return { m, log, a: new HamleAnimasyonu(m, k) };
}

// Black plays 2; white then has no move, black still has 34.
const PAS = { 0: -1, 1: 1, 32: -1, 33: 1 };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('HamleAnimasyonu', () => {
  it('tells the clocks of both turn changes of a pass, after the end-of-move hook', () => {
    const { a, log } = masa(PAS);
    a.tiklandi(2);
    vi.advanceTimersByTime(500);
    // The only flip, of cell 1, lands at 500 ms and ends the move in the same step; the pass is
    // due 500 ms after that.
    expect(log).toEqual(['ses', 'hamleSonu', 'sira 1']);
    vi.advanceTimersByTime(500);
    expect(log).toEqual(['ses', 'hamleSonu', 'sira 1', 'sira -1']);
  });

  it('holds work back until the move and its pass are done', () => {
    const { a, m } = masa(PAS);
    // Between 500 and 1000 ms the turn is white's, so the check on sira fails if the work runs
    // before the pass has returned it to black.
    const held = vi.fn(() => expect(m.sira).toBe(-1));
    a.bosta(held);
    expect(held).toHaveBeenCalledTimes(1);
    a.tiklandi(2);
    expect(a.hamleSuruyor).toBe(true);
    a.bosta(held);
    vi.advanceTimersByTime(999);
    expect(held).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(held).toHaveBeenCalledTimes(2);
    expect(a.hamleSuruyor).toBe(false);
  });

  // Cell 40 does touch a white disc on the diagonal, 33, but 26 behind it is empty, so no black
  // disc closes the run.
  it.each([
    { name: 'an occupied cell', cell: 0 },
    { name: 'a cell off the board', cell: 64 },
    { name: 'a fractional cell', cell: 2.5 },
    { name: 'a cell that flips nothing', cell: 40 },
  ])('ignores $name', ({ cell }) => {
    const { a, m, log } = masa(PAS);
    expect(a.tiklandi(cell)).toBe(false);
    expect(log).toEqual([]);
    expect([m.tiklanabilirMi, a.hamleSuruyor]).toEqual([true, false]);
  });

  it('shows no hints while a move held back behind the last one is running', () => {
    // Black's 2 flips one disc; white's 40, held back behind it, flips two (32, then 24); white also has 7.
    const { a, m } = masa({ 0: -1, 1: 1, 16: 1, 24: -1, 32: -1, 5: 1, 6: -1 });
    a.tiklandi(2);
    a.bosta(() => a.tiklandi(40));
    // Black's move ends at 500 ms and white's starts in the same step. The first move's hint timer
    // fires at 1000 ms, when white has flipped only 32; 24 follows at 1200. The timer must
    // therefore find a move running and show nothing.
    for (let t = 0; t < 4000; t += 10) {
      vi.advanceTimersByTime(10);
      if (a.hamleSuruyor) expect(m.yananTaslar).toEqual([]);
    }
    expect([m.liste[24], m.liste[32]]).toEqual([1, 1]);
  });

  it('takes no delayed step once its host is closed', () => {
    const { a, m, log } = masa({ 0: -1, 1: 1, 2: 1 });
    a.tiklandi(3);
    // The disc and its sound are already out. The flip due at 500 ms finds the host closed and
    // returns, so the turn change and the end-of-move hook never follow.
    m.closed = true;
    vi.advanceTimersByTime(5000);
    expect([m.liste[1], m.liste[2]]).toEqual([1, 1]);
    expect(log).toEqual(['ses']);
  });

  it('wipes and lays the start position for a new hand, holding work back until then', () => {
    const { a, m } = masa({ 0: -1, 63: 1 });
    const started = vi.fn();
    const held = vi.fn(() => expect(started).toHaveBeenCalled());
    a.yeniElDiz(started);
    a.bosta(held);
    // Cell 63 is wiped last, at 63 × 15 = 945 ms, so the board is empty from then until 1500 ms.
    vi.advanceTimersByTime(1499);
    expect(m.liste.every((v) => v === 0)).toBe(true);
    expect([started.mock.calls.length, held.mock.calls.length]).toEqual([0, 0]);
    vi.advanceTimersByTime(1);
    expect(m.liste.filter((v) => v !== 0)).toHaveLength(4);
    expect(m.yananTaslar).toEqual([19, 26, 37, 44]);
    expect([started.mock.calls.length, held.mock.calls.length]).toEqual([1, 1]);
  });
});
