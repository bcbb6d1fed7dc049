/**
 * A finished league's page: its champion, and buttons to its knockout rounds and its groups.
 * The pages it opens get no league time, so every match on them shows as over.
 *
 * Test ids: "gecmis-ana", "gecmis-sampiyon", "gecmis-sampiyon-avatar", "gecmis-finaller",
 * "gecmis-gruplar", "final-gecmis".
 */
import { useState, type ReactNode } from 'react';
import { useGetBuilder } from '../../platform/get/react';
import { Get } from '../../platform/get/registry';
import { byDevice, h, useFrame } from '../../platform/ui/frame';
import { Styles } from '../../utils/styles';
import { Yukleniyor } from '../../widgets/yukleniyor';
import { LigMessages } from '../lang/ligmessages';
import { gruplarGenelAc } from '../sayfalar/acicilar';
import { FinalTurlari, type FinalSayfasiGirdileri } from '../sayfalar/finalmaclarisayfasi';
import { LigSayfasi } from '../sayfalar/ligsayfasi';
import { GecmisController } from './gecmiscontroller';
import { guvenliAvatar } from '../../reversiaionline/onlinemodel';

/**
 * Shows the loading sign until the controller has handled its one read, then the champion and the
 * two buttons. A league that does not exist still counts as loaded and gives an empty name with
 * the avatar 51.png. After a failed read yuklendi stays false, so the loading sign remains.
 */
export function GecmisAna(props: { ligId: number }): ReactNode {
  useFrame();
  // The lazy initializer keeps one controller across re-renders; registering it in the body would
  // start a new read on each render. The league id is taken at mount only, so a later change of
  // the prop would not load another league.
  const [gecmisController] = useState(() => Get.put(new GecmisController(props.ligId)));
  const c = gecmisController;
  // The controller's fields are plain properties. Its update of "ana", sent after they are filled,
  // is what replaces the loading sign with the content.
  useGetBuilder(c, 'ana');
  // Shared by both buttons. Later keys win over the spread styles, so the size, border and colour
  // set here hold whatever those styles contain.
  const dugme = {
    ...Styles.kutuDecoration,
    ...Styles.normalYazi,
    width: byDevice('100%', '90%'),
    height: h(7),
    marginTop: h(2),
    border: 'none',
    color: '#FFFFFF',
    cursor: 'pointer',
  };
  return (
    <LigSayfasi testId="gecmis-ana" baslik={LigMessages.Mesaj('lig')}>
      <div style={{ height: h(2), flex: 'none' }} />
      {!c.yuklendi ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Yukleniyor />
        </div>
      ) : (
        <>
          <div
            style={{
              ...Styles.kutuDecoration,
              width: byDevice('100%', '90%'),
              height: h(30),
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: h(3),
            }}
          >
            <span style={Styles.buyukYazi}>{LigMessages.Mesaj('ligsampoiyonu')}</span>
            <div style={{ display: 'flex', alignItems: 'center', gap: h(1.5) }}>
              <img
                data-testid="gecmis-sampiyon-avatar"
                src={`asset/avatar/${guvenliAvatar(c.sampiyonAvatar())}`}
                alt=""
                width={h(5)}
                height={h(5)}
              />
              <span data-testid="gecmis-sampiyon" style={Styles.birazBuyukYazi}>
                {c.sampiyonIsmi()}
              </span>
            </div>
          </div>
          <button
            type="button"
            data-testid="gecmis-finaller"
            style={dugme}
            onClick={() => {
              // The values are taken at the click, and the button exists only after the read, so
              // the lists are already filled. The count includes participants who were never drawn
              // into a group.
              const girdiler = { katilimciSayisi: c.katilimcilar.length, eslesmeMaclari: c.eslesmeMaclari, katilimcilar: c.katilimcilar };
              void Get.to(() => <FinalMaclariGecmis {...girdiler} />, { transition: 'downToUp' });
            }}
          >
            {LigMessages.Mesaj('ikilioyunlar')}
          </button>
          <button
            type="button"
            data-testid="gecmis-gruplar"
            style={dugme}
            onClick={() =>
              gruplarGenelAc({
                ligId: c.ligId,
                grupAdlari: c.grupAdlari,
                katilimcilar: c.katilimcilar,
                grupMaclariListesi: c.grupMaclariListesi,
              })
            }
          >
            {LigMessages.Mesaj('grupmaçları')}
          </button>
        </>
      )}
    </LigSayfasi>
  );
}

/** The knockout rounds of a finished league: every card grey, no notice and no advertisement. */
export function FinalMaclariGecmis(props: FinalSayfasiGirdileri): ReactNode {
  // No controller or update id is needed here: the props come from a completed read and stay the
  // same while the page is open.
  useFrame();
  return (
    <LigSayfasi testId="final-gecmis" baslik={LigMessages.Mesaj('ikilioyunlar')}>
      <div
        style={{
          width: '100%',
          height: h(80),
          marginTop: h(1),
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <FinalTurlari {...props} />
      </div>
    </LigSayfasi>
  );
}
