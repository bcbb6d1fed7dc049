/**
 * Sign-in with the Google provider of the cloud's auth service: its own account chooser in a
 * popup, a session kept in IndexedDB (local storage where IndexedDB is missing) so it survives
 * a reload. Also gives the ID token that the push endpoint checks.
 *
 * Account deletion: the provider deletes a user only shortly after a sign-in, and once the user
 * is gone its public record can no longer be deleted from here. So the age of the sign-in is
 * asked first (both instants from the provider's clock, in a fresh ID token); only a recent one
 * goes on to delete the record and then the user.
 */
import type { FirebaseApp } from 'firebase/app';
import type { User } from 'firebase/auth';
import * as fa from 'firebase/auth';
import type { AccountChooser, Auth, AuthUser, Unsubscribe } from '../ports';
import { BackendError, isBackendError } from '../ports';
import { mapped, toBackendError } from './values';

export function toAuthUser(user: Pick<User, 'uid' | 'email' | 'displayName' | 'emailVerified'> | null): AuthUser | null {
  if (!user) return null;
  return { uid: user.uid, email: user.email?.toLowerCase() ?? null, displayName: user.displayName, emailVerified: user.emailVerified };
}

/**
 * The longest time since the sign-in with which an account is deleted, in ms: inside the
 * provider's window for sensitive operations (five minutes), with room for the requests.
 */
export const RECENT_SIGN_IN_MS = 4 * 60_000;

/** Whether an ID token's sign-in is recent enough to delete the account. */
export function recentSignIn(token: Pick<fa.IdTokenResult, 'authTime' | 'issuedAtTime'>): boolean {
  const age = Date.parse(token.issuedAtTime) - Date.parse(token.authTime);
  return Number.isFinite(age) && age <= RECENT_SIGN_IN_MS;
}

export class CloudAuth implements Auth {
  readonly auth: fa.Auth;

  constructor(
    app: FirebaseApp,
    /** Deletes the public record of `uid` (the document store is the backend's). */
    private readonly deleteRecord: (uid: string) => Promise<void>,
  ) {
    this.auth = fa.initializeAuth(app, {
      persistence: [fa.indexedDBLocalPersistence, fa.browserLocalPersistence],
      popupRedirectResolver: fa.browserPopupRedirectResolver,
    });
  }

  /** Resolves once the saved session is restored (init). */
  ready(): Promise<void> {
    return mapped(() => this.auth.authStateReady());
  }

  get currentUser(): AuthUser | null {
    return toAuthUser(this.auth.currentUser);
  }

  onAuthStateChanged(callback: (user: AuthUser | null) => void): Unsubscribe {
    // The SDK reports the current user later, on its own turn; ours is told at once.
    let last = this.auth.currentUser?.uid ?? null;
    callback(this.currentUser);
    return this.auth.onAuthStateChanged((user) => {
      const uid = user?.uid ?? null;
      if (uid === last) return;
      last = uid;
      callback(toAuthUser(user));
    });
  }

  async signIn(): Promise<AuthUser | null> {
    const provider = new fa.GoogleAuthProvider();
    provider.setCustomParameters({ prompt: 'select_account' });
    try {
      const { user } = await fa.signInWithPopup(this.auth, provider);
      return toAuthUser(user);
    } catch (e) {
      const error = toBackendError(e);
      if (isBackendError(error, 'ERR_CANCELLED')) return null;
      throw error;
    }
  }

  signOut(): Promise<void> {
    return mapped(() => fa.signOut(this.auth));
  }

  async deleteAccount(): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) throw new BackendError('ERR_UNAUTHENTICATED', 'sign in first');
    const token = await mapped(() => user.getIdTokenResult(true));
    if (!recentSignIn(token)) throw new BackendError('ERR_REQUIRES_RECENT_LOGIN', 'sign in again to delete the account');
    await mapped(() => this.deleteRecord(user.uid));
    await mapped(() => fa.deleteUser(user));
  }

  /** The provider shows its own chooser. */
  setAccountChooser(_chooser: AccountChooser): void {}

  /** The signed-in user's ID token, for calls to our own endpoints; null when signed out. */
  async idToken(): Promise<string | null> {
    const user = this.auth.currentUser;
    return user ? mapped(() => user.getIdToken()) : null;
  }
}
