/**
 * A league on its own local server, whose clock is shifted through the phases by restarting it
 * with TIME_SHIFT_MS over one data folder. Two players take part in real browser contexts, four
 * more and the administrator through the client adapter; a context with 9 credits cannot join.
 */
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { Backend } from '../src/platform/backend/ports';
import { seededRandom } from '../src/platform/random/random';
import { dummyplayers } from '../src/lig/dummyplayers';
import { GrupOlustur } from '../src/lig/grupolustur';
import { LigAnaModel } from '../src/lig/models/liganamodel';
import { LIGDURUMU } from '../src/lig/models/ligdurumu';
import { LigPlayerModel } from '../src/lig/models/ligplayermodel';
import { ismiKisaltFikstur } from '../src/utils/yardimcilar';
import { freePort, startAppServer } from './support/appserver';
import { adminAt, launchBrowser, phoneContext } from './support/browser';
import { playShortHand } from './support/match';
import { nodeSignIn, signIn } from './support/signin';

const GUN = 86_400_000;
/** The league start: Monday 4 January 2027, 00:00 UTC. */
const BASLANGIC = Date.parse('2027-01-04T00:00:00Z');
const ADMIN = 'league-admin@example.com';
const LIG_ID = 1;

/** The league's server: restarted with its clock at a chosen instant, its data kept. */
class LigSunucusu {
  private child: ChildProcess | undefined;
  readonly dataDir = mkdtempSync(join(tmpdir(), 'reversi-league-'));
  url = '';

  async baslat(sunucuZamani: number): Promise<void> {
    await this.durdur();
    if (!this.url) this.url = `http://127.0.0.1:${await freePort()}`;
    const port = new URL(this.url).port;
    this.child = await startAppServer(Number(port), this.dataDir, {
      ADMIN_EMAILS: ADMIN,
      TIME_SHIFT_MS: String(Math.round(sunucuZamani - Date.now())),
    });
  }

  async durdur(): Promise<void> {
    const c = this.child;
    if (!c || c.exitCode !== null) return;
    const bitti = new Promise((r) => c.once('exit', r));
    c.kill('SIGTERM');
    await bitti;
  }

  admin(...args: string[]): string {
    return adminAt(this.url, this.dataDir, ...args);
  }

  async istemci(email: string): Promise<{ backend: Backend; uid: string; kapat(): void }> {
    const backend = await nodeSignIn(this.url, email, email);
    return { backend, uid: backend.auth.currentUser!.uid, kapat: () => backend.close() };
  }
}

/** From a fresh load to PLAY NOW on the detail screen. */
async function detayaGir(page: Page, url: string): Promise<void> {
  await anaSayfa(page, url);
  await ligeGir(page);
  await page.getByTestId('lig-gor').click();
  await page.getByTestId('lig-detay').waitFor();
}

/** The first starts and waits, the second joins: both match pages run. */
async function macBaslat(ilk: Page, ikinci: Page): Promise<void> {
  for (const p of [ilk, ikinci]) await p.getByTestId('lig-basla').waitFor({ timeout: 15_000 });
  await ilk.getByTestId('lig-basla').click();
  await ilk.getByTestId('lig-bekle').waitFor({ timeout: 15_000 });
  await ikinci.getByTestId('lig-basla').click();
  await ikinci.getByTestId('online-page').waitFor({ timeout: 15_000 });
  await expect.poll(() => ilk.getByTestId('online-panel').getAttribute('data-view'), { timeout: 15_000 }).toBe('running');
}

