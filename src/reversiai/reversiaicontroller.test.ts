/*
 * Drives the single-player match controller through its timers, without any screen. `mac` builds a
 * controller with spied sound, counters, messages, confetti and move search, and the board helpers
 * lay positions in which a single move decides a hand, so whole matches run in a few steps. Time
 * is faked: each test advances the clock to just before and then exactly onto a due moment, which
 * pins the delays of flips, passes, computer moves and new hands. The last group removes the
 * controller halfway and checks that nothing it had scheduled still takes effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../platform/get/registry';
import { DbController } from '../controllers/dbcontroller';
import { SesKontroller } from '../controllers/seskontroller';
import { Messages } from '../utils/messages';
import { ReversiYardimcilar } from './hamleyapilabilirmi';
import { ReversiAIController, YENI_EL_BASLIYOR, type Taraf } from './reversiaicontroller';

/** The computer of the tests: the lowest legal cell, answered at once. */
async function ilkHamle(liste: readonly number[], sira: number): Promise<number> {
  // The map lists moves in ascending cell order, so the first key is the lowest one. `??` keeps a
  // legal cell 0 and gives -1 only when there is no move at all.
  return [...ReversiYardimcilar.tumListeler(liste, sira).keys()][0] ?? -1;
}

/**
 * The sound and database fakes are registered before the controller is created, so they are there
 * whenever it looks them up. Creating the controller already starts a match, timers included, so
 * the fake clock must be running by then. Without `ipucu` the hint key is absent, not false.
 */
function mac(taraf: Taraf, opts: { ipucu?: boolean; hamleSec?: typeof ilkHamle } = {}) {
  const ses = { eklemeSesiCal: vi.fn(), yeniElBaslar: vi.fn() };
  const db = { aiKazanmaArttir: vi.fn(), aiKaybetmeArttir: vi.fn() };
  Get.put(ses as unknown as SesKontroller, { as: SesKontroller });
  Get.put(db as unknown as DbController, { as: DbController });
  const store = new Map<string, unknown>();
  if (opts.ipucu !== undefined) store.set('ipucu', opts.ipucu);
  const kv = { read: (k: string) => store.get(k), write: (k: string, v: unknown) => void store.set(k, v) };
  const bilgi = vi.fn<(text: string) => void>();
  const konfeti = vi.fn();
  const hamleSec = vi.fn(opts.hamleSec ?? ilkHamle);
  const c = Get.put(new ReversiAIController(taraf, { hamleSec, bilgi, konfeti, kv }));
  return { c, ses, db, bilgi, konfeti, hamleSec, store };
}
type Mac = ReturnType<typeof mac>;

/** Lays `cells` on an otherwise empty board, keeping the controller's list. */
function tahta(c: ReversiAIController, cells: Record<number, number>): void {
  // Clears the existing array instead of assigning a new one, so whatever holds the controller's
  // list sees the new position. `yananTaslar` is not recomputed and still lists the old hints;
  // taps in these tests are accepted by what the board allows.
  c.liste.fill(0);
  for (const [cell, colour] of Object.entries(cells)) c.liste[Number(cell)] = colour;
}

/**
 * A board on which the colour to move has one move, at 2, after which neither colour can
 * move: the mover ends with 3 discs, the other colour with 4 (it wins), 3 (a draw) or none.
 */
function sonHamleTahtasi(mover: number, kazanan: number): Record<number, number> {
  // The move at 2 turns cell 1, which gives the mover 0, 1 and 2. The extra discs sit at the end
  // of the bottom row, out of reach of any capture. For a black mover, `kazanan` 1 adds four white
  // discs (3 to 4), 0 adds three (3 to 3) and -1 adds none (3 to 0).
  const cells: Record<number, number> = { 0: mover, 1: -mover };
  const diger = kazanan === 0 ? [61, 62, 63] : kazanan === -mover ? [60, 61, 62, 63] : [];
  for (const cell of diger) cells[cell] = -mover;
  return cells;
}

