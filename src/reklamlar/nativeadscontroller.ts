/**
 * One native advertisement slot, registered under the slot's tag ("ana", "grup",
 * "final"). A failed load reloads while fewer than three reloads have been made in the
 * controller's life, so a slot tries at most four loads; the first success is shown.
 * Update id: "yuklendi".
 */
import { plainRequest, type NativeAd, type NativeTemplateStyle } from '../platform/ads/ads';
import { GetxController } from '../platform/get/controller';
import { platform } from '../platform/platform';
import { Styles } from '../utils/styles';

export const YENIDEN_DENEME_SINIRI = 3;

export function nativeSablon(): NativeTemplateStyle {
  return {
    templateType: 'small',
    mainBackgroundColor: Styles.arkaPlan,
    cornerRadius: 10,
    callToActionTextStyle: { backgroundColor: '#616161' },
    primaryTextStyle: { textColor: '#ffffff' },
    tertiaryTextStyle: { backgroundColor: '#000000' },
  };
}

export class NativeAdsController extends GetxController {
  /** The native advertisement last created. */
  reklam: NativeAd | undefined;
  /** Reloads made after failures; never reset. */
  denemeSayisi = 0;
  private yuklendiDegeri = false;

  /** The advertisement has loaded (false again after a failed load); views follow "yuklendi". */
  get yuklendi(): boolean {
    return this.yuklendiDegeri;
  }

  set yuklendi(value: boolean) {
    this.yuklendiDegeri = value;
    this.update(['yuklendi']);
  }

  override onInit(): void {
    this.loadAd();
  }

  loadAd(): void {
    const { ads, settings } = platform();
    this.reklam = ads.createNative({
      adUnitId: settings.adUnits.native,
      request: plainRequest,
      customOptions: { darkMode: true },
      templateStyle: nativeSablon(),
      listener: {
        onAdLoaded: () => {
          this.yuklendi = true;
        },
        onAdFailedToLoad: (ad) => {
          ad.dispose();
          this.yuklendi = false;
          if (this.denemeSayisi < YENIDEN_DENEME_SINIRI) {
            this.loadAd();
            this.denemeSayisi += 1;
          }
        },
      },
    });
    this.reklam.load();
  }
}
