/**
 * The access rules of the league tree and the league points, on a real local server: every
 * forbidden write is refused and changes nothing, beside the allowed writes of the same shape.
 *
 * The league started 10 days and 4 hours ago: the knockout phase has begun, and its first two
 * rounds are within the lead of the zone furthest east.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FieldValue, ServerValue, type Json, type JsonIn, type JsonMap } from '../src/platform/backend/ports';
import type { LocalBackend } from '../src/platform/backend/local/localbackend';
import { seededRandom } from '../src/platform/random/random';
import { eslesmeTablosu } from '../src/lig/controller/eslesmetablosu';
import { FinalMaclariDuzenleController } from '../src/lig/controller/finalmaclariduzenlecontroller';
import type { GruplarController } from '../src/lig/controller/gruplarcontroller';
import { LigSonucKaydet } from '../src/lig/controller/ligsonuckaydet';
import { finalistler } from '../src/lig/controller/yardimcifonksiyonlar';
import { LigAnaModel } from '../src/lig/models/liganamodel';
import { LigPlayerModel } from '../src/lig/models/ligplayermodel';
import { FinalMacSaatleriModel, MacSaatleriModel } from '../src/lig/models/macsaatlerimodel';
import { runAdmin } from './admincommands';
import { AdminClient } from './adminclient';
import { startServer } from './server';
import { nodeClient, signedInClient, signInDevice, startTestServer, testSettings, verifiedClient, type TestServer } from './testing';

const BOSS = 'boss@example.com';
const LIG = 'ligler/5';
const SAAT = 3_600_000;
const GUN = 24 * SAAT;

let t: TestServer;
let lig: LigAnaModel;
/**
 * Filled in beforeAll; the tables of cases are built earlier and so reach the uids through
 * functions.
 */
const devices: Record<'boss' | 'fakeBoss' | 'p1' | 'p2' | 'p3' | 'stranger', LocalBackend> = {} as never;
const uid: Record<keyof typeof devices, string> = {} as never;
/** Knockout match ids by their bracket label, once the bracket is stored. */
const ids: Record<string, string> = {};
/** The group matches: m1 and m5 are over, m2 is in two days, m3 in 13 hours, m4 in 15 hours. */
const gruplar: Record<'A' | 'B', Record<string, JsonMap>> = { A: {}, B: {} };

/**
 * A registration as a player may make it: not drawn yet (group '0') and without points. "extra" is
 * spread last, so it can replace any of these fields.
 */
const kayit = (u: string, extra: JsonMap = {}): JsonMap => ({ uid: u, isim: `n-${u}`, group: '0', avatar: '1.png', puan: 0, ...extra });
/**
 * The default time is a fixed moment for cases in which it does not matter; matches whose time
 * counts pass their own macSaati.
 */
const mac = (id: string, player1: string, player2: string, extra: JsonMap = {}): JsonMap => ({
  id,
  player1,
  player2,
  macSaati: 1_800_000_000_000,
  oyunTamamlandi: false,
  ...extra,
});
/** Dummy participants with their points: with the players' below, they rank p1, D1, D2, p2, D3, D4, D5, p3, D6. */
const DUMMIES: Record<string, number> = { D1: 14, D2: 12, D3: 8, D4: 6, D5: 4, D6: 0 };

const read = async (path: string): Promise<Json> => (await devices.boss.db.ref(path).get()).val();
/**
 * Sets the shift instead of adding to it, so shift(0) restores the real time whatever was set
 * before.
 */
const shift = (ms: number) => {
  t.server.service.timeShiftMs = ms;
};

