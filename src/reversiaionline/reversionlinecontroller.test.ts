/*
 * Plays online matches between controllers that share one in-memory server, on a fake clock, and
 * compares boards, turns, scores, result calls and the stored node. The node carries just the last
 * cell, so every device computes its own board; a move goes from a tap to a write, comes back as a
 * node event and is then flipped in over time. For that reason a test must advance the clock after
 * an action before it looks at the result. Most expected boards come from `oyna`, which applies a
 * move without a controller. Some tests call `veriYorumla` directly to deliver a value the
 * database would not send at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../platform/get/registry';
import { MemoryServer } from '../platform/backend/memory';
import type { JsonMap } from '../platform/backend/ports';
import { PASLI_EL, oyna } from '../macizle/testkit';
import { baslangicTahtasi } from '../reversiai/hamleanimasyon';
import { Messages } from '../utils/messages';
import { KontrolEt } from './kontrolet';
import { OnlineModel } from './onlinemodel';
import { oyVer, oyunAc } from './onlinedugum';
import { SAYAC_SURELERI } from './sayaccontroller';
import { FinalMacSaatleriModel, MacSaatleriModel } from '../lig/models/macsaatlerimodel';
import { acikSunucu, cihaz, dugum, ikiCihaz, macKur, type Cihaz, type Mac, type MacOpts } from './testkit';
import { koltukAl } from './onlinedugum';

/**
 * Lets promise callbacks run between timers as well, so `advance(0)` is enough to deliver a
 * write's echo without moving any clock.
 */
async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/** Lays `cells` on an otherwise empty board on every device (their boards must agree). */
function tahta(macs: Mac[], cells: Record<number, number>): void {
  // Boards are not part of the node: if just one device got these cells, the same move would flip
  // different discs on each. The turn is left alone, so callers set `sira` themselves where it
  // matters.
  for (const { c } of macs) {
    c.liste.fill(0);
    for (const [cell, colour] of Object.entries(cells)) c.liste[Number(cell)] = colour;
  }
}

/** Long enough for any move's flips and end. */
const HAMLE_MS = 500 + 200 * 20 + 100;

type Iki = Awaited<ReturnType<typeof ikiCihaz>>;

/** A game owned by a computer player (black), joined by `u` as white; the computer opens 2 s + 1 s later. */
async function bilgisayarinOyunu(u: Cihaz, etkiler?: MacOpts['etkiler']) {
  // The user's own device creates the node with "dummy" as creator and itself as the invited
  // player, so no second device is involved.
  const { model, yazildi } = oyunAc(u.backend.db, 'reversi3', { player1: 'robot1', uid1: 'dummy', davetEdilenUid: u.uid });
  await yazildi;
  // The controller is built from the node as it is after the join, so it starts with both seats
  // taken and the match running.
  const joined = await koltukAl(u.backend.db.ref(`reversi3/${model.id}`), { player2: u.isim, uid2: u.uid });
  // A `nextInt` that returns 0 removes chance, which makes the computer's delays and choices the
  // same on each run.
  const U = macKur(u, 'player2', joined!, { aiOyunu: true, random: { nextInt: () => 0 }, etkiler });
  await vi.advanceTimersByTimeAsync(0);
  return { U, ref: `reversi3/${model.id}` };
}

let warn: ReturnType<typeof vi.spyOn>;

// Fake timers come first, so that timers created by a test's controllers run on the clock
// `advance` moves. The registry is emptied so that no controller of an earlier test is found.
beforeEach(() => {
  vi.useFakeTimers();
  Get.reset();
  // Keeps the expected log lines quiet and also records them: several tests check whether a
  // refused value was reported.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  Get.reset();
  warn.mockRestore();
});

const ligMaci = (id: string) =>
  new MacSaatleriModel({ id, player1: 'u1', player2: 'u2', kazanan: null, macSaati: 0, oyunTamamlandi: false });
/**
 * Takes the league fixture's fields and adds the knockout ones; `seviye` decides the section in
 * which the move record is stored.
 */
const finalMaci = (id: string, seviye: number) => new FinalMacSaatleriModel({ ...ligMaci(id), hedefId: '?', hedefYer: '?', seviye });

