/**
 * The personal area at the top of the home screen: online score, avatar and invitation chip
 * over a wooden box with the name, the invite code and the credits. It is the way into the
 * settings dialog, the avatar picker and the earn-credits dialog. Each part listens to its own
 * update id of the profile: "kisiselalan" (avatar, invite code), "isim", "kredi".
 *
 * Test ids: "kisisel-alan", "kisisel-isim", "kisisel-ayarlar", "kisisel-kod", "kisisel-kod-yenile",
 * "kisisel-kredi", "kisisel-kredi-bilgi", "kisisel-avatar", "kisisel-skor".
 */
import type { CSSProperties, ReactNode } from 'react';
import type { DbController } from '../controllers/dbcontroller';
import { DavetAnaWidget } from '../davet/davetwidgets';
import { SosyalDugme } from '../friends/sosyalikonlar';
import { Get } from '../platform/get/registry';
import { showFadeScaleDialog, showPlainDialog } from '../platform/get/navigation';
import { useGetBuilder } from '../platform/get/react';
import { byDevice, h, useFrame, w } from '../platform/ui/frame';
import { WoodBox } from '../platform/ui/widgets';
import { odulluReklamDialogAc } from '../reklamlar/odullureklamwidget';
import { guvenliAvatar } from '../reversiaionline/onlinemodel';
import { Authcontroller } from '../leader/authcontroller';
import { loginDialogAc } from '../leader/giriskontrol';
import { Messages } from '../utils/messages';
import { Styles } from '../utils/styles';
import { ismiKisaltFikstur } from '../utils/yardimcilar';
import { AvatarSecWidget } from './avatarsec';
import { IlkIsimKaydet } from './ilkisimkaydet';

/**
 * The layout stacks two absolutely placed parts in a block of fixed height: the wooden box fills
 * the bottom and the avatar row the top. Block and box grow together, h(24) less h(17) or h(26)
 * less h(19), so h(7) stays free above the box on either device class. The avatar row is h(8) high
 * and therefore reaches h(1) into the box. Change one of the two heights and the other must
 * follow, or the avatar covers the first text row or floats above the wood.
 */
export function KisiselAlan(props: { dbController: DbController }): ReactNode {
  useFrame();
  const db = props.dbController;
  // The online score, db.onlineKazanma, is read in this component and has no id of its own, so a
  // new score shows only when this component draws again.
  useGetBuilder(db, 'kisiselalan');
  // The sign-in state is looked up at each tap rather than held from the last drawing, so a
  // sign-in or sign-out in between needs no redraw here. Signed out, the button leads to the login
  // dialog, and nothing in this handler goes on to the settings afterwards.
  const ayarlar = () => {
    if (!Get.find(Authcontroller).signedIn) void loginDialogAc();
    else void showFadeScaleDialog(() => <IlkIsimKaydet />);
  };
  const yazi = Styles.cokkucukYazi;
  // Handed on to KrediSatiri as well, so the buttons of all three rows have one size.
  const ikon = h(2.6);
  // Half the picture's side. The row height, the picture's width and its height are all derived
  // from it as avatarR * 2, which keeps the picture round and the row exactly as high as the
  // picture.
  const avatarR = h(4);
  return (
    <div data-testid="kisisel-alan" style={{ position: 'relative', height: byDevice(h(24), h(26)), flex: 'none' }}>
      <WoodBox
        gradient
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: byDevice(h(17), h(19)),
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          alignItems: 'center',
          paddingBottom: h(1.5),
          gap: h(0.8),
        }}
      >
        <div style={{ ...satir, width: w(80), maxWidth: '100%' }}>
          <span style={yazi}>{Messages.Mesaj('username')}</span>
          <IsimWidget dbController={db} />
          <SosyalDugme ad="settings" size={ikon} data-testid="kisisel-ayarlar" onClick={ayarlar} />
        </div>
        <div style={{ ...satir, width: w(80), maxWidth: '100%' }}>
          <span style={yazi}>{Messages.Mesaj('davetkodu')}</span>
          <span style={{ ...yazi, flex: 1, textAlign: 'right', paddingRight: w(2) }} data-testid="kisisel-kod">
            {db.davetKodu}
          </span>
          <SosyalDugme ad="refresh" size={ikon} data-testid="kisisel-kod-yenile" onClick={() => db.davetKoduDegistir()} />
        </div>
        <KrediSatiri db={db} ikon={ikon} />
      </WoodBox>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          height: avatarR * 2,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <span style={{ ...yazi, width: w(30) }} data-testid="kisisel-skor">
          {`${Messages.Mesaj('score')} : ${db.onlineKazanma}`}
        </span>
        <img
          data-testid="kisisel-avatar"
          src={`asset/avatar/${guvenliAvatar(db.avatar)}`}
          alt="avatar"
          onClick={() => void showPlainDialog(() => <AvatarSecWidget />)}
          style={{
            width: avatarR * 2,
            height: avatarR * 2,
            borderRadius: '50%',
            objectFit: 'cover',
            cursor: 'pointer',
            boxShadow: '0 3px 8px rgba(0, 0, 0, 0.6)',
            background: '#004D40',
          }}
        />
        <div style={{ width: w(30), display: 'flex', justifyContent: 'flex-end' }}>
          <DavetAnaWidget />
        </div>
      </div>
    </div>
  );
}

/**
 * A component of its own so that an announcement of "isim" redraws the name alone. The shortening
 * applies to the text shown; the profile keeps the full name. With flex 1 the name takes the room
 * between label and button and ends right beside the button.
 */
export function IsimWidget(props: { dbController: DbController }): ReactNode {
  useGetBuilder(props.dbController, 'isim');
  return (
    <span
      style={{ ...Styles.cokkucukYazi, ...Styles.isimTekSatir, flex: 1, textAlign: 'right', paddingRight: w(2) }}
      data-testid="kisisel-isim"
    >
      {ismiKisaltFikstur(props.dbController.isim)}
    </span>
  );
}

/**
 * Unlike the two rows above, which are w(80) wide, this one spans the whole box with w(3) of
 * padding at each side. border-box counts that padding into the 100%; without it the row would be
 * w(6) wider than its parent.
 */
function KrediSatiri(props: { db: DbController; ikon: number }): ReactNode {
  useGetBuilder(props.db, 'kredi');
  return (
    <div style={{ ...satir, width: '100%', padding: `0 ${w(3)}px`, boxSizing: 'border-box' }}>
      <span style={Styles.cokkucukYazi}>{Messages.Mesaj('kredi')}</span>
      <span style={{ ...Styles.cokkucukYazi, flex: 1, textAlign: 'right', paddingRight: w(2) }} data-testid="kisisel-kredi">
        {props.db.kredi}
      </span>
      <SosyalDugme ad="info" size={props.ikon} data-testid="kisisel-kredi-bilgi" onClick={() => void odulluReklamDialogAc()} />
    </div>
  );
}

/**
 * Declared below its users, which works because the components read it only when they render,
 * after the module has been evaluated. Using it in module-level code further up would throw. It is
 * spread first in each style, so keys written after it win.
 */
const satir: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'space-between' };