beforeAll(async () => {
  // The fake address is in both administrator lists too, but signs in without a confirmed address,
  // and the cases expect it to have no administrator rights.
  t = await startTestServer({ adminEmails: [BOSS, 'fake@example.com'], chatAdminEmails: [BOSS, 'fake@example.com'] });
  // 10 × 24 + 4 = 244 hours before now, cut to a whole second. The phase limits and the times of
  // the knockout rounds in these tests follow from this start.
  const start = Math.floor((Date.now() - 10 * GUN - 4 * SAAT) / 1000) * 1000;
  await runAdmin(
    ['lig', '5', '--start', new Date(start).toISOString(), '--sure', '20', '--saat', '17'],
    t.server.socketUrl,
    t.dataDir,
    () => {},
  );
  devices.boss = await verifiedClient(t, BOSS);
  devices.fakeBoss = await signedInClient(t, 'fake@example.com');
  for (const p of ['p1', 'p2', 'p3', 'stranger'] as const) devices[p] = await signedInClient(t, `${p}@example.com`);
  for (const [k, d] of Object.entries(devices)) uid[k as keyof typeof devices] = d.auth.currentUser!.uid;
  // Without a confirmed address the setup writes below would be refused, and this gives the reason
  // at once.
  expect(devices.boss.auth.currentUser?.emailVerified).toBe(true);
  lig = LigAnaModel.fromJson((await devices.boss.docs.doc('ligler1/5').get()).data()!)!;

  // Three registrations, nine participants with dummies, and a draw with group matches.
  for (const p of ['p1', 'p2', 'p3'] as const) await devices[p].db.ref(`${LIG}/players/${uid[p]}`).set(kayit(uid[p]));
  // D6 is put into group B because it is p3's opponent in both matches there.
  const dummies = Object.fromEntries(Object.entries(DUMMIES).map(([d, puan]) => [d, kayit(d, { puan, group: d === 'D6' ? 'B' : '0' })]));
  // Keys with a slash change single fields, so the names and avatars that the players registered
  // with stay; the dummies are written whole. Three players and six dummies make nine
  // participants, one more than a bracket of eight seats.
  await devices.boss.db.ref(`${LIG}/players`).update({
    [`${uid.p1}/group`]: 'A',
    [`${uid.p1}/puan`]: 16,
    [`${uid.p2}/group`]: 'A',
    [`${uid.p2}/puan`]: 10,
    [`${uid.p3}/group`]: 'B',
    [`${uid.p3}/puan`]: 2,
    ...dummies,
  });
  const now = Date.now();
  // p1 and p2 meet in all three matches. Two have been due for an hour or two, which allows
  // results and points, while m2 is too far ahead for either.
  gruplar.A = {
    m1: mac('m1', uid.p1, uid.p2, { macSaati: now - SAAT }),
    m2: mac('m2', uid.p2, uid.p1, { macSaati: now + 2 * GUN }),
    m5: mac('m5', uid.p1, uid.p2, { macSaati: now - 2 * SAAT }),
  };
  // 13 and 15 hours lie on either side of the lead of the zone furthest east: a winner of m3 is
  // taken now, one of m4 is not.
  gruplar.B = { m3: mac('m3', uid.p3, 'D6', { macSaati: now + 13 * SAAT }), m4: mac('m4', 'D6', uid.p3, { macSaati: now + 15 * SAAT }) };
  // Writes only where nothing is stored; returning undefined gives the transaction up and leaves
  // existing matches alone.
  await devices.boss.db.ref(`${LIG}/gruplar`).transaction((cur) => (cur === null ? gruplar : undefined));
  // The public records start without "ligPuan", which the last tests of this file are about.
  for (const p of ['p1', 'p2', 'p3'] as const) await devices[p].docs.doc(`score/${uid[p]}`).set({ uid: uid[p], isim: p, kazanma: 0 });
});
afterAll(() => t.stop());

type Who = keyof typeof devices;
type Write = {
  name: string;
  who: Who;
  path: (u: typeof uid) => string;
  op: 'set' | 'update' | 'remove';
  value?: (u: typeof uid) => JsonIn;
};

async function attempt(w: Write): Promise<void> {
  // The path is worked out here, at the time of the write, when the uids and the knockout ids are
  // known.
  const ref = devices[w.who].db.ref(w.path(uid));
  if (w.op === 'remove') return ref.remove();
  if (w.op === 'set') return ref.set(w.value!(uid));
  return ref.update(w.value!(uid) as Record<string, JsonIn>);
}

/** Every case's write is refused, and the league tree is unchanged after them. */
async function expectRefused(cases: readonly (readonly [string, Omit<Write, 'name'>])[]): Promise<void> {
  // Taken once before all cases and compared once after them, so the cases of one call must not
  // depend on each other's effect.
  const before = await read(LIG);
  const passed: string[] = [];
  for (const [name, w] of cases) {
    // Success and failure both become a value here, so the loop goes on and the final message
    // names all writes that got through, not just the first.
    const error = await attempt({ ...w, name }).then(
      () => undefined,
      (e: unknown) => e,
    );
    // A write that fails with another code is listed too: a crash or a malformed request is no
    // proof that the rule works.
    if ((error as { code?: string } | undefined)?.code !== 'ERR_PERMISSION_DENIED') passed.push(name);
  }
  expect(passed, 'writes not refused').toEqual([]);
  expect(await read(LIG)).toEqual(before);
}

