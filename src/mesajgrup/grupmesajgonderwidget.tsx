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
import type { MesajModel } from '../mesaj/mesajmodel';
import { Get } from '../platform/get/registry';
import { h, sp, useFrame, w } from '../platform/ui/frame';
import { Messages } from '../utils/messages';
import { Styles, teal } from '../utils/styles';
import { KirmiziDugme, SohbetBasligi, SohbetListesi, SohbetSayfasi, useSohbetSayfasi } from '../mesaj/sohbetsayfasi';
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
  const { kapat, klavye } = useSohbetSayfasi(c);
  const listeYuksekligi = Math.max(0, Math.min(h(65), frame.height - klavye - h(UST_PAYI + GIRIS_PAYI + 1)));

  return (
    <SohbetSayfasi
      testId="grup-mesaj-page"
      klavye={klavye}
      listeAlti={h(GIRIS_PAYI + 1)}
      liste={
        <SohbetListesi
          mesajController={c}
          yukseklik={listeYuksekligi}
          balon={(m, benim) => (
            <GrupBalonu
              mesaj={m}
              benim={benim}
              isim={ismiKisaltFikstur(YardimciFonksiyonlar.oyuncuAdiBul(c.gruplarController.zamanController.katilimcilar, m.gonderen))}
              mesajController={c}
            />
          )}
        />
      }
      gonder={(text) => {
        if (text === '') return false;
        c.mesajGonder(text);
        return true;
      }}
    >
      <SohbetBasligi top={0} style={{ gap: w(3) }}>
        <IkonDugme ad="arrowBack" size={h(4)} kutu={h(5)} onClick={kapat} data-testid="grup-mesaj-back" aria-label="back" />
        <span data-testid="grup-mesaj-baslik" style={{ ...Styles.birazBuyukYazi, flex: 1, textAlign: 'center', marginRight: h(5) }}>
          {`${LigMessages.Mesaj('grup')} ${c.grupAd}`}
        </span>
      </SohbetBasligi>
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
    </SohbetSayfasi>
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
        <KirmiziDugme
          testId="grup-sikayet"
          ariaLabel="report"
          cap={2 * yaricap}
          fontSize={sp(11)}
          onClick={() => void Get.dialog(() => <SikayetWidget mesajId={mesaj.id} mesajController={props.mesajController} />)}
          style={{ position: 'absolute', right: -(2 * yaricap + w(2)), bottom: 0 }}
        >
          !
        </KirmiziDugme>
      )}
    </div>
  );
}