describe('node events and moves', () => {
  // Clocks run even while the creator waits alone: after 3 s the black clock reads 840 - 3 = 837.
  // The join must set it back to 840, or the creator would pay for the waiting time.
  it('the creator starts its clocks but no chat; the join registers the chat once and restarts them', async () => {
    const server = new MemoryServer();
    const a = cihaz(server);
    const { model, yazildi } = oyunAc(a.backend.db, 'reversi3', { player1: a.isim, uid1: a.uid, avatar1: '3.png' });
    await yazildi;
    const A = macKur(a, 'player1', model);
    await advance(0);
    expect(A.sayac.sayacCalisiyor).toBe(true);
    expect(A.mesajBaslat).not.toHaveBeenCalled();
    await advance(3000);
    expect(A.sayac.player1Sure).toBe(837);
    const b = cihaz(server);
    await koltukAl(b.backend.db.ref(`reversi3/${model.id}`), { player2: b.isim, uid2: b.uid });
    await advance(0);
    expect(A.mesajBaslat).toHaveBeenCalledTimes(1);
    expect(A.c.mesajAktif).toBe(true);
    expect(A.sayac.player1Sure).toBe(840);
  });

  it("a tap writes the move and changes nothing until its echo; both boards then equal the rules' board", async () => {
    const { A, B, a, ref } = await ikiCihaz();
    // Watches the write itself, because the board shows nothing yet: the move is played when the
    // node event returns, on the sender's device as on the other.
    const gonderildi = vi.spyOn(A.c.ref, 'update');
    A.c.tiklamayiDenetle(19);
    expect(A.c.liste).toEqual(baslangicTahtasi());
    expect(gonderildi).toHaveBeenCalledWith({ oynananTas: 19 });
    await advance(0);
    expect(A.c.liste[19]).toBe(-1);
    await advance(HAMLE_MS);
    const beklenen = oyna(baslangicTahtasi(), 19, -1);
    expect(A.c.liste).toEqual(beklenen);
    expect(B.c.liste).toEqual(beklenen);
    expect([A.c.sira, B.c.sira]).toEqual([1, 1]);
    // The record starts with the colour that opened the hand (-1, black), followed by the cells in
    // order.
    expect(A.c.oyunMetni).toBe('-1,19');
    expect(((await dugum(a, ref)) as JsonMap).oynananTas).toBe(19);
  });

  // Cell 0 is illegal, and in the second case it is black's turn while white taps; neither may
  // write. In the third case 19 is written and 26, also legal, is refused because the first write
  // is still pending.
  it.each([
    ['an illegal cell', (m: Mac) => m.c.tiklamayiDenetle(0)],
    ["the opponent's turn", (_m: Mac, o: Mac) => o.c.tiklamayiDenetle(19)],
    ['a second tap before the echo', (m: Mac) => (m.c.tiklamayiDenetle(19), m.c.tiklamayiDenetle(26))],
  ])('%s writes nothing more', async (_, tap) => {
    const { A, B } = await ikiCihaz();
    const writes = [vi.spyOn(A.c.ref, 'update'), vi.spyOn(B.c.ref, 'update')];
    // The clock is not advanced after this, so no echo can arrive and reopen the taps.
    tap(A, B);
    const moves = writes.flatMap((w) => w.mock.calls);
    expect(moves.length).toBeLessThanOrEqual(1);
    if (moves.length === 1) expect(moves[0]).toEqual([{ oynananTas: 19 }]);
  });

  // The cell is legal and it is black's turn, so the free second seat is the sole reason for
  // refusing the tap.
  it('a tap before the second seat is taken does nothing', async () => {
    const server = new MemoryServer();
    const a = cihaz(server);
    const { model, yazildi } = oyunAc(a.backend.db, 'reversi3', { player1: a.isim, uid1: a.uid });
    await yazildi;
    const A = macKur(a, 'player1', model);
    await advance(0);
    const w = vi.spyOn(A.c.ref, 'update');
    A.c.tiklamayiDenetle(19);
    expect(w).not.toHaveBeenCalled();
  });

  it('a move arriving while the previous one still flips is applied after it', async () => {
    const { A, B } = await ikiCihaz();
    A.c.tiklamayiDenetle(19);
    await advance(0);
    // B's device is faster: its player answers before A has flipped.
    B.c.veriGonder(18);
    await advance(0);
    // The cell is still empty: white's 18 is held back. It becomes legal through black's flip of
    // 27, so applying it too early would find nothing to turn.
    expect(A.c.liste[18]).toBe(0);
    // Two full move times are needed, one for the rest of 19 and one for the held 18.
    await advance(2 * HAMLE_MS);
    const beklenen = oyna(oyna(baslangicTahtasi(), 19, -1), 18, 1);
    expect(A.c.liste).toEqual(beklenen);
    expect(B.c.liste).toEqual(beklenen);
    expect(A.c.oyunMetni).toBe('-1,19,18');
  });

  it('a colour without a move passes back after 500 ms', async () => {
    const { A, B } = await ikiCihaz();
    // Black plays 2 (flips 1); then white has no move while black has 40.
    const cells = { 0: -1, 1: 1, 48: 1, 56: -1 };
    tahta([A, B], cells);
    A.c.sira = B.c.sira = -1;
    A.c.tiklamayiDenetle(2);
    // The flip is done and the turn has gone to white, which has no move. The pass needs another
    // 500 ms, so the two checks catch the state before and after it.
    await advance(500 + 200);
    expect(A.c.sira).toBe(1);
    await advance(500);
    expect([A.c.sira, B.c.sira]).toEqual([-1, -1]);
    expect(A.c.tiklanabilirMi).toBe(true);
    expect(A.c.oyunBitti).toBe(false);
  });

  it('hints follow the colour to move; with ipucu off they are kept but the setting reads false', async () => {
    const { A } = await ikiCihaz({ a: { etkiler: { kv: { read: () => false, write: () => {} } } } });
    expect(A.c.ipucu).toBe(false);
    // These are black's four legal opening cells. They are computed even with the setting off, so
    // the setting decides about showing them and not about their existence.
    expect(A.c.yananTaslar).toEqual([19, 26, 37, 44]);
  });
});

describe('rogue node values', () => {
  const bad: [string, JsonMap][] = [
    ['a cell off the board', { oynananTas: 64 }],
    ['a negative cell', { oynananTas: -5 }],
    ['a fractional cell', { oynananTas: 19.5 }],
    ['a string cell', { oynananTas: '19' }],
    ['a taken cell', { oynananTas: 27 }],
    ['an illegal cell', { oynananTas: 0 }],
    ['a name of another type', { player1: 12, oynananTas: 19 }],
    ['a list for the node', { restart: [1] }],
  ];

  // Two layers refuse these values. `fromJson` drops the whole node for a wrong type, so with
  // `player1: 12` even the legal 19 is not played. 64, -5, 27 and 0 are integers and parse, so the
  // controller has to refuse them as moves.
  it.each(bad)('%s is ignored: board, turn and record stay', async (_, value) => {
    const { A, B, b, ref } = await ikiCihaz({ server: acikSunucu() });
    // `update` leaves the other keys as they were, so each case differs from a valid node just in
    // the listed keys.
    await b.backend.db.ref(ref).update(value);
    await advance(HAMLE_MS);
    for (const m of [A, B]) {
      expect(m.c.liste).toEqual(baslangicTahtasi());
      expect(m.c.sira).toBe(-1);
      expect(m.c.oyunMetni).toBe('-1');
    }
    expect(warn).toHaveBeenCalled();
  });

  // "junk" does not parse. The second value does, since `fromJson` accepts absent keys, and 19
  // would be legal for black; it must still not be played from a node without its players.
  it('a node without its keys, or replaced by a string, is ignored', async () => {
    const { A, b, ref } = await ikiCihaz({ server: acikSunucu() });
    await b.backend.db.ref(ref).set('junk');
    await advance(HAMLE_MS);
    await b.backend.db.ref(ref).set({ oynananTas: 19 });
    await advance(HAMLE_MS);
    expect(A.c.liste).toEqual(baslangicTahtasi());
  });
});

