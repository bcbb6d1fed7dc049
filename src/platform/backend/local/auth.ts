/**
 * Sign-in against the local backend's accounts. The chooser lists the accounts signed in on
 * this device (kept in the device's session store with their tokens): one is resumed by its
 * token, another signed in to or created with its address and password. The current token is
 * resumed on every connect, so the session survives reloads; signing out revokes it on the
 * server, as does a token the server refuses; the account then stays listed as signed out, and
 * the chooser asks for its password. A deleted account leaves the list.
 */
import {
  BackendError,
  isBackendError,
  type AccountChooser,
  type AccountRequest,
  type Auth,
  type AuthUser,
  type Unsubscribe,
} from '../ports';
import type { WireUser } from './protocol';
import type { Connection } from './connection';

/** Where this device keeps its sessions: localStorage in the browser, memory in Node. */
export interface SessionStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

interface SavedAccount {
  email: string;
  displayName: string;
  /** Null once signed out or refused by the server. */
  token: string | null;
  /** The account as last signed in (restored at start before the server confirms it). */
  user?: WireUser;
}

interface Saved {
  /** Token of the signed-in account; null when signed out. */
  current: string | null;
  accounts: SavedAccount[];
}

export class LocalAuth implements Auth {
  private user: AuthUser | null = null;
  private readonly watchers = new Set<(user: AuthUser | null) => void>();
  private chooser: AccountChooser | undefined;

  constructor(
    private readonly connection: Connection,
    private readonly store: SessionStore,
    private readonly storeKey: string,
  ) {
    const saved = this.saved();
    const user = saved.accounts.find((a) => a.token === saved.current)?.user;
    if (user && typeof user.uid === 'string' && typeof user.email === 'string') this.user = toAuthUser(user);
  }

  get currentUser(): AuthUser | null {
    return this.user;
  }

  /** The session token to resume on (re)connect, if any. */
  get token(): string | null {
    return this.saved().current;
  }

  /** Resumes the saved session; a token the server refuses is forgotten. */
  async resume(first: boolean): Promise<void> {
    const token = this.token;
    if (!token) return;
    try {
      const { user } = await this.connection.request('auth.resume', { token }, { first });
      if (this.token !== token) return;
      const saved = this.saved();
      this.save({ ...saved, accounts: saved.accounts.map((a) => (a.token === token ? { ...a, user } : a)) });
      this.setUser(user);
    } catch (e) {
      if (!isBackendError(e, 'ERR_UNAUTHENTICATED') || this.token !== token) return;
      this.forget(token);
      this.setUser(null);
    }
  }

  onAuthStateChanged(callback: (user: AuthUser | null) => void): Unsubscribe {
    this.watchers.add(callback);
    callback(this.user);
    return () => this.watchers.delete(callback);
  }

  setAccountChooser(chooser: AccountChooser): void {
    this.chooser = chooser;
  }

  async signIn(): Promise<AuthUser | null> {
    if (!this.chooser) throw new BackendError('ERR_CANCELLED', 'no account chooser is set');
    const known = this.saved().accounts.map(({ email, displayName, token }) => ({ email, displayName, signedIn: token !== null }));
    return this.chooser(known, (request) => this.attempt(request));
  }

  async signOut(): Promise<void> {
    const token = this.token;
    if (token) this.forget(token);
    this.setUser(null);
    // The token travels along: sent late (offline), the request still revokes it.
    await this.connection.request('auth.signOut', token ? { token } : {});
  }

  async deleteAccount(): Promise<void> {
    const email = this.user?.email;
    await this.connection.request('auth.delete', {});
    // The current session was the deleted account's.
    this.save({ current: null, accounts: this.saved().accounts.filter((a) => a.email !== email) });
    this.setUser(null);
  }

  private async attempt(request: AccountRequest): Promise<AuthUser> {
    if (request.type === 'resume') {
      const token = this.saved().accounts.find((a) => a.email === request.email)?.token;
      if (!token) throw new BackendError('ERR_UNAUTHENTICATED', 'this account is not signed in on this device');
      try {
        const { user } = await this.connection.request('auth.resume', { token });
        return this.keep(token, user);
      } catch (e) {
        if (isBackendError(e, 'ERR_UNAUTHENTICATED')) this.forget(token);
        throw e;
      }
    }
    const op = request.type === 'create' ? 'auth.create' : 'auth.signIn';
    const { token, user } = await this.connection.request(op, { email: request.email, password: request.password });
    return this.keep(token, user);
  }

  /** Makes `token` the current session and lists its account last. */
  private keep(token: string, user: WireUser): AuthUser {
    const accounts = this.saved().accounts.filter((a) => a.email !== user.email && a.token !== token);
    accounts.push({ email: user.email, displayName: user.displayName, token, user });
    this.save({ current: token, accounts });
    this.setUser(user);
    return toAuthUser(user);
  }

  /** Drops the session `token` from this device; its account stays listed, signed out. */
  private forget(token: string): void {
    const saved = this.saved();
    this.save({
      current: saved.current === token ? null : saved.current,
      accounts: saved.accounts.map((a) => (a.token === token ? { email: a.email, displayName: a.displayName, token: null } : a)),
    });
  }

  private setUser(user: WireUser | null): void {
    const next = user && toAuthUser(user);
    if (next?.uid === this.user?.uid) {
      this.user = next;
      return;
    }
    this.user = next;
    for (const w of [...this.watchers]) {
      try {
        w(next);
      } catch (e) {
        console.error('auth watcher failed', e);
      }
    }
  }

  private saved(): Saved {
    try {
      const raw = this.store.getItem(this.storeKey);
      const parsed = raw ? (JSON.parse(raw) as Partial<Saved>) : {};
      return {
        current: typeof parsed.current === 'string' ? parsed.current : null,
        accounts: Array.isArray(parsed.accounts)
          ? parsed.accounts
              .filter((a) => typeof a?.email === 'string' && (typeof a.token === 'string' || a.token === null))
              .map((a) => ({ ...a, displayName: typeof a.displayName === 'string' ? a.displayName : a.email }))
          : [],
      };
    } catch {
      return { current: null, accounts: [] };
    }
  }

  private save(saved: Saved): void {
    this.store.setItem(this.storeKey, JSON.stringify(saved));
  }
}

function toAuthUser(user: WireUser): AuthUser {
  return { uid: user.uid, email: user.email, displayName: user.displayName, emailVerified: user.emailVerified };
}
