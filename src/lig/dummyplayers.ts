/**
 * Dummy participants: records of computer players under drawn names, stored exactly like
 * registrations. A name drawn twice (or already in the league) gives no new record: an
 * existing participant is never reset to no group and no points.
 */
import type { JsonInMap } from '../platform/backend/ports';
import type { CekilisOrtami } from './grupolustur';
import { DummyIsimler } from '../reversiaionline/dummyisimler';
import { LIGDURUMU } from './models/ligdurumu';
import { LigPlayerModel } from './models/ligplayermodel';

/** The phases in which dummies may be added. */
const DUMMY_ASAMALARI: readonly LIGDURUMU[] = [LIGDURUMU.kayityapiliyor, LIGDURUMU.ligduzenleniyor];

export type DummySonucu =
  | { readonly type: 'tamam'; readonly eklenen: readonly LigPlayerModel[] }
  | { readonly type: 'asamaDisi'; readonly durum: LIGDURUMU }
  | { readonly type: 'hata'; readonly neden: unknown };

/**
 * Draws `sayi` names and adds a participant for each new one, all in one write. A count that
 * is not a whole number adds nobody. Never throws.
 */
async function dummyPlayersKaydet(ortam: CekilisOrtami, ligId: number, sayi: number): Promise<DummySonucu> {
  if (!Number.isSafeInteger(sayi) || sayi <= 0) return { type: 'tamam', eklenen: [] };
  try {
    const players = ortam.db.ref(`ligler/${ligId}/players`);
    const mevcut = await players.get();
    const yeni = new Map<string, LigPlayerModel>();
    for (let i = 0; i < sayi; i++) {
      const isim = DummyIsimler.dummyIsimDondur(ortam.random);
      const uid = LigPlayerModel.dummyUid(isim);
      if (yeni.has(uid) || mevcut.child(uid).exists()) continue;
      yeni.set(uid, LigPlayerModel.dummy(isim, DummyIsimler.dummyAvatar(isim, ortam.random)));
    }
    const durum = ortam.ligDurumu();
    if (!DUMMY_ASAMALARI.includes(durum)) return { type: 'asamaDisi', durum };
    if (yeni.size === 0) return { type: 'tamam', eklenen: [] };
    const kayitlar: JsonInMap = {};
    for (const [uid, oyuncu] of yeni) kayitlar[uid] = oyuncu.toJson();
    await players.update(kayitlar);
    return { type: 'tamam', eklenen: [...yeni.values()] };
  } catch (neden) {
    console.warn('dummy participants not stored', neden);
    return { type: 'hata', neden };
  }
}

/** The module as callers name it: `dummyplayers.dummyPlayersKaydet(...)`. */
export const dummyplayers = { dummyPlayersKaydet } as const;