describe('whose move counts', () => {
  /** The opponent's device writes `cell` on its own, as a rogue program would. */
  const rakipYazar = (t: Iki, cell: number) => t.b.backend.db.ref(t.ref).update({ oynananTas: cell });
  // Hands a value straight to the listener and leaves the database untouched, so a test can choose
  // a moment at which no such event would arrive.
  const olay = (m: Mac, cell: number) => m.c.veriYorumla({ val: () => ({ ...m.c.oyunModeli.toJson(), oynananTas: cell }) } as never);

  // A plays black and is to move from the start position; B's device holds the other seat.
  const cases: [string, (t: Iki) => Promise<unknown>, [cell: number, colour: number][], boolean][] = [
    ['my own tap', async (t) => t.A.c.tiklamayiDenetle(19), [[19, -1]], false],
    [
      'my tap again after its write was refused',
      async (t) => {
        // Just the first write fails. If the refused tap stayed pending, the second one would be
        // dropped like a tap before the echo, and the player could not move again.
        vi.spyOn(t.A.c.ref, 'update').mockRejectedValueOnce(new Error('refused'));
        t.A.c.tiklamayiDenetle(19);
        await advance(HAMLE_MS);
        t.A.c.tiklamayiDenetle(19);
      },
      [[19, -1]],
      false,
    ],
    [
      "the opponent's answer on its turn",
      async (t) => (t.A.c.tiklamayiDenetle(19), await advance(HAMLE_MS), t.B.c.tiklamayiDenetle(18)),
      [
        [19, -1],
        [18, 1],
      ],
      false,
    ],
    ['the opponent writing a cell legal for my colour', (t) => rakipYazar(t, 19), [], true],
    [
      'another cell than my pending write holds, before its echo',
      async (t) => (t.A.c.tiklamayiDenetle(19), olay(t.A, 26)),
      [[19, -1]],
      true,
    ],
    [
      'my tap on the cell a forgery left: no event comes, the acknowledged write plays it and the match goes on',
      async (t) => {
        // The node already holds 19 after this, so the player's own write of 19 changes no value
        // and brings no event. The move then depends on the write's acknowledgement.
        await rakipYazar(t, 19);
        await advance(HAMLE_MS);
        t.A.c.tiklamayiDenetle(19);
        await advance(HAMLE_MS);
        t.B.c.tiklamayiDenetle(18);
      },
      [
        [19, -1],
        [18, 1],
      ],
      true,
    ],
  ];

  it.each(cases)('%s', async (_, act, moves, forged) => {
    const t = await ikiCihaz();
    await act(t);
    await advance(HAMLE_MS);
    // Replays the listed moves by the rules from the start position; an empty list therefore
    // expects the untouched start board.
    expect(t.A.c.liste).toEqual(moves.reduce((board, [cell, colour]) => oyna(board, cell, colour), baslangicTahtasi()));
    expect(t.A.c.oyunMetni).toBe(['-1', ...moves.map(([cell]) => cell)].join(','));
    // No case contains a pass, so the turn follows from the count: after an even number of moves
    // black (-1) is to move, after an odd number white.
    expect(t.A.c.sira).toBe(moves.length % 2 === 0 ? -1 : 1);
    // Looks for the log line about a cell this device did not write, so a case also fails when a
    // legitimate move is reported as a foreign one.
    const warned = warn.mock.calls.some((args: unknown[]) => String(args[0]).includes('did not write'));
    expect(warned).toBe(forged);
  });

  /** The node's current value delivered again, as after a reconnect. */
  const yeniden = (m: Mac) => m.c.veriYorumla({ val: () => m.c.oyunModeli.toJson() } as never);
  /** `PASLI_EL` move by move: black opens, and after white's 2 black passes. */
  const renk = (i: number) => (i === 8 || i % 2 === 1 ? 1 : -1);
  // The board after the first `n` moves, worked out without any controller. `renk` gives indexes 7
  // and 8 both to white, because black passes between them.
  const pasliTahta = (n: number) =>
    PASLI_EL.hamleler.slice(0, n).reduce((board, cell, i) => oyna(board, cell, renk(i)), baslangicTahtasi());
  // A pass leaves no entry in the record: the opening colour is followed by nothing but the played
  // cells.
  const pasliMetin = '-1,' + PASLI_EL.hamleler.join(',');

  it('a hand with a pass between two devices, the node delivered again during every flip and pass, stays alike on both', async () => {
    const t = await ikiCihaz();
    for (const [i, cell] of PASLI_EL.hamleler.entries()) {
      // The device to move is found from A's turn, not from the move's index, so a pass that was
      // lost would choose the wrong device and fail the tap check.
      const m = t.A.c.sira === -1 ? t.A : t.B;
      expect(m.c.tiklamaAcik()).toBe(true);
      m.c.tiklamayiDenetle(cell);
      await advance(0);
      // At this point the move has just arrived. The repeated value holds the same cell, which
      // must neither be played twice nor be taken for the other colour's answer.
      for (const w of [t.A, t.B]) yeniden(w);
      await advance(HAMLE_MS);
      // The second repeat comes after the move's time has run. The node still holds that last
      // cell, now as an old move.
      for (const w of [t.A, t.B]) yeniden(w);
      await advance(1000);
      for (const w of [t.A, t.B]) expect(w.c.liste).toEqual(pasliTahta(i + 1));
    }
    for (const w of [t.A, t.B]) expect([w.c.oyunMetni, w.c.sira]).toEqual([pasliMetin, -1]);
  });

  // The computer's moves of PASLI_EL, answered in turn; the user taps the others.
  it.each([
    { game: "the computer seat on the creator's device", bilgisayar: 1 },
    { game: 'a computer-owned game', bilgisayar: -1 },
  ])("$game: the computer's moves and passes count, the hand goes on", async ({ bilgisayar }) => {
    // Keeps just the computer's cells in playing order. The mocked search hands them out one by
    // one, and -1 once they run out.
    const sirasi = PASLI_EL.hamleler.filter((_, i) => renk(i) === bilgisayar);
    const hamleSec = vi.fn(async () => sirasi.shift() ?? -1);
    const u = cihaz(new MemoryServer());
    let U: Mac;
    if (bilgisayar === 1) {
      const { model, yazildi } = oyunAc(u.backend.db, 'reversi3', { player1: u.isim, uid1: u.uid });
      await yazildi;
      // The user opens an ordinary game and waits; with `aiMode` on, the computer takes the free
      // seat after 5 s, which the 6 s wait covers.
      U = macKur(u, 'player1', model, { aiMode: true, random: { nextInt: () => 0 }, etkiler: { hamleSec } });
      await advance(6000);
    } else {
      U = (await bilgisayarinOyunu(u, { hamleSec })).U;
    }
    for (const [i, cell] of PASLI_EL.hamleler.entries()) {
      if (renk(i) === bilgisayar) continue;
      // Waits in steps of 500 ms until the user may tap, however many computer moves or passes lie
      // between. After 20 s it gives up; the tap then has no effect and the board check fails.
      for (let ms = 0; !U.c.tiklamaAcik() && ms < 20_000; ms += 500) await advance(500);
      U.c.tiklamayiDenetle(cell);
    }
    // The hand may end with two computer moves in a row, as white plays indexes 7 and 8, so time
    // is given for the search and the flips after the user's last tap.
    await advance(2000 + 1000 + HAMLE_MS);
    expect(U.c.liste).toEqual(pasliTahta(9));
    expect(U.c.oyunMetni).toBe(pasliMetin);
  });

  // The computer picks 19; a forged 19 leaves its write without an event.
  it.each([
    ['another cell', 37],
    ['the cell the computer then picks', 19],
  ])("in a computer-owned game the computer's colour counts only from this device's write (forged: %s)", async (_, sahte) => {
    const server = acikSunucu();
    const { U, ref } = await bilgisayarinOyunu(cihaz(server));
    // Before the computer's move somebody else writes a legal black cell.
    await cihaz(server).backend.db.ref(ref).update({ oynananTas: sahte });
    await advance(0);
    // The cell is legal for black, who is to move, but this device did not write it for the
    // computer, so nothing is played.
    expect(U.c.liste).toEqual(baslangicTahtasi());
    await advance(2000 + 1000 + HAMLE_MS);
    expect(U.c.liste).toEqual(oyna(baslangicTahtasi(), 19, -1));
    expect(U.c.oyunMetni).toBe('-1,19');
  });
});

