/**
 * The invitation area of the profile box and the received-invitation message. Signed in, the
 * area registers the pending-invitation watcher (kept until sign-out) and shows its chip; the
 * chip opens the pending-invitation dialog, whose "Play" opens the start dialog, which prefers
 * the node that invites the player.
 *
 * Test ids: "davet-giris", "davet-yok", "davet-chip", "davet-detay", "davet-oyna",
 * "davet-mesaj", "davet-kabul", "davet-reddet".
 */
import { useRef, useState, type ReactNode } from 'react';
import { Get } from '../platform/get/registry';
import { showBlockingDialog, showFadeScaleDialog, useRoute } from '../platform/get/navigation';
import { useGetBuilder } from '../platform/get/react';
import { h, useFrame, w } from '../platform/ui/frame';
import { FCMController } from '../cloudmessage/fcmcontroller';
import { Authcontroller } from '../leader/authcontroller';
import { loginDialogAc } from '../leader/giriskontrol';
import { OnlineOyunBaslaWidget } from '../reversiaionline/onlinebutton';
import { Messages } from '../utils/messages';
import { Styles } from '../utils/styles';
import { DialogYuzeyi } from '../widgets/dialogyuzeyi';
import { DavetController } from './davetcontroller';
import { DavetMessages } from './davetmessages';

// Runs once, when this module is first loaded. The watcher stores its player's uid at construction
// and never changes it, so an instance that outlived a sign-out would go on filtering for the
// previous player; listing the class here ties its life to the session.
Authcontroller.cikistaSilinecekler.push(DavetController);
// Also a load-time side effect: the messaging controller gets its handler for received invitations
// from here, so the message can appear only after this module has been imported.
FCMController.davetiYonet = (sender) => davetiYonet(sender);

/**
 * Chooses between the signed-out text and the signed-in area. The auth controller is looked up
 * once per mount, while currentUser is read on every render, so an update with id "davet" on the
 * auth controller switches the view. That id is separate from the "davet" of DavetController,
 * because each subscription names its own controller.
 */
export function DavetAnaWidget(): ReactNode {
  const [auth] = useState(() => Get.find(Authcontroller));
  useGetBuilder(auth, 'davet');
  const user = auth.currentUser;
  if (!user) return <GirisYapilmamisDavet />;
  // The argument is a new instance on every render, but the constructor only keeps its arguments
  // and the database listener is opened in onInit, so building one subscribes to nothing. The
  // value put returns is what gets passed down, and the chip and its dialog then share it.
  return <GirisYapilmisDavet controller={Get.put(new DavetController(user.uid), { permanent: true })} />;
}

/**
 * The whole text is the tap target for the login dialog. Nothing waits for the dialog's result
 * here; the parent changes the view when the auth controller announces it.
 */
export function GirisYapilmamisDavet(): ReactNode {
  useFrame();
  return (
    <div
      data-testid="davet-giris"
      onClick={() => void loginDialogAc()}
      style={{ ...Styles.cokkucukYazi, width: w(30), textAlign: 'right', cursor: 'pointer' }}
    >
      {DavetMessages.Mesaj('girisyap')}
    </div>
  );
}

/**
 * Shows one of two states, and both texts are the same whoever sent the invitation. The watcher's
 * update, sent when an invitation appears or goes away, is therefore all this view needs.
 */
export function GirisYapilmisDavet(props: { controller: DavetController }): ReactNode {
  useFrame();
  useGetBuilder(props.controller, 'davet');
  if (!props.controller.bekleyenDavet) {
    return (
      <div
        data-testid="davet-yok"
        style={{ ...Styles.cokkucukYazi, width: w(30), textAlign: 'right', whiteSpace: 'nowrap', overflow: 'hidden' }}
      >
        {DavetMessages.Mesaj('davetyok')}
      </div>
    );
  }
  // The dialog is given the controller and not the invitation found at the tap, so it can follow
  // what happens to the invitation while it is open.
  return (
    <div
      data-testid="davet-chip"
      onClick={() => void showFadeScaleDialog(() => <DavetDetayWidget controller={props.controller} />)}
      style={{
        ...Styles.cokkucukYazi,
        width: w(30),
        height: h(5),
        background: Styles.davetColor,
        borderRadius: h(2.5),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        cursor: 'pointer',
      }}
    >
      {DavetMessages.Mesaj('yenidavet')}
    </div>
  );
}

/**
 * Shows the sender and the play button while an invitation is pending, and a plain text otherwise.
 */
