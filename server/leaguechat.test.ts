/**
 * The access rules of the group chats and the complaints, on a real local server: members of a
 * group read and write its chat under their own uid, chat administrators only read it, and
 * complaints are added by players and read only by administrators.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Json, JsonMap } from '../src/platform/backend/ports';
import type { LocalBackend } from '../src/platform/backend/local/localbackend';
import { GROUP_MESSAGE_MAX } from '../src/platform/backend/core/rules';
import { GrupMesajController } from '../src/mesajgrup/grupmesajcontroller';
import type { GruplarController } from '../src/lig/controller/gruplarcontroller';
import type { DbController } from '../src/controllers/dbcontroller';
import { seededRandom } from '../src/platform/random/random';
import { signedInClient, startTestServer, verifiedClient, type TestServer } from './testing';

/**
 * BOSS is in both administrator lists and MOD only in the one for chats, so the cases can tell the
 * two roles apart.
 */
const BOSS = 'boss@example.com';
const MOD = 'mod@example.com';
const LIG = 'ligler/5';
/**
 * Carries the same league id as LIG: the "group" of a participant under ligler/5/players decides
 * who may use grupmesajlari/5/<group>.
 */
const CHAT = 'grupmesajlari/5';

type Who = 'boss' | 'mod' | 'a1' | 'a2' | 'b1' | 'out';
let t: TestServer;
/**
 * Filled in beforeAll, after the case tables have been built. That is why the tables hold
 * functions of the uids instead of finished values.
 */
const devices = {} as Record<Who, LocalBackend>;
const uid = {} as Record<Who, string>;

/**
 * The id must be the key that the message is stored under, so callers pass the same text in the
 * path and here.
 */
const mesaj = (id: string, gonderen: string, text = 'merhaba'): JsonMap => ({ id, sira: 0, gonderen, mesaj: text });
/**
 * Reads as the league administrator, so a check of the stored state does not depend on the rights
 * of the account under test.
 */
const read = async (path: string): Promise<Json> => (await devices.boss.db.ref(path).get()).val();

beforeAll(async () => {
  t = await startTestServer({ adminEmails: [BOSS], chatAdminEmails: [BOSS, MOD] });
  devices.boss = await verifiedClient(t, BOSS);
  devices.mod = await verifiedClient(t, MOD);
  for (const p of ['a1', 'a2', 'b1', 'out'] as const) devices[p] = await signedInClient(t, `${p}@example.com`);
  for (const [k, d] of Object.entries(devices)) uid[k as Who] = d.auth.currentUser!.uid;

  // a1 and a2 in group A, b1 in group B, "out" registered but never drawn.
  const players: JsonMap = {};
  for (const [p, group] of [
    ['a1', 'A'],
    ['a2', 'A'],
    ['b1', 'B'],
    ['out', '0'],
  ] as const) {
    players[uid[p]] = { uid: uid[p], isim: p, group, avatar: '1.png', puan: 0 };
  }
  // Written by the administrator, because the groups are already set in these records. It has to
  // come before the first message, whose acceptance rests on a1 being in group A.
  await devices.boss.db.ref(`${LIG}/players`).set(players);
  // The one message that exists from the start; the cases that remove or overwrite a message aim
  // at it.
  await devices.a1.db.ref(`${CHAT}/A/Aaaaa`).set(mesaj('Aaaaa', uid.a1));
});
afterAll(() => t.stop());

describe('group chat rules', () => {
  it.each<{ name: string; who: Who; path: string; value: (u: typeof uid) => Json }>([
    { name: 'a message into another group', who: 'b1', path: `${CHAT}/A/Bbbbb`, value: (u) => mesaj('Bbbbb', u.b1) },
    { name: 'a message by a participant not drawn', who: 'out', path: `${CHAT}/A/Bbbbb`, value: (u) => mesaj('Bbbbb', u.out) },
    { name: 'a message naming another sender', who: 'a2', path: `${CHAT}/A/Bbbbb`, value: (u) => mesaj('Bbbbb', u.a1) },
    {
      name: 'a message over the length cap',
      who: 'a2',
      path: `${CHAT}/A/Bbbbb`,
      // One character over the cap; a message of exactly GROUP_MESSAGE_MAX is taken in a test
      // below.
      value: (u) => mesaj('Bbbbb', u.a2, 'x'.repeat(GROUP_MESSAGE_MAX + 1)),
    },
    { name: 'a message of a chat administrator', who: 'mod', path: `${CHAT}/A/Bbbbb`, value: (u) => mesaj('Bbbbb', u.mod) },
    { name: 'a message of a league administrator', who: 'boss', path: `${CHAT}/A/Bbbbb`, value: (u) => mesaj('Bbbbb', u.boss) },
    { name: "another member's message removed", who: 'a2', path: `${CHAT}/A/Aaaaa`, value: () => null },
    { name: 'the whole chat rewritten', who: 'a1', path: `${CHAT}/A`, value: (u) => ({ Ccccc: mesaj('Ccccc', u.a1) }) },
  ])('refuses $name and changes nothing', async ({ who, path, value }) => {
    const before = await read(`${CHAT}/A`);
    await expect(devices[who].db.ref(path).set(value(uid))).rejects.toMatchObject({ code: 'ERR_PERMISSION_DENIED' });
    // Compares the whole group, so a write that was refused but partly stored would show as well.
    expect(await read(`${CHAT}/A`)).toEqual(before);
  });

  it("takes a member's message of blanks and one at the cap", async () => {
    await devices.a2.db.ref(`${CHAT}/A/Ddddd`).set(mesaj('Ddddd', uid.a2, '   '));
    await devices.a2.db.ref(`${CHAT}/A/Eeeee`).set(mesaj('Eeeee', uid.a2, 'y'.repeat(GROUP_MESSAGE_MAX)));
    // The exact list also shows that Bbbbb and Ccccc from the refused cases never landed. It
    // relies on the tests running in their written order.
    expect(Object.keys((await read(`${CHAT}/A`)) as JsonMap).sort()).toEqual(['Aaaaa', 'Ddddd', 'Eeeee']);
  });

  it.each<{ who: Who; ok: boolean }>([
    { who: 'a2', ok: true },
    { who: 'mod', ok: true },
    { who: 'boss', ok: true },
    { who: 'b1', ok: false },
    { who: 'out', ok: false },
  ])('a read of group A by $who: $ok', async ({ who, ok }) => {
    // Not awaited here, because one branch needs the value and the other the rejection.
    const get = devices[who].db.ref(`${CHAT}/A`).get();
    if (ok) expect(Object.keys((await get).val() as JsonMap)).toContain('Aaaaa');
    else await expect(get).rejects.toMatchObject({ code: 'ERR_PERMISSION_DENIED' });
  });

  it('refuses a read of all groups of a league, even to a member', async () => {
    // a1 may read the child A, but that gives no right to the node above it, which would hand over
    // the other groups' chats too.
    await expect(devices.a1.db.ref(CHAT).get()).rejects.toMatchObject({ code: 'ERR_PERMISSION_DENIED' });
  });
});

