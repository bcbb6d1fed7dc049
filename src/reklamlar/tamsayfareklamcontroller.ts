/**
 * The full-page advertisement of a page's first showing: loaded when the controller is
 * registered and shown as soon as it has loaded; a failed load shows nothing.
 */
import { useState } from 'react';
import { plainRequest, type InterstitialAd } from '../platform/ads/ads';
import { GetxController } from '../platform/get/controller';
import { Get } from '../platform/get/registry';
import { platform } from '../platform/platform';

export class TamSayfaReklamcontroller extends GetxController {
  /** The loaded full-page advertisement. */
  reklam: InterstitialAd | undefined;

  override onInit(): void {
    this.createInterstitialAd();
  }

  createInterstitialAd(): void {
    const { ads, settings } = platform();
    ads.loadInterstitial(settings.adUnits.interstitial, plainRequest, {
      onAdLoaded: (ad) => {
        this.reklam = ad;
        ad.fullScreenContentCallback = {
          onAdDismissedFullScreenContent: (shown) => shown.dispose(),
          onAdFailedToShowFullScreenContent: (shown) => shown.dispose(),
        };
        ad.show();
      },
      onAdFailedToLoad: () => {},
    });
  }
}

/** Registers the full-page advertisement when the calling page is first shown. */
export function useTamSayfaReklam(): TamSayfaReklamcontroller {
  const [controller] = useState(() => Get.put(new TamSayfaReklamcontroller()));
  return controller;
}