const ok = (w: Omit<Write, 'name'>) => expect(attempt({ ...w, name: '' })).resolves.toBeUndefined();

/** The participants as the league clock reads them. */
async function katilimcilar(): Promise<LigPlayerModel[]> {
  const players = (await read(`${LIG}/players`)) as Record<string, Json>;
  // The "!" relies on all stored records being well-formed; fromJson() gives nothing for one that
  // is not.
  return Object.entries(players).map(([k, v]) => LigPlayerModel.fromJson(v, k)!);
}

/** The bracket builder on `who`'s device, over the participants as stored. */
async function builder(who: Who): Promise<FinalMaclariDuzenleController> {
  // Holds just what the builder reads from its controller. The generator is made anew with seed 7
  // on each call, so every builder starts from the same random sequence.
  const zaman = { aktifTurnuva: lig, rastgele: seededRandom(7), backend: devices[who], katilimcilar: await katilimcilar() };
  return new FinalMaclariDuzenleController(zaman as never);
}

/** The bracket the builder makes, as written, after `change` to its matches in table order. */
async function bracket(change: (maclar: JsonMap[]) => void = () => {}): Promise<JsonMap> {
  const best = finalistler(await katilimcilar());
  // The copy matters because reverse() turns an array around in place and would disturb the first
  // list. In table order the seven matches are the final at 0, the semi-finals at 1 and 2, and the
  // first round from 3 to 6.
  const maclar = (await builder('p3')).kur(eslesmeTablosu(8), best, [...best].reverse()).map((m) => m.toJson());
  // Runs on the finished matches, so a case can break one detail of a bracket that is right in all
  // others.
  change(maclar);
  return Object.fromEntries(maclar.map((m) => [m.id as string, m]));
}

/** The league detail screen's controller as the result writers reach it, on `who`'s device in group `grup`. */
function detay(who: Who, grup: string): GruplarController {
  const bildirim = { sonrakiFinalBildirim: async () => {} };
  const zamanController = { backend: devices[who], aktifTurnuva: lig, eslesmeMaclari: [] };
  return { zamanController, grupAd: grup, uid: uid[who], bildirim } as never;
}

/**
 * Reads the match as stored at the moment of the call, so a result written earlier in the test is
 * included.
 */
const grupMaci = async (grup: 'A' | 'B', id: string) => MacSaatleriModel.fromJson(await read(`${LIG}/gruplar/${grup}/${id}`), id)!;
const eslesme = async (id: string) => FinalMacSaatleriModel.fromJson(await read(`${LIG}/eslesmeler/${id}`), id)!;
/**
 * The increment is resolved by the server against the stored points, so a case needs no knowledge
 * of the current total.
 */
const raise = (who: Who, by: number): Omit<Write, 'name'> => ({
  who,
  path: (u) => `${LIG}/players/${u[who]}`,
  op: 'update',
  value: () => ({ puan: ServerValue.increment(by) }),
});

