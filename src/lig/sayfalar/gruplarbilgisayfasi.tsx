/**
 * One group's page: the standings tab (first) and the matches tab. The group's members,
 * matches and standings are computed again from the lists the page was given at every
 * "zaman" rebuild and tab tap. The star in a standings row marks a knockout qualifier by the
 * league-wide stored points, not the place in the group.
 *
 * Test ids: "grup-bilgi", "sekme-puan", "sekme-maclar" (data-secili), "puan-satir" (data-uid,
 * data-benim), "puan-oyuncu", "puan-kaybetme", "puan-kazanma", "puan-toplam".
 */
import { useState, type ReactNode } from 'react';
import { DbController } from '../../controllers/dbcontroller';
import { Get } from '../../platform/get/registry';
import { h, sp, useFrame, w } from '../../platform/ui/frame';
import { NativeReklamWidget } from '../../reklamlar/nativereklamwidget';
import { Styles } from '../../utils/styles';
import { ismiKisaltFikstur } from '../../utils/yardimcilar';
import { YoneticiMesajlariGorButton } from '../../mesajgrup/yoneticimesajlari';
import { DigerGrupPuanlariController } from '../controller/digergruppuanlaricontroller';
import { YardimciFonksiyonlar } from '../controller/yardimcifonksiyonlar';
import { LigMessages } from '../lang/ligmessages';
import { GRI_600, GRI_700, MacFiksturTek } from './fiksturkarti';
import type { GrupSayfasiGirdileri } from './gruplargenelsayfasi';
import { LigSayfasi } from './ligsayfasi';
import { useZamanTik } from './zamandinle';
import { guvenliAvatar } from '../../reversiaionline/onlinemodel';

/** Column widths of the standings, % of the width. */
const SUTUN = { oyuncu: 50, kaybetme: 8, kazanma: 8, puan: 20 } as const;

/**
 * Holds what must outlast a rebuild, the group controller and the chosen tab, and leaves the
 * "zaman" subscription to GrupGovdesi. A tick therefore redraws the body without this component
 * having to run again for the title, the message button or the tabs.
 */
export function GruplarBilgiSayfasi(props: GrupSayfasiGirdileri & { grupAd: string }): ReactNode {
  useFrame();
  // The initializer runs once, when the page mounts, so the controller stays bound to the two
  // lists given then. A later render with other lists would not reach it, although the body would
  // already look up names and avatars in the new participants.
  const [digerGrupPuanlari] = useState(() => new DigerGrupPuanlariController(props.grupMaclariListesi, props.katilimcilar));
  // One boolean drives both tabs: the second receives its negation, so exactly one is selected.
  // True opens the page on the standings.
  const [puanTablosuSecili, setPuanTablosuSecili] = useState(true);
  const dbController = Get.find(DbController);
  return (
    <LigSayfasi testId="grup-bilgi" baslik={`${LigMessages.Mesaj('grup')} ${props.grupAd}`}>
      <YoneticiMesajlariGorButton ligId={props.ligId} grupAd={props.grupAd} katilimcilar={props.katilimcilar} dbController={dbController} />
      <div style={{ display: 'flex', alignItems: 'center', margin: `${h(1.5)}px 0` }}>
        <Sekme testId="sekme-puan" metin={LigMessages.Mesaj('puan')} secili={puanTablosuSecili} sec={() => setPuanTablosuSecili(true)} />
        <div style={{ width: 1, height: h(4), background: GRI_600 }} />
        <Sekme
          testId="sekme-maclar"
          metin={LigMessages.Mesaj('maçlar')}
          secili={!puanTablosuSecili}
          sec={() => setPuanTablosuSecili(false)}
        />
      </div>
      <GrupGovdesi
        {...props}
        digerGrupPuanlari={digerGrupPuanlari}
        puanTablosuSecili={puanTablosuSecili}
        uid={dbController.authcontroller.currentUser?.uid}
      />
    </LigSayfasi>
  );
}

/**
 * Keeps no state of its own: `secili` sets the look and data-secili, and a tap calls `sec`, which
 * makes the page render both tabs and the body again. Tapping the tab already selected sets the
 * same value and changes nothing.
 */
function Sekme(props: { testId: string; metin: string; secili: boolean; sec: () => void }): ReactNode {
  return (
    <button
      type="button"
      data-testid={props.testId}
      data-secili={String(props.secili)}
      onClick={props.sec}
      style={{
        ...Styles.normalYazi,
        width: w(40),
        height: h(5),
        border: 'none',
        borderRadius: sp(8),
        background: props.secili ? GRI_700 : 'transparent',
        color: '#FFFFFF',
        cursor: 'pointer',
      }}
    >
      {props.metin}
    </button>
  );
}

