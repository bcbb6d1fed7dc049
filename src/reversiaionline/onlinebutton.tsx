/**
 * The "New Game" button of the home screen's online box and the start dialog it opens. The
 * button takes one credit as the dialog opens (with none left it offers the earn-credits
 * dialog instead); the dialog, which a tap outside does not close, runs the matchmaking and
 * opens the match page 500 ms after its writes. A scan that cannot read the games ends with a
 * message and a close button, and gives the credit back.
 *
 * Test ids: "online-button"; "online-start" (the dialog, data-state "scan" or "failed"),
 * "online-start-close".
 */
import { useState, type ReactNode } from 'react';
import { showBlockingDialog } from '../platform/get/navigation';
import { platform } from '../platform/platform';
import { h, useFrame } from '../platform/ui/frame';
import { DbController } from '../controllers/dbcontroller';
import { odulluReklamDialogAc } from '../reklamlar/odullureklamwidget';
import { Messages } from '../utils/messages';
import { Styles } from '../utils/styles';
import { IkonDugme } from '../widgets/ikonlar';
import { KutuDugmesi } from '../widgets/kutudugmesi';
import { BaslaGostergesi, BaslaKutusu, useBaslaDialogu } from './basladialogu';
import { DummyIsimler } from './dummyisimler';
import { Eslestirme } from './eslestirme';
import { onlineMacAc } from './reversionlinemain';

export function OnlineButton(props: { dbController: DbController }): ReactNode {
  useFrame();
  const tap = () => {
    const db = props.dbController;
    if (db.kredi < 1) {
      void odulluReklamDialogAc();
      return;
    }
    void showBlockingDialog(() => <OnlineOyunBaslaWidget krediAlindi />);
    db.krediAzalt(1);
  };
  return (
    <KutuDugmesi testId="online-button" onClick={tap} style={{ height: h(5) }}>
      <span style={Styles.cokkucukYazi}>{Messages.Mesaj('yenioyun')}</span>
    </KutuDugmesi>
  );
}

/** The start dialog; `davetEdilen` is the friend to invite, `krediAlindi` that opening it cost a credit. */
export function OnlineOyunBaslaWidget(props: { davetEdilen?: string; krediAlindi?: boolean }): ReactNode {
  const [durum, setDurum] = useState<'scan' | 'failed'>('scan');
  const { route, auth, db } = useBaslaDialogu((user) => {
    const p = platform();
    const eslestirme = new Eslestirme(
      {
        db: p.backend.db,
        docs: p.backend.docs,
        random: p.random,
        sabitCekilis: p.settings.onlineCekilis,
        dummy: () => {
          const isim = DummyIsimler.dummyIsimDondur(p.random);
          return { isim, avatar: DummyIsimler.dummyAvatar(isim, p.random) };
        },
      },
      { uid: user.uid, isim: db.isim, avatar: db.avatar },
      props.davetEdilen,
    );
    eslestirme.kontrolEt().then(
      (sonuc) => {
        route.close();
        onlineMacAc({ oyunModeli: sonuc.model, taraf: sonuc.taraf, aiOyunu: sonuc.aiOyunu });
      },
      (e: unknown) => {
        console.warn('matchmaking failed', e);
        if (props.krediAlindi) db.krediArttir(1);
        setDurum('failed');
      },
    );
  });

  return (
    <BaslaKutusu auth={auth}>
      <div
        data-testid="online-start"
        data-state={durum}
        style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: h(2) }}
      >
        {durum === 'scan' ? (
          <BaslaGostergesi />
        ) : (
          <>
            <span style={Styles.normalYazi}>{Messages.Mesaj('oyunkapandi')}</span>
            <IkonDugme ad="close" size={h(4)} onClick={() => route.close()} data-testid="online-start-close" aria-label="close" />
          </>
        )}
      </div>
    </BaslaKutusu>
  );
}
