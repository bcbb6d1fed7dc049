/*
 * Runs the group draw on an in-memory backend and checks the stored tree as well as the returned
 * result and its message. A test writes the participants, hands the same list to the draw, and
 * parses players and gruplar back with the models' readers. The round of a stored match is
 * recovered from its time, so the timetable is tested along with the pairings. The last group of
 * tests calls the round builder, the time formula and the group names directly, without the
 * database.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBackend, MemoryServer } from '../platform/backend/memory';
import type { JsonMap } from '../platform/backend/ports';
import { seededRandom, type Random } from '../platform/random/random';
import { LIGDURUMLARI, LIGDURUMU } from './models/ligdurumu';
import { LigAnaModel } from './models/liganamodel';
import { LigPlayerModel } from './models/ligplayermodel';
import { MacSaatleriModel } from './models/macsaatlerimodel';
import { GrupOlustur, cekilisMesaji, sayiHarf, type CekilisSonucu, type Eslesme } from './grupolustur';

const LIG = new LigAnaModel({ id: 3, timeStamp: Date.UTC(2027, 0, 4, 0, 0, 0), bitti: false, sure: 20, baslamaSaati: 17 });
const ADMIN = { email: 'admin@example.com', displayName: 'Admin' };

let backend: MemoryBackend;

beforeEach(() => {
  backend = new MemoryBackend(new MemoryServer({ rules: { adminEmails: [ADMIN.email], chatAdminEmails: [ADMIN.email] } }));
  // The admin signs in before anything is written; the test of a refused write signs out again to
  // make the same draw fail.
  backend.auth.setUser(ADMIN);
});

/**
 * Registers n participants with uids u0, u1 and so on, who start in group "0". The avatars repeat
 * after 50, so index 50 gets 1.png again. For n = 0 nothing is written and the league has no
 * players node.
 */
async function katilimcilariYaz(n: number): Promise<LigPlayerModel[]> {
  const oyuncular = Array.from({ length: n }, (_, i) => LigPlayerModel.kayit(`u${i}`, `oyuncu ${i}`, `${(i % 50) + 1}.png`));
  if (n > 0) await backend.db.ref(`ligler/${LIG.id}/players`).set(Object.fromEntries(oyuncular.map((o) => [o.uid, o.toJson()])));
  return oyuncular;
}

/**
 * Seeding with the number of participants makes each run repeatable while different sizes get
 * different seeds. The default phase is the one in which the draw is allowed to run.
 */
function cekilis(katilimcilar: LigPlayerModel[], opts: { random?: Random; durum?: LIGDURUMU } = {}): Promise<CekilisSonucu> {
  const ortam = {
    db: backend.db,
    random: opts.random ?? seededRandom(katilimcilar.length),
    ligDurumu: () => opts.durum ?? LIGDURUMU.ligduzenleniyor,
  };
  return new GrupOlustur(ortam, LIG, katilimcilar).cek();
}

async function okunan(): Promise<{ players: Record<string, LigPlayerModel>; gruplar: Record<string, MacSaatleriModel[]> }> {
  // Missing nodes become empty maps, so a draw that wrote no matches reads back as an empty
  // gruplar.
  const node = ((await backend.db.ref(`ligler/${LIG.id}`).get()).val() ?? {}) as JsonMap;
  const players: Record<string, LigPlayerModel> = {};
  for (const [uid, v] of Object.entries((node.players ?? {}) as JsonMap)) players[uid] = LigPlayerModel.fromJson(v, uid)!;
  const gruplar: Record<string, MacSaatleriModel[]> = {};
  for (const [grup, v] of Object.entries((node.gruplar ?? {}) as JsonMap))
    gruplar[grup] = Object.entries(v as JsonMap).map(([id, m]) => MacSaatleriModel.fromJson(m, id)!);
  return { players, gruplar };
}

/** The round of a stored match, from its time. */
function turu(mac: MacSaatleriModel): number {
  // Inverts the time formula by trying rounds 0 to 9. A match at any other time throws instead of
  // being counted in a nearby round.
  const tur = Array.from({ length: 10 }, (_, t) => t).find((t) => LIG.timeStamp + GrupOlustur.eklenecekZaman(t, 17, 21) === mac.macSaati);
  if (tur === undefined) throw new Error(`match ${mac.id} at no round time`);
  return tur;
}

/**
 * The key keeps the order of the pair: "a>b" and "b>a" differ, so a match and its return match are
 * told apart.
 */
const anahtar = ([a, b]: Eslesme) => `${a}>${b}`;

