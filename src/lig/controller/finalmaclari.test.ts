/*
 * Checks the knockout bracket from participants to stored matches, against tables written out by
 * hand instead of the tables the builder uses. Each test sets the clock, creates the league on a
 * fresh in-memory server and runs sonOnAltiyiBul on one or two simulated devices. The stored
 * matches carry random ids, so tabloOlarak turns them back into labelled rows before they are
 * compared. The cases cover the switch between the two bracket sizes, device time zones, too few
 * participants and two devices writing at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryServer } from '../../platform/backend/memory';
import { seededRandom } from '../../platform/random/random';
import { FinalMacSaatleriModel } from '../models/macsaatlerimodel';
import { FinalMaclariDuzenleController } from './finalmaclariduzenlecontroller';
import { LIG_ID, T0, agacOku, bekle, cihaz, dakika, gun, ligKur, oyuncuEkle, saat } from './testkit';

let server: MemoryServer;
const TZ = process.env.TZ;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  server = new MemoryServer();
});

afterEach(() => {
  process.env.TZ = TZ;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Participants s01 … sNN, s01 with the most points; two pairs on equal points decided by uid. */
function tohumlar(n: number) {
  // For i = 1 the points are 100 - 1 - 1 = 98, the same as for i = 2, so s02 and s03 tie; s04 and
  // s05 tie at 96 likewise.
  return Array.from({ length: n }, (_, i) => ({
    uid: `s${String(i + 1).padStart(2, '0')}`,
    puan: 100 - i - (i % 2 === 1 && i < 4 ? 1 : 0),
  }));
}

/** A bracket row: match label, seviye, player1, player2, offset from T, target label, target slot. */
type Satir = [string, number, string, string, number, string, string];

// bh = 17, sure = 20: matches at 17:01 and 17:21
const B = saat(17) + dakika(1);
/**
 * The controller takes sure + 1 as the match length, so 20 gives minute 21, not 20.
 */
const S = saat(17) + dakika(21);
const SEKIZ: Satir[] = [
  ['F', 0, '?', '?', gun(11) + B, '?', '?'],
  ['SA', 1, '?', '?', gun(10) + S, 'F', 'player1'],
  ['SB', 1, '?', '?', gun(10) + S, 'F', 'player2'],
  ['Q1', 2, 's01', 's08', gun(10) + B, 'SB', 'player1'],
  ['Q2', 2, 's03', 's06', gun(10) + B, 'SB', 'player2'],
  ['Q3', 2, 's04', 's05', gun(10) + B, 'SA', 'player1'],
  ['Q4', 2, 's02', 's07', gun(10) + B, 'SA', 'player2'],
];
/**
 * One round more than with 8 players: the quarter-finals take 17:21 on day 10, which moves the
 * semi-finals to 17:01 on day 11 and the final to 17:21.
 */
const ON_ALTI: Satir[] = [
  ['F', 0, '?', '?', gun(11) + S, '?', '?'],
  ['SA', 1, '?', '?', gun(11) + B, 'F', 'player1'],
  ['SB', 1, '?', '?', gun(11) + B, 'F', 'player2'],
  ['QB1', 2, '?', '?', gun(10) + S, 'SB', 'player1'],
  ['QB2', 2, '?', '?', gun(10) + S, 'SB', 'player2'],
  ['QA1', 2, '?', '?', gun(10) + S, 'SA', 'player1'],
  ['QA2', 2, '?', '?', gun(10) + S, 'SA', 'player2'],
  ['L1', 3, 's01', 's16', gun(10) + B, 'QB1', 'player1'],
  ['L2', 3, 's05', 's12', gun(10) + B, 'QB1', 'player2'],
  ['L3', 3, 's03', 's14', gun(10) + B, 'QB2', 'player1'],
  ['L4', 3, 's06', 's11', gun(10) + B, 'QB2', 'player2'],
  ['L5', 3, 's04', 's13', gun(10) + B, 'QA1', 'player1'],
  ['L6', 3, 's07', 's10', gun(10) + B, 'QA1', 'player2'],
  ['L7', 3, 's02', 's15', gun(10) + B, 'QA2', 'player1'],
  ['L8', 3, 's08', 's09', gun(10) + B, 'QA2', 'player2'],
];

/**
 * The stored bracket as table rows, matching each expected row (targets come first in the
 * table) to the stored match with its seviye, players, target id and slot.
 */
