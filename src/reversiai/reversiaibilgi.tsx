/**
 * The information panel of the single-player screen, rebuilt by "oyunici": during the
 * match the user's and the computer's discs and hand points around the turn arrow and
 * the hand number; once the match is over the winner and the restart icon. It shows the
 * match as it stood at the last "oyunici" announcement, so the last move of a hand leaves
 * the panel on the hand being played until the next announcement (the next hand's, or
 * the end of the match's 3 s later).
 *
 * Test ids: "ai-panel"; "ai-user-discs", "ai-computer-discs", "ai-user-points",
 * "ai-computer-points", "ai-hand" ("1 / 3"), "ai-turn" (data-turn "user"/"computer");
 * "ai-winner", "ai-restart".
 */
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { Get } from '../platform/get/registry';
import { h, useFrame, w } from '../platform/ui/frame';
import { DbController } from '../controllers/dbcontroller';
import { Messages } from '../utils/messages';
import { Styles } from '../utils/styles';
import { ismiKisalt } from '../utils/yardimcilar';
import { Ikon, IkonDugme } from '../widgets/ikonlar';
import { OyunPaneli } from '../widgets/oyunsayfasi';
import { PulKutusu } from '../widgets/pul';
import { ReversiAIController } from './reversiaicontroller';

/** The computer's label in the panel, the same in every language. */
export const BILGISAYAR = 'computer';

/** What the panel shows of the match. */
type PanelDurumu = Pick<
  ReversiAIController,
  'macBitti' | 'elNumarasi' | 'sira' | 'kullaniciRengi' | 'bilgisayarRengi' | 'kullaniciPuani' | 'bilgisayarPuani'
> & {
  /** discs of each colour */
  readonly siyah: number;
  readonly beyaz: number;
};

function panelDurumu(c: ReversiAIController): PanelDurumu {
  return {
    macBitti: c.macBitti,
    elNumarasi: c.elNumarasi,
    sira: c.sira,
    kullaniciRengi: c.kullaniciRengi,
    bilgisayarRengi: c.bilgisayarRengi,
    kullaniciPuani: c.kullaniciPuani,
    bilgisayarPuani: c.bilgisayarPuani,
    siyah: c.siyahSayisi(),
    beyaz: c.beyazSayisi(),
  };
}

/** The panel's state, taken at each "oyunici" announcement rather than when React renders. */
function usePanelDurumu(c: ReversiAIController): PanelDurumu {
  const [durum, setDurum] = useState(() => panelDurumu(c));
  useLayoutEffect(() => c.listen('oyunici', () => setDurum(panelDurumu(c))), [c]);
  return durum;
}

function ReversiAIBilgiView(props: { isim: string }): ReactNode {
  useFrame();
  const [{ c, db }] = useState(() => ({ c: Get.find(ReversiAIController), db: Get.find(DbController) }));
  const d = usePanelDurumu(c);
  return <OyunPaneli testId="ai-panel">{d.macBitti ? oyunBittiWidget(d, c, db) : oyunOynaniyor(d, props.isim)}</OyunPaneli>;
}

function oyunOynaniyor(c: PanelDurumu, isim: string): ReactNode {
  return (
    <div style={{ display: 'flex', width: '100%', justifyContent: 'space-evenly', alignItems: 'center' }}>
      <Sutun ad={ismiKisalt(isim)} renk={c.kullaniciRengi} sayi={oyuncuSayisiDondur(c)} puan={c.kullaniciPuani} kim="user" />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {okDondur(c)}
        <span style={Styles.buyukYazi} data-testid="ai-hand">{`${c.elNumarasi} / 3`}</span>
      </div>
      <Sutun ad={BILGISAYAR} renk={c.bilgisayarRengi} sayi={zolvarSayisiDondur(c)} puan={c.bilgisayarPuani} kim="computer" />
    </div>
  );
}

function Sutun(props: { ad: string; renk: number; sayi: string; puan: number; kim: 'user' | 'computer' }): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ ...Styles.normalYazi, width: w(30), textAlign: 'center' }}>{props.ad}</div>
      <div style={{ height: h(2) }} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <PulKutusu colour={props.renk} size={h(4)} />
        <span style={{ ...Styles.normalYazi, whiteSpace: 'pre' }} data-testid={`ai-${props.kim}-discs`}>
          {`  ${props.sayi} `}
        </span>
      </div>
      <div style={{ height: h(2) }} />
      <span style={Styles.birazBuyukYazi} data-testid={`ai-${props.kim}-points`}>
        {props.puan}
      </span>
    </div>
  );
}

/** The turn arrow: right towards the computer's column on its turn, left on the user's. */
function okDondur(c: PanelDurumu): ReactNode {
  const bilgisayar = c.sira === c.bilgisayarRengi;
  return (
    <div data-testid="ai-turn" data-turn={bilgisayar ? 'computer' : 'user'}>
      <Ikon ad="arrowForward" size={w(20)} style={{ transform: bilgisayar ? undefined : 'rotate(180deg)' }} />
    </div>
  );
}

/** The user's disc count, as text. */
function oyuncuSayisiDondur(c: PanelDurumu): string {
  return String(c.kullaniciRengi === -1 ? c.siyah : c.beyaz);
}

/** The computer's disc count, as text. */
function zolvarSayisiDondur(c: PanelDurumu): string {
  return String(c.bilgisayarRengi === -1 ? c.siyah : c.beyaz);
}

function oyunBittiWidget(d: PanelDurumu, c: ReversiAIController, db: DbController): ReactNode {
  // A drawn match names no winner.
  const kazanan =
    d.kullaniciPuani > d.bilgisayarPuani ? ismiKisalt(db.isim) : d.bilgisayarPuani > d.kullaniciPuani ? ismiKisalt(BILGISAYAR) : '-';
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <span style={Styles.birazBuyukYazi} data-testid="ai-winner">{`${Messages.Mesaj('winner')} : ${kazanan}`}</span>
      <IkonDugme ad="restart" size={h(4)} kutu={h(5)} onClick={() => c.hazirlik()} data-testid="ai-restart" aria-label="restart" />
    </div>
  );
}

export const ReversiAIBilgi = Object.assign(ReversiAIBilgiView, {
  oyunOynaniyor,
  oyunBittiWidget,
  okDondur,
  oyuncuSayisiDondur,
  zolvarSayisiDondur,
});
