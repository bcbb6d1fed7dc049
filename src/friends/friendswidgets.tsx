/**
 * The friends views: the home screen's friends button, the friend-list dialog with the
 * invite-code search at its head, and the delete confirmation. The list area listens to the
 * controller's update id "friends".
 *
 * Test ids: "friends-open", "friends-dialog", "arama" (data-state 0 to 3), "arama-input",
 * "arama-ara", "arama-bulunan", "arama-ekle", "arama-temizle", "friend-row", "friend-sil",
 * "friend-davet", "kisisil-dialog", "kisisil-evet", "kisisil-hayir".
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { Get } from '../platform/get/registry';
import { showFadeScaleDialog, useRoute } from '../platform/get/navigation';
import { useGetBuilder } from '../platform/get/react';
import { platform } from '../platform/platform';
import { h, useFrame, w } from '../platform/ui/frame';
import { Authcontroller } from '../leader/authcontroller';
import { girisKontrol } from '../leader/giriskontrol';
import type { ScoreModel1 } from '../leader/scoremodel1';
import { Messages } from '../utils/messages';
import { showinf } from '../utils/showinf';
import { Styles } from '../utils/styles';
import { ismiKisalt, ismiKisaltFikstur } from '../utils/yardimcilar';
import { AnaSayfaDugmesi } from '../widgets/anasayfadugmesi';
import { DialogYuzeyi } from '../widgets/dialogyuzeyi';
import { Yukleniyor } from '../widgets/yukleniyor';
import { DavetGonderWidget } from '../davet/davetgonderwidget';
import { ARAMA, emailValid, kisiAra, type AramaDurumu } from './arama';
import { FriendController } from './friendcontroller';
import { SosyalDugme } from './sosyalikonlar';
import { SosyalMessages } from './sosyalmessages';

/**
 * Registers the friends controller that the search and the invitation dialog later look up, so it
 * has to be mounted before either of them. The state initialiser runs once per mount, which keeps
 * redraws from building further controllers.
 */
export function FriendsAnaSayfaWidget(): ReactNode {
  const [{ friends, auth }] = useState(() => ({
    friends: Get.put(new FriendController(), { permanent: true }),
    auth: Get.find(Authcontroller),
  }));
  // The list opens from the callback given to the login check, not directly from the tap, so that
  // check decides whether it opens.
  const tap = () => void girisKontrol(() => void showFadeScaleDialog(() => <FriendListWidget friendController={friends} />), auth);
  return <AnaSayfaDugmesi testId="friends-open" resim="asset/friends.png" alt="friends" onClick={tap} />;
}

/**
 * Takes its own route and hands it to the list area, because an invitation sent from a row must
 * close this dialog too, and the confirmation above it has no other way to reach it.
 */
export function FriendListWidget(props: { friendController: FriendController }): ReactNode {
  useFrame();
  const route = useRoute();
  return (
    <DialogYuzeyi padding={`${h(1)}px ${w(3)}px`}>
      <div data-testid="friends-dialog" style={{ boxSizing: 'border-box', width: w(94), height: h(50), overflowY: 'auto' }}>
        <AramaWidget />
        <div style={{ height: h(1) }} />
        <div style={{ ...Styles.normalYazi, textAlign: 'center' }}>{Messages.Mesaj('arkadaşlistesi')}</div>
        <div style={{ height: h(1) }} />
        <ListeAlani friendController={props.friendController} listeRoute={route} />
      </div>
    </DialogYuzeyi>
  );
}

/**
 * The subscription sits in this inner component, so a change of the friends redraws the rows
 * without running the search box or the dialog around them again.
 */
