/*
 * Runs `DbController` against a real key-value file, with the backend, the clock and the random
 * draws replaced by controlled ones. `start` plays one launch of the app: it opens the store on
 * the shared `probe`, installs the platform, registers fresh controllers and waits until the
 * seeding is in the file. A second `start` in the same test therefore sees what the first one left
 * behind, provided `end` closed that store before. Expectations compare the controller's fields,
 * the stored keys, the raw text of `depo.json`, the announced update ids and the calls passed on
 * to `Authcontroller`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBackend } from '../platform/backend/memory';
import type { Backend, JsonInMap, JsonMap } from '../platform/backend/ports';
import { Get } from '../platform/get/registry';
import { installPlatform, type PlatformServices } from '../platform/platform';
import type { Random } from '../platform/random/random';
import { KeyValueStore } from '../platform/storage/keyvalue';
import type { NodeDirectory } from '../platform/storage/nodefiles';
import { ProbeDirectory, readRaw, tempDirectory, writeRaw } from '../platform/storage/testfiles';
import { Authcontroller, TOKEN_BEKLEME_MS } from '../leader/authcontroller';
import { DbController } from './dbcontroller';

/** The system document, or how its read ends. */
type SystemDoc = JsonMap | 'missing' | 'fails' | 'hangs';

interface Fake {
  backend: Backend;
  /** Realtime updates written: [path, values]. */
  updates: [string, JsonInMap][];
}

/**
 * Builds a backend with just the members these tests reach; the cast in the return hides the rest,
 * so code that starts using another port fails here at run time, not at compile time.
 */
function fakeBackend(system: SystemDoc): Fake {
  // The backend closes over this same array, so a test must empty it in place and not assign a new
  // one.
  const updates: [string, JsonInMap][] = [];
  const backend = {
    init: async () => {},
    db: { ref: (path: string) => ({ update: async (values: JsonInMap) => void updates.push([path, values]) }) },
    docs: {
      doc: (path: string) => ({
        get: () => {
          // This promise never settles, so the controller keeps whatever it loaded from the store.
          // The test comes before the path check, so under 'hangs' a read of any document hangs.
          if (system === 'hangs') return new Promise(() => {});
          if (system === 'fails' || path !== 'system/system') return Promise.reject(new Error('offline'));
          // Without data `exists()` is false, as for a document that was never written, while the
          // read itself still succeeds.
          const data = system === 'missing' ? undefined : system;
          return Promise.resolve({ id: 'system', path, exists: () => data !== undefined, data: () => data });
        },
        update: async () => {},
      }),
    },
    auth: { currentUser: null },
  };
  return { backend: backend as unknown as Backend, updates };
}

/** Every draw answers `pick` (clamped to the range). */
const constantRandom = (pick: number): Random => ({ nextInt: (max) => Math.min(pick, max - 1) });

let dir: NodeDirectory;
let probe: ProbeDirectory;

async function start(system: SystemDoc = 'missing', random: Random = constantRandom(0)) {
  const kv = await KeyValueStore.open(probe);
  const fake = fakeBackend(system);
  // The platform must be installed first, since `DbController` gets no random source here and
  // takes it from `platform()` in its constructor.
  installPlatform({ backend: fake.backend, kv, random } as unknown as PlatformServices);
  Get.delete(Authcontroller);
  Get.delete(DbController);
  // `DbController` looks up `Authcontroller` in its constructor, so this one is registered first.
  Get.put(new Authcontroller());
  const db = Get.put(new DbController(kv));
  // The store writes on a timer, which stands still under fake time until it is advanced; the same
  // step lets the remote read settle. `flushed` then waits for the file write itself.
  await vi.advanceTimersByTimeAsync(1);
  await kv.flushed();
  return { db, kv, fake };
}

/** Lets the pending flush run on fake time, then closes the store. */
async function end(kv: KeyValueStore): Promise<void> {
  await vi.advanceTimersByTimeAsync(1);
  await kv.close();
}

