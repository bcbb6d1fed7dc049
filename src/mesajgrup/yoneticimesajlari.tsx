/**
 * The chat administrators' read-only view of one group's chat, opened from a group page by
 * a button that only they see. The view reads the chat of the league the group page shows
 * (the active one or a finished one) once, and names the senders from that league's
 * participants.
 *
 * Test ids: "yonetici-mesajlar-button", "yonetici-mesajlar", "yonetici-mesaj".
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { DbController } from '../controllers/dbcontroller';
import { YardimciFonksiyonlar } from '../lig/controller/yardimcifonksiyonlar';
import type { LigPlayerModel } from '../lig/models/ligplayermodel';
import { mesajlariAl, type MesajModel } from '../mesaj/mesajmodel';
import { useRoute } from '../platform/get/navigation';
import { Get } from '../platform/get/registry';
import { platform } from '../platform/platform';
import { h, sp, useFrame, w } from '../platform/ui/frame';
import { Styles } from '../utils/styles';
import { IkonDugme } from '../widgets/ikonlar';
import { Yukleniyor } from '../widgets/yukleniyor';
import { GRI_700 } from '../lig/sayfalar/fiksturkarti';

/** The league and group whose chat is shown, with that league's participants. */
export interface SohbetKaynagi {
  /**
   * Together with `grupAd` this picks the database node: league 7 and group "B" are read from
   * "grupmesajlari/7/B", the same path shape `GrupMesajController` listens on.
   */
  ligId: number;
  grupAd: string;
  /**
   * Used only to turn sender uids into names while rendering; it plays no part in the read, so a
   * new array renames the rows without fetching again.
   */
  katilimcilar: readonly LigPlayerModel[];
}

/** Whether the signed-in account may read every group chat. */
export function sohbetYoneticisiMi(dbController: Pick<DbController, 'authcontroller'>): boolean {
  // Undefined both when nobody is signed in and when the account has no e-mail; either way the
  // answer below is false.
  const eposta = dbController.authcontroller.currentUser?.email?.toLowerCase();
  // `includes` compares exactly and only the account's side is lower-cased, so an entry of
  // `chatAdminEmails` matches only if it is written in lower case.
  return eposta !== undefined && platform().settings.chatAdminEmails.includes(eposta);
}

/**
 * Renders nothing for accounts that `sohbetYoneticisiMi` turns down; for the others a tap opens
 * the chat as a page of its own.
 */
export function YoneticiMesajlariGorButton(props: SohbetKaynagi & { dbController: Pick<DbController, 'authcontroller'> }): ReactNode {
  // Stays above the early return, because React needs the same hooks to run on every render.
  useFrame();
  if (!sohbetYoneticisiMi(props.dbController)) return null;
  const { ligId, grupAd, katilimcilar } = props;
  return (
    <button
      type="button"
      data-testid="yonetici-mesajlar-button"
      onClick={() => void Get.to(() => <YoneticiIcinTumMesajlar ligId={ligId} grupAd={grupAd} katilimcilar={katilimcilar} />)}
      style={{
        ...Styles.normalYazi,
        marginTop: h(1),
        padding: `${h(0.5)}px ${w(4)}px`,
        border: 'none',
        background: '#000000',
        color: '#FFFFFF',
        cursor: 'pointer',
      }}
    >
      Mesajlar
    </button>
  );
}

export function YoneticiIcinTumMesajlar(props: SohbetKaynagi): ReactNode {
  useFrame();
  const route = useRoute();
  // Null means no answer yet and shows the loading mark; an empty array is a finished read and
  // shows an empty list.
  const [mesajlar, setMesajlar] = useState<MesajModel[] | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect alone; each run has its own flag.
    let acik = true;
    // A single `get`, not a listener: messages written later do not appear until the league or
    // group changes or the page is opened again.
    platform()
      .backend.db.ref(`grupmesajlari/${props.ligId}/${props.grupAd}`)
      .get()
      .then(
        (snap) => {
          // Drops a late answer. If the group changes from "A" to "B" while "A" is still loading,
          // the messages of "A" cannot replace those of "B".
          if (acik) setMesajlar(mesajlariAl(snap));
        },
        (e: unknown) => console.warn('group chat not read', e),
      );
    // Runs on unmount and before the effect runs again; it does not cancel the read, it only makes
    // its result ignored.
    return () => {
      acik = false;
    };
  }, [props.ligId, props.grupAd]);
  return (
    <div
      data-testid="yonetici-mesajlar"
      style={{ position: 'absolute', inset: 0, background: '#000000', display: 'flex', flexDirection: 'column' }}
    >
      <div
        style={{
          height: h(7),
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: w(4),
          padding: `0 ${w(3)}px`,
          background: '#212121',
        }}
      >
        <IkonDugme ad="arrowBack" size={h(3.5)} onClick={() => route.close()} aria-label="back" />
        <span style={Styles.birazBuyukYazi}>Mesajlar</span>
      </div>
      {mesajlar === null ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Yukleniyor />
        </div>
      ) : (
        <div style={{ width: '100%', height: h(90), overflowY: 'auto' }}>
          {mesajlar.map((m, i) => (
            <div
              key={`${m.id}#${i}`}
              data-testid="yonetici-mesaj"
              style={{
                ...Styles.kucukYazi,
                margin: `${h(0.8)}px ${w(3)}px`,
                padding: w(3),
                borderRadius: sp(8),
                background: GRI_700,
                textAlign: 'left',
                overflowWrap: 'anywhere',
              }}
            >
              <div>{YardimciFonksiyonlar.oyuncuAdiBul(props.katilimcilar, m.gonderen)}</div>
              <div>{m.mesaj}</div>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
