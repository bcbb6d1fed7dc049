/**
 * The app's data layout against the access rules: each write the app makes, as it makes it, is
 * allowed, and the writes beside it (another user's data, another name, a bigger step, an
 * overwrite) are refused and change nothing. Runs on the in-process backend with the app's table.
 */
import { describe, expect, it } from 'vitest';
import { MOVE_RECORD_SECTIONS, USAGE_COUNTERS } from './platform/backend/core/rules';
import { MemoryBackend, MemoryServer } from './platform/backend/memory';
import { FieldValue, ServerValue, type Backend, type Json, type JsonIn, type JsonInMap, type JsonMap } from './platform/backend/ports';
import { BOLUMLER } from './macizle/oyunhamlelerimodel';
import { passwordChooser } from './platform/backend/core/auth';
import { outcome } from './platform/backend/contract/harness';

/**
 * The devices a call can come from: 'me' and 'admin' have signed in, 'anon' has no session. The
 * player behind "<other>" signs in too, but makes no calls, so it has no entry here.
 */
type Who = 'me' | 'anon' | 'admin';

/** One call through the ports; "<me>" and "<other>" in paths and values stand for the uids. */
type Op =
  | { op: 'treeSet'; path: string; value: JsonIn }
  | { op: 'treeUpdate'; path: string; values: JsonInMap }
  | { op: 'treeGet'; path: string; limit?: number }
  | { op: 'docSet'; path: string; data: JsonInMap; merge?: boolean }
  | { op: 'docUpdate'; path: string; data: JsonInMap }
  | { op: 'docAdd'; path: string; data: JsonInMap }
  | { op: 'docDelete'; path: string }
  | { op: 'docGet'; path: string }
  | { op: 'query'; path: string };

/**
 * One operation and the device that makes it. Without `who` the call comes from 'me' (the default
 * in `run`), so the table names a device only where the session itself is what matters.
 */
interface Call {
  who?: Who;
  does: Op;
}

/**
 * One write of the app and its refused neighbours. `app` has to end in "ok"; each call in `beside`
 * has to end in ERR_PERMISSION_DENIED and leave the stored data as it was. Every call gets its own
 * world built from the same `seed`, so no case sees what another one wrote.
 */
interface AppWrite {
  name: string;
  /** Stored before each call (past the rules). */
  seed?: { tree?: Record<string, Json>; docs?: Record<string, JsonMap> };
  app: Call;
  /**
   * The key completes the test title, so it reads as what is refused, such as "raised by 2".
   */
  beside: Record<string, Call>;
}

const treeSet = (path: string, value: JsonIn): Op => ({ op: 'treeSet', path, value });
/**
 * The keys of `values` may be paths themselves: an update at '' with "istatistik/..." and
 * "reversi3" as keys touches several nodes in one call.
 */
const treeUpdate = (path: string, values: JsonInMap): Op => ({ op: 'treeUpdate', path, values });
/**
 * `merge` is off unless asked for. The 'set to 0' case turns it on to send a single counter
 * without the rest of the record.
 */
const docSet = (path: string, data: JsonInMap, merge = false): Op => ({ op: 'docSet', path, data, merge });
const docUpdate = (path: string, data: JsonInMap): Op => ({ op: 'docUpdate', path, data });

/** The public record as the full write at sign-in stores it. */
const record = (uid: string): JsonInMap => ({
  uid,
  isim: 'Oyuncu',
  eposta: 'me@example.com',
  kazanma: 2,
  kaybetme: 1,
  token: 'tok',
  davet: true,
  avatar: '3.png',
  davetKodu: '12345678',
});

/**
 * Only the creator varies: the same record is allowed with "<me>" as `uid1` and refused with
 * "<other>", so the refusal can come from nothing but that field.
 */
const moveRecord = (uid1: string): JsonInMap => ({ id: 'Rec', timeStamp: 1, uid1, uid2: '<other>', oyun: '-1,19,18,-1' });