async function advance(ms: number): Promise<void> {
  // The async variant also runs promise callbacks between timers; the computer's move arrives
  // through a promise, so a synchronous advance would leave it unplayed.
  await vi.advanceTimersByTimeAsync(ms);
}

/** Plays the hand out from its start position: `kazanan` 1 white, -1 black, 0 drawn. */
async function eliOyna(t: Mac, kazanan: number): Promise<void> {
  const { c } = t;
  // The colour to move is always the one that ends the hand: a user taps 2, while for the computer
  // the loop below waits until it picks 2 as its lowest legal cell.
  tahta(c, sonHamleTahtasi(c.sira, kazanan));
  if (c.sira === c.kullaniciRengi) c.tiklandi(2);
  // Steps of 100 ms stop exactly on the end of the hand, because the delays involved are multiples
  // of 100; later timing checks count from that point. The longest case is a computer opening,
  // 3000 ms plus 500 ms for the flip, well inside the 5000 ms limit that keeps a stuck hand from
  // looping forever.
  for (let waited = 0; !c.elBitti && waited < 5000; waited += 100) await advance(100);
  expect(c.elBitti).toBe(true);
}

/** From the end of a hand to the next hand's start position. */
async function sonrakiEl(): Promise<void> {
  // The next hand begins 2000 ms after the end of the last one, and its start position is laid
  // 1500 ms after that.
  await advance(2000 + 1500);
}

beforeEach(() => {
  // Must come before any controller is built, since timers set on the real clock would not follow
  // `advance`.
  vi.useFakeTimers();
  Get.reset();
});

afterEach(() => {
  vi.useRealTimers();
  Get.reset();
});

describe('match setup', () => {
  it('lays the start position with black to move and shows its hints', () => {
    const { c } = mac('player1');
    expect(c.liste.filter((v) => v !== 0)).toHaveLength(4);
    expect([c.liste[27], c.liste[36], c.liste[28], c.liste[35]]).toEqual([1, 1, -1, -1]);
    expect(c.sira).toBe(-1);
    expect(c.yananTaslar).toEqual([19, 26, 37, 44]);
    expect([c.elNumarasi, c.player1Puan, c.player2Puan, c.tiklanabilirMi]).toEqual([1, 0, 0, true]);
  });

  // An absent key counts as on and is written back as true; a stored false is respected and left
  // as it is.
  it.each([
    { stored: undefined, ipucu: true, after: true },
    { stored: true, ipucu: true, after: true },
    { stored: false, ipucu: false, after: false },
  ])('hint setting $stored gives ipucu $ipucu', ({ stored, ipucu, after }) => {
    const t = mac('player1', stored === undefined ? {} : { ipucu: stored });
    expect(t.c.ipucu).toBe(ipucu);
    expect(t.store.get('ipucu')).toBe(after);
  });

  it('reads the hint setting again at every match setup', () => {
    const t = mac('player1', { ipucu: false });
    t.store.set('ipucu', true);
    t.c.hazirlik();
    expect(t.c.ipucu).toBe(true);
  });
});