/**
 * A board on which black, to move, has one move at 2, after which neither colour can move:
 * black ends with 3 discs, white with 4 (white wins), 3 (a draw) or none (black wins).
 */
function sonHamle(kazanan: -1 | 0 | 1): Record<number, number> {
  // Black on 2 encloses the white disc on 1 between 0 and 2, which makes three black discs. The
  // white discs in the bottom row touch no black one, so afterwards nobody can turn anything.
  const cells: Record<number, number> = { 0: -1, 1: 1 };
  const beyaz = kazanan === 0 ? [61, 62, 63] : kazanan === 1 ? [60, 61, 62, 63] : [];
  for (const c of beyaz) cells[c] = 1;
  return cells;
}

/**
 * A always plays the last move as black. The function returns right after the hand's end, while
 * the steps timed after it (next hand, match end) are still to come.
 */
async function eliBitir(t: Iki, kazanan: -1 | 0 | 1): Promise<void> {
  tahta([t.A, t.B], sonHamle(kazanan));
  t.A.c.sira = t.B.c.sira = -1;
  t.A.c.tiklamayiDenetle(2);
  // the disc, its one flip 500 ms later, and the hand's end right after it
  await advance(500);
}

describe('hand and match end', () => {
  it('a drawn hand: "New Round Starting", then hand 2 opened by white from the start position', async () => {
    const t = await ikiCihaz();
    await eliBitir(t, 0);
    expect(t.A.bilgi).toHaveBeenCalledWith(Messages.Mesaj('yeniel'));
    // A draw gives neither side a point, and the hand number moves on to 2 before the new board is
    // laid.
    expect([t.A.c.player1Puan, t.A.c.player2Puan, t.A.c.oyunNumarasi]).toEqual([0, 0, 2]);
    await advance(2000 + 1500);
    for (const m of [t.A, t.B]) {
      expect(m.c.liste).toEqual(baslangicTahtasi());
      expect(m.c.sira).toBe(1);
      // The new record begins with 1, because white opens the second hand; the cells of the drawn
      // hand are gone from it.
      expect(m.c.oyunMetni).toBe('1');
      expect(m.sayac.sayacCalisiyor).toBe(true);
    }
    // Back at -1, the node can announce any first move as a change, even one on the cell that
    // ended the previous hand.
    expect(((await dugum(t.a, t.ref)) as JsonMap).oynananTas).toBe(-1);
    // White (B) opens hand 2.
    t.B.c.tiklamayiDenetle(20);
    await advance(HAMLE_MS);
    expect(t.A.c.liste).toEqual(oyna(baslangicTahtasi(), 20, 1));
  });

  it("a faster device's first move of the new hand, on the previous hand's last cell, is held and survives the reset", async () => {
    const t = await ikiCihaz();
    // Black's last move at 20 (flips 21) draws the hand 3 : 3; white may open hand 2 at 20 again.
    tahta([t.A, t.B], { 22: -1, 21: 1, 61: 1, 62: 1, 63: 1 });
    t.A.c.sira = t.B.c.sira = -1;
    t.A.c.tiklamayiDenetle(20);
    await advance(500);
    // A is already counting hand 2 but still shows the old board; the next start position follows
    // 3500 ms after the hand's end.
    expect([t.A.c.oyunBitti, t.A.c.oyunNumarasi]).toEqual([false, 2]);
    // B runs ahead: its reset and its first move reach the node while A still waits.
    await t.b.backend.db.ref(t.ref).update({ oynananTas: -1 });
    await t.b.backend.db.ref(t.ref).update({ oynananTas: 20 });
    await advance(0);
    // Still black's disc from the old hand. White's 20 belongs to the next board and must wait
    // until that is laid.
    expect(t.A.c.liste[20]).toBe(-1);
    const writes = vi.spyOn(t.A.c.ref, 'transaction');
    await advance(2000 + 1500 + HAMLE_MS);
    // The reset to -1 is a transaction. B has done it already, so a reset from A would overwrite
    // the 20 that is waiting in the node.
    expect(writes).not.toHaveBeenCalled();
    expect(t.A.c.liste).toEqual(oyna(baslangicTahtasi(), 20, 1));
    expect(((await dugum(t.a, t.ref)) as JsonMap).oynananTas).toBe(20);
  });

  it("the previous hand's last move delivered again between hands (a reconnect) is no first move of the next", async () => {
    const t = await ikiCihaz();
    // As above: black's 20 draws the hand, and 20 is legal for white, who opens hand 2.
    tahta([t.A, t.B], { 22: -1, 21: 1, 61: 1, 62: 1, 63: 1 });
    t.A.c.sira = t.B.c.sira = -1;
    t.A.c.tiklamayiDenetle(20);
    await advance(500);
    // Delivers 20 again without a -1 before it. The missing reset is what tells an old move from a
    // new hand's first move, as 20 would be legal for white on the new board.
    t.A.c.veriYorumla({ val: () => t.A.c.oyunModeli.toJson() } as never);
    await advance(2000 + 1500);
    // White opens with another cell. Had A kept the repeated 20 as the opening move, its board
    // would now differ from B's.
    t.B.c.tiklamayiDenetle(29);
    await advance(HAMLE_MS);
    for (const m of [t.A, t.B]) expect(m.c.liste).toEqual(oyna(baslangicTahtasi(), 29, 1));
  });

  it('taps are refused from the end of a hand until the next start position is laid', async () => {
    const t = await ikiCihaz();
    await eliBitir(t, 0);
    const w = vi.spyOn(t.B.c.ref, 'update');
    // Sets the turn to white by hand, so that the tap is refused because the hand is over and not
    // because it is the other colour's turn.
    t.B.c.sira = 1;
    t.B.c.tiklamayiDenetle(20);
    // 3000 ms after the hand's end is still before the new board at 3500 ms, so this second tap
    // must be refused as well.
    await advance(2000 + 1000);
    t.B.c.tiklamayiDenetle(20);
    expect(w).not.toHaveBeenCalled();
  });

  const kinds = [
    { kind: 'normal', opts: {}, win: 'onlineKazanma', loss: 'onlineKaybetme', bolum: 'normal' },
    { kind: 'league', opts: { ligMaci: ligMaci('m1') }, win: 'ligKazandi', loss: 'ligKaybetti', bolum: 'grup' },
    { kind: 'final', opts: { finalMaci: finalMaci('f1', 1) }, win: 'finalKazandi', loss: 'onlineKaybetme', bolum: 'yariFinal' },
    {
      kind: 'final of an unknown level',
      opts: { finalMaci: finalMaci('f1', 9) },
      win: 'finalKazandi',
      loss: 'onlineKaybetme',
      bolum: 'bos',
    },
  ] as const;

  // Each device reports its own player's result, so the win is checked on A and the loss on B. A
  // lost knockout match counts as an ordinary online loss, as the result writers have no call of
  // their own for it.
  it.each(kinds)('$kind match won by black: results on each device, one record by the creator', async ({ opts, win, loss, bolum }) => {
    const t = await ikiCihaz({ a: opts, b: opts });
    await eliBitir(t, -1);
    expect(t.A.sonuclar[win]).toHaveBeenCalledTimes(1);
    expect(t.B.sonuclar[loss]).toHaveBeenCalledTimes(1);
    expect(t.A.konfeti).toHaveBeenCalled();
    expect(t.B.konfeti).not.toHaveBeenCalled();
    expect(t.A.bilgi).toHaveBeenCalledWith(Messages.Mesaj('win'));
    expect(t.B.bilgi).toHaveBeenCalledWith(Messages.Mesaj('lost'));
    for (const m of [t.A, t.B]) expect([m.c.oyunBitti, m.c.tekrarOynanabilir, m.c.player1Puan]).toEqual([true, true, 1]);
    const records = await Promise.all(['normal', 'grup', 'yariFinal', 'bos'].map((b) => dugum(t.a, `oyunhamleleri/${b}`)));
    // Counts across all four sections, so a second record written by B or one stored in another
    // section would be noticed.
    expect(records.filter((r) => r !== null)).toHaveLength(1);
    const [record] = Object.values((await dugum(t.a, `oyunhamleleri/${bolum}`)) as Record<string, JsonMap>);
    // The record reads: black opened, played 2, and black won. The winner's colour closes it.
    expect(record).toMatchObject({ uid1: t.a.uid, uid2: t.b.uid, oyun: '-1,2,-1' });
  });

  it('a drawn hand stores no record', async () => {
    const t = await ikiCihaz();
    await eliBitir(t, 0);
    expect(await dugum(t.a, 'oyunhamleleri/normal')).toBeNull();
  });
});

