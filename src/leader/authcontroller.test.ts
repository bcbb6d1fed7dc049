/** Sign-in and the public record against the local backend (a real server on a loopback port). */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing';
import type { LocalBackend } from '../platform/backend/local';
import { MemoryBackend } from '../platform/backend/memory';
import { FieldValue, type DocRef, type DocStore, type JsonMap, type Push } from '../platform/backend/ports';
import { Get } from '../platform/get/registry';
import { KeyValueStore, type KvValue } from '../platform/storage/keyvalue';
import { tempDirectory } from '../platform/storage/testfiles';
import { Authcontroller, TOKEN_BEKLEME_MS } from './authcontroller';
import { passwordChooser } from '../platform/backend/core/auth';
import { AdminClient } from '../../server/adminclient';

/**
 * One server serves the whole file and its records outlive the test that wrote them. Tests
 * therefore stay apart by fresh e-mail addresses and profiles, not by an empty store.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.stop();
});

// Real timers must come back before the next test: `eventually` waits with setTimeout and would
// hang on the fake clock that slowTokenDevice installs.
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

/** A device with these local keys, its controller on the device's own push and documents unless `push` or `docs` is given. */
async function device(
  keys: Record<string, KvValue> = {},
  push?: (real: Push) => Push,
  docs?: (real: DocStore) => DocStore,
): Promise<Device> {
  // Each call makes a client and a key-value store of its own, which is what lets two devices of
  // one account be played in the same test.
  const backend = server.client();
  await backend.init();
  const kv = await KeyValueStore.open(await tempDirectory());
  // The keys are in the store before the controller is constructed, so it starts as on a device
  // that already has a profile.
  for (const [k, v] of Object.entries(keys)) kv.write(k, v);
  // Only the controller gets the wrapped documents or push. `backend` in the result stays
  // unwrapped, so `record` still reads the real store when the controller's own access is made to
  // fail.
  const ac = new Authcontroller(backend.auth, kv, docs ? docs(backend.docs) : backend.docs, push ? push(backend.push) : backend.push);
  const updates: string[] = [];
  // Listening starts before any sign-in, so `updates` holds every announcement from the first one
  // on.
  ac.listen('davet', () => updates.push('davet'));
  return { backend, kv, ac, updates };
}

let accounts = 0;
const newEmail = () => `player${++accounts}@example.com`;

/**
 * Signing in and writing the record are two separate calls on the controller, and both are
 * awaited, so the record can be checked as soon as this returns. The password is the same for
 * every account: the first use of an address creates the account, a later one, from whichever
 * device, signs in to it and yields the same uid.
 */
async function signIn(d: Device, email: string): Promise<string> {
  d.backend.auth.setAccountChooser(passwordChooser(email, 'secret-password'));
  const user = await d.ac.signInWithGoogle();
  await d.ac.giristeKaydet();
  return user.uid;
}

/**
 * Reads past the controller, straight from the server's documents. It gives undefined while the
 * account has no record.
 */
async function record(d: Device, uid: string): Promise<JsonMap | undefined> {
  return (await d.backend.docs.doc(`score/${uid}`).get()).data();
}

/**
 * For controller calls that give the test nothing to await, such as veriGuncelle or cikisYap. It
 * checks up to 200 times with 10 ms between, so it gives up after roughly two seconds; a check
 * that throws ends the wait at once.
 */
async function eventually(check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('condition not met in time');
}

let profiles = 0;
/** A device profile of its own (names and invite codes of records are told apart). */
const profile = () => {
  // The first profile is Deniz1 with code 12345601, the second Deniz2 with 12345602. The results 3
  // and 2 are deliberately not 0, so a test can see whether they were reset.
  const n = ++profiles;
  return { isim: `Deniz${n}`, onlineKazanma: 3, onlineKaybetme: 2, avatar: '12.png', davetKodu: `${12_345_600 + n}`, davet: false };
};

