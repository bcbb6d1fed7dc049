/*
 * Tests the group stage from the bottom up: first the standings and small helpers on plain
 * objects, then the group controller on a simulated device. The device tests write participants
 * and matches into an in-memory server's tree and call bekle so that the changes reach the device
 * before the controller is asked. Timers are fake, which makes the limits of the play window and
 * the delay of the reminders testable to the millisecond. Reminders are collected in a list on the
 * device, and the marks that they were scheduled are read from its store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryServer } from '../../platform/backend/memory';
import { setLocaleOverride } from '../../platform/locale/locale';
import { LigPlayerModel } from '../models/ligplayermodel';
import { FinalMacSaatleriModel, MacSaatleriModel } from '../models/macsaatlerimodel';
import { DigerGrupPuanlariController } from './digergruppuanlaricontroller';
import { GrupMaclariAyrilmisVeri } from '../models/grupmaclariayrilmisveri';
import { AVATAR_YOK } from './gruplarcontroller';
import { LIG_ID, T0, bekle, cihaz, dakika, gun, ligKur, oyuncuEkle, saat, type Cihaz } from './testkit';
import { YardimciFonksiyonlar, puanTablosu } from './yardimcifonksiyonlar';

let server: MemoryServer;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // The expected dates, such as "Sat, Jan 9", are English, so the locale must not depend on the
  // machine.
  setLocaleOverride('en');
  server = new MemoryServer();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setLocaleOverride(undefined);
});

/**
 * Never reset between tests, so no two matches of the file share an id. Each id is padded to 15
 * characters: the first is "M", thirteen times "a" and "1".
 */
let idSayac = 0;
const yeniId = () => `M${String(++idSayac).padStart(14, 'a')}`;

/**
 * The spread of f comes last, so a test overrides just the fields it cares about; by default the
 * match is undecided and lies on day 5.
 */
function mac(player1: string, player2: string, f: Partial<MacSaatleriModel> = {}): MacSaatleriModel {
  return new MacSaatleriModel({ id: yeniId(), player1, player2, kazanan: null, macSaati: T0 + gun(5), oyunTamamlandi: false, ...f });
}

/**
 * Takes the base fields, with a fresh id, from mac, then replaces the group-stage time with day 10
 * at 17:01, the first knockout time.
 */
function finalMac(player1: string, player2: string, seviye: number, f: Partial<FinalMacSaatleriModel> = {}): FinalMacSaatleriModel {
  return new FinalMacSaatleriModel({
    ...mac(player1, player2),
    hedefId: '?',
    hedefYer: '?',
    seviye,
    macSaati: T0 + gun(10) + saat(17) + dakika(1),
    ...f,
  });
}

const oyuncu = (uid: string, puan = 0, group = 'A') => new LigPlayerModel({ uid, isim: `isim-${uid}`, group, avatar: `${uid}.png`, puan });

