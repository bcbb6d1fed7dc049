/**
 * The literal computer opponent: plain minimax over array boards, no pruning, no ordering,
 * a fresh move map and board copy per node. Slow by design; tests and the benchmark use it
 * as the oracle for the fast engine.
 */
import type { Random } from '../../platform/random/random';
import { ReversiYardimcilar, playMove, type Board, type Colour } from '../hamleyapilabilirmi';
import { CORNER_CELLS, depthForLevel, cellOf } from './choice';

function hasCorner(moves: Map<number, number[]>): boolean {
  for (const c of CORNER_CELLS) if (moves.has(c)) return true;
  return false;
}

/** Value of the position for `colour`, with the maximiser (`colour`) or its opponent to move. */
export function minimax(board: Board, depth: number, maximiser: boolean, maxDepth: number, colour: Colour): number {
  if (depth === maxDepth) return colour * ReversiYardimcilar.degerDondur(board);
  const mover: Colour = maximiser ? colour : colour === 1 ? -1 : 1;
  const moves = ReversiYardimcilar.tumListeler(board, mover);
  if (hasCorner(moves)) return maximiser ? 40 : -40;
  if (moves.size === 0) return maximiser ? -100 : 100;
  let best = maximiser ? -100 : 100;
  for (const [cell, flips] of moves) {
    const v = minimax(playMove(board, mover, cell, flips), depth + 1, !maximiser, maxDepth, colour);
    best = maximiser ? Math.max(best, v) : Math.min(best, v);
  }
  return best;
}

export type RootResult =
  { kind: 'none' } | { kind: 'corner'; cell: number } | { kind: 'searched'; values: Map<number, number>; best: number[] };

/** The root decision before the random pick: -1 case, corner, or every move's value and the tied best. */
export function referenceRoot(board: Board, colour: Colour, level: number): RootResult {
  const moves = ReversiYardimcilar.tumListeler(board, colour);
  const maxDepth = depthForLevel(level);
  const values = new Map<number, number>();
  let bestValue = -1000;
  let best: number[] = [];
  for (const [cell, flips] of moves) {
    if (CORNER_CELLS.includes(cell)) return { kind: 'corner', cell };
    const v = minimax(playMove(board, colour, cell, flips), 0, false, maxDepth, colour);
    values.set(cell, v);
    if (v > bestValue) {
      bestValue = v;
      best = [cell];
    } else if (v === bestValue) {
      best.push(cell);
    }
  }
  if (moves.size === 0) return { kind: 'none' };
  return { kind: 'searched', values, best };
}

/** The computer's move for `colour`, or -1 when it has none. */
export function sonHamleSecenegi(board: Board, colour: Colour, level: number, random: Random): number {
  const root = referenceRoot(board, colour, level);
  return cellOf(root, random);
}
