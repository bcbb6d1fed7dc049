/**
 * `OtherAppMessages`, the texts of the other-applications cards: the eight applications'
 * names, "reversi" and the description "zolvaraciklama". A key the table lacks is an error.
 */
import { strictTable } from './texttable';

const rows = [
  ['dama', 'Checkers', 'Dame', 'Damas', 'Dama'],
  ['satranc', 'Chess', 'Schach', 'Ajedrez', 'Satranç'],
  ['sudoku', 'Sudoku', 'Sudoku', 'Sudoku', 'Sudoku'],
  ['tavla', 'Backgammon', 'Backgammon', 'Backgammon', 'Tavla'],
  ['zolvar', 'Zolvar Words', 'Zolvar Wörter', 'Zolvar Palabras', 'Zolvar Kelimeler'],
  ['okey', 'Tile Rummy', 'Steine-Rommé', 'Rummy de fichas', 'Okey'],
  ['mayintarlasi', 'Minesweeper', 'Minensucher', 'Buscaminas', 'Mayın Tarlası'],
  ['yilan', 'Snake', 'Schlange', 'Serpiente', 'Yılan'],
  ['reversi', 'Reversi', 'Reversi', 'Reversi', 'Reversi'],
  [
    'zolvaraciklama',
    'Find the hidden words on the letter board before the time runs out.',
    'Finde die versteckten Wörter auf dem Buchstabenfeld, bevor die Zeit abläuft.',
    'Encuentra las palabras ocultas en el tablero de letras antes de que se acabe el tiempo.',
    'Süre bitmeden harf tablosundaki gizli kelimeleri bul.',
  ],
] as const;

export type OtherAppKey = (typeof rows)[number][0];

export const OtherAppMessages = strictTable('OtherAppMessages', rows);
