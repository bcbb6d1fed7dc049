import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocStore, JsonInMap } from '../platform/backend/ports';
import { Get } from '../platform/get/registry';
import { ADIM_MS, MacIzleController } from './macizlecontroller';
import type { MacIzleModel } from './oyunhamlelerimodel';
import { KISA_EL, PASLI_EL, yasalHamleler } from './testkit';

/** A replay on fake time with its counter updates and sounds. */
function replay(kayit: MacIzleModel, opts: { ipucu?: boolean; sayacHatasi?: boolean } = {}) {
  const store = new Map<string, unknown>();
  // The key stays absent unless a test gives a value, which lets the default be tested apart from
  // a stored false.
  if (opts.ipucu !== undefined) store.set('ipucu', opts.ipucu);
  const sayac: { path: string; data: JsonInMap }[] = [];
  const docs = {
    doc: (path: string) => ({
      update: async (data: JsonInMap) => {
        // Thrown inside an async function, so the controller sees a rejected promise and not a
        // synchronous error.
        if (opts.sayacHatasi) throw new Error('ERR_NOT_FOUND: no document');
        sayac.push({ path, data });
      },
    }),
  } as unknown as DocStore;
  const sesler: number[] = [];
  const kv = { read: (k: string) => store.get(k), write: (k: string, v: unknown) => void store.set(k, v) };
  // With the three effects supplied, the constructor needs neither the platform nor a registered
  // sound controller. Registering runs `onInit`, so the board is ready on return.
  const c = Get.put(new MacIzleController(kayit, { kv, docs, eklemeSesi: () => sesler.push(1) }));
  return { c, sayac, sesler, store };
}

/**
 * The controller takes the opening colour and the cells from the record; the winner is there to
 * complete the type.
 */
const el = (hamleler: readonly number[], baslayan = -1, kazanan = -1): MacIzleModel => ({ baslayan, kazanan, hamleler });

beforeEach(() => {
  vi.useFakeTimers();
  Get.reset();
});
afterEach(() => {
  // Closes the controller while the clock is still fake.
  Get.reset();
  vi.useRealTimers();
});

describe('MacIzleController setup', () => {
  it('starts at the start position with the opening colour to move and its hints', () => {
    const { c, store } = replay(el([], 1));
    expect([c.sira, c.hamleIndeksi, c.otomatikOynatiliyor, c.adimKilidi, c.ipucu]).toEqual([1, 0, false, false, true]);
    expect([c.siyahSayisi(), c.beyazSayisi()]).toEqual([2, 2]);
    // White's four openings: 20, for example, flips 28 against the white disc on 36.
    expect(c.yananTaslar).toEqual([20, 29, 34, 43]);
    expect(store.get('ipucu')).toBe(true);
  });

  it('keeps the hint setting off when stored off', () => {
    expect(replay(el([]), { ipucu: false }).c.ipucu).toBe(false);
  });

  it('has nothing to play in a record without moves', () => {
    const { c } = replay(el([]));
    expect(c.ileriAktif).toBe(false);
    c.oynayBakalim();
    c.otomatikOynatmayaBasla();
    vi.advanceTimersByTime(10_000);
    // Automatic play switches its flag on before the first tick finds no move; that tick returns
    // without scheduling another, and the flag stays on.
    expect([c.hamleIndeksi, c.siyahSayisi(), c.otomatikOynatiliyor]).toEqual([0, 2, true]);
  });
});