describe('clocks', () => {
  it('a clock at zero loses the hand and the match for the side to move; no record', async () => {
    const t = await ikiCihaz();
    // Nobody moves, so the whole 840 s come off black's clock while white's stays at 840.
    await advance(SAYAC_SURELERI.macSuresi * 1000);
    expect(t.A.sayac.player1Sure).toBe(0);
    expect(t.A.sayac.player2Sure).toBe(840);
    // No panel is rendered here to report the zero, so both devices are told by hand. Each reaches
    // the same result on its own.
    t.A.c.sureBitti();
    t.B.c.sureBitti();
    for (const m of [t.A, t.B]) expect([m.c.oyunBitti, m.c.player2Puan, m.sayac.sayacCalisiyor]).toEqual([true, 1, false]);
    expect(t.A.sonuclar.onlineKaybetme).toHaveBeenCalledTimes(1);
    expect(t.B.sonuclar.onlineKazanma).toHaveBeenCalledTimes(1);
    expect(await dugum(t.a, 'oyunhamleleri/normal')).toBeNull();
    // A repeated report changes nothing.
    t.A.c.sureBitti();
    // The panel may report the same zero more than once, so a repeat must not give white a second
    // point.
    expect(t.A.c.player2Puan).toBe(1);
  });

  it('a move that arrives in the last second counts: the report after the zero finds it under way', async () => {
    const t = await ikiCihaz();
    // 839.7 s have passed. The move's flip ends about 500 ms after the tap, so black's clock
    // reaches zero at 840 s in the middle of it.
    await advance((SAYAC_SURELERI.macSuresi - 1) * 1000 + 700);
    t.A.c.tiklamayiDenetle(19);
    await advance(300);
    expect(t.A.sayac.player1Sure).toBe(0);
    // This report comes while the move is under way and must not end the hand; by the one 1 s
    // later the turn has gone to white.
    t.A.c.sureBitti();
    await advance(1000);
    t.A.c.sureBitti();
    expect(t.A.c.oyunBitti).toBe(false);
    expect(t.A.c.sira).toBe(1);
  });

  it('a report while the clock still runs, or before the match runs, does nothing', async () => {
    const t = await ikiCihaz();
    t.A.c.sureBitti();
    expect(t.A.c.oyunBitti).toBe(false);
  });
});

