/**
 * The profile settings dialog: the name (stored by the save button after the rename check),
 * the invitation and hint switches (stored at once) and, signed in, the way to delete the
 * account. Account deletion removes the sign-in account with its public record, and "Account
 * Deleted" shows only once all of it is gone; a failure deletes nothing, is told and leaves the
 * player signed in, except when the provider wants a fresh sign-in: then the player is signed
 * out and asked to sign in again and retry. The device's profile stays either way.
 *
 * Test ids: "ayarlar", "ayarlar-isim", "ayarlar-hata", "ayarlar-davet", "ayarlar-ipucu",
 * "ayarlar-sil", "ayarlar-kaydet", "hesapsil-dialog", "hesapsil-evet", "hesapsil-hayir".
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { DbController } from '../controllers/dbcontroller';
import { Authcontroller } from '../leader/authcontroller';
import { LigMessages } from '../lig/lang/ligmessages';
import { OnayKutusu } from '../friends/friendswidgets';
import { SosyalDugme } from '../friends/sosyalikonlar';
import { SosyalMessages } from '../friends/sosyalmessages';
import { delay } from '../platform/clock/clock';
import { Get } from '../platform/get/registry';
import { showFadeScaleDialog, useRoute } from '../platform/get/navigation';
import { platform } from '../platform/platform';
import { h, sp, useFrame, w } from '../platform/ui/frame';
import { Messages } from '../utils/messages';
import { showinf } from '../utils/showinf';
import { Styles } from '../utils/styles';
import { DialogYuzeyi } from '../widgets/dialogyuzeyi';
import { hesabiSil, isimDegistirKontrol, isimFiltrele, isimGecerliMi } from './isimkontrol';

/**
 * The name waits in local state until the save button is pressed, while the switches write through
 * to DbController at once. Closing the dialog without saving therefore drops a typed name but
 * keeps a changed switch.
 */
export function IlkIsimKaydet(): ReactNode {
  useFrame();
  const route = useRoute();
  // The initializer runs on the first render alone, so later renders keep the same two controllers
  // without another lookup.
  const [{ db, auth }] = useState(() => ({ db: Get.find(DbController), auth: Get.find(Authcontroller) }));
  // Starts as the stored name although the input itself starts empty and shows that name as its
  // placeholder. Saving without typing thus submits the stored name, which counts as taken if a
  // public record holds it.
  const [yeniIsim, setYeniIsim] = useState(db.isim);
  const [metin, setMetin] = useState('');
  const [isimGecerli, setIsimGecerli] = useState(true);
  const [davetBool, setDavetBool] = useState(db.davet);
  const [ipucuBool, setIpucuBool] = useState(db.ipucu);
  const [kontrolde, setKontrolde] = useState(false);

  // The filtered text goes back into the input, so refused characters vanish while typing. Typing
  // "a b.c-d!" leaves "abcd", which has four characters and brings up the length hint.
  const degisti = (girilen: string) => {
    const temiz = isimFiltrele(girilen);
    setMetin(temiz);
    setYeniIsim(temiz);
    setIsimGecerli(isimGecerliMi(temiz));
  };
  const kaydet = async () => {
    // Checked again here because the initial name never went through `degisti`. `kontrolde` keeps
    // a second press from starting another check while one is still waiting for the backend.
    const gecerli = isimGecerliMi(yeniIsim);
    setIsimGecerli(gecerli);
    if (!gecerli || kontrolde) return;
    setKontrolde(true);
    const p = platform();
    // Signed out, the uid is undefined: the name is still compared with the public records, but
    // the league lookup is skipped.
    const sonuc = await isimDegistirKontrol(
      { docs: p.backend.docs, db: p.backend.db, ilkKontrol: db.ilkKontrol, uid: auth.currentUser?.uid },
      yeniIsim,
    );
    // Needs no finally, since the check turns a failed read into "hata" instead of throwing. The
    // button works again whatever the outcome.
    setKontrolde(false);
    if (sonuc === 'alinmis') showinf.showInf(Messages.Mesaj('kullanıcıadialinmiş'));
    else if (sonuc === 'ligde') showinf.showInf(LigMessages.Mesaj('turnuvayakayıtlı-isimdegismez'));
    else if (sonuc === 'uygun') {
      // Reached by "uygun" alone; the other outcomes leave the dialog open with the typed text.
      // Marking the rename as done makes later ones subject to the league check: a player
      // registered in the newest league can pass here once and gets "ligde" the next time.
      db.isimDegistir(yeniIsim, davetBool);
      db.ilkKontrolYapildi();
      route.close();
    }
  };

  // The delete entry hands this dialog's own route to HesabiSil, so that the confirmation on top
  // can close both.
  return (
    <DialogYuzeyi>
      <div
        data-testid="ayarlar"
        style={{ width: w(80), height: h(50), overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: h(2) }}
      >
        <div style={satir}>
          <span style={Styles.normalYazi}>{Messages.Mesaj('name')}</span>
          <div style={{ flex: 1, marginLeft: w(4), display: 'flex', flexDirection: 'column' }}>
            <input
              data-testid="ayarlar-isim"
              value={metin}
              placeholder={db.isim}
              onChange={(e) => degisti(e.target.value)}
              style={{
                fontSize: 16,
                background: 'none',
                border: 'none',
                borderBottom: `1px solid ${Styles.primary}`,
                color: 'inherit',
                outline: 'none',
                minWidth: 0,
              }}
            />
            {!isimGecerli && (
              <span
                data-testid="ayarlar-hata"
                style={{ fontSize: 12, color: 'black', background: '#E0E0E0', marginTop: 2, padding: '0 4px' }}
              >
                {Messages.Mesaj('at least')}
              </span>
            )}
          </div>
        </div>
        <AnahtarSatiri
          baslik={Messages.Mesaj('davet')}
          testId="ayarlar-davet"
          acik={davetBool}
          degisti={(b) => {
            // The local state moves the switch on screen and the controller call stores the
            // choice. Both are needed, because the switch is drawn from the local copy.
            setDavetBool(b);
            db.davetDegsitir(b);
            showinf.showInf(Messages.Mesaj(b ? 'oyundavetikabül' : 'oyundavetired'));
          }}
        />
        <AnahtarSatiri
          baslik={Messages.Mesaj('ipucu')}
          testId="ayarlar-ipucu"
          acik={ipucuBool}
          degisti={(b) => {
            setIpucuBool(b);
            db.ipucuDegistir(b);
          }}
        />
        {auth.signedIn && (
          <div
            data-testid="ayarlar-sil"
            onClick={() => void showFadeScaleDialog(() => <HesabiSil ayarlar={route} />)}
            style={{ ...Styles.kucukYazi, color: '#E53935', textAlign: 'center', cursor: 'pointer' }}
          >
            {Messages.Mesaj('deleteaccount')}
          </div>
        )}
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <SosyalDugme ad="check" size={h(4.5)} data-testid="ayarlar-kaydet" onClick={() => void kaydet()} />
        </div>
      </div>
    </DialogYuzeyi>
  );
}

