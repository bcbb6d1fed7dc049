import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { admin, launchBrowser, openApp, phoneContext } from './support/browser';

async function signInThroughChooser(page: Page, email: string, name: string): Promise<void> {
  await page.getByTestId('macizle-open').click();
  await page.getByTestId('login-dialog').waitFor();
  await page.getByTestId('login-open').click();
  await page.getByTestId('account-chooser').waitFor();
  await page.getByTestId('account-add').click();
  await page.getByTestId('account-email').fill(email);
  await page.getByTestId('account-name').fill(name);
  await page.getByTestId('account-submit').click();
  await page.getByTestId('login-dialog').waitFor({ state: 'detached' });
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
    await signInThroughChooser(page, 'ada@example.com', 'Ada');

    await page.reload();
    await page.getByTestId('home').waitFor();
    await page.getByTestId('macizle-open').click();
    await page.getByTestId('macizle-page').waitFor();
    expect(await page.getByTestId('login-dialog').count()).toBe(0);
    await page.getByTestId('macizle-page-close').click();
    await page.getByTestId('home').waitFor();

    // The device subscribes to its language topic after start; give it a moment, then announce.
    await page.waitForTimeout(1_000);
    admin('duyuru', '--tr', 'Merhaba', '--de', 'Hallo', '--es', 'Hola <b>jugadores</b>', '--en', 'Hello', '--topics', 'es');
    const top = page.locator('[data-snackbar="top"]');
    await expect.poll(() => top.textContent(), { timeout: 15_000 }).toContain('Hola <b>jugadores</b>');
    await context.close();
  });
});
