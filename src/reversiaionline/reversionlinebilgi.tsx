/**
 * The information panel of the online match, rebuilt by "oyunici": the waiting view while the
 * second seat is free, the running view (own column on the left, the turn arrow and the hand
 * points in the middle, the opponent on the right, each with avatar, name, discs and clock),
 * and the ended view (winner, and the rematch vote or, in league and knockout games, the exit).
 * Names from the node are shown as text, avatars only as "<digits>.png" pictures.
 *
 * Test ids: "online-panel" with data-view ("waiting", "running", "ended"); "online-wait",
 * "online-invitee"; "online-own" / "online-opp" columns with "-name", "-discs", "-clock",
 * "-avatar"; "online-turn" (data-turn "own"/"opp"), "online-points"; "online-winner",
 * "online-rematch" (data-enabled), "online-exit".
 */
import { useEffect, useState, type ReactNode } from 'react';
import { after } from '../platform/clock/clock';
import { Get } from '../platform/get/registry';
import { useGetBuilder } from '../platform/get/react';
import { byDevice, h, sp, useFrame, w } from '../platform/ui/frame';
import { FriendController } from '../friends/friendcontroller';
import { Messages } from '../utils/messages';
import { Styles } from '../utils/styles';
import { ismiKisalt } from '../utils/yardimcilar';
import { Ikon, IkonDugme } from '../widgets/ikonlar';
import { OyunPaneli } from '../widgets/oyunsayfasi';
import { PulKutusu } from '../widgets/pul';
import { FinalIcinOyuncuBekle, LigIcinOyuncuBekle } from './ligicinoyuncubekle';
import { guvenliAvatar } from './onlinemodel';
import { ReversiOnlineController } from './reversionlinecontroller';
import { SayacController } from './sayaccontroller';

/** A clock at zero is reported to the controller this much later, ms. */
const SIFIR_BILDIRIMI_MS = 1000;

// A mask over the text and the picture, so the highlight runs across them and leaves no box behind.
const SHIMMER = `@keyframes online-shimmer { from { mask-position: 150% 0; -webkit-mask-position: 150% 0; } to { mask-position: -50% 0; -webkit-mask-position: -50% 0; } }`;

function ReversiOnlineBilgiView(): ReactNode {
  useFrame();
  const [{ c, friends }] = useState(() => ({ c: Get.find(ReversiOnlineController), friends: Get.find(FriendController) }));
  useGetBuilder(c, 'oyunici');
  const gorunum = c.oyunModeli.oyunDurumu === 0 ? 'waiting' : c.oyunBitti ? 'ended' : 'running';
  return (
    <OyunPaneli testId="online-panel" gorunum={gorunum}>
      {gorunum === 'waiting' ? bekleme(c, friends) : gorunum === 'ended' ? <Bitti c={c} /> : <Oynaniyor c={c} />}
    </OyunPaneli>
  );
}

function bekleme(c: ReversiOnlineController, friends: FriendController): ReactNode {
  if (c.ligMaci) return <LigIcinOyuncuBekle />;
  if (c.finalMaci) return <FinalIcinOyuncuBekle />;
  const davetli = c.oyunModeli.davetEdilenUid;
  if (davetli !== undefined) {
    return (
      <div
        data-testid="online-invitee"
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: h(1),
          boxSizing: 'border-box',
          maxWidth: '100%',
          padding: `0 ${w(4)}px`,
          textAlign: 'center',
        }}
      >
        <span
          style={{ ...Styles.normalYazi, ...Styles.isimSarar }}
        >{`${Messages.Mesaj('davetedilen')} : ${friends.isimDondur(davetli)}`}</span>
        <span style={Styles.kucukYazi}>{Messages.Mesaj('oyunakatılmasıbekleniyor')}</span>
      </div>
    );
  }
  const maske = 'linear-gradient(90deg, rgba(0,0,0,0.7) 35%, #000 50%, rgba(0,0,0,0.7) 65%)';
  const parilti = {
    maskImage: maske,
    WebkitMaskImage: maske,
    maskSize: '200% 100%',
    WebkitMaskSize: '200% 100%',
    animation: 'online-shimmer 1.5s linear infinite',
  };
  return (
    <div data-testid="online-wait" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', ...parilti }}>
      <style>{SHIMMER}</style>
      <span style={Styles.normalYazi}>{Messages.Mesaj('wait')}</span>
      <div style={{ height: h(2) }} />
      <img src="asset/hourglass.png" alt="" style={{ height: h(5), width: h(5) }} />
    </div>
  );
}