/**
 * Reads the file through the plain directory, past the store, so the text shows what was really
 * written and not what is held in memory.
 */
async function fileText(): Promise<string> {
  return (await readRaw(dir, 'depo.json')).toString('utf8');
}

beforeEach(async () => {
  vi.useFakeTimers();
  dir = await tempDirectory();
  probe = new ProbeDirectory(dir);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  Get.reset();
});

describe('DbController start', () => {
  it('seeds the first start in order with one file write', async () => {
    const { db, kv } = await start();
    // The keys stand in the order `hazirlik` first writes them. `oylamaSayac` is seeded with 0 and
    // raised to 1 in the same start, yet keeps its first place because rewriting a key does not
    // move it.
    expect(await fileText()).toBe(
      '{"oylamaSayac":1,"oylandi":false,"ipucu":true,"davet":true,"ilkKontrol":false,"isim":"AAAAAAAA",' +
        '"aiKaybetme":0,"aiKazanma":0,"onlineKazanma":0,"onlineKaybetme":0,"aiMode":true,"ligKurallari":false,' +
        '"kredi":10,"avatar":"1.png","davetKodu":"11111111"}',
    );
    expect(probe.writes.get('depo.json')).toBe(2); // "{}" on creation, then the seeding
    expect([db.isim, db.avatar, db.davetKodu, db.kredi, db.oylamaSayac]).toEqual(['AAAAAAAA', '1.png', '11111111', 10, 1]);
    await end(kv);
  });

  it('draws the name from 62 characters, the avatar from 1..29 and the code from digits', async () => {
    const { db, kv } = await start('missing', constantRandom(1000));
    // The draw of 1000 is clamped to the last index of each range: 61 for the name, 9 for the
    // code, and 28 for the avatar, which becomes 29 after adding 1.
    expect([db.isim, db.avatar, db.davetKodu]).toEqual(['00000000', '29.png', '00000000']);
    await end(kv);
  });

  it('loads the profile on the second start without drawing again', async () => {
    const first = await start();
    first.db.krediAzalt(1);
    await end(first.kv);
    const before = await fileText();

    const { db, kv } = await start('missing', constantRandom(5));
    // A new draw would give the avatar "6.png". The credits are 10 - 1 = 9, and only the start
    // counter moves, from 1 to 2.
    expect([db.isim, db.avatar, db.davetKodu, db.kredi, db.oylamaSayac]).toEqual(['AAAAAAAA', '1.png', '11111111', 9, 2]);
    expect(await fileText()).toBe(before.replace('"oylamaSayac":1', '"oylamaSayac":2'));
    await end(kv);
  });

  it('replaces a stored value of the wrong type by its default', async () => {
    await writeRaw(dir, 'depo.json', '{"kredi":"on","avatar":7,"isim":"Ali","ipucu":"evet"}');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { db, kv } = await start('missing', constantRandom(2));
    expect([db.kredi, db.ipucu, db.isim, db.avatar]).toEqual([10, true, 'Ali', '3.png']);
    // The three warnings belong to `kredi`, `ipucu` and `avatar`. The missing `davetKodu` is
    // filled silently, and since the `avatar` key exists, wrong type or not, it is filled on the
    // path of later runs.
    expect(warn).toHaveBeenCalledTimes(3);
    expect([kv.read('kredi'), kv.read('avatar'), kv.read('davetKodu')]).toEqual([10, '3.png', '33333333']);
    await end(kv);
  });
});

describe('remote switch aiMode', () => {
  it('takes a bool from system/system and starts the next run with it', async () => {
    const first = await start({ aiMode: false });
    expect(first.db.aiMode).toBe(false);
    await end(first.kv);
    expect(await fileText()).toContain('"aiMode":false');

    // With the remote read hanging, false can only come from the file, as the default is true.
    const second = await start('hangs');
    expect(second.db.aiMode).toBe(false);
    await end(second.kv);
  });

  it.each<[string, SystemDoc]>([
    ['the document is missing', 'missing'],
    ['the read fails', 'fails'],
    ['the field is no bool', { aiMode: 'false' }],
    ['the field is absent', { baska: 1 }],
  ])('keeps the cached value when %s', async (_, system) => {
    const { db, kv } = await start(system);
    expect(db.aiMode).toBe(true);
    expect(kv.read('aiMode')).toBe(true);
    await end(kv);
  });
});

