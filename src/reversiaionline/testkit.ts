/**
 * Test fixtures of online play: devices (a signed-in backend client each) on one in-process
 * server, and match controllers on them with fake effects. Import only from tests.
 */
import { vi } from 'vitest';
import { MemoryBackend, MemoryServer } from '../platform/backend/memory';
import { docs, signedIn, tree } from '../platform/backend/core';
import type { Json } from '../platform/backend/ports';
import { seededRandom, type Random } from '../platform/random/random';
import { ReversiYardimcilar } from '../reversiai/hamleyapilabilirmi';
import { OnlineModel } from './onlinemodel';
import { oyunAc, koltukAl } from './onlinedugum';
import {
  ReversiOnlineController,
  type FinalFiksturu,
  type LigFiksturu,
  type ReversiOnlineEtkileri,
  type Taraf,
} from './reversionlinecontroller';
import { SayacController } from './sayaccontroller';

/** A server whose rules let any signed-in user write anything: a rogue peer's writes reach the node. */
export function acikSunucu(): MemoryServer {
  return new MemoryServer({ table: [tree('', signedIn, signedIn), docs('$c/$id', signedIn, signedIn)] });
}

export interface Cihaz {
  backend: MemoryBackend;
  uid: string;
  isim: string;
}

let cihazSayisi = 0;

/** A device signed in as a new account on `server`. */
export function cihaz(server: MemoryServer, isim = `oyuncu${++cihazSayisi}`): Cihaz {
  const backend = new MemoryBackend(server);
  const user = backend.auth.setUser({ email: `${isim}@example.com`, displayName: isim })!;
  return { backend, uid: user.uid, isim };
}

/** The node's stored value. */
export async function dugum(c: Cihaz, path: string): Promise<Json> {
  return (await c.backend.db.ref(path).get()).val();
}

/** The computer of the tests: the lowest legal cell, answered at once. */
export async function ilkHamle(liste: readonly number[], sira: number): Promise<number> {
  return [...ReversiYardimcilar.tumListeler(liste, sira).keys()][0] ?? -1;
}

export interface MacOpts {
  aiOyunu?: boolean;
  ligMaci?: LigFiksturu;
  finalMaci?: FinalFiksturu;
  aiMode?: boolean;
  random?: Random;
  etkiler?: Partial<ReversiOnlineEtkileri>;
}

/** A match controller on `device`, with its clocks, initialised as the screen would. */
export function macKur(device: Cihaz, taraf: Taraf, model: OnlineModel, opts: MacOpts = {}) {
  const store = new Map<string, unknown>();
  const kv = { read: (k: string) => store.get(k), write: (k: string, v: unknown) => void store.set(k, v) };
  const sonuclar = {
    onlineKazanma: vi.fn(),
    onlineKaybetme: vi.fn(),
    ligKazandi: vi.fn(),
    ligKaybetti: vi.fn(),
    ligRakipKacti: vi.fn(),
    finalKazandi: vi.fn(),
  };
  const ses = { eklemeSesiCal: vi.fn(), yeniElBaslar: vi.fn(), oyunBiterCal: vi.fn() };
  const bilgi = vi.fn<(text: string) => void>();
  const konfeti = vi.fn();
  const ekraniKapat = vi.fn();
  const geri = vi.fn();
  const mesajBaslat = vi.fn(() => ({ sohbetAcik: false }));
  const hamleSec = vi.fn(ilkHamle);
  let c: ReversiOnlineController | undefined = undefined;
  const sayac = new SayacController({ arkaPlanSesi: vi.fn(), arkaPlanaGecti: () => c?.arkPlanaGecti() });
  sayac.onInit();
  c = new ReversiOnlineController(taraf, model, opts.aiOyunu ?? false, opts.ligMaci, opts.finalMaci, {
    db: device.backend.db,
    docs: device.backend.docs,
    uid: () => device.uid,
    hamleSec,
    bilgi,
    konfeti,
    kv,
    sonuclar,
    ses,
    sayac,
    aiMode: () => opts.aiMode ?? false,
    dummy: () => ({ isim: 'robot1', avatar: '6.png' }),
    random: opts.random ?? seededRandom(7),
    now: () => Date.now(),
    mesajBaslat,
    sohbetiKapat: vi.fn(),
    ekraniKapat,
    geri,
    ...opts.etkiler,
  });
  c.onInit();
  const kapat = () => {
    c.markClosed();
    c.onClose();
    sayac.markClosed();
    sayac.onClose();
  };
  return { c, sayac, sonuclar, ses, bilgi, konfeti, ekraniKapat, geri, mesajBaslat, hamleSec, store, kapat, device };
}
export type Mac = ReturnType<typeof macKur>;

/** Two devices on one server: A opened a normal game, B joined it; both controllers run. */
export async function ikiCihaz(
  opts: { a?: MacOpts; b?: MacOpts; root?: 'reversi3' | 'ligoyun1'; davetli?: boolean; server?: MemoryServer } = {},
) {
  const server = opts.server ?? new MemoryServer();
  const a = cihaz(server);
  const b = cihaz(server);
  const root = opts.root ?? (opts.a?.ligMaci || opts.a?.finalMaci ? 'ligoyun1' : 'reversi3');
  const { model, yazildi } = oyunAc(a.backend.db, root, {
    player1: a.isim,
    uid1: a.uid,
    avatar1: '3.png',
    davetEdilenUid: opts.davetli || root === 'ligoyun1' ? b.uid : undefined,
  });
  await yazildi;
  const A = macKur(a, 'player1', model, opts.a);
  await vi.advanceTimersByTimeAsync(0);
  const joined = await koltukAl(b.backend.db.ref(`${root}/${model.id}`), { player2: b.isim, avatar2: '6.png', uid2: b.uid });
  const B = macKur(b, 'player2', joined!, opts.b);
  await vi.advanceTimersByTimeAsync(0);
  return { server, a, b, A, B, ref: `${root}/${model.id}` };
}
