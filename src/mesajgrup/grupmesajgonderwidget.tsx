/**
 * The group chat page, a full-screen dialog: the header (back arrow, the group's name), the
 * chat rules tile, the shared message list and input row. Bubbles carry the sender's name;
 * other players' bubbles have a "!" that opens the report dialog. An exactly empty field
 * sends nothing; any other text, blanks too, is sent as typed. The back arrow and the system
 * back both clear `sohbetAcik`, so later messages mark the chat unread again.
 *
 * Test ids: "grup-mesaj-page", "grup-mesaj-back", "grup-mesaj-baslik", "grup-mesaj-kurallar",
 * "grup-balon" (data-own), "grup-balon-isim", "grup-sikayet".
 */
import { useState, type ReactNode } from 'react';
import { YardimciFonksiyonlar } from '../lig/controller/yardimcifonksiyonlar';
import { LigMessages } from '../lig/lang/ligmessages';
import { AcilirKutu } from '../lig/sayfalar/ligsayfasi';
import { MESAJ_SURELERI } from '../mesaj/mesajcontroller';
import { MesajListesi, MesajYazWidget, klavyeAcik, odagiKaldir, useIlkGosterimde, useKlavyePayi } from '../mesaj/mesajlistesi';
import type { MesajModel } from '../mesaj/mesajmodel';
import { after } from '../platform/clock/clock';
import { useRoute, useWillPop } from '../platform/get/navigation';
import { useGetBuilder } from '../platform/get/react';
import { Get } from '../platform/get/registry';
import { topRoute } from '../platform/get/routes';
import { h, sp, useFrame, w } from '../platform/ui/frame';
import { SafeArea } from '../platform/ui/widgets';
import { Messages } from '../utils/messages';
import { Styles, teal } from '../utils/styles';
import { ismiKisaltFikstur } from '../utils/yardimcilar';
import { IkonDugme } from '../widgets/ikonlar';
import { GrupMesajController } from './grupmesajcontroller';
import { SikayetWidget } from './sikayetwidget';

/** Room kept under the list: its gap to the input row and the row. */
const GIRIS_PAYI = 8;
/** Room above the list: the header and the rules tile. */
const UST_PAYI = 9 + 6;

export function GrupMesajGonderWidget(): ReactNode {
  const [mesajController] = useState(() => Get.find(GrupMesajController));
  const c = mesajController;
  const frame = useFrame();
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
  const listeYuksekligi = Math.max(0, Math.min(h(65), frame.height - klavye - h(UST_PAYI + GIRIS_PAYI + 1)));

  return (
    <div
      data-testid="grup-mesaj-page"
      style={{ position: 'absolute', inset: 0, backgroundImage: 'url("asset/wooden2.jpg")', backgroundSize: '100% 100%' }}
    >
      <SafeArea top={false} style={{ position: 'relative' }}>
        <div style={{ position: 'absolute', top: 0, left: 0, right: 0, display: 'flex', justifyContent: 'center' }}>
          <div
            style={{
              boxSizing: 'border-box',
              width: w(94),
              height: h(8),
              padding: `0 ${w(3)}px`,
              backgroundColor: teal[900],
              backgroundImage: 'url("asset/wood6.jpg")',
              backgroundSize: '100% 100%',
              borderRadius: sp(10),
              display: 'flex',
              alignItems: 'center',
              gap: w(3),
            }}
          >
            <IkonDugme ad="arrowBack" size={h(4)} kutu={h(5)} onClick={kapat} data-testid="grup-mesaj-back" aria-label="back" />
            <span data-testid="grup-mesaj-baslik" style={{ ...Styles.birazBuyukYazi, flex: 1, textAlign: 'center', marginRight: h(5) }}>
              {`${LigMessages.Mesaj('grup')} ${c.grupAd}`}
            </span>
          </div>
        </div>
        <div style={{ position: 'absolute', top: h(9), left: 0, right: 0, display: 'flex', justifyContent: 'center', zIndex: 1 }}>
          <div style={{ width: w(94), background: 'rgba(0, 0, 0, 0.45)', borderRadius: sp(10) }}>
            <AcilirKutu testId="grup-mesaj-kurallar" baslik={Messages.Mesaj('rules')}>
              {() => (
                <div
                  style={{
                    ...Styles.normalYazi,
                    boxSizing: 'border-box',
                    height: h(25),
                    padding: w(3),
                    background: Styles.arkaPlan,
                    borderRadius: sp(10),
                    overflowY: 'auto',
                  }}
                >
                  <div>{Messages.Mesaj('mesajkuralları')}</div>
                  <div style={{ textAlign: 'center', marginTop: h(2) }}>{Messages.Mesaj('mesajkurallari1')}</div>
                </div>
              )}
            </AcilirKutu>
          </div>
        </div>
        <div
          style={{ position: 'absolute', left: 0, right: 0, bottom: klavye + h(GIRIS_PAYI + 1), display: 'flex', justifyContent: 'center' }}
        >
          <GrupMesajListesi mesajController={c} yukseklik={listeYuksekligi} />
        </div>
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: klavye + h(1), display: 'flex', justifyContent: 'center' }}>
          <MesajYazWidget
            gonder={(text) => {
              if (text === '') return false;
              c.mesajGonder(text);
              return true;
            }}
          />
        </div>
      </SafeArea>
    </div>
  );
}

