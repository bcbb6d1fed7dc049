/** Test fixture of the advertisement controllers: a platform with the local provider and a fake profile. */
import { DbController } from '../controllers/dbcontroller';
import { defaultLocalAdsOptions, LocalAdsProvider, type FillPlan } from '../platform/ads/local';
import { Get } from '../platform/get/registry';
import { installPlatform, type PlatformServices } from '../platform/platform';
import { readSettings } from '../platform/settings';

export interface FakeProfile {
  kredi: number;
  krediArttir(n: number): void;
}

export function reklamOrtami(fill: FillPlan = 'fill', rewardAmount = 5): { ads: LocalAdsProvider; db: FakeProfile } {
  Get.reset();
  const ads = new LocalAdsProvider({ ...defaultLocalAdsOptions, fill, rewardAmount });
  installPlatform({ ads, settings: readSettings({}) } as unknown as PlatformServices);
  const db: FakeProfile = {
    kredi: 0,
    krediArttir(n) {
      this.kredi += n;
    },
  };
  Get.put(db as unknown as DbController, { as: DbController, permanent: true });
  return { ads, db };
}
