/**
 * The account chooser of the local backend's sign-in, in place of the provider's own: this
 * browser's accounts, and "add account" by e-mail address and name. It answers the chosen
 * account, or null when it is closed without one. Test ids: "account-chooser",
 * "account-row-<email>", "account-add", "account-email", "account-name", "account-submit".
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import type { AccountChooser, KnownAccount } from '../platform/backend/ports';
import { showPlainDialog, useRoute } from '../platform/get/navigation';
import { useFrame } from '../platform/ui/frame';
import { DialogBox } from '../platform/ui/widgets';
import { Styles } from '../utils/styles';

const EPOSTA = /^[^\s@]{1,64}@[^\s@]{1,190}$/;

/** The chooser as the auth port takes it. */
export const hesapSecici: AccountChooser = async (accounts) => {
  const chosen = await showPlainDialog<KnownAccount>(() => <HesapSecici accounts={accounts} />, { barrierDismissible: true });
  return chosen ?? null;
};

/** A typed account, or the reason it cannot be used. */
export function yeniHesap(email: string, name: string): KnownAccount | 'email' | 'name' {
  // Checked in lower case, as the server checks it (lower case can be longer).
  const e = email.trim().toLowerCase();
  const n = name.trim();
  if (!EPOSTA.test(e)) return 'email';
  if (n.length === 0 || n.length > 100) return 'name';
  return { email: e, displayName: n };
}

function HesapSecici(props: { accounts: readonly KnownAccount[] }): ReactNode {
  useFrame();
  const route = useRoute();
  const [adding, setAdding] = useState(props.accounts.length === 0);
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const [error, setError] = useState<'email' | 'name' | undefined>();

  const submit = (): void => {
    const account = yeniHesap(email, name);
    if (typeof account === 'string') setError(account);
    else route.close(account);
  };

  return (
    <div onClick={(e) => e.stopPropagation()} data-testid="account-chooser" style={{ maxWidth: '100%' }}>
      <DialogBox style={{ minWidth: 260 }}>
        <div style={{ ...Styles.normalYazi, marginBottom: 12 }}>Choose an account</div>
        {props.accounts.map((a) => (
          <div key={a.email} data-testid={`account-row-${a.email}`} role="button" style={row} onClick={() => route.close(a)}>
            <span style={initial}>{(a.displayName || a.email).charAt(0).toUpperCase()}</span>
            <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
              <span style={Styles.kucukYazi}>{a.displayName}</span>
              <span style={{ ...Styles.cokkucukYazi, opacity: 0.7 }}>{a.email}</span>
            </span>
          </div>
        ))}
        <div data-testid="account-add" role="button" style={row} onClick={() => setAdding(true)}>
          <span style={initial}>+</span>
          <span style={Styles.kucukYazi}>Use another account</span>
        </div>
        {adding && (
          <form
            style={{ display: 'flex', flexDirection: 'column', gap: 8, marginTop: 8 }}
            onSubmit={(e) => {
              e.preventDefault();
              submit();
            }}
          >
            <input
              data-testid="account-email"
              inputMode="email"
              autoComplete="email"
              placeholder="E-mail address"
              value={email}
              onChange={(e) => setEmail(e.target.value)}
              style={input}
            />
            <input
              data-testid="account-name"
              autoComplete="name"
              placeholder="Name"
              maxLength={100}
              value={name}
              onChange={(e) => setName(e.target.value)}
              style={input}
            />
            {error && (
              <div role="alert" style={{ ...Styles.cokkucukYazi, color: '#EF9A9A' }}>
                {error === 'email' ? 'Enter a valid e-mail address.' : 'Enter a name.'}
              </div>
            )}
            <button data-testid="account-submit" type="submit" style={{ ...input, cursor: 'pointer', background: Styles.primary }}>
              Next
            </button>
          </form>
        )}
      </DialogBox>
    </div>
  );
}

const row: CSSProperties = { display: 'flex', alignItems: 'center', gap: 12, padding: '8px 4px', cursor: 'pointer' };
const initial: CSSProperties = {
  flex: 'none',
  width: 32,
  height: 32,
  borderRadius: 16,
  background: '#455A64',
  color: '#fff',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
const input: CSSProperties = {
  boxSizing: 'border-box',
  width: '100%',
  padding: '8px 10px',
  borderRadius: 4,
  border: '1px solid #607D8B',
  background: 'transparent',
  color: 'inherit',
  font: 'inherit',
};
