/*
 * Checks the bitboard search against the slower literal engine, which serves as the reference,
 * over seeded random positions. Each position goes through both root functions, whose kind of
 * decision, tied best cells and values must agree; further tests compare the random pick and inner
 * node values. The remaining cases check corners and a board without moves against fixed cells.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../platform/random/random';
import { startBoard } from '../hamleyapilabilirmi';
import { randomPositions, type Position } from './positions';
import { minimax, referenceRoot, sonHamleSecenegi } from './reference';
import { fastMove, fastRoot, positionValue } from './search';
import { cornerCases } from './testkit';

/**
 * Adding 0 turns -0 into 0: toEqual tells the two apart, and the literal values can hold -0.
 */
function valuesOf(values: Map<number, number>): Record<number, number> {
  return Object.fromEntries([...values].map(([cell, v]) => [cell, v + 0]));
}

/** Each position with either side to move; near the end one side often has no move. */
function bothSides(positions: Position[]): Position[] {
  return positions.flatMap((p) => [p, { ...p, colour: p.colour === 1 ? -1 : 1 }]);
}

// The literal engine is slow at the higher levels, so those suites are smaller or late-game.
const nearEnd = bothSides(randomPositions(100, 909, 56, 63));
const suites: { level: number; positions: Position[] }[] = [
  { level: 0, positions: bothSides(randomPositions(400, 101)) },
  { level: 1, positions: randomPositions(60, 202) },
  { level: 1, positions: bothSides(randomPositions(100, 303, 40, 60)) },
  { level: 2, positions: bothSides(randomPositions(150, 404, 50, 60)) },
  ...[0, 1, 2].map((level) => ({ level, positions: nearEnd })),
];

describe('fast engine against the literal one', () => {
  it.each(suites.map((s) => ({ ...s, name: `level ${s.level}, ${s.positions.length} positions` })))('$name', ({ level, positions }) => {
    for (const { board, colour } of positions) {
      const literal = referenceRoot(board, colour, level);
      const fast = fastRoot(board, colour, level);
      switch (literal.kind) {
        case 'none':
        case 'corner':
          expect(fast).toEqual(literal);
          break;
        // By default the fast root searches later moves in a narrowed window, so a losing move may
        // come back as a mere bound. Only the tied best cells and the top value can be compared
        // here.
        case 'searched': {
          expect(fast.kind).toBe('searched');
          if (fast.kind !== 'searched') break;
          expect(fast.best).toEqual(literal.best);
          // The literal leaf value can be -0; it compares equal to 0 there.
          expect(fast.value).toBe(Math.max(...literal.values.values()) + 0);
          // The full window makes every root value exact, so the losing moves can be compared too.
          const exact = fastRoot(board, colour, level, true);
          expect(exact.kind === 'searched' && valuesOf(exact.values ?? new Map())).toEqual(valuesOf(literal.values));
          break;
        }
      }
    }
  });

  it('makes the same pick from the same random source', () => {
    for (const [i, { board, colour }] of randomPositions(100, 505).entries()) {
      // Each engine gets its own generator with the same seed, since a shared one could have
      // advanced by the second pick.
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

  it.each(cornerCases)('plays the lowest legal corner at every level: $name', ({ board, corner }) => {
    // The root tests 0, 7, 56 and 63 in that order before it uses the level, so with 7 and 63 both
    // legal it gives 7.
    for (const level of [0, 1, 2]) expect(fastMove(board, -1, level, seededRandom(1))).toBe(corner);
  });

  it('returns -1 without a move', () => {
    expect(fastMove(startBoard().fill(1), -1, 2, seededRandom(1))).toBe(-1);
  });
});