function Oynaniyor(props: { c: ReversiOnlineController }): ReactNode {
  const { c } = props;
  const benim = c.benimRengim;
  const siraBende = c.sira === benim;
  return (
    <div data-testid="online-running" style={{ display: 'flex', width: '100%', justifyContent: 'space-evenly', alignItems: 'center' }}>
      <Sutun c={c} renk={benim} kim="own" />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div data-testid="online-turn" data-turn={siraBende ? 'own' : 'opp'}>
          <Ikon ad="arrowForward" size={w(15)} style={{ transform: siraBende ? 'rotate(180deg)' : undefined }} />
        </div>
        <span
          style={{ ...Styles.buyukYazi, whiteSpace: 'pre' }}
          data-testid="online-points"
        >{`${c.benimPuanim}  /  ${c.rakipPuani} `}</span>
      </div>
      <Sutun c={c} renk={-benim} kim="opp" />
    </div>
  );
}

function Sutun(props: { c: ReversiOnlineController; renk: number; kim: 'own' | 'opp' }): ReactNode {
  const { c, renk, kim } = props;
  const m = c.oyunModeli;
  const avatar = guvenliAvatar(renk === -1 ? m.avatar1 : m.avatar2);
  const isim = (renk === -1 ? m.player1 : m.player2) ?? '?';
  const sayi = renk === -1 ? c.siyahSayisi() : c.beyazSayisi();
  const r = sp(byDevice(20, 15));
  return (
    <div data-testid={`online-${kim}`} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: w(30) }}>
      <img
        data-testid={`online-${kim}-avatar`}
        src={`asset/avatar/${avatar}`}
        alt=""
        style={{ width: 2 * r, height: 2 * r, borderRadius: '50%', objectFit: 'cover' }}
      />
      <span style={{ ...Styles.kucukYazi, ...Styles.isimTekSatir, textAlign: 'center' }} data-testid={`online-${kim}-name`}>
        {ismiKisalt(isim)}
      </span>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <PulKutusu colour={renk} size={h(4)} />
        <span style={{ ...Styles.normalYazi, whiteSpace: 'pre' }} data-testid={`online-${kim}-discs`}>{`  ${sayi}`}</span>
      </div>
      <Saat c={c} renk={renk} kim={kim} />
    </div>
  );
}

/** One side's clock, rebuilt by "sayac"; a build at exactly zero reports the clock-out 1 s later. */
function Saat(props: { c: ReversiOnlineController; renk: number; kim: 'own' | 'opp' }): ReactNode {
  const [s] = useState(() => Get.find(SayacController));
  const surum = useGetBuilder(s, 'sayac');
  const sure = props.renk === -1 ? s.player1Sure : s.player2Sure;
  useEffect(() => {
    if (sure === 0) after(SIFIR_BILDIRIMI_MS, () => props.c.sureBitti());
  }, [sure, surum, props.c]);
  return (
    <span style={Styles.normalYazi} data-testid={`online-${props.kim}-clock`}>
      {props.renk === -1 ? s.player1SureYazi : s.player2SureYazi}
    </span>
  );
}

function Bitti(props: { c: ReversiOnlineController }): ReactNode {
  const { c } = props;
  const m = c.oyunModeli;
  if (m.player1 === undefined && m.player2 === undefined) return <div data-testid="online-ended" />;
  const kazanan = (c.player1Puan > c.player2Puan ? m.player1 : m.player2) ?? '?';
  return (
    <div data-testid="online-ended" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(1) }}>
      <span
        style={{ ...Styles.birazBuyukYazi, ...Styles.isimSarar, textAlign: 'center' }}
        data-testid="online-winner"
      >{`${Messages.Mesaj('winner')} : ${ismiKisalt(kazanan)}`}</span>
      {c.ligOyunu ? (
        <IkonDugme ad="exitToApp" size={sp(30)} onClick={() => Get.back()} data-testid="online-exit" aria-label="exit" />
      ) : (
        <IkonDugme
          ad="restart"
          size={sp(30)}
          kutu={40}
          disabled={!c.tekrarOynanabilir}
          style={{ color: c.tekrarOynanabilir ? 'inherit' : '#9E9E9E' }}
          onClick={() => c.tekrarOynanabilir && c.tekrarOyna()}
          data-testid="online-rematch"
          data-enabled={String(c.tekrarOynanabilir)}
          aria-label="rematch"
        />
      )}
    </div>
  );
}

export const ReversiOnlineBilgi = ReversiOnlineBilgiView;