describe('rematch', () => {
  it.each([
    ['A first', ['A', 'B']],
    ['B first', ['B', 'A']],
  ] as const)('votes in either order (%s) start a new match from the start position on both', async (_, order) => {
    const t = await ikiCihaz();
    await eliBitir(t, 1);
    await advance(2000);
    for (const who of order) {
      t[who].c.tekrarOyna();
      await advance(0);
    }
    await advance(0);
    for (const m of [t.A, t.B]) {
      // Scores and hand number start over and black opens again, unlike a new hand within a match,
      // which keeps the score and changes the opener.
      expect([m.c.oyunBitti, m.c.player1Puan, m.c.player2Puan, m.c.sira, m.c.oyunNumarasi]).toEqual([false, 0, 0, -1, 1]);
      expect(m.c.liste).toEqual(baslangicTahtasi());
      expect(m.sayac.player1Sure).toBe(840);
    }
    // The votes are cleared together with the last cell. A leftover count would otherwise be taken
    // into the end of the next match.
    expect((await dugum(t.a, t.ref)) as JsonMap).toMatchObject({ restart: 0, oynananTas: -1 });
  });

  it('one vote holds the moves; voting twice counts once', async () => {
    const t = await ikiCihaz();
    await eliBitir(t, 1);
    t.A.c.tekrarOyna();
    // The second tap comes before the first vote's echo. If it counted, one player could reach 2
    // alone and start a rematch the other never agreed to.
    t.A.c.tekrarOyna();
    await advance(0);
    expect(((await dugum(t.a, t.ref)) as JsonMap).restart).toBe(1);
    expect(t.B.c.oyunBitti).toBe(true);
  });

  it('a device that missed restart 2 still starts the rematch', async () => {
    const t = await ikiCihaz();
    await eliBitir(t, 1);
    t.A.c.tekrarOyna();
    await advance(0);
    // There is no `advance` after this vote, so B has not seen the count reach 2 when the reset
    // arrives. Its own vote and the reset are all it can go by.
    t.B.c.tekrarOyna();
    // restart 2 and the reset arrive at B as one change.
    t.B.c.veriYorumla({ val: () => ({ ...t.B.c.oyunModeli.toJson(), restart: 0, oynananTas: -1 }) } as never);
    expect([t.B.c.oyunBitti, t.B.c.player2Puan]).toEqual([false, 0]);
  });

  /**
   * `m`'s socket drops: no node event reaches it and the acknowledgements of its writes wait.
   * The returned reconnect delivers the node's current value, then those acknowledgements.
   */
  function kopar(t: Iki, m: Mac): () => Promise<void> {
    const olaylar = vi.spyOn(m.c, 'veriYorumla').mockImplementation(() => {});
    const onaylar: (() => void)[] = [];
    // The real method is bound before the spy replaces it; calling `update` on the ref inside the
    // mock would call the mock again.
    const update = m.c.ref.update.bind(m.c.ref);
    // The write reaches the server at once, so the other device sees it; just the promise the
    // controller waits for is held back until the reconnect.
    const yazmalar = vi.spyOn(m.c.ref, 'update').mockImplementation((v) => update(v).then(() => new Promise((r) => onaylar.push(r))));
    return async () => {
      olaylar.mockRestore();
      yazmalar.mockRestore();
      const deger = await dugum(t.a, t.ref);
      // The node's value goes in before the acknowledgements, so the controller must cope with a
      // state that already contains the effect of writes it still considers open.
      m.c.veriYorumla({ val: () => deger } as never);
      for (const onay of onaylar) onay();
      await advance(0);
    };
  }

  const oyB = async (t: Iki) => (t.B.c.tekrarOyna(), await advance(0));
  // B (white) is away from before its vote (or right after it) until the reconnect; A (black) opens the rematch.
  const kopukken: {
    name: string;
    once?: (t: Iki) => Promise<unknown>;
    uzakta: (t: Iki) => Promise<unknown>;
    yeniMac: boolean;
    hamle?: number;
  }[] = [
    { name: 'only my vote is in', uzakta: oyB, yeniMac: false },
    {
      name: 'my vote made the 2 and the opponent reset',
      // A's vote reaches B before the cut. B's vote then makes the 2 on the server, and A resets
      // the node while B sees nothing of it.
      uzakta: async (t) => (t.A.c.tekrarOyna(), await advance(0), await oyB(t)),
      yeniMac: true,
    },
    {
      name: 'the opponent has already opened the new match',
      uzakta: async (t) => (t.A.c.tekrarOyna(), await advance(0), await oyB(t), t.A.c.tiklamayiDenetle(19)),
      yeniMac: true,
      hamle: 19,
    },
    {
      name: 'my vote came back; the 2, the reset and the first move did not',
      once: oyB,
      // B has seen just its own vote. On its return the node already shows restart 0 and cell 19,
      // so B must conclude the new match from its vote and then play the move.
      uzakta: async (t) => (t.A.c.tekrarOyna(), await advance(0), t.A.c.tiklamayiDenetle(19)),
      yeniMac: true,
      hamle: 19,
    },
  ];

  it.each(kopukken)('votes while my socket is down, then a reconnect: $name', async ({ once, uzakta, yeniMac, hamle }) => {
    const t = await ikiCihaz();
    await eliBitir(t, 1);
    await advance(2000);
    await once?.(t);
    const baglan = kopar(t, t.B);
    await uzakta(t);
    await advance(HAMLE_MS);
    await baglan();
    // With a new match the points are cleared; with B's vote alone the old result, one point for
    // white, must remain.
    expect([t.B.c.oyunBitti, t.B.c.player2Puan]).toEqual(yeniMac ? [false, 0] : [true, 1]);
    if (!yeniMac) return;
    expect([t.B.sayac.sayacCalisiyor, t.B.sayac.player1Sure]).toEqual([true, SAYAC_SURELERI.macSuresi]);
    await advance(HAMLE_MS);
    // A first move made during the absence must be played after the start position is laid, and
    // exactly once.
    const beklenen = hamle === undefined ? baslangicTahtasi() : oyna(baslangicTahtasi(), hamle, -1);
    for (const m of [t.A, t.B]) expect(m.c.liste).toEqual(beklenen);
    expect(t.B.c.sira).toBe(hamle === undefined ? -1 : 1);
  });

  it("the match's last move and the opponent's vote delivered as one value (a reconnect): the move ends the match, my vote starts the next", async () => {
    const t = await ikiCihaz();
    tahta([t.A, t.B], sonHamle(1));
    t.A.c.sira = t.B.c.sira = -1;
    // The cut comes before black's last move, so B later gets cell 2 and restart 1 in a single
    // value while its own hand is still open.
    const baglan = kopar(t, t.B);
    t.A.c.tiklamayiDenetle(2);
    await advance(500 + 2000);
    t.A.c.tekrarOyna();
    await advance(0);
    await baglan();
    await advance(500 + 2000);
    // The move has to be played first: it gives white the point and closes the record with 1.
    // Treating the vote alone would leave B in an unfinished hand.
    expect([t.B.c.oyunBitti, t.B.c.player2Puan, t.B.c.oyunMetni]).toEqual([true, 1, '-1,2,1']);
    t.B.c.tekrarOyna();
    await advance(0);
    for (const m of [t.A, t.B]) expect([m.c.oyunBitti, m.c.player2Puan]).toEqual([false, 0]);
  });

  it('two votes of the opponent in the middle of a hand start nothing; moves keep applying', async () => {
    const t = await ikiCihaz();
    t.A.c.tiklamayiDenetle(19);
    await advance(HAMLE_MS);
    const rakip = t.b.backend.db.ref(t.ref);
    // Both votes are written past B's controller, so the node shows restart 2 although neither
    // player was asked for a rematch.
    await oyVer(rakip, 1);
    await oyVer(rakip, 1);
    await advance(0);
    t.B.c.tiklamayiDenetle(18);
    await advance(HAMLE_MS);
    for (const m of [t.A, t.B]) {
      expect(m.c.liste).toEqual(oyna(oyna(baslangicTahtasi(), 19, -1), 18, 1));
      expect(m.c.oyunMetni).toBe('-1,19,18');
    }
    // The count stays at 2, which shows that no device answered it with a reset; the moves went on
    // beside it.
    expect(((await dugum(t.a, t.ref)) as JsonMap).restart).toBe(2);
  });

  // Adds a vote directly to the node, so it can be repeated at will; B's own `tekrarOyna` counts
  // once.
  const rakipOyu = (t: Iki) => oyVer(t.b.backend.db.ref(t.ref), 1);
  const oyum = async (t: Iki) => (t.A.c.tekrarOyna(), await advance(0));
  // White (B) wins the match on black's (A's) last move; votes come during its flips or in the end view.
  const votes: { name: string; sonCevirmede?: (t: Iki) => Promise<unknown>; sonra: (t: Iki) => Promise<unknown>; yeniMac: boolean }[] = [
    { name: 'the opponent votes twice', sonra: async (t) => (await rakipOyu(t), await rakipOyu(t)), yeniMac: false },
    {
      name: 'the opponent votes and resets without my vote',
      sonra: async (t) => (await rakipOyu(t), await t.b.backend.db.ref(t.ref).update({ restart: 0, oynananTas: -1 })),
      yeniMac: false,
    },
    {
      name: 'the opponent votes twice, then I vote',
      // The count reaches 2 with votes from one side alone. My later vote must not turn that into
      // an agreed rematch.
      sonra: async (t) => (await rakipOyu(t), await rakipOyu(t), await oyum(t)),
      yeniMac: false,
    },
    {
      name: 'the opponent votes and writes a first move of my colour without my vote',
      sonra: async (t) => (await rakipOyu(t), await t.b.backend.db.ref(t.ref).update({ restart: 0, oynananTas: 19 })),
      yeniMac: false,
    },
    {
      name: 'after my vote the opponent resets with a first move of my colour: the new match, without that move',
      // My vote is in, so the reset starts the new match. Cell 19 is legal for black, but black is
      // this device's colour and it did not write the cell, so the start board must stay.
      sonra: async (t) => (await oyum(t), await t.b.backend.db.ref(t.ref).update({ restart: 0, oynananTas: 19 })),
      yeniMac: true,
    },
    { name: 'the opponent votes, then I vote', sonra: async (t) => (t.B.c.tekrarOyna(), await advance(0), await oyum(t)), yeniMac: true },
    {
      name: "the opponent's vote comes during my last flips, then I vote",
      // The vote arrives while the last disc still flips, before the match has ended here. It must
      // be remembered, or my vote afterwards would wait for a second one that never comes.
      sonCevirmede: async (t) => (t.B.c.tekrarOyna(), await advance(0)),
      sonra: oyum,
      yeniMac: true,
    },
  ];

  it.each(votes)('after the match: $name', async ({ sonCevirmede, sonra, yeniMac }) => {
    const t = await ikiCihaz();
    tahta([t.A, t.B], sonHamle(1));
    t.A.c.sira = t.B.c.sira = -1;
    t.A.c.tiklamayiDenetle(2);
    await advance(0);
    await sonCevirmede?.(t);
    await advance(500 + 2000);
    expect(t.A.c.oyunBitti).toBe(true);
    // Set up before the votes so that it sees any reset from this device; where no rematch is due,
    // A must not touch the node.
    const sifirlama = vi.spyOn(t.A.c.ref, 'transaction');
    await sonra(t);
    await advance(0);
    expect([t.A.c.oyunBitti, t.A.c.player2Puan]).toEqual(yeniMac ? [false, 0] : [true, 1]);
    if (yeniMac) expect(t.A.c.liste).toEqual(baslangicTahtasi());
    else expect(sifirlama).not.toHaveBeenCalled();
  });

  it("in a game with a computer player this device's one vote, for both seats, starts the rematch", async () => {
    const u = cihaz(new MemoryServer());
    const { U, ref } = await bilgisayarinOyunu(u);
    // The computer (black) opens with its only move, 2, which ends the match for white.
    tahta([U], sonHamle(1));
    // The computer opens after 2 s + 1 s, its one flip takes 500 ms, and 2 s more let the match
    // end settle.
    await advance(2000 + 1000 + 500 + 2000);
    expect([U.c.oyunBitti, U.c.player2Puan]).toEqual([true, 1]);
    // Nobody sits at the other seat to press the button, so waiting for a second vote would block
    // the rematch for good.
    U.c.tekrarOyna();
    await advance(0);
    expect([U.c.oyunBitti, U.c.player2Puan, U.c.oyunNumarasi]).toEqual([false, 0, 1]);
    expect(((await dugum(u, ref)) as JsonMap).restart).toBe(0);
  });

  it('a vote after the opponent left leaves the screen instead', async () => {
    const t = await ikiCihaz();
    await eliBitir(t, 1);
    await t.b.backend.db.ref(t.ref).remove();
    await advance(0);
    t.A.c.tekrarOyna();
    // The node is gone and a vote has nowhere to go, so the button acts as the way out.
    expect(t.A.geri).toHaveBeenCalled();
  });
});

