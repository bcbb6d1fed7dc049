/**
 * The board of the online match: the single-player board's box and cells, with the tap gate
 * of the online match in front of the controller (the match runs, taps are open, the colour
 * to move is the own one). No rules here.
 *
 * Test ids: the shared board's ("board", "cell-<i>" with data-disc and data-hint).
 */
import type { ReactNode } from 'react';
import { TahtaHucresi, TahtaKutusu } from '../reversiai/reversiaitahta';
import type { ReversiOnlineController } from './reversionlinecontroller';

/** The tap gate: a tap passes only while the match runs and the own colour is to move. */
export function tiklamaKapisi(c: ReversiOnlineController, cell: number): void {
  if (c.oyunModeli.oyunDurumu !== 1 || !c.tiklanabilirMi || c.oyunBitti) return;
  if ((c.taraf === 'player1' && c.sira === -1) || (c.taraf === 'player2' && c.sira === 1)) c.tiklamayiDenetle(cell);
}

export function ReversiOnlineTahta(props: { reversiController: ReversiOnlineController }): ReactNode {
  const c = props.reversiController;
  return (
    <TahtaKutusu
      hucre={(cell, size, margin) => (
        <TahtaHucresi key={cell} kaynak={c} cell={cell} size={size} margin={margin} tikla={(i) => tiklamaKapisi(c, i)} />
      )}
    />
  );
}