describe('pacing', () => {
  it('answers a user move 1.6 s after its last flip', async () => {
    const t = mac('player1');
    t.c.diffuculty = 2;
    t.c.tiklandi(19);
    expect(t.c.liste[19]).toBe(-1);
    expect(t.c.liste[27]).toBe(1);
    expect(t.ses.eklemeSesiCal).toHaveBeenCalledTimes(1);
    expect(t.c.tiklanabilirMi).toBe(false);
    expect(t.c.yananTaslar).toEqual([]);
    // The only flip is due 500 ms after the tap, and the turn passes to white with it. White's
    // moves are listed 500 ms later and the search starts another 1100 ms on, which makes the 1.6
    // s.
    await advance(499);
    expect(t.c.liste[27]).toBe(1);
    await advance(1);
    expect(t.c.liste[27]).toBe(-1);
    expect(t.c.sira).toBe(1);
    expect(t.c.tiklanabilirMi).toBe(false);
    await advance(500);
    expect(t.c.yananTaslar).toEqual([18, 20, 34]);
    await advance(1099);
    expect(t.hamleSec).not.toHaveBeenCalled();
    await advance(1);
    expect(t.hamleSec).toHaveBeenCalledWith(expect.any(Array), 1, 2);
    // White holds 36 and the new disc at 18; the disc at 27 that this move captures has not turned
    // back yet.
    expect(t.c.liste.filter((v) => v === 1)).toHaveLength(2);
    expect(t.ses.eklemeSesiCal).toHaveBeenCalledTimes(2);
  });

  it('turns five discs at 500, 700, 900, 1100 and 1300 ms in the rules order', async () => {
    const t = mac('player1');
    // Four runs meet at 27, each closed by a black disc: 26 and 25 to the left (24), 18 up-left
    // (9), 28 to the right (29) and 19 upwards (11). The left run is listed far end first, hence
    // 25 before 26.
    tahta(t.c, { 24: -1, 29: -1, 11: -1, 9: -1, 25: 1, 26: 1, 28: 1, 19: 1, 18: 1 });
    t.c.tiklandi(27);
    expect(t.c.cevrilecekler).toEqual([25, 26, 18, 28, 19]);
    const turned = () => t.c.cevrilecekler.filter((cell) => t.c.liste[cell] === -1);
    const seen: number[][] = [];
    let at = 0;
    for (const next of [499, 500, 699, 700, 900, 1100, 1299]) {
      // `advance` takes a span while the list holds moments since the tap, so the difference is
      // passed. The first disc turns at 500 ms and the others follow 200 ms apart; the turn stays
      // with black until the fifth, at 1300 ms.
      await advance(next - at);
      at = next;
      seen.push(turned());
    }
    expect(seen).toEqual([[], [25], [25], [25, 26], [25, 26, 18], [25, 26, 18, 28], [25, 26, 18, 28]]);
    expect(t.c.sira).toBe(-1);
    await advance(1);
    expect(turned()).toEqual([25, 26, 18, 28, 19]);
    expect(t.c.sira).toBe(1);
  });

  it('lets the computer open 3 s after the setup when it plays black', async () => {
    const t = mac('player2');
    expect(t.c.tiklanabilirMi).toBe(false);
    await advance(2999);
    expect(t.hamleSec).not.toHaveBeenCalled();
    await advance(1);
    expect(t.hamleSec).toHaveBeenCalledWith(expect.any(Array), -1, 1);
    expect(t.c.liste[19]).toBe(-1);
  });

  // Black moves at 2; white then has no move while black still has 34.
  const pasTahtasi = { 0: -1, 1: 1, 32: -1, 33: 1 };

  it('passes back to a user 500 ms after the end of the move', async () => {
    const t = mac('player1');
    tahta(t.c, pasTahtasi);
    // After black takes 2 and turns 1, the remaining white disc at 33 gives white no capture,
    // while black can still play 34 over 33 up to 32. The turn therefore goes to white with the
    // flip and returns 500 ms later.
    t.c.tiklandi(2);
    await advance(500);
    expect(t.c.sira).toBe(1);
    await advance(499);
    expect(t.c.sira).toBe(1);
    await advance(1);
    expect([t.c.sira, t.c.tiklanabilirMi, t.c.elBitti]).toEqual([-1, true, false]);
    expect(t.c.yananTaslar).toEqual([34]);
    // Long enough for a computer move to come due, so a search started for the passed turn would
    // show up here.
    await advance(5000);
    expect(t.hamleSec).not.toHaveBeenCalled();
  });

  it('passes back to the computer and lets it move 2 s after the pass', async () => {
    const t = mac('player2');
    tahta(t.c, pasTahtasi);
    // Both 2 and 34 are open to black; the search takes the lower one, which leaves 34 for the
    // move after the pass.
    await advance(3000);
    expect(t.c.liste[2]).toBe(-1);
    await advance(500 + 500);
    expect([t.c.sira, t.c.tiklanabilirMi]).toEqual([-1, false]);
    expect(t.c.yananTaslar).toEqual([34]);
    await advance(1999);
    expect(t.hamleSec).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(t.hamleSec).toHaveBeenCalledTimes(2);
    expect(t.c.liste[34]).toBe(-1);
  });

  it('ends the hand at once when neither colour can move, without a pass', async () => {
    const t = mac('player1');
    tahta(t.c, sonHamleTahtasi(-1, -1));
    t.c.tiklandi(2);
    await advance(500);
    // The point and the next hand number are set together with the last flip, so `elNumarasi`
    // already reads 2 while the finished board is still showing.
    expect([t.c.elBitti, t.c.player1Puan, t.c.elNumarasi, t.c.sira]).toEqual([true, 1, 2, 1]);
    expect(t.ses.yeniElBaslar).toHaveBeenCalledTimes(1);
    expect(t.bilgi).toHaveBeenCalledWith(YENI_EL_BASLIYOR);
    // This is when a pass would be due; the turn staying with white shows that none was scheduled.
    await advance(500);
    expect(t.c.sira).toBe(1);
    expect(t.c.yananTaslar).toEqual([]);
  });

  it('wipes the board at 15 ms a cell and lays the next start position 1500 ms into the hand', async () => {
    const t = mac('player1');
    await eliOyna(t, -1);
    expect(t.c.tiklanabilirMi).toBe(false);
    await advance(2000);
    expect(t.c.sira).toBe(1);
    // Cell n is emptied 15 × n ms into the wipe, so cell 2 goes at 30 ms and still holds its disc
    // at 29. The last cell, 63, goes at 945 ms, well before the start position is laid at 1500 ms.
    await advance(29);
    expect([t.c.liste[0], t.c.liste[2]]).toEqual([0, -1]);
    await advance(1);
    expect(t.c.liste[2]).toBe(0);
    await advance(1469);
    expect(t.c.liste[27]).toBe(0);
    expect(t.c.tiklanabilirMi).toBe(false);
    await advance(1);
    expect([t.c.liste[27], t.c.liste[36], t.c.liste[28], t.c.liste[35]]).toEqual([1, 1, -1, -1]);
    expect(t.c.yananTaslar).toEqual([20, 29, 34, 43]);
    // White, the computer, opens hand 2: its turn 2 s later, its search 1 s after that.
    expect(t.c.tiklanabilirMi).toBe(false);
    await advance(2999);
    expect(t.hamleSec).not.toHaveBeenCalled();
    await advance(1);
    expect(t.hamleSec).toHaveBeenCalledWith(expect.any(Array), 1, 1);
  });

  it('accepts taps again at the start position of a hand the user opens', async () => {
    const t = mac('player2');
    // The computer opens hand 1 as black and white wins it; hand 2 is then opened by white, here
    // the user. Taps stay blocked through the pause and the wipe until the start discs lie.
    await eliOyna(t, 1);
    await advance(3499);
    expect(t.c.tiklanabilirMi).toBe(false);
    await advance(1);
    expect([t.c.sira, t.c.tiklanabilirMi]).toEqual([1, true]);
  });
});