describe('leaving', () => {
  it.each([
    { kind: 'normal', opts: {}, record: undefined },
    { kind: 'league', opts: { ligMaci: ligMaci('m') }, record: 'ligRakipKacti' },
    { kind: 'final', opts: { finalMaci: finalMaci('f', 0) }, record: 'finalKazandi' },
  ] as const)('$kind: the opponent leaving mid-hand is a win for the one who stays', async ({ opts, record }) => {
    const t = await ikiCihaz({ a: opts, b: opts });
    // Marks B as the one who leaves. Both devices see the same removal, and without this mark B
    // would take it for the opponent's leaving and count a win.
    t.B.c.cikisYapiliyor = true;
    await t.b.backend.db.ref(t.ref).remove();
    await advance(0);
    if (record) expect(t.A.sonuclar[record]).toHaveBeenCalledTimes(1);
    // In a normal game the stay is answered with the message alone; the online win counter is not
    // raised.
    expect(t.A.sonuclar.onlineKazanma).not.toHaveBeenCalled();
    expect(t.B.sonuclar.ligRakipKacti).not.toHaveBeenCalled();
    expect([t.A.c.oyunModeli.player1, t.A.c.oyunModeli.player2]).toEqual([undefined, undefined]);
    await advance(700);
    expect(t.A.ekraniKapat).toHaveBeenCalledTimes(1);
    await advance(300);
    expect(t.A.bilgi).toHaveBeenCalledWith(Messages.Mesaj('win'));
    expect(t.B.bilgi).not.toHaveBeenCalledWith(Messages.Mesaj('win'));
  });

  it('a closed controller ignores the node and takes no further step', async () => {
    const t = await ikiCihaz();
    t.A.c.tiklamayiDenetle(19);
    await advance(0);
    t.B.kapat();
    await advance(HAMLE_MS);
    // The disc was laid before the closing, but its flips and the change of turn were still to
    // come and must not run any more.
    expect(t.B.c.liste[19]).toBe(-1);
    expect(t.B.c.sira).toBe(-1);
    await t.a.backend.db.ref(t.ref).remove();
    await advance(1000);
    expect(t.B.ekraniKapat).not.toHaveBeenCalled();
  });

  it('26 s in the background forfeit: node removed, loss counted; 20 s do not', async () => {
    const t = await ikiCihaz();
    t.A.sayac.arkapalanaGecmeIslemi();
    await advance(20_000);
    // Coming back sets the count to 0. The next absence starts afresh, which is why the 25 s that
    // follow do not add up with these 20 to a forfeit.
    t.A.sayac.geriGeldi();
    expect(t.A.sayac.arkaPlanSaniye).toBe(0);
    t.A.sayac.arkapalanaGecmeIslemi();
    await advance(25_000);
    expect(await dugum(t.a, t.ref)).not.toBeNull();
    // The 26th second triggers the forfeit, and the extra 500 ms let the removal reach the server.
    await advance(1000 + 500);
    expect(await dugum(t.a, t.ref)).toBeNull();
    expect(t.A.sonuclar.onlineKaybetme).toHaveBeenCalledTimes(1);
    expect(t.A.ses.oyunBiterCal).toHaveBeenCalled();
    await advance(700);
    expect(t.A.ekraniKapat).toHaveBeenCalled();
    // B never left, yet its screen closes too, because the removed node ends the match on both
    // devices.
    expect(t.B.ekraniKapat).toHaveBeenCalled();
  });
});

