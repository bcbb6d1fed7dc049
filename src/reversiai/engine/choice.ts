/** The root rule shared by the literal and the fast engine, so both pick alike from one random source. */
import type { Random } from '../../platform/random/random';

/** Cells the computer plays at once when legal, lowest first. */
export const CORNER_CELLS: readonly number[] = [0, 7, 56, 63];

/** Search depth below the candidate move for a level 0..2. */
export function depthForLevel(level: number): number {
  return (level + 1) * 2;
}

/** A uniform pick among the moves tied for best, given in ascending cell order; -1 for none. */
export function pickAmong(best: readonly number[], random: Random): number {
  if (best.length === 0) return -1;
  return best[random.nextInt(best.length)];
}

/** What a search decided before the random pick: no move, a corner, or the moves tied for best. */
export type Decision = { kind: 'none' } | { kind: 'corner'; cell: number } | { kind: 'searched'; best: readonly number[] };

/** The cell a decision plays: -1, the corner, or a uniform pick among the tied moves. */
export function cellOf(decision: Decision, random: Random): number {
  switch (decision.kind) {
    case 'none':
      return -1;
    case 'corner':
      return decision.cell;
    case 'searched':
      return pickAmong(decision.best, random);
  }
}