describe('the group draw', () => {
  // Counts that divide by 6 get groups of six, the others groups of five: 30 gives 5 groups of 6,
  // while 31 gives 6 groups of 5 with one participant left over. 230 = 46 · 5 and 276 = 46 · 6
  // both use up the 46 group names.
  it.each([
    { n: 0, boyut: 6, gruplar: 0 },
    { n: 12, boyut: 6, gruplar: 2 },
    { n: 13, boyut: 5, gruplar: 2 },
    { n: 30, boyut: 6, gruplar: 5 },
    { n: 31, boyut: 5, gruplar: 6 },
    { n: 230, boyut: 5, gruplar: 46 },
    { n: 276, boyut: 6, gruplar: 46 },
  ])('draws $n participants into $gruplar groups of $boyut and stores a double round-robin', async ({ n, boyut, gruplar }) => {
    const sonuc = await cekilis(await katilimcilariYaz(n));
    expect(sonuc).toMatchObject({ type: 'tamam', boyut, eslesmesiz: [], artan: n - gruplar * boyut });
    expect(cekilisMesaji(sonuc)).toBe(String(boyut));
    const { players, gruplar: stored } = await okunan();

    const adlar = Array.from({ length: gruplar }, (_, i) => sayiHarf[i + 1]!);
    expect(Object.keys(stored).sort()).toEqual([...adlar].sort());
    for (const ad of adlar) {
      const uyeler = Object.values(players)
        .filter((p) => p.group === ad)
        .map((p) => p.uid);
      expect(uyeler).toHaveLength(boyut);
      const maclar = stored[ad]!;
      // Each member meets each other member twice: 6 · 5 = 30 matches in a group of six, 5 · 4 =
      // 20 in a group of five.
      expect(maclar).toHaveLength(boyut * (boyut - 1));

      const turlar = new Map<number, MacSaatleriModel[]>();
      for (const m of maclar) turlar.set(turu(m), [...(turlar.get(turu(m)) ?? []), m]);
      expect([...turlar.keys()].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
      // A group of six plays 3 matches a round. In a group of five it is 2, and one member sits
      // out. Equal set and list sizes show that nobody plays twice in the same round.
      for (const tur of turlar.values()) {
        expect(tur).toHaveLength(Math.floor(boyut / 2));
        const oynayan = tur.flatMap((m) => [m.player1, m.player2]);
        expect(new Set(oynayan).size).toBe(oynayan.length);
      }
      // Every ordered pair of members exactly once: each pair twice, once each way round.
      const sirali = maclar.map((m) => anahtar([m.player1, m.player2])).sort();
      const beklenen = uyeler.flatMap((a) => uyeler.filter((b) => b !== a).map((b) => anahtar([a, b]))).sort();
      expect(sirali).toEqual(beklenen);
      // The return match of round j falls in round 5 + j.
      for (const m of maclar.filter((m) => turu(m) < 5)) {
        expect(maclar.find((d) => d.player1 === m.player2 && d.player2 === m.player1)?.macSaati).toBe(
          LIG.timeStamp + GrupOlustur.eklenecekZaman(turu(m) + 5, 17, 21),
        );
      }
      expect(maclar.every((m) => m.kazanan === null && !m.oyunTamamlandi && /^[A-Za-z]{15}$/.test(m.id))).toBe(true);
    }
    // Whoever is left over keeps group "0": for 13 participants that is 13 - 2 · 5 = 3.
    expect(Object.values(players).filter((p) => p.group === '0')).toHaveLength(n - gruplar * boyut);
  });

  // 282 = 47 · 6, and 235, which does not divide by 6, is 47 · 5. Both need one group more than
  // there are names.
  it.each([235, 282])('refuses %i participants, who need 47 groups, and writes nothing', async (n) => {
    const sonuc = await cekilis(await katilimcilariYaz(n));
    expect(sonuc).toEqual({ type: 'cokGrup', grupSayisi: 47 });
    expect(cekilisMesaji(sonuc)).toBe('47 grup gerekiyor, en fazla 46 olabilir');
    const { players, gruplar } = await okunan();
    expect(gruplar).toEqual({});
    expect(Object.values(players).every((p) => p.group === '0')).toBe(true);
  });

  it('forms no group of fewer than 5 participants', async () => {
    // Unlike the empty league above, which ends as "tamam" without groups, four participants give
    // "yetersiz". The message is then the smallest group size.
    const sonuc = await cekilis(await katilimcilariYaz(4));
    expect(sonuc).toEqual({ type: 'yetersiz' });
    expect(cekilisMesaji(sonuc)).toBe('5');
    expect((await okunan()).gruplar).toEqual({});
  });

  it('refuses a second draw while the first one stands, and leaves its groups alone', async () => {
    const katilimcilar = await katilimcilariYaz(12);
    await cekilis(katilimcilar, { random: seededRandom(1) });
    const once = await okunan();
    // Uses another seed, so a second draw that did go through would very likely change the stored
    // groups and fail the comparison below.
    const sonuc = await cekilis(katilimcilar, { random: seededRandom(2) });
    expect(sonuc).toEqual({ type: 'zatenVar' });
    expect(cekilisMesaji(sonuc)).toBe('Gruplar zaten oluşturulmuş');
    expect(await okunan()).toEqual(once);

    // Removing the matches is enough to allow a new draw; the group letters still stored with the
    // players do not block it.
    await backend.db.ref(`ligler/${LIG.id}/gruplar`).remove();
    expect(await cekilis(katilimcilar, { random: seededRandom(2) })).toMatchObject({ type: 'tamam' });
  });

  it.each(LIGDURUMLARI.filter((d) => d !== LIGDURUMU.ligduzenleniyor))('does nothing in the phase %s', async (durum) => {
    const sonuc = await cekilis(await katilimcilariYaz(12), { durum });
    expect(sonuc).toEqual({ type: 'asamaDisi', durum });
    expect(cekilisMesaji(sonuc)).toBeUndefined();
    expect((await okunan()).gruplar).toEqual({});
  });

  it('names the groups whose tries all failed; their members keep the group, without matches', async () => {
    // Always the first remaining pair: the second pick of a round always clashes with the first.
    const ilk: Random = { nextInt: () => 0 };
    const sonuc = await cekilis(await katilimcilariYaz(12), { random: ilk });
    expect(sonuc).toMatchObject({ type: 'tamam', boyut: 6, eslesmesiz: ['A', 'B'] });
    expect(cekilisMesaji(sonuc)).toBe('6\nEşleşme bulunamayan gruplar: A, B');
    const { players, gruplar } = await okunan();
    expect(gruplar).toEqual({});
    // The spread string gives one letter per participant, six for each group, so the membership is
    // stored although no match is.
    expect(
      Object.values(players)
        .map((p) => p.group)
        .sort(),
    ).toEqual([...'AAAAAABBBBBB']);
  });

  it('reports a refused write instead of success', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const katilimcilar = await katilimcilariYaz(12);
    // Signs out only now, because the participants had to be written with the admin's rights
    // first.
    backend.auth.setUser(null);
    const sonuc = await cekilis(katilimcilar);
    expect(sonuc.type).toBe('hata');
    expect(cekilisMesaji(sonuc)).toBe('Gruplar kaydedilemedi');
    warn.mockRestore();
  });
});

