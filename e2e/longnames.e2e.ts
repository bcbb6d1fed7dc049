/**
 * Long names on phone and tablet: a player with a 43-letter name invites a friend. The
 * inviter's waiting panel, the friend's invitation message and pending-invitation dialog keep
 * the name inside their boxes and their buttons on screen; so does the message of a sender
 * whose record, written outside the app, holds a long name with spaces.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { ScoreModel1 } from '../src/leader/scoremodel1';
import { baseUrl, launchBrowser, openApp } from './support/browser';
import { nodeSignIn, signIn } from './support/signin';

/** What does not fit: boxes whose content is wider or taller than they are, and boxes outside the screen. */
async function sigmayanlar(page: Page, kutular: string[], ekrandakiler: string[]): Promise<string[]> {
  // Transitions move and scale the boxes: measure once they have run (the infinite shimmer aside).
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  return page.evaluate(
    ({ kutular, ekrandakiler }) => {
      const el = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
      const { clientWidth: vw, clientHeight: vh } = document.documentElement;
      const tasan = kutular
        .filter((id) => el(id).scrollWidth > el(id).clientWidth || el(id).scrollHeight > el(id).clientHeight)
        .map((id) => `${id} overflows`);
      const disarida = ekrandakiler
        .filter((id) => {
          const r = el(id).getBoundingClientRect();
          return r.left < 0 || r.top < 0 || r.right > vw || r.bottom > vh;
        })
        .map((id) => `${id} off screen`);
      return [...tasan, ...disarida];
    },
    { kutular, ekrandakiler },
  );
}

async function isimVer(page: Page, isim: string): Promise<void> {
  await page.getByTestId('kisisel-ayarlar').click();
  await page.getByTestId('ayarlar-isim').fill(isim);
  await page.getByTestId('ayarlar-kaydet').click();
  await page.getByTestId('ayarlar').waitFor({ state: 'detached', timeout: 10_000 });
}

const EKRANLAR = [
  { ekran: 'phone', width: 390, height: 844, harf: 'W' },
  { ekran: 'tablet', width: 820, height: 1180, harf: 'M' },
];

describe('long names', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  const cihaz = async (email: string, width: number, height: number) => {
    const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 1, locale: 'en-US' });
    const page = await openApp(context, '?ads=fail');
    await signIn(page, email);
    await page.getByTestId('davet-yok').waitFor();
    return { context, page };
  };

  it.each(EKRANLAR)(
    'an invitation between players with 43-letter names fits the $ekran',
    async ({ ekran, width, height, harf }) => {
      const [A, B] = [
        await cihaz(`longname-a-${ekran}@example.com`, width, height),
        await cihaz(`longname-b-${ekran}@example.com`, width, height),
      ];
      // No spaces (the app's names have none): nothing but the name's own box can break it.
      await isimVer(A.page, `Davetci${harf.repeat(36)}`);
      await isimVer(B.page, `Arkadas${harf.toLowerCase().repeat(36)}`);

      const kod = (await B.page.getByTestId('kisisel-kod').textContent()) ?? '';
      await A.page.getByTestId('friends-open').click();
      await A.page.getByTestId('arama-input').fill(kod);
      await A.page.getByTestId('arama-ara').click();
      await A.page.getByTestId('arama-ekle').click();
      await A.page.getByTestId('friend-davet').click();
      await A.page.getByTestId('davetgonder-evet').click();

      // The message shows for 3 s: measure it as soon as it has slid in.
      await B.page.getByTestId('davet-mesaj').waitFor({ timeout: 20_000 });
      expect(await sigmayanlar(B.page, ['davet-mesaj'], ['davet-mesaj', 'davet-reddet', 'davet-kabul'])).toEqual([]);

      await A.page.getByTestId('online-invitee').waitFor({ timeout: 20_000 });
      expect(await sigmayanlar(A.page, ['online-panel'], ['online-invitee'])).toEqual([]);

      await B.page.getByTestId('davet-mesaj').waitFor({ state: 'detached', timeout: 10_000 });
      await B.page.getByTestId('davet-chip').click();
      await B.page.getByTestId('davet-gonderen').waitFor();
      expect(await sigmayanlar(B.page, ['davet-detay'], ['davet-detay', 'davet-oyna'])).toEqual([]);

      // The friend joins, so no waiting node of this test is left for other devices to find.
      await B.page.getByTestId('davet-oyna').click();
      await A.page.locator('[data-testid="online-panel"][data-view="running"]').waitFor({ timeout: 20_000 });
      await A.context.close();
      await B.context.close();
    },
    120_000,
  );

  it.each(EKRANLAR)('a long sender name with spaces keeps the message and its buttons on the $ekran', async ({ ekran, width, height }) => {
    const B = await cihaz(`longname-c-${ekran}@example.com`, width, height);
    const okuyucu = await nodeSignIn(baseUrl(), `longname-okuyucu-${ekran}`, `longname-c-${ekran}@example.com`);
    const gonderen = await nodeSignIn(baseUrl(), `longname-gonderen-${ekran}`, `longname-d-${ekran}@example.com`);
    const uid = gonderen.auth.currentUser!.uid;
    const isim = 'Mmmmmmmmmm Wwwwwwwwww Mmmmmmmmmm Wwwwwwwwwwwww';
    const kayit = new ScoreModel1({
      uid,
      isim,
      eposta: `longname-d-${ekran}@example.com`,
      kazanma: 0,
      kaybetme: 0,
      token: '',
      davet: true,
    });
    await gonderen.docs.doc(`score/${uid}`).set(kayit.toJson());
    // The device registers its push token after sign-in; until then the invitation finds none.
    await expect
      .poll(async () => (await gonderen.push.invite(okuyucu.auth.currentUser!.uid, 'en')).status, { timeout: 10_000, interval: 500 })
      .toBe('sent');

    await B.page.getByTestId('davet-mesaj').waitFor({ timeout: 20_000 });
    expect(await sigmayanlar(B.page, ['davet-mesaj'], ['davet-mesaj', 'davet-reddet', 'davet-kabul'])).toEqual([]);
    okuyucu.close();
    gonderen.close();
    await B.context.close();
  });
});