describe('the knockout bracket', () => {
  it('is written once the group phase is over, whole, by a participant, as the standings and the table give it', async () => {
    const whole = (who: Who, value: JsonIn): Omit<Write, 'name'> => ({
      who,
      path: () => `${LIG}/eslesmeler`,
      op: 'set',
      value: () => value,
    });
    const app = await bracket();
    // The first match in table order, hence the final.
    const final = Object.values(app)[0] as JsonMap;
    const swapSeeds = (m: JsonMap[]) => {
      // Both players stay qualified and seated once, so the count of players gives nothing away.
      // As no two participants have equal points here, each now fails the comparison with the
      // points of its seed.
      [m[3]!.player1, m[6]!.player1] = [m[6]!.player1!, m[3]!.player1!];
    };
    // No bracket is stored yet during these cases, so none is refused merely for coming second.
    await expectRefused([
      ['by an account in no league', whole('stranger', app)],
      ['by an unconfirmed administrator in no league', whole('fakeBoss', app)],
      ['one match at a time', { who: 'p3', path: () => `${LIG}/eslesmeler/${final.id as string}`, op: 'set', value: () => final }],
      ['with a final already won', whole('p3', await bracket((m) => Object.assign(m[0]!, { player1: uid.p3, kazanan: uid.p3 })))],
      ['with a match marked as played', whole('p3', await bracket((m) => Object.assign(m[3]!, { oyunTamamlandi: true })))],
      ['with the participant left over seated', whole('p3', await bracket((m) => Object.assign(m[3]!, { player2: 'D6' })))],
      ['with the seeds of two first-round matches swapped', whole('p3', await bracket(swapSeeds))],
      ['with the final at once', whole('p3', await bracket((m) => Object.assign(m[0]!, { macSaati: Date.now() })))],
      ['with a winner sent to the wrong slot', whole('p3', await bracket((m) => Object.assign(m[3]!, { hedefYer: 'player2' })))],
      ['with the rounds renumbered', whole('p3', await bracket((m) => Object.assign(m[1]!, { seviye: 0 })))],
      ['with a match left out', whole('p3', await bracket((m) => void m.pop()))],
    ]);

    // Before the group phase ended in the zone furthest east, the app's own bracket is refused too.
    shift(-19 * SAAT);
    // 19 hours back, the server stands at 9 days and 9 hours after the start. The check opens at
    // the end of the group phase less EARLIEST_ZONE_MS, and that moment has not come yet.
    await expect((await builder('p3')).sonOnAltiyiBul()).rejects.toMatchObject({ code: 'ERR_PERMISSION_DENIED' });
    shift(0);
    // Covers the refusals above and the early attempt alike; the creation that follows needs an
    // empty node.
    expect(await read(`${LIG}/eslesmeler`)).toBeNull();

    // The builder on a participant's device: the bracket lands once.
    expect(await (await builder('p3')).sonOnAltiyiBul()).toBe(true);
    // The second participant's attempt resolves with false and does not fail: devices may try at
    // the same time, and the bracket already there stays.
    expect(await (await builder('p2')).sonOnAltiyiBul()).toBe(false);
    // The ids are drawn by the builder, so the matches have to be recognised by their content.
    const stored = Object.values((await read(`${LIG}/eslesmeler`)) as Record<string, JsonMap>);
    const find = (f: (m: JsonMap) => boolean) => stored.find(f)!.id as string;
    ids.F = find((m) => m.seviye === 0);
    // Finds the first-round match, because no winner has moved on yet and p1 stands in no other
    // match.
    ids.Q1 = find((m) => m.player1 === uid.p1);
    ids.Q3 = find((m) => m.player1 === uid.p2);
    // The semi-finals still have open slots and cannot be found by player, so they are reached
    // through the link of the match that feeds them.
    ids.SB = stored.find((m) => m.id === ids.Q1)!.hedefId as string;
    ids.SA = stored.find((m) => m.id === ids.Q3)!.hedefId as string;
    // p1 leads with 16 points and meets the eighth, p3 with 2; D6 with 0 points is ninth and left
    // out.
    expect(stored.find((m) => m.id === ids.Q1)).toMatchObject({ player2: uid.p3, hedefYer: 'player1' });
  });
});

