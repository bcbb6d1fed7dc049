/*
 * Drives `ZamanController` against an in-memory server under fake timers and checks what it
 * exposes to the league screens. A test sets the device clock, stores the league and then opens a
 * device with `cihaz`, in that order, because the phase is worked out once at opening. Later
 * changes go straight into the server tree, and `bekle()` has to run before the assertions so that
 * the listener's deliveries arrive. Writes made through the controller are checked by their result
 * objects and by what the listener or the tree then shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBackend, MemoryServer } from '../../platform/backend/memory';
import { setLocaleOverride } from '../../platform/locale/locale';
import type { GrupYonetimi } from '../grupolusturwidget';
import { ZAMAN_SURELERI, ZamanController } from './zamancontroller';
import { ADMIN, LIG_ID, T0, agacOku, bekle, cihaz, dakika, gun, ligBelgesi, ligKur, oyuncuEkle, sabitBolge, saat } from './testkit';

let server: MemoryServer;

// The fake timers have to be in place before a device opens, since `cihaz` awaits `bekle`, which
// advances them.
beforeEach(() => {
  vi.useFakeTimers();
  // Silences the warnings and also records them: the tests of malformed records assert on this
  // spy.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // The expected dates and unit names are English, so the locale is pinned whatever machine runs
  // the tests.
  setLocaleOverride('en');
  // The server rules name the same administrator address that `cihaz` passes to the controller, so
  // both sides agree on who may draw groups.
  server = new MemoryServer({ rules: { adminEmails: [ADMIN], chatAdminEmails: [ADMIN] } });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setLocaleOverride(undefined);
});

/** Device clock at `T0 + fark`. */
const saatiKur = (fark: number) => vi.setSystemTime(T0 + fark);

describe('league list', () => {
  it('takes the earliest unfinished league as active and lists the finished ones newest first', async () => {
    saatiKur(gun(1));
    await ligKur(server, ligBelgesi({ id: 1, timeStamp: T0 - gun(40), bitti: true }));
    await ligKur(server, ligBelgesi({ id: 2, timeStamp: T0 - gun(20), bitti: true }));
    await ligKur(server, ligBelgesi({ id: 3, timeStamp: T0 + gun(15), bitti: false }));
    await ligKur(server, ligBelgesi({ id: 4, timeStamp: T0, bitti: false }));
    // This record has no `baslamaSaati` and starts a day before league 4. If it were accepted it
    // would be the earliest unfinished league, so finding 4 active below shows that it was
    // skipped.
    await server.adminSetDoc('ligler1/bozuk', { id: 5, timeStamp: T0 - gun(1), bitti: false, sure: 9 });
    const c = await cihaz(server);
    expect(c.zaman.aktifTurnuva?.id).toBe(4);
    expect(c.zaman.gecmisTurnuvalar.map((l) => l.id)).toEqual([2, 1]);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('ligler1/bozuk'));
    c.kapat();
  });

  it('with no active league loads at once, announces "zaman" once and starts no clock', async () => {
    saatiKur(0);
    await ligKur(server, ligBelgesi({ bitti: true }));
    const c = await cihaz(server);
    // With no active league `kayitlimi` stays 0, which differs from the -1 shown once a league's
    // listener finds no own record.
    expect([c.zaman.yuklendi, c.zaman.aktifTurnuva, c.zaman.kayitlimi]).toEqual([true, null, 0]);
    expect(c.zaman.version('zaman')).toBe(1);
    // One millisecond short of two seconds the "button" update is still pending. It comes once in
    // the next five seconds, while "zaman" stays at 1 because no ticking clock was started.
    await bekle(1999);
    expect(c.zaman.version('button')).toBe(0);
    await bekle(5000);
    expect([c.zaman.version('button'), c.zaman.version('zaman')]).toEqual([1, 1]);
    c.kapat();
  });

  it('stays loading when network time fails, and never reads the league list', async () => {
    saatiKur(0);
    await ligKur(server);
    const backend = new MemoryBackend(server);
    // The failure has to be planted before `onInit`, which is why this test builds the controller
    // by hand: `cihaz` creates its own backend and starts the clock at once.
    backend.time.offsetMs = () => Promise.reject(new Error('no route'));
    const liste = vi.spyOn(backend.docs, 'collection');
    const z = new ZamanController({
      backend,
      authcontroller: { currentUser: null },
      dbController: { isim: '', avatar: '' },
      adminEmails: [],
    });
    z.onInit();
    // `yukleme` resolves even though the offset was rejected; a rejection here would fail the test
    // before the assertions.
    await z.yukleme;
    expect(z.yuklendi).toBe(false);
    expect(liste).not.toHaveBeenCalled();
    expect(() => z.internetTime).toThrow(/before it was set/);
  });
});