describe('standings', () => {
  // A win counts as soon as kazanan is set, a loss only if the match was also completed. So a has
  // two wins and one loss, 2 × 3 + 1 = 7; b keeps the 3 of its win, with nothing for the match it
  // missed; c has two losses, 2. The player who left gets no row, but c's loss to that player
  // still counts.
  it('gives 3 per win and 1 per loss of a completed match only', () => {
    const tablo = puanTablosu(
      [{ uid: 'a' }, { uid: 'b' }, { uid: 'c' }],
      [
        mac('a', 'b', { kazanan: 'a', oyunTamamlandi: false }), // b did not come: no loss for b
        mac('b', 'a', { kazanan: 'b', oyunTamamlandi: true }),
        mac('c', 'a', { kazanan: 'a', oyunTamamlandi: true }),
        mac('b', 'c'), // undecided
        mac('c', 'gone', { kazanan: 'gone', oyunTamamlandi: true }), // a player who left
      ],
    );
    expect(tablo.map((r) => [r.uid, r.kazanma, r.kaybetme, r.toplamPuan])).toEqual([
      ['a', 2, 1, 7],
      ['b', 1, 0, 3],
      ['c', 0, 2, 2],
    ]);
  });

  // These matches are decided but not completed, so z and w get no points for losing: 6 × 3 = 18,
  // 4 × 3 = 12, and the two zeros are ordered w before z by uid.
  it('ranks 6 and 4 wins at 18 and 12, and equal points by uid', () => {
    const maclar = [
      ...Array(6)
        .fill(0)
        .map(() => mac('y', 'z', { kazanan: 'y' })),
      ...Array(4)
        .fill(0)
        .map(() => mac('x', 'w', { kazanan: 'x' })),
    ];
    expect(puanTablosu([{ uid: 'w' }, { uid: 'x' }, { uid: 'y' }, { uid: 'z' }], maclar).map((r) => [r.uid, r.toplamPuan])).toEqual([
      ['y', 18],
      ['x', 12],
      ['w', 0],
      ['z', 0],
    ]);
  });

  // The later match is passed in first, and c belongs to group A, so both the sorting and the
  // filtering by group are needed to pass. The undecided earlier match adds no points.
  it('for any group, sorting its matches by time', () => {
    const gec = mac('a', 'b', { macSaati: T0 + gun(6), kazanan: 'b', oyunTamamlandi: true });
    const erken = mac('b', 'a', { macSaati: T0 + gun(5) });
    const d = new DigerGrupPuanlariController(
      [new GrupMaclariAyrilmisVeri('B', [gec, erken])],
      [oyuncu('a', 0, 'B'), oyuncu('b', 0, 'B'), oyuncu('c')],
    );
    d.grupMaclariniBulveSirala('B');
    expect(d.grupUyeleri.map((u) => u.uid)).toEqual(['a', 'b']);
    expect(d.grupMaclari).toEqual([erken, gec]);
    expect(d.kisiMacSonuclariList.map((r) => [r.uid, r.toplamPuan])).toEqual([
      ['b', 3],
      ['a', 1],
    ]);
  });
});

describe('helpers', () => {
  // For "?" the last character is the text itself, so an open bracket place shows as "?", and an
  // empty uid gives an empty name. An unknown uid has an empty avatar.
  it('names a participant by uid; an unknown uid by its last character', () => {
    const k = [oyuncu('u1')];
    expect(['u1', '?', 'zz9', ''].map((u) => YardimciFonksiyonlar.oyuncuAdiBul(k, u))).toEqual(['isim-u1', '?', '9', '']);
    expect([YardimciFonksiyonlar.oyuncuAvatarBul(k, 'u1'), YardimciFonksiyonlar.oyuncuAvatarBul(k, 'x')]).toEqual(['u1.png', '']);
  });

  // The limit lies between 24 and 25, as for the bracket. With 5 participants all of them qualify
  // here, although a bracket needs at least 8.
  it.each([
    [25, 16],
    [24, 8],
    [5, 5],
  ])('with %i participants the best %i qualify, equal points by uid', (n, kalan) => {
    // Everybody on equal points: uid order decides, the same on every device.
    const k = Array.from({ length: n }, (_, i) => oyuncu(`u${String(n - i).padStart(2, '0')}`, 6));
    // The helper gets a copy, so k keeps its order even if the argument were sorted in place.
    const kalanlar = k.filter((o) => YardimciFonksiyonlar.finallereKaliyormu([...k], o.uid)).map((o) => o.uid);
    expect(kalanlar.sort()).toEqual(Array.from({ length: kalan }, (_, i) => `u${String(i + 1).padStart(2, '0')}`));
  });

  // T0 is midnight UTC on January 4: five days on is Saturday the 9th, fifteen days on is Tuesday
  // the 19th.
  it('gives match times and dates by the UTC clock fields, and the next league 15 days on', () => {
    const m = T0 + gun(5) + saat(17) + dakika(1);
    expect([YardimciFonksiyonlar.saatGetir(m), YardimciFonksiyonlar.tarihGetir(m)]).toEqual(['17:01', 'Sat, Jan 9']);
    expect(YardimciFonksiyonlar.sonrakiLigTarihi(T0)).toBe('Tue, Jan 19');
    // Exactly five minutes after the start the match time does not yet count as past; one
    // millisecond later it does.
    expect(YardimciFonksiyonlar.macSaatiGectimi(m + 300_000, m)).toBe(false);
    expect(YardimciFonksiyonlar.macSaatiGectimi(m + 300_001, m)).toBe(true);
  });
});

