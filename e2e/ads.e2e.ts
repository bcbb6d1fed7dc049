/*
 * Checks that the browser's back button closes neither an advertisement nor the page beneath it,
 * and works on that page again once the advertisement is gone. One test covers a rewarded
 * advertisement over a dialog, the other an interstitial over the records page. Both send back
 * twice, check both layers, close the advertisement, then go back once more and expect the home
 * screen. The tests share one browser, but each opens its own context, so stored data and sign-in
 * do not carry over.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { baseUrl, launchBrowser, openApp, phoneContext } from './support/browser';
import { signIn } from './support/signin';

/** Opens the app on a profile whose stored credits are `kredi`, written before the app first starts. */
async function openWithCredits(context: BrowserContext, kredi: number, query: string): Promise<Page> {
  const seeder = await context.newPage();
  // Browser storage belongs to an origin, so a page of the same origin must be loaded before the
  // file can be written.
  await seeder.goto(`${baseUrl()}/version.json`);
  // The callback runs inside the page and cannot see this function's variables, so the number is
  // passed in as `value`.
  await seeder.evaluate(async (value) => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('app', { create: true });
    const handle = await dir.getFileHandle('depo.json', { create: true });
    const writable = await handle.createWritable();
    await writable.write(JSON.stringify({ kredi: value }));
    // The written data replaces the file's content only on close, so this must finish before the
    // app opens.
    await writable.close();
  }, kredi);
  await seeder.close();
  return openApp(context, query);
}

/** The browser's back button, then time for the app to answer it. */
async function browserBack(page: Page): Promise<void> {
  await page.evaluate(() => window.history.back());
  // The tests check that nothing changed, which a poll would confirm at once, before a late
  // reaction could show.
  await page.waitForTimeout(600);
}

describe('the browser back while an advertisement is on screen', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('leaves the earn-credits dialog under a rewarded advertisement', async () => {
    const context = await phoneContext(browser);
    const page = await openWithCredits(context, 0, '?adseconds=30');
    // With 0 credits this button leads to the earn-credits dialog, not to a game.
    await page.getByTestId('ai-button').click();
    await page.getByTestId('rewarded-dialog').waitFor();
    await page.getByTestId('rewarded-watch').click();
    await page.getByTestId('ad-fullscreen').waitFor();

    await browserBack(page);
    await browserBack(page);
    expect(await page.getByTestId('ad-fullscreen').getAttribute('data-kind')).toBe('rewarded');
    expect(await page.getByTestId('rewarded-dialog').isVisible()).toBe(true);

    // Closed before the reward: the dialog is still there, and the back reaches it again.
    await page.getByTestId('ad-close').click();
    await page.getByTestId('ad-fullscreen').waitFor({ state: 'detached' });
    expect(await page.getByTestId('rewarded-kredi').textContent()).toContain('0');
    await browserBack(page);
    await page.getByTestId('rewarded-dialog').waitFor({ state: 'detached' });
    expect(await page.getByTestId('home').isVisible()).toBe(true);
    await context.close();
  });

  it('leaves the records page under its full-page advertisement', async () => {
    const context = await phoneContext(browser);
    const page = await openApp(context);
    // The records page needs a signed-in player, so this first tap comes before sign-in and the
    // second one opens the page.
    await page.getByTestId('macizle-open').click();
    await signIn(page, 'adwatcher@example.com');
    await page.getByTestId('macizle-open').click();
    await page.getByTestId('macizle-page').waitFor();
    await page.getByTestId('ad-fullscreen').waitFor();

    await browserBack(page);
    await browserBack(page);
    expect(await page.getByTestId('ad-fullscreen').getAttribute('data-kind')).toBe('interstitial');
    expect(await page.getByTestId('macizle-page').isVisible()).toBe(true);

    await page.getByTestId('ad-close').click();
    await page.getByTestId('ad-fullscreen').waitFor({ state: 'detached' });
    await browserBack(page);
    await page.getByTestId('macizle-page').waitFor({ state: 'detached' });
    expect(await page.getByTestId('home').isVisible()).toBe(true);
    await context.close();
  });
});