describe('league tree rules', () => {
  // Relies on the bracket test above having run, since it stores the bracket and fills the ids
  // that several cases use.
  it.each<Write>([
    { name: "another player's record", who: 'p1', path: (u) => `${LIG}/players/${u.p2}`, op: 'set', value: (u) => kayit(u.p2) },
    {
      name: 'a registration with points',
      who: 'stranger',
      path: (u) => `${LIG}/players/${u.stranger}`,
      op: 'set',
      // Differs from the registration the rules accept in nothing but the points.
      value: (u) => kayit(u.stranger, { puan: 9 }),
    },
    {
      name: 'a registration into a group',
      who: 'stranger',
      path: (u) => `${LIG}/players/${u.stranger}`,
      op: 'set',
      // Joining a group is left to the draw, so a newcomer may register with group '0' only.
      value: (u) => kayit(u.stranger, { group: 'A' }),
    },
    { name: 'the own group changed', who: 'p3', path: (u) => `${LIG}/players/${u.p3}`, op: 'update', value: () => ({ group: 'A' }) },
    {
      name: 'another uid in the own record',
      who: 'p3',
      path: (u) => `${LIG}/players/${u.p3}`,
      op: 'update',
      value: (u) => ({ uid: u.p1 }),
    },
    { name: 'the own points set', who: 'p1', path: (u) => `${LIG}/players/${u.p1}`, op: 'update', value: () => ({ puan: 50 }) },
    { name: 'the own points raised by 2', ...raise('p1', 2) },
    {
      name: "another player's points raised",
      who: 'p1',
      path: (u) => `${LIG}/players/${u.p2}`,
      op: 'update',
      value: () => ({ puan: ServerValue.increment(3) }),
    },
    {
      name: "another player's group set",
      who: 'p1',
      path: () => `${LIG}/players`,
      op: 'update',
      // Aimed at the parent node with a path as key: a write must be judged by the fields it
      // reaches and not by where it is addressed.
      value: (u) => ({ [`${u.p2}/group`]: 'B' }),
    },
    { name: 'a dummy participant', who: 'p1', path: () => `${LIG}/players/EEEE`, op: 'set', value: () => kayit('EEEE') },
    { name: "another player's record removed", who: 'p1', path: (u) => `${LIG}/players/${u.p2}`, op: 'remove' },
    { name: 'the group matches deleted', who: 'p1', path: () => `${LIG}/gruplar`, op: 'remove' },
    { name: 'the group matches deleted by an unconfirmed administrator', who: 'fakeBoss', path: () => `${LIG}/gruplar`, op: 'remove' },
    {
      name: 'a group match added',
      who: 'p1',
      path: () => `${LIG}/gruplar/A/m9`,
      op: 'set',
      value: (u) => mac('m9', u.p1, u.p2, { kazanan: u.p1 }),
    },
    { name: 'a winner by an outsider', who: 'p3', path: () => `${LIG}/gruplar/A/m1`, op: 'update', value: (u) => ({ kazanan: u.p3 }) },
    { name: 'a winner of another uid', who: 'p1', path: () => `${LIG}/gruplar/A/m1`, op: 'update', value: (u) => ({ kazanan: u.p2 }) },
    {
      name: 'a group match changed',
      who: 'p1',
      path: () => `${LIG}/gruplar/A/m1`,
      op: 'update',
      // p1 may set itself as the winner of m1, as a later test does; here the changed time makes
      // the whole write fail, the winner included.
      value: (u) => ({ kazanan: u.p1, macSaati: 1 }),
    },
    {
      name: 'a bracket over the bracket',
      who: 'p1',
      path: () => `${LIG}/eslesmeler`,
      op: 'set',
      // A bracket is stored by now, so nobody in the league may replace it, whatever the new one
      // contains.
      value: (u) => ({ [ids.Q1!]: mac(ids.Q1!, u.p1, u.p1, { hedefId: ids.SB!, hedefYer: 'player1', seviye: 2 }) }),
    },
    {
      name: 'a knockout match added',
      who: 'p1',
      path: () => `${LIG}/eslesmeler/X`,
      op: 'set',
      value: (u) => mac('X', u.p1, u.p3, { hedefId: ids.F!, hedefYer: 'player2', seviye: 1 }),
    },
    {
      name: 'a slot taken by the loser of its match',
      who: 'p3',
      path: () => `${LIG}/eslesmeler/${ids.SB!}`,
      op: 'update',
      // p3 plays in Q1, which feeds this slot, but no winner of Q1 is stored, so being one of its
      // players is not enough.
      value: (u) => ({ player1: u.p3 }),
    },
    {
      name: 'a slot fed by an undecided match',
      who: 'p2',
      path: () => `${LIG}/eslesmeler/${ids.SA!}`,
      op: 'update',
      // The same write is accepted further down, once p2 is stored as the winner of Q3.
      value: (u) => ({ player1: u.p2 }),
    },
    {
      name: 'a winner of a match with open slots',
      who: 'p1',
      path: () => `${LIG}/eslesmeler/${ids.F!}`,
      op: 'update',
      // The semi-finals are not played, so the final has no players yet and p1 is not one of them.
      value: (u) => ({ kazanan: u.p1 }),
    },
    { name: 'the league node removed', who: 'p1', path: () => LIG, op: 'remove' },
  ])('refuses $name', async (w) => {
    await expectRefused([[w.name, w]]);
  });

  it('lets the players and the administrators write what the league needs', async () => {
    await ok({ who: 'p1', path: (u) => `${LIG}/players/${u.p1}`, op: 'update', value: () => ({ isim: 'yeni', avatar: '7.png' }) });

    // The group winner, as the result writer stores it: once, as the own uid; then the points.
    const m1 = devices.p1.db.ref(`${LIG}/gruplar/A/m1`);
    // Winner and end of the match go in together. Spreading the current value keeps the other
    // fields as they are, which the rules demand of a player.
    expect((await m1.transaction((cur) => ({ ...(cur as JsonMap), kazanan: uid.p1, oyunTamamlandi: true }))).committed).toBe(true);
    // p2 plays in m1 and its time has come, so it is the winner already stored that closes the
    // match.
    await expect(devices.p2.db.ref(`${LIG}/gruplar/A/m1`).update({ kazanan: uid.p2 })).rejects.toMatchObject({
      code: 'ERR_PERMISSION_DENIED',
    });
    // One match won and no raise of 3 counted so far: 0 is below 1, so it passes, and the count is
    // then 1.
    await ok(raise('p1', 3));
    // For p2 two matches allow a raise of 1: m1, won by p1, and m5, which is undecided but due.
    // The first of the two is used here.
    await ok(raise('p2', 1));
    // 16 points from the setup and 3 for the win make 19.
    expect(await read(`${LIG}/players/${uid.p1}`)).toMatchObject({ isim: 'yeni', avatar: '7.png', group: 'A', puan: 19 });

    // The knockout winner moves into the slot that its match feeds, and only that one.
    await ok({ who: 'p2', path: () => `${LIG}/eslesmeler/${ids.Q3!}`, op: 'update', value: (u) => ({ kazanan: u.p2 }) });
    // Q3 leads to the slot player1 of this semi-final, so its winner may not take the other one.
    await expect(devices.p2.db.ref(`${LIG}/eslesmeler/${ids.SA!}`).update({ player2: uid.p2 })).rejects.toMatchObject({
      code: 'ERR_PERMISSION_DENIED',
    });
    await ok({ who: 'p2', path: () => `${LIG}/eslesmeler/${ids.SA!}`, op: 'update', value: (u) => ({ player1: u.p2 }) });
    // p3 did not play in Q3, and the slot is taken by its winner.
    await expect(devices.p3.db.ref(`${LIG}/eslesmeler/${ids.SA!}`).update({ player1: uid.p3 })).rejects.toMatchObject({
      code: 'ERR_PERMISSION_DENIED',
    });

    // Leaving, and the administrators' tools.
    await ok({ who: 'p3', path: (u) => `${LIG}/players/${u.p3}`, op: 'remove' });
    // The new registration starts at 0 points again and outside the groups; the administrator's
    // write that follows puts p3 back into group B.
    await ok({ who: 'p3', path: (u) => `${LIG}/players/${u.p3}`, op: 'set', value: (u) => kayit(u.p3, { group: '0' }) });
    await ok({ who: 'boss', path: () => `${LIG}/players/${uid.p3}/group`, op: 'set', value: () => 'B' });
    await ok({ who: 'boss', path: () => `${LIG}/players/EEEE`, op: 'set', value: () => kayit('EEEE') });
    await ok({ who: 'boss', path: () => `${LIG}/gruplar`, op: 'remove' });
    expect(await read(`${LIG}/gruplar`)).toBeNull();
    // Puts the matches back with the result of m1. The next test needs it: with one raise already
    // counted for p1, a win in m5 alone would give 1 against 1, and its points would be refused.
    const kalan = { ...gruplar, A: { ...gruplar.A, m1: { ...gruplar.A.m1, kazanan: uid.p1, oyunTamamlandi: true } } };
    await devices.boss.db.ref(`${LIG}/gruplar`).transaction((cur) => (cur === null ? kalan : undefined));
  });
});

