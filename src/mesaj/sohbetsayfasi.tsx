/**
 * The frame and the close of a chat page, shared by the match chat and the group chat: the
 * wooden page, the wooden header box, the live message list, the red round button, and a close
 * that clears `sohbetAcik` (the system back clears it too). With the keyboard up the close
 * lowers it first and leaves the page 200 ms later, and then only if this page is still on top
 * (the match may have ended under it).
 */
import type { CSSProperties, ReactNode } from 'react';
import { useGetBuilder } from '../platform/get/react';
import { after } from '../platform/clock/clock';
import { useRoute, useWillPop } from '../platform/get/navigation';
import { Get } from '../platform/get/registry';
import { topRoute } from '../platform/get/routes';
import { h, w } from '../platform/ui/frame';
import { SafeArea } from '../platform/ui/widgets';
import { Styles, teal } from '../utils/styles';
import type { MesajModel } from './mesajmodel';
import { MesajListesi, MesajYazWidget, klavyeAcik, odagiKaldir, useIlkGosterimde, useKlavyePayi } from './mesajlistesi';
import { MESAJ_SURELERI, type SohbetController } from './sohbetcontroller';

/** The page's close and the keyboard's inset in pixels; scrolls the list to its end once shown. */
export function useSohbetSayfasi(c: SohbetController): { kapat: () => void; klavye: number } {
  const route = useRoute();
  const klavye = useKlavyePayi();
  useWillPop(() => {
    c.sohbetAcik = false;
    return true;
  });
  useIlkGosterimde(MESAJ_SURELERI.acilistaBekleme, () => c.sonaKaydir(MESAJ_SURELERI.acilistaKaydirma));
  const kapat = () => {
    c.sohbetAcik = false;
    if (!klavyeAcik()) {
      Get.back();
      return;
    }
    odagiKaldir();
    after(MESAJ_SURELERI.klavyeKapanisi, () => {
      if (topRoute().id === route.id) Get.back();
    });
  };
  return { kapat, klavye };
}

/**
 * The full-screen wooden page: `children` (the header and what stands under it), the list
 * `listeAlti` pixels above the keyboard, and the input row 1 % of the height above it. `gonder`
 * gets the typed text and says whether it was sent (the field is then cleared).
 */
export function SohbetSayfasi(props: {
  testId: string;
  klavye: number;
  listeAlti: number;
  liste: ReactNode;
  gonder: (text: string) => boolean;
  children: ReactNode;
}): ReactNode {
  const satir = (bottom: number): CSSProperties => ({
    position: 'absolute',
    left: 0,
    right: 0,
    bottom,
    display: 'flex',
    justifyContent: 'center',
  });
  return (
    <div
      data-testid={props.testId}
      // Its own stacking context: a raised tile inside stays under dialogs opened over the page.
      style={{
        position: 'absolute',
        inset: 0,
        isolation: 'isolate',
        ...Styles.anaDecoration,
      }}
    >
      <SafeArea top={false} style={{ position: 'relative' }}>
        {props.children}
        <div style={satir(props.klavye + props.listeAlti)}>{props.liste}</div>
        <div style={satir(props.klavye + h(1))}>
          <MesajYazWidget gonder={props.gonder} />
        </div>
      </SafeArea>
    </div>
  );
}

/** The header: a wooden box 94 % of the width and 8 % of the height, `top` pixels from the top. */
export function SohbetBasligi(props: { top: number; style?: CSSProperties; children: ReactNode }): ReactNode {
  return (
    <div style={{ position: 'absolute', top: props.top, left: 0, right: 0, display: 'flex', justifyContent: 'center' }}>
      <div
        style={{
          boxSizing: 'border-box',
          width: w(94),
          height: h(8),
          padding: `0 ${w(3)}px`,
          backgroundColor: teal[900],
          ...Styles.kutuDecoration,
          display: 'flex',
          alignItems: 'center',
          ...props.style,
        }}
      >
        {props.children}
      </div>
    </div>
  );
}

/** The chat's message list, rebuilt by "mesajlist"; `balon` as in `MesajListesi`. */
export function SohbetListesi(props: {
  mesajController: SohbetController;
  yukseklik: number;
  balon?: (mesaj: MesajModel, benim: boolean) => ReactNode;
}): ReactNode {
  const c = props.mesajController;
  useGetBuilder(c, 'mesajlist');
  return (
    <MesajListesi
      mesajlar={c.mesajListesi}
      benimMi={(uid) => c.mesajGonderenBenim(uid)}
      kaydirma={c.scrollController}
      yukseklik={props.yukseklik}
      balon={props.balon}
    />
  );
}

/** A red round button `cap` pixels across with a bold white mark. */
export function KirmiziDugme(props: {
  testId: string;
  ariaLabel: string;
  cap: number;
  fontSize: number;
  onClick: () => void;
  style?: CSSProperties;
  children: ReactNode;
}): ReactNode {
  return (
    <button
      type="button"
      data-testid={props.testId}
      aria-label={props.ariaLabel}
      onClick={props.onClick}
      style={{
        ...props.style,
        width: props.cap,
        height: props.cap,
        borderRadius: '50%',
        border: 'none',
        padding: 0,
        background: '#D32F2F',
        color: '#FFFFFF',
        fontFamily: Styles.normalYazi.fontFamily,
        fontWeight: 700,
        fontSize: props.fontSize,
        cursor: 'pointer',
      }}
    >
      {props.children}
    </button>
  );
}
