/**
 * The chat page of an online match, a full-screen dialog over the match page: the header
 * (back arrow, the opponent's name, the block control), the message list and the input row,
 * on the wooden picture. The input row and the list stay above the on-screen keyboard.
 * Sending writes even an empty text. The back arrow and the block control clear
 * `sohbetAcik` and close the page, after 200 ms when the keyboard has to go down first; the
 * system back clears it too.
 * Test ids: "mesaj-page", "mesaj-back", "mesaj-name", "mesaj-block".
 */
import type { ReactNode } from 'react';
import { h, sp, useFrame, w } from '../platform/ui/frame';
import { Styles } from '../utils/styles';
import { IkonDugme } from '../widgets/ikonlar';
import type { MesajController } from './mesajcontroller';
import { KirmiziDugme, SohbetBasligi, SohbetListesi, SohbetSayfasi, useSohbetSayfasi } from './sohbetsayfasi';

/** Room kept for the header above the list: its top gap, its height and a gap. */
const BASLIK_PAYI = 1 + 8 + 1;
/** Room kept for the input row under the list: its gap to the edge and its height. */
const GIRIS_PAYI = 1 + 8;

export function MesajGonderWidget(props: { mesajController: MesajController }): ReactNode {
  const c = props.mesajController;
  const frame = useFrame();
  const { kapat, klavye } = useSohbetSayfasi(c);
  const engelle = () => {
    c.engelle();
    kapat();
  };
  // Over the keyboard the list gives up height rather than slide under the header.
  const listeYuksekligi = Math.max(0, Math.min(h(65), frame.height - klavye - h(BASLIK_PAYI + GIRIS_PAYI)));

  return (
    <SohbetSayfasi
      testId="mesaj-page"
      klavye={klavye}
      listeAlti={h(GIRIS_PAYI)}
      liste={<SohbetListesi mesajController={c} yukseklik={listeYuksekligi} />}
      gonder={(text) => {
        c.mesajGonder(text);
        return true;
      }}
    >
      <SohbetBasligi top={h(1)} style={{ justifyContent: 'space-between', gap: w(2) }}>
        <IkonDugme ad="arrowBack" size={h(4)} kutu={h(5)} onClick={kapat} data-testid="mesaj-back" aria-label="back" />
        <span
          data-testid="mesaj-name"
          style={{
            ...Styles.birazBuyukYazi,
            flex: 1,
            minWidth: 0,
            textAlign: 'center',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {c.rakip.isim}
        </span>
        <KirmiziDugme testId="mesaj-block" ariaLabel="block chat" cap={h(3.5)} fontSize={sp(12)} onClick={engelle} style={{ flex: 'none' }}>
          X
        </KirmiziDugme>
      </SohbetBasligi>
    </SohbetSayfasi>
  );
}