/** The local keys of the account's profile on `d`. */
const localProfile = (d: Device) => ({
  isim: d.kv.readText('isim', ''),
  kazanma: d.kv.readInt('onlineKazanma', -1),
  kaybetme: d.kv.readInt('onlineKaybetme', -1),
  avatar: d.kv.readText('avatar', ''),
  davetKodu: d.kv.readText('davetKodu', ''),
});

/** Raises a result of the signed-in account as the app does, and waits until the record shows `expected`. */
async function count(d: Device, uid: string, sayac: 'kazanma' | 'kaybetme', expected: number): Promise<void> {
  // `expected` is the total after this one increment, so callers count up by ones: 1, then 2. The
  // local counter is not part of this; a test that needs it raised writes the key itself.
  d.ac.veriGuncelle(sayac);
  await eventually(async () => (await record(d, uid))?.[sayac] === expected);
}

/**
 * Waits until the user is really gone, so that a sign-in that follows does not overlap the
 * sign-out.
 */
async function signOut(d: Device): Promise<void> {
  d.ac.cikisYap();
  await eventually(async () => !d.backend.auth.currentUser);
}

describe('sign-in and the full write', () => {
  it("creates a new account's record from the local profile with both results 0, and keeps the invitation setting", async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const mine = profile();
    const d = await device(mine);
    const told = vi.fn();
    d.ac.profilDinleyicileri.add(told);
    const email = newEmail();
    const uid = await signIn(d, email);
    const token = await d.backend.push.getToken();
    // toEqual compares the whole record, so a field too many fails as well as one missing. The
    // local 3 wins and 2 losses are not carried into the new account.
    expect(await record(d, uid)).toEqual({
      isim: mine.isim,
      kazanma: 0,
      kaybetme: 0,
      eposta: email,
      uid,
      token,
      davet: false,
      avatar: '12.png',
      davetKodu: mine.davetKodu,
    });
    // The local counters are reset along with the record: 3 and 2 both become 0, while name,
    // avatar and code stay.
    expect(localProfile(d)).toEqual({ isim: mine.isim, kazanma: 0, kaybetme: 0, avatar: '12.png', davetKodu: mine.davetKodu });
    expect(told).toHaveBeenCalled();
    expect(d.updates).toContain('davet');
  });

  it('refuses a cancelled chooser and writes nothing', async () => {
    const d = await device(profile());
    d.backend.auth.setAccountChooser(async () => null);
    await expect(d.ac.signInWithGoogle()).rejects.toMatchObject({ code: 'ERR_CANCELLED' });
    expect(d.ac.signedIn).toBe(false);
    // Called without a user, the full write must resolve quietly; the empty `updates` shows that
    // it announced nothing.
    await d.ac.giristeKaydet();
    expect(d.updates).toEqual([]);
  });

  it("on a second device takes the account's name, results, avatar and invite code, and writes only its token and invitation setting", async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const email = newEmail();
    const first = await device({ ...profile(), avatar: '5.png' });
    const uid = await signIn(first, email);
    // Each call waits for its total before the next starts, so the record ends at 2 wins and 1
    // loss.
    await count(first, uid, 'kazanma', 1);
    await count(first, uid, 'kazanma', 2);
    await count(first, uid, 'kaybetme', 1);
    const stored = (await record(first, uid))!;

    // Every local value differs from the account's, so each one taken over is visible: wins 0
    // become 2, losses 4 become 1, avatar 40.png becomes 5.png. The invitation setting goes the
    // other way, from this device into the record.
    const second = await device({ ...profile(), onlineKazanma: 0, onlineKaybetme: 4, avatar: '40.png', davet: true });
    const told = vi.fn();
    second.ac.profilDinleyicileri.add(told);
    expect(await signIn(second, email)).toBe(uid);

    const token = await second.backend.push.getToken();
    // Everything the first device stored must be unchanged except the two fields overridden here.
    expect(await record(second, uid)).toEqual({ ...stored, token, davet: true });
    expect(localProfile(second)).toEqual({
      isim: stored['isim'],
      kazanma: 2,
      kaybetme: 1,
      avatar: '5.png',
      davetKodu: stored['davetKodu'],
    });
    expect(told).toHaveBeenCalled();
  });

  it('gives each account of one device its own values, and a new one a name and invite code of its own', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const d = await device(profile());
    const [emailA, emailB] = [newEmail(), newEmail()];
    const uidA = await signIn(d, emailA);
    await count(d, uidA, 'kazanma', 1);
    d.kv.write('onlineKazanma', 1); // as the profile controller counts it
    // Taken after the sign-in had set both counters to 0 and one win was counted, so it holds 1
    // win and 0 losses.
    const a = localProfile(d);

    await signOut(d);
    expect(localProfile(d)).toEqual(a); // the home screen keeps showing the last values
    const uidB = await signIn(d, emailB);
    const b = (await record(d, uidB))!;
    // The second account starts with results of 0 but inherits the avatar the device was showing.
    expect(b).toMatchObject({ kazanma: 0, kaybetme: 0, avatar: a.avatar });
    // Name and code are generated here, eight letters or digits and eight digits, because the
    // local ones already belong to the first account.
    expect(b['isim']).toMatch(/^[A-Za-z0-9]{8}$/);
    expect(b['davetKodu']).toMatch(/^\d{8}$/);
    expect(b['isim']).not.toBe(a.isim);
    expect(b['davetKodu']).not.toBe(a.davetKodu);
    expect(localProfile(d)).toEqual({ isim: b['isim'], kazanma: 0, kaybetme: 0, avatar: a.avatar, davetKodu: b['davetKodu'] });

    await signOut(d);
    expect(await signIn(d, emailA)).toBe(uidA);
    // Back on the first account, its values replace those of the second, including the one win;
    // the second record keeps its own.
    expect(localProfile(d)).toEqual(a);
    expect(await record(d, uidA)).toMatchObject({ isim: a.isim, kazanma: 1, davetKodu: a.davetKodu });
    expect(await record(d, uidB)).toMatchObject({ isim: b['isim'], kazanma: 0 });
  });

  it('takes and writes nothing when the record cannot be read', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const email = newEmail();
    const first = await device(profile());
    const uid = await signIn(first, email);
    await count(first, uid, 'kazanma', 1);
    const stored = await record(first, uid);

    const mine = profile();
    // The wrapper overrides `get` alone and inherits the rest from the real objects. A write by
    // the controller would therefore still reach the server and show up in the comparison below.
    const offline = await device(mine, undefined, (real) =>
      Object.assign(Object.create(real) as DocStore, {
        doc: (path: string) => Object.assign(Object.create(real.doc(path)) as DocRef, { get: () => Promise.reject(new Error('offline')) }),
      }),
    );
    // The sign-in itself succeeds and the full write resolves although its read is rejected; the
    // failure shows only in what is left undone.
    expect(await signIn(offline, email)).toBe(uid);
    expect(await record(first, uid)).toEqual(stored);
    expect(localProfile(offline)).toEqual({
      isim: mine.isim,
      kazanma: mine.onlineKazanma,
      kaybetme: mine.onlineKaybetme,
      avatar: mine.avatar,
      davetKodu: mine.davetKodu,
    });
    expect(offline.updates).toEqual([]);
  });

  it('signs out, keeps the record and its extra fields, and takes it again at the next sign-in', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const mine = profile();
    const d = await device(mine);
    const email = newEmail();
    const uid = await signIn(d, email);
    // League points come only by increments.
    for (let i = 0; i < 2; i++) await d.backend.docs.doc(`score/${uid}`).update({ ligPuan: FieldValue.increment(3) });

    await signOut(d);
    // One announcement from the full write after sign-in, one from signing out.
    expect(d.updates.filter((id) => id === 'davet')).toHaveLength(2);

    // Local changes made while signed out lose against the record: at the next sign-in Deniz2
    // gives way to the stored name and 4 wins to 0. The league points, 2 times 3, survive because
    // the write leaves fields it does not own alone.
    d.kv.write('isim', 'Deniz2');
    d.kv.write('onlineKazanma', 4);
    expect(await signIn(d, email)).toBe(uid);
    expect(await record(d, uid)).toMatchObject({ isim: mine.isim, kazanma: 0, kaybetme: 0, ligPuan: 6 });
    expect(localProfile(d)).toMatchObject({ isim: mine.isim, kazanma: 0 });
  });

  it('writes the record with token "" when the device has none, and the token once it arrives', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const d = await device(profile(), (real) => Object.assign(Object.create(real) as Push, { getToken: async () => null }));
    const uid = await signIn(d, newEmail());
    expect(await record(d, uid)).toMatchObject({ token: '', kazanma: 0 });

    // The token is handed over from outside, as when the platform delivers it late. The call is
    // not awaited, hence the polling below.
    void d.ac.tokenKaydet('late-token');
    await eventually(async () => (await record(d, uid))?.['token'] === 'late-token');
  });

  it('after a restart, gives its token only to a record that still has none', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const d = await device(profile(), (real) => Object.assign(Object.create(real) as Push, { getToken: async () => null }));
    const uid = await signIn(d, newEmail());
    // A new controller over the same auth, store and documents: the user is still signed in, but
    // whatever the old controller held in memory is gone.
    const restart = () => new Authcontroller(d.backend.auth, d.kv, d.backend.docs, d.backend.push);
    await restart().tokenKaydet('token-at-next-start');
    await eventually(async () => (await record(d, uid))?.['token'] === 'token-at-next-start');

    // The record now has a token, so the next start must not replace it: "third-start" is dropped
    // and "other-device" stays.
    await d.backend.docs.doc(`score/${uid}`).update({ token: 'other-device' });
    await restart().tokenKaydet('third-start');
    expect(await record(d, uid)).toMatchObject({ token: 'other-device' });
  });

  it('writes nothing for an account without an e-mail address', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const d = await device(profile());
    // Any access to a document has to start with `doc`, so a bare mock that is never called proves
    // that nothing was read or written.
    const docs = { doc: vi.fn() };
    const ac = new Authcontroller(
      { ...d.backend.auth, currentUser: { uid: 'u', email: null, displayName: null, emailVerified: false } },
      d.kv,
      docs as never,
      d.backend.push,
    );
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
    for (const [k, v] of Object.entries(profile())) kv.write(k, v);
    // The fake clock starts only after the store has been opened, so the file work above runs on
    // real time.
    vi.useFakeTimers();
    // Does nothing until the controller asks for its token; from then on it settles that request.
    let give: (token: string | null) => void = () => {};
    const push = Object.assign(Object.create(backend.push) as Push, { getToken: () => new Promise<string | null>((r) => (give = r)) });
    const ac = new Authcontroller(backend.auth, kv, backend.docs, push);
    const updates: string[] = [];
    ac.listen('davet', () => updates.push('davet'));
    const account = { email: newEmail(), displayName: 'P' };
    const uid = backend.auth.setUser(account)!.uid;
    // Signs the account in again when the test has signed it out, so the record is read as its
    // owner. The path uses the uid taken at the start.
    const stored = async () => {
      if (!backend.auth.currentUser) backend.auth.setUser(account);
      return (await backend.docs.doc(`score/${uid}`).get()).data();
    };
    // Wrapped in a function because the variable is reassigned by getToken. Returning `give`
    // itself would hand out the initial one that does nothing.
    return { ac, updates, stored, give: (token: string | null) => give(token) };
  }

  it('writes token "" once the wait is over, and the token when it comes', async () => {
    const d = await slowTokenDevice();
    const write = d.ac.giristeKaydet();
    // Moves the clock by exactly the time the controller waits for a token, so the write goes on
    // without one.
    await vi.advanceTimersByTimeAsync(TOKEN_BEKLEME_MS);
    await write;
    expect(await d.stored()).toMatchObject({ token: '', kazanma: 0 });
    // Settles the same request whose wait has run out; the controller must still be listening to
    // it. Advancing by 0 ms then lets the pending promise steps run without moving the clock.
    d.give('late-token');
    await vi.advanceTimersByTimeAsync(0);
    expect(await d.stored()).toMatchObject({ token: 'late-token' });
  });

  it('writes nothing when the account signs out before the token is in', async () => {
    const d = await slowTokenDevice();
    // Left unawaited so that the sign-out falls in the middle of the write. The token given
    // afterwards arrives only if giristeKaydet asked for it before its first pause.
    const write = d.ac.giristeKaydet();
    d.ac.cikisYap();
    d.give('tok');
    await write;
    // The single announcement is that of the sign-out; the abandoned write adds none.
    expect(d.updates).toEqual(['davet']);
    expect(await d.stored()).toBeUndefined();
  });
});

