/**
 * The leave prompt of the game screens. Without a controller, confirming closes the
 * prompt and the match screen. With an online match controller (`OnlineMatchExit`),
 * confirming also marks the controller as leaving, removes the game node 500 ms later
 * (even after the screen is gone) and counts an online loss when the match was running.
 *
 * Test ids: "leave-prompt", "leave-running" (the running-match warning), "leave-cancel",
 * "leave-confirm".
 */
import { useRef, useState, type ReactNode } from 'react';
import { after } from '../platform/clock/clock';
import { Get } from '../platform/get/registry';
import type { GetxController } from '../platform/get/controller';
import { Navigator, useRoute } from '../platform/get/navigation';
import { h, useFrame, w } from '../platform/ui/frame';
import { DialogBox } from '../platform/ui/widgets';
import { DbController } from '../controllers/dbcontroller';
import { SesKontroller } from '../controllers/seskontroller';
import { Messages } from '../utils/messages';
import { Styles } from '../utils/styles';
import { IkonDugme } from './ikonlar';

/** What the top bar and the leave prompt need of the online match controller. */
export type OnlineMatchExit = GetxController & {
  /** the game node as last received; "oyunDurumu" 0 waits for the second player, 1 runs */
  readonly oyunModeli: { readonly oyunDurumu?: number } | undefined;
  /** the match is over */
  readonly oyunBitti: boolean;
  /** this device is leaving: the controller treats the node's disappearance as its own leaving */
  cikisYapiliyor: boolean;
  /** the chat button may be shown (update id "mesaj") */
  readonly mesajAktif: boolean;
  /** the game node */
  readonly ref: { remove(): Promise<unknown> };
};

/** Delay between confirming and removing the game node, in ms. */
export const DUGUM_SILME_MS = 500;

/** The online match is running: its second seat is taken and it is not over. */
export function oyunDevamEdiyorMu(controller: OnlineMatchExit | undefined): boolean {
  if (!controller) return false;
  return controller.oyunModeli?.oyunDurumu !== 0 && !controller.oyunBitti;
}

export function AnaSayfayaDon(props: { reversiController?: OnlineMatchExit }): ReactNode {
  useFrame();
  const route = useRoute();
  const [{ db, ses }] = useState(() => ({ db: Get.find(DbController), ses: Get.find(SesKontroller) }));
  const [oyunDevamEdiyor] = useState(() => oyunDevamEdiyorMu(props.reversiController));
  const onaylandi = useRef(false);

  const onayla = () => {
    if (onaylandi.current) return;
    onaylandi.current = true;
    const controller = props.reversiController;
    if (controller) {
      controller.cikisYapiliyor = true;
      after(DUGUM_SILME_MS, () => {
        controller.ref.remove().catch((e: unknown) => console.error('game node removal failed', e));
      });
      if (oyunDevamEdiyorMu(controller)) {
        void ses.oyunBiterCal();
        db.onlineKaybetmeArttir();
      }
    }
    Navigator.pop();
    Navigator.pop();
  };

  return (
    <DialogBox style={{ width: w(70), height: h(25), margin: 0, padding: 0, maxWidth: 'none' }}>
      <div
        data-testid="leave-prompt"
        style={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'space-around', alignItems: 'center' }}
      >
        {oyunDevamEdiyor ? (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
            <span style={Styles.birazBuyukYazi}>{Messages.Mesaj('exit')}</span>
            <div style={{ height: w(1) }} />
            <span style={Styles.kucukYazi} data-testid="leave-running">
              {Messages.Mesaj('oyundevamederkencikis')}
            </span>
          </div>
        ) : (
          <span style={Styles.birazBuyukYazi}>{Messages.Mesaj('exit')}</span>
        )}
        <div style={{ display: 'flex', width: '100%', justifyContent: 'space-around' }}>
          <IkonDugme ad="cancel" size={h(5)} onClick={() => route.close()} data-testid="leave-cancel" aria-label="cancel" />
          <IkonDugme ad="check" size={h(5)} onClick={onayla} data-testid="leave-confirm" aria-label="confirm" />
        </div>
      </div>
    </DialogBox>
  );
}
