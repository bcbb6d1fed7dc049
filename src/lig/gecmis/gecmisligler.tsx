/**
 * The past leagues: the button of the league home screen and its dialog, one row per
 * finished league (newest first) with its dates; a row opens that league's page.
 *
 * Test ids: "gecmis-ligler-button", "gecmis-ligler", "gecmis-lig" (data-id).
 */
import { useState, type ReactNode } from 'react';
import { showFadeScaleDialog, useRoute } from '../../platform/get/navigation';
import { Get } from '../../platform/get/registry';
import { byDevice, h, sp, useFrame, w } from '../../platform/ui/frame';
import { DialogBox } from '../../platform/ui/widgets';
import { Styles } from '../../utils/styles';
import { ZamanController } from '../controller/zamancontroller';
import { LigMessages } from '../lang/ligmessages';
import { GRI_600 } from '../sayfalar/fiksturkarti';
import { GecmisAna } from './gecmisana';

export function GecmisLiglerButton(): ReactNode {
  useFrame();
  // The dialog's result is ignored: a row closes the dialog and opens the page by itself, so
  // nothing has to come back to the button.
  return (
    <button
      type="button"
      data-testid="gecmis-ligler-button"
      onClick={() => void showFadeScaleDialog(() => <GecmisLigler />)}
      style={{
        ...Styles.normalYazi,
        height: h(6),
        padding: `0 ${w(6)}px`,
        flex: 'none',
        border: 'none',
        borderRadius: sp(10),
        background: Styles.arkaPlan,
        color: '#FFFFFF',
        cursor: 'pointer',
      }}
    >
      {LigMessages.Mesaj('öncekiligler')}
    </button>
  );
}

/**
 * Must be rendered inside a route, because useRoute supplies the handle with which the dialog
 * closes itself. The rows follow the order of gecmisTurnuvalar and are not sorted here, so newest
 * first depends on the ZamanController. With no finished league only the heading is shown.
 */
export function GecmisLigler(): ReactNode {
  useFrame();
  const route = useRoute();
  // Looked up and not created, so the ZamanController has to be registered before the dialog
  // opens. The dialog does not subscribe to it; a change of the list does not by itself redraw the
  // rows.
  const [zamanController] = useState(() => Get.find(ZamanController));
  // The dialog is closed before the page opens, so going back from the page leads to the screen
  // behind the dialog and not to the list.
  const ac = (id: number) => {
    route.close();
    void Get.to(() => <GecmisAna ligId={id} />, { transition: 'downToUp' });
  };
  return (
    <DialogBox style={{ width: w(90) }}>
      <div
        data-testid="gecmis-ligler"
        style={{ maxHeight: h(50), overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <div style={{ ...Styles.birazBuyukYazi, marginBottom: h(3) }}>{LigMessages.Mesaj('öncekiligler')}</div>
        {zamanController.gecmisTurnuvalar.map((lig) => (
          <button
            key={lig.id}
            type="button"
            data-testid="gecmis-lig"
            data-id={lig.id}
            onClick={() => ac(lig.id)}
            style={{
              ...Styles.kucukYazi,
              boxSizing: 'border-box',
              width: byDevice('100%', '90%'),
              minHeight: h(8),
              marginBottom: h(1),
              flex: 'none',
              background: GRI_600,
              border: '1px solid #9E9E9E',
              borderRadius: sp(10),
              color: '#FFFFFF',
              cursor: 'pointer',
            }}
          >
            {zamanController.gecmisTurnuvaZamaniBul(lig.timeStamp)}
          </button>
        ))}
      </div>
    </DialogBox>
  );
}
