/**
 * The computer opponent as the app calls it. The search runs off the UI thread in the fast
 * engine, which makes the same choice as plain minimax over the same values.
 */
import type { Random } from '../platform/random/random';
import type { Board } from './hamleyapilabilirmi';
import { computerMove, prepareComputerMove } from './engine/client';
import { positionValue } from './engine/search';

export const reversiminimax = {
  /** Starts the search's worker ahead of the first move (a match is opening). */
  hazirla(): void {
    prepareComputerMove();
  },

  /** The cell the computer plays for `sira` at level `seviye` (0..2), or -1 without a move. */
  sonHamleSecenegi(liste: Board, sira: number, seviye: number, random?: Random): Promise<number> {
    if (sira !== 1 && sira !== -1) return Promise.reject(new RangeError(`sira must be 1 or -1, got ${sira}`));
    return computerMove(liste, sira, seviye, random);
  },

  /** Value for `colour` of the position at `depth` of a search to `maxDepth`. */
  minimax(liste: Board, depth: number, maximiser: boolean, maxDepth: number, colour: 1 | -1): number {
    return positionValue(liste, colour, maximiser, maxDepth - depth);
  },
};