describe('clock and phase', () => {
  it('runs on device time plus the backend offset, as the device zone shows it', async () => {
    // The device clock is set 3 hours and 10 minutes behind the wanted league time. The server
    // shift gives back the 10 minutes and the +3 zone the 3 hours, which leaves day 4 at 01:00.
    saatiKur(gun(4) + saat(1) - saat(3) - dakika(10));
    server.timeShiftMs = dakika(10);
    await ligKur(server);
    const c = await cihaz(server, 'dogu', { bolge: sabitBolge(3) });
    expect(c.zaman.internetTime).toBe(T0 + gun(4) + saat(1));
    expect(c.zaman.ligDurumu).toBe('ligduzenleniyor');
    // The phase begins 4 days after the start, but its label is the date of start + 5 days: Monday
    // 4 January + 5 is Saturday 9 January.
    expect(c.zaman.ligDuzenleniyor).toBe('Sat, Jan 9');
    const zaman = c.zaman.version('zaman');
    await bekle(3000);
    expect(c.zaman.internetTime).toBe(T0 + gun(4) + saat(1) + 3000);
    // Three seconds bring exactly three announcements, one for each tick of the clock.
    expect(c.zaman.version('zaman')).toBe(zaman + 3);
    c.kapat();
  });

  it('keeps the phase found at opening while the screen stays open', async () => {
    // Opens one minute before the day 5 boundary. Two minutes later the clock is a minute past it,
    // yet the phase is unchanged; only a newly opened device works it out again.
    saatiKur(gun(5) - dakika(1));
    await ligKur(server);
    const c = await cihaz(server, 'acik', { bolge: sabitBolge(0) });
    await bekle(dakika(2));
    expect(c.zaman.ligDurumu).toBe('ligduzenleniyor');
    expect(c.zaman.internetTime).toBe(T0 + gun(5) + dakika(1));
    c.kapat();
    const d = await cihaz(server, 'yeniden', { bolge: sabitBolge(0) });
    expect(d.zaman.ligDurumu).toBe('ligoynaniyor');
    d.kapat();
  });

  it('keeps the offset across a pause and adds the whole seconds of the pause', async () => {
    saatiKur(gun(1));
    server.timeShiftMs = 7000;
    await ligKur(server);
    const c = await cihaz(server, 'duraklat', { bolge: sabitBolge(0) });
    const once = c.zaman.internetTime;
    c.zaman.deActiveTimeKaydet();
    // Moves the system time without firing timers, so no tick runs during the pause and the whole
    // gap is left for `devamEtmeZamani` to add. Of the 10.5 seconds only 10 whole ones count.
    vi.setSystemTime(Date.now() + 10_500);
    c.zaman.devamEtmeZamani();
    expect(c.zaman.internetTime).toBe(once + 10_000);
    // Both pause marks are cleared on resuming, so the same pause cannot be added a second time.
    expect([c.zaman.pasifZamani, c.zaman.pasifInternetZamani]).toEqual([null, null]);
    c.kapat();
  });

  it('formats the remaining time to a match and the dates of a past league', async () => {
    saatiKur(gun(6));
    await ligKur(server);
    const c = await cihaz(server, 'kalan', { bolge: sabitBolge(-5) });
    const simdi = c.zaman.internetTime;
    expect(c.zaman.kalanZamanFonksiyon(simdi + 90_000)).toBe('1 Minutes -  30 Seconds');
    // The call also stores its text in `kalanZaman`, so the returned value and the field agree.
    expect(c.zaman.kalanZaman).toBe('1 Minutes -  30 Seconds');
    expect(c.zaman.kalanZamanFonksiyon(simdi - 1000)).toBe('-');
    // The end shown is start + 10 days. In a zone 5 hours west, midnight UTC on 4 January falls on
    // the 3rd, so "Jan 4" shows that the stored start is read by its UTC fields.
    expect(c.zaman.gecmisTurnuvaZamaniBul(T0)).toBe('Mon, Jan 4 - Thu, Jan 14');
    c.kapat();
  });
});

