/*
 * Runs the records loader against an in-memory backend and checks which stored records reach its
 * lists, in which order sections are announced, and what happens on bad records, a failed read and
 * an early close. Tests seed records first, then register the controller, which starts the reads.
 * A shared helper collects the update ids and returns once six have arrived. The close test skips
 * that helper, since it expects no announcement.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBackend } from '../platform/backend/memory';
import { BackendError, type RealtimeDb } from '../platform/backend/ports';
import { Get } from '../platform/get/registry';
import { MacIzleAnaController, OKUNAN_BOLUMLER } from './macizleanacontroller';
import { kayitTohumla, KISA_EL } from './testkit';

async function signedIn(): Promise<MemoryBackend> {
  const backend = new MemoryBackend();
  backend.auth.setUser({ email: 'a@example.com', displayName: 'A' });
  return backend;
}

/** Registers the page's controller and waits until its reads have run. */
async function yukle(db: RealtimeDb): Promise<{ c: MacIzleAnaController; ids: string[] }> {
  const c = new MacIzleAnaController(db);
  const ids: string[] = [];
  // Listeners go on before `Get.put`, because registering the controller starts the reads.
  for (const b of OKUNAN_BOLUMLER) c.listen(b.id, () => ids.push(b.id));
  Get.put(c);
  // A section is announced after its list and flag are set, and a failed read is announced too, so
  // six ids mean the loading is over.
  await vi.waitFor(() => expect(ids).toHaveLength(6));
  return { c, ids };
}

beforeEach(() => Get.reset());
afterEach(() => Get.reset());

describe('MacIzleAnaController', () => {
  it('loads every section empty, in read order, when nothing is stored', async () => {
    const { c, ids } = await yukle((await signedIn()).db);
    // These are update ids, not section names: "yarı" stands for `yariFinal` and "son16" for
    // `sonOnAlti`.
    expect(ids).toEqual(['normal', 'grup', 'final', 'yarı', 'ceyrek', 'son16']);
    expect(Object.values(c.yuklendi).every(Boolean)).toBe(true);
    expect(Object.values(c.kayitlar).every((l) => l.length === 0)).toBe(true);
  });

  it('lists the first 10 normal and 5 other records in key order; "bos" is never read', async () => {
    const backend = await signedIn();
    const letters = 'LKJIHGFEDCBA'; // 12 ids, stored out of order
    // "Lid" is stored first with cell 0 and "Aid" last with cell 11, so key order is the reverse
    // of storing order.
    for (let i = 0; i < letters.length; i++) {
      await kayitTohumla(backend, 'normal', `${letters[i]}id`, { baslayan: -1, hamleler: [i], kazanan: 1 });
      await kayitTohumla(backend, 'ceyrekFinal', `${letters[i]}id`, { baslayan: 1, hamleler: [i], kazanan: -1 });
    }
    await kayitTohumla(backend, 'bos', 'Aid');
    const { c } = await yukle(backend.db);
    // "Aid" < "Bid" < ... holds the cell 11, 10, ...
    expect(c.kayitlar.normal.map((m) => m.hamleler[0])).toEqual([11, 10, 9, 8, 7, 6, 5, 4, 3, 2]);
    expect(c.kayitlar.ceyrekFinal.map((m) => m.hamleler[0])).toEqual([11, 10, 9, 8, 7]);
    expect(c.kayitlar.ceyrekFinal[0]).toEqual({ id: 'Aid', baslayan: 1, kazanan: -1, hamleler: [11] });
  });

  it('leaves out records that do not convert and keeps loading the later sections', async () => {
    const backend = await signedIn();
    await kayitTohumla(backend, 'normal', 'Good1');
    // Stored past the rules, as no client could store them.
    await backend.server.adminSetTree('oyunhamleleri/grup', {
      Abad: { id: 'Abad', timeStamp: 1, uid1: 'a', uid2: 'b', oyun: '-1,x,1' },
      Bbad: 'not a record',
      Cbad: { id: 'Cbad', uid1: 'a', uid2: 'b', oyun: '-1,1' },
      Dgood: { id: 'Dgood', timeStamp: 1, uid1: 'a', uid2: 'b', oyun: '-1,19,1' },
    });
    await kayitTohumla(backend, 'final', 'Good2', KISA_EL);
    const { c } = await yukle(backend.db);
    expect(c.kayitlar.normal).toHaveLength(1);
    // In "-1,19,1" the first number is the opening colour, the last the winner, and 19 the one
    // move.
    expect(c.kayitlar.grup).toEqual([{ id: 'Dgood', baslayan: -1, kazanan: 1, hamleler: [19] }]);
    expect(c.kayitlar.final).toEqual([{ id: 'Good2', ...KISA_EL }]);
  });

  it('loads a section whose read fails as empty, and reads the rest', async () => {
    const backend = await signedIn();
    await kayitTohumla(backend, 'normal', 'Good1');
    await kayitTohumla(backend, 'sonOnAlti', 'Good2');
    const db: RealtimeDb = {
      ref: (path) => {
        const ref = backend.db.ref(path);
        // Just this path gets the failing query; the other sections read the real store.
        if (path !== 'oyunhamleleri/grup') return ref;
        return {
          ...ref,
          limitToFirst: () => ({
            path,
            get: () => Promise.reject(new BackendError('ERR_UNAVAILABLE', 'offline')),
            onValue: () => () => {},
          }),
        } as unknown as ReturnType<RealtimeDb['ref']>;
      },
    };
    const { c } = await yukle(db);
    // The rejected read leaves no snapshot, so conversion is skipped but the flag is still set.
    expect([c.yuklendi.grup, c.kayitlar.grup.length]).toEqual([true, 0]);
    expect([c.kayitlar.normal.length, c.kayitlar.sonOnAlti.length]).toEqual([1, 1]);
  });

  it('drops a read that completes after the page was closed', async () => {
    const backend = await signedIn();
    await kayitTohumla(backend, 'normal', 'Good1');
    const c = Get.put(new MacIzleAnaController(backend.db));
    const ids: string[] = [];
    c.listen('normal', () => ids.push('normal'));
    // The first read is still awaited here; when it resumes, the closed check returns before
    // anything is pushed or announced.
    Get.delete(MacIzleAnaController);
    // Real time passes so that the pending read can finish before the check.
    await new Promise((r) => setTimeout(r, 20));
    expect([ids, c.yuklendi.normal, c.kayitlar.normal.length]).toEqual([[], false, 0]);
  });
});