describe('GruplarController', () => {
  const MAC = T0 + gun(5) + saat(20) + dakika(1);

  // Puts the clock at T0 + fark and returns a device in group A with two matches of its own. The
  // device's uid is known only once cihaz has returned, so its participant entry is added in a
  // second step.
  async function grupCihazi(fark: number): Promise<{ c: Cihaz; m1: MacSaatleriModel; m2: MacSaatleriModel }> {
    vi.setSystemTime(T0 + fark);
    await ligKur(server);
    await oyuncuEkle(server, [{ uid: 'rakip', group: 'A' }]);
    const c = await cihaz(server, 'ben', { bolge: () => 0 });
    await oyuncuEkle(server, [
      { uid: c.uid, group: 'A' },
      { uid: 'baska', group: 'B' },
    ]);
    const m1 = mac(c.uid, 'rakip', { macSaati: MAC });
    const m2 = mac('rakip', c.uid, { macSaati: MAC + dakika(21) });
    // m2 is stored before m1, and a third match without this device lies in the same group, so the
    // tests can see whether own matches are filtered and sorted.
    for (const m of [m2, m1, mac('baska', 'rakip')]) await server.adminSetTree(`ligler/${LIG_ID}/gruplar/A/${m.id}`, m.toJson());
    await bekle();
    return { c, m1, m2 };
  }

  it('finds the own group, members, own matches by time and the next match', async () => {
    // This is 20:06:00, exactly five minutes after m1 began, the first instant at which m1 is no
    // longer open; the next match is therefore m2 at 20:22.
    const { c, m1, m2 } = await grupCihazi(gun(5) + saat(20) + dakika(6));
    const g = c.gruplar();
    expect([g.grupAdlari, g.grupAd]).toEqual([['A', 'B'], 'A']);
    expect(g.grupUyeleri.map((u) => u.uid).sort()).toEqual(['rakip', c.uid].sort());
    expect(g.benimMaclarim.map((m) => m.id)).toEqual([m1.id, m2.id]);
    expect(g.grupMaclari).toHaveLength(3);
    // m1's window closed at 20:06:00 exactly
    expect(g.enYakinMac?.id).toBe(m2.id);
    c.kapat();
  });

  // The window is open strictly between its limits: for player1 from 5 s to 300 s after the match
  // time, for player2 from 0 to 300 s.
  it.each([
    ['player1 at the match time + 5 s', 'p1', 5000, false],
    ['player1 just after + 5 s', 'p1', 5001, true],
    ['player2 at the match time', 'p2', 0, false],
    ['player2 just after it', 'p2', 1, true],
    ['either just before 300 s', 'p1', 299_999, true],
    ['either at 300 s', 'p2', 300_000, false],
  ])('play window: %s', async (_ad, rol, fark, acik) => {
    const { c, m1, m2 } = await grupCihazi(gun(5) + saat(20) + dakika(1) + fark);
    const g = c.gruplar();
    // m1 has this device as player1; m2 (21 minutes later) as player2, so shift the clock for it.
    if (rol === 'p1') expect(g.simdiOynaniyorMu(m1)).toBe(acik);
    else {
      // m2 starts 21 minutes after m1, so moving the device's clock by the same amount puts it at
      // m2's time plus fark.
      c.zaman.internetTime += dakika(21);
      expect(g.simdiOynaniyorMu(m2)).toBe(acik);
    }
    // A match with a winner is closed even inside its window, and a call without a match gives
    // false.
    expect(g.simdiOynaniyorMu(new MacSaatleriModel({ ...m1, kazanan: 'rakip' }))).toBe(false);
    expect(g.simdiOynaniyorMu()).toBe(false);
    expect(g.saatGetirBesDakikaEkle(m1.macSaati)).toBe('20:06');
    c.kapat();
  });

  it('schedules the group reminders once per league and device, 3 s after opening', async () => {
    const { c, m1, m2 } = await grupCihazi(gun(4) + saat(2));
    c.gruplar();
    // One millisecond short of the 3 s delay nothing may be scheduled yet; the next step of 1 ms
    // completes it. Only the device's two own matches get a reminder.
    await bekle(2999);
    expect(c.hatirlatmalar).toEqual([]);
    await bekle(1);
    expect(c.hatirlatmalar).toEqual([
      { tur: 'mac', macSaati: m1.macSaati },
      { tur: 'mac', macSaati: m2.macSaati },
    ]);
    expect(c.depo.get(`lig-${LIG_ID}`)).toBe(true);
    // A second controller on the same device finds the mark in the store, so the list stays at two
    // even after its delay has passed.
    c.gruplar();
    await bekle(3000);
    expect(c.hatirlatmalar).toHaveLength(2);
    c.kapat();
  });

  // The bracket size decides which seviye is the first round: 7 matches mean 2, 15 mean 3.
  it.each([
    [7, 2],
    [15, 3],
  ])('with %i knockout matches reminds of the first round at seviye %i', async (n, seviye) => {
    vi.setSystemTime(T0 + gun(10) + saat(1));
    await ligKur(server);
    const c = await cihaz(server, 'finalci', { bolge: () => 0, eslesmeKurucu: () => {} });
    await oyuncuEkle(server, [{ uid: c.uid, group: 'A' }]);
    // Only the last match has this device as a player and lies at the first-round seviye. For n =
    // 7 the values are 0, 1, 1, 1, 1, 1, 2, so a reminder taken from a wrong round would not find
    // the device.
    const maclar = Array.from({ length: n }, (_, i) =>
      finalMac(i === n - 1 ? c.uid : 'x', 'y', i < n - 1 ? Math.min(i, seviye - 1) : seviye),
    );
    for (const m of maclar) await server.adminSetTree(`ligler/${LIG_ID}/eslesmeler/${m.id}`, m.toJson());
    await bekle();
    const g = c.gruplar();
    await bekle(3000);
    expect(c.hatirlatmalar).toEqual([{ tur: 'final', macSaati: maclar[n - 1]!.macSaati }]);
    expect(c.depo.get(`final-${LIG_ID}`)).toBe(true);
    // The nearest knockout match is read from enYakinFinalMaci after this call.
    g.enYakinMacFinalMaciBul();
    expect(g.enYakinFinalMaci?.id).toBe(maclar[n - 1]!.id);
    c.kapat();
  });

  it('names the champion and shows "51.png" while the final has no winner', async () => {
    vi.setSystemTime(T0 + gun(11) + saat(20));
    await ligKur(server);
    const c = await cihaz(server, 'sampiyon', { eslesmeKurucu: () => {} });
    await oyuncuEkle(server, [{ uid: c.uid, group: 'A' }]);
    const final = finalMac(c.uid, 'y', 0);
    await server.adminSetTree(`ligler/${LIG_ID}/eslesmeler/${final.id}`, final.toJson());
    await bekle();
    const g = c.gruplar();
    expect([g.finalMaclariBittiMi(), g.sampiyonIsmi(), g.sampiyonAvatar()]).toEqual([false, '', AVATAR_YOK]);
    // Only the winner is written and oyunTamamlandi stays false: a winner in the match at seviye 0
    // is enough to end the finals. The same controller then gives the new answers without being
    // rebuilt.
    await server.adminSetTree(`ligler/${LIG_ID}/eslesmeler/${final.id}/kazanan`, c.uid);
    await bekle();
    expect([g.finalMaclariBittiMi(), g.sampiyonAvatar()]).toEqual([true, c.profil.avatar]);
    expect(g.sampiyonIsmi()).toContain('sampiy');
    expect(g.sampiyonGosterildi).toBe(true);
    c.kapat();
  });
});
