import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp, openWithCredits, phoneContext } from './support/browser';
import { signIn } from './support/signin';

/** The browser's back button, then time for the app to answer it. */
async function browserBack(page: Page): Promise<void> {
  await page.evaluate(() => window.history.back());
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
