/**
 * The main sections of the league detail screen: the next group or knockout match with its
 * time, players and either the time left or "PLAY NOW", the champion, and the note for a
 * player who is not registered. The cards are rebuilt every second by the league clock.
 *
 * Test ids: "lig-kart" (data-tur grup or final; data-state mac, bitti), "lig-kart-saat",
 * "lig-kart-oyuncular", "lig-kalan", "lig-basla" (the PLAY NOW button), "lig-sampiyon",
 * "lig-sampiyon-isim", "lig-sampiyon-avatar", "lig-kayitsiz".
 */
import type { ReactNode } from 'react';
import { showBlockingDialog } from '../../platform/get/navigation';
import { h, useFrame, w } from '../../platform/ui/frame';
import { FinalOnlineOyunBaslaWidget, LigOnlineOyunBaslaWidget } from '../../reversiaionline/ligoyunbaslawidget';
import { Styles } from '../../utils/styles';
import { KutuDugmesi } from '../../widgets/kutudugmesi';
import type { GruplarController } from '../controller/gruplarcontroller';
import { YardimciFonksiyonlar } from '../controller/yardimcifonksiyonlar';
import { LigMessages } from '../lang/ligmessages';
import type { FinalMacSaatleriModel, MacSaatleriModel } from '../models/macsaatlerimodel';
import { ligKutusu } from '../widgets/ligkutusu';
import { useTekSefer } from '../widgets/tekseferlik';
import { guvenliAvatar } from '../../reversiaionline/onlinemodel';

/**
 * Callers spread the result first and then add justifyContent or padding, so their values win. In
 * the same way the fields set here win over those of ligKutusu. It is a function, not a constant,
 * so h runs again at each render.
 */
const kutu = (yukseklik: number) => ({
  ...ligKutusu(),
  height: h(yukseklik),
  display: 'flex',
  flexDirection: 'column' as const,
  alignItems: 'center',
});

/**
 * An empty div whose top border is the line. With flex 1, the two around the label in MacKarti
 * share the width the label leaves, which keeps the label centred whatever its length.
 */
function Ayrac(): ReactNode {
  return <div style={{ flex: 1, borderTop: '1px solid #fff', margin: `0 ${w(2)}px` }} />;
}