/** The seat-lock collections and the roots of the games they guard. */
const SEAT_LOCKS = [
  ['kontrols', 'reversi3'],
  ['kontrolslig', 'ligoyun1'],
] as const;

/** A waiting game node of <other>'s, with the fields of `extra`. */
const waitingNode = (id: string, extra: JsonMap = {}): JsonMap => ({
  id,
  player1: 'Oyuncu',
  oyunDurumu: 0,
  oynananTas: -1,
  restart: 0,
  uid1: '<other>',
  ...extra,
});

/**
 * Both the "allows" and the "refuses" tests are generated from this table, and the spreads grow
 * with the lists they map over: a new usage counter brings two entries (signed in and not) with
 * six refused calls each. Seeds are chosen to make refusals telling. A counter starts at 3, so
 * setting a plain 4 would store the same number as the allowed increment, yet it must be refused:
 * the increment itself is required, not just its result.
 */
const APP_WRITES: AppWrite[] = [
  // Usage counters ("istatistik"), raised by every game, signed in or not.
  ...USAGE_COUNTERS.flatMap((c): AppWrite[] =>
    (['me', 'anon'] as const).map((who): AppWrite => ({
      name: `counter ${c} raised (${who})`,
      seed: { tree: { [`istatistik/${c}`]: 3, 'reversi3/g1': { uid1: 'x' }, 'ligler/l1': { id: 1 }, 'mesaj/m1': { t: 'hi' } } },
      app: { who, does: treeUpdate('istatistik', { [c]: ServerValue.increment(1) }) },
      beside: {
        'raised by 2': { who, does: treeUpdate('istatistik', { [c]: ServerValue.increment(2) }) },
        'set as a plain number': { who, does: treeSet(`istatistik/${c}`, 4) },
        removed: { who, does: treeSet(`istatistik/${c}`, null) },
        'a counter the app does not raise': { who, does: treeUpdate('istatistik', { [`${c}2`]: ServerValue.increment(1) }) },
        'the whole node replaced': { who, does: treeSet('istatistik', { [c]: ServerValue.increment(1) }) },
        'other nodes cleared in the same root update': {
          who,
          does: treeUpdate('', { [`istatistik/${c}`]: ServerValue.increment(1), reversi3: null, ligler: null, mesaj: null }),
        },
      },
    })),
  ),
  // The public record "score/<uid>".
  {
    name: "a new account's public record created at sign-in",
    seed: { docs: { 'score/<other>': record('<other>') as JsonMap } },
    app: { does: docSet('score/<me>', { ...record('<me>'), kazanma: 0, kaybetme: 0 }) },
    beside: {
      "another player's record": { does: docSet('score/<other>', record('<me>'), true) },
      'filed under another uid': { does: docSet('score/<me>', { ...record('<other>'), kazanma: 0, kaybetme: 0 }) },
      'without a session': { who: 'anon', does: docSet('score/<me>', { ...record('<me>'), kazanma: 0, kaybetme: 0 }) },
      'created with wins': { does: docSet('score/<me>', { ...record('<me>'), kazanma: 1, kaybetme: 0 }) },
      'created with losses below 0': { does: docSet('score/<me>', { ...record('<me>'), kazanma: 0, kaybetme: -5 }) },
    },
  },
  {
    name: 'public record taken at sign-in (token and invitations)',
    seed: { docs: { 'score/<me>': record('<me>') as JsonMap, 'score/<other>': record('<other>') as JsonMap } },
    app: { does: docUpdate('score/<me>', { token: 't2', davet: false }) },
    beside: {
      "another player's push token": { does: docUpdate('score/<other>', { token: 'stolen' }) },
      'the whole record from a device with no results': {
        does: docSet('score/<me>', { ...record('<me>'), kazanma: 0, kaybetme: 0 }, true),
      },
    },
  },
  {
    name: 'public record fields updated (token, name, invitations, code, avatar)',
    seed: { docs: { 'score/<me>': record('<me>') as JsonMap, 'score/<other>': record('<other>') as JsonMap } },
    app: { does: docUpdate('score/<me>', { token: 't2', isim: 'Yeni', davet: false, davetKodu: '87654321', avatar: '9.png' }) },
    beside: {
      "another player's record deleted": { does: { op: 'docDelete', path: 'score/<other>' } },
      'with the wins raised beside them': { does: docUpdate('score/<me>', { isim: 'Yeni', kazanma: 5 }) },
    },
  },
  ...(['kazanma', 'kaybetme'] as const).map((sayac): AppWrite => ({
    name: `online result counted (${sayac})`,
    seed: { docs: { 'score/<me>': record('<me>') as JsonMap, 'score/<other>': record('<other>') as JsonMap } },
    app: { does: docUpdate('score/<me>', { [sayac]: FieldValue.increment(1) }) },
    beside: {
      "another player's counter": { does: docUpdate('score/<other>', { [sayac]: FieldValue.increment(1) }) },
      'raised by 2': { does: docUpdate('score/<me>', { [sayac]: FieldValue.increment(2) }) },
      lowered: { does: docUpdate('score/<me>', { [sayac]: FieldValue.increment(-1) }) },
      'set to any number': { does: docUpdate('score/<me>', { [sayac]: 1000 }) },
      'set to 0': { does: docSet('score/<me>', { [sayac]: 0 }, true) },
      'set to null': { does: docSet('score/<me>', { ...record('<me>'), [sayac]: null }) },
      'as a text': { does: docUpdate('score/<me>', { [sayac]: '3' }) },
    },
  })),
  // Move records "oyunhamleleri/<section>/<id>", stored once by the game's creator.
  ...BOLUMLER.map((bolum): AppWrite => ({
    name: `move record stored in ${bolum}`,
    seed: { tree: { [`oyunhamleleri/${bolum}/Old`]: moveRecord('<me>') as JsonMap } },
    app: { does: treeSet(`oyunhamleleri/${bolum}/Rec`, moveRecord('<me>')) },
    beside: {
      'naming another creator': { does: treeSet(`oyunhamleleri/${bolum}/Rec`, moveRecord('<other>')) },
      'over a stored record': { does: treeSet(`oyunhamleleri/${bolum}/Old`, moveRecord('<me>')) },
      'a field of a stored record': { does: treeSet(`oyunhamleleri/${bolum}/Old/oyun`, '1,1') },
      'the whole section': { does: treeSet(`oyunhamleleri/${bolum}`, { Rec: moveRecord('<me>') }) },
      'in a section the app has not': { does: treeSet('oyunhamleleri/other/Rec', moveRecord('<me>')) },
    },
  })),
  // The replay counter "macizle/macizle".
  {
    name: 'replay counter raised',
    seed: { docs: { 'macizle/macizle': { sayi: 4 } } },
    app: { does: docUpdate('macizle/macizle', { sayi: FieldValue.increment(1) }) },
    beside: {
      'raised by 2': { does: docUpdate('macizle/macizle', { sayi: FieldValue.increment(2) }) },
      reset: { does: docSet('macizle/macizle', { sayi: 0 }) },
      'another field beside it': { does: docUpdate('macizle/macizle', { sayi: FieldValue.increment(1), x: 1 }) },
      deleted: { does: { op: 'docDelete', path: 'macizle/macizle' } },
      'another counter document': { does: docSet('macizle/other', { sayi: 1 }) },
    },
  },
  // Seat locks "kontrols/<game id>" and "kontrolslig/<game id>".
  ...SEAT_LOCKS.flatMap(([c, root]): AppWrite[] => [
    {
      name: `seat lock created in ${c}`,
      seed: { tree: { [`${root}/Other`]: waitingNode('Other') }, docs: { [`${c}/Taken`]: { uid1: '<other>', uid2: 'u3' } } },
      app: { does: docSet(`${c}/New`, { uid1: '<me>', uid2: '1' }) },
      beside: {
        'over a claimed lock': { does: docSet(`${c}/Taken`, { uid1: '<me>', uid2: '1' }) },
        'without a session': { who: 'anon', does: docSet(`${c}/New`, { uid1: '<me>', uid2: '1' }) },
        "as the creator of another player's game": { does: docSet(`${c}/Other`, { uid1: '<me>', uid2: '1' }) },
      },
    },
    {
      name: `second seat claimed in ${c}`,
      seed: {
        tree: {
          [`${root}/Open`]: waitingNode('Open'),
          [`${root}/Invited`]: waitingNode('Invited', { davetEdilenUid: 'u3' }),
          [`${root}/Fresh`]: waitingNode('Fresh', { davetEdilenUid: 'u3' }),
        },
        docs: {
          [`${c}/Open`]: { uid1: '<other>', uid2: '1' },
          [`${c}/Taken`]: { uid1: '<other>', uid2: 'u3' },
          [`${c}/Invited`]: { uid1: '<other>', uid2: '1' },
          [`${c}/Gone`]: { uid1: '<other>', uid2: '1' },
        },
      },
      app: { does: docUpdate(`${c}/Open`, { uid2: '<me>' }) },
      beside: {
        'a claimed seat': { does: docUpdate(`${c}/Taken`, { uid2: '<me>' }) },
        "the creator's seat": { does: docUpdate(`${c}/Open`, { uid1: '<me>' }) },
        'the lock deleted': { does: { op: 'docDelete', path: `${c}/Open` } },
        'the seat of a game that invites another player': { does: docUpdate(`${c}/Invited`, { uid2: '<me>' }) },
        'a lock created for a game that invites another player': { does: docSet(`${c}/Fresh`, { uid1: '<other>', uid2: '<me>' }) },
        'the seat of a game that is gone': { does: docUpdate(`${c}/Gone`, { uid2: '<me>' }) },
      },
    },
  ]),
  // Complaints "sikayet/<generated id>".
  {
    name: 'complaint added',
    seed: { docs: { 'sikayet/Old': { oyunId: 7, grupAd: 'A', mesajId: 'm1' } } },
    app: { does: { op: 'docAdd', path: 'sikayet', data: { oyunId: 7, grupAd: 'A', mesajId: 'm2' } } },
    beside: {
      'a complaint changed': { does: docSet('sikayet/Old', { mesajId: 'm3' }, true) },
      'a complaint deleted': { does: { op: 'docDelete', path: 'sikayet/Old' } },
      'without a session': { who: 'anon', does: { op: 'docAdd', path: 'sikayet', data: { oyunId: 7, grupAd: 'A', mesajId: 'm2' } } },
    },
  },
];