/** Opens the app at its home screen and closes a rating prompt that comes up. */
async function anaSayfa(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/?ads=fail`);
  await page.getByTestId('home').waitFor({ timeout: 30_000 });
}

async function promptlariKapat(page: Page): Promise<void> {
  for (const id of ['rate-later', 'lig-kurallar-kabul']) {
    const el = page.getByTestId(id);
    if (await el.isVisible().catch(() => false)) await el.click();
  }
  if (
    await page
      .getByTestId('lig-kurallar')
      .isVisible()
      .catch(() => false)
  )
    await page.mouse.click(3, 3);
}

/** From the home screen to the league home, loaded. */
async function ligeGir(page: Page): Promise<void> {
  await page.waitForTimeout(600);
  await promptlariKapat(page);
  await page.getByTestId('turnuva-open').click();
  await page.getByTestId('lig-ana').waitFor();
  await expect.poll(() => page.getByTestId('lig-eylem').getAttribute('data-state'), { timeout: 15_000 }).not.toBe('yukleniyor');
  await page.waitForTimeout(1200);
  await promptlariKapat(page);
}

async function cihaz(browser: Browser, url: string, email: string): Promise<{ context: BrowserContext; page: Page }> {
  // Match times are read by their UTC clock fields, so the devices keep UTC.
  const context = await phoneContext(browser, { timezoneId: 'UTC' });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('[page error]', e.message));
  await anaSayfa(page, url);
  await signIn(page, email);
  return { context, page };
}

describe('league', () => {
  let browser: Browser;
  const sunucu = new LigSunucusu();
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await sunucu.durdur();
    rmSync(sunucu.dataDir, { recursive: true, force: true });
  });

  it(
    'a whole league: registration, draw, a group match, chat and complaint, bracket, knockout match and champion',
    { timeout: 300_000 },
    async () => {
      // Registration, one day in.
      await sunucu.baslat(BASLANGIC + GUN + 3_600_000);
      sunucu.admin('lig', String(LIG_ID), '--start', new Date(BASLANGIC).toISOString(), '--saat', '17');
      const A = await cihaz(browser, sunucu.url, 'league-a@example.com');
      const B = await cihaz(browser, sunucu.url, 'league-b@example.com');
      for (const p of [A.page, B.page]) {
        await ligeGir(p);
        expect(await p.getByTestId('lig-eylem').getAttribute('data-state')).toBe('kayit');
        await p.getByTestId('lig-kayit').click();
        await p.getByTestId('lig-kayit-onayla').click();
        await p.getByTestId('lig-ayril').waitFor({ timeout: 10_000 });
      }

      // A context with 9 credits (one spent on the computer) is offered the earn-credits button only.
      const C = await cihaz(browser, sunucu.url, 'league-c@example.com');
      await C.page.getByTestId('ai-button').click();
      await C.page.getByTestId('ai-start').click();
      await C.page.getByTestId('ai-page').waitFor();
      await anaSayfa(C.page, sunucu.url);
      await ligeGir(C.page);
      await C.page.getByTestId('lig-kayit').click();
      await expect.poll(() => C.page.getByTestId('lig-kayit-kredi').textContent()).toBe('9');
      expect(await C.page.getByTestId('lig-kayit-onayla').count()).toBe(0);
      expect(await C.page.getByTestId('rewarded-watch').count()).toBe(1);
      await C.context.close();

      // Four more through the client adapter, and two dummies by the administrator: eight in all.
      const digerleri = await Promise.all([1, 2, 3, 4].map((i) => sunucu.istemci(`league-p${i}@example.com`)));
      for (const [i, d] of digerleri.entries()) {
        const kayit = LigPlayerModel.kayit(d.uid, `oyuncu${i}`, '5.png').toJson();
        await d.backend.db.ref(`ligler/${LIG_ID}/players/${d.uid}`).set(kayit);
      }
      const yonetici = await sunucu.istemci(ADMIN);
      sunucu.admin('verify', ADMIN);
      await yonetici.backend.auth.signOut();
      await yonetici.backend.auth.signIn();
      const dummy = await dummyplayers.dummyPlayersKaydet(
        { db: yonetici.backend.db, random: seededRandom(3), ligDurumu: () => LIGDURUMU.kayityapiliyor },
        LIG_ID,
        2,
      );
      expect(dummy).toMatchObject({ type: 'tamam', eklenen: [{}, {}] });
      await expect.poll(() => A.page.getByTestId('lig-toplam').count()).toBe(0);

      // Organisation: the administrator draws the groups with a seeded source.
      await sunucu.baslat(BASLANGIC + 4 * GUN + 7_200_000);
      const players = (await yonetici.backend.db.ref(`ligler/${LIG_ID}/players`).get()).val() as Record<string, never>;
      const katilimcilar = Object.entries(players).map(([k, v]) => LigPlayerModel.fromJson(v, k)!);
      expect(katilimcilar).toHaveLength(8);
      const lig = LigAnaModel.fromJson((await yonetici.backend.docs.doc(`ligler1/${LIG_ID}`).get()).data()!)!;
      // The seed: the first whose draw puts the two browser players in one group.
      const aUid = (await sunucu.istemci('league-a@example.com')).uid;
      const bUid = (await sunucu.istemci('league-b@example.com')).uid;
      const cekim = (tohum: number) =>
        new GrupOlustur({ db: yonetici.backend.db, random: seededRandom(tohum), ligDurumu: () => LIGDURUMU.ligduzenleniyor }, lig, [
          ...katilimcilar,
        ]);
      const { boyutlar } = GrupOlustur.groupSayisiniBul(katilimcilar.length);
      const tohum = Array.from({ length: 200 }, (_, k) => k + 1).find((t) =>
        cekim(t)
          .gruplaraRatgeleAta(boyutlar)
          .some((g) => g.oyuncular.some((o) => o.uid === aUid) && g.oyuncular.some((o) => o.uid === bUid)),
      )!;
      const cekilis = await cekim(tohum).cek();
      expect(cekilis.type).toBe('tamam');

      // The fixture of the two browser players: the draw put them in one group.
      const gruplar = (await yonetici.backend.db.ref(`ligler/${LIG_ID}/gruplar`).get()).val() as Record<
        string,
        Record<string, { player1: string; player2: string; macSaati: number }>
      >;
      const fikstur = Object.values(gruplar)
        .flatMap((g) => Object.values(g))
        .filter((m) => new Set([m.player1, m.player2, aUid, bUid]).size === 2)
        .sort((x, y) => x.macSaati - y.macSaati)[0];
      expect(fikstur).toBeDefined();

      // Group play, 30 s into the fixture's window: both open it from the detail screen.
      await sunucu.baslat(fikstur!.macSaati + 30_000);
      const [ilk, ikinci] = fikstur!.player1 === aUid ? [A.page, B.page] : [B.page, A.page];
      for (const p of [ilk, ikinci]) await detayaGir(p, sunucu.url);
      await macBaslat(ilk, ikinci);
      await playShortHand(ilk, ikinci);
      const kazanan = fikstur!.player1;
      const kaybeden = fikstur!.player2;
      await expect
        .poll(
          async () => {
            const v = (await yonetici.backend.db.ref(`ligler/${LIG_ID}/players`).get()).val() as Record<string, { puan: number }>;
            return [v[kazanan]?.puan, v[kaybeden]?.puan];
          },
          { timeout: 20_000 },
        )
        .toEqual([3, 1]);

      const sayfasi = (u: string) => (u === aUid ? A.page : B.page);

      // The group chat both ways, and a complaint about the other's message.
      for (const p of [A.page, B.page]) await detayaGir(p, sunucu.url);
      const sohbet = async (p: Page, metin: string, bekle: string | null) => {
        await p.getByTestId('grup-mesaj-button').click();
        await p.getByTestId('grup-mesaj-page').waitFor();
        if (bekle) await expect.poll(() => p.getByTestId('mesaj-list').textContent(), { timeout: 10_000 }).toContain(bekle);
        await p.getByTestId('mesaj-input').fill(metin);
        await p.getByTestId('mesaj-send').click();
        await expect.poll(() => p.getByTestId('mesaj-list').textContent(), { timeout: 10_000 }).toContain(metin);
      };
      await sohbet(A.page, 'merhaba grup', null);
      await sohbet(B.page, 'selam A', 'merhaba grup');
      await expect.poll(() => A.page.getByTestId('mesaj-list').textContent(), { timeout: 10_000 }).toContain('selam A');
      await B.page.getByTestId('grup-sikayet').first().click();
      await B.page.getByTestId('sikayet-et').click();
      await expect.poll(async () => (await yonetici.backend.docs.collection('sikayet').get()).docs.length, { timeout: 10_000 }).toBe(1);

      // The group's standings: +3 for the winner, +1 for the loser, nothing yet for the rest.
      await detayaGir(A.page, sunucu.url);
      await A.page.getByTestId('genel-grup-durumu-button').click();
      await A.page.getByTestId('grup-bilgi').waitFor();
      await expect
        .poll(() => A.page.getByTestId('puan-toplam').allTextContents(), { timeout: 10_000 })
        .toEqual(['3', '1', ...new Array<string>(boyutlar[0]! - 2).fill('0')]);

      // The others' points put the two browser players first and last: they meet in the first round.
      const puanlar: Record<string, number> = {};
      for (const k of katilimcilar) if (k.uid !== aUid && k.uid !== bUid) puanlar[`${k.uid}/puan`] = 2;
      await yonetici.backend.db.ref(`ligler/${LIG_ID}/players`).update(puanlar);

      // Knockout day, before the first round: a device on the league home builds the bracket.
      await sunucu.baslat(BASLANGIC + 10 * GUN + 3_600_000);
      await anaSayfa(A.page, sunucu.url);
      await ligeGir(A.page);
      type Eslesme = {
        id: string;
        player1: string;
        player2: string;
        macSaati: number;
        seviye: number;
        kazanan?: string;
        hedefId: string;
        hedefYer: string;
      };
      const eslesmeler = async () =>
        ((await yonetici.backend.db.ref(`ligler/${LIG_ID}/eslesmeler`).get()).val() ?? {}) as Record<string, Eslesme>;
      await expect.poll(async () => Object.keys(await eslesmeler()).length, { timeout: 20_000 }).toBe(7);
      const ilkTur = Object.values(await eslesmeler()).find(
        (m) => m.seviye === 2 && new Set([m.player1, m.player2, aUid, bUid]).size === 2,
      );
      expect(ilkTur).toBeDefined();

      await sunucu.baslat(ilkTur!.macSaati + 30_000);
      const [fIlk, fIkinci] = [sayfasi(ilkTur!.player1), sayfasi(ilkTur!.player2)];
      for (const p of [fIlk, fIkinci]) {
        await detayaGir(p, sunucu.url);
        expect(await p.getByTestId('lig-kart').getAttribute('data-tur')).toBe('final');
      }
      await macBaslat(fIlk, fIkinci);
      await playShortHand(fIlk, fIkinci);
      const sampiyon = ilkTur!.player1;
      await expect
        .poll(
          async () => {
            const e = await eslesmeler();
            return [e[ilkTur!.id]?.kazanan, (e[ilkTur!.hedefId] as Record<string, unknown> | undefined)?.[ilkTur!.hedefYer]];
          },
          { timeout: 20_000 },
        )
        .toEqual([sampiyon, sampiyon]);

      // The rest of the bracket is decided by the administrator; the league ends with its champion.
      const final = Object.values(await eslesmeler()).find((m) => m.seviye === 0)!;
      await yonetici.backend.db
        .ref(`ligler/${LIG_ID}/eslesmeler/${final.id}`)
        .update({ player1: sampiyon, kazanan: sampiyon, oyunTamamlandi: true });
      await sunucu.baslat(BASLANGIC + 12 * GUN + 3_600_000);
      const S = sayfasi(sampiyon);
      await detayaGir(S, sunucu.url);
      await expect.poll(() => S.getByTestId('lig-detay-bolum').getAttribute('data-bolum')).toBe('sampiyon');
      const isim = (await yonetici.backend.db.ref(`ligler/${LIG_ID}/players/${sampiyon}/isim`).get()).val() as string;
      expect(await S.getByTestId('lig-sampiyon-isim').textContent()).toBe(ismiKisaltFikstur(isim));

      sunucu.admin('lig-bitti', String(LIG_ID));
      await anaSayfa(S, sunucu.url);
      await ligeGir(S);
      await S.getByTestId('gecmis-ligler-button').click();
      await S.getByTestId('gecmis-lig').first().click();
      await expect.poll(() => S.getByTestId('gecmis-sampiyon').textContent(), { timeout: 15_000 }).not.toBe('');
      expect(await S.getByTestId('gecmis-sampiyon').textContent()).toContain(ismiKisaltFikstur(isim).replace(/\.+$/, ''));

      for (const d of [...digerleri, yonetici]) d.kapat();
      await A.context.close();
      await B.context.close();
    },
  );
});
