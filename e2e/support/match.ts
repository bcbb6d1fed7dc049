/** The match board of browser tests: reading its discs and playing the short hand on two devices. */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { KISA_EL } from '../../src/macizle/testkit';

/** The 64 cells' discs as the page shows them: 0 empty, 1 white, -1 black. */
export async function board(page: Page): Promise<number[]> {
  return page.locator('[data-testid^="cell-"]').evaluateAll((cells) => cells.map((c) => Number(c.getAttribute('data-disc'))));
}

/**
 * Plays the short hand on two match pages, black winning: each move is tapped on its mover's
 * page whenever the cell takes taps, until the mover's board shows the disc. `afterMove` runs
 * after every move with its cell and colour.
 */
export async function playShortHand(black: Page, white: Page, afterMove?: (cell: number, colour: number) => Promise<void>): Promise<void> {
  let colour: number = KISA_EL.baslayan;
  for (const cell of KISA_EL.hamleler) {
    const mover = colour === -1 ? black : white;
    await expect
      .poll(
        async () => {
          if ((await mover.getByTestId(`cell-${cell}`).getAttribute('role')) === 'button') await mover.getByTestId(`cell-${cell}`).click();
          return (await board(mover))[cell];
        },
        { timeout: 15_000, interval: 700 },
      )
      .toBe(colour);
    await afterMove?.(cell, colour);
    colour = -colour;
  }
}
