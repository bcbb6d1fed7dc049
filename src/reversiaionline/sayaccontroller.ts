/**
 * The clocks of one online match screen, on one 1 s periodic timer: the two match clocks
 * (the side to move loses time), the background counter that forfeits a match after more
 * than 25 s in the background, and the countdown of the league and knockout waiting views.
 *
 * Hidden pages slow or freeze timers, so the background counter follows the wall clock: each
 * tick (and the return to the page) counts the whole seconds since the page was hidden.
 */
import { GetxController } from '../platform/get/controller';
import { Get } from '../platform/get/registry';
import { now as simdi, periodic, type Cancel } from '../platform/clock/clock';
import { SesKontroller } from '../controllers/seskontroller';
import { ReversiOnlineController } from './reversionlinecontroller';

export const SAYAC_SURELERI = {
  /** the tick, ms */
  tik: 1000,
  /** seconds per side and hand */
  macSuresi: 840,
  /** seconds before the first oyunuBaslat (never shown) */
  ilkSure: 150,
  /** the background tick sounds at every multiple of this many seconds */
  arkaPlanSesi: 7,
  /** more background seconds than this forfeit the match */
  arkaPlanSiniri: 25,
  /** a fixture's playing window closes this many seconds after its match time */
  beklemePenceresi: 300,
} as const;

export type SiraKimde = 'player1' | 'player2';

/** "MM:SS" with at least two digits each; a negative value gets a leading "-". */
export function durationToString(seconds: number): string {
  const s = Math.abs(Math.trunc(seconds));
  const text = `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
  return seconds < 0 ? `-${text}` : text;
}

export interface SayacEtkileri {
  /** the background tick sound (sounds even with the sound setting off) */
  arkaPlanSesi(): void;
  /** the background forfeit of the match controller */
  arkaPlanaGecti(): void;
  /** ms since the epoch */
  now(): number;
}

export class SayacController extends GetxController {
  /** seconds left for black ("player1") in the hand */
  player1Sure: number = SAYAC_SURELERI.ilkSure;
  /** seconds left for white ("player2") */
  player2Sure: number = SAYAC_SURELERI.ilkSure;
  player1SureYazi = '';
  player2SureYazi = '';
  /** the match clocks run */
  sayacCalisiyor = false;
  /** whose clock runs */
  siraKimde: SiraKimde = 'player1';
  /** whole seconds counted in the background */
  arkaPlanSaniye = 0;
  /** the background seconds are counted */
  arkaPlanda = false;
  /** the waiting countdown runs */
  beklemeCalisiyor = false;
  /** seconds left of the waiting countdown */
  beklemeSure = 0;
  beklemeYazi = '';
  /** the waiting countdown has been started at least once */
  beklemeBasladi = false;

  /** wall-clock ms when the background count started */
  private arkaPlanBasi = 0;
  private timer1: Cancel | undefined;
  private readonly etkiler: SayacEtkileri;

  constructor(etkiler: Partial<SayacEtkileri> = {}) {
    super();
    this.etkiler = {
      arkaPlanSesi: etkiler.arkaPlanSesi ?? (() => void Get.find(SesKontroller).arkaplansesiCal()),
      arkaPlanaGecti: etkiler.arkaPlanaGecti ?? (() => Get.find(ReversiOnlineController).arkPlanaGecti()),
      now: etkiler.now ?? simdi,
    };
  }

  override onInit(): void {
    this.timer1 = periodic(SAYAC_SURELERI.tik, () => this.sureAksin());
  }

  override onClose(): void {
    this.timer1?.();
  }

  /** Both clocks full, `sira`'s running; stops the waiting countdown. */
  oyunuBaslat(sira: number): void {
    this.beklemeCalisiyor = false;
    this.siraKimde = sira === -1 ? 'player1' : 'player2';
    this.player1Sure = SAYAC_SURELERI.macSuresi;
    this.player2Sure = SAYAC_SURELERI.macSuresi;
    this.yazilariGuncelle();
    this.sayacCalisiyor = true;
    this.update(['sayac']);
  }

  sirayiDegistir(sira: number): void {
    this.siraKimde = sira === -1 ? 'player1' : 'player2';
  }

  /** Stops the match clocks (end of a hand). */
  durdur(): void {
    this.sayacCalisiyor = false;
  }

  /** The page went to the background: counting starts from 0. */
  arkapalanaGecmeIslemi(): void {
    this.arkaPlanda = true;
    this.arkaPlanSaniye = 0;
    this.arkaPlanBasi = this.etkiler.now();
  }

  /** The page is back: the time spent away is counted first (it may forfeit), then the count stops. */
  geriGeldi(): void {
    if (!this.arkaPlanda) return;
    this.arkaPlanSay(false);
    this.arkaPlanda = false;
    this.arkaPlanSaniye = 0;
  }

  /** Starts the waiting countdown; a window already past starts (and stays) at 0. */
  ligIcinOyuncuBekleBaslat(seconds: number): void {
    this.beklemeBasladi = true;
    this.beklemeSure = Math.max(0, Math.trunc(seconds));
    this.beklemeYazi = durationToString(this.beklemeSure);
    this.beklemeCalisiyor = this.beklemeSure > 0;
  }

  durationToString(seconds: number): string {
    return durationToString(seconds);
  }

  /** One tick: match clocks, background counter, waiting countdown. */
  sureAksin(): void {
    if (this.sayacCalisiyor) {
      if (this.siraKimde === 'player1') this.player1Sure -= 1;
      else this.player2Sure -= 1;
      this.yazilariGuncelle();
      this.update(['sayac']);
    }
    if (this.arkaPlanda) this.arkaPlanSay(true);
    if (this.beklemeCalisiyor) {
      this.beklemeSure -= 1;
      this.beklemeYazi = durationToString(this.beklemeSure);
      if (this.beklemeSure <= 0) this.beklemeCalisiyor = false;
      this.update(['ligsayac']);
    }
  }

  /**
   * Raises the background count to the whole seconds since the page was hidden, one count at
   * a time; a tick counts at least one.
   */
  private arkaPlanSay(tik: boolean): void {
    const gecen = Math.floor((this.etkiler.now() - this.arkaPlanBasi) / 1000);
    const hedef = tik ? Math.max(this.arkaPlanSaniye + 1, gecen) : gecen;
    while (this.arkaPlanda && this.arkaPlanSaniye < hedef) {
      this.arkaPlanSaniye += 1;
      if (this.arkaPlanSaniye > SAYAC_SURELERI.arkaPlanSiniri) {
        this.arkaPlanda = false;
        this.etkiler.arkaPlanaGecti();
      } else if (this.arkaPlanSaniye % SAYAC_SURELERI.arkaPlanSesi === 0 && this.arkaPlanSaniye === hedef) {
        this.etkiler.arkaPlanSesi();
      }
    }
  }

  private yazilariGuncelle(): void {
    this.player1SureYazi = durationToString(this.player1Sure);
    this.player2SureYazi = durationToString(this.player2Sure);
  }
}
