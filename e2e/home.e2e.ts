/*
 * Checks the home screen's first start, what survives a reload, and the title under a German
 * locale. The first test reads the stored profile straight from browser storage, using its start
 * counter to know when each start has saved.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp, phoneContext } from './support/browser';

/** Reads this device's key-value file from the browser's own storage. */
async function readProfile(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // Without `create`, a missing folder or file rejects; the polling callers simply try again
    // until the app has written it.
    const dir = await root.getDirectoryHandle('app');
    const file = await (await dir.getFileHandle('depo.json')).getFile();
    return JSON.parse(await file.text()) as Record<string, unknown>;
  });
}

describe('home screen', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('shows the title and empty results on a first start, and keeps the profile over a reload', async () => {
    const context = await phoneContext(browser);
    const page = await openApp(context);
    await expect.poll(() => page.getByTestId('app-title').textContent()).toBe('Reversi');
    for (const box of ['ai-box', 'online-box']) {
      expect(await page.getByTestId(`${box}-wins`).textContent()).toBe('0');
      expect(await page.getByTestId(`${box}-losses`).textContent()).toBe('0');
    }
    // The counter reaching 1 shows that the first start has saved, so the read below finds a
    // written profile.
    await expect.poll(async () => (await readProfile(page)).oylamaSayac).toBe(1);
    const first = await readProfile(page);
    expect(first.isim).toMatch(/^[A-Za-z0-9]{8}$/);
    expect(first.davetKodu).toMatch(/^[0-9]{8}$/);

    await page.reload();
    await page.getByTestId('home').waitFor();
    // Waiting for 2 proves the second start has written. Without it, `second` could be the file
    // left by the first start, and the comparisons below would pass without testing anything.
    await expect.poll(async () => (await readProfile(page)).oylamaSayac).toBe(2);
    const second = await readProfile(page);
    expect(second.isim).toBe(first.isim);
    expect(second.davetKodu).toBe(first.davetKodu);
    expect(second.avatar).toBe(first.avatar);
    await context.close();
  });

  it('names the game Othello for a German device', async () => {
    const context = await phoneContext(browser, { locale: 'de-DE' });
    const page = await openApp(context);
    expect(await page.getByTestId('app-title').textContent()).toBe('Othello');
    await context.close();
  });
});
