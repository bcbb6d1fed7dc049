/**
 * The league detail screen: the main section chosen from the phase and the player's place in
 * the league, the group chat and page buttons. It registers a fresh `GruplarController` owned
 * by its page; the start dialogs, waiting views and result writers find it there while a
 * match page is open above. The group buttons are decided once, when the screen is built.
 *
 * Test ids: "lig-detay", "lig-detay-bolum" (data-bolum: grup, final, sampiyon, kayitsiz),
 * "benim-maclarim-button",
 * "genel-grup-durumu-button", "final-maclari-button", "diger-gruplar-button".
 */
import { useState, type ReactNode } from 'react';
import { DbController } from '../../controllers/dbcontroller';
import { useSayfaDenetcisi } from '../../macizle/sayfakapaninca';
import { useGetBuilder } from '../../platform/get/react';
import { Get } from '../../platform/get/registry';
import { h, useFrame, w } from '../../platform/ui/frame';
import { Gap } from '../../platform/ui/widgets';
import { Styles } from '../../utils/styles';
import { GruplarController } from '../controller/gruplarcontroller';
import { ZamanController } from '../controller/zamancontroller';
import { LigMessages } from '../lang/ligmessages';
import { LIGDURUMU } from '../models/ligdurumu';
import { GrupMesajButton } from '../../mesajgrup';
import { aktifGruplarAc, benimMaclarimAc, finalMaclariAc, kendiGrubunuAc } from '../sayfalar';
import { LigAppBarWidget } from '../widgets/ligappbarwidget';
import { FinalMacKarti, GrupMacKarti, KayitsizBolumu, SampiyonBolumu } from './mackarti';
import { SayfaCercevesi } from '../../widgets/sayfacercevesi';

/**
 * Puts one league section between the app bar and the page buttons, and swaps that section as the
 * league moves on. LigDetayEkran creates the controller and hands it to AnaBolumView, which
 * listens to the league clock, asks anaBolumSec for a section name and mounts the matching card.
 * The card and the page buttons work on the same controller, so a page opened from here sees the
 * same league data. The outer screen does not subscribe to the clock itself.
 */
export type AnaBolum = 'grup' | 'final' | 'sampiyon' | 'kayitsiz';

/** The main section, chosen anew at every rebuild. */
export function anaBolumSec(gc: Pick<GruplarController, 'grupAd' | 'finalMaclariBittiMi'>, ligDurumu: LIGDURUMU): AnaBolum {
  // The null check comes first because the later branches assume a place in the league. A player
  // without a group gets "kayitsiz" until the final is decided, then the champion like everyone
  // else.
  if (gc.grupAd === null) return gc.finalMaclariBittiMi() ? 'sampiyon' : 'kayitsiz';
  if (ligDurumu === LIGDURUMU.ligoynaniyor) return 'grup';
  // A knockout phase whose final is decided falls through to the champion, as does any phase not
  // named here. On day 13 of the tests the result is "sampiyon" even though no final was stored.
  if (ligDurumu === LIGDURUMU.eslesmeturlari && !gc.finalMaclariBittiMi()) return 'final';
  return 'sampiyon';
}

export function LigDetayEkran(): ReactNode {
  useFrame();
  const gc = useSayfaDenetcisi(GruplarController, () => new GruplarController());
  // The initializer runs on the first render, so `grupAd` keeps its opening value while
  // AnaBolumView reads `gc.grupAd` live. A group "0" is not null and still gets the group buttons.
  const [{ grupAd, z }] = useState(() => ({ grupAd: gc.grupAd, z: Get.find(ZamanController) }));
  return (
    <SayfaCercevesi testId="lig-detay" style={{ overflowY: 'auto' }}>
      <LigAppBarWidget baslik={LigMessages.Mesaj('lig')} dbController={Get.find(DbController)} />
      <Gap h={2} />
      <AnaBolumView gc={gc} />
      <Gap h={3} />
      {grupAd !== null && (
        <>
          <GrupMesajButton />
          <Gap h={1} />
          <div style={{ display: 'flex', width: w(95), justifyContent: 'space-between' }}>
            <SayfaDugmesi
              testId="benim-maclarim-button"
              metin={LigMessages.Mesaj('maçlarım')}
              onClick={() => benimMaclarimAc(Get.find(GruplarController))}
            />
            <SayfaDugmesi
              testId="genel-grup-durumu-button"
              metin={`${LigMessages.Mesaj('grup')} ${grupAd}`}
              onClick={() => kendiGrubunuAc(gc)}
            />
          </div>
        </>
      )}
      <Gap h={1} />
      <div style={{ display: 'flex', width: w(95), justifyContent: 'space-between' }}>
        <SayfaDugmesi testId="final-maclari-button" metin={LigMessages.Mesaj('ikilioyunlar')} onClick={() => finalMaclariAc(z)} />
        <SayfaDugmesi testId="diger-gruplar-button" metin={LigMessages.Mesaj('gruplar')} onClick={() => aktifGruplarAc(gc)} />
      </div>
    </SayfaCercevesi>
  );
}

function AnaBolumView(props: { gc: GruplarController }): ReactNode {
  const gc = props.gc;
  const z: ZamanController = gc.zamanController;
  // Subscribing here rather than in LigDetayEkran keeps the clock's updates to the section.
  // Without it the countdown and the switch to PLAY NOW would wait for some other rebuild.
  useGetBuilder(z, 'zaman');
  // A "grup" result implies a non-null `grupAd`, which the `!` below relies on. The wrapper uses
  // `display: contents`, so it carries the test id without adding a box to the page layout.
  const bolum = anaBolumSec(gc, z.ligDurumu);
  return (
    <div data-testid="lig-detay-bolum" data-bolum={bolum} style={{ display: 'contents' }}>
      {bolum === 'grup' && <GrupMacKarti gc={gc} grupAd={gc.grupAd!} />}
      {bolum === 'final' && <FinalMacKarti gc={gc} />}
      {bolum === 'sampiyon' && <SampiyonBolumu gc={gc} />}
      {bolum === 'kayitsiz' && <KayitsizBolumu gc={gc} />}
    </div>
  );
}

/**
 * Two of these at w(45) share a w(95) row, and `space-between` turns the rest into the gap. The
 * shared decoration is spread first so that the size and centring set here win over it.
 */
function SayfaDugmesi(props: { testId: string; metin: string; onClick: () => void }): ReactNode {
  return (
    <div
      data-testid={props.testId}
      onClick={props.onClick}
      style={{
        ...Styles.kutuDecoration,
        height: h(7),
        width: w(45),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <span style={{ ...Styles.kucukYazi, textAlign: 'center' }}>{props.metin}</span>
    </div>
  );
}