/** The list, rebuilt by "mesajlist". */
function GrupMesajListesi(props: { mesajController: GrupMesajController; yukseklik: number }): ReactNode {
  const c = props.mesajController;
  useGetBuilder(c, 'mesajlist');
  const katilimcilar = c.gruplarController.zamanController.katilimcilar;
  return (
    <MesajListesi
      mesajlar={c.mesajListesi}
      benimMi={(uid) => c.mesajGonderenBenim(uid)}
      kaydirma={c.scrollController}
      yukseklik={props.yukseklik}
      balon={(m, benim) => (
        <GrupBalonu
          mesaj={m}
          benim={benim}
          isim={ismiKisaltFikstur(YardimciFonksiyonlar.oyuncuAdiBul(katilimcilar, m.gonderen))}
          mesajController={c}
        />
      )}
    />
  );
}

function GrupBalonu(props: { mesaj: MesajModel; benim: boolean; isim: string; mesajController: GrupMesajController }): ReactNode {
  const { mesaj, benim } = props;
  const yaricap = h(1.5);
  return (
    <div
      data-testid="grup-balon"
      data-own={String(benim)}
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        width: w(70),
        marginBottom: w(3),
        padding: `${sp(6)}px ${sp(10)}px`,
        borderRadius: sp(10),
        border: '1px solid #FFFFFF',
        background: benim ? teal[800] : 'rgba(33, 33, 33, 0.85)',
        color: '#FFFFFF',
        textAlign: benim ? 'right' : 'left',
        overflowWrap: 'anywhere',
      }}
    >
      <div data-testid="grup-balon-isim" style={Styles.cokkucukYazi}>
        {props.isim}
      </div>
      <div style={Styles.normalYazi}>{mesaj.mesaj}</div>
      {!benim && (
        <button
          type="button"
          data-testid="grup-sikayet"
          aria-label="report"
          onClick={() => void Get.dialog(() => <SikayetWidget mesajId={mesaj.id} mesajController={props.mesajController} />)}
          style={{
            position: 'absolute',
            right: -(2 * yaricap + w(2)),
            bottom: 0,
            width: 2 * yaricap,
            height: 2 * yaricap,
            borderRadius: '50%',
            border: 'none',
            padding: 0,
            background: '#D32F2F',
            color: '#FFFFFF',
            fontFamily: Styles.normalYazi.fontFamily,
            fontWeight: 700,
            fontSize: sp(11),
            cursor: 'pointer',
          }}
        >
          !
        </button>
      )}
    </div>
  );
}
