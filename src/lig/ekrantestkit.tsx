/**
 * A fixture of the league screens for view tests: one memory server holding a league, and
 * this device's platform with a signed-in account, profile, advertisements and lifecycle, the
 * device clock set to a moment of the league. Import only from tests.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { DbController } from '../controllers/dbcontroller';
import { Authcontroller } from '../leader/authcontroller';
import { LocalAdsProvider, defaultLocalAdsOptions } from '../platform/ads/local';
import { MemoryBackend, MemoryServer } from '../platform/backend/memory';
import type { Json } from '../platform/backend/ports';
import { Get } from '../platform/get/registry';
import type { LifecycleState } from '../platform/lifecycle/lifecycle';
import type { Reminder } from '../platform/notifications/notifications';
import { installPlatform, type PlatformServices } from '../platform/platform';
import { seededRandom } from '../platform/random/random';
import { readSettings } from '../platform/settings';
import { ADMIN, LIG_ID, T0, ligBelgesi, ligKur } from './controller/testkit';
import { mapKv } from '../platform/storage/testkv';

export { ADMIN, LIG_ID, T0 };

export interface EkranOrtami {
  server: MemoryServer;
  backend: MemoryBackend;
  uid: string;
  auth: Authcontroller;
  db: DbController;
  store: Map<string, unknown>;
  /** Reminders scheduled on this device. */
  hatirlatmalar: Reminder[];
  /** Hides or shows the app. */
  yasam(state: LifecycleState): void;
}

/**
 * A device signed in as `email` at the league clock `T0 + fark` (the device zone is UTC in
 * tests), with `kredi` credits. Without `lig` the league list is empty.
 */
export async function ekranOrtami(f: { fark: number; email?: string; kredi?: number; lig?: boolean; isim?: string }): Promise<EkranOrtami> {
  vi.setSystemTime(T0 + f.fark);
  const server = new MemoryServer({ rules: { adminEmails: [ADMIN], chatAdminEmails: [ADMIN] } });
  if (f.lig !== false) await ligKur(server, ligBelgesi());
  const backend = new MemoryBackend(server);
  const user = backend.auth.setUser({ email: f.email ?? 'oyuncu@example.com', displayName: f.isim ?? 'Oyuncu' })!;
  const store = new Map<string, unknown>([['kredi', f.kredi ?? 10]]);
  if (f.isim) store.set('isim', f.isim);
  const kv = mapKv(store);

  const hatirlatmalar: Reminder[] = [];
  const dinleyiciler = new Set<(s: LifecycleState) => void>();
  installPlatform({
    backend,
    kv,
    random: seededRandom(1),
    settings: readSettings({ VITE_ADMIN_EMAILS: ADMIN }),
    locale: () => 'en-US',
    ads: new LocalAdsProvider({ ...defaultLocalAdsOptions, fill: 'fail' }),
    lifecycle: {
      onChange: (l: (s: LifecycleState) => void) => {
        dinleyiciler.add(l);
        return () => void dinleyiciler.delete(l);
      },
      keepScreenOn: async () => {},
    },
    notifications: {
      initialize: async () => {},
      zonedSchedule: async (r: Reminder) => void hatirlatmalar.push(r),
      pending: async () => [...hatirlatmalar],
    },
  } as unknown as PlatformServices);
  const auth = Get.put(new Authcontroller(), { permanent: true });
  const db = Get.put(new DbController(), { permanent: true });
  db.ligKurallari = true;
  return { server, backend, uid: user.uid, auth, db, store, hatirlatmalar, yasam: (s) => dinleyiciler.forEach((l) => l(s)) };
}

/** Writes under "ligler/<league id>" as the admin tools do. */
export function ligYaz(server: MemoryServer, yol: string, value: Json): Promise<void> {
  return server.adminSetTree(`ligler/${LIG_ID}/${yol}`, value);
}

export const byId = (id: string) => screen.queryByTestId(id);

export async function tap(id: string): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByTestId(id));
  });
}

/** Flushes backend deliveries and advances the fake clock. */
export async function ilerle(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}