describe('group results', () => {
  it('raise the own points by 3 only for a match won, and by 1 only for another match whose time has come', async () => {
    // p1 won m1 and counted it; p2 counted m1 as lost. Of their matches only m5 is also over.
    await expectRefused([
      ['the win counted twice', raise('p1', 3)],
      ['a win with no match behind it', raise('p3', 3)],
    ]);
    // Stores p1 as the winner of m5 and then raises the points: two wins against one counted
    // raise, so it passes.
    expect(await LigSonucKaydet.oyunuKazandi(await grupMaci('A', 'm5'), detay('p1', 'A'))).toBe(true);
    // The second and last raise of 1 open to p2, now that m1 and m5 are both used.
    expect(await LigSonucKaydet.oyunuKaybetti(await grupMaci('A', 'm5'), detay('p2', 'A'))).toBe(true);
    // 19 + 3 for p1; p2 below has 10 + 1 + 1.
    expect(await read(`${LIG}/players/${uid.p1}/puan`)).toBe(22);
    expect(await read(`${LIG}/players/${uid.p2}/puan`)).toBe(12);
    // The counts have caught up with the results: p1 has two wins and two raises, p2 two due
    // matches and two raises. m2 does not help p2, since its time is two days away.
    await expectRefused([
      ['a second win counted for one', raise('p1', 3)],
      ['a loss counted for a match in two days', raise('p2', 1)],
    ]);
  });
});