describe('rounds of a group', () => {
  it.each([5, 6])('for %i members: 5 full rounds, then the same pairs swapped in the same order', (m) => {
    const uyeler = Array.from({ length: m }, (_, i) => `p${i}`);
    // The pairing depends on the random source, so the structure is checked for twenty seeds and
    // not for one lucky draw.
    for (let seed = 0; seed < 20; seed++) {
      const turlar = GrupOlustur.esle(uyeler, seededRandom(seed))!;
      expect(turlar.map((t) => t.tur)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
      // Five rounds use up the pairs for both sizes: 5 members have 10 pairs at 2 a round, 6
      // members have 15 pairs at 3 a round.
      for (let j = 0; j < 5; j++) {
        expect(turlar[j]!.eslesmeler).toHaveLength(Math.floor(m / 2));
        expect(turlar[5 + j]!.eslesmeler).toEqual(turlar[j]!.eslesmeler.map(([a, b]) => [b, a]));
      }
    }
  });

  it('makes at most 999 draws in a try', () => {
    const cekim = vi.fn(() => 0);
    const ciftler: Eslesme[] = [
      ['a', 'b'],
      ['a', 'c'],
    ];
    // Both pairs contain "a", so a round of two matches cannot be filled. The try can end only at
    // its limit of draws, and the result is undefined.
    expect(GrupOlustur.rastgeleDenemeler(ciftler, 2, 1, { nextInt: cekim })).toBeUndefined();
    expect(cekim).toHaveBeenCalledTimes(999);
  });

  // Two rounds share a day, at 17:01 and 17:21, and round 0 falls five days after the league's
  // start. Round 8 comes 8 / 2 = 4 days after round 0, on January 13.
  it.each([
    { tur: 0, saat: '2027-01-09T17:01:00.000Z' },
    { tur: 1, saat: '2027-01-09T17:21:00.000Z' },
    { tur: 2, saat: '2027-01-10T17:01:00.000Z' },
    { tur: 8, saat: '2027-01-13T17:01:00.000Z' },
    { tur: 9, saat: '2027-01-13T17:21:00.000Z' },
  ])('puts round $tur at $saat for a league starting 2027-01-04 at 17 h with "sure" 20', ({ tur, saat }) => {
    // The last argument is 21, one more than "sure", and matches the minute of the odd rounds.
    expect(new Date(LIG.timeStamp + GrupOlustur.eklenecekZaman(tur, 17, 21)).toISOString()).toBe(saat);
  });

  it('names the 46 groups A … Z, then A1 … Z1, without Q, V and X', () => {
    // The names are numbered from 1. The 23 letters, plain and with a 1 added, give 2 · 23 = 46
    // names, so number 47 has none; this is the limit at which the draw refuses.
    const adlar = Array.from({ length: 46 }, (_, i) => sayiHarf[i + 1]);
    expect(adlar.slice(0, 23).join('')).toBe('ABCDEFGHIJKLMNOPRSTUWYZ');
    expect(adlar.slice(23)).toEqual(adlar.slice(0, 23).map((a) => `${a}1`));
    expect(sayiHarf[47]).toBeUndefined();
  });
});
