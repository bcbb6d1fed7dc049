/**
 * The knockout bracket tables of 8 and 16: which seeds meet in the first round, where each
 * winner goes on, and when each round is played. The bracket builder writes them and the
 * local server checks a written bracket against them.
 */
import { BILINMIYOR, type HedefYer } from '../models/macsaatlerimodel';
import { DAKIKA_MS, GUN_MS, SAAT_MS } from './ligzamani';

/** A knockout bracket of 16 takes more than this many participants; otherwise one of 8. */
export const ON_ALTI_SINIRI = 24;

/** The size of the bracket for `n` participants. */
export function eslesmeBoyutu(n: number): 8 | 16 {
  return n > ON_ALTI_SINIRI ? 16 : 8;
}

/** One row of a bracket table: seeds (1-based, 0 for "?"), the day and minute of its time, and its target. */
export interface Satir {
  etiket: string;
  seviye: number;
  tohum1: number;
  tohum2: number;
  gun: number;
  /** 'bir': bh:01; 'sure': bh + macSuresi minutes. */
  dakika: 'bir' | 'sure';
  hedef: string;
  hedefYer: HedefYer;
}

const s = (
  etiket: string,
  seviye: number,
  tohum1: number,
  tohum2: number,
  gun: number,
  dakika: 'bir' | 'sure',
  hedef: string,
  hedefYer: HedefYer,
): Satir => ({ etiket, seviye, tohum1, tohum2, gun, dakika, hedef, hedefYer });

const F = BILINMIYOR;

/** The 8-player bracket in build order. */
export const SEKIZLI_TABLO: readonly Satir[] = [
  s('F', 0, 0, 0, 11, 'bir', F, F),
  s('SA', 1, 0, 0, 10, 'sure', 'F', 'player1'),
  s('SB', 1, 0, 0, 10, 'sure', 'F', 'player2'),
  s('Q1', 2, 1, 8, 10, 'bir', 'SB', 'player1'),
  s('Q2', 2, 3, 6, 10, 'bir', 'SB', 'player2'),
  s('Q3', 2, 4, 5, 10, 'bir', 'SA', 'player1'),
  s('Q4', 2, 2, 7, 10, 'bir', 'SA', 'player2'),
];

/** The 16-player bracket in build order. */
export const ON_ALTILI_TABLO: readonly Satir[] = [
  s('F', 0, 0, 0, 11, 'sure', F, F),
  s('SA', 1, 0, 0, 11, 'bir', 'F', 'player1'),
  s('SB', 1, 0, 0, 11, 'bir', 'F', 'player2'),
  s('QB1', 2, 0, 0, 10, 'sure', 'SB', 'player1'),
  s('QB2', 2, 0, 0, 10, 'sure', 'SB', 'player2'),
  s('QA1', 2, 0, 0, 10, 'sure', 'SA', 'player1'),
  s('QA2', 2, 0, 0, 10, 'sure', 'SA', 'player2'),
  s('L1', 3, 1, 16, 10, 'bir', 'QB1', 'player1'),
  s('L2', 3, 5, 12, 10, 'bir', 'QB1', 'player2'),
  s('L3', 3, 3, 14, 10, 'bir', 'QB2', 'player1'),
  s('L4', 3, 6, 11, 10, 'bir', 'QB2', 'player2'),
  s('L5', 3, 4, 13, 10, 'bir', 'QA1', 'player1'),
  s('L6', 3, 7, 10, 10, 'bir', 'QA1', 'player2'),
  s('L7', 3, 2, 15, 10, 'bir', 'QA2', 'player1'),
  s('L8', 3, 8, 9, 10, 'bir', 'QA2', 'player2'),
];

export function eslesmeTablosu(boyut: 8 | 16): readonly Satir[] {
  return boyut === 16 ? ON_ALTILI_TABLO : SEKIZLI_TABLO;
}

/**
 * The time of row `r`, ms since the epoch: the league start instant plus the row's day and
 * the day's start hour, and 1 minute or one match length (`macSuresi` minutes).
 */
export function eslesmeSaati(r: Satir, baslangic: number, baslamaSaati: number, macSuresi: number): number {
  const dakika = r.dakika === 'bir' ? 1 : macSuresi;
  return baslangic + r.gun * GUN_MS + baslamaSaati * SAAT_MS + dakika * DAKIKA_MS;
}
