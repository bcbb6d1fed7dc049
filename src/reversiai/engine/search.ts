/**
 * The fast computer opponent: the literal engine's node values (leaf disc lead, then +-40 for
 * a corner among the mover's moves, then -100 without a move; no passes) searched by
 * fail-soft alpha-beta over bitboards with move ordering. Every root move that ties for the
 * best value is found, so the random pick among them matches the literal engine's. There is
 * no limit of time or nodes: a limit would change the move.
 */
import type { Random } from '../../platform/random/random';
import type { Board, Colour } from '../hamleyapilabilirmi';
import { flipsOf, legalMoves, out, popcount, toBitboards } from './bitboard';
import { depthForLevel, cellOf } from './choice';

const CORNERS_LO = (1 << 0) | (1 << 7);
const CORNERS_HI = (1 << 24) | (1 << 31);
const INF = 1000;
const MAX_PLY = 16;
const MAX_MOVES = 64;

// Transposition table. A node's value depends only on the position and the plies left, so
// entries stay valid across searches. Slot fields: pl, ph, ol, oh, meta, value; meta holds
// plies left (bits 0..3, 0 = empty), bound (bits 4..5) and best cell + 1 (bits 8..14).
const TT_BITS = 17;
const TT_MASK = (1 << TT_BITS) - 1;
const tt = new Int32Array((1 << TT_BITS) * 6);
const EXACT = 1;
const LOWER = 2;
const UPPER = 3;

function slotOf(pl: number, ph: number, ol: number, oh: number, depth: number): number {
  let h = Math.imul(pl ^ 0x27d4eb2d, 0x9e3779b1) ^ Math.imul(ph ^ depth, 0x85ebca6b);
  h = Math.imul(h ^ ol, 0xc2b2ae35) ^ Math.imul(oh ^ 0x5bd1e995, 0x165667b1);
  h ^= h >>> 15;
  return (h & TT_MASK) * 6;
}

// Per-ply scratch for ordered moves: cell and sort key.
const moveCells = new Int32Array(MAX_PLY * MAX_MOVES);
const moveKeys = new Int32Array(MAX_PLY * MAX_MOVES);

/**
 * Disc lead of the side to move after its best single move (the value of a node one ply
 * above the leaves); fail-soft, it stops at the first move that reaches `beta`.
 */
function bestReplyLead(pl: number, ph: number, ol: number, oh: number, ml: number, mh: number, beta: number): number {
  const lead = popcount(pl) + popcount(ph) - popcount(ol) - popcount(oh) + 1;
  let best = -INF;
  while (ml !== 0) {
    const bit = ml & -ml;
    ml ^= bit;
    const v = lead + 2 * (popcount(flipsOf(pl, ph, ol, oh, 31 - Math.clz32(bit))) + popcount(out.hi));
    if (v > best) {
      best = v;
      if (best >= beta) return best;
    }
  }
  while (mh !== 0) {
    const bit = mh & -mh;
    mh ^= bit;
    const v = lead + 2 * (popcount(flipsOf(pl, ph, ol, oh, 63 - Math.clz32(bit))) + popcount(out.hi));
    if (v > best) {
      best = v;
      if (best >= beta) return best;
    }
  }
  return best;
}

/** Value for the side to move (pl, ph) with `depth` plies left before the leaf. */
function negamax(pl: number, ph: number, ol: number, oh: number, depth: number, alpha: number, beta: number, ply: number): number {
  if (depth === 0) return popcount(pl) + popcount(ph) - popcount(ol) - popcount(oh);
  const ml = legalMoves(pl, ph, ol, oh);
  const mh = out.hi;
  if (((ml & CORNERS_LO) | (mh & CORNERS_HI)) !== 0) return 40;
  if ((ml | mh) === 0) return -100;
  if (depth === 1) return bestReplyLead(pl, ph, ol, oh, ml, mh, beta);

  const slot = slotOf(pl, ph, ol, oh, depth);
  let hashMove = -1;
  if ((tt[slot + 4] & 15) === depth && tt[slot] === pl && tt[slot + 1] === ph && tt[slot + 2] === ol && tt[slot + 3] === oh) {
    const meta = tt[slot + 4];
    const value = tt[slot + 5];
    const bound = (meta >> 4) & 3;
    if (bound === EXACT) return value;
    if (bound === LOWER) {
      if (value >= beta) return value;
      if (value > alpha) alpha = value;
    } else {
      if (value <= alpha) return value;
      if (value < beta) beta = value;
    }
    hashMove = (meta >> 8) - 1;
  }
  const alphaIn = alpha;

  // Order by the opponent's mobility after the move, fewest first.
  const base = ply * MAX_MOVES;
  let n = 0;
  for (let half = 0; half < 2; half++) {
    let m = half === 0 ? ml : mh;
    while (m !== 0) {
      const bit = m & -m;
      m ^= bit;
      const cell = (half << 5) + 31 - Math.clz32(bit);
      let key = 0;
      if (depth >= 3) {
        const fl = flipsOf(pl, ph, ol, oh, cell);
        const fh = out.hi;
        const nl = pl | fl | (half === 0 ? bit : 0);
        const nh = ph | fh | (half === 1 ? bit : 0);
        const rl = legalMoves(ol ^ fl, oh ^ fh, nl, nh);
        const rh = out.hi;
        if (depth >= 4) key = negamax(ol ^ fl, oh ^ fh, nl, nh, 1, -INF, INF, ply + 1);
        else key = ((rl & CORNERS_LO) | (rh & CORNERS_HI)) !== 0 ? 64 : popcount(rl) + popcount(rh);
      }
      if (cell === hashMove) key = -1;
      let i = n++;
      while (i > 0 && moveKeys[base + i - 1] > key) {
        moveKeys[base + i] = moveKeys[base + i - 1];
        moveCells[base + i] = moveCells[base + i - 1];
        i--;
      }
      moveKeys[base + i] = key;
      moveCells[base + i] = cell;
    }
  }

  let best = -INF;
  let bestCell = -1;
  for (let i = 0; i < n; i++) {
    const cell = moveCells[base + i];
    const fl = flipsOf(pl, ph, ol, oh, cell);
    const fh = out.hi;
    const nl = pl | fl | (cell < 32 ? 1 << cell : 0);
    const nh = ph | fh | (cell >= 32 ? 1 << (cell - 32) : 0);
    const v = 0 - negamax(ol ^ fl, oh ^ fh, nl, nh, depth - 1, -beta, -(alpha > best ? alpha : best), ply + 1);
    if (v > best) {
      best = v;
      bestCell = cell;
      if (best >= beta) break;
    }
  }
  const bound = best >= beta ? LOWER : best <= alphaIn ? UPPER : EXACT;
  tt[slot] = pl;
  tt[slot + 1] = ph;
  tt[slot + 2] = ol;
  tt[slot + 3] = oh;
  tt[slot + 4] = depth | (bound << 4) | ((bestCell + 1) << 8);
  tt[slot + 5] = best;
  return best;
}

