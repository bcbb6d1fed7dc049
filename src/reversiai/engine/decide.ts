/** The search behind the worker and the in-process path, with its arguments checked. */
import type { Decision } from './choice';
import { fastRoot } from './search';

/** Checks the arguments and runs the search; throws on a malformed request. */
export function decide(board: readonly number[], colour: number, level: number): Decision {
  if (!isBoard(board)) throw new RangeError('board must have 64 cells of -1, 0 or 1');
  if (colour !== 1 && colour !== -1) throw new RangeError(`colour must be 1 or -1, got ${colour}`);
  if (level !== 0 && level !== 1 && level !== 2) throw new RangeError(`level must be 0, 1 or 2, got ${level}`);
  const root = fastRoot(board, colour, level);
  return root.kind === 'searched' ? { kind: 'searched', best: root.best } : root;
}

/** The bitboards see any other cell value as empty, where the array rules see a blocked cell. */
function isBoard(board: readonly number[]): boolean {
  if (!Array.isArray(board) || board.length !== 64) return false;
  for (let c = 0; c < 64; c++) {
    const v = board[c];
    if (v !== 0 && v !== 1 && v !== -1) return false;
  }
  return true;
}
