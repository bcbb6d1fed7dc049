/**
 * The checks of the profile settings: the per-character name filter, the rename check in its
 * order (name taken; then, once a rename was stored, registration in the newest league) and
 * the outcome of the account deletion.
 */
import { isBackendError, type DocStore, type RealtimeDb } from '../platform/backend/ports';
import { NAME_MAX } from '../platform/backend/core/conditions';

/** One character a name may hold: ASCII letters and digits, U+00E1..U+00FA and U+00C1..U+00DA. */
const ISIM_HARFI = /^[a-zA-Z0-9á-úÁ-Ú]$/;

/** `text` with every character the name input refuses dropped, and cut to the longest name the backend stores. */
export function isimFiltrele(text: string): string {
  return [...text]
    .filter((c) => ISIM_HARFI.test(c))
    .slice(0, NAME_MAX)
    .join('');
}

/** A name needs at least this many characters. */
export const EN_AZ_ISIM = 5;

export function isimGecerliMi(isim: string): boolean {
  return isim.length >= EN_AZ_ISIM;
}

export type IsimKontrolSonucu = 'alinmis' | 'ligde' | 'uygun' | 'hata';

export interface IsimKontrolOrtami {
  docs: DocStore;
  db: RealtimeDb;
  /** A rename was stored before (`DbController.ilkKontrol`). */
  ilkKontrol: boolean;
  /** The signed-in uid, or undefined. */
  uid: string | undefined;
}

/**
 * Whether `isim` may be stored: taken by any public record (the player's own included), or
 * the player is registered in the newest league. No league yet counts as not registered;
 * a failed read answers "hata" and stores nothing.
 */
export async function isimDegistirKontrol(o: IsimKontrolOrtami, isim: string): Promise<IsimKontrolSonucu> {
  try {
    const sayi = await o.docs.collection('score').where('isim', '==', isim).count();
    if (sayi !== 0) return 'alinmis';
    if (!o.ilkKontrol || o.uid === undefined) return 'uygun';
    const ligler = await o.docs.collection('ligler1').orderBy('id', 'desc').limit(1).get();
    const ligId = ligler.docs[0]?.get('id');
    if (ligId === undefined) return 'uygun';
    if (typeof ligId !== 'number' || !Number.isSafeInteger(ligId)) return 'hata';
    const kayit = await o.db.ref(`ligler/${ligId}/players/${o.uid}`).get();
    return kayit.exists() ? 'ligde' : 'uygun';
  } catch (e) {
    console.debug('rename check failed', e);
    return 'hata';
  }
}

/** What the account deletion came to: all deleted; nothing deleted, sign in again first; nothing deleted. */
export type SilmeSonucu = 'silindi' | 'yenidenGiris' | 'hata';

/**
 * Runs the deletion `sil` (account and public record). When the provider wants a fresh sign-in,
 * nothing was deleted and the player is signed out (`cikisYap`) to sign in again and retry.
 */
export async function hesabiSil(sil: () => Promise<void>, cikisYap: () => void): Promise<SilmeSonucu> {
  try {
    await sil();
    return 'silindi';
  } catch (e) {
    console.warn('account not deleted', e);
    if (!isBackendError(e, 'ERR_REQUIRES_RECENT_LOGIN')) return 'hata';
    cikisYap();
    return 'yenidenGiris';
  }
}
