/**
 * The account chooser of the local backend's sign-in, in place of the provider's own: the
 * accounts signed in on this browser, each resumed with one tap (one signed out here asks for
 * its password again), and "add account", which asks for the e-mail address and the password,
 * to sign in to an existing account or to create one. Every request is tried while the chooser
 * stays open, so a refusal shows in it and the user may try again; it closes with the
 * signed-in user, or null when closed without one.
 *
 * Test ids: "account-chooser", "account-row-<email>", "account-add", "account-mode-signIn",
 * "account-mode-create", "account-email", "account-password", "account-submit", and
 * "account-error", whose data-error names the refusal (a key of `HesapMessages`).
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { isBackendError, type AccountChooser, type AccountRequest, type AuthUser, type KnownAccount } from '../platform/backend/ports';
import { showPlainDialog, useRoute } from '../platform/get/navigation';
import { sp, useFrame, w } from '../platform/ui/frame';
import { DialogBox } from '../platform/ui/widgets';
import { Styles } from '../utils/styles';
import { HesapMessages, type HesapMessageKey } from './hesapmessages';

const EPOSTA = /^[^\s@]{1,64}@[^\s@]{1,190}$/;
const SIFRE_EN_AZ = 8;

type Deneme = (request: AccountRequest) => Promise<AuthUser>;
type Kip = 'signIn' | 'create';

/** The chooser as the auth port takes it. */
export const hesapSecici: AccountChooser = async (accounts, attempt) => {
  const user = await showPlainDialog<AuthUser>(() => <HesapSecici accounts={accounts} attempt={attempt} />, { barrierDismissible: true });
  return user ?? null;
};

/** The request of the typed form, or the text that says why it cannot be sent. */
export function formIstegi(kip: Kip, email: string, password: string): AccountRequest | HesapMessageKey {
  // Checked in lower case, as the server checks it (lower case can be longer).
  const e = email.trim().toLowerCase();
  if (!EPOSTA.test(e)) return 'gecersizEposta';
  if (password.length === 0 || (kip === 'create' && password.length < SIFRE_EN_AZ)) return 'kisaSifre';
  return { type: kip, email: e, password };
}

/** The text that tells the user why the backend refused `request`. */
export function redNedeni(request: AccountRequest, e: unknown): HesapMessageKey {
  if (isBackendError(e, 'ERR_WRONG_PASSWORD')) return 'yanlisSifre';
  if (isBackendError(e, 'ERR_NO_ACCOUNT')) return 'hesapYok';
  if (isBackendError(e, 'ERR_ACCOUNT_EXISTS')) return 'hesapVar';
  if (isBackendError(e, 'ERR_ACCOUNT_NO_PASSWORD')) return 'eskiHesap';
  if (isBackendError(e, 'ERR_ADDRESS_NOT_PLAIN')) return 'epostaSade';
  if (isBackendError(e, 'ERR_RATE_LIMITED')) return request.type === 'create' ? 'cokHesap' : 'cokDeneme';
  if (isBackendError(e, 'ERR_UNAUTHENTICATED') && request.type === 'resume') return 'oturumBitti';
  if (isBackendError(e, 'ERR_INVALID_ARGUMENT') && request.type === 'create') return 'kisaSifre';
  return 'olmadi';
}

