/**
 * The earn-credits dialog and its watch button. The button registers the rewarded
 * controller on its first showing and deletes it when disposed.
 * Test ids: "rewarded-dialog", "rewarded-kredi" (the credit count), "rewarded-watch",
 * "rewarded-spinner".
 */
import { useEffect, useState, type ReactNode } from 'react';
import { DbController } from '../controllers/dbcontroller';
import { Get } from '../platform/get/registry';
import { showFadeScaleDialog, useRoute } from '../platform/get/navigation';
import { useGetBuilder } from '../platform/get/react';
import { h, useFrame, w } from '../platform/ui/frame';
import { DialogBox } from '../platform/ui/widgets';
import { Messages } from '../utils/messages';
import { Styles } from '../utils/styles';
import { KutuDugmesi } from '../widgets/kutudugmesi';
import { Yukleniyor } from '../widgets/yukleniyor';
import { OdulluReklamController, type PencereContext } from './odullureklamcontroller';

/** Opens the earn-credits dialog (fade-and-scale, a tap outside closes it). */
export function odulluReklamDialogAc(): Promise<unknown> {
  return showFadeScaleDialog(() => <OdulluReklamWidget />);
}

/** The earn-credits dialog's content; open it with `odulluReklamDialogAc`. */
export function OdulluReklamWidget(): ReactNode {
  useFrame();
  const route = useRoute();
  const db = Get.find(DbController);
  return (
    <div onClick={(e) => e.stopPropagation()} data-testid="rewarded-dialog" style={{ maxWidth: '100%' }}>
      <DialogBox style={{ margin: 10, maxWidth: 'calc(100% - 20px)', padding: `0 ${w(3)}px` }}>
        <div
          style={{
            boxSizing: 'border-box',
            width: w(80),
            maxWidth: '100%',
            height: h(35),
            padding: 6,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-around',
            alignItems: 'center',
          }}
        >
          <div style={{ ...Styles.normalYazi, textAlign: 'center' }}>{Messages.Mesaj('odullureklamizleyerek')}</div>
          <KrediSatiri db={db} />
          <OdulluReklamButton pencereContext={route} />
        </div>
      </DialogBox>
    </div>
  );
}

function KrediSatiri(props: { db: DbController }): ReactNode {
  useGetBuilder(props.db, 'kredi');
  return (
    <div style={{ width: w(100), maxWidth: '100%', display: 'flex', justifyContent: 'space-evenly' }}>
      <span style={Styles.normalYazi}>{Messages.Mesaj('kredi')}</span>
      <span style={{ ...Styles.normalYazi, textAlign: 'right' }} data-testid="rewarded-kredi">
        {props.db.kredi}
      </span>
    </div>
  );
}

/** The watch button; `pencereContext` is the dialog that holds it, closed once the reward is earned. */
export function OdulluReklamButton(props: { pencereContext: PencereContext }): ReactNode {
  const [controller] = useState(() => Get.put(new OdulluReklamController(props.pencereContext)));
  useEffect(() => {
    if (!Get.isRegistered(OdulluReklamController)) Get.put(controller);
    return () => {
      Get.delete(OdulluReklamController);
    };
  }, [controller]);
  useGetBuilder(controller, 'reklam');
  useFrame();
  // The spinner takes the button's place at the button's size, so the dialog's texts stay put.
  const yer = { boxSizing: 'border-box', width: w(60), height: h(6), flex: 'none' } as const;
  if (controller.reklamBekleniyor) {
    return (
      <div
        onClick={() => controller.tikla()}
        data-testid="rewarded-spinner"
        style={{ ...yer, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <Yukleniyor />
      </div>
    );
  }
  return (
    <KutuDugmesi testId="rewarded-watch" onClick={() => controller.tikla()} style={yer}>
      <span style={{ ...Styles.kucukYazi, textAlign: 'center' }}>{Messages.Mesaj('odullureklamizle')}</span>
    </KutuDugmesi>
  );
}