export type FastRoot =
  { kind: 'none' } | { kind: 'corner'; cell: number } | { kind: 'searched'; best: number[]; value: number; values?: Map<number, number> };

/**
 * The root decision before the random pick. With `exactValues`, every move is searched with
 * a full window and its exact value is returned too (slower; for tests).
 */
export function fastRoot(board: Board, colour: Colour, level: number, exactValues = false): FastRoot {
  const [pl, ph, ol, oh] = toBitboards(board, colour);
  const ml = legalMoves(pl, ph, ol, oh);
  const mh = out.hi;
  if ((ml | mh) === 0) return { kind: 'none' };
  if ((ml & 1) !== 0) return { kind: 'corner', cell: 0 };
  if ((ml & (1 << 7)) !== 0) return { kind: 'corner', cell: 7 };
  if ((mh & (1 << 24)) !== 0) return { kind: 'corner', cell: 56 };
  if ((mh & (1 << 31)) !== 0) return { kind: 'corner', cell: 63 };

  const depth = depthForLevel(level);
  const cells: number[] = [];
  const keys: number[] = [];
  for (let cell = 0; cell < 64; cell++) {
    const bit = cell < 32 ? (ml >>> cell) & 1 : (mh >>> (cell - 32)) & 1;
    if (bit === 0) continue;
    const fl = flipsOf(pl, ph, ol, oh, cell);
    const fh = out.hi;
    cells.push(cell);
    keys.push(
      negamax(ol ^ fl, oh ^ fh, pl | fl | (cell < 32 ? 1 << cell : 0), ph | fh | (cell >= 32 ? 1 << (cell - 32) : 0), 2, -INF, INF, 0),
    );
  }
  const order = cells.map((_, i) => i).sort((a, b) => keys[a] - keys[b] || cells[a] - cells[b]);

  let bestValue = -INF;
  let best: number[] = [];
  const values = exactValues ? new Map<number, number>() : undefined;
  for (const i of order) {
    const cell = cells[i];
    const fl = flipsOf(pl, ph, ol, oh, cell);
    const fh = out.hi;
    const nl = pl | fl | (cell < 32 ? 1 << cell : 0);
    const nh = ph | fh | (cell >= 32 ? 1 << (cell - 32) : 0);
    // A window just below the best so far: a move that ties comes back exact.
    const alpha = exactValues ? -INF : bestValue - 1;
    const v = 0 - negamax(ol ^ fl, oh ^ fh, nl, nh, depth, -INF, -alpha, 0);
    values?.set(cell, v);
    if (v > bestValue) {
      bestValue = v;
      best = [cell];
    } else if (v === bestValue) {
      best.push(cell);
    }
  }
  best.sort((a, b) => a - b);
  return { kind: 'searched', best, value: bestValue, ...(values ? { values } : {}) };
}

/** The computer's move for `colour` on `board` at `level` (0..2), or -1 without a move. */
export function fastMove(board: Board, colour: Colour, level: number, random: Random): number {
  const root = fastRoot(board, colour, level);
  return cellOf(root, random);
}

/**
 * The literal engine's `minimax` value, searched fast: the value for `colour` of the board
 * with `colour` (maximiser) or its opponent to move, `plies` plies before the leaf.
 */
export function positionValue(board: Board, colour: Colour, maximiser: boolean, plies: number): number {
  // Any other value would read the board as if the mover had no discs.
  if (colour !== 1 && colour !== -1) throw new RangeError(`colour must be 1 or -1, got ${colour}`);
  // Deeper searches would overrun the per-ply scratch and the table's depth field.
  if (!Number.isInteger(plies) || plies < 0 || plies >= MAX_PLY) throw new RangeError(`plies must be 0..${MAX_PLY - 1}, got ${plies}`);
  const mover: Colour = maximiser ? colour : colour === 1 ? -1 : 1;
  const [pl, ph, ol, oh] = toBitboards(board, mover);
  const v = negamax(pl, ph, ol, oh, plies, -INF, INF, 0);
  return maximiser ? v : 0 - v;
}

/** Forgets every remembered position (for measurements from a cold start). */
export function clearSearchTable(): void {
  tt.fill(0);
}