describe('complaint rules', () => {
  const sikayet = { oyunId: 5, grupAd: 'A', mesajId: 'Aaaaa' };

  it('lets a player add a complaint that only administrators read, and nobody changes or removes', async () => {
    const ref = await devices.b1.docs.collection('sikayet').add(sikayet);
    expect((await devices.boss.docs.doc(ref.path).get()).data()).toEqual(sikayet);
    for (const who of ['b1', 'a1', 'mod'] as const) {
      // b1 wrote the complaint and still cannot read it back, and the chat administrator role is
      // not enough either.
      await expect(devices[who].docs.doc(ref.path).get()).rejects.toMatchObject({ code: 'ERR_PERMISSION_DENIED' });
    }
    await expect(devices.b1.docs.collection('sikayet').get()).rejects.toMatchObject({ code: 'ERR_PERMISSION_DENIED' });
    await expect(devices.b1.docs.doc(ref.path).set({ ...sikayet, mesajId: 'Zzzzz' })).rejects.toMatchObject({
      code: 'ERR_PERMISSION_DENIED',
    });
    await expect(devices.b1.docs.doc(ref.path).delete()).rejects.toMatchObject({ code: 'ERR_PERMISSION_DENIED' });
    expect((await devices.boss.docs.doc(ref.path).get()).data()).toEqual(sikayet);
  });
});

describe('group chat messages are added once, with only their keys', () => {
  /** a2's chat controller, sending as the app does; `seed` draws its message ids. */
  function sohbet(seed: number): GrupMesajController {
    // Just the parts of the two controllers needed for sending are stood in for: league 5, group A
    // and a2's real session, from which the sender's uid comes.
    const c = new GrupMesajController({
      gruplarController: { zamanController: { aktifTurnuva: { id: 5 } }, grupAd: 'A' } as unknown as GruplarController,
      dbController: { authcontroller: devices.a2.auth } as unknown as Pick<DbController, 'authcontroller'>,
      backend: devices.a2,
      random: seededRandom(seed),
    });
    // Called by hand, since no screen does it here; each controller is closed again with
    // onClose().
    c.onInit();
    return c;
  }

  it.each<{ name: string; who: Who; path: string; value: (u: typeof uid) => Json }>([
    { name: "another member's message overwritten", who: 'a2', path: `${CHAT}/A/Aaaaa`, value: (u) => mesaj('Aaaaa', u.a2, 'changed') },
    { name: 'an own message changed', who: 'a1', path: `${CHAT}/A/Aaaaa`, value: (u) => mesaj('Aaaaa', u.a1, 'changed') },
    {
      name: 'a message with an extra field of 200 KB',
      who: 'a2',
      path: `${CHAT}/A/Fffff`,
      // Everything but the added field is a valid message of a2, so the refusal can only be due to
      // that field.
      value: (u) => ({ ...mesaj('Fffff', u.a2), ek: 'x'.repeat(200_000) }),
    },
    {
      name: 'a message whose order number is a text',
      who: 'a2',
      path: `${CHAT}/A/Fffff`,
      value: (u) => ({ ...mesaj('Fffff', u.a2), sira: 'bir' }),
    },
  ])("refuses $name, and takes the app's own message beside it", async ({ who, path, value }) => {
    const before = await read(`${CHAT}/A`);
    await expect(devices[who].db.ref(path).set(value(uid))).rejects.toMatchObject({ code: 'ERR_PERMISSION_DENIED' });
    expect(await read(`${CHAT}/A`)).toEqual(before);
    // The number of messages so far serves as seed and as part of the text. Each case adds one
    // message, so after Aaaaa, Ddddd and Eeeee the first case sends 'selam 3' and the next 'selam
    // 4', with ids drawn from different seeds.
    const n = Object.keys(before as JsonMap).length;
    const c = sohbet(n);
    const text = `selam ${n}`;
    try {
      c.mesajGonder(text);
      // mesajGonder() is not awaited, so the tree is polled until the message shows up.
      await vi.waitFor(async () =>
        expect(Object.values((await read(`${CHAT}/A`)) as JsonMap)).toContainEqual(
          expect.objectContaining({ gonderen: uid.a2, mesaj: text }),
        ),
      );
    } finally {
      // In the finally block, so that a failed case does not leave its controller running into the
      // next one.
      c.onClose();
    }
  });
});