describe('MacIzleController steps', () => {
  it('plays a whole hand step by step, and ends it with no pass and no hints', () => {
    const { c, sesler } = replay(KISA_EL);
    for (let i = 0; i < KISA_EL.hamleler.length; i++) {
      expect(c.ileriAktif).toBe(true);
      c.oynayBakalim();
      vi.advanceTimersByTime(ADIM_MS);
    }
    // Four starting discs plus nine placed make 13, all black, so neither colour can move.
    expect([c.siyahSayisi(), c.beyazSayisi(), c.elBitti, c.ileriAktif]).toEqual([13, 0, true, false]);
    expect(c.yananTaslar).toEqual([]);
    expect(sesler).toHaveLength(9);
  });

  it('plays one move for two taps within 3 s, and unlocks after 3 s', () => {
    const { c } = replay(KISA_EL);
    c.oynayBakalim();
    vi.advanceTimersByTime(1000);
    // The second tap meets the lock and returns before touching the index or the tokens, so it
    // does not lengthen the lock either.
    c.oynayBakalim();
    expect([c.hamleIndeksi, c.adimKilidi, c.otomatikOynatiliyor, c.ileriAktif]).toEqual([1, true, true, false]);
    vi.advanceTimersByTime(ADIM_MS - 1000);
    expect([c.hamleIndeksi, c.adimKilidi, c.otomatikOynatiliyor, c.ileriAktif]).toEqual([1, false, false, true]);
  });

  it('lets the colour that moved play on after a pass', () => {
    const { c } = replay(PASLI_EL);
    for (let i = 0; i < 8; i++) {
      c.oynayBakalim();
      vi.advanceTimersByTime(ADIM_MS);
    }
    // White's 2 has ended; black had no move and passed back 500 ms later.
    expect(c.sira).toBe(1);
    expect(c.yananTaslar).toEqual([20, 45]);
    c.oynayBakalim();
    vi.advanceTimersByTime(ADIM_MS);
    expect(c.liste[20]).toBe(1);
    expect(c.sira).toBe(-1);
  });

  it('shows the pass on the turn: the turn goes over, then back after 500 ms', () => {
    const { c } = replay(PASLI_EL);
    // Seven steps bring the record to the move that leaves black without a reply.
    for (let i = 0; i < 7; i++) {
      c.oynayBakalim();
      vi.advanceTimersByTime(ADIM_MS);
    }
    c.oynayBakalim();
    vi.advanceTimersByTime(499); // placement → flips → end of move at 500 ms (one flip)
    expect(c.sira).toBe(1);
    vi.advanceTimersByTime(1);
    expect(c.sira).toBe(-1);
    vi.advanceTimersByTime(500);
    // The move ends at 500 ms and hands the turn to black; the pass returns it to white at 1000
    // ms.
    expect(c.sira).toBe(1);
  });

  it('passes over a recorded cell that flips nothing, still locking the controls', () => {
    const { c, sesler } = replay(el([0, 19]));
    c.oynayBakalim();
    // Cell 0 uses up its place in the record, but no disc is placed and black stays to move, so 19
    // is next played for black.
    expect([c.hamleIndeksi, c.adimKilidi, c.sira, c.liste[0]]).toEqual([1, true, -1, 0]);
    vi.advanceTimersByTime(ADIM_MS);
    c.oynayBakalim();
    vi.advanceTimersByTime(ADIM_MS);
    expect([c.liste[19], c.sira, sesler.length]).toEqual([-1, 1, 1]);
  });

  it('holds a recorded move back until a move tapped on the board has ended', () => {
    const { c } = replay(el([18, 17]));
    c.tiklandi(19); // black, one flip: ends at 500 ms
    c.oynayBakalim();
    // The step has locked the controls, but its move waits for the board to be idle, so the index
    // has not advanced.
    expect([c.liste[18], c.hamleIndeksi]).toEqual([0, 0]);
    vi.advanceTimersByTime(500);
    // Played for white, whose turn it now is: 18 flips 27.
    expect([c.liste[18], c.hamleIndeksi]).toEqual([1, 1]);
    vi.advanceTimersByTime(500);
    expect(c.liste[27]).toBe(1);
  });
});