/** The account-deletion confirmation over the settings dialog `ayarlar`. */
export function HesabiSil(props: { ayarlar: { close(): void } }): ReactNode {
  useFrame();
  // The route of the confirmation itself, as opposed to `props.ayarlar`, the settings dialog
  // beneath it.
  const route = useRoute();
  const [auth] = useState(() => Get.find(Authcontroller));
  const [siliniyor, setSiliniyor] = useState(false);
  // Closes from the top down, the confirmation first. Answering no runs this too, so it also
  // leaves the settings.
  const kapat = () => {
    route.close();
    props.ayarlar.close();
  };
  const evet = async () => {
    // A second tap during a running deletion does nothing. The flag is not reset, because the
    // dialog closes once the outcome is known.
    if (siliniyor || !auth.signedIn) return;
    setSiliniyor(true);
    // The arrow functions keep `auth` as the receiver of both calls. The sign-out is passed along
    // because hesabiSil decides from the error whether it is needed.
    const sonuc = await hesabiSil(
      () => auth.hesabiSil(),
      () => auth.cikisYap(),
    );
    // Both dialogs stay until the deletion has settled and close before any message. Success is
    // told a second later, a failure right away; the delayed part touches no component state, so
    // it can run after this view is gone.
    kapat();
    if (sonuc === 'silindi') void delay(1000).then(() => showinf.showInf(Messages.Mesaj('hesapsilindi')));
    else showinf.showInf(SosyalMessages.Mesaj(sonuc === 'yenidenGiris' ? 'hesapyenidengiris' : 'hesapsilinemedi'));
  };
  return <OnayKutusu testId="hesapsil" baslik={Messages.Mesaj('deleteaccount')} hayir={kapat} evet={() => void evet()} />;
}

/** A labelled switch of the settings; `degisti` gets the new position. */
function AnahtarSatiri(props: { baslik: string; testId: string; acik: boolean; degisti: (acik: boolean) => void }): ReactNode {
  // The checkbox is controlled: a click merely reports the wanted position, and the switch moves
  // when the caller passes a new `acik`.
  return (
    <div style={satir}>
      <span style={Styles.normalYazi}>{props.baslik}</span>
      <input
        type="checkbox"
        role="switch"
        data-testid={props.testId}
        checked={props.acik}
        onChange={(e) => props.degisti(e.target.checked)}
        style={anahtar(props.acik)}
      />
    </div>
  );
}

const satir: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'space-between' };
/** The checkbox drawn as a switch: a rounded track in the on or off colour, the thumb at the matching end. */
function anahtar(acik: boolean): CSSProperties {
  // Track and thumb derive from two scaled sizes. If they come out as 18 and 2, the thumb is 18 -
  // 2 * 2 = 14 and the track 2 * 18 - 2 = 34 wide.
  const yukseklik = sp(18);
  const bosluk = sp(2);
  const basparmak = yukseklik - 2 * bosluk;
  // The thumb is a background image, so the input needs no child element. With border-box sizing
  // and a content-box origin, the padding becomes the gap around it: in a 34 by 18 track the
  // content is 30 by 14, and the 14 wide thumb travels 16 between its ends. Changing the padding
  // or the origin would push it against the edge.
  return {
    appearance: 'none',
    WebkitAppearance: 'none',
    flex: 'none',
    boxSizing: 'border-box',
    width: 2 * yukseklik - bosluk,
    height: yukseklik,
    margin: 0,
    padding: bosluk,
    borderRadius: yukseklik / 2,
    backgroundColor: acik ? Styles.primary : '#757575',
    backgroundImage: `radial-gradient(circle closest-side, ${acik ? '#FFFFFF' : '#E0E0E0'} 92%, transparent 100%)`,
    backgroundSize: `${basparmak}px ${basparmak}px`,
    backgroundRepeat: 'no-repeat',
    backgroundOrigin: 'content-box',
    backgroundPosition: acik ? 'right center' : 'left center',
    transition: 'background-color 150ms, background-position 150ms',
    cursor: 'pointer',
  };
}