describe('partial updates', () => {
  it('follow the local keys while signed in and do nothing signed out', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const d = await device(profile());
    d.ac.davetDegistir(); // signed out: nothing to update, nothing thrown
    const uid = await signIn(d, newEmail());
    // davetDegistir takes no argument and reads the setting from the local store, so the key is
    // written first. The avatar and the code are passed in directly.
    d.kv.write('davet', true);
    d.ac.davetDegistir();
    d.ac.avatarDegistir('7.png');
    d.ac.davetKoduDegistir('87654321');
    // Waits for the last of the three updates and then checks the other two, which counts on their
    // being applied in the order they were sent.
    await eventually(async () => (await record(d, uid))?.['davetKodu'] === '87654321');
    expect(await record(d, uid)).toMatchObject({ davet: true, avatar: '7.png' });
  });

  it('count results as increments of 1, so the results of two devices add up', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const email = newEmail();
    const [one, two] = [await device(profile()), await device(profile())];
    one.ac.veriGuncelle('kazanma'); // signed out: nothing to update, nothing thrown
    const uid = await signIn(one, email);
    await signIn(two, email);
    one.kv.write('onlineKazanma', 50); // the local counters are not copied
    // Two wins from one device and one from the other make 3. Had a device written its own counter
    // instead, the record would show 50 or a single device's count.
    for (const d of [one, two, one]) d.ac.veriGuncelle('kazanma');
    two.ac.veriGuncelle('kaybetme');
    await eventually(async () => (await record(one, uid))?.['kaybetme'] === 1 && (await record(one, uid))?.['kazanma'] === 3);
  });
});