/**
 * Reads with the expected answer in `ok`. They run on an empty world, so `ok: true` means that the
 * read is permitted, not that it finds anything. Some pairs differ only in the device, such as the
 * leaderboard with and without a session, others only in how much is asked for, such as one
 * section against all of them.
 */
const READS: { name: string; who: Who; does: Op; ok: boolean }[] = [
  { name: 'the remote switch before sign-in', who: 'anon', does: { op: 'docGet', path: 'system/system' }, ok: true },
  { name: 'the leaderboard', who: 'me', does: { op: 'query', path: 'score' }, ok: true },
  { name: 'the leaderboard without a session', who: 'anon', does: { op: 'query', path: 'score' }, ok: false },
  { name: 'a section of move records', who: 'me', does: { op: 'treeGet', path: 'oyunhamleleri/grup', limit: 10 }, ok: true },
  { name: 'every section at once', who: 'me', does: { op: 'treeGet', path: 'oyunhamleleri' }, ok: false },
  { name: 'the league list', who: 'me', does: { op: 'query', path: 'ligler1' }, ok: true },
  { name: 'a seat lock', who: 'me', does: { op: 'docGet', path: 'kontrols/g1' }, ok: true },
  { name: 'complaints by a player', who: 'me', does: { op: 'query', path: 'sikayet' }, ok: false },
  { name: 'complaints by an administrator', who: 'admin', does: { op: 'query', path: 'sikayet' }, ok: true },
  { name: 'the whole tree', who: 'me', does: { op: 'treeGet', path: '' }, ok: false },
];

