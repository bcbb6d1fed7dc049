/**
 * The league reminders: registration, group-match and knockout-match notifications at fixed
 * instants, on the device's reminder scheduler. Reminders are never cancelled; scheduling an
 * id again replaces the earlier one.
 *
 * League times are announced by their UTC clock numbers, so a reminder fires when the
 * device's clock shows those numbers: the instant of a league time M is M's UTC calendar
 * fields read as local time (`hatirlatmaAni`).
 */
import { LigMessages } from '../lig/lang/ligmessages';
import { ReminderRefused, type LocalNotifications, type Reminder } from '../platform/notifications/notifications';
import { platform } from '../platform/platform';
import { ismiKisaltFikstur } from '../utils/yardimcilar';

/** What a reminder needs of a match: its players' uids and its time (ms since the epoch). */
export interface HatirlatilacakMac {
  player1: string;
  player2: string;
  macSaati: number;
}

/** What a reminder needs of the league clock: the participants' names by uid. */
export interface KatilimciListesi {
  katilimcilar: readonly { uid: string; isim: string }[];
}

const SANIYE = 1000;
/** Offsets of the three registration reminders from the league start. */
const KAYIT_1 = 486_060 * SANIYE; // 5 days 15 h 1 min
const KAYIT_2 = 493_260 * SANIYE; // 5 days 17 h 1 min
const KAYIT_3 = 925_260 * SANIYE; // 10 days 17 h 1 min
/** Match reminders come this long before the match. */
const MAC_ONCESI = 180 * SANIYE;

/** The instant at which the device clock shows the UTC clock fields of `m`, to the second (milliseconds dropped). */
export function hatirlatmaAni(m: number): number {
  const d = new Date(m);
  return new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds()).getTime();
}

/** Non-negative remainder. */
function mod(a: number, n: number): number {
  return ((a % n) + n) % n;
}

/** The group-match reminder id: digits 2 to 8 of the match time written in decimal. */
export function macBildirimId(macSaati: number): number {
  return Number(String(Math.trunc(Math.abs(macSaati))).slice(1, 8));
}

/** The participant's name; an unknown uid shows its last character, an empty one nothing. */
function oyuncuAdi(zaman: KatilimciListesi, uid: string): string {
  if (uid === '') return '';
  return zaman.katilimcilar.find((k) => k.uid === uid)?.isim ?? uid.slice(-1);
}

function macBasligi(mac: HatirlatilacakMac, zaman: KatilimciListesi): string {
  return `${ismiKisaltFikstur(oyuncuAdi(zaman, mac.player1))}   -  ${ismiKisaltFikstur(oyuncuAdi(zaman, mac.player2))}`;
}

export class NotificationService {
  constructor(readonly plugin: LocalNotifications = platform().notifications) {}

  /** Start-up: loads the kept reminders. A tapped reminder only brings the app forward. */
  async initNotification(): Promise<void> {
    await this.plugin.initialize(selectNotification);
  }

  /**
   * The three reminders of a registration for the league starting at `m`. Each is scheduled
   * on its own: one whose instant has passed is skipped and the later ones still come.
   */
  async ligKayitBildirim(m: number): Promise<void> {
    const id = mod(m, 1_000_000);
    const t = hatirlatmaAni(m);
    const hatirlatmalar: Reminder[] = [
      { id, at: t + KAYIT_1, title: LigMessages.Mesaj('ligbasliyor'), body: LigMessages.Mesaj('maçsaatleribelli') },
      { id: id + 1, at: t + KAYIT_2, title: LigMessages.Mesaj('ligbasliyor'), body: LigMessages.Mesaj('maçsaatleribelli') },
      {
        id: id + 2,
        at: t + KAYIT_3,
        title: LigMessages.Mesaj('finalmaclaribaslik'),
        body: LigMessages.Mesaj('finalmaclariaciklama'),
        payload: 'liganaekran',
      },
    ];
    for (const h of hatirlatmalar) await this.reddiYoksay(h);
  }

  /** The reminder of one of the player's group matches; a refused one is skipped. */
  async maclarBildirim(mac: HatirlatilacakMac, zaman: KatilimciListesi): Promise<void> {
    await this.reddiYoksay({
      id: macBildirimId(mac.macSaati),
      at: hatirlatmaAni(mac.macSaati) - MAC_ONCESI,
      title: macBasligi(mac, zaman),
      body: LigMessages.Mesaj('maçbaşlıyor'),
      payload: 'liganaekran',
    });
  }

  /** The reminder of the player's first knockout match; a refused one is skipped. */
  async finalMacBildirim(mac: HatirlatilacakMac, zaman: KatilimciListesi): Promise<void> {
    await this.reddiYoksay({
      id: mod(mac.macSaati, 1_000_000),
      at: hatirlatmaAni(mac.macSaati) - MAC_ONCESI,
      title: macBasligi(mac, zaman),
      body: LigMessages.Mesaj('maçbaşlıyor'),
    });
  }

  /** The reminder of the next knockout round at `m`; rejects with ReminderRefused when refused. */
  async sonrakiFinalBildirim(m: number): Promise<void> {
    await this.plugin.zonedSchedule({
      id: mod(m, 1_000_000),
      at: hatirlatmaAni(m) - MAC_ONCESI,
      title: LigMessages.Mesaj('finalmacitek'),
      body: LigMessages.Mesaj('finalmacitekbaslıyor'),
    });
  }

  private async reddiYoksay(h: Reminder): Promise<void> {
    try {
      await this.plugin.zonedSchedule(h);
    } catch (e) {
      if (!(e instanceof ReminderRefused)) throw e;
      console.debug(e.message);
    }
  }
}

/** A tapped reminder: the app is already in front; the payload is not acted on. */
function selectNotification(payload: string | undefined): void {
  console.debug(`reminder tapped${payload ? ` (${payload})` : ''}`);
}