describe('league listener', () => {
  it('shows the participants, own registration and fixtures, skipping records that do not parse', async () => {
    saatiKur(gun(6));
    await ligKur(server);
    const c = await cihaz(server, 'dinle');
    expect([c.zaman.kayitlimi, c.zaman.yuklendi, c.zaman.katilimcilar]).toEqual([-1, true, []]);
    await oyuncuEkle(server, [{ uid: 'b' }, { uid: c.uid }]);
    // The numeric `isim` makes this record unparseable; it is dropped with a warning while the two
    // good participants stay listed.
    await server.adminSetTree(`ligler/${LIG_ID}/players/bozuk`, { uid: 'bozuk', isim: 3 });
    const mac = { id: 'AAAAAAAAAAAAAAA', player1: 'b', player2: c.uid, macSaati: T0 + gun(5), oyunTamamlandi: false };
    await server.adminSetTree(`ligler/${LIG_ID}/gruplar/A/${mac.id}`, mac);
    await bekle();
    expect(c.zaman.katilimcilar.map((k) => k.uid).sort()).toEqual(['b', c.uid].sort());
    expect([c.zaman.kayitlimi, c.zaman.benimKaydim?.uid]).toEqual([1, c.uid]);
    expect(c.zaman.grupMaclariListesi.map((g) => [g.grupAdi, g.maclar.length])).toEqual([['A', 1]]);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('participant bozuk skipped'));
    c.kapat();
  });

  it('keeps the previous state for a value that is not a map, and old lists for absent children', async () => {
    saatiKur(gun(11));
    await ligKur(server);
    await oyuncuEkle(server, [{ uid: 'x' }]);
    const c = await cihaz(server, 'eski');
    await oyuncuEkle(server, [{ uid: c.uid }]);
    const fm = { id: 'BBBBBBBBBBBBBBB', player1: c.uid, player2: 'x', macSaati: T0 + gun(10), oyunTamamlandi: false };
    await server.adminSetTree(`ligler/${LIG_ID}/eslesmeler/${fm.id}`, { ...fm, hedefId: '?', hedefYer: '?', seviye: 0 });
    await bekle();
    expect(c.zaman.eslesmeMaclari).toHaveLength(1);
    // A string in place of the league is ignored as a whole: the registration and both
    // participants stay as they were.
    await server.adminSetTree(`ligler/${LIG_ID}`, 'bozuk');
    await bekle();
    expect([c.zaman.kayitlimi, c.zaman.katilimcilar.length]).toEqual([1, 2]);
    // Here the participants are replaced, 2 becoming 1, but the missing "eslesmeler" child leaves
    // the old knockout list in place.
    await server.adminSetTree(`ligler/${LIG_ID}`, { players: { [c.uid]: c.zaman.benimKaydim!.toJson() } });
    await bekle();
    expect([c.zaman.katilimcilar.length, c.zaman.eslesmeMaclari.length]).toEqual([1, 1]);
    // An absent league is not treated like a malformed one: null resets the registration to -1 and
    // empties the participants.
    await server.adminSetTree(`ligler/${LIG_ID}`, null);
    await bekle();
    expect([c.zaman.kayitlimi, c.zaman.katilimcilar]).toEqual([-1, []]);
    c.kapat();
  });

  it('keeps the old fixtures for children that are not maps, and lists no participants then', async () => {
    saatiKur(gun(11));
    await ligKur(server);
    const c = await cihaz(server, 'cocuklar');
    await oyuncuEkle(server, [{ uid: c.uid }]);
    const mac = { id: 'CCCCCCCCCCCCCCC', player1: c.uid, player2: 'x', macSaati: T0 + gun(5), oyunTamamlandi: false };
    await server.adminSetTree(`ligler/${LIG_ID}/gruplar/A/${mac.id}`, mac);
    await server.adminSetTree(`ligler/${LIG_ID}/eslesmeler/${mac.id}`, { ...mac, hedefId: '?', hedefYer: '?', seviye: 0 });
    await bekle();
    expect([c.zaman.kayitlimi, c.zaman.grupMaclariListesi.length, c.zaman.eslesmeMaclari.length]).toEqual([1, 1, 1]);
    // Malformed children are handled differently: a bad "players" empties the list and the
    // registration, while bad fixture children keep the lists already held.
    await server.adminSetTree(`ligler/${LIG_ID}`, { players: 'x', gruplar: 'x', eslesmeler: 3 });
    await bekle();
    expect([c.zaman.kayitlimi, c.zaman.katilimcilar]).toEqual([-1, []]);
    expect([c.zaman.grupMaclariListesi.length, c.zaman.eslesmeMaclari.length]).toEqual([1, 1]);
    c.kapat();
  });

  it('copies a changed profile name and avatar into the own record once per opening', async () => {
    saatiKur(gun(6));
    await ligKur(server);
    const c = await cihaz(server, 'yeniisim');
    await oyuncuEkle(server, [{ uid: c.uid }]);
    await bekle();
    // `oyuncuEkle` stored the name "isim-<uid>" and avatar "3.png", so matching the profile here
    // means the controller rewrote its own record after the first delivery.
    expect(c.zaman.benimKaydim).toMatchObject({ isim: 'yeniisim', avatar: c.profil.avatar });
    // A later difference is left alone, because the copy is made once per opening; otherwise the
    // name would return to "yeniisim".
    await server.adminSetTree(`ligler/${LIG_ID}/players/${c.uid}/isim`, 'eski');
    await bekle();
    expect(c.zaman.benimKaydim?.isim).toBe('eski');
    c.kapat();
  });
});

