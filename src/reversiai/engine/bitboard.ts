/**
 * Bitboard rules for the fast engine. A side's discs are a 64-bit set held as two signed
 * 32-bit halves: `lo` has cells 0..31 (bit i = cell i), `hi` cells 32..63 (bit i = cell 32 + i).
 * No BigInt: every operation stays in int32 so the JIT keeps it in registers.
 *
 * Functions that produce a 64-bit set return the low half and leave the high half in
 * `out.hi`, which the caller reads at once.
 */

/** Scratch for the high half of the last 64-bit result. */
export const out = { hi: 0 };

const INNER = 0x7e7e7e7e; // columns 1..6 of every row

/** Legal moves of the side (pl, ph) against (ol, oh). */
export function legalMoves(pl: number, ph: number, ol: number, oh: number): number {
  const il = ol & INNER;
  const ih = oh & INNER;
  let ml: number;
  let mh: number;
  let tl: number;
  let th: number;

  // right (+1) and left (-1), each half on its own: a row never spans the halves.
  // Parallel prefix: `p` marks opponent discs whose neighbour is also an opponent disc.
  let pl2 = il & (il << 1);
  let ph2 = ih & (ih << 1);
  tl = il & (pl << 1);
  th = ih & (ph << 1);
  tl |= il & (tl << 1);
  th |= ih & (th << 1);
  tl |= pl2 & (tl << 2);
  th |= ph2 & (th << 2);
  tl |= pl2 & (tl << 2);
  th |= ph2 & (th << 2);
  ml = tl << 1;
  mh = th << 1;
  pl2 >>>= 1;
  ph2 >>>= 1;
  tl = il & (pl >>> 1);
  th = ih & (ph >>> 1);
  tl |= il & (tl >>> 1);
  th |= ih & (th >>> 1);
  tl |= pl2 & (tl >>> 2);
  th |= ph2 & (th >>> 2);
  tl |= pl2 & (tl >>> 2);
  th |= ph2 & (th >>> 2);
  ml |= tl >>> 1;
  mh |= th >>> 1;

  // down (+8)
  tl = (pl << 8) & ol;
  th = ((ph << 8) | (pl >>> 24)) & oh;
  tl |= (tl << 8) & ol;
  th |= ((th << 8) | (tl >>> 24)) & oh;
  tl |= (tl << 8) & ol;
  th |= ((th << 8) | (tl >>> 24)) & oh;
  th |= ((th << 8) | (tl >>> 24)) & oh;
  th |= (th << 8) & oh;
  th |= (th << 8) & oh;
  ml |= tl << 8;
  mh |= (th << 8) | (tl >>> 24);

  // up (-8)
  th = (ph >>> 8) & oh;
  tl = ((pl >>> 8) | (ph << 24)) & ol;
  th |= (th >>> 8) & oh;
  tl |= ((tl >>> 8) | (th << 24)) & ol;
  th |= (th >>> 8) & oh;
  tl |= ((tl >>> 8) | (th << 24)) & ol;
  tl |= ((tl >>> 8) | (th << 24)) & ol;
  tl |= (tl >>> 8) & ol;
  tl |= (tl >>> 8) & ol;
  mh |= th >>> 8;
  ml |= (tl >>> 8) | (th << 24);

  // down-right (+9)
  tl = (pl << 9) & il;
  th = ((ph << 9) | (pl >>> 23)) & ih;
  tl |= (tl << 9) & il;
  th |= ((th << 9) | (tl >>> 23)) & ih;
  tl |= (tl << 9) & il;
  th |= ((th << 9) | (tl >>> 23)) & ih;
  th |= ((th << 9) | (tl >>> 23)) & ih;
  th |= (th << 9) & ih;
  th |= (th << 9) & ih;
  ml |= tl << 9;
  mh |= (th << 9) | (tl >>> 23);

  // up-left (-9)
  th = (ph >>> 9) & ih;
  tl = ((pl >>> 9) | (ph << 23)) & il;
  th |= (th >>> 9) & ih;
  tl |= ((tl >>> 9) | (th << 23)) & il;
  th |= (th >>> 9) & ih;
  tl |= ((tl >>> 9) | (th << 23)) & il;
  tl |= ((tl >>> 9) | (th << 23)) & il;
  tl |= (tl >>> 9) & il;
  tl |= (tl >>> 9) & il;
  mh |= th >>> 9;
  ml |= (tl >>> 9) | (th << 23);

  // down-left (+7)
  tl = (pl << 7) & il;
  th = ((ph << 7) | (pl >>> 25)) & ih;
  tl |= (tl << 7) & il;
  th |= ((th << 7) | (tl >>> 25)) & ih;
  tl |= (tl << 7) & il;
  th |= ((th << 7) | (tl >>> 25)) & ih;
  th |= ((th << 7) | (tl >>> 25)) & ih;
  th |= (th << 7) & ih;
  th |= (th << 7) & ih;
  ml |= tl << 7;
  mh |= (th << 7) | (tl >>> 25);

  // up-right (-7)
  th = (ph >>> 7) & ih;
  tl = ((pl >>> 7) | (ph << 25)) & il;
  th |= (th >>> 7) & ih;
  tl |= ((tl >>> 7) | (th << 25)) & il;
  th |= (th >>> 7) & ih;
  tl |= ((tl >>> 7) | (th << 25)) & il;
  tl |= ((tl >>> 7) | (th << 25)) & il;
  tl |= (tl >>> 7) & il;
  tl |= (tl >>> 7) & il;
  mh |= th >>> 7;
  ml |= (tl >>> 7) | (th << 25);

  out.hi = mh & ~(ph | oh);
  return ml & ~(pl | ol);
}

