import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../platform/random/random';
import { startBoard } from '../hamleyapilabilirmi';
import { randomPositions, type Position } from './positions';
import { minimax, referenceRoot, sonHamleSecenegi } from './reference';
import { fastMove, fastRoot, positionValue } from './search';

// The literal engine is slow at the higher levels, so those suites are smaller or late-game.
const suites: { level: number; positions: Position[] }[] = [
  { level: 0, positions: randomPositions(400, 101) },
  { level: 1, positions: randomPositions(60, 202) },
  { level: 1, positions: randomPositions(100, 303, 40, 60) },
  { level: 2, positions: randomPositions(100, 404, 50, 60) },
];

describe('fast engine against the literal one', () => {
  it.each(suites.map((s) => ({ ...s, name: `level ${s.level}, ${s.positions.length} positions` })))('$name', ({ level, positions }) => {
    for (const { board, colour } of positions) {
      const literal = referenceRoot(board, colour, level);
      const fast = fastRoot(board, colour, level, level === 0);
      switch (literal.kind) {
        case 'none':
        case 'corner':
          expect(fast).toEqual(literal);
          break;
        case 'searched': {
          expect(fast.kind).toBe('searched');
          if (fast.kind !== 'searched') break;
          expect(fast.best).toEqual(literal.best);
          expect(fast.value).toBe(Math.max(...literal.values.values()));
          if (fast.values) expect(Object.fromEntries(fast.values)).toEqual(Object.fromEntries(literal.values));
          break;
        }
      }
    }
  });

  it('makes the same pick from the same random source', () => {
    for (const [i, { board, colour }] of randomPositions(100, 505).entries()) {
      expect(fastMove(board, colour, 0, seededRandom(i))).toBe(sonHamleSecenegi(board, colour, 0, seededRandom(i)));
    }
  });

  it('values inner positions like the literal minimax, either side to move', () => {
    for (const { board, colour } of randomPositions(60, 606)) {
      for (const maximiser of [true, false]) {
        expect(positionValue(board, colour, maximiser, 3)).toBe(minimax(board, 1, maximiser, 4, colour));
      }
    }
  });

  it('keeps the corner and no-move rules', () => {
    const b = new Array<number>(64).fill(0);
    b[14] = 1; b[21] = -1; b[54] = 1; b[45] = -1;
    expect(fastRoot(b, -1, 2)).toEqual({ kind: 'corner', cell: 7 });
    expect(fastMove(startBoard().fill(1), -1, 2, seededRandom(1))).toBe(-1);
  });
});