function HesapSecici(props: { accounts: readonly KnownAccount[]; attempt: Deneme }): ReactNode {
  useFrame();
  const route = useRoute();
  const [accounts, setAccounts] = useState(props.accounts);
  const [form, setForm] = useState(props.accounts.length === 0);
  const [kip, setKip] = useState<Kip>('signIn');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<HesapMessageKey | undefined>();
  const [busy, setBusy] = useState(false);

  const dene = async (request: AccountRequest): Promise<void> => {
    if (busy) return;
    setBusy(true);
    setError(undefined);
    try {
      route.close(await props.attempt(request));
    } catch (e) {
      const reason = redNedeni(request, e);
      setError(reason);
      if (reason === 'oturumBitti') {
        // The device forgot the ended session: the account asks for its password now.
        setAccounts((list) => list.map((a) => (a.email === request.email ? { ...a, signedIn: false } : a)));
        sifreIste(request.email);
      }
    } finally {
      setBusy(false);
    }
  };

  /** Opens the form to sign in to `address` with its password. */
  const sifreIste = (address: string): void => {
    setEmail(address);
    setPassword('');
    setKip('signIn');
    setForm(true);
  };

  const submit = (): void => {
    const request = formIstegi(kip, email, password);
    if (typeof request === 'string') setError(request);
    else void dene(request);
  };

  const kipSec = (next: Kip): void => {
    setKip(next);
    setError(undefined);
  };

  return (
    <div onClick={(e) => e.stopPropagation()} data-testid="account-chooser" style={{ maxWidth: '100%' }}>
      <DialogBox style={{ width: w(88), padding: sp(12) }}>
        <div style={{ ...Styles.normalYazi, marginBottom: sp(6) }}>{HesapMessages.Mesaj('baslik')}</div>
        {accounts.map((a) => (
          <div
            key={a.email}
            data-testid={`account-row-${a.email}`}
            role="button"
            aria-disabled={busy}
            style={row()}
            onClick={() => {
              if (a.signedIn) void dene({ type: 'resume', email: a.email });
              else {
                setError(undefined);
                sifreIste(a.email);
              }
            }}
          >
            <span style={initial()}>{(a.displayName || a.email).charAt(0).toUpperCase()}</span>
            <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
              <span style={{ ...Styles.kucukYazi, overflow: 'hidden', textOverflow: 'ellipsis' }}>{a.displayName}</span>
              <span style={{ ...Styles.cokkucukYazi, opacity: 0.7, overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {a.signedIn ? a.email : `${a.email} · ${HesapMessages.Mesaj('cikisYapildi')}`}
              </span>
            </span>
          </div>
        ))}
        {!form && (
          <div data-testid="account-add" role="button" style={row()} onClick={() => setForm(true)}>
            <span style={initial()}>+</span>
            <span style={Styles.kucukYazi}>{HesapMessages.Mesaj('baskaHesap')}</span>
          </div>
        )}
        {form && (
          <form
            noValidate
            style={{ display: 'flex', flexDirection: 'column', gap: sp(5), marginTop: sp(4) }}
            onSubmit={(e) => {
              e.preventDefault();
              submit();
            }}
          >
            <div
              role="tablist"
              style={{ display: 'flex', gap: sp(2), padding: sp(1.5), borderRadius: sp(4), background: 'rgba(255, 255, 255, 0.08)' }}
            >
              {(['signIn', 'create'] as const).map((k) => (
                <button
                  key={k}
                  type="button"
                  role="tab"
                  aria-selected={kip === k}
                  data-testid={`account-mode-${k}`}
                  onClick={() => kipSec(k)}
                  style={{ ...tab(), ...(kip === k ? { background: Styles.primary, color: '#fff' } : {}) }}
                >
                  {HesapMessages.Mesaj(k === 'signIn' ? 'girisYap' : 'hesapOlustur')}
                </button>
              ))}
            </div>
            <input
              data-testid="account-email"
              type="email"
              inputMode="email"
              autoComplete="email"
              aria-label={HesapMessages.Mesaj('eposta')}
              placeholder={HesapMessages.Mesaj('eposta')}
              value={email}
              onChange={(e) => setEmail(e.target.value)}
              style={input()}
            />
            <input
              data-testid="account-password"
              type="password"
              autoComplete={kip === 'create' ? 'new-password' : 'current-password'}
              aria-label={HesapMessages.Mesaj('sifre')}
              placeholder={HesapMessages.Mesaj(kip === 'create' ? 'yeniSifre' : 'sifre')}
              maxLength={1024}
              value={password}
              onChange={(e) => setPassword(e.target.value)}
              style={input()}
            />
            {error && (
              <div role="alert" data-testid="account-error" data-error={error} style={{ ...Styles.cokkucukYazi, color: '#EF9A9A' }}>
                {HesapMessages.Mesaj(error)}
              </div>
            )}
            <button
              data-testid="account-submit"
              type="submit"
              disabled={busy}
              style={{ ...input(), cursor: 'pointer', background: Styles.primary, color: '#fff', border: 'none', opacity: busy ? 0.6 : 1 }}
            >
              {HesapMessages.Mesaj(kip === 'signIn' ? 'girisYap' : 'hesapOlustur')}
            </button>
          </form>
        )}
      </DialogBox>
    </div>
  );
}

// Lengths in the scaled unit, so the chooser reads alike on a phone and a tablet; controls are
// never lower than a finger's tap (px).
const TOUCH_MIN = 40;
const row = (): CSSProperties => ({
  display: 'flex',
  alignItems: 'center',
  gap: sp(6),
  padding: `${sp(4)}px ${sp(2)}px`,
  cursor: 'pointer',
  minWidth: 0,
});
const initial = (): CSSProperties => ({
  flex: 'none',
  width: sp(18),
  height: sp(18),
  borderRadius: sp(9),
  background: '#455A64',
  color: '#fff',
  fontSize: sp(10),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
});
const input = (): CSSProperties => ({
  boxSizing: 'border-box',
  width: '100%',
  minHeight: Math.max(TOUCH_MIN, sp(22)),
  padding: `${sp(4)}px ${sp(5)}px`,
  borderRadius: sp(2),
  border: '1px solid #607D8B',
  background: 'transparent',
  color: 'inherit',
  fontFamily: 'inherit',
  fontSize: sp(12.5),
});
const tab = (): CSSProperties => ({
  flex: 1,
  minHeight: Math.max(TOUCH_MIN, sp(18)),
  padding: `${sp(3)}px ${sp(4)}px`,
  border: 'none',
  borderRadius: sp(3),
  background: 'transparent',
  color: 'inherit',
  fontFamily: 'inherit',
  fontSize: sp(11),
  cursor: 'pointer',
});