// Ray masks from every cell: RAY_LO/RAY_HI[cell * 8 + d] hold the cells beyond `cell` in
// direction d up to the edge. Directions 0..3 step to higher cells (+1, +7, +8, +9), 4..7 to
// lower ones (-1, -7, -8, -9).
const RAY_LO = new Int32Array(64 * 8);
const RAY_HI = new Int32Array(64 * 8);
{
  const steps = [
    [0, 1],
    [1, -1],
    [1, 0],
    [1, 1],
    [0, -1],
    [-1, 1],
    [-1, 0],
    [-1, -1],
  ];
  for (let s = 0; s < 64; s++) {
    for (let d = 0; d < 8; d++) {
      let r = (s >> 3) + steps[d][0];
      let c = (s & 7) + steps[d][1];
      while (r >= 0 && r < 8 && c >= 0 && c < 8) {
        const n = r * 8 + c;
        if (n < 32) RAY_LO[s * 8 + d] |= 1 << n;
        else RAY_HI[s * 8 + d] |= 1 << (n - 32);
        r += steps[d][0];
        c += steps[d][1];
      }
    }
  }
}

/**
 * The discs that a move at `cell` by (pl, ph) flips; empty when the move is not legal.
 * Per direction the first cell along the ray that is not the opponent's decides: when it
 * is the mover's, the ray's cells before it flip.
 */
export function flipsOf(pl: number, ph: number, ol: number, oh: number, cell: number): number {
  let fl = 0;
  let fh = 0;
  const base = cell << 3;
  for (let d = base; d < base + 4; d++) {
    const rl = RAY_LO[d];
    const rh = RAY_HI[d];
    const xl = rl & ~ol;
    if (xl !== 0) {
      const b = xl & ((~xl + 1) | 0);
      if ((b & pl) !== 0) fl |= rl & ((b - 1) | 0);
    } else {
      const xh = rh & ~oh;
      if (xh !== 0) {
        const b = xh & ((~xh + 1) | 0);
        if ((b & ph) !== 0) {
          fl |= rl;
          fh |= rh & ((b - 1) | 0);
        }
      }
    }
  }
  for (let d = base + 4; d < base + 8; d++) {
    const rl = RAY_LO[d];
    const rh = RAY_HI[d];
    const xh = rh & ~oh;
    if (xh !== 0) {
      const b = 1 << (31 - Math.clz32(xh));
      if ((b & ph) !== 0) fh |= rh & ~((b - 1) | 0 | b);
    } else {
      const xl = rl & ~ol;
      if (xl !== 0) {
        const b = 1 << (31 - Math.clz32(xl));
        if ((b & pl) !== 0) {
          fh |= rh;
          fl |= rl & ~((b - 1) | 0 | b);
        }
      }
    }
  }
  out.hi = fh;
  return fl;
}

export function popcount(x: number): number {
  x -= (x >>> 1) & 0x55555555;
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
  x = (x + (x >>> 4)) & 0x0f0f0f0f;
  return Math.imul(x, 0x01010101) >>> 24;
}

/** Bitboards of `colour` (mine) and its opponent (theirs) from a 64-cell board. */
export function toBitboards(board: readonly number[], colour: number): [number, number, number, number] {
  let pl = 0;
  let ph = 0;
  let ol = 0;
  let oh = 0;
  for (let c = 0; c < 64; c++) {
    const v = board[c];
    if (v !== 1 && v !== -1) continue;
    const mine = v === colour;
    if (c < 32) {
      if (mine) pl |= 1 << c;
      else ol |= 1 << c;
    } else if (mine) ph |= 1 << (c - 32);
    else oh |= 1 << (c - 32);
  }
  return [pl, ph, ol, oh];
}
