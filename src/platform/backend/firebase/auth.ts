/**
 * Sign-in with the Google provider of the cloud's auth service: its own account chooser in a
 * popup, a session kept in IndexedDB (local storage where IndexedDB is missing) so it survives
 * a reload. Also gives the ID token that the push endpoint checks.
 */
import type { FirebaseApp } from 'firebase/app';
import type { User } from 'firebase/auth';
import * as fa from 'firebase/auth';
import type { AccountChooser, Auth, AuthUser, Unsubscribe } from '../ports';
import { isBackendError } from '../ports';
import { mapped, toBackendError } from './values';

export function toAuthUser(user: Pick<User, 'uid' | 'email' | 'displayName' | 'emailVerified'> | null): AuthUser | null {
  if (!user) return null;
  return { uid: user.uid, email: user.email?.toLowerCase() ?? null, displayName: user.displayName, emailVerified: user.emailVerified };
}

export class CloudAuth implements Auth {
  readonly auth: fa.Auth;

  constructor(app: FirebaseApp) {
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

  /** The provider shows its own chooser. */
  setAccountChooser(_chooser: AccountChooser): void {}

  /** The signed-in user's ID token, for calls to our own endpoints; null when signed out. */
  async idToken(): Promise<string | null> {
    const user = this.auth.currentUser;
    return user ? mapped(() => user.getIdToken()) : null;
  }
}