export function DavetDetayWidget(props: { controller: DavetController }): ReactNode {
  useFrame();
  const route = useRoute();
  useGetBuilder(props.controller, 'davet');
  // Read again on every render: when the pending node disappears with the dialog open, the update
  // "davet" replaces the name and the button with the text, so there is nothing left to accept.
  const davet = props.controller.bekleyenDavet;
  const oyna = () => {
    // This dialog is closed first, so the start dialog does not open on top of it. No invitee is
    // passed, unlike when an invitation is sent: here the player is the one invited.
    route.close();
    void showBlockingDialog(() => <OnlineOyunBaslaWidget />);
  };
  return (
    <DialogYuzeyi>
      <div
        data-testid="davet-detay"
        style={{ width: w(100) - 48, maxWidth: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        {davet ? (
          <>
            <div style={Styles.normalYazi}>{DavetMessages.Mesaj('oyundaveti')}</div>
            <div style={{ height: h(3) }} />
            <div style={Styles.kucukYazi}>{DavetMessages.Mesaj('davetgonderen')}</div>
            <div style={{ height: h(1) }} />
            <div style={{ ...Styles.birazBuyukYazi, ...Styles.isimSarar, textAlign: 'center' }} data-testid="davet-gonderen">
              {davet.player1 ?? ''}
            </div>
            <div style={{ height: h(3) }} />
            <button
              type="button"
              data-testid="davet-oyna"
              onClick={oyna}
              style={{
                ...Styles.normalYazi,
                height: h(5),
                padding: `0 ${w(8)}px`,
                background: Styles.davetColor,
                color: 'inherit',
                border: 'none',
                borderRadius: h(1.5),
                cursor: 'pointer',
              }}
            >
              {DavetMessages.Mesaj('oyna')}
            </button>
          </>
        ) : (
          <div
            style={{
              ...Styles.buyukYazi,
              height: h(30),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              textAlign: 'center',
            }}
          >
            {DavetMessages.Mesaj('bekleyendavetyok')}
          </div>
        )}
      </div>
    </DialogYuzeyi>
  );
}

/** Shows the received-invitation message from `sender` for 3 s at the bottom of the screen. */
export function davetiYonet(sender: string): void {
  // The message is built from the sender's name alone and does not consult the watcher, so it can
  // show before or without a pending node in DavetController.
  Get.snackbar({ position: 'bottom', durationMs: 3000, build: () => <DavetMesaji sender={sender} /> });
}

/**
 * The message with its two answers. Refusing only calls Get.back and writes nothing to the game
 * node, so a pending invitation can still be reached from the chip. Accepting opens the same start
 * dialog as the play button.
 */
function DavetMesaji(props: { sender: string }): ReactNode {
  useFrame();
  // A ref and not state, because it changes at once: a second tap that comes before any redraw
  // already sees true. It is not reset, so one message opens at most one start dialog.
  const acildi = useRef(false);
  const kabul = () => {
    if (acildi.current) return;
    acildi.current = true;
    // The barrier does not dismiss this dialog, so a stray tap beside it cannot close it.
    void Get.dialog(() => <OnlineOyunBaslaWidget />, { barrierDismissible: false });
  };
  const dugme = {
    ...Styles.kucukYazi,
    background: '#424242',
    color: 'inherit',
    border: 'none',
    borderRadius: 4,
    padding: '6px 16px',
    cursor: 'pointer',
  };
  // The outer box aligns its child to the start, so the card keeps its own height at the top and
  // is not stretched to the outer minimum height.
  return (
    <div style={{ minHeight: h(20), display: 'flex', alignItems: 'flex-start' }}>
      <div
        data-testid="davet-mesaj"
        style={{
          boxSizing: 'border-box',
          width: '100%',
          minHeight: h(15),
          padding: 8,
          gap: 8,
          borderRadius: 4,
          background: Styles.bildirimColor,
          boxShadow: '2px 4px 8px 2px rgba(0, 0, 0, 0.1)',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-evenly',
          alignItems: 'center',
        }}
      >
        {/* A long name is cut on its own line; the rest of the text follows it. */}
        <div style={{ ...Styles.normalYazi, textAlign: 'center', maxWidth: '100%' }}>
          <span style={Styles.isimTekSatir}>{props.sender}</span>
          {` ${Messages.Mesaj('oyunadavetetti')}`}
        </div>
        <div style={{ display: 'flex', gap: w(8) }}>
          <button type="button" data-testid="davet-reddet" style={dugme} onClick={() => Get.back()}>
            {Messages.Mesaj('reddet')}
          </button>
          <button type="button" data-testid="davet-kabul" style={dugme} onClick={kabul}>
            {Messages.Mesaj('kabül')}
          </button>
        </div>
      </div>
    </div>
  );
}
