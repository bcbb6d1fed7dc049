/*
 * Pins the literal engine's root values, corner rule, empty result and random pick on small
 * positions, since other tests use it as their oracle. Positions are built by hand from listed
 * moves and flips, so they do not depend on the move generator under test.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../platform/random/random';
import { startBoard, type Colour } from '../hamleyapilabilirmi';
import { referenceRoot, sonHamleSecenegi } from './reference';
import { cornerCases } from './testkit';

/** The start position after the given (colour, cell, flips) moves. */
function after(moves: [Colour, number, number[]][]): number[] {
  const b = startBoard();
  // Nothing is validated here: the caller must list exactly the discs each move flips, in playing
  // order.
  for (const [c, cell, flips] of moves) {
    b[cell] = c;
    for (const f of flips) b[f] = c;
  }
  return b;
}

const afterB19 = after([[-1, 19, [27]]]);
const afterB19W34 = after([
  [-1, 19, [27]],
  [1, 34, [35]],
]);

describe('literal engine: root values', () => {
  // Level 0 looks two plies below the root move, three in all. From the start the discs go 4-1,
  // 3-3, then 5-2 for the side that began, which gives the value 3.
  it.each([
    { name: 'opening, level 0', board: startBoard(), colour: -1 as Colour, level: 0, values: { 19: 3, 26: 3, 37: 3, 44: 3 } },
    { name: 'opening, level 1', board: startBoard(), colour: -1 as Colour, level: 1, values: { 19: 3, 26: 3, 37: 3, 44: 3 } },
    { name: 'white after 19, level 0', board: afterB19, colour: 1 as Colour, level: 0, values: { 18: 0, 20: 0, 34: 2 } },
    { name: 'white after 19, level 1', board: afterB19, colour: 1 as Colour, level: 1, values: { 18: 0, 20: 0, 34: 2 } },
    {
      name: 'black after 19 34, level 0',
      board: afterB19W34,
      colour: -1 as Colour,
      level: 0,
      values: { 41: 3, 42: 3, 43: 3, 44: 3, 45: 3 },
    },
    {
      name: 'black after 19 34, level 1',
      board: afterB19W34,
      colour: -1 as Colour,
      level: 1,
      values: { 41: 3, 42: 3, 43: 3, 44: 5, 45: 3 },
    },
  ])('$name', ({ board, colour, level, values }) => {
    const root = referenceRoot(board, colour, level);
    expect(root.kind).toBe('searched');
    // Narrows the union so that `values` can be read; the assertion above has already failed for
    // any other kind.
    if (root.kind !== 'searched') return;
    expect(Object.fromEntries(root.values)).toEqual(values);
  });

  it('plays the forced best move every time and leaves the board alone', () => {
    const board = afterB19W34.slice();
    // Cell 44 is worth 5 and the other moves 3, so a single best move remains and the seed cannot
    // matter.
    for (let seed = 0; seed < 5; seed++) expect(sonHamleSecenegi(board, -1, 1, seededRandom(seed))).toBe(44);
    expect(board).toEqual(afterB19W34);
    expect(sonHamleSecenegi(afterB19, 1, 0, seededRandom(1))).toBe(34);
  });
});

describe('literal engine: root rules', () => {
  // The root takes the first corner it meets in the move map, so the lowest one wins only while
  // the map's keys ascend.
  it.each(cornerCases)('returns the lowest legal corner at once, at every level: $name', ({ board, corner }) => {
    for (const level of [0, 1, 2]) {
      expect(referenceRoot(board, -1, level)).toEqual({ kind: 'corner', cell: corner });
      expect(sonHamleSecenegi(board, -1, level, seededRandom(3))).toBe(corner);
    }
  });

  it('returns -1 without a legal move and leaves the board unchanged', () => {
    const b = new Array<number>(64).fill(0);
    b[0] = -1;
    b[1] = -1;
    const copy = b.slice();
    expect(sonHamleSecenegi(b, 1, 2, seededRandom(1))).toBe(-1);
    // A full board offers no empty cell, the other way to have no move.
    expect(sonHamleSecenegi(startBoard().fill(1), -1, 0, seededRandom(1))).toBe(-1);
    expect(b).toEqual(copy);
  });

  it('picks uniformly among tied moves with the given random source', () => {
    const seen = new Set<number>();
    for (let seed = 0; seed < 40; seed++) seen.add(sonHamleSecenegi(startBoard(), -1, 0, seededRandom(seed)));
    // The set keeps the order in which the seeds first hit each cell, so it is sorted numerically
    // before comparison.
    expect([...seen].sort((a, b) => a - b)).toEqual([19, 26, 37, 44]);
    // All five moves tie at level 0 here, so repeating a seed tests the random pick itself.
    const pick = (seed: number) => sonHamleSecenegi(afterB19W34, -1, 0, seededRandom(seed));
    expect(pick(11)).toBe(pick(11));
  });
});
