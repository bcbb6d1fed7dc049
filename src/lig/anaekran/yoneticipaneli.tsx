/**
 * The league administrators' panel of the home screen: the participant count, "Dummy Kaydet"
 * during registration and organisation, "Grupları Oluştur" during organisation, and the
 * dummy-participant dialog. The administrators' own texts are fixed Turkish strings.
 *
 * Test ids: "lig-yonetici", "lig-toplam", "dummy-kaydet", "gruplari-olustur"; in the dialog
 * "dummy-sayi" (the field) and "dummy-eminim".
 */
import { useRef, useState, type ReactNode } from 'react';
import { useRoute } from '../../platform/get/navigation';
import { useGetBuilder } from '../../platform/get/react';
import { Get } from '../../platform/get/registry';
import { byDevice, h, useFrame, w } from '../../platform/ui/frame';
import { DialogBox } from '../../platform/ui/widgets';
import { showinf } from '../../utils/showinf';
import { Styles } from '../../utils/styles';
import { ZamanController } from '../controller/zamancontroller';
import { dummyplayers } from '../dummyplayers';
import { GrupOlusturWidget } from '../grupolusturwidget';
import { LigMessages } from '../lang/ligmessages';
import { YesilDugme } from '../widgets/yesildugme';
import { LIGDURUMU } from '../models/ligdurumu';

/** A whole number typed into the field, or undefined. */
export function tamSayiOku(metin: string): number | undefined {
  // The pattern must match the whole trimmed text, because parseInt alone would read "12a" as 12
  // and "1.5" as 1. Here both give undefined, as does an empty field, while " 12 " gives 12 and
  // "+5" gives 5.
  const t = metin.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : undefined;
}

/**
 * Draws nothing for a user without the right. For the others the count and the buttons follow the
 * controller's 'zaman' updates, and both dialogs take the controller from the registry when they
 * are built.
 */
export function YoneticiPaneli(props: { zamanController: ZamanController }): ReactNode {
  useFrame();
  const z = props.zamanController;
  // The right is asked once, when the panel mounts; a later change shows only after the panel is
  // mounted anew.
  const [yetkili] = useState(() => z.yetkiDondur());
  useGetBuilder(z, 'zaman');
  // This return has to stay below the hooks above, since React needs the same hooks in the same
  // order on each render.
  if (!yetkili) return null;
  const durum = z.ligDurumu;
  // In any other state of the league the row shows the count alone.
  const dummyAcik = durum === LIGDURUMU.kayityapiliyor || durum === LIGDURUMU.ligduzenleniyor;
  // The "0" and 0 are the starting values of the dialog's refs, so confirming without typing asks
  // for 0 participants, although the field itself is drawn empty.
  const dummyAc = () => void Get.dialog(() => <DummyOnayWidget zamanController={Get.find(ZamanController)} metin="0" sayi={0} />);
  const cekilisAc = () => void Get.dialog(() => <GrupOlusturWidget zamanController={Get.find(ZamanController)} />);
  return (
    <div
      data-testid="lig-yonetici"
      style={{
        background: Styles.arkaPlan,
        width: byDevice(w(100), w(90)),
        flex: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: '6px 0',
      }}
    >
      <div style={{ width: '100%', display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
        <span style={Styles.normalYazi}>Toplam : </span>
        <span style={Styles.normalYazi} data-testid="lig-toplam">
          {z.katilimcilar.length}
        </span>
        {dummyAcik && (
          <YesilDugme testId="dummy-kaydet" onClick={dummyAc}>
            Dummy Kaydet
          </YesilDugme>
        )}
      </div>
      {durum === LIGDURUMU.ligduzenleniyor && (
        <div
          data-testid="gruplari-olustur"
          onClick={cekilisAc}
          style={{
            marginTop: 6,
            background: '#9E9E9E',
            width: w(90),
            height: h(7),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <span style={Styles.normalYazi}>Grupları Oluştur</span>
        </div>
      )}
    </div>
  );
}

/**
 * Adds dummy participants: the typed whole number of them, or the last parsed number when the
 * text is not one (0 in a fresh dialog). One tap adds once; a refusal is reported.
 */
export function DummyOnayWidget(props: { zamanController: ZamanController; metin: string; sayi: number }): ReactNode {
  useFrame();
  const route = useRoute();
  const z = props.zamanController;
  // The input is uncontrolled: its text lives in this ref, so typing causes no render and a tap
  // reads the latest text. The props count only on the first render.
  const metin = useRef(props.metin);
  const sayi = useRef(props.sayi);
  // A ref changes at once, whereas a state value would stay old until the next render and let a
  // quick second tap through. It is never reset, as the dialog closes after the answer.
  const basildi = useRef(false);
  const eminim = async () => {
    if (basildi.current) return;
    basildi.current = true;
    // With ?? a typed "0" counts as the number 0; only an undefined result, as for "abc", falls
    // back to the number held before.
    sayi.current = tamSayiOku(metin.current) ?? sayi.current;
    // Without an active league nothing is written and the dialog closes with no message.
    const lig = z.aktifTurnuva;
    if (lig !== null) {
      const sonuc = await dummyplayers.dummyPlayersKaydet(z.yonetimOrtami(), lig.id, sayi.current);
      if (sonuc.type !== 'tamam') showinf.showInf(LigMessages.Mesaj('sonratekrardeneyin'));
    }
    // Reached after the backend has answered, so the dialog stays open during the write and closes
    // for a refusal as well as for a success.
    route.close();
  };
  return (
    <DialogBox style={{ margin: 0, maxWidth: 'none', padding: 12 }}>
      <div
        style={{
          height: h(25),
          width: w(70),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'space-evenly',
        }}
      >
        <span style={Styles.normalYazi}>Emin Misin?</span>
        <input
          type="text"
          data-testid="dummy-sayi"
          defaultValue=""
          onChange={(e) => {
            metin.current = e.target.value;
          }}
          style={{
            ...Styles.normalYazi,
            width: '80%',
            background: 'transparent',
            color: 'inherit',
            border: 'none',
            borderBottom: '1px solid #aaa',
          }}
        />
        <YesilDugme testId="dummy-eminim" onClick={() => void eminim()}>
          Eminim
        </YesilDugme>
      </div>
    </DialogBox>
  );
}
