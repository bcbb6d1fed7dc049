/**
 * Records for tests: legal hands to replay and a writer that seeds a valid record through
 * any backend (unit tests on the in-process backend, browser tests against the local server).
 */
import type { Backend } from '../platform/backend/ports';
import { ReversiYardimcilar, playMove, startBoard, type Colour } from '../reversiai/hamleyapilabilirmi';
import { OyunHamleleriModel, oyunMetni, type Bolum } from './oyunhamlelerimodel';

/** Independent rules: the board after `cell` is played by `colour`. */
export function oyna(board: number[], cell: number, colour: number): number[] {
  const flips = ReversiYardimcilar.tumListeler(board, colour).get(cell);
  if (!flips) throw new Error(`${cell} is not legal for ${colour}`);
  const next = board.slice();
  next[cell] = colour;
  for (const f of flips) next[f] = colour;
  return next;
}

/** A whole hand of 9 moves, black opening and wiping out white. */
export const KISA_EL = { baslayan: -1, hamleler: [19, 18, 17, 11, 4, 43, 51, 20, 29], kazanan: -1 } as const;

/** Black opens; after white's 2 black has no move, and white plays on at 20. */
export const PASLI_EL = { baslayan: -1, hamleler: [19, 18, 17, 9, 37, 16, 0, 2, 20], kazanan: 1 } as const;

/** `n` legal moves from the start position, each the lowest legal cell; a colour without a move passes. */
export function yasalHamleler(n: number, baslayan: Colour = -1): number[] {
  let board = startBoard();
  let sira: Colour = baslayan;
  const hamleler: number[] = [];
  while (hamleler.length < n) {
    let moves = ReversiYardimcilar.tumListeler(board, sira);
    if (moves.size === 0) {
      sira = sira === 1 ? -1 : 1;
      moves = ReversiYardimcilar.tumListeler(board, sira);
      if (moves.size === 0) throw new Error(`the hand ends after ${hamleler.length} moves`);
    }
    const [cell, flips] = [...moves][0]!;
    board = playMove(board, sira, cell, flips);
    hamleler.push(cell);
    sira = sira === 1 ? -1 : 1;
  }
  return hamleler;
}

/**
 * Writes a valid record at "oyunhamleleri/<bolum>/<id>" as the signed-in user of `backend`
 * (who must be signed in: records are stored by their game's creator) and waits for the
 * write. `id` sorts the record among the others (the page lists the first ids in key order).
 */
export async function kayitTohumla(
  backend: Pick<Backend, 'db' | 'auth'>,
  bolum: Bolum,
  id: string,
  el: { baslayan: number; hamleler: readonly number[]; kazanan: number } = KISA_EL,
  uid2 = 'seed-opponent',
): Promise<OyunHamleleriModel> {
  const uid1 = backend.auth.currentUser?.uid;
  if (uid1 === undefined) throw new Error('kayitTohumla: nobody is signed in');
  const kayit = new OyunHamleleriModel({
    id,
    timeStamp: 1_700_000_000_000,
    uid1,
    uid2,
    oyun: oyunMetni(el.baslayan, el.hamleler, el.kazanan),
  });
  await backend.db.ref(`oyunhamleleri/${bolum}/${id}`).set(kayit.toJson());
  return kayit;
}
