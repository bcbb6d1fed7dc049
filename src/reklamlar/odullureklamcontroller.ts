/**
 * The rewarded advertisement behind the watch button: a tap shows the busy spinner for
 * 5 s and loads an advertisement (up to three loads while fewer than three failures are
 * counted since the last success), which is shown at once. The reward is always credited;
 * the dialog holding the button is closed only while it is still open. Taps are ignored
 * while a load or a showing is under way.
 * Update id: "reklam" (the button's view).
 */
import { DbController } from '../controllers/dbcontroller';
import { after } from '../platform/clock/clock';
import { plainRequest, type AdsProvider, type RewardedAd, type RewardItem } from '../platform/ads/ads';
import { GetxController } from '../platform/get/controller';
import { Get, type RouteId } from '../platform/get/registry';
import { routes } from '../platform/get/routes';
import { platform } from '../platform/platform';

/** The dialog that holds the watch button. */
export interface PencereContext {
  readonly id: RouteId;
  close(): void;
}

/** Milliseconds the spinner shows after a tap. */
export const BEKLEME_MS = 5000;
/** Failed loads since the last success after which a tap makes a single attempt. */
export const DENEME_SINIRI = 3;

export class OdulluReklamController extends GetxController {
  /** The loaded advertisement, not yet shown. */
  odulluReklam: RewardedAd | null = null;
  /** Failed loads since the last successful one. */
  denemeSayisi = 0;
  /** The button shows its spinner. */
  reklamBekleniyor = false;
  /** A load, with its retries, is under way. */
  yukleniyor = false;
  /** A loaded advertisement is on screen. */
  gosteriliyor = false;
  readonly dbController: DbController;
  private readonly ads: AdsProvider;
  private readonly birim: string;

  constructor(public pencereContext: PencereContext | undefined) {
    super();
    this.dbController = Get.find(DbController);
    this.ads = platform().ads;
    this.birim = platform().settings.adUnits.rewarded;
  }

  /** A tap on the watch button. */
  tikla(): void {
    if (this.yukleniyor || this.gosteriliyor) return;
    this.tiklandiFonk();
    this.createRewardedAd();
  }

  /** The busy display: the spinner for 5 s, whatever the advertisement does meanwhile. */
  tiklandiFonk(): void {
    this.reklamBekleniyor = true;
    this.update(['reklam']);
    after(BEKLEME_MS, () => {
      this.reklamBekleniyor = false;
      this.update(['reklam']);
    });
  }

  /** Loads an advertisement and shows it once loaded. */
  createRewardedAd(): void {
    this.yukleniyor = true;
    this.ads.loadRewarded(this.birim, plainRequest, {
      onAdLoaded: (ad) => {
        this.yukleniyor = false;
        this.odulluReklam = ad;
        this.denemeSayisi = 0;
        this.showRewardedAd();
      },
      onAdFailedToLoad: () => {
        this.odulluReklam = null;
        this.denemeSayisi += 1;
        if (this.denemeSayisi < DENEME_SINIRI) this.createRewardedAd();
        else this.yukleniyor = false;
      },
    });
  }

  /** Shows the loaded advertisement once; nothing when none is loaded. */
  showRewardedAd(): void {
    const ad = this.odulluReklam;
    if (ad === null) return;
    ad.fullScreenContentCallback = {
      onAdDismissedFullScreenContent: (shown) => {
        this.gosteriliyor = false;
        shown.dispose();
      },
      onAdFailedToShowFullScreenContent: (shown) => {
        this.gosteriliyor = false;
        shown.dispose();
      },
    };
    this.gosteriliyor = true;
    this.odulluReklam = null;
    ad.show((_, reward) => this.odulKazanildi(reward));
  }

  private odulKazanildi(reward: RewardItem): void {
    this.dbController.krediArttir(Math.trunc(reward.amount));
    const pencere = this.pencereContext;
    if (pencere !== undefined && pencereAcik(pencere.id)) pencere.close();
  }

  override onClose(): void {
    this.odulluReklam?.dispose();
    this.odulluReklam = null;
  }
}

/** True while the route is on the stack and not closing. */
function pencereAcik(id: RouteId): boolean {
  return routes().some((r) => r.id === id && r.phase !== 'exiting');
}