/** The body, rebuilt with "zaman". */
function GrupGovdesi(
  props: GrupSayfasiGirdileri & {
    grupAd: string;
    /**
     * The page's instance, not a copy: the body calls it during render and then reads the results
     * from its fields.
     */
    digerGrupPuanlari: DigerGrupPuanlariController;
    puanTablosuSecili: boolean;
    /**
     * Undefined when nobody is signed in; then no row is highlighted as the player's own.
     */
    uid?: string;
  },
): ReactNode {
  // Has to stay above the early return for the matches tab, because React needs the same hooks in
  // the same order on each render, whichever tab is open.
  useZamanTik();
  const d = props.digerGrupPuanlari;
  // Runs before the tab branch since both tabs read what it leaves on `d`: grupMaclari for the
  // cards, kisiMacSonuclariList for the standings. Reading either field first would show the
  // result of an earlier render.
  d.grupMaclariniBulveSirala(props.grupAd);
  // The cards are judged against the time given at opening, so a tick alone does not turn one
  // grey. With no time, as for a finished league, macBittiMi is true for each match and all cards
  // are grey.
  if (!props.puanTablosuSecili) {
    return (
      <div style={{ width: '100%', height: h(70), overflowY: 'auto' }}>
        <MacFiksturTek maclar={d.grupMaclari} katilimcilar={props.katilimcilar} anlikZaman={props.anlikZaman} />
      </div>
    );
  }
  // The qualification check sorts what it is given: a copy keeps the league clock's order.
  const siralama = [...props.katilimcilar];
  // Shared by the header and the rows so that their columns line up; flex 'none' stops a long name
  // from squeezing the numbers beside it. The four shares add up to 50 + 8 + 8 + 20 = 86, which
  // leaves 14 of the width free.
  const hucre = (pay: number, ortala = false) => ({
    width: w(pay),
    flex: 'none',
    textAlign: ortala ? ('center' as const) : ('left' as const),
  });
  // Inside a flex column, minHeight 0 lets this box become shorter than its rows, so a long table
  // scrolls here instead of stretching the page.
  return (
    <div style={{ width: '100%', overflowY: 'auto', flex: 1, minHeight: 0 }}>
      <div style={{ ...Styles.kucukYazi, display: 'flex', alignItems: 'center', height: h(4) }}>
        <span style={hucre(SUTUN.oyuncu)}>{LigMessages.Mesaj('oyuncu')}</span>
        <span style={hucre(SUTUN.kaybetme)}>{LigMessages.Mesaj('mağlubiyet')}</span>
        <span style={hucre(SUTUN.kazanma)}>{LigMessages.Mesaj('galibiyet')}</span>
        <span style={hucre(SUTUN.puan, true)}>{LigMessages.Mesaj('puan')}</span>
      </div>
      <div style={{ height: 1, background: GRI_600 }} />
      {d.kisiMacSonuclariList.map((satir, i) => {
        // An empty avatar name draws no image, but the fixed-size box around it stays, so the
        // names remain aligned.
        const avatar = YardimciFonksiyonlar.oyuncuAvatarBul(props.katilimcilar, satir.uid);
        const isim = ismiKisaltFikstur(YardimciFonksiyonlar.oyuncuAdiBul(props.katilimcilar, satir.uid));
        // Takes the whole league's participants, not just this group's, because qualification is
        // decided across groups. The one copy serves every row of this render. Without a star the
        // cell still holds a single space.
        const yildiz = YardimciFonksiyonlar.finallereKaliyormu(siralama, satir.uid) ? '*' : '';
        const benim = satir.uid === props.uid;
        // Keyed by uid, so a row follows its player when the order changes. The place shown is the
        // list index plus one: index 0 reads "1. ", and two players level on points still get
        // consecutive numbers.
        return (
          <div
            key={satir.uid}
            data-testid="puan-satir"
            data-uid={satir.uid}
            data-benim={String(benim)}
            style={{
              ...Styles.kucukYazi,
              display: 'flex',
              alignItems: 'center',
              height: h(5),
              borderRadius: sp(6),
              background: benim ? GRI_700 : 'transparent',
            }}
          >
            <span
              data-testid="puan-oyuncu"
              style={{
                ...hucre(SUTUN.oyuncu),
                display: 'flex',
                alignItems: 'center',
                gap: w(1),
                overflow: 'hidden',
                boxSizing: 'border-box',
                paddingRight: w(1),
              }}
            >
              <span style={{ flex: 'none' }}>{`${i + 1}. `}</span>
              <span style={{ width: h(3.5), height: h(3.5), flex: 'none' }}>
                {avatar !== '' && <img src={`asset/avatar/${guvenliAvatar(avatar)}`} alt="" width={h(3.5)} height={h(3.5)} />}
              </span>
              {/* The name gives way before the qualification star does. */}
              <span style={{ display: 'flex', minWidth: 0 }}>
                <span style={Styles.isimTekSatir}>{isim}</span>
                <span style={{ flex: 'none', whiteSpace: 'pre' }}>{` ${yildiz}`}</span>
              </span>
            </span>
            <span data-testid="puan-kaybetme" style={hucre(SUTUN.kaybetme)}>
              {satir.kaybetme}
            </span>
            <span data-testid="puan-kazanma" style={hucre(SUTUN.kazanma)}>
              {satir.kazanma}
            </span>
            <span data-testid="puan-toplam" style={hucre(SUTUN.puan, true)}>
              {satir.toplamPuan}
            </span>
          </div>
        );
      })}
      <div style={{ height: h(1) }} />
      <NativeReklamWidget etiket="grup" />
    </div>
  );
}