function tabloOlarak(deger: unknown, beklenen: Satir[], adlar: Record<string, string> = {}): Satir[] {
  const maclar = Object.entries(deger as Record<string, unknown>).map(([k, v]) => {
    const m = FinalMacSaatleriModel.fromJson(v as never, k)!;
    return new FinalMacSaatleriModel({ ...m, player1: adlar[m.player1] ?? m.player1, player2: adlar[m.player2] ?? m.player2 });
  });
  // Comparing the counts first catches surplus stored matches, which the row-by-row search below
  // would not notice.
  expect(maclar).toHaveLength(beklenen.length);
  const idler = new Map<string, string>();
  return beklenen.map(([etiket, seviye, p1, p2, , hedef, hedefYer]) => {
    // Works because a target stands above its feeders: its id is already in idler when they look
    // it up. A target not yet matched gives undefined, and the search then fails.
    const hedefId = hedef === '?' ? '?' : idler.get(hedef);
    const m = maclar.find(
      (x) => x.seviye === seviye && x.player1 === p1 && x.player2 === p2 && x.hedefYer === hedefYer && x.hedefId === hedefId,
    );
    // The second condition keeps one stored match from standing in for two rows.
    if (!m || [...idler.values()].includes(m.id)) throw new Error(`no stored match for ${etiket}`);
    expect([m.kazanan, m.oyunTamamlandi, m.id]).toEqual([null, false, expect.stringMatching(/^[A-Za-z]{15}$/)]);
    idler.set(etiket, m.id);
    // The time takes no part in the search, so a wrong one shows up as a difference in the
    // caller's comparison and not as a missing match.
    return [etiket, m.seviye, m.player1, m.player2, m.macSaati - T0, hedef, m.hedefYer];
  });
}

describe.each([
  ['east of UTC', 'Asia/Tokyo'],
  ['west of UTC', 'America/Los_Angeles'],
])('bracket built on a device %s', (_ad, tz) => {
  // 24 and 25 lie on both sides of ON_ALTI_SINIRI: 24 participants still get 8 places, 25 get 16.
  it.each([
    [8, SEKIZ],
    [24, SEKIZ],
    [25, ON_ALTI],
  ])('with %i participants follows the table, times from the league start instant', async (n, tablo) => {
    process.env.TZ = tz;
    // Day 10 at 01:00 is 16 hours before the first round at 17:01.
    vi.setSystemTime(T0 + gun(10) + saat(1));
    await ligKur(server);
    const c = await cihaz(server, 'kurucu', { eslesmeKurucu: () => {}, rastgele: seededRandom(3) });
    // The building device's player takes the place of the lowest seed: only participants write the bracket.
    const seeds = tohumlar(n);
    // With 8 participants the removed seed is s08, so the device's player appears in Q1; with 24
    // or 25 the lowest seed is outside the bracket.
    const son = seeds.pop()!;
    await oyuncuEkle(server, [...seeds, { uid: c.uid, puan: son.puan }]);
    // The ranking reads the participants from the device's own controller, so the added players
    // must arrive there first.
    await bekle();
    expect(await new FinalMaclariDuzenleController(c.zaman).sonOnAltiyiBul()).toBe(true);
    const deger = agacOku(server, `ligler/${LIG_ID}/eslesmeler`);
    // Maps the device's uid back to the seed it replaced, so one table serves whatever uid the
    // device has.
    expect(tabloOlarak(deger, tablo, { [c.uid]: son.uid })).toEqual(tablo);
    c.kapat();
  });
});

describe('bracket write', () => {
  it('builds none with fewer than 8 participants', async () => {
    vi.setSystemTime(T0 + gun(10) + saat(1));
    await ligKur(server);
    await oyuncuEkle(server, tohumlar(7));
    const c = await cihaz(server, 'az', { eslesmeKurucu: () => {} });
    // One short of 8, the method returns before it attempts a write, so the node stays empty.
    expect(await new FinalMaclariDuzenleController(c.zaman).sonOnAltiyiBul()).toBe(false);
    expect(agacOku(server, `ligler/${LIG_ID}/eslesmeler`)).toBeNull();
    c.kapat();
  });

  it('lets exactly one of two devices building at once store its bracket, and never replaces it', async () => {
    vi.setSystemTime(T0 + gun(10) + saat(1));
    await ligKur(server);
    const a = await cihaz(server, 'a', { eslesmeKurucu: () => {}, rastgele: seededRandom(1) });
    // A different random seed from device a, so that the two brackets differ in their match ids
    // and a replacement would be visible.
    const b = await cihaz(server, 'b', { eslesmeKurucu: () => {}, rastgele: seededRandom(2) });
    // 12 seeds and the two devices' players make 14 participants, which means the bracket of 8.
    await oyuncuEkle(server, [...tohumlar(12), { uid: a.uid }, { uid: b.uid }]);
    await bekle();
    const sonuclar = await Promise.all([a, b].map((c) => new FinalMaclariDuzenleController(c.zaman).sonOnAltiyiBul()));
    // Sorting puts false before true, so the check holds whichever device wins.
    expect(sonuclar.sort()).toEqual([false, true]);
    const ilk = agacOku(server, `ligler/${LIG_ID}/eslesmeler`);
    // Seven matches are one whole bracket; two brackets merged would leave 14.
    expect(Object.keys(ilk as object)).toHaveLength(7);
    expect(await new FinalMaclariDuzenleController(b.zaman).sonOnAltiyiBul()).toBe(false);
    expect(agacOku(server, `ligler/${LIG_ID}/eslesmeler`)).toEqual(ilk);
    await bekle();
    // The losing device must show the stored bracket too, not the one it built itself.
    expect(a.zaman.eslesmeMaclari.map((m) => m.id)).toEqual(b.zaman.eslesmeMaclari.map((m) => m.id));
    a.kapat();
    b.kapat();
  });
});
