/*
 * Exercises the in-process path of computerMove and the reversiminimax entry points, with the
 * literal engine as the oracle. Results agree only if both engines produce the same tied moves in
 * the same order and draw from equally seeded sources.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../platform/random/random';
import { startBoard } from '../hamleyapilabilirmi';
import { reversiminimax } from '../reversiminimax';
import { computerMove } from './client';
import { sonHamleSecenegi } from './reference';

describe('computerMove (in-process outside a browser)', () => {
  it('picks with the caller’s random source like the literal engine', async () => {
    for (let seed = 0; seed < 12; seed++) {
      expect(await computerMove(startBoard(), -1, 1, seededRandom(seed))).toBe(sonHamleSecenegi(startBoard(), -1, 1, seededRandom(seed)));
    }
  });

  it('returns -1 without a move and does not touch the board', async () => {
    // Cells 0..39 become -1, which also overwrites the four starting discs, so colour 1 has
    // nothing to bracket with.
    const board = startBoard().fill(-1, 0, 40);
    const copy = board.slice();
    expect(await computerMove(board, 1, 2)).toBe(-1);
    expect(board).toEqual(copy);
  });

  // The board with a hole still has length 64, because only index 63 is unset; a length check
  // alone would let it through.
  it.each([
    { name: 'level 3', colour: -1, level: 3 },
    { name: 'level NaN', colour: -1, level: Number.NaN },
    { name: 'colour 0', colour: 0, level: 1 },
    { name: 'a cell holding 2', colour: -1, level: 1, board: Object.assign(startBoard(), { 20: 2 }) },
    { name: 'a board with a hole', colour: -1, level: 1, board: Object.assign(new Array<number>(64), startBoard().slice(0, 63)) },
  ])('rejects $name', async ({ colour, level, board = startBoard() }) => {
    // The error must arrive as a rejected promise; a synchronous throw would fail this test.
    await expect(reversiminimax.sonHamleSecenegi(board, colour, level)).rejects.toThrow(RangeError);
  });

  it('serves the app through reversiminimax', async () => {
    expect(await reversiminimax.sonHamleSecenegi(startBoard(), -1, 0, seededRandom(5))).toBe(
      sonHamleSecenegi(startBoard(), -1, 0, seededRandom(5)),
    );
    // One move each from the start leaves three discs a side, hence 0.
    expect(reversiminimax.minimax(startBoard(), 0, true, 2, -1)).toBe(0);
    // The literal minimax stops only when depth equals maxDepth, so a start at 3 with a limit of 2
    // would step past it.
    expect(() => reversiminimax.minimax(startBoard(), 3, true, 2, -1)).toThrow(RangeError);
  });

  it.each([0, 2, -2, Number.NaN, 0.5])('minimax refuses the colour %s', (colour) => {
    expect(() => reversiminimax.minimax(startBoard(), 0, true, 2, colour as 1)).toThrow(RangeError);
  });
});
