/**
 * The top bar of the match screens: the close button (opens the leave prompt), the title,
 * the chat slot (online only) and the sound toggle.
 *
 * Test ids: "topbar", "topbar-close", "sound-toggle" (with data-on "true"/"false").
 */
import { useState, type ReactNode } from 'react';
import { Get } from '../platform/get/registry';
import { useGetBuilder } from '../platform/get/react';
import { showFadeScaleDialog } from '../platform/get/navigation';
import { byDevice, h, useFrame, w } from '../platform/ui/frame';
import { SesKontroller } from '../controllers/seskontroller';
import { Messages } from '../utils/messages';
import { Styles, teal } from '../utils/styles';
import { AnaSayfayaDon, type OnlineMatchExit } from './anasayfayadon';
import { IkonDugme } from './ikonlar';

export interface UstWidgetProps {
  /** the online match controller; none on the single-player screen */
  reversiController?: OnlineMatchExit;
  /** the chat button, shown once the controller's `mesajAktif` is set */
  mesajButonu?: () => ReactNode;
}

function UstWidgetView(props: UstWidgetProps): ReactNode {
  useFrame();
  return (
    <div
      data-testid="topbar"
      style={{
        boxSizing: 'border-box',
        height: h(7),
        width: byDevice<number | string>('100%', w(90)),
        flex: 'none',
        backgroundColor: teal[900],
        ...Styles.kutuDecoration,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Dugmeler {...props} />
    </div>
  );
}

/** The bar's row of controls. */
function Dugmeler(props: UstWidgetProps): ReactNode {
  const kapat = () => void showFadeScaleDialog(() => <AnaSayfayaDon reversiController={props.reversiController} />);
  return (
    <div style={{ display: 'flex', width: '100%', alignItems: 'center', justifyContent: 'space-around' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <IkonDugme ad="close" size={h(4)} kutu={h(5)} onClick={kapat} data-testid="topbar-close" aria-label="close" />
        <div style={{ width: w(3) }} />
      </div>
      <span style={Styles.birazBuyukYazi}>{Messages.Mesaj('appname')}</span>
      <div style={{ width: w(20), height: h(5), display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}>
        {props.reversiController ? <MesajYeri controller={props.reversiController} buton={props.mesajButonu} /> : null}
        <div style={{ width: w(2) }} />
        <SesDugmesi />
      </div>
    </div>
  );
}

function MesajYeri(props: { controller: OnlineMatchExit; buton?: () => ReactNode }): ReactNode {
  useGetBuilder(props.controller, 'mesaj');
  return props.controller.mesajAktif && props.buton ? props.buton() : null;
}

/** The sound toggle of the match headers, rebuilt by "ses". */
export function SesDugmesi(): ReactNode {
  const [ses] = useState(() => Get.find(SesKontroller));
  useGetBuilder(ses, 'ses');
  const acik = ses.sesAcik;
  return (
    <IkonDugme
      ad={acik ? 'musicNote' : 'musicOff'}
      size={h(4)}
      onClick={() => (acik ? ses.sesiKapat() : ses.sesiAc())}
      data-testid="sound-toggle"
      data-on={String(acik)}
      aria-label={acik ? 'sound on' : 'sound off'}
    />
  );
}

export const UstWidget = Object.assign(UstWidgetView, { dugmelerWidget: Dugmeler });
