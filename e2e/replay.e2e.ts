/*
 * Checks in a real browser that stored match records are listed and can be replayed to their final
 * position. Records are written once, before the test, by a Node client under one account, and the
 * page then reads them signed in as another. The test compares the listed move counts with the
 * seeded hands, then replays one hand by tapping and another automatically. Both replays hold the
 * same moves, so both must end on the same disc counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { KISA_EL, PASLI_EL, kayitTohumla } from '../src/macizle/testkit';
import { baseUrl, launchBrowser } from './support/browser';
import { nodeSignIn, signedInPhone } from './support/signin';

/** Seeds two normal hands, one league hand and one malformed record, as the games' creator. */
async function seedRecords(): Promise<void> {
  const seeder = await nodeSignIn(baseUrl(), 'seeder', 'seeder@example.com');
  await kayitTohumla(seeder, 'normal', 'AAAAAAAAAAAAAAA', KISA_EL);
  await kayitTohumla(seeder, 'normal', 'BBBBBBBBBBBBBBB', PASLI_EL);
  await kayitTohumla(seeder, 'grup', 'CCCCCCCCCCCCCCC', KISA_EL);
  // Written straight to the database path because the move list is deliberately bad: in "-1,x,1"
  // the middle entry is not a number.
  await seeder.db.ref('oyunhamleleri/normal/DDDDDDDDDDDDDDD').set({
    id: 'DDDDDDDDDDDDDDD',
    timeStamp: 1_700_000_000_000,
    uid1: seeder.auth.currentUser!.uid,
    uid2: 'seed-opponent',
    oyun: '-1,x,1',
  });
  seeder.close();
}

async function openRecords(page: Page): Promise<void> {
  await page.getByTestId('macizle-open').click();
  await page.getByTestId('macizle-page').waitFor();
  // A count of zero also holds before the page has rendered, so this poll means something only
  // after the wait above.
  await expect.poll(() => page.locator('[data-testid^="macizle-loading-"]').count(), { timeout: 15_000 }).toBe(0);
}

/** The panel's disc counts (shown padded with blanks). */
async function discCounts(page: Page): Promise<[string, string]> {
  const read = async (id: string) => ((await page.getByTestId(id).textContent()) ?? '').trim();
  return [await read('macizle-black-count'), await read('macizle-white-count')];
}

describe('match records and replay', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
    await seedRecords();
  });
  afterAll(async () => {
    // The browser is still undefined here if launching it failed.
    await browser?.close();
  });

  it('lists the valid records with their move counts and replays one by stepping and automatically', async () => {
    const { context, page } = await signedInPhone(browser, 'viewer@example.com', '?ads=fail');
    await openRecords(page);

    await page.getByTestId('macizle-section-normal').click();
    await page.getByTestId('macizle-section-grup').click();
    expect(await page.getByTestId('macizle-count-AAAAAAAAAAAAAAA').textContent()).toBe(String(KISA_EL.hamleler.length));
    expect(await page.getByTestId('macizle-count-BBBBBBBBBBBBBBB').textContent()).toBe(String(PASLI_EL.hamleler.length));
    expect(await page.getByTestId('macizle-count-CCCCCCCCCCCCCCC').textContent()).toBe(String(KISA_EL.hamleler.length));
    // count() does not wait; the reads above have already shown that this section's rows are
    // rendered.
    expect(await page.getByTestId('macizle-row-DDDDDDDDDDDDDDD').count()).toBe(0);

    // Stepping: one move per tap, each tap after the 3 s lock.
    await page.getByTestId('macizle-play-AAAAAAAAAAAAAAA').click();
    await page.getByTestId('macizle-main').waitFor();
    const next = page.getByTestId('macizle-next');
    for (let i = 0; i < KISA_EL.hamleler.length; i++) {
      await expect.poll(() => next.isEnabled(), { timeout: 10_000 }).toBe(true);
      await next.click();
    }
    // Black first, then white: the hand ends with 13 black discs and no white one.
    await expect.poll(() => discCounts(page), { timeout: 10_000 }).toEqual(['13', '0']);
    await page.getByTestId('macizle-close').click();
    // The next replay waits for the same test id, which a panel still closing would satisfy too
    // early.
    await page.getByTestId('macizle-main').waitFor({ state: 'detached' });

    // Automatic play through the same hand.
    await page.getByTestId('macizle-play-CCCCCCCCCCCCCCC').click();
    await page.getByTestId('macizle-main').waitFor();
    await page.getByTestId('macizle-auto').click();
    // This timeout has to cover the whole hand, not just its last move.
    await expect.poll(() => discCounts(page), { timeout: 60_000 }).toEqual(['13', '0']);
    await context.close();
  }, 150_000);
});
