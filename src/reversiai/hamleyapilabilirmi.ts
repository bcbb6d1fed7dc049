/**
 * Board rules: legal moves and the flips of a move.
 *
 * `HamleYapilabilirMi` is the mutable rules object the match controllers hold; it keeps
 * the caller's board itself (not a copy), so changes the caller makes are seen by the next
 * examination. `ReversiYardimcilar` is its stateless twin for the computer opponent: same
 * scans, board and colour as arguments, lists returned instead of stored.
 *
 * Cells arrive from other devices and stored records: a cell that is not an integer 0..63,
 * or not empty, flips nothing and is never a legal move.
 */

/** 64 cells, index = row * 8 + column, row 0 at the top; 0 empty, 1 white, -1 black. */
export type Board = readonly number[];
export type Colour = 1 | -1;

export function startBoard(): number[] {
  const board = new Array<number>(64).fill(0);
  board[27] = 1;
  board[36] = 1;
  board[28] = -1;
  board[35] = -1;
  return board;
}

export function opponent(c: Colour): Colour {
  return c === 1 ? -1 : 1;
}

/** An integer cell index 0..63 that is empty on the board. */
export function isEmptyCell(board: Board, cell: number): boolean {
  return Number.isInteger(cell) && cell >= 0 && cell < 64 && board[cell] === 0;
}

// The neighbour order, which is also the order flips are listed in:
// left, up-left, down-left, right, up-right, down-right, down, up.
const ROW_STEP = [0, -1, 1, 0, -1, 1, 1, -1] as const;
const COL_STEP = [-1, -1, -1, 1, 1, 1, 0, 0] as const;
const OFFSET = [-1, -9, 7, 1, -7, 9, 8, -8] as const;

/** Direction index for a difference cell - neighbour, or -1 for none. */
function directionOfDifference(diff: number): number {
  switch (diff) {
    case 1:
      return 0;
    case 9:
      return 1;
    case -7:
      return 2;
    case -1:
      return 3;
    case 7:
      return 4;
    case -9:
      return 5;
    case -8:
      return 6;
    case 8:
      return 7;
    default:
      return -1;
  }
}

function opponentOf(colour: number): number {
  return colour === -1 ? 1 : -1;
}

/** The existing neighbours of `cell` that hold the opponent of `colour`, in neighbour order. */
function opponentNeighbours(board: Board, colour: number, cell: number): number[] {
  const result: number[] = [];
  if (!isEmptyCell(board, cell)) return result;
  const other = opponentOf(colour);
  const row = cell >> 3;
  const col = cell & 7;
  for (let d = 0; d < 8; d++) {
    const r = row + ROW_STEP[d];
    const c = col + COL_STEP[d];
    if (r < 0 || r > 7 || c < 0 || c > 7) continue;
    const n = cell + OFFSET[d];
    if (board[n] === other) result.push(n);
  }
  return result;
}

/**
 * The flips of one direction from `cell`: the opponent discs strictly between the cell and
 * the first own disc, nearest first; the left run is listed far end first (ascending index),
 * as the flip animation expects.
 */
function scanDirection(board: Board, colour: number, cell: number, d: number): number[] {
  // Only a real colour anchors a run; anything else would match empty cells.
  if ((colour !== 1 && colour !== -1) || !isEmptyCell(board, cell)) return [];
  const other = opponentOf(colour);
  let r = (cell >> 3) + ROW_STEP[d];
  let c = (cell & 7) + COL_STEP[d];
  const run: number[] = [];
  while (r >= 0 && r <= 7 && c >= 0 && c <= 7) {
    const n = r * 8 + c;
    const v = board[n];
    if (v === colour) {
      return d === 0 ? run.reverse() : run;
    }
    if (v !== other) return [];
    run.push(n);
    r += ROW_STEP[d];
    c += COL_STEP[d];
  }
  return [];
}

function flipsAlong(board: Board, colour: number, cell: number, neighbours: readonly number[]): number[] {
  const flips: number[] = [];
  for (const n of neighbours) {
    const d = directionOfDifference(cell - n);
    if (d >= 0) flips.push(...scanDirection(board, colour, cell, d));
  }
  return flips;
}

/** The mutable rules object; see the module header. */
export class HamleYapilabilirMi {
  #sira: number | undefined;
  #liste: Board | undefined;
  /** The discs flipped by the move examined last, in flip order. */
  cevrilecekler: number[] = [];