function ListeAlani(props: { friendController: FriendController; listeRoute: { close(): void } }): ReactNode {
  const c = props.friendController;
  useGetBuilder(c, 'friends');
  // Rows are keyed by uid, while the number shown is just the position: after the first of three
  // friends is deleted, the others become 1 and 2. Each button's dialog receives the friend as it
  // was at this render; the invitation dialog reads the record again before it uses it.
  return (
    <div style={{ height: h(35), overflowY: 'auto' }}>
      {c.arkadasListesi.map((kisi, i) => (
        <div key={kisi.uid} data-testid="friend-row" style={{ ...satir, marginTop: h(2) }}>
          <span style={{ ...Styles.kucukYazi, width: w(8) }}>{i + 1}</span>
          <span style={{ ...Styles.kucukYazi, ...Styles.isimTekSatir, flex: 1 }} data-testid="friend-isim">
            {ismiKisaltFikstur(kisi.isim)}
          </span>
          <SosyalDugme
            ad="delete"
            size={h(3.2)}
            data-testid="friend-sil"
            onClick={() => void showFadeScaleDialog(() => <KisiSilWidget friendController={c} uid={kisi.uid} />)}
          />
          <div style={{ width: w(4) }} />
          <SosyalDugme
            ad="mail"
            size={h(3.2)}
            data-testid="friend-davet"
            onClick={() => void showFadeScaleDialog(() => <DavetGonderWidget kisi={kisi} listeContext={props.listeRoute} />)}
          />
        </div>
      ))}
    </div>
  );
}

/**
 * Needs only the uid, as deletion goes by the box key. Cancelling closes the dialog and leaves the
 * row alone.
 */
export function KisiSilWidget(props: { friendController: FriendController; uid: string }): ReactNode {
  useFrame();
  const route = useRoute();
  return (
    <OnayKutusu
      testId="kisisil"
      baslik={Messages.Mesaj('kişisil')}
      hayir={() => route.close()}
      evet={() => {
        // kisiSil starts the deletion and rebuilds the list without waiting for storage, so the
        // list has been told before this dialog closes. A failed write is only logged by the
        // controller and does not reach this view.
        props.friendController.kisiSil(props.uid);
        route.close();
      }}
    />
  );
}

/** The small confirmation of a friend's deletion or invitation: a title over cancel and check. */
export function OnayKutusu(props: { testId: string; baslik: string; hayir: () => void; evet: () => void }): ReactNode {
  // Neither button closes the dialog by itself; that is left to the two callbacks, since the
  // invitation has to keep it open while the friend's record is being read. The test ids come from
  // the prefix: "kisisil" gives kisisil-dialog, kisisil-hayir and kisisil-evet.
  return (
    <DialogYuzeyi padding={8}>
      <div
        data-testid={`${props.testId}-dialog`}
        style={{
          width: w(60),
          height: h(15),
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-evenly',
          alignItems: 'center',
        }}
      >
        <div style={{ ...Styles.birazBuyukYazi, textAlign: 'center' }}>{props.baslik}</div>
        <div style={{ display: 'flex', justifyContent: 'space-evenly', width: '100%' }}>
          <SosyalDugme ad="cancel" size={h(4)} data-testid={`${props.testId}-hayir`} onClick={props.hayir} />
          <SosyalDugme ad="check" size={h(4)} data-testid={`${props.testId}-evet`} onClick={props.evet} />
        </div>
      </div>
    </DialogYuzeyi>
  );
}

/**
 * Moves through the four views of ARAMA: input (0), searching (1), then nobody found (2) or found
 * (3), and back to input through temizle or ekle. The view number alone decides what is drawn.
 */