describe('point raises', () => {
  it('stay counted across a restart of the server', async () => {
    // A directory of its own that outlives the first server, as the second one must find the same
    // database.
    const dataDir = mkdtempSync(join(tmpdir(), 'league-raises-'));
    // Stands for the storage of one device: both clients get it, so the second one is signed in
    // again after init() without a password.
    const sessions = new Map<string, string>();
    const player = (url: string) => nodeClient(url, 'raises', sessions);
    try {
      const first = await startServer(testSettings(dataDir));
      const p = await signInDevice(player(first.socketUrl), 'raiser@example.com');
      const me = p.auth.currentUser!.uid;
      await p.db.ref(`${LIG}/players/${me}`).set(kayit(me));
      // A match the player won, stored past the rules as the operator's tools store it.
      const admin = new AdminClient(first.socketUrl, dataDir);
      await admin.connect();
      // A player cannot store a finished match, so it goes in through the administrator's client.
      // It is the one win that allows a single raise of 3.
      await admin.setTree(`${LIG}/gruplar/A/w1`, mac('w1', me, 'D1', { kazanan: me, macSaati: Date.now() - SAAT }));
      admin.close();
      await p.db.ref(`${LIG}/players/${me}`).update({ puan: ServerValue.increment(3) });
      p.close();
      // Closed before the second server opens the same directory.
      await first.close();

      const second = await startServer(testSettings(dataDir));
      try {
        const again = player(second.socketUrl);
        await again.init();
        // One win and one counted raise leave no room. Were the count kept in memory alone, it
        // would start at 0 again here and the same win would pay twice.
        await expect(again.db.ref(`${LIG}/players/${me}`).update({ puan: ServerValue.increment(3) })).rejects.toMatchObject({
          code: 'ERR_PERMISSION_DENIED',
        });
        // Still the 3 points of the first raise.
        expect((await again.db.ref(`${LIG}/players/${me}/puan`).get()).val()).toBe(3);
        again.close();
      } finally {
        await second.close();
      }
    } finally {
      // In the outer finally block, so the directory goes after the server using it has been
      // closed, also when a check fails.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('match winners', () => {
  it('are taken from the match time less the lead of the zone furthest east on', async () => {
    const winner = (who: Who, path: string): Omit<Write, 'name'> => ({
      who,
      path: () => path,
      op: 'update',
      value: (u) => ({ kazanan: u[who] }),
    });
    // Both players belong to their match and no winner is stored, so the time is the one thing
    // against these writes.
    await expectRefused([
      ['a group match in two days', winner('p1', `${LIG}/gruplar/A/m2`)],
      ['a group match in 15 hours', winner('p3', `${LIG}/gruplar/B/m4`)],
    ]);
    // The first knockout round is 13 hours away: 3 hours ago its winner could not be set.
    shift(-3 * SAAT);
    // With the clock 3 hours back, the 13 hours to the match become 16, which is more than the
    // lead.
    await expectRefused([['a knockout match in 16 hours', winner('p1', `${LIG}/eslesmeler/${ids.Q1!}`)]]);
    // Needed before the next lines: 3 hours back, m3 would be 16 hours away as well and its winner
    // refused.
    shift(0);

    expect(await LigSonucKaydet.oyunuKazandiAmaRakipKacti(await grupMaci('B', 'm3'), detay('p3', 'B'))).toBe(true);
    // Two writes in one call: p1 becomes the winner of Q1 and then moves into the semi-final slot
    // that Q1 feeds.
    expect(await LigSonucKaydet.finalMaciKazandi(await eslesme(ids.Q1!), detay('p1', 'A'))).toBe(true);
    expect(await read(`${LIG}/gruplar/B/m3/kazanan`)).toBe(uid.p3);
    expect(await read(`${LIG}/eslesmeler/${ids.SB!}/player1`)).toBe(uid.p1);
  });
});

describe('league records', () => {
  it('hold only their known keys, each of its kind and length', async () => {
    // Far longer than any value the records need; put into an extra key, it shows that unknown
    // keys cannot be used to store bulk data.
    const big = 'x'.repeat(200_000);
    const own = (who: Who, value: JsonIn): Omit<Write, 'name'> => ({
      who,
      path: (u) => `${LIG}/players/${u[who]}`,
      op: 'set',
      value: () => value,
    });
    // Takes a finished path, unlike own(), because these cases also aim at matches and at records
    // of others.
    const update = (who: Who, path: string, value: JsonMap): Omit<Write, 'name'> => ({
      who,
      path: () => path,
      op: 'update',
      value: () => value,
    });
    // Built by the app's own model with a name of 100 characters, the longest accepted; the case
    // with 101 is one over it.
    const app = LigPlayerModel.kayit(uid.stranger, 'a'.repeat(100), '12.png').toJson();
    await expectRefused([
      ['a registration with a 200 KB extra field', own('stranger', { ...app, extra: big })],
      ['a registration with a name of 101 characters', own('stranger', { ...app, isim: 'a'.repeat(101) })],
      ['a registration with an avatar that is no picture name', own('stranger', { ...app, avatar: '../../x.svg' })],
      ['a registration with a number for a name', own('stranger', { ...app, isim: 7 })],
      ['a registration without an avatar', own('stranger', { uid: uid.stranger, isim: 'a', group: '0', puan: 0 })],
      ['a name copy with an extra field', update('p1', `${LIG}/players/${uid.p1}`, { isim: 'b', extra: big })],
      ['a dummy with an extra field', own('boss', { ...kayit('FFFF'), extra: 1 })],
      ['a group match with an extra field', update('boss', `${LIG}/gruplar/B/m4`, { extra: big })],
      ['a knockout winner with an extra field', update('p2', `${LIG}/eslesmeler/${ids.Q3!}`, { extra: big })],
      ['a group match with a text for its time', update('boss', `${LIG}/gruplar/A/m2`, { macSaati: 'yarin' })],
      ['a knockout match with another target slot', update('boss', `${LIG}/eslesmeler/${ids.F!}`, { hedefYer: 'player3' })],
    ]);

    // The app's registration with a long name, its avatar copy, and a dummy of the administrators.
    await ok(own('stranger', app));
    await ok(update('stranger', `${LIG}/players/${uid.stranger}`, { avatar: '31.png' }));
    await ok({ who: 'boss', path: () => `${LIG}/players/FFFF`, op: 'set', value: () => kayit('FFFF') });
    // Compares the whole record: the refused attempts left no trace, and the avatar update changed
    // that field alone.
    expect(await read(`${LIG}/players/${uid.stranger}`)).toEqual({ ...app, avatar: '31.png' });
  });
});

describe('league points of the public record', () => {
  // Three ways past the permitted steps of 3 and 1: a plain value, a step that is too large and a
  // step downwards.
  it.each<{ name: string; ligPuan: JsonIn }>([
    { name: 'set', ligPuan: 50 },
    { name: 'raised by 5', ligPuan: FieldValue.increment(5) },
    { name: 'lowered', ligPuan: FieldValue.increment(-1) },
  ])('refuses "ligPuan" $name', async ({ ligPuan }) => {
    const doc = devices.p1.docs.doc(`score/${uid.p1}`);
    await expect(doc.update({ ligPuan })).rejects.toMatchObject({ code: 'ERR_PERMISSION_DENIED' });
  });

  it('starts a record at 0 league points or none, never more', async () => {
    // The stranger has no public record yet, so this tests the creation and not a change of an
    // existing one.
    await expect(devices.stranger.docs.doc(`score/${uid.stranger}`).set({ uid: uid.stranger, ligPuan: 5 })).rejects.toMatchObject({
      code: 'ERR_PERMISSION_DENIED',
    });
    // The refusal above left nothing behind, so this is again the first write of the record.
    await devices.stranger.docs.doc(`score/${uid.stranger}`).set({ uid: uid.stranger, ligPuan: 0 });
    expect((await devices.stranger.docs.doc(`score/${uid.stranger}`).get()).get('ligPuan')).toBe(0);
  });

  it('takes increments of 3 and 1, and other fields beside an unchanged "ligPuan"', async () => {
    const doc = devices.p1.docs.doc(`score/${uid.p1}`);
    // Read instead of assumed, as the tests before may have changed the record; a missing field
    // counts as 0.
    const start = ((await doc.get()).get('ligPuan') as number | undefined) ?? 0;
    await doc.update({ ligPuan: FieldValue.increment(3) });
    await doc.update({ ligPuan: FieldValue.increment(1) });
    // A merge that leaves "ligPuan" out must pass without counting as a change of it.
    await doc.set({ kazanma: 1 }, { merge: true });
    // 3 + 1 on top of the start; the merge took nothing away.
    expect((await doc.get()).data()).toMatchObject({ ligPuan: start + 4, kazanma: 1 });
    // A step of 3 is permitted in itself, so this refusal comes from p2 not owning the record.
    await expect(devices.p2.docs.doc(`score/${uid.p1}`).update({ ligPuan: FieldValue.increment(3) })).rejects.toMatchObject({
      code: 'ERR_PERMISSION_DENIED',
    });
  });
});
