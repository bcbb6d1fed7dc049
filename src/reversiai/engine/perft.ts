/**
 * Leaf counts of the game tree. A pass is a move; a finished game (neither side can move)
 * is a leaf that counts once at every depth from the ply where it ends. The last two plies
 * are counted, not played: a move two plies above the leaves counts its replies (1 for a
 * pass). Positions with three or more plies to go are remembered in a small table keyed by
 * position and depth, since move orders transpose often (`hash: false` turns it off).
 */
import { flipsOf, legalMoves, out, popcount } from './bitboard';

const TABLE_BITS = 17;
const TABLE_SIZE = 1 << TABLE_BITS;
let keys: Int32Array | undefined; // per slot: pl, ph, ol, oh, depth (0 = empty)
let counts: Float64Array | undefined;

/** Leaves at `depth` plies below the position with (pl, ph) to move. */
function count(pl: number, ph: number, ol: number, oh: number, depth: number, passed: boolean): number {
  let ml = legalMoves(pl, ph, ol, oh);
  let mh = out.hi;
  if ((ml | mh) === 0) {
    if (passed || depth === 1) return 1;
    return count(ol, oh, pl, ph, depth - 1, true);
  }
  if (depth === 1) return popcount(ml) + popcount(mh);
  let slot = -1;
  if (depth >= 3 && keys !== undefined && counts !== undefined) {
    let h = Math.imul(pl ^ 0x27d4eb2d, 0x9e3779b1) ^ Math.imul(ph ^ depth, 0x85ebca6b);
    h = Math.imul(h ^ ol, 0xc2b2ae35) ^ Math.imul(oh, 0x165667b1);
    h ^= h >>> 15;
    slot = h & (TABLE_SIZE - 1);
    const k = slot * 5;
    if (keys[k + 4] === depth && keys[k] === pl && keys[k + 1] === ph && keys[k + 2] === ol && keys[k + 3] === oh) {
      return counts[slot];
    }
  }
  let total = 0;
  if (depth === 2) {
    // The last two plies at once: each move's count is the reply count, or 1 for a pass.
    while (ml !== 0) {
      const bit = ml & -ml;
      ml ^= bit;
      const fl = flipsOf(pl, ph, ol, oh, 31 - Math.clz32(bit));
      const fh = out.hi;
      const rl = legalMoves(ol ^ fl, oh ^ fh, pl | fl | bit, ph | fh);
      const replies = popcount(rl) + popcount(out.hi);
      total += replies === 0 ? 1 : replies;
    }
    while (mh !== 0) {
      const bit = mh & -mh;
      mh ^= bit;
      const fl = flipsOf(pl, ph, ol, oh, 63 - Math.clz32(bit));
      const fh = out.hi;
      const rl = legalMoves(ol ^ fl, oh ^ fh, pl | fl, ph | fh | bit);
      const replies = popcount(rl) + popcount(out.hi);
      total += replies === 0 ? 1 : replies;
    }
    return total;
  }
  while (ml !== 0) {
    const bit = ml & -ml;
    ml ^= bit;
    const fl = flipsOf(pl, ph, ol, oh, 31 - Math.clz32(bit));
    const fh = out.hi;
    total += count(ol ^ fl, oh ^ fh, pl | fl | bit, ph | fh, depth - 1, false);
  }
  while (mh !== 0) {
    const bit = mh & -mh;
    mh ^= bit;
    const fl = flipsOf(pl, ph, ol, oh, 63 - Math.clz32(bit));
    const fh = out.hi;
    total += count(ol ^ fl, oh ^ fh, pl | fl, ph | fh | bit, depth - 1, false);
  }
  if (slot >= 0 && keys !== undefined && counts !== undefined) {
    const k = slot * 5;
    keys[k] = pl;
    keys[k + 1] = ph;
    keys[k + 2] = ol;
    keys[k + 3] = oh;
    keys[k + 4] = depth;
    counts[slot] = total;
  }
  return total;
}

/** Leaves at `depth` (>= 1) plies below the position with (pl, ph) to move. */
export function perft(pl: number, ph: number, ol: number, oh: number, depth: number, options: { hash?: boolean } = {}): number {
  const hash = options.hash ?? true;
  if (hash) {
    keys ??= new Int32Array(TABLE_SIZE * 5);
    counts ??= new Float64Array(TABLE_SIZE);
    keys.fill(0);
  }
  const saved = keys;
  if (!hash) keys = undefined;
  try {
    return count(pl, ph, ol, oh, depth, false);
  } finally {
    keys = saved;
  }
}
