/**
 * A league on the real local server: registration and leaving by several accounts, and a
 * whole league driven headlessly from registration to a champion through the league clock
 * and the result writers, with the server's clock shifted through the phases.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LocalBackend } from '../src/platform/backend/local/localbackend';
import { seededRandom } from '../src/platform/random/random';
import { FinalMaclariDuzenleController } from '../src/lig/controller/finalmaclariduzenlecontroller';
import { GruplarController } from '../src/lig/controller/gruplarcontroller';
import { LigSonucKaydet } from '../src/lig/controller/ligsonuckaydet';
import { ZamanController } from '../src/lig/controller/zamancontroller';
import { dummyplayers } from '../src/lig/dummyplayers';
import type { FinalMacSaatleriModel, MacSaatleriModel } from '../src/lig/models/macsaatlerimodel';
import { runAdmin } from './admincommands';
import { signedInClient, startTestServer, type TestServer } from './testing';

/**
 * The same address goes into the server's admin list and into each clock's `adminEmails`, so the
 * account created with it passes `yetkiDondur` while the others do not.
 */
const ADMIN = 'boss@example.com';
const LIG = 21;
/**
 * Both lengths are in milliseconds, so they can be added to T or passed to `kaydir` directly.
 */
const GUN = 86_400_000;
const SAAT = 3_600_000;

let t: TestServer;
/** The league start: the next whole second. */
let T: number;

beforeEach(async () => {
  t = await startTestServer({ adminEmails: [ADMIN] });
  // Rounding up puts the start less than a second ahead: a clock ending in 250 ms gives a T 750 ms
  // later. Match times are later compared with T by exact equality.
  T = Math.ceil(Date.now() / 1000) * 1000;
  await runAdmin(
    ['lig', String(LIG), '--start', new Date(T).toISOString(), '--sure', '20', '--saat', '17'],
    t.server.socketUrl,
    t.dataDir,
    () => {},
  );
});

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its clocks, so none is closed again
  // after the next test. They close before the server they listen to stops.
  for (const c of acik.splice(0)) c.onClose();
  await t.stop();
});

/** Open league clocks, closed after each test. */
const acik: ZamanController[] = [];

/**
 * Polls every 20 ms and returns at once if the condition already holds. The deadline uses the
 * local clock, which `kaydir` leaves alone, so shifting the server by days cannot cause a timeout.
 */
