/** Sign-in and the public record against the local backend (a real server on a loopback port). */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing';
import type { LocalBackend } from '../platform/backend/local';
import { MemoryBackend } from '../platform/backend/memory';
import { FieldValue, type JsonMap, type Push } from '../platform/backend/ports';
import { Get } from '../platform/get/registry';
import { KeyValueStore, type KvValue } from '../platform/storage/keyvalue';
import { tempDirectory } from '../platform/storage/testfiles';
import { Authcontroller, TOKEN_BEKLEME_MS } from './authcontroller';
import { passwordChooser } from '../platform/backend/core/auth';

/**
 * One server runs for the whole file, so accounts and records written by one test are still there
 * in the next. Tests stay apart by using a new e-mail address for each account, and the
 * leaderboard test by using win counts far above the others.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.stop();
});

// Real time has to come back before the next test: `eventually` and the waits of the real backend
// would hang on a fake clock left over from the token tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  Get.reset();
});

interface Device {
  backend: LocalBackend;
  kv: KeyValueStore;
  ac: Authcontroller;
  /** Announcements of the update id "davet". */
  updates: string[];
}

/** A device with these local keys, its controller on the device's own push unless `push` is given. */
async function device(keys: Record<string, KvValue> = {}, push?: (real: Push) => Push): Promise<Device> {
  // Each call makes its own client and its own key store, so two devices share nothing but the
  // server. That is what lets a test sign one account in on two devices.
  const backend = server.client();
  await backend.init();
  const kv = await KeyValueStore.open(await tempDirectory());
  for (const [k, v] of Object.entries(keys)) kv.write(k, v);
  // All four ports are passed in, so the constructor never falls back to `platform()`.
  const ac = new Authcontroller(backend.auth, kv, backend.docs, push ? push(backend.push) : backend.push);
  const updates: string[] = [];
  // Listening starts before any sign-in, so `updates` counts the announcements from the very first
  // one.
  ac.listen('davet', () => updates.push('davet'));
  return { backend, kv, ac, updates };
}

let accounts = 0;
const newEmail = () => `player${++accounts}@example.com`;

/**
 * `giristeKaydet` logs a failed write instead of throwing, so this helper succeeds even then; a
 * test has to read the record to know what was stored.
 */
async function signIn(d: Device, email: string): Promise<string> {
  d.backend.auth.setAccountChooser(passwordChooser(email, 'secret-password'));
  const user = await d.ac.signInWithGoogle();
  await d.ac.giristeKaydet();
  return user.uid;
}

async function record(d: Device, uid: string): Promise<JsonMap | undefined> {
  return (await d.backend.docs.doc(`score/${uid}`).get()).data();
}

/**
 * Polls up to 200 times with 10 ms between tries, so it gives up after two seconds or a little
 * more. It is needed for partial updates and sign-out, which the controller starts without handing
 * back a promise. An error thrown by `check` itself ends the wait at once.
 */
async function eventually(check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('condition not met in time');
}

/**
 * `davet` is false because the controller falls back to true when the key is missing; a false in
 * the record therefore proves that the local key was read.
 */
const profile = { isim: 'Deniz', onlineKazanma: 3, onlineKaybetme: 2, avatar: '12.png', davetKodu: '12345678', davet: false };

