/**
 * The access rules of the league tree and the league points, on a real local server: every
 * forbidden write is refused and changes nothing, beside the allowed writes of the same shape.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FieldValue, ServerValue, type Json, type JsonIn, type JsonMap } from '../src/platform/backend/ports';
import type { LocalBackend } from '../src/platform/backend/local/localbackend';
import { signedInClient, startTestServer, verifiedClient, type TestServer } from './testing';

const BOSS = 'boss@example.com';
const LIG = 'ligler/5';

let t: TestServer;
const devices: Record<'boss' | 'fakeBoss' | 'p1' | 'p2' | 'p3', LocalBackend> = {} as never;
const uid: Record<keyof typeof devices, string> = {} as never;

const kayit = (u: string, extra: JsonMap = {}): JsonMap => ({ uid: u, isim: `n-${u}`, group: '0', avatar: '1.png', puan: 0, ...extra });
const mac = (id: string, player1: string, player2: string, extra: JsonMap = {}): JsonMap => ({
  id,
  player1,
  player2,
  macSaati: 1_800_000_000_000,
  oyunTamamlandi: false,
  ...extra,
});
const finalMac = (id: string, player1: string, player2: string, hedefId: string, hedefYer: string, seviye: number) =>
  mac(id, player1, player2, { hedefId, hedefYer, seviye });

const read = async (path: string): Promise<Json> => (await devices.boss.db.ref(path).get()).val();

beforeAll(async () => {
  t = await startTestServer({ adminEmails: [BOSS, 'fake@example.com'], chatAdminEmails: [BOSS, 'fake@example.com'] });
  devices.boss = await verifiedClient(t, BOSS);
  devices.fakeBoss = await signedInClient(t, 'fake@example.com');
  for (const p of ['p1', 'p2', 'p3'] as const) devices[p] = await signedInClient(t, `${p}@example.com`);
  for (const [k, d] of Object.entries(devices)) uid[k as keyof typeof devices] = d.auth.currentUser!.uid;
  expect(devices.boss.auth.currentUser?.emailVerified).toBe(true);

  // Three registrations, a draw with one group match, and a bracket of three knockout matches.
  for (const p of ['p1', 'p2', 'p3'] as const) await devices[p].db.ref(`${LIG}/players/${uid[p]}`).set(kayit(uid[p]));
  await devices.boss.db.ref(`${LIG}/players`).update({ [`${uid.p1}/group`]: 'A', [`${uid.p2}/group`]: 'A', DDDD: kayit('DDDD') });
  await devices.boss.db.ref(`${LIG}/gruplar`).transaction((cur) => (cur === null ? { A: { m1: mac('m1', uid.p1, uid.p2) } } : undefined));
  await devices.p3.db.ref(`${LIG}/eslesmeler`).transaction((cur) =>
    cur === null
      ? {
          F: finalMac('F', '?', '?', '?', '?', 0),
          S1: finalMac('S1', uid.p1, uid.p3, 'F', 'player1', 1),
          S2: finalMac('S2', uid.p2, 'DDDD', 'F', 'player2', 1),
        }
      : undefined,
  );
  await devices.p1.docs.doc(`score/${uid.p1}`).set({ uid: uid.p1, isim: 'p1', kazanma: 0 });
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
  const ref = devices[w.who].db.ref(w.path(uid));
  if (w.op === 'remove') return ref.remove();
  if (w.op === 'set') return ref.set(w.value!(uid));
  return ref.update(w.value!(uid) as Record<string, JsonIn>);
}

describe('league tree rules', () => {
  it.each<Write>([
    { name: "another player's record", who: 'p1', path: (u) => `${LIG}/players/${u.p2}`, op: 'set', value: (u) => kayit(u.p2) },
    {
      name: 'a registration with points',
      who: 'p1',
      path: (u) => `${LIG}/players/${u.p1}`,
      op: 'set',
      value: (u) => kayit(u.p1, { puan: 9 }),
    },
    {
      name: 'a registration into a group',
      who: 'p3',
      path: (u) => `${LIG}/players/${u.p3}`,
      op: 'set',
      value: (u) => kayit(u.p3, { group: 'A' }),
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
    {
      name: 'the own points raised by 2',
      who: 'p1',
      path: (u) => `${LIG}/players/${u.p1}`,
      op: 'update',
      value: () => ({ puan: ServerValue.increment(2) }),
    },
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
      value: (u) => ({ kazanan: u.p1, macSaati: 1 }),
    },
    {
      name: 'a bracket over the bracket',
      who: 'p1',
      path: () => `${LIG}/eslesmeler`,
      op: 'set',
      value: (u) => ({ S1: finalMac('S1', u.p1, u.p1, 'F', 'player1', 1) }),
    },
    {
      name: 'a knockout match added',
      who: 'p1',
      path: () => `${LIG}/eslesmeler/X`,
      op: 'set',
      value: (u) => finalMac('X', u.p1, u.p3, 'F', 'player2', 1),
    },
    {
      name: 'a slot taken by the loser of its match',
      who: 'p3',
      path: () => `${LIG}/eslesmeler/F`,
      op: 'update',
      value: (u) => ({ player1: u.p3 }),
    },
    {
      name: 'a slot fed by an undecided match',
      who: 'p2',
      path: () => `${LIG}/eslesmeler/F`,
      op: 'update',
      value: (u) => ({ player2: u.p2 }),
    },
    {
      name: 'a winner of a match with open slots',
      who: 'p1',
      path: () => `${LIG}/eslesmeler/F`,
      op: 'update',
      value: (u) => ({ kazanan: u.p1 }),
    },
    { name: 'the league node removed', who: 'p1', path: () => LIG, op: 'remove' },
  ])('refuses $name', async (w) => {
    const before = await read(LIG);
    await expect(attempt(w)).rejects.toMatchObject({ code: 'ERR_PERMISSION_DENIED' });
    expect(await read(LIG)).toEqual(before);
  });

  it('lets the players and the administrators write what the league needs', async () => {
    const ok = async (w: Omit<Write, 'name'>) => expect(attempt({ ...w, name: '' })).resolves.toBeUndefined();
    await ok({ who: 'p1', path: (u) => `${LIG}/players/${u.p1}`, op: 'update', value: () => ({ isim: 'yeni', avatar: '7.png' }) });
    await ok({ who: 'p1', path: (u) => `${LIG}/players/${u.p1}`, op: 'update', value: () => ({ puan: ServerValue.increment(3) }) });
    await ok({ who: 'p2', path: (u) => `${LIG}/players/${u.p2}`, op: 'update', value: () => ({ puan: ServerValue.increment(1) }) });
    expect(await read(`${LIG}/players/${uid.p1}`)).toMatchObject({ isim: 'yeni', avatar: '7.png', group: 'A', puan: 3 });

    // The group winner, as the result writer stores it: once, as the own uid.
    const m1 = devices.p1.db.ref(`${LIG}/gruplar/A/m1`);
    expect((await m1.transaction((cur) => ({ ...(cur as JsonMap), kazanan: uid.p1, oyunTamamlandi: true }))).committed).toBe(true);
    await expect(devices.p2.db.ref(`${LIG}/gruplar/A/m1`).update({ kazanan: uid.p2 })).rejects.toMatchObject({
      code: 'ERR_PERMISSION_DENIED',
    });

    // The knockout winner moves into the slot that its match feeds, and only that one.
    await ok({ who: 'p1', path: () => `${LIG}/eslesmeler/S1`, op: 'update', value: (u) => ({ kazanan: u.p1 }) });
    await expect(devices.p1.db.ref(`${LIG}/eslesmeler/F`).update({ player2: uid.p1 })).rejects.toMatchObject({
      code: 'ERR_PERMISSION_DENIED',
    });
    await ok({ who: 'p1', path: () => `${LIG}/eslesmeler/F`, op: 'update', value: (u) => ({ player1: u.p1 }) });
    await expect(devices.p3.db.ref(`${LIG}/eslesmeler/F`).update({ player1: uid.p3 })).rejects.toMatchObject({
      code: 'ERR_PERMISSION_DENIED',
    });

    // Leaving, and the administrators' tools.
    await ok({ who: 'p3', path: (u) => `${LIG}/players/${u.p3}`, op: 'remove' });
    await ok({ who: 'boss', path: () => `${LIG}/players/EEEE`, op: 'set', value: () => kayit('EEEE') });
    await ok({ who: 'boss', path: () => `${LIG}/gruplar`, op: 'remove' });
    expect(await read(`${LIG}/gruplar`)).toBeNull();
  });
});

describe('league points of the public record', () => {
  it.each<{ name: string; ligPuan: JsonIn }>([
    { name: 'set', ligPuan: 50 },
    { name: 'raised by 5', ligPuan: FieldValue.increment(5) },
    { name: 'lowered', ligPuan: FieldValue.increment(-1) },
  ])('refuses "ligPuan" $name', async ({ ligPuan }) => {
    const doc = devices.p1.docs.doc(`score/${uid.p1}`);
    await expect(doc.update({ ligPuan })).rejects.toMatchObject({ code: 'ERR_PERMISSION_DENIED' });
  });

  it('starts a record at 0 league points or none, never more', async () => {
    await expect(devices.p3.docs.doc(`score/${uid.p3}`).set({ uid: uid.p3, ligPuan: 5 })).rejects.toMatchObject({
      code: 'ERR_PERMISSION_DENIED',
    });
    await devices.p3.docs.doc(`score/${uid.p3}`).set({ uid: uid.p3, ligPuan: 0 });
    expect((await devices.p3.docs.doc(`score/${uid.p3}`).get()).get('ligPuan')).toBe(0);
  });

  it('takes increments of 3 and 1, and other fields beside an unchanged "ligPuan"', async () => {
    const doc = devices.p1.docs.doc(`score/${uid.p1}`);
    await doc.update({ ligPuan: FieldValue.increment(3) });
    await doc.update({ ligPuan: FieldValue.increment(1) });
    await doc.set({ kazanma: 1 }, { merge: true });
    expect((await doc.get()).data()).toMatchObject({ ligPuan: 4, kazanma: 1 });
    await expect(devices.p2.docs.doc(`score/${uid.p1}`).update({ ligPuan: FieldValue.increment(3) })).rejects.toMatchObject({
      code: 'ERR_PERMISSION_DENIED',
    });
  });
});