describe('taps and computer answers', () => {
  it('ignores a cell that flips nothing', async () => {
    const t = mac('player1');
    t.c.tiklandi(0);
    t.c.tiklandi(27);
    expect(t.ses.eklemeSesiCal).not.toHaveBeenCalled();
    expect([t.c.sira, t.c.tiklanabilirMi, t.c.liste[0]]).toEqual([-1, true, 0]);
    expect(t.c.yananTaslar).toEqual([19, 26, 37, 44]);
  });

  it('ends the computer turn without a move when the search answers -1', async () => {
    // Black does have moves here, so -1 stands for a search that gave no answer. The turn must
    // still move on, or the match would stay stuck on the computer.
    const t = mac('player2', { hamleSec: async () => -1 });
    await advance(3000);
    expect(t.c.sira).toBe(1);
    expect(t.c.tiklanabilirMi).toBe(true);
  });

  it('lets only one of two due computer turns play', async () => {
    const t = mac('player2');
    // The restart comes while the first opening is still pending, so two computer turns fall due,
    // at 3 s and at 4 s. One move must result: black has 19, 27, 28 and 35, and white is to move.
    await advance(1000);
    t.c.hazirlik();
    await advance(5000);
    expect(t.hamleSec).toHaveBeenCalledTimes(1);
    expect(t.c.liste.filter((v) => v === -1)).toHaveLength(4);
    expect(t.c.sira).toBe(1);
  });

  it('drops an answer that comes after a restart', async () => {
    let answer: (cell: number) => void = () => {};
    const t = mac('player2', { hamleSec: () => new Promise<number>((resolve) => (answer = resolve)) });
    await advance(3000);
    t.c.hazirlik();
    // The answer belongs to the match before the restart. The new opening is still 3 s away, so a
    // disc on 19 could only come from this late answer.
    answer(19);
    await advance(0);
    expect(t.c.liste[19]).toBe(0);
  });
});

