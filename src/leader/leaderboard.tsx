/**
 * The leaderboard: the home screen's podium button and the dialog of the ten players with the
 * most online wins. The list is read once per opening; the player's own row (found by uid) is
 * marked. The first opening after a start brings a full-page advertisement, as long as no
 * full-page controller is still registered.
 *
 * Test ids: "leaderboard-open", "leaderboard" (data-state "loading" or "loaded"),
 * "leaderboard-row" (data-own "true" on the player's row).
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { Get } from '../platform/get/registry';
import { showFadeScaleDialog } from '../platform/get/navigation';
import { h, sp, useFrame, w } from '../platform/ui/frame';
import { TamSayfaReklamcontroller } from '../reklamlar/tamsayfareklamcontroller';
import { guvenliAvatar } from '../reversiaionline/onlinemodel';
import { Messages } from '../utils/messages';
import { Styles } from '../utils/styles';
import { ismiKisaltFikstur } from '../utils/yardimcilar';
import { AnaSayfaDugmesi } from '../widgets/anasayfadugmesi';
import { DialogYuzeyi } from '../widgets/dialogyuzeyi';
import { Yukleniyor } from '../widgets/yukleniyor';
import { Authcontroller } from './authcontroller';
import { girisKontrol } from './giriskontrol';
import type { ScoreModel1 } from './scoremodel1';

export function LeaderBoardButton(props: { authcontroller: Authcontroller }): ReactNode {
  // The gate calls its callback synchronously, so a signed-in tap opens the board at once; a
  // signed-out tap opens the sign-in dialog, and the board does not follow by itself after the
  // sign-in. Both `void`s drop results nobody waits for.
  const tap = () => void girisKontrol(() => void showFadeScaleDialog(() => <LeaderBoardWidget />), props.authcontroller);
  return <AnaSayfaDugmesi testId="leaderboard-open" resim="asset/podium.png" alt="leaderboard" onClick={tap} />;
}

export function LeaderBoardWidget(): ReactNode {
  useFrame();
  // A state initializer runs on mount and not on later renders, so redrawing the board does not
  // put another advertisement controller. `Get.find` needs the `Authcontroller` to be registered
  // already; the one given to the button is not handed on.
  const [authcontroller] = useState(() => {
    Get.put(new TamSayfaReklamcontroller());
    return Get.find(Authcontroller);
  });
  // Undefined means not read yet. An empty list is truthy, so a board without records counts as
  // loaded and shows the headings with no rows.
  const [liderListesi, setLiderListesi] = useState<ScoreModel1[] | undefined>(undefined);
  useEffect(() => {
    let acik = true;
    // Records that do not convert are already left out of `liste`, so it may hold fewer than ten.
    // After a failed read the list stays undefined and the state stays "loading".
    authcontroller.liderlerVeri().then(
      (liste) => acik && setLiderListesi(liste),
      (e: unknown) => console.warn('leaderboard not read', e),
    );
    // Closing the dialog clears the flag, so a list that arrives afterwards is dropped instead of
    // being set on an unmounted board.
    return () => void (acik = false);
  }, [authcontroller]);

  // Ranks are positions in the received list, not stored values: if the third of ten records was
  // left out, the fourth shows rank 3 and the last row is 9. Equal win counts still get different
  // ranks.
  return (
    <DialogYuzeyi padding={`${h(1)}px 0`}>
      <div
        data-testid="leaderboard"
        data-state={liderListesi ? 'loaded' : 'loading'}
        style={{ width: w(100), height: h(65), display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly' }}
      >
        {liderListesi ? (
          <>
            <div style={{ ...satir, ...Styles.kucukYazi }}>
              <span>{Messages.Mesaj('rank')}</span>
              <span>{Messages.Mesaj('name')}</span>
              <span>{Messages.Mesaj('score')}</span>
            </div>
            <hr style={cizgi} />
            <div style={{ height: h(55), overflowY: 'auto' }}>
              {liderListesi.map((kayit, i) => (
                <LiderSatiri key={kayit.uid} sira={i + 1} kayit={kayit} kendi={authcontroller.kendiKaydiMi(kayit)} />
              ))}
            </div>
          </>
        ) : (
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <Yukleniyor />
          </div>
        )}
      </div>
    </DialogYuzeyi>
  );
}

/**
 * One row. `kendi` tints it, sets the test attribute (undefined leaves the attribute out) and
 * replaces the name with the "you" text, so players do not see their stored name here. The avatar
 * field may be absent, which is why it passes through `guvenliAvatar` before it becomes part of
 * the image path.
 */
function LiderSatiri(props: { sira: number; kayit: ScoreModel1; kendi: boolean }): ReactNode {
  const { kayit, kendi } = props;
  const yazi = Styles.cokkucukYazi;
  return (
    <div data-testid="leaderboard-row" data-own={kendi ? 'true' : undefined}>
      <div style={{ ...satir, ...yazi, marginBottom: 12, background: kendi ? 'rgba(255, 193, 7, 0.2)' : undefined }}>
        <span style={{ minWidth: w(8), textAlign: 'center' }}>{props.sira}</span>
        <span style={{ width: w(45), display: 'flex', alignItems: 'center', gap: w(2) }}>
          <img
            src={`asset/avatar/${guvenliAvatar(kayit.avatar)}`}
            alt=""
            style={{ width: sp(30), height: sp(30), borderRadius: '50%', objectFit: 'cover', flex: 'none' }}
          />
          <span style={{ ...Styles.isimTekSatir, flex: 1, textAlign: kendi ? 'right' : 'center' }}>
            {kendi ? `***  ${Messages.Mesaj('you')}  ***` : ismiKisaltFikstur(kayit.isim)}
          </span>
        </span>
        <span style={{ minWidth: w(8), textAlign: 'center' }}>{kayit.kazanma}</span>
      </div>
      <hr style={cizgi} />
    </div>
  );
}

/**
 * Shared by the heading and the rows. Both spread it first, so text styles and the row's own
 * margin and tint win over it.
 */
const satir: CSSProperties = { display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', padding: `0 ${8}px` };
/**
 * `border` has to stand before `borderTop`: the shorthand resets all four sides and would erase
 * the line if it came last.
 */
const cizgi: CSSProperties = { border: 'none', borderTop: '1px solid rgba(255, 255, 255, 0.12)', margin: 0 };
