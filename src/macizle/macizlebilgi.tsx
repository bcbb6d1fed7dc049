/**
 * The replay's information panel, rebuilt by "oyunici": the disc counts of "player1"
 * (black) and "player2" (white) around the turn arrow, and the play and forward buttons.
 *
 * Test ids: "macizle-panel"; "macizle-black-count", "macizle-white-count"; "macizle-turn"
 * (data-turn -1 or 1); "macizle-auto" (data-on "true" while automatic play is on);
 * "macizle-next" (disabled while it takes no taps).
 */
import type { ReactNode } from 'react';
import { useGetBuilder } from '../platform/get/react';
import { h, useFrame, w } from '../platform/ui/frame';
import { WoodBox } from '../platform/ui/widgets';
import { Styles } from '../utils/styles';
import { Ikon, IkonDugme } from '../widgets/ikonlar';
import { PulKutusu } from '../widgets/pul';
import type { MacIzleController } from './macizlecontroller';

/** The two sides' labels, the same in every language. */
export const OYUNCU_ETIKETLERI = { siyah: 'player1', beyaz: 'player2' } as const;

/**
 * Dims the play button while automatic play is on and the forward button while it is disabled.
 */
const GRI = '#616161';

/**
 * Holds no state of its own: counts, turn and button states are read from the controller on each
 * render, the counts by going through the board again. A controller change that is not followed by
 * an update of "oyunici" therefore does not redraw the panel by itself. Black stands on the left,
 * so the arrow is turned by 180 degrees when the turn is -1.
 */
export function MacIzleBilgi(props: { controller: MacIzleController }): ReactNode {
  useFrame();
  const c = props.controller;
  useGetBuilder(c, 'oyunici');
  // Also true during the 3 s after a single step. A tap on the grey play button then clears this
  // flag, but the step lock stays, so forward remains disabled until the 3 s are over.
  const oynatiyor = c.otomatikOynatiliyor;
  // False during a step's lock, during automatic play and once the index has reached the record's
  // length, for example 9 of 9 moves.
  const ileri = c.ileriAktif;
  return (
    <WoodBox
      gradient
      testId="macizle-panel"
      style={{ flex: 1, minHeight: 0, width: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}>
        <Taraf etiket={OYUNCU_ETIKETLERI.siyah} renk={-1} sayi={`  ${c.siyahSayisi()} `} testId="macizle-black-count" />
        <div data-testid="macizle-turn" data-turn={c.sira}>
          <Ikon ad="arrowForward" size={w(20)} style={{ transform: c.sira === -1 ? 'rotate(180deg)' : undefined }} />
        </div>
        <Taraf etiket={OYUNCU_ETIKETLERI.beyaz} renk={1} sayi={`  ${c.beyazSayisi()}`} testId="macizle-white-count" />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}>
        <IkonDugme
          ad="play"
          size={w(20)}
          style={{ color: oynatiyor ? GRI : 'inherit' }}
          onClick={() => (oynatiyor ? c.otomaTikOynatmaBitir() : c.otomatikOynatmayaBasla())}
          data-testid="macizle-auto"
          data-on={String(oynatiyor)}
          aria-label={oynatiyor ? 'stop' : 'play'}
        />
        <IkonDugme
          ad="skipNext"
          size={w(20)}
          style={{ color: ileri ? 'inherit' : GRI, cursor: ileri ? 'pointer' : 'default' }}
          onClick={() => c.oynayBakalim()}
          disabled={!ileri}
          data-testid="macizle-next"
          aria-label="next move"
        />
      </div>
    </WoodBox>
  );
}

/**
 * The count comes as text with its spacing included, "  2 " for black at the start; `whiteSpace:
 * 'pre'` keeps those spaces from collapsing.
 */
function Taraf(props: { etiket: string; renk: number; sayi: string; testId: string }): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <span style={Styles.normalYazi}>{props.etiket}</span>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <PulKutusu colour={props.renk} size={h(4)} />
        <span style={{ ...Styles.normalYazi, whiteSpace: 'pre' }} data-testid={props.testId}>
          {props.sayi}
        </span>
      </div>
    </div>
  );
}