describe('DbController changes', () => {
  it('counts results with their statistics, update id and public record', async () => {
    const { db, kv, fake } = await start();
    const record = vi.spyOn(db.authcontroller, 'veriGuncelle');
    const sonuc = vi.fn();
    db.listen('sonuc', sonuc);
    // Each row holds the action, the field it raises, the statistics update and the public
    // counter. A win against the computer counts as "ai-kaybetme", because that node counts from
    // the computer's side; an online loss sends no statistic.
    const cases: [() => void, keyof DbController, JsonInMap | undefined, 'kazanma' | 'kaybetme' | undefined][] = [
      [() => db.aiKazanmaArttir(), 'aiKazanma', { 'ai-kaybetme': { '.sv': { increment: 1 } } }, undefined],
      [() => db.aiKaybetmeArttir(), 'aiKaybetme', { 'ai-kazanma': { '.sv': { increment: 1 } } }, undefined],
      [() => db.onlineKazanmaArttir(), 'onlineKazanma', { oline: { '.sv': { increment: 1 } } }, 'kazanma'],
      [() => db.onlineKaybetmeArttir(), 'onlineKaybetme', undefined, 'kaybetme'],
    ];
    for (const [op, field, statistic, publicCounter] of cases) {
      fake.updates.length = 0;
      record.mockClear();
      sonuc.mockClear();
      op();
      expect(db[field]).toBe(1);
      expect(kv.read(field)).toBe(1);
      expect(fake.updates).toEqual(statistic ? [['istatistik', statistic]] : []);
      expect(sonuc).toHaveBeenCalledTimes(1);
      expect(record.mock.calls).toEqual(publicCounter ? [[publicCounter]] : []);
    }
    await end(kv);
  });

  it('writes several changes of one step in one file write', async () => {
    const { db, kv } = await start();
    const writes = probe.writes.get('depo.json');
    db.aiKazanmaArttir();
    db.onlineKazanmaArttir();
    db.krediArttir(5);
    await vi.advanceTimersByTimeAsync(1);
    await kv.flushed();
    // The three changes fall before the timer step, so the store gathers them into one write; the
    // credits become 10 + 5 = 15.
    expect(probe.writes.get('depo.json')).toBe(writes! + 1);
    expect(await fileText()).toMatch(/"aiKazanma":1,"onlineKazanma":1,.*"kredi":15,/);
    await end(kv);
  });

  it('lets the credits go below zero', async () => {
    const { db, kv } = await start();
    // Leaves 10 - 7 = 3 before the listener is added, so the single call it hears belongs to the
    // step from 3 to -7.
    db.krediAzalt(7);
    const kredi = vi.fn();
    db.listen('kredi', kredi);
    db.krediAzalt(10);
    expect([db.kredi, kv.read('kredi')]).toEqual([-7, -7]);
    expect(kredi).toHaveBeenCalledTimes(1);
    await end(kv);
  });

  it('announces each setter under its update id and stores its key', async () => {
    const { db, kv } = await start('missing', constantRandom(3));
    const auth = db.authcontroller;
    // Each row holds the action, the one update id it may announce (null for none), the keys with
    // their new values, and a check of the call to `Authcontroller`. The rows run in order on one
    // controller: the first sets `davet` to false, so the second really changes it.
    const cases: [() => void, string | null, Record<string, unknown>, () => void][] = [
      [() => db.isimDegistir('Deniz', false), 'isim', { isim: 'Deniz', davet: false }, () => expect(auth.isimDegistir).toHaveBeenCalled()],
      [() => db.davetDegsitir(true), 'isim', { davet: true }, () => expect(auth.davetDegistir).toHaveBeenCalled()],
      [
        () => db.davetKoduDegistir(),
        'kisiselalan',
        { davetKodu: '55555555' },
        () => expect(auth.davetKoduDegistir).toHaveBeenCalledWith('55555555'),
      ],
      [() => db.avatarKaydet(42), 'kisiselalan', { avatar: '42.png' }, () => expect(auth.avatarDegistir).toHaveBeenCalledWith('42.png')],
      [() => db.ligKurallariFonk(true), 'ligkurallari', { ligKurallari: true }, () => {}],
      [() => db.ilkKontrolYapildi(), null, { ilkKontrol: true }, () => {}],
      [() => db.ipucuDegistir(false), null, { ipucu: false }, () => {}],
      [() => db.oylamaYapildi(), null, { oylandi: true }, () => {}],
    ];
    for (const name of ['isimDegistir', 'davetDegistir', 'davetKoduDegistir', 'avatarDegistir'] as const) vi.spyOn(auth, name);
    const ids = ['sonuc', 'kredi', 'isim', 'kisiselalan', 'ligkurallari'];
    for (const [op, id, stored, check] of cases) {
      // All five ids are listened to, so an announcement under a wrong or additional id fails the
      // case too.
      const heard = ids.map(() => vi.fn());
      const offs = ids.map((i, n) => db.listen(i, heard[n]!));
      // Differs from the draw used at the start, so the invite code "55555555" proves a new draw.
      db.rastgele = constantRandom(4);
      op();
      expect(ids.filter((_, n) => heard[n]!.mock.calls.length > 0)).toEqual(id ? [id] : []);
      for (const [key, value] of Object.entries(stored)) {
        expect(kv.read(key)).toBe(value);
        expect(db[key as keyof DbController]).toBe(value);
      }
      check();
      offs.forEach((off) => off());
    }
    await end(kv);
  });
});

