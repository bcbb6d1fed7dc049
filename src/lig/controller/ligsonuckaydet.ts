/**
 * The league result writers, called by the online match when a league match ends. Each
 * reaches the league through the registered `GruplarController` and records nothing when
 * there is none.
 *
 * A win is one conditional write on the match: "kazanan" is set only while it is absent, the
 * match exists and the writer is one of its players. The points, the move into the next
 * knockout match and the next reminder follow only on that commit, so a writer run twice or
 * raced by both players leaves one winner and one set of points. A loss (or a draw) writes
 * nothing on the match and is counted once per match on this device.
 */
import { FieldValue, ServerValue, type Json } from '../../platform/backend/ports';
import { Get } from '../../platform/get/registry';
import { FinalMacSaatleriModel, MacSaatleriModel } from '../models/macsaatlerimodel';
import { GruplarController } from './gruplarcontroller';

/** League points of a group win and of a group game lost or drawn on the board. */
export const LIG_PUANLARI = { galibiyet: 3, maglubiyet: 1 } as const;

/** Losses this device has counted: "<league id>/<match id>/<uid>". */
const sayilanKayiplar = new Set<string>();

function bulunan(gc?: GruplarController): GruplarController | undefined {
  if (gc) return gc;
  if (Get.isRegistered(GruplarController)) return Get.find(GruplarController);
  console.warn('league result not recorded: no league detail screen');
  return undefined;
}

/**
 * Sets "kazanan" (and the extra fields) on the match at `yol` only while it is undecided and
 * `uid` plays in it. Resolves with the stored match as it was decided, or undefined.
 */
async function kazananYaz(
  gc: GruplarController,
  yol: string,
  macId: string,
  uid: string,
  ek: { [key: string]: Json } = {},
): Promise<Json | undefined> {
  const ref = gc.zamanController.backend.db.ref(yol);
  let karar: Json | undefined;
  const sonuc = await ref.transaction((mevcut) => {
    const mac = MacSaatleriModel.fromJson(mevcut, macId);
    if (!mac || mac.kazanan !== null || (mac.player1 !== uid && mac.player2 !== uid)) return undefined;
    karar = mevcut;
    return { ...(mevcut as { [key: string]: Json }), kazanan: uid, ...ek };
  });
  return sonuc.committed ? karar : undefined;
}

/** +`puan` on the own participant record and on the own user record, both as increments. */
async function puanEkle(gc: GruplarController, ligId: string, uid: string, puan: number): Promise<void> {
  const backend = gc.zamanController.backend;
  await Promise.all([
    backend.db.ref(`ligler/${ligId}/players/${uid}`).update({ puan: ServerValue.increment(puan) }),
    backend.docs.doc(`score/${uid}`).update({ ligPuan: FieldValue.increment(puan) }),
  ]);
}

async function grupGalibiyeti(mac: MacSaatleriModel, tamamlandi: boolean, gc?: GruplarController): Promise<boolean> {
  const g = bulunan(gc);
  const lig = g?.zamanController.aktifTurnuva;
  if (!g || !lig || g.grupAd === null || !g.uid) return false;
  const ek: { [key: string]: Json } = tamamlandi ? { oyunTamamlandi: true } : {};
  try {
    if ((await kazananYaz(g, `ligler/${lig.ligId}/gruplar/${g.grupAd}/${mac.id}`, mac.id, g.uid, ek)) === undefined) return false;
    await puanEkle(g, lig.ligId, g.uid, LIG_PUANLARI.galibiyet);
    return true;
  } catch (e) {
    console.warn('league result not recorded', e);
    return false;
  }
}

export const LigSonucKaydet = {
  /** The player won the group match on the board. True when this call recorded it. */
  oyunuKazandi(mac: MacSaatleriModel, gc?: GruplarController): Promise<boolean> {
    return grupGalibiyeti(mac, true, gc);
  },

  /** The player won the group match because the opponent did not come or left. */
  oyunuKazandiAmaRakipKacti(mac: MacSaatleriModel, gc?: GruplarController): Promise<boolean> {
    return grupGalibiyeti(mac, false, gc);
  },

  /** The player lost or drew the group match on the board: 1 point, once per match on this device. */
  async oyunuKaybetti(mac: MacSaatleriModel, gc?: GruplarController): Promise<boolean> {
    const g = bulunan(gc);
    const lig = g?.zamanController.aktifTurnuva;
    if (!g || !lig || !g.uid) return false;
    const anahtar = `${lig.ligId}/${mac.id}/${g.uid}`;
    if (sayilanKayiplar.has(anahtar)) return false;
    sayilanKayiplar.add(anahtar);
    try {
      await puanEkle(g, lig.ligId, g.uid, LIG_PUANLARI.maglubiyet);
      return true;
    } catch (e) {
      console.warn('league result not recorded', e);
      return false;
    }
  },

  /** The player won the knockout match: the winner, the move into the next match and its reminder. */
  async finalMaciKazandi(mac: FinalMacSaatleriModel, gc?: GruplarController): Promise<boolean> {
    const g = bulunan(gc);
    const z = g?.zamanController;
    const lig = z?.aktifTurnuva;
    if (!g || !z || !lig || !g.uid) return false;
    const kok = `ligler/${lig.ligId}/eslesmeler`;
    try {
      // The target comes from the match as stored, not from the caller's copy.
      const karar = FinalMacSaatleriModel.fromJson(await kazananYaz(g, `${kok}/${mac.id}`, mac.id, g.uid), mac.id);
      if (!karar) return false;
      if (karar.seviye === 0 || (karar.hedefYer !== 'player1' && karar.hedefYer !== 'player2')) return true;
      await z.backend.db.ref(`${kok}/${karar.hedefId}`).update({ [karar.hedefYer]: g.uid });
      const sonraki = z.eslesmeMaclari.find((m) => m.seviye === karar.seviye - 1);
      if (sonraki) g.bildirim.sonrakiFinalBildirim(sonraki.macSaati).catch((e: unknown) => console.debug('next round reminder', e));
      return true;
    } catch (e) {
      console.warn('knockout result not recorded', e);
      return false;
    }
  },
};

/** Forgets the counted losses; for tests of several devices in one process. */
export function sayilanKayiplariUnut(): void {
  sayilanKayiplar.clear();
}
