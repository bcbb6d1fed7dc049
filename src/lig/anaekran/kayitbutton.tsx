/**
 * Joining and leaving the league: `KayitButton` in the home screen's action box and its two
 * dialogs. The fee, the reminders and the success message follow only a registration the
 * backend confirmed; a refused one says "try again later" and keeps the credits. A dialog's
 * button acts once: further taps while the first is answered do nothing.
 *
 * Test ids: "lig-kayit", "lig-ayril", "lig-limit"; "lig-kayit-onay" (the join dialog),
 * "lig-kayit-onayla", "lig-ayril-onay" (the leave dialog), "lig-ayril-onayla".
 */
import { useState, type ReactNode } from 'react';
import { DbController } from '../../controllers/dbcontroller';
import { NotificationService } from '../../controllers/notificationservice';
import { showFadeScaleDialog, useRoute } from '../../platform/get/navigation';
import { useGetBuilder } from '../../platform/get/react';
import { Get } from '../../platform/get/registry';
import { h, useFrame, w } from '../../platform/ui/frame';
import { DialogBox } from '../../platform/ui/widgets';
import { OdulluReklamButton } from '../../reklamlar/odullureklamwidget';
import { Messages } from '../../utils/messages';
import { showinf } from '../../utils/showinf';
import { Styles } from '../../utils/styles';
import { ZamanController } from '../controller/zamancontroller';
import { LigMessages } from '../lang/ligmessages';
import { LigDugmesi } from '../widgets/ligdugmesi';
import { useTekSefer } from '../widgets/tekseferlik';

/** The registration fee, credits. */
export const KAYIT_UCRETI = 10;
/** The join button is offered while the league has at most this many participants. */
export const EN_COK_KATILIMCI = 200;

export function KayitButton(props: { zamanController: ZamanController }): ReactNode {
  useFrame();
  const z = props.zamanController;
  useGetBuilder(z, 'kayitlimi');
  if (z.kayitlimi === 1) {
    return (
      <LigDugmesi
        testId="lig-ayril"
        metin={LigMessages.Mesaj('ligdenayrıl')}
        onClick={() => void showFadeScaleDialog(() => <LigdenAyrilOnay />)}
      />
    );
  }
  if (z.katilimcilar.length > EN_COK_KATILIMCI) {
    return (
      <span data-testid="lig-limit" style={{ ...Styles.kucukYazi, textAlign: 'center' }}>
        {LigMessages.Mesaj('maximumkayıt')}
      </span>
    );
  }
  return (
    <LigDugmesi
      testId="lig-kayit"
      metin={LigMessages.Mesaj('lige kaydol')}
      onClick={() => void showFadeScaleDialog(() => <LigdeKayitOnay />)}
    />
  );
}

/** The join dialog; built once, it does not follow later changes of the credits. */
export function LigdeKayitOnay(): ReactNode {
  useFrame();
  const route = useRoute();
  const [{ z, db, kredi }] = useState(() => {
    const db = Get.find(DbController);
    return { z: Get.find(ZamanController), db, kredi: db.kredi };
  });
  const tekSefer = useTekSefer();
  const kaydol = () =>
    tekSefer(async () => {
      const sonuc = await z.ligKayit();
      if (sonuc.type === 'onaylandi') {
        const lig = z.aktifTurnuva;
        if (lig) {
          new NotificationService().ligKayitBildirim(lig.timeStamp).catch((e: unknown) => console.warn('registration reminders failed', e));
        }
        db.krediAzalt(KAYIT_UCRETI);
        showinf.showInf(LigMessages.Mesaj('ligekaydoldunuz'));
      } else {
        console.warn(`registration refused: ${sonuc.neden}`);
        showinf.showInf(LigMessages.Mesaj('sonratekrardeneyin'));
      }
      route.close();
    });
  return (
    <DialogBox style={{ margin: 0, maxWidth: 'none', padding: 12 }}>
      <div
        data-testid="lig-kayit-onay"
        style={{
          width: w(80),
          height: h(30),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'space-evenly',
        }}
      >
        <span style={{ ...Styles.normalYazi, textAlign: 'center' }}>{LigMessages.Mesaj('5kredigerekli')}</span>
        <hr style={{ width: '100%', border: 'none', borderTop: '1px solid rgba(255,255,255,0.3)' }} />
        <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 8 }}>
          <span style={Styles.kucukYazi}>{Messages.Mesaj('kredi')}</span>
          <span style={Styles.kucukYazi} data-testid="lig-kayit-kredi">
            {kredi}
          </span>
        </div>
        {kredi < KAYIT_UCRETI ? (
          <OdulluReklamButton pencereContext={route} />
        ) : (
          <LigDugmesi testId="lig-kayit-onayla" metin={LigMessages.Mesaj('lige kaydol')} onClick={kaydol} />
        )}
      </div>
    </DialogBox>
  );
}

/** The leave dialog. Credits are not returned and the reminders stay scheduled. */
export function LigdenAyrilOnay(): ReactNode {
  useFrame();
  const route = useRoute();
  const [z] = useState(() => Get.find(ZamanController));
  const tekSefer = useTekSefer();
  const ayril = () =>
    tekSefer(async () => {
      const sonuc = await z.ligdenAyril();
      route.close();
      if (sonuc.type === 'onaylandi') showinf.showInf(LigMessages.Mesaj('ligdenayrıldınız'));
      else {
        console.warn(`leaving refused: ${sonuc.neden}`);
        showinf.showInf(LigMessages.Mesaj('sonratekrardeneyin'));
      }
    });
  return (
    <DialogBox style={{ margin: 0, maxWidth: 'none', padding: 12 }}>
      <div
        data-testid="lig-ayril-onay"
        style={{
          width: w(80),
          height: h(25),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'space-evenly',
        }}
      >
        <span style={Styles.normalYazi}>{LigMessages.Mesaj('eminmisiniz')}</span>
        <LigDugmesi testId="lig-ayril-onayla" metin={LigMessages.Mesaj('ligdenayrıl')} onClick={ayril} />
      </div>
    </DialogBox>
  );
}