/**
 * One server with its devices. Each device is a backend of its own on the shared server, so they
 * see the same data but hold separate sessions.
 */
interface World {
  server: MemoryServer;
  devices: Record<Who, Backend>;
  /**
   * Returns a copy of `value` with "<me>" and "<other>" replaced by the uids of this world.
   */
  fill<T>(value: T): T;
}

/**
 * Builds a fresh server, signs the devices in and then stores the seed. The order matters: the
 * uids exist only after sign-in, and the seed's paths and values need them.
 */
async function world(seed: AppWrite['seed'] = {}): Promise<World> {
  // The address in both administrator lists is the one the 'admin' device signs in with below; the
  // two have to stay equal, or the administrator's read of the complaints is refused.
  const server = new MemoryServer({ rules: { adminEmails: ['boss@example.com'], chatAdminEmails: ['boss@example.com'] } });
  // Without an email the device is initialised but never signs in, which is what makes it 'anon'.
  const device = async (email?: string): Promise<Backend> => {
    const b = new MemoryBackend(server);
    await b.init();
    if (email !== undefined) {
      // Set before `signIn`, so the sign-in gets its account from here and not from a person.
      b.auth.setAccountChooser(passwordChooser(email, 'test password'));
      await b.auth.signIn();
    }
    return b;
  };
  const me = await device('me@example.com');
  // Signed in only to obtain a real uid for "<other>"; its backend is not kept among the devices.
  const other = await device('other@example.com');
  const devices = { me, anon: await device(), admin: await device('boss@example.com') };
  // The assertions hold because both devices were given an email and have finished signing in.
  const uids = { '<me>': me.auth.currentUser!.uid, '<other>': other.auth.currentUser!.uid };
  // Replacing in the JSON text reaches keys, values and parts of a path alike: 'score/<me>'
  // becomes 'score/' plus the uid. Everything passed through must survive JSON, the increment
  // markers included. A step of 1e308 does, while Infinity would turn into null. A uid goes into
  // the text unescaped, so it must not contain a quote or a backslash.
  const fill = <T>(value: T): T => JSON.parse(JSON.stringify(value).replace(/<me>|<other>/g, (m) => uids[m as keyof typeof uids])) as T;
  // Each key is a full path stored on its own, one after the other, so 'istatistik/oline' and
  // 'reversi3/g1' can stand side by side in one seed without nesting.
  for (const [path, value] of Object.entries(fill(seed.tree ?? {}))) await server.adminSetTree(path, value);
  for (const [path, data] of Object.entries(fill(seed.docs ?? {}))) await server.adminSetDoc(path, data);
  return { server, devices, fill };
}

