/**
 * The waiting views of league (`LigIcinOyuncuBekle`) and knockout (`FinalIcinOyuncuBekle`)
 * games: the opponent's name and the time left of the fixture's playing window, counted down
 * by the match clocks' waiting countdown. When the window has closed (also one already past
 * when the view is built) the waiting player wins, once.
 *
 * Test ids: "lig-bekle" with data-kalan (seconds left), "lig-bekle-rakip".
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Get } from '../platform/get/registry';
import { useGetBuilder } from '../platform/get/react';
import { useFrame, w } from '../platform/ui/frame';
import { GruplarController } from '../lig/controller/gruplarcontroller';
import { ligAni, type DuvarMs } from '../lig/controller/ligzamani';
import { YardimciFonksiyonlar } from '../lig/controller/yardimcifonksiyonlar';
import { LigMessages } from '../lig/lang/ligmessages';
import { Styles } from '../utils/styles';
import { ismiKisaltFikstur } from '../utils/yardimcilar';
import { ReversiOnlineController } from './reversionlinecontroller';
import { SAYAC_SURELERI, SayacController } from './sayaccontroller';

/**
 * Whole seconds left of a fixture's playing window at `simdi`: its match time (a league
 * instant, read by its UTC clock fields) plus 300 s, minus the league clock's wall time,
 * truncated towards zero.
 */
export function kalanSaniye(macSaati: number, simdi: DuvarMs): number {
  return Math.trunc((ligAni(macSaati) + SAYAC_SURELERI.beklemePenceresi * 1000 - simdi) / 1000);
}

function Bekle(props: { tur: 'lig' | 'final' }): ReactNode {
  useFrame();
  const [{ gc, c, s }] = useState(() => ({
    gc: Get.find(GruplarController),
    c: Get.find(ReversiOnlineController),
    s: Get.find(SayacController),
  }));
  const mac = props.tur === 'lig' ? c.ligMaci : c.finalMaci;
  // Each showing of the view restarts the countdown from the time left now.
  useEffect(() => {
    if (mac) s.ligIcinOyuncuBekleBaslat(kalanSaniye(mac.macSaati, gc.zamanController.internetTime));
  });
  const rakip = ismiKisaltFikstur(YardimciFonksiyonlar.oyuncuAdiBul(gc.zamanController.katilimcilar, c.oyunModeli.davetEdilenUid ?? ''));
  return <Geri s={s} c={c} rakip={rakip} />;
}

function Geri(props: { s: SayacController; c: ReversiOnlineController; rakip: string }): ReactNode {
  const { s, c } = props;
  useGetBuilder(s, 'ligsayac');
  useEffect(() => {
    if (s.beklemeBasladi && s.beklemeSure === 0) c.rakipGelmedi();
  });
  return (
    <div data-testid="lig-bekle" data-kalan={s.beklemeSure} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <span style={Styles.kucukYazi}>{LigMessages.Mesaj('rakip')}</span>
        <span style={Styles.kucukYazi} data-testid="lig-bekle-rakip">
          {props.rakip}
        </span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div style={{ ...Styles.cokkucukYazi, width: w(60), textAlign: 'center', whiteSpace: 'pre-line' }}>
          {LigMessages.Mesaj('rakipgelmezse')}
        </div>
        <span style={Styles.normalYazi}>{s.beklemeYazi}</span>
      </div>
    </div>
  );
}

export function LigIcinOyuncuBekle(): ReactNode {
  return <Bekle tur="lig" />;
}

export function FinalIcinOyuncuBekle(): ReactNode {
  return <Bekle tur="final" />;
}