describe('match rules', () => {
  const win = () => Messages.Mesaj('win');
  const lost = () => Messages.Mesaj('lost');
  // Points go to colours, player1 being black, so the same score means win or lost depending on
  // `taraf`. Two points end the match early, otherwise it ends after the third hand. A drawn hand
  // gives no point but uses up its number: -1, 1, 0 ends 1:1 without a winner, and 0, 0, 1 is
  // decided by a single point.
  it.each([
    { taraf: 'player1', hands: [-1, -1], score: [2, 0], result: 'win' },
    { taraf: 'player1', hands: [1, 1], score: [0, 2], result: 'lost' },
    { taraf: 'player1', hands: [-1, 1, -1], score: [2, 1], result: 'win' },
    { taraf: 'player1', hands: [-1, 1, 0], score: [1, 1], result: 'none' },
    { taraf: 'player1', hands: [0, -1, -1], score: [2, 0], result: 'win' },
    { taraf: 'player1', hands: [0, 0, 1], score: [0, 1], result: 'lost' },
    { taraf: 'player2', hands: [1, 1], score: [0, 2], result: 'win' },
    { taraf: 'player2', hands: [1, -1, -1], score: [2, 1], result: 'lost' },
  ] as const)('$taraf, hands won by $hands: $score, $result', async ({ taraf, hands, score, result }) => {
    const t = mac(taraf);
    const openers: number[] = [];
    for (const [i, kazanan] of hands.entries()) {
      if (i > 0) await sonrakiEl();
      // Read before the hand is played, because the turn changes with the moves. Black opens hands
      // 1 and 3, white hand 2, whoever won before.
      openers.push(t.c.sira);
      expect(t.c.macBitti).toBe(false);
      await eliOyna(t, kazanan);
    }
    expect(openers).toEqual([-1, 1, -1].slice(0, hands.length));
    expect([t.c.player1Puan, t.c.player2Puan]).toEqual(score);
    expect(t.c.macBitti).toBe(true);
    // The number rises at the end of the last hand as well, so a match of two hands ends on 3 and
    // one of three on 4.
    expect(t.c.elNumarasi).toBe(hands.length + 1);
    expect(t.ses.yeniElBaslar).toHaveBeenCalledTimes(hands.length);
    // The hand that ends the match announces no new one, although its sound still plays; that is
    // why the sound count is one higher than the message count. After a drawn match the last
    // message is therefore the one shown before hand 3.
    expect(t.bilgi.mock.calls.filter(([text]) => text === YENI_EL_BASLIYOR)).toHaveLength(hands.length - 1);
    expect(t.db.aiKazanmaArttir).toHaveBeenCalledTimes(result === 'win' ? 1 : 0);
    expect(t.db.aiKaybetmeArttir).toHaveBeenCalledTimes(result === 'lost' ? 1 : 0);
    expect(t.konfeti).toHaveBeenCalledTimes(result === 'win' ? 1 : 0);
    const last = t.bilgi.mock.calls.at(-1)?.[0];
    if (result === 'win') expect(last).toBe(win());
    if (result === 'lost') expect(last).toBe(lost());
    if (result === 'none') expect(last).toBe(YENI_EL_BASLIYOR);
    // No further hand, and no more counters, however long the screen stays.
    await advance(20_000);
    expect(t.c.elNumarasi).toBe(hands.length + 1);
    expect(t.db.aiKazanmaArttir.mock.calls.length + t.db.aiKaybetmeArttir.mock.calls.length).toBe(result === 'none' ? 0 : 1);
  });

  it('rebuilds the panel 3 s after the end of the match', async () => {
    const t = mac('player1');
    await eliOyna(t, -1);
    await sonrakiEl();
    await eliOyna(t, -1);
    const oyunici = vi.fn();
    // Subscribed only after the deciding hand, so the announcements of earlier hands are not
    // counted.
    t.c.listen('oyunici', oyunici);
    await advance(2999);
    expect(oyunici).not.toHaveBeenCalled();
    await advance(1);
    expect(oyunici).toHaveBeenCalledTimes(1);
  });

  it('scores a hand once, however often the test runs', async () => {
    const t = mac('player1');
    await eliOyna(t, -1);
    // The check goes on answering true for a finished hand, but the point was given when the hand
    // ended; counting again would make it 2 or 3.
    expect(t.c.oyunBiterKontrol()).toBe(true);
    expect(t.c.oyunBiterKontrol()).toBe(true);
    expect([t.c.player1Puan, t.c.player2Puan]).toEqual([1, 0]);
  });

  it('restarts a finished match at hand 1, 0:0, without a counter', async () => {
    const t = mac('player1');
    await eliOyna(t, -1);
    await sonrakiEl();
    await eliOyna(t, -1);
    await advance(3000);
    t.c.hazirlik();
    expect([t.c.elNumarasi, t.c.player1Puan, t.c.player2Puan, t.c.sira, t.c.tiklanabilirMi]).toEqual([1, 0, 0, -1, true]);
    expect(t.c.macBitti).toBe(false);
    // Still the one win counted when the match ended; the restart adds nothing.
    expect(t.db.aiKazanmaArttir).toHaveBeenCalledTimes(1);
  });
});