/** "ok" or the error code of the call. */
function run(w: World, { who = 'me', does }: Call): Promise<string> {
  const b = w.devices[who];
  // Filled in here and not in the table, because the table is built when the module loads, before
  // any uid exists.
  const d = w.fill(does);
  return outcome((): Promise<unknown> => {
    switch (d.op) {
      case 'treeSet':
        return b.db.ref(d.path).set(d.value);
      case 'treeUpdate':
        return b.db.ref(d.path).update(d.values);
      case 'treeGet':
        // A limit is applied only where the case gives one: the single section asks for 10
        // records, the refused reads of all sections and of the whole tree ask for everything.
        return (d.limit === undefined ? b.db.ref(d.path) : b.db.ref(d.path).limitToFirst(d.limit)).get();
      case 'docSet':
        // A missing `merge` becomes false, so the option is passed as a plain boolean each time.
        return b.docs.doc(d.path).set(d.data, { merge: d.merge === true });
      case 'docUpdate':
        return b.docs.doc(d.path).update(d.data);
      case 'docAdd':
        return b.docs.collection(d.path).add(d.data);
      case 'docDelete':
        return b.docs.doc(d.path).delete();
      case 'docGet':
        return b.docs.doc(d.path).get();
      case 'query':
        // Every query case asks for at most 10 documents, whatever the collection.
        return b.docs.collection(d.path).limit(10).get();
    }
  });
}

