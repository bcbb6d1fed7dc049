/**
 * The sign-in dialog: the title "girisyap" over the provider's sign-in button. A tap signs in
 * through the account chooser, starts the full write of the public record, and closes the
 * dialog however sign-in ended. Test ids: "login-dialog", "login-open".
 */
import { useState, type ReactNode } from 'react';
import { useRoute } from '../platform/get/navigation';
import { byDevice, h, sp, useFrame, w } from '../platform/ui/frame';
import { DialogBox } from '../platform/ui/widgets';
import { Messages } from '../utils/messages';
import { Styles } from '../utils/styles';
import { hesapSecici } from './accountchooser';
import type { Authcontroller } from './authcontroller';

export function LoginWidget(props: { authcontroller: Authcontroller }): ReactNode {
  useFrame();
  const route = useRoute();
  // True from the first tap on. It is not set back, because every way out of girisYap closes the
  // dialog.
  const [calisiyor, setCalisiyor] = useState(false);

  const girisYap = async (): Promise<void> => {
    // Together with the disabled button this holds back a second tap, which would otherwise start
    // another sign-in while the first still waits for the chooser.
    if (calisiyor) return;
    setCalisiyor(true);
    const ac = props.authcontroller;
    // The chooser has to be set before signInWithGoogle, which asks for the account through it.
    ac.auth.setAccountChooser(hesapSecici);
    try {
      await ac.signInWithGoogle();
      // Reached only when sign-in succeeded. The write is not awaited, so the dialog closes
      // without waiting for the record to be stored.
      void ac.giristeKaydet();
    } catch (e) {
      // A rejected sign-in, such as a dismissed chooser, ends here. It is logged at debug level
      // and not thrown on, since the click handler discards the promise and nobody else would
      // handle the rejection.
      console.debug('sign-in ended without an account', e);
    } finally {
      // In the finally block, so the dialog closes after a success and after a failure alike;
      // after a failure the player stays signed out and has to open the gate again.
      route.close();
    }
  };

  // Clicks inside the dialog stop here, so a click handler on an element around it, such as one
  // that closes on an outside tap, does not see them.
  return (
    <div onClick={(e) => e.stopPropagation()} data-testid="login-dialog" style={{ maxWidth: '100%' }}>
      <DialogBox>
        <div
          style={{
            boxSizing: 'border-box',
            width: w(100),
            maxWidth: '100%',
            height: h(35),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <div style={{ ...Styles.kucukYazi, textAlign: 'center' }}>{Messages.Mesaj('girisyap')}</div>
          <hr style={{ width: '100%', border: 'none', borderTop: '1px solid rgba(255, 255, 255, 0.12)', margin: '12px 0' }} />
          <div
            style={{
              width: w(byDevice(100, 50)),
              maxWidth: '100%',
              height: h(25),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <GoogleButton disabled={calisiyor} onClick={() => void girisYap()} />
          </div>
        </div>
      </DialogBox>
    </div>
  );
}

/** The white provider button with its logo, sized in the scaled unit so it reads alike on every device. */
function GoogleButton(props: { disabled: boolean; onClick: () => void }): ReactNode {
  // The label is fixed English text, unlike the dialog's title, which comes from Messages. It may
  // not wrap, so the button's width follows the text up to the limit of its parent.
  return (
    <button
      type="button"
      data-testid="login-open"
      disabled={props.disabled}
      onClick={props.onClick}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: sp(6),
        maxWidth: '100%',
        padding: `${sp(5)}px ${sp(9)}px`,
        background: '#FFFFFF',
        color: '#757575',
        border: 'none',
        borderRadius: 2,
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.4)',
        fontFamily: "'Roboto', 'Ubuntu', sans-serif",
        fontSize: sp(12),
        fontWeight: 500,
        cursor: 'pointer',
        whiteSpace: 'nowrap',
      }}
    >
      <GoogleLogo size={sp(15)} />
      Sign In with Google
    </button>
  );
}

/**
 * The paths are drawn in a 48 by 48 unit box that the svg scales to the given size: at size 15 one
 * unit is 15 / 48 = 0.3125 px. Hidden from screen readers, because the text beside it already
 * names the button.
 */
function GoogleLogo(props: { size: number }): ReactNode {
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 48 48" aria-hidden="true">
      <path
        fill="#EA4335"
        d="M24 9.5c3.5 0 6.6 1.2 9 3.5l6.7-6.7C35.6 2.4 30.2 0 24 0 14.6 0 6.6 5.4 2.7 13.3l7.8 6C12.4 13.6 17.7 9.5 24 9.5z"
      />
      <path fill="#4285F4" d="M46.5 24.5c0-1.6-.1-3.1-.4-4.5H24v9h12.7c-.6 3-2.3 5.5-4.8 7.2l7.6 5.9c4.4-4.1 7-10.1 7-17.6z" />
      <path fill="#FBBC05" d="M10.5 28.7c-.5-1.5-.8-3-.8-4.7s.3-3.2.8-4.7l-7.8-6C1 16.6 0 20.2 0 24s1 7.4 2.7 10.7l7.8-6z" />
      <path
        fill="#34A853"
        d="M24 48c6.5 0 11.9-2.1 15.9-5.8l-7.6-5.9c-2.1 1.4-4.9 2.3-8.3 2.3-6.3 0-11.6-4.1-13.5-9.8l-7.8 6C6.6 42.6 14.6 48 24 48z"
      />
    </svg>
  );
}