describe('leaderboard', () => {
  it('lists the top records by wins, skipping one that does not convert', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Wins as high as no other test's records hold, stored past the rules.
    const operator = new AdminClient(server.server.socketUrl, server.dataDir);
    await operator.connect();
    const players = [];
    // Stored out of order, so the sorted list expected below cannot come from the order of
    // writing.
    for (const wins of [1_000_005, 1_000_003, 1_000_004]) {
      const d = await device(profile());
      const uid = await signIn(d, newEmail());
      // The last argument merges: only the wins change and the rest of the record stays
      // convertible.
      await operator.setDoc(`score/${uid}`, { kazanma: wins }, true);
      players.push({ d, uid });
    }
    const broken = await device(profile());
    const brokenUid = await signIn(broken, newEmail());
    // Without merging, the whole record is replaced and most fields are missing. Its 2,000,000
    // wins would put it first, so the query is sure to meet it.
    await operator.setDoc(`score/${brokenUid}`, { uid: brokenUid, kazanma: 2_000_000, isim: 'no other fields' });
    operator.close();

    // The third player, with 1,000,004 wins, stands in the middle of the three, so kendiKaydiMi
    // has other rows to reject both above and below.
    const me = players[2]!;
    const rows = await me.d.ac.liderlerVeri();
    expect(rows.slice(0, 3).map((r) => r.kazanma)).toEqual([1_000_005, 1_000_004, 1_000_003]);
    expect(rows.some((r) => r.uid === brokenUid)).toBe(false);
    expect(rows.length).toBeLessThanOrEqual(9);
    // The skipped record is not passed over silently: the warning names its uid.
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(brokenUid));
    expect(rows.filter((r) => me.d.ac.kendiKaydiMi(r)).map((r) => r.uid)).toEqual([me.uid]);
  });
});