describe('registration and leaving', () => {
  it('registers once: a second join keeps the group and points and is not confirmed', async () => {
    saatiKur(gun(1));
    await ligKur(server);
    const a = await cihaz(server, 'ayse');
    const b = await cihaz(server, 'bora');
    expect(await a.zaman.ligKayit()).toEqual({ type: 'onaylandi' });
    expect(await b.zaman.ligKayit()).toEqual({ type: 'onaylandi' });
    await bekle();
    expect([a.zaman.kayitlimi, b.zaman.katilimcilar.length]).toEqual([1, 2]);
    expect(a.zaman.benimKaydim?.toJson()).toEqual({ uid: a.uid, isim: 'ayse', group: '0', avatar: a.profil.avatar, puan: 0 });
    // Gives the record points that a fresh registration would reset to 0, so the 4 read after the
    // refused second join proves nothing was overwritten.
    await server.adminSetTree(`ligler/${LIG_ID}/players/${a.uid}/puan`, 4);
    expect(await a.zaman.ligKayit()).toEqual({ type: 'reddedildi', neden: 'kayitli' });
    await bekle();
    expect(a.zaman.benimKaydim?.puan).toBe(4);
    expect(await b.zaman.ligdenAyril()).toEqual({ type: 'onaylandi' });
    await bekle();
    expect([b.zaman.kayitlimi, a.zaman.katilimcilar.map((k) => k.uid)]).toEqual([-1, [a.uid]]);
    a.kapat();
    b.kapat();
  });

  it('refuses by the live clock once registration has closed, whatever the screen shows', async () => {
    saatiKur(gun(4) - dakika(1));
    await ligKur(server);
    const a = await cihaz(server, 'gec', { bolge: sabitBolge(0) });
    expect(a.zaman.ligDurumu).toBe('kayityapiliyor');
    // Moves the live clock to a minute past day 4. The phase held by the screen still allows
    // registration, so the "faz" refusals must come from the current time.
    await bekle(dakika(2));
    expect(await a.zaman.ligKayit()).toEqual({ type: 'reddedildi', neden: 'faz' });
    expect(await a.zaman.ligdenAyril()).toEqual({ type: 'reddedildi', neden: 'faz' });
    await bekle();
    expect(a.zaman.kayitlimi).toBe(-1);
    a.kapat();
  });

  it('reports a write the backend refused', async () => {
    saatiKur(gun(1));
    await ligKur(server);
    const a = await cihaz(server, 'ret');
    // Makes the registration write reject; the caller gets "hata" as a result and does not have to
    // catch an exception.
    vi.spyOn(a.zaman.ref, 'child').mockReturnValue({
      transaction: () => Promise.reject(new Error('ERR_PERMISSION_DENIED')),
    } as never);
    expect(await a.zaman.ligKayit()).toEqual({ type: 'reddedildi', neden: 'hata' });
    a.kapat();
  });
});