describe('sign-in and the full write', () => {
  it('writes every field from the local keys and keeps the invitation setting', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const d = await device(profile);
    const email = newEmail();
    const uid = await signIn(d, email);
    const token = await d.backend.push.getToken();
    expect(await record(d, uid)).toEqual({
      isim: 'Deniz',
      kazanma: 3,
      kaybetme: 2,
      eposta: email,
      uid,
      token,
      davet: false,
      avatar: '12.png',
      davetKodu: '12345678',
    });
    expect(d.updates).toContain('davet');
  });

  it('refuses a cancelled chooser and writes nothing', async () => {
    const d = await device(profile);
    d.backend.auth.setAccountChooser(async () => null);
    await expect(d.ac.signInWithGoogle()).rejects.toMatchObject({ code: 'ERR_CANCELLED' });
    expect(d.ac.signedIn).toBe(false);
    // Signed out, the full write returns before its try block, so even the "davet" announcement
    // from the finally part is absent.
    await d.ac.giristeKaydet();
    expect(d.updates).toEqual([]);
  });

  it('never lowers the counters when a second device signs in, and adopts the larger ones', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const email = newEmail();
    const first = await device({ ...profile, onlineKazanma: 9, onlineKaybetme: 1 });
    const uid = await signIn(first, email);

    // The stored record has 9 wins and 1 loss, this device 0 and 4. Each counter is compared on
    // its own, so the result is 9 and 4, a pair neither device had.
    const second = await device({ ...profile, onlineKazanma: 0, onlineKaybetme: 4 });
    const adopted: [string, number][] = [];
    second.ac.sayacDinleyicileri.add((key, value) => adopted.push([key, value]));
    expect(await signIn(second, email)).toBe(uid);

    expect(await record(second, uid)).toMatchObject({ kazanma: 9, kaybetme: 4 });
    // The fallback -1 tells a missing key from a counter that is really 0.
    expect([second.kv.readInt('onlineKazanma', -1), second.kv.readInt('onlineKaybetme', -1)]).toEqual([9, 4]);
    // Only the wins were raised from the record. The local 4 losses already exceed the stored 1,
    // so no listener is told about them.
    expect(adopted).toEqual([['onlineKazanma', 9]]);
  });

  it('signs out, keeps the record and its extra fields, and writes it again at the next sign-in', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const d = await device(profile);
    const email = newEmail();
    const uid = await signIn(d, email);
    // League points come only by increments.
    for (let i = 0; i < 2; i++) await d.backend.docs.doc(`score/${uid}`).update({ ligPuan: FieldValue.increment(3) });

    d.ac.cikisYap();
    expect(d.ac.signedIn).toBe(false);
    // One announcement comes from the full write at sign-in, the other from `cikisYap`.
    expect(d.updates.filter((id) => id === 'davet')).toHaveLength(2);
    await eventually(async () => !d.backend.auth.currentUser);

    d.kv.write('isim', 'Deniz2');
    d.kv.write('onlineKazanma', 4);
    expect(await signIn(d, email)).toBe(uid);
    // The local 4 wins beat the stored 3. `ligPuan` (3 + 3 = 6) is not among the fields the
    // controller writes and survives because the full write merges.
    expect(await record(d, uid)).toMatchObject({ isim: 'Deniz2', kazanma: 4, kaybetme: 2, ligPuan: 6 });
  });

  it('writes the record with token "" when the device has none, and the token once it arrives', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The real push object becomes the prototype, so only `getToken` is replaced and the device's
    // own push stays unchanged. The null comes at once, so the write does not sit out the token
    // wait.
    const d = await device(profile, (real) => Object.assign(Object.create(real) as Push, { getToken: async () => null }));
    const uid = await signIn(d, newEmail());
    expect(await record(d, uid)).toMatchObject({ token: '', kazanma: 3 });

    // After the full write the remembered token is "", not undefined, so the new token is sent
    // without reading the record first. The update is not awaited inside, hence the polling.
    void d.ac.tokenKaydet('late-token');
    await eventually(async () => (await record(d, uid))?.['token'] === 'late-token');
  });

  it('after a restart, gives its token only to a record that still has none', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const d = await device(profile, (real) => Object.assign(Object.create(real) as Push, { getToken: async () => null }));
    const uid = await signIn(d, newEmail());
    // A new controller on the same ports is still signed in but remembers no written token, which
    // sends `tokenKaydet` down the path that reads the record first.
    const restart = () => new Authcontroller(d.backend.auth, d.kv, d.backend.docs, d.backend.push);
    await restart().tokenKaydet('token-at-next-start');
    await eventually(async () => (await record(d, uid))?.['token'] === 'token-at-next-start');

    await d.backend.docs.doc(`score/${uid}`).update({ token: 'other-device' });
    await restart().tokenKaydet('third-start');
    expect(await record(d, uid)).toMatchObject({ token: 'other-device' });
  });

  it('writes nothing for an account without an e-mail address', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const d = await device(profile);
    const docs = { doc: vi.fn() };
    const ac = new Authcontroller(
      { ...d.backend.auth, currentUser: { uid: 'u', email: null, displayName: null, emailVerified: false } },
      d.kv,
      docs as never,
      d.backend.push,
    );
    // The address is checked only after the token is in, but before the first use of `docs`, so
    // the stub must stay untouched.
    await ac.giristeKaydet();
    expect(docs.doc).not.toHaveBeenCalled();
  });
});

