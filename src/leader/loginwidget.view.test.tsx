// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBackend } from '../platform/backend/memory';
import { BackendError, type BackendErrorCode } from '../platform/backend/ports';
import { Get } from '../platform/get/registry';
import { renderApp, resetGet, settle } from '../platform/get/testing';
import { KeyValueStore } from '../platform/storage/keyvalue';
import { tempDirectory } from '../platform/storage/testfiles';
import { formIstegi } from './accountchooser';
import { setLocaleOverride } from '../platform/locale/locale';
import { Authcontroller } from './authcontroller';
import { girisKontrol } from './giriskontrol';

let backend: MemoryBackend;
let ac: Authcontroller;

// The store is opened while the timers are still real, and the registry is emptied before the
// controller is put into it, since the reset would otherwise remove it again. The stored name
// "Deniz" is what a new account's record is expected to take.
beforeEach(async () => {
  const kv = await KeyValueStore.open(await tempDirectory());
  kv.write('isim', 'Deniz');
  vi.useFakeTimers();
  resetGet();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  backend = new MemoryBackend();
  await backend.push.requestPermission();
  ac = Get.put(new Authcontroller(backend.auth, kv, backend.docs, backend.push));
});

// The view is unmounted first, while the controllers it uses are still registered and the timers
// it started are still the fake ones. Restoring the mocks also brings back `console.debug`.
afterEach(() => {
  cleanup();
  resetGet();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Lets the backend's promises and the transitions run. */
async function flush(): Promise<void> {
  // The async form of the timer call lets promise callbacks run between timers, which the
  // synchronous form would not do. `act` applies the state changes they cause before the test
  // looks at the screen.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(500);
  });
}

/**
 * Passes the gate with a feature that only leaves a mark: the result is ['feature'] when the gate
 * let it run and [] when the sign-in dialog opened instead.
 */
function openGate(): string[] {
  const ran: string[] = [];
  act(() => void girisKontrol(() => ran.push('feature'), ac));
  settle();
  return ran;
}

