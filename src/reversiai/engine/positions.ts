/**
 * Seeded positions from random games, spread over every phase, for the engine's differential
 * test and the benchmark.
 */
import { seededRandom } from '../../platform/random/random';
import { ReversiYardimcilar, playMove, startBoard, type Colour } from '../hamleyapilabilirmi';

export interface Position {
  board: number[];
  colour: Colour;
  /** Discs on the board. */
  discs: number;
}

/**
 * `count` positions with the side to move having at least one move, taken one per game at
 * a ply drawn uniformly between `minDiscs` and `maxDiscs` discs on the board.
 */
export function randomPositions(count: number, seed: number, minDiscs = 5, maxDiscs = 60): Position[] {
  const random = seededRandom(seed);
  const result: Position[] = [];
  while (result.length < count) {
    const target = minDiscs + random.nextInt(maxDiscs - minDiscs + 1);
    let board = startBoard();
    let colour: Colour = -1;
    let discs = 4;
    for (;;) {
      const moves = ReversiYardimcilar.tumListeler(board, colour);
      if (moves.size === 0) {
        const other: Colour = colour === 1 ? -1 : 1;
        if (ReversiYardimcilar.tumListeler(board, other).size === 0) break;
        colour = other;
        continue;
      }
      if (discs >= target) {
        result.push({ board, colour, discs });
        break;
      }
      const cells = [...moves.keys()];
      const cell = cells[random.nextInt(cells.length)];
      board = playMove(board, colour, cell, moves.get(cell) ?? []);
      colour = colour === 1 ? -1 : 1;
      discs++;
    }
  }
  return result;
}
