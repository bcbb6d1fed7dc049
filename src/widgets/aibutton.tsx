/**
 * The start of a match against the computer: the "New Game" button of the home screen's
 * single-player box and its options dialog (side and level). Starting takes one credit,
 * closes the dialog and opens the match page 500 ms later; with no credit left the
 * button opens the earn-credits dialog instead.
 *
 * Test ids: "ai-button"; in the dialog "ai-options", "ai-you-disc" / "ai-computer-disc"
 * (data-pul -1 or 1), "ai-side-swap", "ai-level" (a range input 0..2), "ai-start".
 */
import { useRef, useState, type ReactNode } from 'react';
import { after } from '../platform/clock/clock';
import { Get } from '../platform/get/registry';
import { showFadeScaleDialog, useRoute } from '../platform/get/navigation';
import { h, useFrame, w } from '../platform/ui/frame';
import { DialogBox } from '../platform/ui/widgets';
import { DbController } from '../controllers/dbcontroller';
import { odulluReklamDialogAc } from '../reklamlar/odullureklamwidget';
import { ReversiAIMain } from '../reversiai/reversiaimain';
import type { Taraf } from '../reversiai/reversiaicontroller';
import { Messages } from '../utils/messages';
import { Styles } from '../utils/styles';
import { Ikon, IkonDugme } from './ikonlar';
import { KutuDugmesi } from './kutudugmesi';
import { PulKutusu } from './pul';

/** From closing the options dialog to opening the match page, in ms. */
export const SAYFA_ACILMA_MS = 500;

/**
 * Redraws on frame changes through `useFrame`. The credit is read inside the tap handler, so the
 * choice between the two dialogs follows the balance at the moment of the tap, not the one at the
 * last render. Opening the options costs nothing; the credit is taken in `basla`.
 */
export function AiButton(props: { dbController: DbController }): ReactNode {
  useFrame();
  const tap = () => {
    if (props.dbController.kredi < 1) void odulluReklamDialogAc();
    else void showFadeScaleDialog(() => <OyunSecenekleriSingle />);
  };
  return (
    <KutuDugmesi testId="ai-button" onClick={tap} style={{ height: h(5) }}>
      <span style={Styles.cokkucukYazi}>{Messages.Mesaj('yenioyun')}</span>
    </KutuDugmesi>
  );
}

/** The options dialog: the user's side, the computer's level and the start. */
export function OyunSecenekleriSingle(): ReactNode {
  useFrame();
  const route = useRoute();
  // The initialiser runs once, when the dialog mounts, so the controller lookup isn't repeated on
  // each render. The name is copied at the same time: a change of `db.isim` while the dialog is
  // open doesn't reach the match started from it.
  const [{ db, isim }] = useState(() => {
    const db = Get.find(DbController);
    return { db, isim: db.isim };
  });
  // True gives the user disc -1 and the computer disc 1, and starts the match as 'player1'; the
  // swap button turns all three round together, since they derive from this one flag.
  const [siyahMi, setSiyahMi] = useState(true);
  const [zorluk, setZorluk] = useState(1);
  // A ref rather than state: it changes at once, so a second tap that arrives before the next
  // render already sees it. It is not reset, so one opened dialog starts at most one match.
  const basladi = useRef(false);

  // The guard comes first, so a double tap takes one credit and schedules one page. The side is
  // fixed here from the flag: true gives 'player1', false 'player2'. The dialog is closed before
  // the timer is set, which leaves the 500 ms for it to go before the match page comes up.
  const basla = () => {
    if (basladi.current) return;
    basladi.current = true;
    const taraf: Taraf = siyahMi ? 'player1' : 'player2';
    db.krediAzalt(1);
    route.close();
    // The callback keeps the name, level and side of the render in which start was tapped, so it
    // needs nothing from the dialog, which has been closed by then. Nothing here cancels the timer
    // when the dialog unmounts; the page is meant to open after that.
    after(SAYFA_ACILMA_MS, () => {
      void Get.to(() => <ReversiAIMain isim={isim} zorluk={zorluk} taraf={taraf} />, { transition: 'downToUp' });
    });
  };

  const disc = w(8);
  return (
    <DialogBox style={{ width: w(70), height: h(40), margin: 0, padding: `${h(1)}px ${w(2)}px`, maxWidth: 'none' }}>
      <div
        data-testid="ai-options"
        style={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'space-between', alignItems: 'center' }}
      >
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <div style={{ width: w(45), display: 'flex', flexDirection: 'column' }}>
            <div style={satir}>
              <span style={Styles.normalYazi}>{Messages.Mesaj('you')}</span>
              <div data-testid="ai-you-disc">
                <PulKutusu colour={siyahMi ? -1 : 1} size={disc} />
              </div>
            </div>
            <div style={satir}>
              <span style={Styles.normalYazi}>{Messages.Mesaj('computer')}</span>
              <div data-testid="ai-computer-disc">
                <PulKutusu colour={siyahMi ? 1 : -1} size={disc} />
              </div>
            </div>
          </div>
          <IkonDugme
            ad="rotateLeft"
            size={w(10)}
            onClick={() => setSiyahMi((v) => !v)}
            data-testid="ai-side-swap"
            aria-label="swap sides"
          />
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <span style={Styles.normalYazi}>{Messages.Mesaj('difficulty')}</span>
          <input
            type="range"
            min={0}
            max={2}
            step={1}
            value={zorluk}
            onChange={(e) => setZorluk(Number(e.currentTarget.value))}
            data-testid="ai-level"
            aria-label={Messages.Mesaj('difficulty')}
            style={{ width: w(30), accentColor: Styles.primary }}
          />
        </div>
        <button
          type="button"
          onClick={basla}
          data-testid="ai-start"
          aria-label="start"
          style={{
            width: w(50),
            height: h(7),
            border: 'none',
            borderRadius: 20,
            background: Styles.primary,
            color: '#FFFFFF',
            cursor: 'pointer',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            boxShadow: '0 2px 4px rgba(0, 0, 0, 0.4)',
          }}
        >
          <Ikon ad="checkCircle" size={h(4)} />
        </button>
      </div>
    </DialogBox>
  );
}

/**
 * Declared below the components that use it, which works because they read it only when they
 * render, after the module has been evaluated.
 */
const satir = { display: 'flex', alignItems: 'center', justifyContent: 'space-between' } as const;