describe('MacIzleController automatic play', () => {
  it('plays a move at once and one every 3 s, and keeps the flag at the end of the record', () => {
    const { c } = replay(KISA_EL);
    c.otomatikOynatmayaBasla();
    expect(c.hamleIndeksi).toBe(1);
    vi.advanceTimersByTime(ADIM_MS - 1);
    expect(c.hamleIndeksi).toBe(1);
    vi.advanceTimersByTime(1);
    expect(c.hamleIndeksi).toBe(2);
    // The ninth move falls at 24 s; the tick at 27 s finds the record used up and schedules
    // nothing, leaving the flag on.
    vi.advanceTimersByTime(ADIM_MS * 10);
    expect([c.hamleIndeksi, c.elBitti, c.otomatikOynatiliyor, c.ileriAktif]).toEqual([9, true, true, false]);
  });

  it('stops after the move already played, and a restart runs one chain of moves', () => {
    const { c } = replay(KISA_EL);
    c.otomatikOynatmayaBasla();
    vi.advanceTimersByTime(1000);
    c.otomaTikOynatmaBitir();
    expect(c.ileriAktif).toBe(true);
    // The tick due at 3 s still fires but carries an old token, so it plays nothing.
    vi.advanceTimersByTime(ADIM_MS * 3);
    expect(c.hamleIndeksi).toBe(1);

    c.otomatikOynatmayaBasla();
    // Long enough for the running move to end; otherwise the restart's move would be held back and
    // the index would still be 2.
    vi.advanceTimersByTime(500);
    c.otomaTikOynatmaBitir();
    c.otomatikOynatmayaBasla(); // the stopped run's tick is still scheduled
    expect(c.hamleIndeksi).toBe(3);
    // The stopped run's tick falls due 2500 ms after the restart, inside this span, and must not
    // add a move.
    vi.advanceTimersByTime(ADIM_MS - 1);
    expect(c.hamleIndeksi).toBe(3);
    vi.advanceTimersByTime(1);
    expect(c.hamleIndeksi).toBe(4);
  });

  it('is not stopped by the unlock of a step that came before it', () => {
    const { c } = replay(KISA_EL);
    c.oynayBakalim();
    vi.advanceTimersByTime(1000);
    c.otomaTikOynatmaBitir(); // the grey play button during the step's lock
    c.otomatikOynatmayaBasla();
    // The step began run 1, the stop made the token 2 and the restart 3. The step's unlock at 3 s
    // still holds the step lock's token, so it frees the lock, but its run token is old and
    // automatic play stays on.
    vi.advanceTimersByTime(ADIM_MS - 1000);
    expect([c.otomatikOynatiliyor, c.adimKilidi]).toEqual([true, false]);
    expect(c.ileriAktif).toBe(false);
    expect(c.hamleIndeksi).toBe(2);
    vi.advanceTimersByTime(1000);
    expect(c.hamleIndeksi).toBe(3);
  });

  it('takes no delayed step once closed', () => {
    const { c, sayac } = replay(el(yasalHamleler(3)));
    c.otomatikOynatmayaBasla();
    Get.delete(MacIzleController);
    vi.advanceTimersByTime(ADIM_MS * 5);
    // The placed disc makes three black, while the flip still due never happens, so white keeps
    // two.
    expect([c.hamleIndeksi, c.siyahSayisi(), c.beyazSayisi()]).toEqual([1, 3, 2]);
    // With three moves the index already stands at 3 - 2 = 1, so the end of this move would have
    // raised the counter.
    expect(sayac).toEqual([]);
  });
});

describe('MacIzleController replay counter', () => {
  it('rises once in 30 stepped moves, when the move at index 27 has ended', () => {
    const { c, sayac } = replay(el(yasalHamleler(30)));
    const rises: number[] = [];
    for (let i = 0; i < 30; i++) {
      c.oynayBakalim();
      vi.advanceTimersByTime(ADIM_MS);
      rises.push(sayac.length);
    }
    // The index is raised before the move ends: after the move at index 27 it is 28, which equals
    // 30 - 2.
    expect(rises.indexOf(1)).toBe(27);
    expect(sayac).toEqual([{ path: 'macizle/macizle', data: { sayi: { '.fv': 'increment', by: 1 } } }]);
  });

  it('never rises while stepping through 2 moves', () => {
    const { c, sayac } = replay(el(yasalHamleler(2)));
    for (let i = 0; i < 3; i++) {
      c.oynayBakalim();
      vi.advanceTimersByTime(ADIM_MS);
    }
    // A rise would need a move to end at index 0, but the first step has already made it 1.
    expect(c.hamleIndeksi).toBe(2);
    expect(sayac).toEqual([]);
  });

  it('rises for a board tap before the first step of 2 moves, and only once per opening', () => {
    const { c, sayac } = replay(el([19, 18]));
    c.tiklandi(19);
    vi.advanceTimersByTime(1000);
    c.tiklandi(18);
    vi.advanceTimersByTime(1000);
    // Board taps leave the index at 0, which equals 2 - 2, so both moves end at the counting
    // point; the second is stopped by the flag kept for this opening.
    expect(c.hamleIndeksi).toBe(0);
    expect(sayac).toHaveLength(1);
  });

  it('ignores a failing counter update', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { c } = replay(el([19, 18]), { sayacHatasi: true });
    c.tiklandi(19);
    vi.advanceTimersByTime(1000);
    // The rejection is handled in a later microtask, after the timers have been advanced, hence
    // the wait.
    await vi.waitFor(() => expect(debug).toHaveBeenCalledWith('Replay counter not raised', expect.any(Error)));
    expect(c.sira).toBe(1);
    debug.mockRestore();
  });
});
