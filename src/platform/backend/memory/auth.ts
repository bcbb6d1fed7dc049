/**
 * Auth of the in-process adapter: accounts by e-mail and password on the MemoryServer, chosen
 * through the injected chooser, which offers the accounts signed in on this device.
 */
import {
  BackendError,
  type AccountChooser,
  type AccountRequest,
  type Auth,
  type AuthUser,
  type KnownAccount,
  type Unsubscribe,
} from '../ports';
import type { MemoryServer } from './server';

/** Keeps the signed-in uid across a reload. */
export interface SessionStore {
  /**
   * Null means nobody was signed in; `restore` then leaves the device signed out.
   */
  load(): string | null;
  save(uid: string | null): void;
}

export class MemoryAuth implements Auth {
  private user: AuthUser | null = null;
  /**
   * Until `setAccountChooser` is called, `signIn` resolves to null, the same answer a chooser
   * gives when it picks no account.
   */
  private chooser: AccountChooser = async () => null;
  private readonly listeners = new Set<(user: AuthUser | null) => void>();
  /** Accounts signed in on this device, offered by the chooser. */
  private known: KnownAccount[] = [];

  constructor(
    private readonly server: MemoryServer,
    private readonly session?: SessionStore,
  ) {
    // `deleteAccount` relies on this callback for its sign-out: it never clears `user` itself. A
    // deleted account also leaves the chooser's list, even when it is not the current one.
    server.onAccountDeleted((gone) => {
      this.known = this.known.filter((k) => k.email !== gone.email);
      if (this.user?.uid === gone.uid) this.change(null);
    });
  }

  get currentUser(): AuthUser | null {
    return this.user;
  }

  /** Restores the saved session (init). */
  restore(): void {
    const uid = this.session?.load();
    // A saved uid whose account no longer exists finds nothing, and the device stays signed out.
    const user = uid ? this.server.accountByUid(uid) : undefined;
    if (user) this.change(user);
  }

  onAuthStateChanged(callback: (user: AuthUser | null) => void): Unsubscribe {
    this.listeners.add(callback);
    // The user is captured now, so the first call reports the state at subscription even if a
    // change follows before delivery. The membership check drops the call when the callback
    // unsubscribes first.
    const user = this.user;
    void this.server.deliver(() => this.listeners.has(callback) && callback(user));
    return () => this.listeners.delete(callback);
  }

  async signIn(): Promise<AuthUser | null> {
    // The chooser gets a copy of the list, and the async wrapper turns an error thrown by
    // `attempt` into a rejection it can await.
    return this.chooser([...this.known], async (request) => this.attempt(request));
  }

  async signOut(): Promise<void> {
    const email = this.user?.email;
    // Must run before `setUser(null)`, which clears the user that `email` comes from. The entry
    // stays listed, but `attempt` refuses to resume it without a password.
    this.known = this.known.map((k) => (k.email === email ? { ...k, signedIn: false } : k));
    this.setUser(null);
  }

  async deleteAccount(): Promise<void> {
    const user = this.user;
    if (!user) throw new BackendError('ERR_UNAUTHENTICATED', 'sign in first');
    this.server.deleteAccount(user.uid);
    await this.server.deliver();
  }

  private attempt(request: AccountRequest): AuthUser {
    if (request.type === 'resume') {
      const account = this.known.find((k) => k.email === request.email && k.signedIn);
      if (!account) throw new BackendError('ERR_UNAUTHENTICATED', 'this account is not signed in on this device');
      return this.setUser(account)!;
    }
    const user = this.server.passwordAccount(request.email, request.password, request.type === 'create');
    return this.setUser({ email: user.email!, displayName: user.displayName ?? '' })!;
  }

  setAccountChooser(chooser: AccountChooser): void {
    this.chooser = chooser;
  }

  /** Test hook: signs in as this account (created on first use), or out. */
  setUser(account: Pick<KnownAccount, 'email' | 'displayName'> | null): AuthUser | null {
    const user = account && this.server.accountFor(account);
    if (user && account) {
      // Removing the old entry before the push keeps one entry per e-mail and moves the latest
      // sign-in to the end.
      this.known = this.known.filter((k) => k.email !== user.email);
      this.known.push({ email: user.email!, displayName: account.displayName, signedIn: true });
    }
    this.change(user);
    return user;
  }

  private change(user: AuthUser | null): void {
    // Signing in again as the same uid, or out when already out, neither saves nor notifies.
    if (user?.uid === this.user?.uid) return;
    this.user = user;
    this.session?.save(user?.uid ?? null);
    for (const listener of [...this.listeners]) void this.server.deliver(() => this.listeners.has(listener) && listener(user));
  }
}