describe('computer player', () => {
  async function bekleyen(opts: { aiMode: boolean; davetli?: boolean }) {
    const server = new MemoryServer();
    const a = cihaz(server);
    const { model, yazildi } = oyunAc(a.backend.db, 'reversi3', {
      player1: a.isim,
      uid1: a.uid,
      davetEdilenUid: opts.davetli ? 'friend' : undefined,
    });
    await yazildi;
    // Creates the seat-lock document. The computer and a joining human both claim the seat there,
    // so without it the race tests would have nothing to decide.
    await KontrolEt.yeniOyunAc(a.backend.docs, model.id!, a.uid);
    const A = macKur(a, 'player1', model, { aiMode: opts.aiMode, random: { nextInt: () => 0 } });
    await advance(0);
    return { server, a, A, ref: `reversi3/${model.id}`, id: model.id! };
  }

  it('takes a free seat 5 s later under a dummy name, without uid2, and answers the moves', async () => {
    const { a, A, ref, id } = await bekleyen({ aiMode: true });
    await advance(5000);
    const node = (await dugum(a, ref)) as JsonMap;
    expect(node).toMatchObject({ oyunDurumu: 1, player2: 'robot1', avatar2: '6.png' });
    // The node shows a name but no uid for the computer, while the lock document below records
    // "dummy" as the claimant.
    expect(node.uid2).toBeUndefined();
    expect((await a.backend.docs.doc(`kontrols/${id}`).get()).data()).toEqual({ uid1: a.uid, uid2: 'dummy' });
    expect([A.c.aiOyunu, A.c.aiOynuyor, A.c.mesajAktif]).toEqual([true, true, true]);
    A.c.tiklamayiDenetle(19);
    await advance(HAMLE_MS + 600);
    expect(A.hamleSec).toHaveBeenCalledWith(expect.any(Array), 1, 1);
    await advance(1000 + HAMLE_MS);
    // Black's 19 turns one of white's two discs and leaves one, so more than one white disc proves
    // that the computer has answered.
    expect(A.c.liste.filter((v) => v === 1).length).toBeGreaterThan(1);
    expect(A.c.sira).toBe(-1);
  });

  it.each([
    { why: 'the switch is off', aiMode: false, davetli: false },
    { why: 'the game invites a friend', aiMode: true, davetli: true },
  ])('stays away when $why', async ({ aiMode, davetli }) => {
    const { a, ref } = await bekleyen({ aiMode, davetli });
    // Waits more than twice the 5 s after which the computer would take the seat, so a late
    // attempt would show as well.
    await advance(12_000);
    expect(((await dugum(a, ref)) as JsonMap).player2).toBeUndefined();
  });

  it('loses the race to a human who claimed the seat first', async () => {
    const { server, a, A, ref, id } = await bekleyen({ aiMode: true });
    const b = cihaz(server);
    // The human holds just the lock and has not written the node, where the seat still looks free.
    // The computer must be stopped by the lock alone.
    expect(await KontrolEt.oyunaKatil(b.backend.docs, id, b.uid, a.uid)).toBe(true);
    await advance(5000);
    expect(((await dugum(a, ref)) as JsonMap).player2).toBeUndefined();
    expect(A.c.aiOyunu).toBe(false);
  });

  it('in a computer-owned game the computer opens with black 2 s after the setup', async () => {
    const server = new MemoryServer();
    const u = cihaz(server);
    const { model, yazildi } = oyunAc(u.backend.db, 'reversi3', { player1: 'robot1', uid1: 'dummy', davetEdilenUid: u.uid });
    await yazildi;
    await u.backend.db.ref(`reversi3/${model.id}`).update({ player2: u.isim, uid2: u.uid, oyunDurumu: 1 });
    const U = macKur(u, 'player2', new OnlineModel({ ...model, player2: u.isim, uid2: u.uid, oyunDurumu: 1 }), {
      aiOyunu: true,
      random: { nextInt: () => 0 },
    });
    await advance(0);
    // Black is to move and belongs to the computer, so the user's taps stay closed until the
    // opening move has been played.
    expect(U.c.tiklanabilirMi).toBe(false);
    await advance(2000);
    expect(U.hamleSec).toHaveBeenCalledWith(expect.any(Array), -1, 1);
    await advance(1000 + HAMLE_MS);
    expect(U.c.liste).toEqual(oyna(baslangicTahtasi(), 19, -1));
    expect(U.c.sira).toBe(1);
    expect(U.c.tiklanabilirMi).toBe(true);
  });
});