async function kadar(kosul: () => boolean, ne: string, ms = 5000): Promise<void> {
  const son = Date.now() + ms;
  while (!kosul()) {
    if (Date.now() > son) throw new Error(`timed out waiting for ${ne}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * One simulated device: a signed-in account with its own backend, plus the profile that the league
 * clock receives as its `dbController`.
 */
interface Oyuncu {
  ad: string;
  backend: LocalBackend;
  uid: string;
  email: string;
  profil: { isim: string; avatar: string };
}

/**
 * Passing `undefined` as the email selects the default, which is how the big test gives only
 * 'admin' a special address. The score document starts with `ligPuan` 0, so points found there at
 * the end come from the league.
 */
async function oyuncu(ad: string, email = `${ad}@example.com`): Promise<Oyuncu> {
  const backend = await signedInClient(t, email, 'league-password');
  const uid = backend.auth.currentUser!.uid;
  await backend.docs.doc(`score/${uid}`).set({ uid, isim: ad, eposta: email, ligPuan: 0 });
  // The avatar depends only on the name's length: 'ayla' gets 4.png, and names of equal length
  // share one.
  return { ad, backend, uid, email, profil: { isim: ad, avatar: `${ad.length}.png` } };
}

/** Opens the league home screen's clock on a device, as it does at each opening. */
async function ligEkrani(o: Oyuncu): Promise<ZamanController> {
  const z = new ZamanController({
    backend: o.backend,
    authcontroller: { currentUser: o.backend.auth.currentUser },
    dbController: o.profil,
    adminEmails: [ADMIN],
    bolge: () => 0,
    rastgele: seededRandom(o.ad.length),
    eslesmeKurucu: () => {},
  });
  // Recorded before `onInit`, so the clock is still closed if loading or the wait below fails.
  acik.push(z);
  z.onInit();
  await z.yukleme;
  // `kayitlimi` stays 0 until the first league event, then becomes 1 for registered or -1 for not.
  // Without this wait a caller could read the undecided value.
  await kadar(() => z.kayitlimi !== 0, `${o.ad}'s first league event`);
  return z;
}

/**
 * Builds the detail screen on an already opened clock. Its store is a fresh in-memory map and its
 * notifications do nothing, so no state passes between screens through them.
 */
function detayEkrani(z: ZamanController): GruplarController {
  const depo = new Map<string, unknown>();
  const g = new GruplarController({
    zamanController: z,
    dbController: { depo: { hasData: (k: string) => depo.has(k), write: (k: string, v: unknown) => void depo.set(k, v) } } as never,
    bildirim: { maclarBildirim: async () => {}, finalMacBildirim: async () => {}, sonrakiFinalBildirim: async () => {} },
  });
  g.onInit();
  return g;
}

/**
 * Sets the shift afresh from the real time, so calls do not add up: the server reads T + ms now
 * and runs on from there.
 */
const kaydir = (ms: number) => {
  t.server.service.timeShiftMs = T + ms - Date.now();
};

describe('league on the local server', () => {
  it('registers and unregisters two accounts, each seeing the other', async () => {
    const [a, b] = await Promise.all([oyuncu('ayla'), oyuncu('berk')]);
    const [za, zb] = await Promise.all([ligEkrani(a), ligEkrani(b)]);
    expect([za.ligDurumu, za.kayitlimi, zb.kayitlimi]).toEqual(['kayityapiliyor', -1, -1]);
    expect(await za.ligKayit()).toEqual({ type: 'onaylandi' });
    expect(await zb.ligKayit()).toEqual({ type: 'onaylandi' });
    await kadar(() => za.katilimcilar.length === 2 && zb.katilimcilar.length === 2, 'both registrations');
    expect([za.kayitlimi, zb.kayitlimi]).toEqual([1, 1]);
    // Registering twice is refused with its own reason, distinct from the phase refusal below.
    expect(await za.ligKayit()).toEqual({ type: 'reddedildi', neden: 'kayitli' });

    expect(await zb.ligdenAyril()).toEqual({ type: 'onaylandi' });
    await kadar(() => za.katilimcilar.length === 1 && zb.kayitlimi === -1, 'the departure');
    expect(za.katilimcilar.map((k) => k.uid)).toEqual([a.uid]);

    // The clock offset is measured at each opening of the league screen.
    kaydir(4 * GUN + SAAT);
    const [za2, zb2] = await Promise.all([ligEkrani(a), ligEkrani(b)]);
    // Ayla is registered and Berk is not, so both requests would be possible during registration;
    // only the phase stops them, and the list stays as it was.
    expect(await za2.ligdenAyril()).toEqual({ type: 'reddedildi', neden: 'faz' });
    expect(await zb2.ligKayit()).toEqual({ type: 'reddedildi', neden: 'faz' });
    expect(za2.katilimcilar.map((k) => k.uid)).toEqual([a.uid]);
  });

  // The phases sit at fixed offsets from T: registration at once, the draw on day 4, groups from
  // day 5, knockout on day 10 and the end by day 12.
  it('runs a league from registration to a champion', async () => {
    // Registration: eight accounts and four dummies.
    const oyuncular = await Promise.all(
      ['admin', 'ali', 'banu', 'cem', 'deniz', 'ece', 'fatih', 'gul'].map((ad) => oyuncu(ad, ad === 'admin' ? ADMIN : undefined)),
    );
    const yonetici = oyuncular[0]!;
    const kayit = await Promise.all(oyuncular.map(ligEkrani));
    expect(kayit[0]!.yetkiDondur()).toBe(true);
    expect(kayit[1]!.yetkiDondur()).toBe(false);
    for (const z of kayit) expect(await z.ligKayit()).toEqual({ type: 'onaylandi' });
    const adminSaati = kayit[0]!;
    const dummy = await dummyplayers.dummyPlayersKaydet(
      { db: yonetici.backend.db, random: seededRandom(5), ligDurumu: () => adminSaati.ligDurumuCanli() },
      LIG,
      4,
    );
    // If the result is not 'tamam' the expression is `false`, which the matcher rejects, so a
    // refusal fails here too.
    expect(dummy.type === 'tamam' && dummy.eklenen.length).toBeGreaterThan(0);
    const dummySayisi = dummy.type === 'tamam' ? dummy.eklenen.length : 0;
    await kadar(() => adminSaati.katilimcilar.length === 8 + dummySayisi, 'all participants');

    // Organisation: the administrator draws the groups.
    kaydir(4 * GUN + SAAT);
    const duzen = await ligEkrani(yonetici);
    expect(duzen.ligDurumu).toBe('ligduzenleniyor');
    const cekilis = await duzen.gruplariKaydet();
    if (cekilis.type !== 'tamam') throw new Error(`draw refused: ${cekilis.type}`);
    expect(cekilis.artan).toBe(0);
    // A participant's group is '0' until the draw reaches it, so both the group matches and the
    // participants must have arrived.
    await kadar(
      () => duzen.grupMaclariListesi.length === cekilis.gruplar.length && duzen.katilimcilar.every((k) => k.group !== '0'),
      'the draw',
    );

    // Group play: every real player records each own match at its time, real opponents by the board, dummies as absent.
    kaydir(5 * GUN + 17 * SAAT + 60_000 + 10_000);
    const gerceklerUid = new Set(oyuncular.map((o) => o.uid));
    const gruptakiler = await Promise.all(oyuncular.map(ligEkrani));
    const sonuclar: { uid: string; m: MacSaatleriModel; g: GruplarController }[] = [];
    for (const [i, z] of gruptakiler.entries()) {
      expect(z.ligDurumu).toBe('ligoynaniyor');
      const g = detayEkrani(z);
      if (g.grupAd === null || g.grupAd === '0') continue;
      const ilk = g.benimMaclarim[0];
      // The expected first slot is day 5 at 17:00 after T plus one minute, and the clock stands
      // ten seconds into it. Players whose first match is at another time skip this check.
      if (ilk && ilk.kazanan === null && ilk.macSaati === T + 5 * GUN + 17 * SAAT + 60_000) expect(g.simdiOynaniyorMu(ilk)).toBe(true);
      for (const m of g.benimMaclarim) sonuclar.push({ uid: oyuncular[i]!.uid, m, g });
    }
    // A match between two real players is in the list twice, once per device, so both sides
    // report. Sorting by time lets the clock follow the matches in order.
    for (const { uid, m, g } of sonuclar.sort((a, b) => a.m.macSaati - b.m.macSaati)) {
      kaydir(m.macSaati - T + 10_000);
      const rakip = m.player1 === uid ? m.player2 : m.player1;
      // Player1 wins on one device and player2 reports the loss on the other, so the two reports
      // agree. Against a dummy the single real player reports the opponent as absent.
      if (!gerceklerUid.has(rakip)) expect(await LigSonucKaydet.oyunuKazandiAmaRakipKacti(m, g)).toBe(true);
      else if (m.player1 === uid) expect(await LigSonucKaydet.oyunuKazandi(m, g)).toBe(true);
      else expect(await LigSonucKaydet.oyunuKaybetti(m, g)).toBe(true);
    }
    await kadar(() => gruptakiler[0]!.katilimcilar.some((k) => k.puan > 0), 'the points');

    // Knockout: two devices build the bracket at the same moment; one bracket lands.
    kaydir(10 * GUN + SAAT);
    const finaldekiler = await Promise.all(oyuncular.map(ligEkrani));
    const kurulan = await Promise.all(finaldekiler.slice(0, 2).map((z) => new FinalMaclariDuzenleController(z).sonOnAltiyiBul()));
    // Sorting puts `false` first, so the check holds whichever device wins the race.
    expect(kurulan.sort()).toEqual([false, true]);
    // Eight finalists need 4 + 2 + 1 = 7 matches, with `seviye` running 2, 1, 0 down to the final.
    await kadar(() => finaldekiler.every((z) => z.eslesmeMaclari.length === 7), 'the bracket on every device');
    const ilkTur = finaldekiler[0]!.eslesmeMaclari.filter((m) => m.seviye === 2);
    expect(new Set(ilkTur.flatMap((m) => [m.player1, m.player2]))).toEqual(gerceklerUid);

    const detaylar = finaldekiler.map(detayEkrani);
    const cihaziOlan = (uid: string) => oyuncular.findIndex((o) => o.uid === uid);
    for (const seviye of [2, 1, 0]) {
      // A function rather than a stored list, because winners fill the '?' places of later rounds
      // and each use must read the current matches.
      const tur = (): FinalMacSaatleriModel[] => finaldekiler[0]!.eslesmeMaclari.filter((m) => m.seviye === seviye);
      await kadar(() => tur().every((m) => m.player1 !== '?' && m.player2 !== '?'), `round ${seviye} filled`);
      kaydir(tur()[0]!.macSaati - T + 10_000);
      for (const m of tur()) {
        // Comparing uids merely assigns the two devices to the two claims; either claim may
        // succeed, and the final's `kazanan` later names the champion.
        const kazanan = cihaziOlan(m.player1 < m.player2 ? m.player1 : m.player2);
        const kaybeden = cihaziOlan(m.player1 < m.player2 ? m.player2 : m.player1);
        // Both claim the win at once (say both saw the other leave): one winner.
        const sonuc = await Promise.all([
          LigSonucKaydet.finalMaciKazandi(m, detaylar[kazanan]),
          LigSonucKaydet.finalMaciKazandi(m, detaylar[kaybeden]),
        ]);
        expect(sonuc.filter(Boolean)).toHaveLength(1);
      }
      // The next round takes its players from this one, so every winner must have arrived before
      // the loop goes on.
      await kadar(
        () => finaldekiler[0]!.eslesmeMaclari.filter((m) => m.seviye === seviye).every((m) => m.kazanan !== null),
        `round ${seviye} decided`,
      );
    }

    const final = finaldekiler[0]!.eslesmeMaclari.find((m) => m.seviye === 0)!;
    const sampiyon = oyuncular.find((o) => o.uid === final.kazanan)!;
    expect(detaylar[0]!.finalMaclariBittiMi()).toBe(true);
    expect(detaylar[0]!.sampiyonAvatar()).toBe(sampiyon.profil.avatar);
    // Knockout wins give no points; group points stayed as recorded.
    const puanlar = finaldekiler[0]!.katilimcilar.filter((k) => gerceklerUid.has(k.uid)).map((k) => k.puan);
    expect(puanlar.every((p) => p > 0)).toBe(true);
    const ligPuan = (await sampiyon.backend.docs.doc(`score/${sampiyon.uid}`).get()).get('ligPuan');
    // The points in the champion's score document must equal those in the league's participant
    // list, so the two records are checked against each other.
    expect(ligPuan).toBe(finaldekiler[0]!.katilimcilar.find((k) => k.uid === sampiyon.uid)!.puan);

    kaydir(12 * GUN);
    expect((await ligEkrani(yonetici)).ligDurumu).toBe('bitti');
  });
});