describe('administrators', () => {
  it.each([
    [ADMIN, true],
    ['LIG-ADMIN@example.com', false],
    ['other@example.com', false],
  ])('%s is an administrator: %s', async (email, yetkili) => {
    saatiKur(0);
    const c = await cihaz(server, email.split('@')[0]!);
    // Replaces the user after opening, so `yetkiDondur` sees the exact spelling from the table.
    // The comparison is case-sensitive: the upper-case form of the administrator address is
    // refused.
    Object.defineProperty(c.zaman.authcontroller, 'currentUser', { value: { uid: c.uid, email } });
    expect(c.zaman.yetkiDondur()).toBe(yetkili);
    c.kapat();
  });

  it('draws only in the organisation phase and deletes the groups in any phase', async () => {
    saatiKur(gun(4) + saat(1));
    await ligKur(server);
    await oyuncuEkle(
      server,
      Array.from({ length: 12 }, (_, i) => ({ uid: `p${i}` })),
    );
    // The part before the "@" becomes the device name, from which `cihaz` rebuilds the full
    // administrator address that the server rules accept.
    const c = await cihaz(server, ADMIN.split('@')[0], { bolge: sabitBolge(0) });
    // The administrators' draw dialog drives the clock through this interface.
    const yonetim: GrupYonetimi = c.zaman;
    expect(await yonetim.gruplariKaydet()).toMatchObject({ type: 'tamam', boyut: 6 });
    await bekle();
    // Twelve participants make two groups of 6, and 30 matches is 6 × 5, twice the 15 possible
    // pairs.
    expect(c.zaman.grupMaclariListesi.map((g) => [g.grupAdi, g.maclar.length])).toEqual([
      ['A', 30],
      ['B', 30],
    ]);
    await c.zaman.gruplariSil();
    expect(agacOku(server, `ligler/${LIG_ID}/gruplar`)).toBeNull();
    await bekle(gun(1));
    // The screen still shows the organisation phase; the live clock has moved on.
    expect(c.zaman.ligDurumu).toBe('ligduzenleniyor');
    expect(await c.zaman.gruplariKaydet()).toEqual({ type: 'asamaDisi', durum: 'ligoynaniyor' });
    // The refused draw wrote nothing: the groups deleted above are still absent.
    expect(agacOku(server, `ligler/${LIG_ID}/gruplar`)).toBeNull();
    c.kapat();
  });
});

describe('bracket check', () => {
  it("builds 10 s after the league was found in the knockout phase, on a participant's device, and skips once closed", async () => {
    saatiKur(gun(10) + saat(1));
    await ligKur(server);
    const kurucu = vi.fn();
    const a = await cihaz(server, 'kurucu', { eslesmeKurucu: kurucu });
    const b = await cihaz(server, 'kapanan', { eslesmeKurucu: kurucu });
    const disaridan = await cihaz(server, 'disaridan', { eslesmeKurucu: kurucu });
    // The participants are added only after the devices have opened, so the check has to look at
    // registration when its timer fires, not when it is set.
    await oyuncuEkle(server, [{ uid: a.uid }, { uid: b.uid }]);
    b.kapat();
    await bekle(9_000);
    expect(kurucu).not.toHaveBeenCalled();
    await bekle(1_000);
    // Only the open participant called the builder, once and with its own controller. The closed
    // device and the one that never registered did not.
    expect(kurucu.mock.calls).toEqual([[a.zaman]]);
    a.kapat();
    disaridan.kapat();
  });

  it('builds and stores the bracket itself unless one is stored', async () => {
    saatiKur(gun(10) + saat(1));
    await ligKur(server);
    await oyuncuEkle(
      server,
      Array.from({ length: 9 }, (_, i) => ({ uid: `p${i}`, puan: i })),
    );
    const a = await cihaz(server, 'kendi');
    // This makes ten participants, so the bracket takes the best 8. The opener and p0 both have 0
    // points and drop out, leaving p1 to p8 in 4 + 2 + 1 = 7 matches, with `seviye` 2 as the first
    // round.
    await oyuncuEkle(server, [{ uid: a.uid }]);
    await bekle(ZAMAN_SURELERI.eslesmeKontrol);
    expect(a.zaman.eslesmeMaclari).toHaveLength(7);
    expect(a.zaman.eslesmeMaclari.filter((m) => m.seviye === 2).flatMap((m) => [m.player1, m.player2])).not.toContain('p0');
    const ilk = a.zaman.eslesmeMaclari.map((m) => m.id);
    const b = await cihaz(server, 'ikinci');
    await bekle(ZAMAN_SURELERI.eslesmeKontrol);
    // Equal ids in equal order show that the second device holds the stored bracket, not a newly
    // drawn one.
    expect(b.zaman.eslesmeMaclari.map((m) => m.id)).toEqual(ilk);
    a.kapat();
    b.kapat();
  });
});
