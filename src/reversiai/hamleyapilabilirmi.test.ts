/*
 * Pins down the rules of legal moves and flips in two forms: an object that holds the board and
 * the colour to move, and static functions that take both as arguments. Most cases run the same
 * position through both and expect identical lists, order included. With the object, a scan or
 * direct assignment must set colour and board first; then the neighbours of a cell are found, and
 * examining them leaves the flips in `cevrilecekler`. The rest covers symmetry, the shared board,
 * odd cells and colours, and two small helpers.
 */
import { describe, expect, it } from 'vitest';
import { HamleYapilabilirMi, ReversiYardimcilar, startBoard, opponent, type Board } from './hamleyapilabilirmi';

/** A board with the given white and black cells, all others empty. */
function boardWith(white: number[], black: number[]): number[] {
  const b = new Array<number>(64).fill(0);
  for (const c of white) b[c] = 1;
  for (const c of black) b[c] = -1;
  return b;
}

/** Flips of one move the way the controllers obtain them. */
function flipsOf(rules: HamleYapilabilirMi, colour: number, board: Board, cell: number): number[] {
  rules.tumKontrollereBasla(colour, board);
  rules.sira = colour;
  const neighbours = rules.farkliRenktemi(cell);
  // The flip list is replaced when neighbours are examined. Reading it after this early exit could
  // give the flips of another cell.
  if (neighbours.length === 0) return [];
  rules.kendiRengimVarmi(cell, neighbours);
  return rules.cevrilecekler;
}

function twinFlips(board: Board, colour: number, cell: number): number[] {
  const n = ReversiYardimcilar.farkliRenktemi(cell, board, colour);
  return ReversiYardimcilar.kendiRengimVarmi(cell, n, board, colour);
}

describe('legal moves and flips', () => {
  // `moves` and `cell` switch on separate checks, so a case may test the move list, one move's
  // flips or both. The order of `flips` counts, because the pacer turns discs in that order: a run
  // to the left comes far end first (25 before 26 for a move at 27), the other runs shown here
  // nearest first.
  const cases: { name: string; board: number[]; colour: number; moves?: number[]; cell?: number; flips?: number[] }[] = [
    { name: 'start, black', board: startBoard(), colour: -1, moves: [19, 26, 37, 44] },
    { name: 'start, white', board: startBoard(), colour: 1, moves: [20, 29, 34, 43] },
    {
      name: 'combined order: left run far end first, then right, then up',
      board: boardWith([25, 26, 28, 19], [24, 29, 11]),
      colour: -1,
      moves: [27],
      cell: 27,
      flips: [25, 26, 28, 19],
    },
    { name: 'diagonal run nearest first', board: boardWith([9, 18], [27]), colour: -1, cell: 0, flips: [9, 18] },
    { name: 'no wrap leftwards from column 0', board: boardWith([7], [6]), colour: -1, cell: 8, flips: [] },
    { name: 'no wrap rightwards from column 7', board: boardWith([16], [17]), colour: -1, cell: 15, flips: [] },
    { name: 'run into the edge, own disc on the next row', board: boardWith([6, 7], [8]), colour: -1, moves: [], cell: 5, flips: [] },
    { name: 'gap before the anchor', board: boardWith([1], [3]), colour: -1, moves: [], cell: 0, flips: [] },
    { name: 'full board', board: new Array<number>(64).fill(1).fill(-1, 0, 10), colour: -1, moves: [] },
    {
      name: 'white scanning up and down',
      board: boardWith([4, 60], [12, 20, 28, 44, 52]),
      colour: 1,
      cell: 36,
      flips: [44, 52, 28, 20, 12],
    },
  ];

  it.each(cases)('$name', ({ board, colour, moves, cell, flips }) => {
    const rules = new HamleYapilabilirMi();
    if (moves) {
      expect(rules.tumKontrollereBasla(colour, board)).toEqual(moves);
      // Map keys come in insertion order, so this checks the order of the moves as well as their
      // set.
      expect([...ReversiYardimcilar.tumListeler(board, colour).keys()]).toEqual(moves);
    }
    // Compared with undefined because cell 0 is a real case that a truth test would skip.
    if (cell !== undefined) {
      expect(flipsOf(rules, colour, board, cell)).toEqual(flips);
      expect(twinFlips(board, colour, cell)).toEqual(flips);
    }
  });

  it('gives the opening flips for both colours', () => {
    const map = ReversiYardimcilar.tumListeler(startBoard(), -1);
    // Black at 19, for example, encloses white 27 against black 35 below it; each opening move
    // flips exactly one disc.
    expect([...map.entries()]).toEqual([
      [19, [27]],
      [26, [27]],
      [37, [36]],
      [44, [36]],
    ]);
    const white = ReversiYardimcilar.tumListeler(startBoard(), 1);
    expect([...white.entries()]).toEqual([
      [20, [28]],
      [29, [28]],
      [34, [35]],
      [43, [35]],
    ]);
  });

  it('agrees with the twin under the colour swap and the mirror', () => {
    const board = boardWith([25, 26, 28, 19, 36, 44], [24, 29, 11, 35, 43]);
    // Negating an empty cell gives -0, which still equals 0 under ===.
    const swapped = board.map((v) => -v);
    // Keeps the row and reverses the column: 19 is row start 16 plus 3 and becomes 16 + 4 = 20.
    // Applying it twice gives the cell back, so the same function maps boards and moves.
    const mirror = (c: number): number => (c & ~7) | (7 - (c & 7));
    const mirrored = board.map((_, c) => board[mirror(c)]);
    const rules = new HamleYapilabilirMi();
    for (const colour of [1, -1]) {
      const moves = rules.tumKontrollereBasla(colour, board);
      expect(rules.tumKontrollereBasla(-colour, swapped)).toEqual(moves);
      // Mirroring reverses the order within a row, so both lists are sorted before they are
      // compared.
      expect(rules.tumKontrollereBasla(colour, mirrored).sort((a, b) => a - b)).toEqual(moves.map(mirror).sort((a, b) => a - b));
      for (const m of moves) {
        // Copied before sorting, because flipsOf returns the rules object's own list and sort
        // works in place.
        const flips = [...flipsOf(rules, colour, board, m)].sort((a, b) => a - b);
        expect([...flipsOf(rules, colour, mirrored, mirror(m))].sort((a, b) => a - b)).toEqual(flips.map(mirror).sort((a, b) => a - b));
      }
    }
  });
});

