/**
 * Seat locks: one document per game id in "kontrols" (normal games) and "kontrolslig"
 * (league and knockout games), {uid1: creator, uid2: "1" while the second seat is free, then
 * the claimant's uid or "dummy"}. Locks are never deleted.
 *
 * Both operations are one document transaction, so a seat is taken once: the claim creates an
 * absent lock with the claimant or replaces "1", and refuses anything else; the creator's
 * write only creates the lock and never overwrites a claim that got there first.
 */
import type { DocStore } from '../platform/backend/ports';

/** The value of a lock's `uid2` while the second seat is free. */
const BOS_KOLTUK = '1';

export class KilitDeposu {
  constructor(readonly koleksiyon: 'kontrols' | 'kontrolslig') {}

  /** Creates the lock of a new game {uid1: uid, uid2: "1"} unless one exists; resolves either way (failures are logged). */
  async yeniOyunAc(docs: DocStore, gameId: string, uid: string): Promise<void> {
    const ref = docs.doc(`${this.koleksiyon}/${gameId}`);
    try {
      await docs.runTransaction(async (tx) => {
        const snap = await tx.get(ref);
        if (!snap.exists()) tx.set(ref, { uid1: uid, uid2: BOS_KOLTUK });
      });
    } catch (e) {
      console.warn(`seat lock ${gameId} not created`, e);
    }
  }

  /**
   * Claims the second seat for `uid`: true when the lock was absent (it is created with the
   * claimant, `uid1` the game's creator) or held "1"; false when somebody holds the seat or
   * the store refused.
   */
  async oyunaKatil(docs: DocStore, gameId: string, uid: string, uid1: string): Promise<boolean> {
    const ref = docs.doc(`${this.koleksiyon}/${gameId}`);
    try {
      return await docs.runTransaction(async (tx) => {
        const snap = await tx.get(ref);
        if (!snap.exists()) {
          tx.set(ref, { uid1, uid2: uid });
          return true;
        }
        if (snap.get('uid2') !== BOS_KOLTUK) return false;
        tx.update(ref, { uid2: uid });
        return true;
      });
    } catch (e) {
      console.warn(`seat ${gameId} not claimed`, e);
      return false;
    }
  }
}

/** The locks of normal games. */
export const KontrolEt = new KilitDeposu('kontrols');
/** The locks of league and knockout games. */
export const LigKontrolEt = new KilitDeposu('kontrolslig');