describe('waiting for the push token', () => {
  /** A signed-in device (in-process backend, fake time) whose token comes only when `give` is called. */
  async function slowTokenDevice() {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const backend = new MemoryBackend();
    const kv = await KeyValueStore.open(await tempDirectory());
    for (const [k, v] of Object.entries(profile)) kv.write(k, v);
    vi.useFakeTimers();
    let give: (token: string | null) => void = () => {};
    const push = Object.assign(Object.create(backend.push) as Push, { getToken: () => new Promise<string | null>((r) => (give = r)) });
    const ac = new Authcontroller(backend.auth, kv, backend.docs, push);
    const updates: string[] = [];
    ac.listen('davet', () => updates.push('davet'));
    const account = { email: newEmail(), displayName: 'P' };
    // Signs in directly, with no chooser involved.
    const uid = backend.auth.setUser(account)!.uid;
    const stored = async () => {
      // A test may have signed out by now; the account is signed in again before its record is
      // read.
      if (!backend.auth.currentUser) backend.auth.setUser(account);
      return (await backend.docs.doc(`score/${uid}`).get()).data();
    };
    // `give` is reassigned when the controller asks for the token. The wrapper looks it up at call
    // time; returning `give` itself would hand out the initial function that does nothing.
    return { ac, updates, stored, give: (token: string | null) => give(token) };
  }

  it('writes token "" once the wait is over, and the token when it comes', async () => {
    const d = await slowTokenDevice();
    // Not awaited yet: under fake time the write cannot end until the clock is advanced or a token
    // is given.
    const write = d.ac.giristeKaydet();
    await vi.advanceTimersByTimeAsync(TOKEN_BEKLEME_MS);
    await write;
    expect(await d.stored()).toMatchObject({ token: '', kazanma: 3 });
    d.give('late-token');
    // Advancing by 0 ms lets the pending promise callbacks run, which carry the late token through
    // `tokenKaydet` into the record.
    await vi.advanceTimersByTimeAsync(0);
    expect(await d.stored()).toMatchObject({ token: 'late-token' });
  });

  it('writes nothing when the account signs out before the token is in', async () => {
    const d = await slowTokenDevice();
    const write = d.ac.giristeKaydet();
    // The write has already passed its first sign-in check and is waiting for the token; the
    // second check, after the wait, has to stop it.
    d.ac.cikisYap();
    d.give('tok');
    await write;
    // The single announcement is that of `cikisYap`; the abandoned write returns before it reaches
    // its own.
    expect(d.updates).toEqual(['davet']);
    expect(await d.stored()).toBeUndefined();
  });
});

describe('partial updates', () => {
  it('follow the local keys while signed in and do nothing signed out', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const d = await device(profile);
    d.ac.veriGuncelle(); // signed out: nothing to update, nothing thrown
    const uid = await signIn(d, newEmail());
    d.kv.write('onlineKazanma', 4);
    d.ac.veriGuncelle();
    d.kv.write('davet', true);
    d.ac.davetDegistir();
    d.ac.avatarDegistir('7.png');
    d.ac.davetKoduDegistir('87654321');
    // Waits for the last of the four updates only; the check below then expects the earlier ones
    // to have arrived as well.
    await eventually(async () => (await record(d, uid))?.['davetKodu'] === '87654321');
    expect(await record(d, uid)).toMatchObject({ kazanma: 4, davet: true, avatar: '7.png' });
  });
});

describe('leaderboard', () => {
  it('lists the top records by wins, skipping one that does not convert', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const players = [];
    // Deliberately out of order, so the sorted result cannot come from the order of creation.
    for (const wins of [1_000_005, 1_000_003, 1_000_004]) {
      const d = await device({ ...profile, onlineKazanma: wins });
      players.push({ d, uid: await signIn(d, newEmail()) });
    }
    const broken = await device(profile);
    const brokenUid = await signIn(broken, newEmail());
    // Written without merge, so this replaces the full record. With 2,000,000 wins it ranks first
    // and is certain to be among the ten records read.
    await broken.backend.docs.doc(`score/${brokenUid}`).set({ uid: brokenUid, kazanma: 2_000_000, isim: 'no other fields' });

    // The player with 1,000,004 wins, who belongs in second place.
    const me = players[2]!;
    const rows = await me.d.ac.liderlerVeri();
    expect(rows.slice(0, 3).map((r) => r.kazanma)).toEqual([1_000_005, 1_000_004, 1_000_003]);
    expect(rows.some((r) => r.uid === brokenUid)).toBe(false);
    // The limit of ten applies in the query, before the broken record is dropped, and no further
    // record is fetched in its place: 10 - 1 = 9.
    expect(rows.length).toBeLessThanOrEqual(9);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(brokenUid));
    expect(rows.filter((r) => me.d.ac.kendiKaydiMi(r)).map((r) => r.uid)).toEqual([me.uid]);
  });
});
