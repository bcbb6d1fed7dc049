/**
 * The match cards of the league pages: a column of group-match cards (`MacFiksturTek`) and
 * a column of one knockout round's cards (`FinalMaclariTek`). A card shows both players with
 * an arrow beside the winner, and the match date and time; it is grey once the match is
 * over: no league time (a finished league), past its play window, or won. Nothing on a card
 * can be tapped.
 *
 * Test ids: "mac-kart" (data-id, data-gri "true"/"false"), "mac-oyuncu" (one per row),
 * "mac-ok" (the winner arrow), "mac-tarih", "mac-saat".
 */
import type { ReactNode } from 'react';
import { byDevice, h, sp, useFrame, w } from '../../platform/ui/frame';
import { Styles } from '../../utils/styles';
import { ismiKisaltFikstur } from '../../utils/yardimcilar';
import { AVATAR_YOK } from '../controller/gruplarcontroller';
import type { DuvarMs } from '../controller/ligzamani';
import { YardimciFonksiyonlar } from '../controller/yardimcifonksiyonlar';
import type { LigPlayerModel } from '../models/ligplayermodel';
import { BILINMIYOR, type FinalMacSaatleriModel, type MacSaatleriModel } from '../models/macsaatlerimodel';
import { guvenliAvatar } from '../../reversiaionline/onlinemodel';

export const GRI_800 = '#424242';
export const GRI_700 = '#616161';
export const GRI_600 = '#757575';

/** A match is over for the pages: no league time, past its play window, or won. */
export function macBittiMi(mac: MacSaatleriModel, anlikZaman: DuvarMs | undefined): boolean {
  return anlikZaman === undefined || YardimciFonksiyonlar.macSaatiGectimi(anlikZaman, mac.macSaati) || mac.kazanan !== null;
}

/** The rounded left-pointing arrow beside a winner, pushed to the end of the row. */
function KazananOku(): ReactNode {
  const s = sp(14);
  return (
    <svg data-testid="mac-ok" width={s} height={s} viewBox="0 0 24 24" style={{ marginLeft: 'auto', flex: 'none' }} aria-label="winner">
      <path
        d="M20 12 H5 M11 6 L5 12 L11 18"
        fill="none"
        stroke="currentColor"
        strokeWidth={3}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

interface Oyuncu {
  avatar: string;
  isim: string;
}

function oyuncuBul(katilimcilar: readonly LigPlayerModel[], uid: string, bilinmiyorOlabilir: boolean): Oyuncu {
  if (bilinmiyorOlabilir && uid === BILINMIYOR) return { avatar: AVATAR_YOK, isim: BILINMIYOR };
  return {
    avatar: YardimciFonksiyonlar.oyuncuAvatarBul(katilimcilar, uid),
    isim: ismiKisaltFikstur(YardimciFonksiyonlar.oyuncuAdiBul(katilimcilar, uid)),
  };
}

function OyuncuSatiri(props: { oyuncu: Oyuncu; kazandi: boolean }): ReactNode {
  const boy = h(3.5);
  return (
    <div data-testid="mac-oyuncu" style={{ display: 'flex', alignItems: 'center', gap: w(2), height: h(4.5) }}>
      <div style={{ width: boy, height: boy, flex: 'none' }}>
        {props.oyuncu.avatar !== '' && <img src={`asset/avatar/${guvenliAvatar(props.oyuncu.avatar)}`} alt="" width={boy} height={boy} />}
      </div>
      <span style={{ ...Styles.kucukYazi, ...Styles.isimTekSatir }}>{props.oyuncu.isim}</span>
      {props.kazandi && <KazananOku />}
    </div>
  );
}

function MacKarti(props: {
  mac: MacSaatleriModel;
  katilimcilar: readonly LigPlayerModel[];
  anlikZaman?: DuvarMs;
  final: boolean;
}): ReactNode {
  const { mac, katilimcilar, final } = props;
  const gri = macBittiMi(mac, props.anlikZaman);
  return (
    <div
      data-testid="mac-kart"
      data-id={mac.id}
      data-gri={String(gri)}
      style={{
        boxSizing: 'border-box',
        width: byDevice('100%', '90%'),
        margin: '0 auto',
        padding: `${h(0.5)}px ${w(3)}px`,
        borderRadius: sp(final ? 5 : 7),
        background: gri ? GRI_800 : 'transparent',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <div style={{ width: w(50), flex: '0 1 auto', minWidth: 0 }}>
        <OyuncuSatiri oyuncu={oyuncuBul(katilimcilar, mac.player1, final)} kazandi={mac.kazanan !== null && mac.kazanan === mac.player1} />
        <OyuncuSatiri oyuncu={oyuncuBul(katilimcilar, mac.player2, final)} kazandi={mac.kazanan !== null && mac.kazanan === mac.player2} />
      </div>
      <div style={{ width: 1, height: h(8), background: GRI_600, margin: `0 ${w(3)}px`, flex: 'none' }} />
      <div style={{ flex: '1 0 auto', textAlign: 'right', whiteSpace: 'nowrap' }}>
        <div data-testid="mac-tarih" style={{ ...Styles.kucukYazi, whiteSpace: 'nowrap' }}>
          {YardimciFonksiyonlar.tarihGetir(mac.macSaati)}
        </div>
        <div data-testid="mac-saat" style={Styles.kucukYazi}>
          {YardimciFonksiyonlar.saatGetir(mac.macSaati)}
        </div>
      </div>
    </div>
  );
}

function Ayrac(): ReactNode {
  return <div style={{ height: 1, background: GRI_600, margin: `${h(0.5)}px 0` }} />;
}

/** Group-match cards, in the order given. */
export function MacFiksturTek(props: {
  maclar: readonly MacSaatleriModel[];
  katilimcilar: readonly LigPlayerModel[];
  anlikZaman?: DuvarMs;
}): ReactNode {
  useFrame();
  return (
    <div>
      {props.maclar.map((m) => (
        <div key={m.id}>
          <MacKarti mac={m} katilimcilar={props.katilimcilar} anlikZaman={props.anlikZaman} final={false} />
          <Ayrac />
        </div>
      ))}
    </div>
  );
}

/** The cards of round `seviye` (0 final … 3 round of 16), in list order. */
export function FinalMaclariTek(props: {
  seviye: number;
  eslesmeMaclari: readonly FinalMacSaatleriModel[];
  anlikZaman?: DuvarMs;
  katilimcilar: readonly LigPlayerModel[];
}): ReactNode {
  useFrame();
  return (
    <div data-testid={`final-tek-${props.seviye}`}>
      {props.eslesmeMaclari
        .filter((m) => m.seviye === props.seviye)
        .map((m) => (
          <div key={m.id}>
            <MacKarti mac={m} katilimcilar={props.katilimcilar} anlikZaman={props.anlikZaman} final />
            <Ayrac />
          </div>
        ))}
    </div>
  );
}
