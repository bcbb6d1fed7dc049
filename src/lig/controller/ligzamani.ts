/**
 * League time. Every league instant (the start, every match time) is shown and compared by
 * its UTC clock fields read as a local time of the device, so a match stored as 17:01 UTC is
 * played at 17:01 on every device's clock. We hold such local date-times as "wall"
 * milliseconds: the clock fields encoded as if they were UTC. A stored league instant is
 * therefore its own wall value (seconds kept, milliseconds dropped), the device's "now"
 * becomes one by adding its zone offset, and all league arithmetic is plain addition of
 * elapsed milliseconds, which a daylight-saving change inside a league cannot move.
 * Dates are formatted in the UTC zone, which shows the clock fields unchanged.
 */
import { LIGDURUMU } from '../models/ligdurumu';
import { TurnuvaMessages } from '../../turnuva/turnuvamessages';

/** A local date-time as its clock fields encoded in UTC, ms. */
export type DuvarMs = number;

export const SANIYE_MS = 1000;
export const DAKIKA_MS = 60 * SANIYE_MS;
export const SAAT_MS = 60 * DAKIKA_MS;
export const GUN_MS = 24 * SAAT_MS;

/** The zone offset of the device at an instant, ms east of UTC. */
export type BolgeFarki = (anMs: number) => number;

/** The device's own zone. */
export const cihazBolgesi: BolgeFarki = (anMs) => -new Date(anMs).getTimezoneOffset() * DAKIKA_MS;

/** The wall value of a stored league instant: its UTC clock fields, milliseconds dropped. */
export function ligAni(ms: number): DuvarMs {
  return ms - (((ms % SANIYE_MS) + SANIYE_MS) % SANIYE_MS);
}

/** The wall value of a device instant: what the device's clock shows then. */
export function duvarSaati(anMs: number, bolge: BolgeFarki = cihazBolgesi): DuvarMs {
  return anMs + bolge(anMs);
}

/** Phase bounds from the league start, ms; each phase is [from, to). */
export const FAZ_SINIRLARI = {
  duzenleme: 4 * GUN_MS,
  grupMaclari: 5 * GUN_MS,
  eslesmeler: 10 * GUN_MS,
  bitis: 12 * GUN_MS,
} as const;

/** The phase at `simdi` of a league starting at `baslangic` (both wall values). */
export function ligDurumuBul(simdi: DuvarMs, baslangic: DuvarMs): LIGDURUMU {
  const gecen = simdi - baslangic;
  if (gecen < FAZ_SINIRLARI.duzenleme) return LIGDURUMU.kayityapiliyor;
  if (gecen < FAZ_SINIRLARI.grupMaclari) return LIGDURUMU.ligduzenleniyor;
  if (gecen < FAZ_SINIRLARI.eslesmeler) return LIGDURUMU.ligoynaniyor;
  if (gecen < FAZ_SINIRLARI.bitis) return LIGDURUMU.eslesmeturlari;
  return LIGDURUMU.bitti;
}

const tarihBicimleri = new Map<string, Intl.DateTimeFormat>();

/** Pattern "MMMEd" (short weekday, short month, day) of a wall value in language `dil`. */
export function tarihMetni(t: DuvarMs, dil: string): string {
  let bicim = tarihBicimleri.get(dil);
  if (!bicim) {
    bicim = new Intl.DateTimeFormat(dil, { weekday: 'short', month: 'short', day: 'numeric', timeZone: 'UTC' });
    tarihBicimleri.set(dil, bicim);
  }
  return bicim.format(t);
}

/** "HH:mm" of a wall value. */
export function saatMetni(t: DuvarMs): string {
  const d = new Date(t);
  return `${String(d.getUTCHours()).padStart(2, '0')}:${String(d.getUTCMinutes()).padStart(2, '0')}`;
}

/** The date ranges shown for the four phases of a league starting at `t`. */
export function fazTarihleri(
  t: DuvarMs,
  dil: string,
): { kayitYapiliyor: string; ligDuzenleniyor: string; ligOynaniyor: string; eslesmeTurlari: string } {
  const gun = (n: number) => tarihMetni(t + n * GUN_MS, dil);
  return {
    kayitYapiliyor: `${gun(-1)} - ${gun(4)}`,
    ligDuzenleniyor: gun(5),
    ligOynaniyor: `${gun(6)} - ${gun(10)}`,
    eslesmeTurlari: `${gun(11)} - ${gun(12)}`,
  };
}

/** The remaining time from `simdi` to `hedef` (wall values) in whole units, as the league pages show it. */
export function kalanZamanMetni(hedef: DuvarMs, simdi: DuvarMs): string {
  const fark = hedef - simdi;
  if (fark < 0) return '-';
  const s = Math.trunc(fark / SANIYE_MS);
  const dk = Math.trunc(s / 60);
  const sa = Math.trunc(dk / 60);
  const gun = Math.trunc(sa / 24);
  const t = TurnuvaMessages.Mesaj;
  if (gun >= 1) return `${gun} ${t('gün')}  -  ${sa % 24} ${t('hours')}  -  ${dk % 60} ${t('dakika')}`;
  if (sa >= 1) return `${sa} ${t('hours')}  -  ${dk % 60} ${t('dakika')} -  ${s % 60} ${t('saniye')}`;
  if (dk >= 1) return `${dk} ${t('dakika')} -  ${s % 60} ${t('saniye')}`;
  return ` ${s} ${t('saniye')}`;
}