/** PLAY NOW; a second tap while its dialog is still open opens nothing. */
function BaslaDugmesi(props: { ac: () => Promise<unknown> }): ReactNode {
  // The hook belongs to the button, so both kinds of match get the same guard. The opening
  // function is handed over uncalled, which lets the guard decide whether it runs at all.
  const tekSefer = useTekSefer();
  const tap = () => tekSefer(props.ac);
  // The height equals that of the countdown block in MacKarti, so the card does not jump when the
  // button takes the countdown's place.
  return (
    <div style={{ height: h(15), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <KutuDugmesi testId="lig-basla" onClick={tap} style={{ height: h(7), width: w(50) }}>
        <span style={Styles.kucukYazi}>{LigMessages.Mesaj('şimdioyna')}</span>
      </KutuDugmesi>
    </div>
  );
}

/**
 * The dialog's builder closes over the match of the render that was tapped, so an open dialog
 * keeps that match even when the card behind it moves on to the next one.
 */
export function LigBaslaButon(props: { mac: MacSaatleriModel }): ReactNode {
  return <BaslaDugmesi ac={() => showBlockingDialog(() => <LigOnlineOyunBaslaWidget mac={props.mac} />)} />;
}

export function FinalBaslaButon(props: { mac: FinalMacSaatleriModel }): ReactNode {
  return <BaslaDugmesi ac={() => showBlockingDialog(() => <FinalOnlineOyunBaslaWidget mac={props.mac} />)} />;
}

/** The card of one match: `baslat` is the start button, shown while the match is playable. */
function MacKarti(props: {
  /**
   * Also selects the playable check below, so 'final' must come with a FinalMacSaatleriModel; the
   * type of mac alone does not enforce this.
   */
  tur: 'grup' | 'final';
  gc: GruplarController;
  mac: MacSaatleriModel;
  etiket: string;
  /**
   * The caller supplies the button because each kind of match opens its own dialog widget.
   */
  baslat: ReactNode;
}): ReactNode {
  const { gc, mac } = props;
  const z = gc.zamanController;
  // A knockout match goes in the second argument, with null in the first. The cast is not checked
  // at run time; it holds because FinalMacKarti passes gc.enYakinFinalMaci.
  const oynanabilir = props.tur === 'final' ? gc.simdiOynaniyorMu(null, mac as FinalMacSaatleriModel) : gc.simdiOynaniyorMu(mac);
  // Names are looked up at each render in the current participant list, which the listener
  // replaces whole, so a changed name shows at the next render.
  const ad = (uid: string) => YardimciFonksiyonlar.oyuncuAdiBul(z.katilimcilar, uid);
  // Of the 40 units of height, the time and players take 15 and the button or countdown 15,
  // leaving 10 for the label row and the gaps. The countdown call also writes kalanZaman during
  // the render and reads internetTime as the last tick left it, not the live clock.
  return (
    <div data-testid="lig-kart" data-tur={props.tur} data-state="mac" style={{ ...kutu(40), justifyContent: 'space-evenly' }}>
      <div style={{ height: h(15), width: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly' }}>
        <span data-testid="lig-kart-saat" style={{ ...Styles.normalYazi, textAlign: 'center' }}>
          {`${YardimciFonksiyonlar.tarihGetir(mac.macSaati)} - ${YardimciFonksiyonlar.saatGetir(mac.macSaati)} / ${gc.saatGetirBesDakikaEkle(mac.macSaati)}`}
        </span>
        <div
          data-testid="lig-kart-oyuncular"
          style={{ display: 'flex', justifyContent: 'space-evenly', boxSizing: 'border-box', padding: `0 ${w(3)}px` }}
        >
          <span style={{ ...Styles.birazBuyukYazi, ...Styles.isimTekSatir, flex: '0 1 auto' }}>{ad(mac.player1)}</span>
          <span style={{ ...Styles.birazBuyukYazi, flex: 'none' }}> - </span>
          <span style={{ ...Styles.birazBuyukYazi, ...Styles.isimTekSatir, flex: '0 1 auto' }}>{ad(mac.player2)}</span>
        </div>
      </div>
      <div style={{ width: '100%', display: 'flex', alignItems: 'center' }}>
        <Ayrac />
        <span style={Styles.kucukYazi}>{props.etiket}</span>
        <Ayrac />
      </div>
      {oynanabilir ? (
        props.baslat
      ) : (
        <div style={{ height: h(15), display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
          <span style={Styles.normalYazi}>{LigMessages.Mesaj('kalanzaman')}</span>
          <span data-testid="lig-kalan" style={Styles.kucukYazi}>
            {z.kalanZamanFonksiyon(mac.macSaati)}
          </span>
        </div>
      )}
    </div>
  );
}

/**
 * Keeps the test id and height of the match card, so the layout stays put when the last match is
 * over; data-state tells the two apart.
 */
function BittiKarti(props: { tur: 'grup' | 'final'; metin: string }): ReactNode {
  return (
    <div
      data-testid="lig-kart"
      data-tur={props.tur}
      data-state="bitti"
      style={{ ...kutu(40), justifyContent: 'center', padding: `0 ${w(4)}px` }}
    >
      <span style={{ ...Styles.normalYazi, textAlign: 'center' }}>{props.metin}</span>
    </div>
  );
}

export function GrupMacKarti(props: { gc: GruplarController; grupAd: string }): ReactNode {
  // Stays above the early return, because React needs the same hooks in the same order at every
  // render.
  useFrame();
  const gc = props.gc;
  // The search returns nothing used here; its result is read from gc.enYakinMac, so the call has
  // to come first. It runs during each render and must therefore bear repetition.
  gc.grupMaclariniBulveSirala(props.grupAd);
  const mac = gc.enYakinMac;
  if (!mac) return <BittiKarti tur="grup" metin={LigMessages.Mesaj('grupmaclaribitti')} />;
  // The same mac goes to the card and to its button, so the match shown is the one that opens.
  return <MacKarti tur="grup" gc={gc} mac={mac} etiket={LigMessages.Mesaj('grupmaçları')} baslat={<LigBaslaButon mac={mac} />} />;
}

export function FinalMacKarti(props: { gc: GruplarController }): ReactNode {
  useFrame();
  const gc = props.gc;
  // Same order as in the group card: search, then read the field. No group name is needed here.
  gc.enYakinMacFinalMaciBul();
  const mac = gc.enYakinFinalMaci;
  // Having no next knockout match is shown as being eliminated.
  if (!mac) return <BittiKarti tur="final" metin={LigMessages.Mesaj('turnuvadanelendiniz')} />;
  return <MacKarti tur="final" gc={gc} mac={mac} etiket={LigMessages.Mesaj('ikilioyunlar')} baslat={<FinalBaslaButon mac={mac} />} />;
}

export function SampiyonBolumu(props: { gc: GruplarController }): ReactNode {
  useFrame();
  const gc = props.gc;
  const isim = gc.sampiyonIsmi();
  // The avatar value passes through guvenliAvatar before it becomes part of the image path. The
  // empty alt marks the picture as decoration, since the name stands beside it.
  return (
    <div data-testid="lig-sampiyon" style={{ ...kutu(40), justifyContent: 'space-evenly' }}>
      <span style={Styles.birazBuyukYazi}>{LigMessages.Mesaj('ligsampoiyonu')}</span>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(5) }}>
        <img data-testid="lig-sampiyon-avatar" src={`asset/avatar/${guvenliAvatar(gc.sampiyonAvatar())}`} alt="" style={{ height: h(5) }} />
        <span data-testid="lig-sampiyon-isim" style={Styles.birazBuyukYazi}>
          {isim}
        </span>
      </div>
    </div>
  );
}

/**
 * Render this only while a league is active: the turnuvaZamani getter throws until the start has
 * been set. Its value is already a wall value, unlike macSaati, which kalanZamanFonksiyon still
 * converts with ligAni.
 */
export function KayitsizBolumu(props: { gc: GruplarController }): ReactNode {
  useFrame();
  return (
    <div data-testid="lig-kayitsiz" style={{ ...kutu(30), justifyContent: 'space-around', padding: `0 ${w(4)}px` }}>
      <span style={{ ...Styles.normalYazi, textAlign: 'center' }}>{LigMessages.Mesaj('ligekayitlideğil')}</span>
      <span style={Styles.birazBuyukYazi}>{YardimciFonksiyonlar.sonrakiLigTarihi(props.gc.zamanController.turnuvaZamani)}</span>
    </div>
  );
}
