/**
 * Readers of the children of a league node "ligler/<league id>": participants, knockout
 * matches and groups. A child that does not parse is left out with a log line.
 */
import type { DataSnapshot, Json } from '../../platform/backend/ports';
import { haritaMi } from './alanlar';
import { GrupMaclariAyrilmisVeri } from './grupmaclariayrilmisveri';
import { LigPlayerModel } from './ligplayermodel';
import { FinalMacSaatleriModel } from './macsaatlerimodel';

/**
 * The children of the node `snap` that `oku` reads, in the node's key order. Undefined when the
 * node is absent or not a map.
 */
function haritaCocuklari<T>(snap: DataSnapshot, ad: string, oku: (child: DataSnapshot) => T | undefined): T[] | undefined {
  if (!snap.exists()) return undefined;
  if (!haritaMi(snap.val())) {
    console.warn(`"${snap.key}" skipped: not a map`);
    return undefined;
  }
  const sonuc: T[] = [];
  snap.forEach((child) => {
    const okunan = oku(child);
    if (okunan !== undefined) sonuc.push(okunan);
    else console.warn(`${ad} ${child.key} skipped: not well-formed`);
  });
  return sonuc;
}

/** A node's value as a map whose key order is the node's own. */
function siraliHarita(snap: DataSnapshot): Json {
  if (!haritaMi(snap.val())) return snap.val();
  const out: { [key: string]: Json } = {};
  snap.forEach((c) => {
    out[c.key!] = c.val();
  });
  return out;
}

/** The participants of "players"; none when the child is absent or no map. */
export function katilimcilariOku(snap: DataSnapshot): LigPlayerModel[] {
  return haritaCocuklari(snap, 'participant', (c) => LigPlayerModel.fromJson(c.val(), c.key ?? undefined)) ?? [];
}

/** The knockout matches of "eslesmeler" by time; undefined when the child is absent or no map. */
export function eslesmeleriOku(snap: DataSnapshot): FinalMacSaatleriModel[] | undefined {
  const oku = (c: DataSnapshot) => FinalMacSaatleriModel.fromJson(c.val(), c.key ?? undefined);
  return haritaCocuklari(snap, 'knockout match', oku)?.sort((a, b) => a.macSaati - b.macSaati);
}

/** One fixture list per group of "gruplar"; undefined when the child is absent or no map. */
export function gruplariOku(snap: DataSnapshot): GrupMaclariAyrilmisVeri[] | undefined {
  return haritaCocuklari(snap, 'group', (c) => GrupMaclariAyrilmisVeri.fromJson(c.key ?? '', siraliHarita(c)));
}
