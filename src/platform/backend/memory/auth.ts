/** Auth of the in-process adapter: accounts by e-mail on the MemoryServer, chosen through the injected chooser. */
import type { AccountChooser, Auth, AuthUser, KnownAccount, Unsubscribe } from '../ports';
import type { MemoryServer } from './server';

/** Keeps the signed-in uid across a reload. */
export interface SessionStore {
  load(): string | null;
  save(uid: string | null): void;
}

export class MemoryAuth implements Auth {
  private user: AuthUser | null = null;
  private chooser: AccountChooser = async () => null;
  private readonly listeners = new Set<(user: AuthUser | null) => void>();
  /** Accounts used on this device, offered by the chooser. */
  private readonly known: KnownAccount[] = [];

  constructor(
    private readonly server: MemoryServer,
    private readonly session?: SessionStore,
  ) {}

  get currentUser(): AuthUser | null {
    return this.user;
  }

  /** Restores the saved session (init). */
  restore(): void {
    const uid = this.session?.load();
    const user = uid ? this.server.accountByUid(uid) : undefined;
    if (user) this.change(user);
  }

  onAuthStateChanged(callback: (user: AuthUser | null) => void): Unsubscribe {
    this.listeners.add(callback);
    const user = this.user;
    void this.server.deliver(() => this.listeners.has(callback) && callback(user));
    return () => this.listeners.delete(callback);
  }

  async signIn(): Promise<AuthUser | null> {
    const chosen = await this.chooser([...this.known]);
    if (!chosen) return null;
    this.setUser(chosen);
    return this.user;
  }

  async signOut(): Promise<void> {
    this.setUser(null);
  }

  setAccountChooser(chooser: AccountChooser): void {
    this.chooser = chooser;
  }

  /** Test hook: signs in as this account (created on first use), or out. */
  setUser(account: KnownAccount | null): AuthUser | null {
    const user = account && this.server.accountFor(account);
    if (user && account && !this.known.some((k) => k.email === user.email))
      this.known.push({ email: user.email!, displayName: account.displayName });
    this.change(user);
    return user;
  }

  private change(user: AuthUser | null): void {
    if (user?.uid === this.user?.uid) return;
    this.user = user;
    this.session?.save(user?.uid ?? null);
    for (const listener of [...this.listeners]) void this.server.deliver(() => this.listeners.has(listener) && listener(user));
  }
}
