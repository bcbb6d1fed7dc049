/**
 * The board of the single-player screen: 8 × 8 cells, each rebuilt by its own update id
 * ("0" to "63"). An occupied cell shows its disc (a flip scales the new disc in over
 * 100 ms; a placed disc appears at once); an empty cell shows the hint dot and passes
 * taps to the controller while it accepts them. No rules here.
 *
 * Test ids: "board"; "cell-<i>" with data-disc (-1, 0, 1) and data-hint on hinted cells.
 */
import { useRef, type ReactNode } from 'react';
import { useGetBuilder } from '../platform/get/react';
import { byDevice, h, sp, useFrame, w } from '../platform/ui/frame';
import { Styles } from '../utils/styles';
import { BeyazPul, SiyahPul } from '../widgets/pul';
import type { ReversiAIController } from './reversiaicontroller';

/** The board of a match screen as the cell views read it. */
export interface TahtaKaynagi {
  readonly liste: readonly number[];
  readonly yananTaslar: readonly number[];
  readonly ipucu: boolean;
  readonly tiklanabilirMi: boolean;
}

const CELL_MARGIN = 2;
const CELL_BORDER = 1;
export const FLIP_MS = 100;

const KEYFRAMES = `@keyframes pul-cevir { from { transform: scale(0); } to { transform: scale(1); } }`;

/** Pixel size of a board box and of its cells, the grid scaled to fit the box. */
export function tahtaOlculeri(boxWidth: number, boxHeight: number): { cell: number; margin: number } {
  const padding = w(2);
  const natural = 8 * (w(10) + 2 * CELL_MARGIN);
  const scale = Math.min((boxWidth - 2 * padding) / natural, (boxHeight - 2 * padding) / natural);
  return { cell: w(10) * scale, margin: CELL_MARGIN * scale };
}

/**
 * A board box: the wooden picture under the box gradient, holding 8 rows of `hucre`.
 * Shared by the match screens; `hucre` builds the view of one cell.
 */
export function TahtaKutusu(props: { hucre: (cell: number, size: number, margin: number) => ReactNode }): ReactNode {
  const frame = useFrame();
  const columnWidth = byDevice(frame.width - 2 * w(2), w(90));
  const height = byDevice(h(50), h(58));
  const { cell, margin } = tahtaOlculeri(columnWidth, height);
  const rows = [0, 1, 2, 3, 4, 5, 6, 7];
  return (
    <div
      data-testid="board"
      style={{
        boxSizing: 'border-box',
        width: '100%',
        height,
        flex: 'none',
        padding: w(2),
        backgroundImage: `${Styles.kutuIciGradient}, url("asset/wood6.jpg")`,
        backgroundSize: '100% 100%, 100% 100%',
        borderRadius: sp(10),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <style>{KEYFRAMES}</style>
      {rows.map((row) => (
        <div key={row} style={{ display: 'flex' }}>
          {rows.map((col) => props.hucre(row * 8 + col, cell, margin))}
        </div>
      ))}
    </div>
  );
}

/**
 * Radius of the hint dot in a cell `cell` pixels wide: 2 on phones; on larger boards, where a
 * 2 px dot is lost in the cell, a share of the cell.
 */
export function hintDotRadius(cell: number): number {
  return byDevice(2, Math.max(2, cell / 14));
}

/**
 * One cell: its disc, or on an empty cell the hint dot and the tap. `kaynak` is the match
 * controller the cell listens to by its id.
 */
export function TahtaHucresi(props: {
  kaynak: TahtaKaynagi & Parameters<typeof useGetBuilder>[0];
  cell: number;
  size: number;
  margin: number;
  tikla: (cell: number) => void;
}): ReactNode {
  const { kaynak, cell } = props;
  useGetBuilder(kaynak, String(cell));
  const value = kaynak.liste[cell] ?? 0;
  const prev = useRef(value);
  const flips = useRef(0);
  if (prev.current !== value) {
    if (prev.current !== 0 && value !== 0) flips.current += 1;
    prev.current = value;
  }
  const hint = value === 0 && kaynak.ipucu && kaynak.yananTaslar.includes(cell);
  const onClick = value === 0 ? () => kaynak.tiklanabilirMi && props.tikla(cell) : undefined;
  const dot = hintDotRadius(props.size);
  return (
    <div
      data-testid={`cell-${cell}`}
      data-disc={value}
      data-hint={hint ? '' : undefined}
      role={value === 0 ? 'button' : undefined}
      aria-label={`cell ${cell}`}
      onClick={onClick}
      style={{
        boxSizing: 'border-box',
        width: props.size,
        height: props.size,
        margin: props.margin,
        border: `${CELL_BORDER}px solid rgba(0, 0, 0, 0.6)`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: onClick ? 'pointer' : undefined,
      }}
    >
      {value === 0 ? (
        hint ? (
          <div style={{ width: 2 * dot, height: 2 * dot, borderRadius: dot, background: '#FFFFFF' }} />
        ) : null
      ) : (
        <div
          key={flips.current}
          style={{
            width: '100%',
            height: '100%',
            animation: flips.current > 0 ? `pul-cevir ${FLIP_MS}ms linear` : undefined,
          }}
        >
          {value === -1 ? <SiyahPul /> : <BeyazPul />}
        </div>
      )}
    </div>
  );
}

/** The single-player board. */
export function ReversiAITahta(props: { reversiController: ReversiAIController }): ReactNode {
  const c = props.reversiController;
  return (
    <TahtaKutusu
      hucre={(cell, size, margin) => (
        <TahtaHucresi key={cell} kaynak={c} cell={cell} size={size} margin={margin} tikla={(i) => c.tiklandi(i)} />
      )}
    />
  );
}