  /** The colour whose moves are examined. */
  get sira(): number {
    if (this.#sira === undefined) throw new Error('HamleYapilabilirMi: sira read before it was set');
    return this.#sira;
  }
  set sira(colour: number) {
    this.#sira = colour;
  }

  /** The caller's board under examination (held, not copied). */
  get liste(): Board {
    if (this.#liste === undefined) throw new Error('HamleYapilabilirMi: liste read before it was set');
    return this.#liste;
  }
  set liste(board: Board) {
    this.#liste = board;
  }

  /** Stores colour and board; returns the legal moves of the colour in ascending cell order. */
  tumKontrollereBasla(colour: number, board: Board): number[] {
    this.sira = colour;
    this.liste = board;
    const moves: number[] = [];
    for (let cell = 0; cell < 64; cell++) {
      if (board[cell] !== 0) continue;
      this.cevrilecekler = [];
      const neighbours = this.farkliRenktemi(cell);
      if (neighbours.length > 0) this.kendiRengimVarmi(cell, neighbours);
      if (this.cevrilecekler.length > 0) moves.push(cell);
    }
    return moves;
  }

  farkliRenktemi(cell: number): number[] {
    return opponentNeighbours(this.liste, this.sira, cell);
  }

  /** Replaces `cevrilecekler` with the flips towards each listed neighbour, in list order. */
  kendiRengimVarmi(cell: number, neighbours: readonly number[]): void {
    this.cevrilecekler = [];
    for (const n of neighbours) {
      const d = directionOfDifference(cell - n);
      if (d >= 0) this.#scan(cell, d);
    }
  }

  solaKontrol(cell: number): void {
    this.#scan(cell, 0);
  }
  solYukariKontrol(cell: number): void {
    this.#scan(cell, 1);
  }
  solAsagiKontrol(cell: number): void {
    this.#scan(cell, 2);
  }
  sagaKontrol(cell: number): void {
    this.#scan(cell, 3);
  }
  sagYukariKontrol(cell: number): void {
    this.#scan(cell, 4);
  }
  sagAsagiKontrol(cell: number): void {
    this.#scan(cell, 5);
  }
  asagiKontrol(cell: number): void {
    this.#scan(cell, 6);
  }
  yukariKontrol(cell: number): void {
    this.#scan(cell, 7);
  }

  #scan(cell: number, d: number): void {
    this.cevrilecekler.push(...scanDirection(this.liste, this.sira, cell, d));
  }
}

/** Cell -> flips, for every legal move in ascending cell order. */
export type MoveMap = Map<number, number[]>;

/** Stateless twins of the rules object, for the computer opponent. */
export const ReversiYardimcilar = {
  tumListeler(board: Board, colour: number): MoveMap {
    const map: MoveMap = new Map();
    for (let cell = 0; cell < 64; cell++) {
      if (board[cell] !== 0) continue;
      const neighbours = opponentNeighbours(board, colour, cell);
      if (neighbours.length === 0) continue;
      const flips = flipsAlong(board, colour, cell, neighbours);
      if (flips.length > 0) map.set(cell, flips);
    }
    return map;
  },

  /** White discs minus black discs. */
  degerDondur(board: Board): number {
    let sum = 0;
    for (let cell = 0; cell < 64; cell++) sum += board[cell];
    return sum;
  },

  farkliRenktemi(cell: number, board: Board, colour: number): number[] {
    return opponentNeighbours(board, colour, cell);
  },

  kendiRengimVarmi(cell: number, neighbours: readonly number[], board: Board, colour: number): number[] {
    return flipsAlong(board, colour, cell, neighbours);
  },

  solaKontrol: (cell: number, board: Board, colour: number) => scanDirection(board, colour, cell, 0),
  solYukariKontrol: (cell: number, board: Board, colour: number) => scanDirection(board, colour, cell, 1),
  solAsagiKontrol: (cell: number, board: Board, colour: number) => scanDirection(board, colour, cell, 2),
  sagaKontrol: (cell: number, board: Board, colour: number) => scanDirection(board, colour, cell, 3),
  sagYukariKontrol: (cell: number, board: Board, colour: number) => scanDirection(board, colour, cell, 4),
  sagAsagiKontrol: (cell: number, board: Board, colour: number) => scanDirection(board, colour, cell, 5),
  asagiKontrol: (cell: number, board: Board, colour: number) => scanDirection(board, colour, cell, 6),
  yukariKontrol: (cell: number, board: Board, colour: number) => scanDirection(board, colour, cell, 7),
};

/** A copy of the board with the move and its flips in the mover's colour. */
export function playMove(board: Board, colour: Colour, cell: number, flips: readonly number[]): number[] {
  const next = board.slice();
  next[cell] = colour;
  for (const f of flips) next[f] = colour;
  return next;
}
