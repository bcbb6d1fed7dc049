/**
 * Static helpers of the league screens and reminders: names and avatars by uid, the
 * knockout qualification, match time texts and the standings table. Match times are read by
 * the league time convention (ligzamani.ts).
 */
import type { GrupMaclariAyrilmisVeri } from '../models/grupmaclariayrilmisveri';
import { KisiMacSonuclari } from '../models/kisimacsonuclari';
import type { LigPlayerModel } from '../models/ligplayermodel';
import type { MacSaatleriModel } from '../models/macsaatlerimodel';
import { Messages } from '../../utils/messages';
import { GUN_MS, SANIYE_MS, ligAni, saatMetni, tarihMetni, type DuvarMs } from './ligzamani';
import { eslesmeBoyutu } from './eslesmetablosu';

export { ON_ALTI_SINIRI, eslesmeBoyutu } from './eslesmetablosu';

/** How long after its time a match can still be started, ms. */
export const OYUN_PENCERESI_MS = 300 * SANIYE_MS;

/** Uids in code-unit order, the tie-break of equal points. */
function uidSirasi(a: { uid: string }, b: { uid: string }): number {
  return a.uid < b.uid ? -1 : a.uid > b.uid ? 1 : 0;
}

/** Sorts participants in place by "puan" descending, equal points by uid ascending: the seed order. */
export function puanaGoreSirala<T extends Pick<LigPlayerModel, 'uid' | 'puan'>>(oyuncular: T[]): T[] {
  return oyuncular.sort((a, b) => b.puan - a.puan || uidSirasi(a, b));
}

/** The best 8 or 16 in seed order (all of them when fewer); sorts `katilimcilar` in place. */
export function finalistler<T extends Pick<LigPlayerModel, 'uid' | 'puan'>>(katilimcilar: T[]): T[] {
  return puanaGoreSirala(katilimcilar).slice(0, eslesmeBoyutu(katilimcilar.length));
}

/** The matches of the group `grupAdi` by time; none for a group that has no fixture list. */
export function grupMaclariZamanSirasi(gruplar: readonly GrupMaclariAyrilmisVeri[], grupAdi: string): MacSaatleriModel[] {
  return [...(gruplar.find((g) => g.grupAdi === grupAdi)?.maclar ?? [])].sort((a, b) => a.macSaati - b.macSaati);
}

/**
 * The standings of `uyeler` over `maclar`: a win for the winner; a loss for the other
 * player only when the match was played to its end. Sorted by points descending, equal
 * points by uid. A result naming somebody who is not a member counts for nobody.
 */
export function puanTablosu(uyeler: readonly { uid: string }[], maclar: readonly MacSaatleriModel[]): KisiMacSonuclari[] {
  const satirlar = new Map(uyeler.map((u) => [u.uid, { kazanma: 0, kaybetme: 0 }]));
  for (const m of maclar) {
    if (m.kazanan === null || (m.kazanan !== m.player1 && m.kazanan !== m.player2)) continue;
    const kaybeden = m.kazanan === m.player1 ? m.player2 : m.player1;
    const kazananSatir = satirlar.get(m.kazanan);
    if (kazananSatir) kazananSatir.kazanma++;
    const kaybedenSatir = satirlar.get(kaybeden);
    if (kaybedenSatir && m.oyunTamamlandi) kaybedenSatir.kaybetme++;
  }
  return [...satirlar]
    .map(([uid, s]) => new KisiMacSonuclari(uid, s.kazanma, s.kaybetme))
    .sort((a, b) => b.toplamPuan - a.toplamPuan || uidSirasi(a, b));
}

export const YardimciFonksiyonlar = {
  /** The participant's name; an unknown uid shows its last character (a "?" slot shows "?"), an empty one nothing. */
  oyuncuAdiBul(katilimcilar: readonly LigPlayerModel[], uid: string): string {
    if (uid === '') return '';
    return katilimcilar.find((k) => k.uid === uid)?.isim ?? uid.slice(-1);
  },

  oyuncuAvatarBul(katilimcilar: readonly LigPlayerModel[], uid: string): string {
    return katilimcilar.find((k) => k.uid === uid)?.avatar ?? '';
  },

  /** Whether `uid` qualifies for the knockout rounds; sorts `katilimcilar` in place into seed order. */
  finallereKaliyormu(katilimcilar: LigPlayerModel[], uid: string): boolean {
    return finalistler(katilimcilar).some((k) => k.uid === uid);
  },

  /** "HH:mm" of a match time. */
  saatGetir(ms: number): string {
    return saatMetni(ligAni(ms));
  },

  /** The date of a match time, pattern "MMMEd", in the device language. */
  tarihGetir(ms: number): string {
    return tarihMetni(ligAni(ms), Messages.dil());
  },

  /** Whether the league clock `t` is past the play window of the match time `ms`. */
  macSaatiGectimi(t: DuvarMs, ms: number): boolean {
    return t > ligAni(ms) + OYUN_PENCERESI_MS;
  },

  /** The date of the next league: 15 days after the league start `t`. */
  sonrakiLigTarihi(t: DuvarMs): string {
    return tarihMetni(t + 15 * GUN_MS, Messages.dil());
  },
};

/** The end of the play window of a match time, "HH:mm". */
export function besDakikaSonra(ms: number): string {
  return saatMetni(ligAni(ms) + OYUN_PENCERESI_MS);
}