/** Everything stored, past the rules. */
function everything(w: World): unknown {
  // The root of the tree is refused to a player (see READS), so the snapshot is read with a
  // trusted context instead of through a device.
  const trusted = { auth: null, now: 0, trusted: true };
  // Documents become [path, data] pairs in export order. Comparing two snapshots therefore also
  // relies on that order being the same both times.
  return { tree: w.server.tree.get({ path: '' }, trusted), docs: w.server.docs.exportDocs().map((d) => [d.path, d.data]) };
}

describe('the data layout of the app', () => {
  it.each(APP_WRITES)('allows: $name', async ({ seed, app }) => {
    // Checks that the write is accepted; what it stored is not compared.
    expect(await run(await world(seed), app)).toBe('ok');
  });

  // Flattens the table to one test per refused call, so a failure names both the write and its
  // neighbour. 'replay counter raised', with five neighbours, gives five tests.
  it.each(APP_WRITES.flatMap(({ name, seed, beside }) => Object.entries(beside).map(([what, call]) => ({ name, what, seed, call }))))(
    'refuses beside "$name": $what',
    async ({ seed, call }) => {
      const w = await world(seed);
      // Taken after seeding and before the call, so the comparison below shows only what the call
      // changed.
      const stored = everything(w);
      // The exact code is required: a call that fails for another reason, such as a missing
      // document, does not count as refused by the rules.
      expect(await run(w, call)).toBe('ERR_PERMISSION_DENIED');
      // A refused call must not be applied in part. The root update that raises a counter and
      // clears three nodes has to leave all four as they were.
      expect(everything(w)).toEqual(stored);
    },
  );

  // `ok` picks the expected code, so a refused read must fail with the permission error and no
  // other.
  it.each(READS)('reads $name: $ok', async ({ who, does, ok }) => {
    expect(await run(await world(), { who, does })).toBe(ok ? 'ok' : 'ERR_PERMISSION_DENIED');
  });

  // The rules and the app each keep their own list of sections. They must hold the same names in
  // the same order, so a section added on one side alone fails here.
  it('knows every section the app stores move records in', () => {
    expect([...MOVE_RECORD_SECTIONS]).toEqual([...BOLUMLER]);
  });
});

describe('increments where the app adds 1', () => {
  // Each step breaks "exactly 1" in its own way: downwards, by nothing, by a fraction, by too
  // much, and by a number close to the largest a double can hold. A step of 0 must be refused
  // although the counter would stay at 5.
  const STEPS = [-1, -1000, 0, 0.5, 2, 1e308];
  // Each step is tried on a realtime node and on a document, so six steps give twelve tests.
  it.each(
    STEPS.flatMap((by) => [
      { where: 'istatistik/oline', by, call: treeUpdate('istatistik', { oline: ServerValue.increment(by) }) },
      { where: 'macizle/macizle', by, call: docUpdate('macizle/macizle', { sayi: FieldValue.increment(by) }) },
    ]),
  )('$where refuses a step of $by', async ({ call }) => {
    // Both counters exist and start at 5, so each call is a change to a stored number and not a
    // first write.
    const w = await world({ tree: { 'istatistik/oline': 5 }, docs: { 'macizle/macizle': { sayi: 5 } } });
    expect(await run(w, { does: call })).toBe('ERR_PERMISSION_DENIED');
    // The expected data is written out instead of taken from a snapshot. The seed path
    // 'istatistik/oline' comes back as a nested object, the document as a pair of path and data.
    expect(everything(w)).toEqual({ tree: { istatistik: { oline: 5 } }, docs: [['macizle/macizle', { sayi: 5 }]] });
  });
});
