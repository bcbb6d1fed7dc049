/**
 * League fixtures for tests: a league on a memory server and devices, each with its own
 * backend, account, profile, league clock and reminder recorder. Import only from tests.
 */
import { vi } from 'vitest';
import { MemoryBackend, MemoryServer } from '../../platform/backend/memory';
import type { Json, JsonMap } from '../../platform/backend/ports';
import { LigPlayerModel } from '../models/ligplayermodel';
import { DAKIKA_MS, GUN_MS, SAAT_MS, type BolgeFarki } from './ligzamani';
import { GruplarController } from './gruplarcontroller';
import { ZamanController, type ZamanSecenekleri } from './zamancontroller';

/** A league start: Monday 4 January 2027, 00:00 UTC. */
export const T0 = Date.UTC(2027, 0, 4);
export const LIG_ID = 7;
export const ADMIN = 'lig-admin@example.com';

export const gun = (n: number) => n * GUN_MS;
export const saat = (n: number) => n * SAAT_MS;
export const dakika = (n: number) => n * DAKIKA_MS;

/** A zone `saatFarki` hours east of UTC. */
export const sabitBolge =
  (saatFarki: number): BolgeFarki =>
  () =>
    saatFarki * SAAT_MS;

export function ligBelgesi(
  f: Partial<{ id: number; timeStamp: number; bitti: boolean | null; sure: number; baslamaSaati: number }> = {},
): JsonMap {
  return { id: LIG_ID, timeStamp: T0, bitti: false, sure: 20, baslamaSaati: 17, ...f };
}

export async function ligKur(server: MemoryServer, belge: JsonMap = ligBelgesi()): Promise<void> {
  await server.adminSetDoc(`ligler1/${String(belge.id)}`, belge);
}

/** The value stored at `path`, read past the rules. */
export function agacOku(server: MemoryServer, path: string): Json {
  return server.tree.get({ path }, { auth: null, now: 0, trusted: true });
}

/** Flushes the backend's deliveries and the timers due by now. */
export async function bekle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

export interface Cihaz {
  backend: MemoryBackend;
  uid: string;
  email: string;
  profil: { isim: string; avatar: string };
  depo: Map<string, unknown>;
  hatirlatmalar: { tur: 'mac' | 'final' | 'sonraki'; macSaati: number }[];
  zaman: ZamanController;
  /** Opens the league detail screen's controller on this device. */
  gruplar(): GruplarController;
  kapat(): void;
}

let sayac = 0;

/** A signed-in device with its league clock started (the league list read once it is awaited). */
export async function cihaz(
  server: MemoryServer,
  ad = `oyuncu${++sayac}`,
  secenekler: Omit<ZamanSecenekleri, 'backend' | 'authcontroller' | 'dbController'> = {},
): Promise<Cihaz> {
  const backend = new MemoryBackend(server);
  const email = `${ad}@example.com`;
  const user = backend.auth.setUser({ email, displayName: ad })!;
  await backend.docs.doc(`score/${user.uid}`).set({ uid: user.uid, isim: ad, ligPuan: 0 });
  const profil = { isim: ad, avatar: `${(ad.length % 50) + 1}.png` };
  const depo = new Map<string, unknown>();
  const hatirlatmalar: Cihaz['hatirlatmalar'] = [];
  const zaman = new ZamanController({
    adminEmails: [ADMIN],
    ...secenekler,
    backend,
    authcontroller: { currentUser: user },
    dbController: profil,
  });
  zaman.onInit();
  await zaman.yukleme;
  await bekle();
  const bildirim = {
    maclarBildirim: async (m: { macSaati: number }) => void hatirlatmalar.push({ tur: 'mac', macSaati: m.macSaati }),
    finalMacBildirim: async (m: { macSaati: number }) => void hatirlatmalar.push({ tur: 'final', macSaati: m.macSaati }),
    sonrakiFinalBildirim: async (m: number) => void hatirlatmalar.push({ tur: 'sonraki', macSaati: m }),
  };
  const kv = {
    hasData: (k: string) => depo.has(k),
    write: (k: string, v: unknown) => void depo.set(k, v),
  };
  const acilanlar: GruplarController[] = [];
  return {
    backend,
    uid: user.uid,
    email,
    profil,
    depo,
    hatirlatmalar,
    zaman,
    gruplar() {
      const g = new GruplarController({ zamanController: zaman, dbController: { depo: kv } as never, bildirim });
      g.onInit();
      acilanlar.push(g);
      return g;
    },
    kapat() {
      for (const c of [zaman, ...acilanlar]) {
        c.markClosed();
        c.onClose();
      }
    },
  };
}

/** Writes participants directly (as the administrators' tools do). */
export async function oyuncuEkle(server: MemoryServer, oyuncular: { uid: string; puan?: number; group?: string }[]): Promise<void> {
  for (const o of oyuncular) {
    const kayit = new LigPlayerModel({ uid: o.uid, isim: `isim-${o.uid}`, group: o.group ?? '0', avatar: '3.png', puan: o.puan ?? 0 });
    await server.adminSetTree(`ligler/${LIG_ID}/players/${o.uid}`, kayit.toJson());
  }
}