describe('a closed controller', () => {
  it('finishes no move: no flip, no point, no counter, no confetti', async () => {
    const t = mac('player1');
    await eliOyna(t, -1);
    await sonrakiEl();
    // White (the computer) opens hand 2 with the move that would end the match 2:0.
    tahta(t.c, sonHamleTahtasi(1, -1));
    // Stops between the placing of the disc at 2 and its flip 500 ms later, so the closing falls
    // in the middle of the move that would decide the match. Cell 1 must stay black, and the score
    // and hand number must stay at 1 and 2.
    await advance(3000);
    expect(t.c.liste[2]).toBe(1);
    Get.delete(ReversiAIController);
    await advance(10_000);
    expect(t.c.liste[1]).toBe(-1);
    expect([t.c.player1Puan, t.c.elNumarasi]).toEqual([1, 2]);
    expect(t.db.aiKazanmaArttir).not.toHaveBeenCalled();
    expect(t.konfeti).not.toHaveBeenCalled();
  });

  it('starts no search when its turn comes due', async () => {
    const t = mac('player2');
    // The opening search is due at 3000 ms, so the controller is closed with that timer still
    // pending.
    await advance(2500);
    Get.delete(ReversiAIController);
    await advance(5000);
    expect(t.hamleSec).not.toHaveBeenCalled();
  });

  it('drops a search answer that arrives after the closing', async () => {
    let answer: (cell: number) => void = () => {};
    const t = mac('player2', { hamleSec: () => new Promise<number>((resolve) => (answer = resolve)) });
    await advance(3000);
    Get.delete(ReversiAIController);
    // The search was asked while the controller was open, so only a check made after the answer
    // arrives can stop the move; neither the disc nor its sound may follow.
    answer(19);
    await advance(5000);
    expect(t.c.liste[19]).toBe(0);
    expect(t.ses.eklemeSesiCal).not.toHaveBeenCalled();
  });

  it('starts no next hand', async () => {
    const t = mac('player1');
    await eliOyna(t, 0);
    Get.delete(ReversiAIController);
    await advance(10_000);
    // The disc from the last move is still there, so neither the wipe nor the next start position
    // has touched the board.
    expect(t.c.liste[2]).toBe(-1);
    expect(t.c.elBitti).toBe(true);
  });
});
