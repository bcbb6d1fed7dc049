/**
 * The page of one online match: top bar, board and panel on the shared match page frame.
 * It registers the clocks, then the match controller (which finds the clocks), both owned by
 * its route; when the route is disposed it removes the game node, which tells the other
 * device, stops following the page's visibility, and deletes the controller. The browser
 * back is refused: the page is left by the leave prompt, the end view's exit or the match.
 *
 * Test ids: "online-page"; the board's, the panel's and the top bar's.
 */
import { useEffect, type ReactNode } from 'react';
import { Get } from '../platform/get/registry';
import { useGetBuilder } from '../platform/get/react';
import { useRoute, useWillPop, type RouteHandle } from '../platform/get/navigation';
import { closeRoute, routes } from '../platform/get/routes';
import { platform } from '../platform/platform';
import { useFrame } from '../platform/ui/frame';
import { useSayfaDenetcisi, useSayfaKapaninca } from '../macizle/sayfakapaninca';
import { konfetiAc } from '../reversiai/reversiaimain';
import { OyunSayfasi } from '../widgets/oyunsayfasi';
import { UstWidget } from '../widgets/ustwidget';
import { MesajButton } from '../mesaj/mesajbutton';
import { MesajController } from '../mesaj/mesajcontroller';
import type { OnlineModel } from './onlinemodel';
import { ReversiOnlineBilgi } from './reversionlinebilgi';
import {
  ReversiOnlineController,
  type FinalFiksturu,
  type LigFiksturu,
  type MacSohbeti,
  type ReversiOnlineEtkileri,
  type Taraf,
} from './reversionlinecontroller';
import { ReversiOnlineTahta } from './reversionlinetahta';
import { SayacController } from './sayaccontroller';

export interface ReversiOnlineMainProps {
  oyunModeli: OnlineModel;
  taraf: Taraf;
  aiOyunu: boolean;
  ligMaci?: LigFiksturu;
  finalMaci?: FinalFiksturu;
}

/** Registers the match chat of `model` for this device's side. */
function mesajBaslat(model: OnlineModel, taraf: Taraf, uid: string | undefined): MacSohbeti {
  return Get.put(
    new MesajController(
      {
        oyunKimligi: model.id ?? '',
        taraf,
        player1: { isim: model.player1 ?? '?', uid: model.uid1 },
        player2: { isim: model.player2 ?? '?', uid: model.uid2 },
      },
      { uid },
    ),
  );
}

function MesajButonu(): ReactNode {
  return Get.isRegistered(MesajController) ? <MesajButton mesajController={Get.find(MesajController)} /> : null;
}

/** Closes the routes above the page (dialogs, the confetti, the chat), then the page itself. */
function sayfayiKapat(route: RouteHandle): void {
  const hepsi = routes();
  const i = hepsi.findIndex((r) => r.id === route.id);
  if (i < 0) return;
  for (const r of hepsi.slice(i + 1).reverse()) closeRoute(r.id);
  route.close();
}

export function ReversiOnlineMain(props: ReversiOnlineMainProps): ReactNode {
  useFrame();
  const route = useRoute();
  const sayac = useSayfaDenetcisi(SayacController, () => new SayacController());
  const c = useSayfaDenetcisi(ReversiOnlineController, () => {
    const etkiler: Partial<ReversiOnlineEtkileri> = {
      sayac,
      konfeti: konfetiAc,
      mesajBaslat: (model, uid) => mesajBaslat(model, props.taraf, uid),
      ekraniKapat: () => sayfayiKapat(route),
    };
    return new ReversiOnlineController(props.taraf, props.oyunModeli, props.aiOyunu, props.ligMaci, props.finalMaci, etkiler);
  });
  useSayfaKapaninca(() => {
    c.ref.remove().catch((e: unknown) => console.warn('game node removal failed', e));
    // The chat may have been registered under a dialog of this page; it goes with the page.
    if (Get.isRegistered(MesajController)) Get.delete(MesajController);
  });
  useEffect(
    () =>
      platform().lifecycle.onChange((state) => {
        if (state === 'inactive') sayac.arkapalanaGecmeIslemi();
        else sayac.geriGeldi();
      }),
    [sayac],
  );
  useWillPop(() => false);
  return (
    <OyunSayfasi
      testId="online-page"
      ust={<UstBar c={c} />}
      tahta={<ReversiOnlineTahta reversiController={c} />}
      bilgi={<ReversiOnlineBilgi />}
    />
  );
}

function UstBar(props: { c: ReversiOnlineController }): ReactNode {
  useGetBuilder(props.c, 'oyunici');
  return <UstWidget reversiController={props.c} mesajButonu={() => <MesajButonu />} />;
}

/** Opens the match page with the bottom-to-top transition. */
export function onlineMacAc(props: ReversiOnlineMainProps): void {
  void Get.to(() => <ReversiOnlineMain {...props} />, { transition: 'downToUp' });
}
