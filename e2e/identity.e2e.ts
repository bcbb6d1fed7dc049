import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { nodeClient } from '../server/testing';
import { admin, baseUrl, launchBrowser, openApp, phoneContext } from './support/browser';
import { signIn } from './support/signin';

/** The session token the page keeps for its device. */
function savedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.startsWith('localBackend.session.'));
    return key ? ((JSON.parse(localStorage.getItem(key)!) as { current: string | null }).current ?? null) : null;
  });
}

/** Whether a new device holding `token` is signed in once connected. */
async function resumes(token: string): Promise<boolean> {
  const store = new Map([['localBackend.session.thief', JSON.stringify({ current: token, accounts: [] })]]);
  const thief = nodeClient(baseUrl(), 'thief', store);
  try {
    await thief.init();
    return thief.auth.currentUser !== null;
  } finally {
    thief.close();
  }
}

/** Opens the records page, which needs a signed-in player; false when the sign-in dialog opened instead. */
async function recordsOpen(page: Page): Promise<boolean> {
  await page.getByTestId('macizle-open').click();
  const shown = await Promise.race([
    page
      .getByTestId('macizle-page')
      .waitFor()
      .then(() => true),
    page
      .getByTestId('login-dialog')
      .waitFor()
      .then(() => false),
  ]);
  if (shown) {
    await page.getByTestId('macizle-page-close').click();
    await page.getByTestId('home').waitFor();
  }
  return shown;
}

describe('identity and messages', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('signs in through the account chooser, stays signed in over a reload, and shows an announcement', async () => {
    // A Spanish device: its topic "es" reaches no device of the other browser tests, which
    // would otherwise open their sign-in dialogs for the announcement.
    const context = await phoneContext(browser, { locale: 'es-ES' });
    await context.grantPermissions(['notifications']);
    // No full-page advertisement over the records page in this test.
    const page = await openApp(context, '?ads=fail');
    await signIn(page, 'ada@example.com');

    await page.reload();
    await page.getByTestId('home').waitFor();
    expect(await recordsOpen(page)).toBe(true);

    // The device subscribes to its language topic after start; give it a moment, then announce.
    await page.waitForTimeout(1_000);
    admin('duyuru', '--tr', 'Merhaba', '--de', 'Hallo', '--es', 'Hola <b>jugadores</b>', '--en', 'Hello', '--topics', 'es');
    const top = page.locator('[data-snackbar="top"]');
    await expect.poll(() => top.textContent(), { timeout: 15_000 }).toContain('Hola <b>jugadores</b>');
    await context.close();
  });

  it('a password account resumes after a reload; once signed out its old token resumes nowhere', async () => {
    const context = await phoneContext(browser);
    const page = await openApp(context, '?ads=fail');
    await signIn(page, 'grace@example.com', 'grace password');
    const token = (await savedToken(page))!;
    expect(token).toBeTruthy();

    await page.reload();
    await page.getByTestId('home').waitFor();
    expect(await recordsOpen(page)).toBe(true);
    expect(await savedToken(page)).toBe(token);

    // Sign-out as the app sends it: the socket's session ends and the token is revoked.
    const reply = await page.evaluate(
      (t) =>
        new Promise<unknown>((resolve, reject) => {
          const ws = new WebSocket(`${location.origin.replace(/^http/, 'ws')}/backend`);
          ws.onopen = () => ws.send(JSON.stringify({ id: 1, op: 'auth.signOut', token: t }));
          ws.onmessage = (e) => (resolve(JSON.parse(String(e.data))), ws.close());
          ws.onerror = () => reject(new Error('socket failed'));
        }),
      token,
    );
    expect(reply).toEqual({ t: 'reply', id: 1, result: null });
    expect(await resumes(token)).toBe(false);

    // The page cannot resume it either: it starts signed out, and the chooser asks for the password.
    await page.reload();
    await page.getByTestId('home').waitFor();
    // Every third start asks for a rating first.
    await page.getByTestId('rate-later').click();
    expect(await recordsOpen(page)).toBe(false);
    expect(await savedToken(page)).toBe(null);
    await page.getByTestId('login-open').click();
    const row = page.getByTestId('account-row-grace@example.com');
    await expect.poll(() => row.textContent()).toContain('Signed out');
    await row.click();
    expect(await page.getByTestId('account-email').inputValue()).toBe('grace@example.com');
    await page.getByTestId('account-password').fill('grace password');
    await page.getByTestId('account-submit').click();
    await page.getByTestId('login-dialog').waitFor({ state: 'detached' });
    expect(await recordsOpen(page)).toBe(true);
    const fresh = (await savedToken(page))!;
    expect(fresh).not.toBe(token);
    expect(await resumes(fresh)).toBe(true);
    expect(await resumes(token)).toBe(false);
    await context.close();
  });
});
