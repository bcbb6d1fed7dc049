/** Test fixture of the advertisement views and controllers: a platform with the local provider and a fake profile. */
import { DbController } from '../controllers/dbcontroller';
import { defaultLocalAdsOptions, LocalAdsProvider, type LocalAdsOptions } from '../platform/ads/local';
import { GetxController } from '../platform/get/controller';
import { Get } from '../platform/get/registry';
import type { Launcher } from '../platform/launcher/launcher';
import { installPlatform, type PlatformServices } from '../platform/platform';
import { readSettings } from '../platform/settings';

/** The profile fields the advertisement and rating views use. */
export class FakeProfile extends GetxController {
  kredi = 0;
  oylamaSayac = 1;
  oylandi = false;
  /**
   * The update under "kredi" is what makes the dialog's credit row render the new count.
   */
  krediArttir(n: number): void {
    this.kredi += n;
    this.update(['kredi']);
  }
  oylamaYapildi(): void {
    this.oylandi = true;
  }
}

export interface ReklamOrtami {
  ads: LocalAdsProvider;
  db: FakeProfile;
  launcher: Launcher;
}

/**
 * Builds a fresh environment for one test. It must run before any controller is created, since the
 * controllers take the provider and the profile from what is installed here.
 */
export function reklamOrtami(
  fill: LocalAdsOptions['fill'] = 'fill',
  rewardAmount = 5,
  make: (options: LocalAdsOptions) => LocalAdsProvider = (o) => new LocalAdsProvider(o),
): ReklamOrtami {
  // Clears earlier registrations first; otherwise the put below could hand back an older profile
  // while the test holds the new one.
  Get.reset();
  const ads = make({ ...defaultLocalAdsOptions, fill, rewardAmount });
  const launcher: Launcher = { openUrl: async () => true, openStorePage: async () => true };
  // Only these three services exist, and the cast hides that from the type checker, so code under
  // test that needs another one finds it undefined.
  installPlatform({ ads, launcher, settings: readSettings({}) } as unknown as PlatformServices);
  const db = new FakeProfile();
  // Registered under the real controller's class, because the views and the rewarded controller
  // look the profile up by that key.
  Get.put(db as unknown as DbController, { as: DbController, permanent: true });
  return { ads, db, launcher };
}
