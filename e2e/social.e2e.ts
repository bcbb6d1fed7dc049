/**
 * Friends, invitations, the leaderboard and the personal area on two devices of one local
 * server: A finds B by invite code, invites B, B accepts and both play; both on the
 * leaderboard; A renames, picks an avatar and deletes the account. A deleted account is gone
 * on every device, and a later sign-in with its address finds no account.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { AdminClient } from '../server/adminclient';
import { socketUrl, type LocalBackend } from '../src/platform/backend/local/localbackend';
import type { JsonMap } from '../src/platform/backend/ports';
import { baseUrl, launchBrowser } from './support/browser';
import { E2E_PASSWORD, nodeSignIn, signedInPhone } from './support/signin';

interface Device {
  context: BrowserContext;
  page: Page;
  email: string;
}

async function device(browser: Browser, email: string): Promise<Device> {
  const { context, page } = await signedInPhone(browser, email, '?ads=fail&onlinedraw=1');
  await page.getByTestId('davet-yok').waitFor();
  return { context, page, email };
}

/** A Node client signed in to the account of `email`. */
function reader(email: string): Promise<LocalBackend> {
  return nodeSignIn(baseUrl(), `social-reader-${email}`, email);
}

/** Merges `fields` into the document at `path` past the rules, as the operator's tools write (a player's wins rise by 1 a write). */
async function operatorMerge(path: string, fields: JsonMap): Promise<void> {
  const operator = new AdminClient(socketUrl(baseUrl()), inject('dataDir'));
  await operator.connect();
  try {
    await operator.setDoc(path, fields, true);
  } finally {
    operator.close();
  }
}

const snackbar = (page: Page) => page.locator('[data-snackbar]');
const panelView = (page: Page) => page.getByTestId('online-panel').getAttribute('data-view');
const text = async (page: Page, id: string) => (await page.getByTestId(id).textContent()) ?? '';

async function leaderboard(page: Page): Promise<{ text: string; own: boolean; avatar: string | null }[]> {
  await page.getByTestId('leaderboard-open').click();
  await page.locator('[data-testid="leaderboard"][data-state="loaded"]').waitFor();
  const rows = await page.getByTestId('leaderboard-row').evaluateAll((els) =>
    els.map((e) => ({
      text: e.textContent ?? '',
      own: e.getAttribute('data-own') === 'true',
      avatar: e.querySelector('img')!.getAttribute('src'),
    })),
  );
  // A tap outside closes it (once its opening transition has run).
  await expect
    .poll(
      async () => {
        await page.mouse.click(3, 840);
        return page.getByTestId('leaderboard').count();
      },
      { timeout: 10_000, interval: 300 },
    )
    .toBe(0);
  return rows;
}