describe('DbController at sign-in', () => {
  it("shows the account's name, results, avatar and invite code once the sign-in took them from its record", async () => {
    const kv = await KeyValueStore.open(probe);
    // The sign-in needs an account and a stored record, so this test wires the memory backend
    // itself and does not go through `start`.
    const backend = new MemoryBackend();
    installPlatform({ backend, kv, random: constantRandom(0) } as unknown as PlatformServices);
    const auth = Get.put(new Authcontroller(backend.auth, kv, backend.docs, backend.push));
    const db = Get.put(new DbController(kv));
    db.onlineKazanmaArttir(); // another account's result on this device
    const uid = backend.auth.setUser({ email: 'ada@example.com', displayName: 'Ada' })!.uid;
    const account = {
      uid,
      isim: 'Ada12',
      eposta: 'ada@example.com',
      kazanma: 7,
      kaybetme: 2,
      token: 't',
      davet: true,
      avatar: '33.png',
      davetKodu: '24681357',
    };
    await backend.server.adminSetDoc(`score/${uid}`, account);
    const ids = ['sonuc', 'isim', 'kisiselalan'];
    const heard = ids.map(() => vi.fn());
    ids.forEach((id, n) => db.listen(id, heard[n]!));

    const write = auth.giristeKaydet();
    // The write is not awaited before this step: a wait inside it that runs on the fake clock
    // could not end until the clock moves.
    await vi.advanceTimersByTimeAsync(TOKEN_BEKLEME_MS);
    await write;
    expect([db.isim, db.onlineKazanma, db.onlineKaybetme, db.avatar, db.davetKodu]).toEqual(['Ada12', 7, 2, '33.png', '24681357']);
    expect(heard.map((f) => f.mock.calls.length > 0)).toEqual([true, true, true]);
    // Counts on from the account's 7 to 8, not from the 1 this device had before, and the losses
    // in the record stay at 2.
    db.onlineKazanmaArttir();
    await vi.advanceTimersByTimeAsync(1);
    expect(db.onlineKazanma).toBe(8);
    expect((await backend.docs.doc(`score/${uid}`).get()).data()).toMatchObject({ kazanma: 8, kaybetme: 2 });
    await end(kv);
  });
});
