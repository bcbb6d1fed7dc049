/**
 * The replay board: the single-player board's box and cells over the replay controller.
 * Taps on empty cells play for the colour to move while no move is in progress.
 *
 * Test ids: "board"; "cell-<i>" with data-disc and data-hint (see the single-player board).
 */
import type { ReactNode } from 'react';
import { TahtaHucresi, TahtaKutusu } from '../reversiai/reversiaitahta';
import type { MacIzleController } from './macizlecontroller';

export function MacIzleTahta(props: { controller: MacIzleController }): ReactNode {
  const c = props.controller;
  return (
    <TahtaKutusu
      hucre={(cell, size, margin) => (
        <TahtaHucresi key={cell} kaynak={c} cell={cell} size={size} margin={margin} tikla={(i) => c.tiklandi(i)} />
      )}
    />
  );
}