export function AramaWidget(): ReactNode {
  // The controller is looked up here, not created, so it must have been registered by the friends
  // button first.
  const [{ friendController, docs, auth }] = useState(() => ({
    friendController: Get.find(FriendController),
    docs: platform().backend.docs,
    auth: Get.find(Authcontroller),
  }));
  const [durum, setDurum] = useState<AramaDurumu>(ARAMA.giris);
  const [metin, setMetin] = useState('');
  const [bulunanKisi, setBulunanKisi] = useState<ScoreModel1 | undefined>(undefined);

  // The found record stays in state. That does no harm, because its name is drawn only in view 3
  // and every search replaces the record before that view returns.
  const temizle = () => {
    setMetin('');
    setDurum(ARAMA.giris);
  };
  const ara = () => {
    // The text is checked untrimmed: "12345678" has 8 characters and passes, but with a trailing
    // space it has 9 and is refused. A refusal leaves the view and the typed text as they were, so
    // the player can correct it.
    if (!emailValid(metin)) {
      showinf.showInf(Messages.Mesaj('epostahatalı'));
      return;
    }
    // The searching view has no input and no search button, so once it is drawn no second search
    // can start and overtake this one.
    setDurum(ARAMA.araniyor);
    // No rejection handler is needed, because kisiAra catches a failed query and resolves to
    // undefined. To the player, a failed query therefore looks the same as an unknown code.
    void kisiAra(docs, metin).then((kayit) => {
      // Set before the view changes, so the found view has its record when it is drawn.
      setBulunanKisi(kayit);
      setDurum(kayit ? ARAMA.bulundu : ARAMA.bulunamadi);
    });
  };
  // Returns to the input first, so the box is ready for the next code whatever the outcome. The
  // checks then run in order: the player's own record, a friend already listed, and only then the
  // add.
  const ekle = () => {
    const kayit = bulunanKisi;
    temizle();
    if (!kayit) return;
    if (auth.kendiKaydiMi(kayit)) showinf.showInf(SosyalMessages.Mesaj('kendiniekleyemezsin'));
    else if (friendController.kisiEklimi(kayit.uid)) showinf.showInf(Messages.Mesaj('kisizatenekli'));
    else {
      // Stores the search result without another server read. That keeps the avatar and invite
      // code, which a read through kullaniciGetir would leave out, and the list below redraws from
      // the controller's update.
      friendController.boskisiEkle(kayit);
      showinf.showInf(Messages.Mesaj('listeyeeklendi'));
    }
  };

  const kutu: CSSProperties = {
    ...satir,
    height: h(8),
    boxSizing: 'border-box',
    padding: `0 ${w(2)}px`,
    borderBottom: `1px solid ${Styles.primary}`,
  };
  // Exactly one of the four blocks matches at a time. data-state carries the same number, which
  // lets tests wait for a view without depending on its text.
  return (
    <div data-testid="arama" data-state={durum} style={kutu}>
      {durum === ARAMA.giris && (
        <>
          <input
            data-testid="arama-input"
            inputMode="numeric"
            value={metin}
            placeholder={Messages.Mesaj('davetkodu')}
            onChange={(e) => setMetin(e.target.value)}
            onKeyDown={(e) => e.key === 'Enter' && ara()}
            style={{ ...Styles.normalYazi, flex: 1, minWidth: 0, background: 'none', border: 'none', outline: 'none', color: 'inherit' }}
          />
          <SosyalDugme ad="search" size={h(3.5)} data-testid="arama-ara" onClick={ara} />
        </>
      )}
      {durum === ARAMA.araniyor && (
        <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
          <Yukleniyor />
        </div>
      )}
      {durum === ARAMA.bulunamadi && (
        <>
          <span style={{ ...Styles.normalYazi, flex: 1 }}>{Messages.Mesaj('kullanıcıyok')}</span>
          <SosyalDugme ad="close" size={h(3.5)} data-testid="arama-temizle" onClick={temizle} />
        </>
      )}
      {durum === ARAMA.bulundu && (
        <>
          <span style={{ ...Styles.normalYazi, ...Styles.isimTekSatir, flex: 1 }} data-testid="arama-bulunan">
            {ismiKisalt(bulunanKisi?.isim ?? '')}
          </span>
          <SosyalDugme ad="delete" size={h(3.5)} data-testid="arama-temizle" onClick={temizle} />
          <div style={{ width: w(4) }} />
          <SosyalDugme ad="add" size={h(3.5)} data-testid="arama-ekle" onClick={ekle} />
        </>
      )}
    </div>
  );
}

/**
 * Declared after the components that use it. This works because they read it only while rendering,
 * when the whole module has already been evaluated; using it in a constant higher up would throw
 * at load.
 */
const satir: CSSProperties = { display: 'flex', alignItems: 'center' };
