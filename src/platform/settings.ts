/**
 * Build settings: values that differ between builds and never appear as literals in code.
 * Read from Vite's import.meta.env (VITE_* variables) with the defaults below.
 */

export interface Settings {
  /** "local" (the embedded local backend), "memory" (in-process, tests) or "firebase". */
  backend: 'local' | 'memory' | 'firebase';
  /** Address of the local backend's socket; empty: the page's own origin. */
  localBackendUrl: string;
  /** E-mail addresses granted the league tools. */
  adminEmails: readonly string[];
  /** E-mail addresses granted the view of all group chats (contains adminEmails). */
  chatAdminEmails: readonly string[];
  /** Host of the privacy page ("" = served by the app's own server). */
  privacyHost: string;
  /** Store identifier of this application. */
  storeId: string;
  /** Advertisement unit identifiers. */
  adUnits: { native: string; rewarded: string; interstitial: string };
  /** Cloud backend configuration (JSON of the web app's config), used when backend is "firebase". */
  firebaseConfig: string;
  /** Web push key of the cloud backend's messaging. */
  firebaseVapidKey: string;
  /** HTTPS address of the cloud backend's push function (topics and sending); empty: none. */
  firebasePushUrl: string;
  /** Fixes the online start dialog's draw r (0: a game against a computer player, 1..3: an open game); unset: drawn. */
  onlineCekilis: number | undefined;
}

type Env = Record<string, string | undefined>;

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((s) => s.trim().toLowerCase())
    .filter((s) => s.length > 0);
}

function cekilis(value: string | undefined): number | undefined {
  return value !== undefined && /^[0-3]$/.test(value) ? Number(value) : undefined;
}

export function readSettings(env: Env): Settings {
  const backend = env.VITE_BACKEND === 'firebase' || env.VITE_BACKEND === 'memory' ? env.VITE_BACKEND : 'local';
  const adminEmails = list(env.VITE_ADMIN_EMAILS);
  const chatAdminEmails = [...new Set([...adminEmails, ...list(env.VITE_CHAT_ADMIN_EMAILS)])];
  return {
    backend,
    localBackendUrl: env.VITE_LOCAL_BACKEND_URL ?? '',
    adminEmails,
    chatAdminEmails,
    privacyHost: env.VITE_PRIVACY_HOST ?? '',
    storeId: env.VITE_STORE_ID ?? 'com.zolvar.reversi',
    adUnits: {
      native: env.VITE_AD_NATIVE ?? 'local-native',
      rewarded: env.VITE_AD_REWARDED ?? 'local-rewarded',
      interstitial: env.VITE_AD_INTERSTITIAL ?? 'local-interstitial',
    },
    firebaseConfig: env.VITE_FIREBASE_CONFIG ?? '',
    firebaseVapidKey: env.VITE_FIREBASE_VAPID_KEY ?? '',
    firebasePushUrl: env.VITE_FIREBASE_PUSH_URL ?? '',
    onlineCekilis: cekilis(env.VITE_ONLINE_DRAW),
  };
}
