/**
 * The start dialogs of league group matches (`LigOnlineOyunBaslaWidget`) and knockout matches
 * (`FinalOnlineOyunBaslaWidget`), opened by the detail screen's PLAY NOW while the fixture is
 * playable; a tap outside does not close them. They cost no credit. The dialog shows a
 * progress indicator while `LigEslestirme` runs, then closes and opens the match page with
 * the fixture. A failed read or node write leaves the indicator showing.
 *
 * Three seconds after the page opened on a node of its own, the page's node is compared once
 * more with the others: a crossing node of the opponent may take its place (`yolVer`).
 *
 * Test id: "lig-start".
 */
import { useState, type ReactNode } from 'react';
import { ZamanController } from '../lig/controller/zamancontroller';
import { LigMessages } from '../lig/lang/ligmessages';
import type { FinalMacSaatleriModel, MacSaatleriModel } from '../lig/models/macsaatlerimodel';
import { after, now } from '../platform/clock/clock';
import { Get } from '../platform/get/registry';
import { closeRoute, routes, topRoute } from '../platform/get/routes';
import { platform } from '../platform/platform';
import { h, w } from '../platform/ui/frame';
import { showinf } from '../utils/showinf';
import { BaslaGostergesi, BaslaKutusu, useBaslaDialogu } from './basladialogu';
import { LIG_BASLA_SURELERI, LigEslestirme, type LigBaslaSonucu, type MacTuru } from './ligoyunbasla';
import type { OnlineModel } from './onlinemodel';
import { ReversiOnlineController } from './reversionlinecontroller';
import { onlineMacAc } from './reversionlinemain';

function macSayfasiAc(sonuc: Extract<LigBaslaSonucu, { type: 'ac' }>, tur: MacTuru, mac: MacSaatleriModel | FinalMacSaatleriModel): void {
  onlineMacAc({
    oyunModeli: sonuc.model,
    taraf: sonuc.taraf,
    aiOyunu: false,
    ...(tur === 'lig' ? { ligMaci: mac } : { finalMaci: mac as FinalMacSaatleriModel }),
  });
}

/** The waiting page's second look: swaps the page for the opponent's crossing node, once. */
function ikinciBakis(eslestirme: LigEslestirme, kendi: OnlineModel, tur: MacTuru, mac: MacSaatleriModel | FinalMacSaatleriModel): void {
  const sayfa = topRoute().id;
  after(LIG_BASLA_SURELERI.ikinciBakis, () => {
    if (!routes().some((r) => r.id === sayfa && r.phase !== 'exiting')) return;
    if (!Get.isRegistered(ReversiOnlineController)) return;
    const c = Get.find(ReversiOnlineController);
    if (c.gameId !== kendi.id || c.oyunModeli.player2 !== undefined) return;
    // The page removes its own node when it is disposed.
    void eslestirme
      .yolVer(kendi, () => closeRoute(sayfa))
      .then((sonuc) => {
        if (sonuc?.type === 'ac') macSayfasiAc(sonuc, tur, mac);
      });
  });
}

function LigBaslaDialog(props: { tur: MacTuru; mac: MacSaatleriModel | FinalMacSaatleriModel }): ReactNode {
  const [z] = useState(() => Get.find(ZamanController));
  const { route, auth, db } = useBaslaDialogu((user) => {
    const p = platform();
    const eslestirme = new LigEslestirme(
      {
        db: p.backend.db,
        docs: p.backend.docs,
        simdi: () => z.canliZaman(),
        sunucuZamani: () => now() + (z.ag ?? 0),
        fiksturler: () => [...z.grupMaclariListesi.flatMap((g) => g.maclar), ...z.eslesmeMaclari],
      },
      { uid: user.uid, isim: db.isim, avatar: db.avatar },
      props.mac,
      props.tur,
    );
    eslestirme.kontrolEt().then(
      (sonuc) => {
        switch (sonuc.type) {
          case 'aynihesap':
            route.close();
            showinf.showInfUzun(LigMessages.Mesaj('aynıhesaplaoynuyor'));
            return;
          case 'yazilamadi':
            return;
          case 'ac':
            route.close();
            macSayfasiAc(sonuc, props.tur, props.mac);
            if (sonuc.taraf === 'player1') ikinciBakis(eslestirme, sonuc.model, props.tur, props.mac);
            return;
        }
      },
      (e: unknown) => console.warn('league games could not be read', e),
    );
  });

  return (
    <BaslaKutusu auth={auth}>
      <div data-testid="lig-start" style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div style={{ width: w(50), height: h(7), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <BaslaGostergesi />
        </div>
      </div>
    </BaslaKutusu>
  );
}

export function LigOnlineOyunBaslaWidget(props: { mac: MacSaatleriModel }): ReactNode {
  return <LigBaslaDialog tur="lig" mac={props.mac} />;
}

export function FinalOnlineOyunBaslaWidget(props: { mac: FinalMacSaatleriModel }): ReactNode {
  return <LigBaslaDialog tur="final" mac={props.mac} />;
}
