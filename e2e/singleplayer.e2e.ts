import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp, openWithCredits, phoneContext } from './support/browser';

async function results(page: Page): Promise<{ wins: number; losses: number }> {
  return {
    wins: Number(await page.getByTestId('ai-box-wins').textContent()),
    losses: Number(await page.getByTestId('ai-box-losses').textContent()),
  };
}

/**
 * The home screen's counts after one match, from the winner the end panel names: the user, the
 * computer, or "-" for a drawn match (1:1 after a drawn hand, or three drawn hands), which counts
 * as neither.
 */
async function expectedResults(page: Page): Promise<{ wins: number; losses: number }> {
  const text = (await page.getByTestId('ai-winner').textContent()) ?? '';
  const winner = text.slice(text.lastIndexOf(' : ') + 3);
  if (winner === '-') return { wins: 0, losses: 0 };
  return winner === 'computer' ? { wins: 0, losses: 1 } : { wins: 1, losses: 0 };
}

/** Leaves the match page through the top bar and its prompt. */
async function leaveMatch(page: Page): Promise<void> {
  // After a win the confetti lies over the page until a tap closes it.
  const confetti = page.getByTestId('confeti');
  if (await confetti.isVisible()) {
    await page.mouse.click(20, 400);
    await confetti.waitFor({ state: 'detached' });
  }
  await page.getByTestId('topbar-close').click();
  await page.getByTestId('leave-confirm').click();
  await page.getByTestId('home').waitFor();
}

/** Plays hinted moves until the match's winner is shown. */
async function playToTheEnd(page: Page, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  const hinted = page.locator('[data-testid^="cell-"][data-hint]');
  while (Date.now() < deadline) {
    if (await page.getByTestId('ai-winner').isVisible()) return;
    // The turn arrow goes when the match ends, possibly just after the check above.
    const turn = await page
      .getByTestId('ai-turn')
      .getAttribute('data-turn', { timeout: 1_000 })
      .catch(() => null);
    if (turn === 'user' && (await hinted.count()) > 0) {
      await hinted
        .first()
        .click({ timeout: 2_000 })
        .catch(() => undefined);
    }
    await page.waitForTimeout(150);
  }
  await page.screenshot({ path: 'test-results/match-timeout.png' }).catch(() => undefined);
  throw new Error('the match did not end in time');
}

describe('single player', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('plays a whole match as white and counts its result, whatever it is, on the home screen', async () => {
    const context = await phoneContext(browser);
    const page = await openApp(context);
    expect(await results(page)).toEqual({ wins: 0, losses: 0 });

    await page.getByTestId('ai-button').click();
    await page.getByTestId('ai-options').waitFor();
    await page.getByTestId('ai-side-swap').click();
    await page.getByTestId('ai-level').fill('0');
    await page.getByTestId('ai-start').click();
    await page.getByTestId('ai-page').waitFor();

    // Up to three hands at the game's own pace: about 100 s a hand.
    await playToTheEnd(page, 600_000);
    const expected = await expectedResults(page);
    await leaveMatch(page);
    await expect.poll(() => results(page), { timeout: 10_000 }).toEqual(expected);
    await context.close();
  }, 660_000);

  it('spends the last credit, then earns credits with a rewarded advertisement', async () => {
    const context = await phoneContext(browser);
    const page = await openWithCredits(context, 1);

    await page.getByTestId('ai-button').click();
    await page.getByTestId('ai-start').click();
    await page.getByTestId('ai-page').waitFor();
    await leaveMatch(page);

    await page.getByTestId('ai-button').click();
    await page.getByTestId('rewarded-dialog').waitFor();
    expect(await page.getByTestId('rewarded-kredi').textContent()).toContain('0');
    await page.getByTestId('rewarded-watch').click();
    await page.getByTestId('ad-fullscreen').waitFor();
    await expect.poll(() => page.getByTestId('ad-countdown').textContent(), { timeout: 15_000 }).toContain('Reward earned');
    await page.getByTestId('ad-close').click();
    await page.getByTestId('ai-button').click();
    await page.getByTestId('ai-options').waitFor();
    await context.close();
  }, 120_000);
});
