/**
 * A fixture of the league pages for view tests: a memory server under the app's access rules
 * holding one league with participants in groups and fixtures, and this device's platform with
 * a signed-in participant, its profile and the league clock registered. Import only from tests.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { DbController } from '../../controllers/dbcontroller';
import { Authcontroller } from '../../leader/authcontroller';
import { LocalAdsProvider, defaultLocalAdsOptions } from '../../platform/ads/local';
import { MemoryBackend, MemoryServer } from '../../platform/backend/memory';
import type { Json, JsonMap } from '../../platform/backend/ports';
import { Get } from '../../platform/get/registry';
import { installPlatform, type PlatformServices } from '../../platform/platform';
import { seededRandom } from '../../platform/random/random';
import { readSettings } from '../../platform/settings';
import { ADMIN, LIG_ID, T0, dakika, gun, ligBelgesi, ligKur } from '../controller/testkit';
import { ZamanController } from '../controller/zamancontroller';
import { GruplarController } from '../controller/gruplarcontroller';
import { mapKv } from '../../platform/storage/testkv';

export { ADMIN, LIG_ID, T0, dakika, gun };
export const CHAT_ADMIN = 'sohbet-admin@example.com';

export { byId, ilerle } from '../ekrantestkit';
export const allById = (id: string) => screen.queryAllByTestId(id);

export async function tap(el: string | Element): Promise<void> {
  await act(async () => {
    fireEvent.click(typeof el === 'string' ? screen.getByTestId(el) : el);
  });
}

export const kayit = (uid: string, group: string, puan = 0, isim = `isim-${uid}`): JsonMap => ({
  uid,
  isim,
  group,
  avatar: `${(uid.length % 40) + 1}.png`,
  puan,
});

export const mac = (id: string, player1: string, player2: string, macSaati: number, kazanan: string | null = null): JsonMap => ({
  id,
  player1,
  player2,
  kazanan,
  macSaati,
  oyunTamamlandi: kazanan !== null,
});

export interface SayfaOrtami {
  server: MemoryServer;
  backend: MemoryBackend;
  uid: string;
  db: DbController;
  zaman: ZamanController;
  /** Opens the detail screen's controller, registered. */
  gruplar(): GruplarController;
  /** Another signed-in device on the same server. */
  cihaz(email: string): MemoryBackend;
}

/**
 * The device of `email` at the league clock `T0 + fark` with the league tree `agac` (written
 * before the clock starts), and further league documents `ligler`.
 */
export async function sayfaOrtami(f: {
  fark: number;
  email?: string;
  isim?: string;
  agac?: (uid: string) => Json;
  ligler?: JsonMap[];
}): Promise<SayfaOrtami> {
  vi.setSystemTime(T0 + f.fark);
  const server = new MemoryServer({ rules: { adminEmails: [ADMIN], chatAdminEmails: [ADMIN, CHAT_ADMIN] } });
  await ligKur(server, ligBelgesi());
  for (const belge of f.ligler ?? []) await ligKur(server, belge);
  const backend = new MemoryBackend(server);
  const email = f.email ?? 'oyuncu@example.com';
  const user = backend.auth.setUser({ email, displayName: f.isim ?? 'Oyuncu' })!;
  if (f.agac) await server.adminSetTree('ligler', f.agac(user.uid));
  const store = new Map<string, unknown>([
    ['isim', f.isim ?? 'Oyuncu'],
    ['avatar', '7.png'],
  ]);
  const kv = mapKv(store);
  installPlatform({
    backend,
    kv,
    random: seededRandom(1),
    settings: readSettings({ VITE_ADMIN_EMAILS: ADMIN, VITE_CHAT_ADMIN_EMAILS: CHAT_ADMIN }),
    locale: () => 'en-US',
    ads: new LocalAdsProvider({ ...defaultLocalAdsOptions, fill: 'fail' }),
  } as unknown as PlatformServices);
  Get.put(new Authcontroller(), { permanent: true });
  const db = Get.put(new DbController(), { permanent: true });
  db.ligKurallari = true;
  const zaman = Get.put(new ZamanController({ adminEmails: [ADMIN] }), { permanent: true });
  await act(async () => {
    await zaman.yukleme;
    await vi.advanceTimersByTimeAsync(0);
  });
  return {
    server,
    backend,
    uid: user.uid,
    db,
    zaman,
    gruplar: () =>
      Get.put(
        new GruplarController({
          bildirim: { maclarBildirim: async () => {}, finalMacBildirim: async () => {}, sonrakiFinalBildirim: async () => {} },
        }),
      ),
    cihaz(e: string) {
      const b = new MemoryBackend(server);
      b.auth.setUser({ email: e, displayName: e });
      return b;
    },
  };
}
