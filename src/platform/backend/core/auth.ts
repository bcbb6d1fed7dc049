import { isBackendError, type AccountChooser } from '../ports';

/** The fewest characters of a new account's password, on every backend. */
export const PASSWORD_MIN = 8;

/** Invisible and format characters (zero-width space and joiner, soft hyphen, direction marks, ...). */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}]/u;

/**
 * True when `address` (trimmed, lower case) may name a new account: no invisible or format
 * characters, and in NFKC form (no full-width letters, no decomposed accents), so that no new
 * account's address looks like another's.
 */
export function isPlainAddress(address: string): boolean {
  return !INVISIBLE.test(address) && address.normalize('NFKC') === address;
}

/** Who is asking: the verified session of a request (null: nobody signed in). */
export interface AuthContext {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
}

/**
 * The context of one request. `now` is the backend's clock in ms (server timestamps, push keys);
 * `trusted` skips the access rules (admin tools and the server's own writes, never a client).
 */
export interface RequestContext {
  readonly auth: AuthContext | null;
  readonly now: number;
  readonly trusted?: boolean;
}

/** The scripted chooser of tools and tests: signs in to the account of `email`, creating it on first use. */
export function passwordChooser(email: string, password: string): AccountChooser {
  return async (_accounts, attempt) => {
    try {
      return await attempt({ type: 'create', email, password });
    } catch (e) {
      if (!isBackendError(e, 'ERR_ACCOUNT_EXISTS')) throw e;
    }
    return attempt({ type: 'signIn', email, password });
  };
}