describe('sign-in gate and dialog', () => {
  it('runs the feature at once for a signed-in player', async () => {
    backend.auth.setUser({ email: 'in@example.com', displayName: 'In' });
    renderApp(<p>home</p>);
    expect(openGate()).toEqual(['feature']);
    expect(screen.queryByTestId('login-dialog')).toBeNull();
  });

  /** Opens the sign-in dialog through the gate, then the account chooser from it. */
  async function openChooser(): Promise<void> {
    // Needs a signed-out backend; with a user the gate would run the feature and there would be no
    // "login-open" button to click.
    renderApp(<p>home</p>);
    openGate();
    fireEvent.click(screen.getByTestId('login-open'));
    await flush();
  }

  /** Fills the chooser's form in mode `kip` and sends it. */
  async function sendForm(kip: 'signIn' | 'create', email: string, password: string): Promise<void> {
    // Choosing the mode on every call lets a test send several forms in a row through one open
    // chooser, whatever mode the last one used.
    fireEvent.click(screen.getByTestId(`account-mode-${kip}`));
    fireEvent.change(screen.getByTestId('account-email'), { target: { value: email } });
    fireEvent.change(screen.getByTestId('account-password'), { target: { value: password } });
    fireEvent.click(screen.getByTestId('account-submit'));
    await flush();
    // A second round of 500 ms for what starts only after the answer, such as writing the record
    // and closing the dialogs.
    await flush();
  }

  it('creates an account with a password through the chooser, writes the record and closes', async () => {
    renderApp(<p>home</p>);
    expect(openGate()).toEqual([]);
    expect(screen.getByText('Log In')).toBeTruthy();
    fireEvent.click(screen.getByTestId('login-open'));
    await flush();
    await sendForm('create', 'New@Example.com', 'new password');
    expect(ac.currentUser?.email).toBe('new@example.com');
    expect(screen.queryByTestId('login-dialog')).toBeNull();
    expect(screen.queryByTestId('account-chooser')).toBeNull();
    const record = await backend.docs.doc(`score/${ac.currentUser!.uid}`).get();
    expect(record.data()).toMatchObject({ isim: 'Deniz', eposta: 'new@example.com', davet: true });
  });

  it('resumes an account signed in on this device with a tap', async () => {
    backend.auth.setUser({ email: 'old@example.com', displayName: 'Old' });
    // The second user replaces the first as the current one, so the sign-out below applies to
    // "later" while "old" can still be resumed without a password. Tapping the older row also
    // shows that the tapped account counts, not the latest.
    backend.auth.setUser({ email: 'later@example.com', displayName: 'Later' });
    await backend.auth.signOut();
    await openChooser();
    fireEvent.click(screen.getByTestId('account-row-old@example.com'));
    await flush();
    expect(ac.currentUser?.email).toBe('old@example.com');
  });

  it('asks for the password of an account signed out here', async () => {
    await backend.auth.signOut();
    backend.server.passwordAccount('gone@example.com', 'gone password', true);
    backend.auth.setUser({ email: 'gone@example.com', displayName: 'gone' });
    // Signing out while this very account is current is what makes its row ask for a password,
    // unlike "old" in the test above.
    await backend.auth.signOut();
    await openChooser();
    const row = screen.getByTestId('account-row-gone@example.com');
    expect(row.textContent).toContain('Signed out');
    fireEvent.click(row);
    await flush();
    expect(ac.signedIn).toBe(false);
    // The tap fills in the address and signs nobody in; only the password is left to type, and no
    // mode has to be chosen.
    expect((screen.getByTestId('account-email') as HTMLInputElement).value).toBe('gone@example.com');
    fireEvent.change(screen.getByTestId('account-password'), { target: { value: 'gone password' } });
    fireEvent.click(screen.getByTestId('account-submit'));
    await flush();
    expect(ac.currentUser?.email).toBe('gone@example.com');
  });

  it('closes without an account when the chooser is dismissed', async () => {
    const ui = renderApp(<p>home</p>);
    openGate();
    fireEvent.click(screen.getByTestId('login-open'));
    await flush();
    // One tap outside ends the whole attempt: the sign-in dialog under the chooser has to go too.
    ui.tapOutside();
    await flush();
    expect(ac.signedIn).toBe(false);
    expect(screen.queryByTestId('login-dialog')).toBeNull();
  });

  it('stays open and says why when the address or password is refused, then signs in', async () => {
    await backend.auth.signOut();
    backend.server.passwordAccount('ann@example.com', 'ann password', true);
    await openChooser();
    // All cases run in the same open chooser, so each refusal must leave the form usable. "guess"
    // has only 5 characters but gets "Wrong password.", because the minimum of 8 applies to new
    // accounts. The last address looks like Ann's but is written in full-width letters, and is
    // refused for that rather than as an existing account.
    const cases: ['signIn' | 'create', string, string, string][] = [
      ['signIn', 'not-an-address', 'ann password', 'Enter a valid e-mail address.'],
      ['create', 'bob@example.com', 'short', 'The password needs at least 8 characters.'],
      ['signIn', 'ann@example.com', 'guess', 'Wrong password.'],
      ['signIn', 'bob@example.com', 'bob password', 'No account has this address. Create one?'],
      ['create', 'ann@example.com', 'ann password', 'This address already has an account. Sign in instead.'],
      ['create', 'ａｎｎ@example.com', 'ann password', 'This address has invisible or unusual characters. Type it again in plain letters.'],
    ];
    for (const [kip, email, password, text] of cases) {
      await sendForm(kip, email, password);
      // The address is compared along with the text so that a failure names its case.
      expect([email, screen.getByRole('alert').textContent]).toEqual([email, text]);
      expect(ac.signedIn).toBe(false);
    }
    await sendForm('signIn', 'ann@example.com', 'ann password');
    expect(ac.currentUser?.email).toBe('ann@example.com');
    expect(screen.queryByTestId('account-chooser')).toBeNull();
  });

  it('names the refusals of the local server that the memory backend does not make', async () => {
    await backend.auth.signOut();
    await openChooser();
    // ERR_RATE_LIMITED appears twice on purpose: the same code reads as too many new accounts in
    // "create" and as too many failed attempts in "signIn".
    const cases: ['signIn' | 'create', BackendErrorCode, string][] = [
      [
        'create',
        'ERR_ACCOUNT_NO_PASSWORD',
        'This address has an account from before passwords. Ask the operator of this server to set its password.',
      ],
      ['create', 'ERR_RATE_LIMITED', 'Too many new accounts from this network. Try again later.'],
      ['signIn', 'ERR_RATE_LIMITED', 'Too many failed attempts. Try again in a few minutes.'],
    ];
    for (const [kip, code, text] of cases) {
      // The refusal covers one call, so each case sets its own. The address and password only have
      // to pass the form's check to get that far.
      vi.spyOn(backend.server, 'passwordAccount').mockImplementationOnce(() => {
        throw new BackendError(code, 'refused');
      });
      await sendForm(kip, 'old@example.com', 'old password');
      expect([kip, code, screen.getByRole('alert').textContent]).toEqual([kip, code, text]);
    }
  });

  it('speaks the device language', async () => {
    setLocaleOverride('de-DE');
    try {
      await openChooser();
      expect(screen.getByText('Konto auswählen')).toBeTruthy();
      await sendForm('signIn', 'nobody@example.com', 'some password');
      expect(screen.getByRole('alert').textContent).toBe('Zu dieser Adresse gibt es kein Konto. Eins erstellen?');
    } finally {
      // The shared clean-up does not reset the language, so it happens here even when an
      // expectation fails; otherwise later tests would meet German texts.
      setLocaleOverride(undefined);
    }
  });
});

it.each([
  ['signIn', 'a@b.co', 'x', { type: 'signIn', email: 'a@b.co', password: 'x' }],
  ['create', ' A@B.CO ', '12345678', { type: 'create', email: 'a@b.co', password: '12345678' }],
  ['create', 'a@b.co', '1234567', 'kisaSifre'],
  ['signIn', 'a@b.co', '', 'kisaSifre'],
  ['signIn', 'a@', 'password', 'gecersizEposta'],
  ['signIn', 'a b@c.de', 'password', 'gecersizEposta'],
  ['signIn', '\u0130'.repeat(40) + '@b.co', 'password', 'gecersizEposta'],
] as const)('the form %s %j / %j gives %j', (kip, email, password, expected) => {
  expect(formIstegi(kip, email, password)).toEqual(expected);
});