describe('held board', () => {
  it('sees changes the caller makes to its own list', () => {
    const board = startBoard();
    const rules = new HamleYapilabilirMi();
    rules.tumKontrollereBasla(-1, board);
    expect(rules.liste).toBe(board);
    // Plays black's 19 by writing to the caller's array, with no new scan, so the rules must read
    // the live board.
    board[19] = -1;
    board[27] = -1;
    rules.sira = 1;
    expect(rules.farkliRenktemi(18)).toEqual([19, 27]);
    // Both neighbours are black, but only the diagonal through 27 ends on a white disc, 36. The
    // run through 19 meets empty 20 and flips nothing.
    rules.kendiRengimVarmi(18, [19, 27]);
    expect(rules.cevrilecekler).toEqual([27]);
  });

  it('replaces the flip list on each examination', () => {
    const rules = new HamleYapilabilirMi();
    rules.tumKontrollereBasla(-1, startBoard());
    rules.kendiRengimVarmi(19, rules.farkliRenktemi(19));
    // Keeps a reference, not a copy: emptying the list in place for the next move would change it
    // too.
    const first = rules.cevrilecekler;
    rules.kendiRengimVarmi(44, rules.farkliRenktemi(44));
    expect(first).toEqual([27]);
    expect(rules.cevrilecekler).toEqual([36]);
  });

  it('refuses reads of sira and liste before they are set', () => {
    const rules = new HamleYapilabilirMi();
    expect(rules.cevrilecekler).toEqual([]);
    // The read itself throws, so it is wrapped in a function for expect to call.
    expect(() => rules.sira).toThrow();
    expect(() => rules.liste).toThrow();
  });
});

describe('cells that are not empty integer cells', () => {
  const board = startBoard();
  it.each([-1, 64, 19.5, Number.NaN, Infinity, 27, 28])('cell %s flips nothing', (cell) => {
    const rules = new HamleYapilabilirMi();
    rules.tumKontrollereBasla(-1, board);
    expect(rules.farkliRenktemi(cell)).toEqual([]);
    // These neighbours are passed by hand, although the search for them found none, so the
    // examination has to reject the cell by itself.
    rules.kendiRengimVarmi(cell, [27, 36, 20]);
    expect(rules.cevrilecekler).toEqual([]);
    rules.solaKontrol(cell);
    rules.yukariKontrol(cell);
    expect(rules.cevrilecekler).toEqual([]);
    expect(twinFlips(board, -1, cell)).toEqual([]);
    expect(ReversiYardimcilar.kendiRengimVarmi(cell, [27, 36, 20], board, -1)).toEqual([]);
  });
});

describe('a colour that is not 1 or -1', () => {
  it.each([0, 2, Number.NaN])('sira %s has no moves and flips nothing', (sira) => {
    const board = startBoard();
    // Left of 20 this puts a disc on 19 with empty 18 behind it. For a sira of 0, an empty cell
    // would compare equal to the player's own colour and could pass for the end of a run.
    board[19] = -1;
    const rules = new HamleYapilabilirMi();
    expect(rules.tumKontrollereBasla(sira, board)).toEqual([]);
    expect(ReversiYardimcilar.tumListeler(board, sira).size).toBe(0);
    expect(ReversiYardimcilar.solaKontrol(20, board, sira)).toEqual([]);
  });
});

describe('helpers', () => {
  it('sums the board and swaps colours', () => {
    expect(ReversiYardimcilar.degerDondur(startBoard())).toBe(0);
    // The sum is white's lead: three white discs minus one black give 2.
    expect(ReversiYardimcilar.degerDondur(boardWith([1, 2, 3], [4]))).toBe(2);
    expect(opponent(1)).toBe(-1);
    expect(opponent(-1)).toBe(1);
  });
});
