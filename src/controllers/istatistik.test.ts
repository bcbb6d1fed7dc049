/*
 * Drives DbController and Istatistik through a real MemoryBackend, so the remote switch and the
 * counters pass through the same platform calls as in the app. Both are fire-and-forget, so the
 * clock is faked and advanced by 1 ms to let their promises settle before each assertion. Get is a
 * shared registry and is reset after the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryBackend, MemoryServer } from '../platform/backend/memory';
import { Get } from '../platform/get/registry';
import { installPlatform, type PlatformServices } from '../platform/platform';
import { seededRandom } from '../platform/random/random';
import { KeyValueStore } from '../platform/storage/keyvalue';
import { tempDirectory } from '../platform/storage/testfiles';
import { Authcontroller } from '../leader/authcontroller';
import { DbController } from './dbcontroller';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  Get.reset();
});

// The profile store against the in-process backend, signed out, as on a first start.
describe('DbController on the memory backend', () => {
  it('reads the remote switch and raises the statistics counters by server increments', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const server = new MemoryServer();
    await server.adminSetDoc('system/system', { aiMode: false });
    await server.adminSetTree('istatistik', { oline: 4 });
    const backend = new MemoryBackend(server);
    await backend.init();
    const kv = await KeyValueStore.open(await tempDirectory());
    installPlatform({ backend, kv, random: seededRandom(7) } as unknown as PlatformServices);
    // DbController's constructor looks up Authcontroller with Get.find, so this one must be
    // registered first, and the platform before both.
    Get.put(new Authcontroller());
    const db = Get.put(new DbController());
    // Lets the unawaited uzaktanVeriAl finish; until then aiMode still holds the seeded true.
    await vi.advanceTimersByTimeAsync(1);
    expect([db.aiMode, kv.read('aiMode')]).toEqual([false, false]);

    db.onlineKazanmaArttir();
    db.onlineKazanmaArttir();
    db.aiKazanmaArttir();
    db.aiKaybetmeArttir();
    await vi.advanceTimersByTimeAsync(1);
    const counters = server.tree.get({ path: 'istatistik' }, { auth: null, now: 0, trusted: true });
    // The online count starts at 4 and two wins make it 6, so the increments add to the server's
    // value. The AI keys name the computer's result: the user's win raises "ai-kaybetme".
    expect(counters).toEqual({ oline: 6, 'ai-kaybetme': 1, 'ai-kazanma': 1 });
    await kv.close();
  });
});
