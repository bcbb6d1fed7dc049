/*
 * Compares the bitboard rules with the array rules on seeded random positions, then checks perft's
 * leaf counts with and without its table. Bit sets become ascending cell lists so that both rule
 * sets can be compared directly.
 */
import { describe, expect, it } from 'vitest';
import { ReversiYardimcilar, startBoard } from '../hamleyapilabilirmi';
import { flipsOf, legalMoves, out, toBitboards } from './bitboard';
import { perft } from './perft';
import { randomPositions } from './positions';

function cellsOf(lo: number, hi: number): number[] {
  const cells: number[] = [];
  // Masking after the shift reads bit 31 of a signed half like any other bit. Bit 5 of `hi` gives
  // cell 37.
  for (let c = 0; c < 64; c++) if (((c < 32 ? lo >>> c : hi >>> (c - 32)) & 1) !== 0) cells.push(c);
  return cells;
}

describe('bitboard rules', () => {
  it('find the same moves and flips as the array rules', () => {
    for (const { board, colour } of randomPositions(300, 77, 5, 63)) {
      // The opposite side may have no move here; both rule sets must then give an empty list.
      for (const side of [colour, -colour]) {
        const [pl, ph, ol, oh] = toBitboards(board, side);
        const moves = ReversiYardimcilar.tumListeler(board, side);
        const ml = legalMoves(pl, ph, ol, oh);
        expect(cellsOf(ml, out.hi)).toEqual([...moves.keys()]);
        for (const [cell, flips] of moves) {
          // flipsOf overwrites `out.hi`, so the high half of the moves has to be read before this
          // loop.
          const fl = flipsOf(pl, ph, ol, oh, cell);
          expect(cellsOf(fl, out.hi)).toEqual([...flips].sort((a, b) => a - b));
        }
      }
    }
  });
});

describe('perft from the start position', () => {
  // From depth 10 on, games finished at ply 9 count again at each later depth.
  const published = [4, 12, 56, 244, 1396, 8200, 55092, 390216, 3005288, 24571284];
  const [pl, ph, ol, oh] = toBitboards(startBoard(), -1);
  it.each(published.map((leaves, i) => ({ depth: i + 1, leaves })))('depth $depth: $leaves', ({ depth, leaves }) => {
    expect(perft(pl, ph, ol, oh, depth)).toBe(leaves);
    expect(perft(pl, ph, ol, oh, depth, { hash: false })).toBe(leaves);
  });

  it('counts a finished game once at every later depth', () => {
    // A lone black disc: neither side can move.
    const board = new Array<number>(64).fill(0);
    // At depth 2 the first side passes, then the other side has no move either, which ends the
    // game as one leaf.
    board[0] = -1;
    const [a, b, c, d] = toBitboards(board, -1);
    expect([1, 2, 3].map((depth) => perft(a, b, c, d, depth))).toEqual([1, 1, 1]);
  });
});