describe('friends and invitations', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('A adds B by invite code, invites B, B accepts, and both play one match', async () => {
    // A game that names an invitee is never taken over by the computer player, whatever the remote switch says.
    const A = await device(browser, 'social-a@example.com');
    const B = await device(browser, 'social-b@example.com');
    // The profile box shows names in lower case.
    const nameA = await text(A.page, 'kisisel-isim');
    const nameB = await text(B.page, 'kisisel-isim');
    const codeB = await text(B.page, 'kisisel-kod');
    expect(codeB).toMatch(/^\d{8}$/);

    // A finds B and adds B.
    await A.page.getByTestId('friends-open').click();
    await A.page.getByTestId('arama-input').fill(codeB);
    await A.page.getByTestId('arama-ara').click();
    await expect.poll(() => text(A.page, 'arama-bulunan'), { timeout: 10_000 }).toBe(nameB);
    await A.page.getByTestId('arama-ekle').click();
    await expect.poll(() => snackbar(A.page).textContent()).toContain('Added to the list');
    expect(await A.page.getByTestId('friend-isim').allTextContents()).toEqual([nameB]);

    // A invites B: the push arrives as the invitation message, and the chip shows the pending game.
    await A.page.getByTestId('friend-davet').click();
    await A.page.getByTestId('davetgonder-evet').click();
    // The message shows for 3 s only: read it as soon as it comes.
    const mesaj = B.page.getByTestId('davet-mesaj').textContent({ timeout: 20_000 });
    const chip = B.page.getByTestId('davet-chip').waitFor({ timeout: 20_000 });
    await expect.poll(() => snackbar(A.page).textContent(), { timeout: 10_000 }).toContain('Invite sent.');
    await A.page.getByTestId('online-page').waitFor({ timeout: 20_000 });
    expect(await panelView(A.page)).toBe('waiting');
    await chip;
    expect(((await mesaj) ?? '').toLowerCase()).toContain(`${nameA} invited to game.`);
    const kabul = await B.page
      .getByTestId('davet-kabul')
      .click({ force: true, timeout: 2_000 })
      .then(
        () => true,
        () => false,
      );
    if (!kabul) {
      // A slow machine may have let the message go by: accept from the pending-invitation chip.
      await B.page.getByTestId('davet-chip').click();
      await B.page.getByTestId('davet-oyna').click();
    }

    // B joins A's game.
    await B.page.getByTestId('online-page').waitFor({ timeout: 20_000 });
    for (const p of [A.page, B.page]) await expect.poll(() => panelView(p), { timeout: 10_000 }).toBe('running');
    expect((await text(B.page, 'online-opp-name')).toLowerCase()).toBe(nameA);
    await B.page.getByTestId('davet-chip').waitFor({ state: 'detached' });

    // B leaves; A wins and both are back home.
    await B.page.getByTestId('topbar-close').click();
    await B.page.getByTestId('leave-confirm').click();
    await A.page.getByTestId('online-page').waitFor({ state: 'detached', timeout: 15_000 });
    await B.page.getByTestId('online-page').waitFor({ state: 'detached', timeout: 15_000 });

    // A second invitation within the minute is refused and opens nothing.
    await A.page.getByTestId('friends-open').click();
    await A.page.getByTestId('friend-davet').click();
    await A.page.getByTestId('davetgonder-evet').click();
    await expect.poll(() => snackbar(A.page).textContent(), { timeout: 10_000 }).toMatch(/Please Wait : \d+ Seconds/);
    expect(await A.page.getByTestId('online-start').count()).toBe(0);

    // Both at the top of the leaderboard, A's own row marked.
    const [ra, rb] = [await reader(A.email), await reader(B.email)];
    await operatorMerge(`score/${ra.auth.currentUser!.uid}`, { kazanma: 100_001 });
    await operatorMerge(`score/${rb.auth.currentUser!.uid}`, { kazanma: 100_000 });
    const board = await leaderboard(A.page);
    expect(board.slice(0, 2).map((r) => [r.text, r.own])).toEqual([
      ['1***  You  ***100001', true],
      [`2${nameB}100000`, false],
    ]);

    // A renames: B's name is taken, a new one is stored and shown to B.
    const storedNameB = (await rb.docs.doc(`score/${rb.auth.currentUser!.uid}`).get()).get('isim') as string;
    expect(storedNameB.toLowerCase()).toBe(nameB);
    await A.page.getByTestId('kisisel-ayarlar').click();
    await A.page.getByTestId('ayarlar-isim').fill(storedNameB);
    await A.page.getByTestId('ayarlar-kaydet').click();
    await expect.poll(() => snackbar(A.page).textContent(), { timeout: 10_000 }).toContain('There is a user with this name.');
    await A.page.getByTestId('ayarlar-isim').fill('yeni isim!');
    expect(await A.page.getByTestId('ayarlar-isim').inputValue()).toBe('yeniisim');
    await A.page.getByTestId('ayarlar-kaydet').click();
    await A.page.getByTestId('ayarlar').waitFor({ state: 'detached', timeout: 10_000 });
    expect(await text(A.page, 'kisisel-isim')).toBe('yeniisim');

    // A picks avatar 37; the leaderboard shows it and the new name.
    await A.page.getByTestId('kisisel-avatar').click();
    await A.page.getByTestId('avatar-37').click();
    await expect.poll(() => A.page.getByTestId('kisisel-avatar').getAttribute('src')).toBe('asset/avatar/37.png');
    await expect
      .poll(async () => (await leaderboard(B.page))[0], { timeout: 10_000 })
      .toEqual({ text: '1yeniisim100001', own: false, avatar: 'asset/avatar/37.png' });
    expect((await leaderboard(A.page))[0]!.avatar).toBe('asset/avatar/37.png');

    // A deletes the account: the record is gone and A is signed out.
    const uidA = ra.auth.currentUser!.uid;
    await A.page.getByTestId('kisisel-ayarlar').click();
    await A.page.getByTestId('ayarlar-sil').click();
    await A.page.getByTestId('hesapsil-evet').click();
    await expect.poll(() => snackbar(A.page).textContent(), { timeout: 10_000 }).toContain('Account Deleted');
    await A.page.getByTestId('davet-giris').waitFor();
    await expect.poll(async () => (await rb.docs.doc(`score/${uidA}`).get()).exists(), { timeout: 10_000 }).toBe(false);

    ra.close();
    rb.close();
    await A.context.close();
    await B.context.close();
  }, 240_000);

  it('a deleted account is signed out everywhere, and signing in with its address finds no account', async () => {
    const email = 'deleted@example.com';
    const [phone, tablet] = [await device(browser, email), await device(browser, email)];
    const credits = await text(phone.page, 'kisisel-kredi');
    const name = await text(phone.page, 'kisisel-isim');

    await phone.page.getByTestId('kisisel-ayarlar').click();
    await phone.page.getByTestId('ayarlar-sil').click();
    await phone.page.getByTestId('hesapsil-evet').click();
    await expect.poll(() => snackbar(phone.page).textContent(), { timeout: 10_000 }).toContain('Account Deleted');
    await phone.page.getByTestId('davet-giris').waitFor();
    // The device keeps its own profile.
    expect([await text(phone.page, 'kisisel-kredi'), await text(phone.page, 'kisisel-isim')]).toEqual([credits, name]);

    // The other device's session ended with the account: after a reload it is signed out.
    await tablet.page.reload();
    await tablet.page.getByTestId('davet-giris').waitFor({ timeout: 15_000 });

    await phone.page.getByTestId('davet-giris').click();
    await phone.page.getByTestId('login-open').click();
    await phone.page.getByTestId('account-chooser').waitFor();
    const add = phone.page.getByTestId('account-add');
    if (await add.isVisible()) await add.click();
    await phone.page.getByTestId('account-mode-signIn').click();
    await phone.page.getByTestId('account-email').fill(email);
    await phone.page.getByTestId('account-password').fill(E2E_PASSWORD);
    await phone.page.getByTestId('account-submit').click();
    const error = phone.page.getByTestId('account-error');
    await expect.poll(() => error.getAttribute('data-error'), { timeout: 10_000 }).toBe('hesapYok');
    expect(await error.textContent()).toContain('No account has this address.');

    await phone.context.close();
    await tablet.context.close();
  }, 120_000);
});
