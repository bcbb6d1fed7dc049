/** Online play against a real server through the client adapter: seat races and the access rules of game nodes and locks. */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { LocalBackend } from '../src/platform/backend/local/localbackend';
import { ServerValue, type JsonMap } from '../src/platform/backend/ports';
import { KontrolEt, LigKontrolEt } from '../src/reversiaionline/kontrolet';
import { Eslestirme } from '../src/reversiaionline/eslestirme';
import { LigEslestirme, type MacTuru } from '../src/reversiaionline/ligoyunbasla';
import { DummyIsimler } from '../src/reversiaionline/dummyisimler';
import { DUMMY, OnlineModel } from '../src/reversiaionline/onlinemodel';
import { hamleYaz, koltukAl, oyunAc } from '../src/reversiaionline/onlinedugum';
import { FinalMacSaatleriModel, MacSaatleriModel } from '../src/lig/models/macsaatlerimodel';
import { MesajModel } from '../src/mesaj/mesajmodel';
import { signedInClient, startTestServer, type TestServer } from './testing';

/**
 * One server serves the whole file, so games, locks and accounts of earlier tests are still there
 * when later ones run. Tests therefore look at the ids they created and not at totals over all
 * games.
 */
let t: TestServer;
let n = 0;

/**
 * One signed-in player with a client of its own, so the server judges each write by the session of
 * the `backend` that sends it, whatever uid the written data names.
 */
interface Oyuncu {
  backend: LocalBackend;
  uid: string;
  isim: string;
}

/**
 * The counter is raised before the first await, so calls started together under Promise.all still
 * get different names and accounts.
 */
async function oyuncu(): Promise<Oyuncu> {
  const isim = `p${++n}x`;
  const backend = await signedInClient(t, `${isim}@example.com`);
  return { backend, uid: backend.auth.currentUser!.uid, isim };
}

/**
 * Builds the matching dialog on the player's real database and documents, with the random number
 * and the computer opponent fixed so that neither varies between runs. With `davetli` set,
 * `kontrolEt` opens a game inviting that uid; without it the player may join a game or open one.
 */
function eslestir(p: Oyuncu, davetli?: string) {
  return new Eslestirme(
    { db: p.backend.db, docs: p.backend.docs, random: { nextInt: () => 1 }, dummy: () => ({ isim: 'robot1', avatar: '6.png' }) },
    { uid: p.uid, isim: p.isim, avatar: '3.png' },
    davetli,
  );
}

/**
 * Opens a game that waits for a second player and returns its id. Both the node and its lock are
 * awaited, so a caller can start a race on the id without a half-created game in the way.
 */
async function bekleyen(p: Oyuncu): Promise<string> {
  // `oyunAc` hands back the model with its id at once, while `yazildi` settles only when the
  // server has answered the write; a refused node would throw here.
  const { model, yazildi } = oyunAc(p.backend.db, 'reversi3', { player1: p.isim, uid1: p.uid, avatar1: '1.png' });
  await yazildi;
  await KontrolEt.yeniOyunAc(p.backend.docs, model.id!, p.uid);
  return model.id!;
}

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(async () => {
  await t.stop();
});

describe('seat races on the server', () => {
  it('many joiners for one node: exactly one seat holder, the rest open or join other games', async () => {
    const creator = await oyuncu();
    const id = await bekleyen(creator);
    // All eight sign in before the race starts, so that sign-in time does not spread out the
    // `kontrolEt` calls below.
    const joiners = await Promise.all(Array.from({ length: 8 }, () => oyuncu()));
    const results = await Promise.all(joiners.map((j) => eslestir(j).kontrolEt()));
    // Results keep the order of `joiners`, so index i leads back to the player. A joiner who ended
    // up in another game contributes an empty list and drops out.
    const holders = results.flatMap((r, i) => (r.model.id === id ? [joiners[i]!] : []));
    expect(holders).toHaveLength(1);
    const node = (await creator.backend.db.ref(`reversi3/${id}`).get()).val() as JsonMap;
    expect(node).toMatchObject({ uid2: holders[0]!.uid, oyunDurumu: 1 });
    // toEqual allows no further keys, so the lock must name exactly the creator and the same
    // winner as the node.
    expect((await creator.backend.docs.doc(`kontrols/${id}`).get()).data()).toEqual({ uid1: creator.uid, uid2: holders[0]!.uid });
    // Every seat taken is taken once.
    const seats = results.filter((r) => r.taraf === 'player2').map((r) => r.model.id);
    // Losers of the first race may meet in each other's games, so the check covers all of them:
    // seats a, b, b would give a set of 2 against a length of 3 and fail.
    expect(new Set(seats).size).toBe(seats.length);
  });

  it('the computer takeover racing a human join: one of them, and the node agrees with the lock', async () => {
    // Either side may win, depending on timing, so the race is repeated with new players and a new
    // game, and the assertions follow whichever outcome came.
    for (let round = 0; round < 5; round++) {
      const creator = await oyuncu();
      const human = await oyuncu();
      const id = await bekleyen(creator);
      // The takeover goes through the creator's own session and claims only the lock, with 'dummy'
      // as claimant; its boolean result tells whether the claim won.
      const [pc, joined] = await Promise.all([
        KontrolEt.oyunaKatil(creator.backend.docs, id, 'dummy', creator.uid),
        eslestir(human).kontrolEt(),
      ]);
      const lock = (await creator.backend.docs.doc(`kontrols/${id}`).get()).data();
      // When the computer won, the human must have landed in a different game; otherwise the human
      // holds both the lock and the game with this id.
      if (pc) {
        expect(lock).toEqual({ uid1: creator.uid, uid2: 'dummy' });
        expect(joined.model.id).not.toBe(id);
      } else {
        expect(lock).toEqual({ uid1: creator.uid, uid2: human.uid });
        expect(joined.model.id).toBe(id);
      }
    }
  });
});

describe('access rules of online play on the server', () => {
  interface Ctx {
    a: Oyuncu;
    b: Oyuncu;
    c: Oyuncu;
    /** a running game of a (creator) and b */
    id: string;
    /** a's waiting invitation game for c */
    davet: string;
    /** a removed game of a */
    silinen: string;
  }
  // Filled by beforeAll, which runs after the `forbidden` table has been built. That is why each
  // row is a function of the context and not a ready write.
  let ctx: Ctx;

  beforeAll(async () => {
    const [a, b, c] = [await oyuncu(), await oyuncu(), await oyuncu()];
    const id = await bekleyen(a);
    // b claims the lock first and writes itself into the node afterwards. From then on a and b are
    // the holders of `id`, and c is the stranger in the rows below.
    expect(await KontrolEt.oyunaKatil(b.backend.docs, id, b.uid, a.uid)).toBe(true);
    await b.backend.db.ref(`reversi3/${id}`).update({ player2: b.isim, uid2: b.uid, oyunDurumu: 1 });
    // Only the node is written for this game, no lock. The rows that `set` kontrols/davet
    // therefore try to create its lock, while those on `id` meet an existing one.
    const davetModel = oyunAc(a.backend.db, 'reversi3', { player1: a.isim, uid1: a.uid, davetEdilenUid: c.uid });
    await davetModel.yazildi;
    const silinen = await bekleyen(a);
    await a.backend.db.ref(`reversi3/${silinen}`).remove();
    // A rejection is swallowed so that the setup goes on; the table has its own row for a
    // stranger's message.
    await c.backend.db
      .ref(`mesaj/${id}/first`)
      .set({ id: 'first', sira: 0, gonderen: c.uid, mesaj: 'x' })
      .catch(() => undefined);
    // This message has to exist beforehand: the last row of the table tries to overwrite it with
    // another text, as its own sender.
    await a.backend.db.ref(`mesaj/${id}/own`).set({ id: 'own', sira: 0, gonderen: a.uid, mesaj: 'merhaba' });
    ctx = { a, b, c, id, davet: davetModel.model.id!, silinen };
  });

  const node = (p: Oyuncu, id: string) => p.backend.db.ref(`reversi3/${id}`);
  const lig = (p: Oyuncu, id: string) => p.backend.db.ref(`ligoyun1/${id}`);
  // A waiting node with `extra` spread last, so a row can change one field and keep the rest:
  // waiting(uid, { oyunDurumu: 1 }) differs from an open game only in its state. There is no
  // `davetEdilenUid` unless `extra` brings it.
  const waiting = (uid1: string, extra: JsonMap = {}) => ({
    id: 'x',
    player1: 'n',
    uid1,
    oyunDurumu: 0,
    oynananTas: -1,
    restart: 0,
    ...extra,
  });
  // Each row is a name and one write that must be refused. As a refused write changes nothing, the
  // rows can share one context without disturbing each other.
  const forbidden: [string, (c: Ctx) => Promise<unknown>][] = [
    ['a node created already running', (c) => node(c.c, 'new1').set(waiting(c.c.uid, { oyunDurumu: 1 }))],
    ['a node created with a second player', (c) => node(c.c, 'new2').set(waiting(c.c.uid, { player2: 'p', uid2: c.b.uid }))],
    ["a node created under another player's uid", (c) => node(c.c, 'new3').set(waiting(c.a.uid))],
    ["a computer's game created for another player", (c) => node(c.c, 'new4').set(waiting('dummy', { davetEdilenUid: c.a.uid }))],
    ['a league game owned by a computer player', (c) => lig(c.c, 'new5').set(waiting('dummy', { davetEdilenUid: c.c.uid }))],
    ['a league game without an invitee', (c) => lig(c.c, 'new6').set(waiting(c.c.uid))],
    ['a move by a stranger', (c) => node(c.c, c.id).update({ oynananTas: 19 })],
    ['a removal by a stranger', (c) => node(c.c, c.id).remove()],
    ['a join of a taken seat', (c) => node(c.c, c.id).update({ player2: 'c', uid2: c.c.uid })],
    ['a join under another uid', (c) => node(c.c, c.davet).update({ player2: 'c', uid2: c.b.uid, oyunDurumu: 1 })],
    ['a move by the invitee before joining', (c) => node(c.c, c.davet).update({ oynananTas: 19 })],
    ['a move on a removed node', (c) => node(c.a, c.silinen).update({ oynananTas: 19 })],
    ['a holder changing the second seat', (c) => node(c.a, c.id).update({ uid2: c.c.uid })],
    ['a holder changing the creator', (c) => node(c.b, c.id).update({ uid1: c.b.uid })],
    ['a vote of 2 in a game of two players', (c) => node(c.a, c.id).update({ restart: ServerValue.increment(2) })],
    ['restart set to a number', (c) => node(c.a, c.id).update({ restart: 5 })],
    ['a lock created for another claimant', (c) => c.c.backend.docs.doc('kontrols/l1').set({ uid1: c.c.uid, uid2: c.a.uid })],
    ['a claim for another player', (c) => c.c.backend.docs.doc(`kontrols/${c.davet}`).set({ uid1: c.a.uid, uid2: c.b.uid })],
    ['a claimed seat taken again', (c) => c.c.backend.docs.doc(`kontrols/${c.id}`).update({ uid2: c.c.uid })],
    ["the computer's claim by a non-creator", (c) => c.c.backend.docs.doc(`kontrols/${c.davet}`).set({ uid1: c.a.uid, uid2: 'dummy' })],
    ['a lock deleted', (c) => c.a.backend.docs.doc(`kontrols/${c.id}`).delete()],
    [
      'a chat message by a stranger',
      (c) => c.c.backend.db.ref(`mesaj/${c.id}/m1`).set({ id: 'm1', sira: 0, gonderen: c.c.uid, mesaj: 'x' }),
    ],
    [
      'a chat message in another name',
      (c) => c.b.backend.db.ref(`mesaj/${c.id}/m2`).set({ id: 'm2', sira: 0, gonderen: c.a.uid, mesaj: 'x' }),
    ],
    [
      'a chat message too long',
      (c) => c.b.backend.db.ref(`mesaj/${c.id}/m3`).set({ id: 'm3', sira: 0, gonderen: c.b.uid, mesaj: 'x'.repeat(1001) }),
    ],
    ['a chat message changed', (c) => c.a.backend.db.ref(`mesaj/${c.id}/own`).set({ id: 'own', sira: 0, gonderen: c.a.uid, mesaj: 'y' })],
  ];

  // The code is compared, so a write failing for another reason, such as a lost connection, does
  // not pass as a refusal.
  it.each(forbidden)('refuses %s', async (_, write) => {
    await expect(write(ctx)).rejects.toMatchObject({ code: 'ERR_PERMISSION_DENIED' });
  });

  it('allows a league game that invites the fixture opponent or nobody yet', async () => {
    const { c, a } = ctx;
    await lig(c, 'lig1').set(waiting(c.uid, { davetEdilenUid: a.uid }));
    // An empty invitee is accepted, while the table's league row without the key is refused: the
    // league needs the field to be present, even when nobody is named.
    await lig(c, 'lig2').set(waiting(c.uid, { davetEdilenUid: '' }));
  });

  // Has to stay behind the `forbidden` rows, because its last step removes the game `id` that many
  // of them write to.
  it('allows the writes of a match: moves, votes, resets, chat, removal by a holder', async () => {
    const { a, b, id } = ctx;
    await node(a, id).update({ oynananTas: 19 });
    // Each holder votes by adding 1, taking `restart` from 0 to 2 in two writes; a single
    // increment of 2 is refused in the table. The next update sets it back to 0 together with the
    // move.
    await node(b, id).update({ restart: ServerValue.increment(1) });
    await node(a, id).update({ restart: ServerValue.increment(1) });
    await node(b, id).update({ restart: 0, oynananTas: -1 });
    await b.backend.db.ref(`mesaj/${id}/ok`).set({ id: 'ok', sira: 1, gonderen: b.uid, mesaj: 'iyi oyunlar' });
    await node(b, id).remove();
  });
});

describe('game node shape, invited seats and removals on the server', () => {
  const refused = { code: 'ERR_PERMISSION_DENIED' };
  const ref = (p: Oyuncu, root: string, id: string) => p.backend.db.ref(`${root}/${id}`);

  /** An open game of `p` as the app creates it: node and lock. */
  async function acikOyun(p: Oyuncu): Promise<OnlineModel> {
    const { model, yazildi } = oyunAc(p.backend.db, 'reversi3', { player1: p.isim, uid1: p.uid, avatar1: '3.png' });
    await yazildi;
    await KontrolEt.yeniOyunAc(p.backend.docs, model.id!, p.uid);
    return model;
  }

  // The fixture list holds only `mac`, and `simdi` is fixed at 0, the same value as the fixture's
  // `macSaati`, so the result does not depend on the day the test runs.
  function ligEslestir(p: Oyuncu, mac: MacSaatleriModel, tur: MacTuru) {
    return new LigEslestirme(
      { db: p.backend.db, docs: p.backend.docs, simdi: () => 0, sunucuZamani: () => Date.now(), fiksturler: () => [mac] },
      { uid: p.uid, isim: p.isim, avatar: '4.png' },
      mac,
      tur,
    );
  }

  // Goes through the model's own toJson, so the node has the app's shape and a case below fails
  // only for the part it overrides.
  const waitingOf = (p: Oyuncu, id: string): JsonMap =>
    new OnlineModel({ id, player1: p.isim, uid1: p.uid, avatar1: '3.png', oyunDurumu: 0, restart: 0, oynananTas: -1 }).toJson();

  it.each<[string, JsonMap]>([
    ['a name and an avatar that are numbers', { player1: 42, avatar1: 7 }],
    ['an extra field of 200 KB', { ek: 'x'.repeat(200_000) }],
    ['an avatar that is no picture name', { avatar1: '../../x.png' }],
    ['a name past the length bound', { player1: 'x'.repeat(101) }],
    ['an invitee that is no text', { davetEdilenUid: 5 }],
    ['a counter that is no whole number', { restart: 0.5 }],
    ['a key holding a map', { player1: { ad: 'x' } }],
  ])("refuses a waiting node with %s, and takes the app's own", async (_, bozuk) => {
    const a = await oyuncu();
    await expect(ref(a, 'reversi3', 'bozuk').set({ ...waitingOf(a, 'bozuk'), ...bozuk })).rejects.toMatchObject(refused);
    // A refusal must also leave nothing behind, not even the valid fields of the node.
    expect((await ref(a, 'reversi3', 'bozuk').get()).exists()).toBe(false);
    const model = await acikOyun(a);
    // Reading the node back through fromJson must give the model that was written, so the server
    // neither drops nor alters a field.
    expect(OnlineModel.fromJson((await ref(a, 'reversi3', model.id!).get()).val() as JsonMap)).toEqual(model);
  });

  it("refuses a node's and its chat's writes past their keys and types, and takes the app's join, move and message", async () => {
    const [a, b] = [await oyuncu(), await oyuncu()];
    const model = await acikOyun(a);
    const node = (p: Oyuncu) => ref(p, 'reversi3', model.id!);
    // The refused join must leave the seat free: the next line takes the same seat with a proper
    // avatar name.
    await expect(koltukAl(node(b), { player2: b.isim, avatar2: 'evil', uid2: b.uid })).rejects.toMatchObject(refused);
    expect(await koltukAl(node(b), { player2: b.isim, avatar2: '5.png', uid2: b.uid })).toBeDefined();
    await expect(node(a).update({ ek: 'x' })).rejects.toMatchObject(refused);
    await expect(hamleYaz(node(a), 19.5)).rejects.toMatchObject(refused);
    await expect(node(a).set('x')).rejects.toMatchObject(refused);
    await hamleYaz(node(a), 19);
    expect((await node(b).get()).val()).toMatchObject({ uid2: b.uid, avatar2: '5.png', oynananTas: 19 });
    const sohbet = b.backend.db.ref(`mesaj/${model.id}`);
    const mesaj = new MesajModel('Mmmmmmmmmmmmmmm', 0, b.uid, 'iyi oyunlar').toJson();
    // The id is changed along with the key, so the extra field is the only thing wrong with this
    // message.
    await expect(sohbet.child('Xxxxxxxxxxxxxxx').set({ ...mesaj, id: 'Xxxxxxxxxxxxxxx', ek: 'x'.repeat(200_000) })).rejects.toMatchObject(
      refused,
    );
    await sohbet.child('Mmmmmmmmmmmmmmm').set(mesaj);
    expect(Object.keys((await sohbet.get()).val() as JsonMap)).toEqual(['Mmmmmmmmmmmmmmm']);
  });

  it('takes computer-owned games with every dummy avatar; only the invitee joins one', async () => {
    const [a, b] = [await oyuncu(), await oyuncu()];
    // Inside this loop `n` is an avatar name from the lists and hides the file's player counter.
    // Awaiting `yazildi` makes the test fail at the first avatar the server refuses.
    for (const n of [...DummyIsimler.erkekler, ...DummyIsimler.kizlar]) {
      const isim = DummyIsimler.dummyIsimDondur();
      await oyunAc(b.backend.db, 'reversi3', { player1: isim, uid1: DUMMY, avatar1: `${n}.png`, davetEdilenUid: b.uid }).yazildi;
    }
    const isim = DummyIsimler.dummyIsimDondur();
    const { model, yazildi } = oyunAc(a.backend.db, 'reversi3', {
      player1: isim,
      uid1: DUMMY,
      avatar1: DummyIsimler.dummyAvatar(isim),
      davetEdilenUid: a.uid,
    });
    await yazildi;
    const node = (p: Oyuncu) => ref(p, 'reversi3', model.id!);
    // Tried while the seat is still empty, so the refusal comes from the invitation and not from a
    // taken seat.
    await expect(koltukAl(node(b), { player2: b.isim, avatar2: '2.png', uid2: b.uid })).rejects.toMatchObject(refused);
    expect(await koltukAl(node(a), { player2: a.isim, avatar2: '3.png', uid2: a.uid })).toMatchObject({ uid1: DUMMY, uid2: a.uid });
  });

  it("refuses a stranger's join and claim of a friend invitation, and lets the invitee's dialog join it", async () => {
    const [a, b, c] = [await oyuncu(), await oyuncu(), await oyuncu()];
    const davet = await eslestir(a, b.uid).kontrolEt();
    const id = davet.model.id!;
    expect(davet.model.davetEdilenUid).toBe(b.uid);
    // The stranger is turned away on three ways in: the node, a direct lock update, and
    // `oyunaKatil`, which answers false where the direct writes reject.
    await expect(koltukAl(ref(c, 'reversi3', id), { player2: c.isim, avatar2: '2.png', uid2: c.uid })).rejects.toMatchObject(refused);
    await expect(c.backend.docs.doc(`kontrols/${id}`).update({ uid2: c.uid })).rejects.toMatchObject(refused);
    expect(await KontrolEt.oyunaKatil(c.backend.docs, id, c.uid, a.uid)).toBe(false);
    // the creator's computer never takes an invited seat
    await expect(a.backend.docs.doc(`kontrols/${id}`).update({ uid2: DUMMY })).rejects.toMatchObject(refused);
    // b passes no invitee, yet its dialog ends in a's game and not in a new one.
    const katilan = await eslestir(b).kontrolEt();
    expect(katilan).toMatchObject({ taraf: 'player2', model: { id, uid2: b.uid } });
    expect((await a.backend.docs.doc(`kontrols/${id}`).get()).data()).toEqual({ uid1: a.uid, uid2: b.uid });
  });

  it.each<MacTuru>(['lig', 'final'])(
    "%s: refuses a stranger's join and lock of a game inviting the fixture opponent, and lets the opponent's dialog join it",
    async (tur) => {
      const [a, b, c] = [await oyuncu(), await oyuncu(), await oyuncu()];
      const alanlar = { id: 'MMMMMMMMMMMMMMM', player1: a.uid, player2: b.uid, kazanan: null, macSaati: 0, oyunTamamlandi: false };
      const mac =
        tur === 'lig' ? new MacSaatleriModel(alanlar) : new FinalMacSaatleriModel({ ...alanlar, hedefId: '?', hedefYer: '?', seviye: 0 });
      // a comes first and creates the node (there is no node of b's to give way to); b joins it
      const ilk = await ligEslestir(a, mac, tur).kontrolEt();
      // Fails with the type that did come, and narrows the result so that `ilk.model` can be read
      // below.
      if (ilk.type !== 'ac') throw new Error(`no game: ${ilk.type}`);
      const id = ilk.model.id!;
      const kilit = (p: Oyuncu) => p.backend.docs.doc(`kontrolslig/${id}`);
      // The lock may be stored only after `kontrolEt` has resolved, so it is polled. A `uid2` of
      // '1' marks a lock whose second seat is unclaimed.
      await vi.waitFor(async () => expect((await kilit(a).get()).data()).toEqual({ uid1: a.uid, uid2: '1' }));
      await expect(koltukAl(ref(c, 'ligoyun1', id), { player2: c.isim, avatar2: '2.png', uid2: c.uid })).rejects.toMatchObject(refused);
      await expect(kilit(c).update({ uid2: c.uid })).rejects.toMatchObject(refused);
      expect(await LigKontrolEt.oyunaKatil(c.backend.docs, id, c.uid, a.uid)).toBe(false);
      const ikinci = await ligEslestir(b, mac, tur).kontrolEt();
      expect(ikinci).toMatchObject({ type: 'ac', taraf: 'player2', model: { id, uid2: b.uid } });
      await vi.waitFor(async () => expect((await kilit(a).get()).data()).toEqual({ uid1: a.uid, uid2: b.uid }));
    },
  );

  it("refuses a lock created as the creator of another player's game or claimed for an absent game, and takes the creator's lock before its node", async () => {
    const [a, c] = [await oyuncu(), await oyuncu()];
    // the league dialog's lock may come before its node
    const id = a.backend.db.ref('ligoyun1').push().key!;
    await LigKontrolEt.yeniOyunAc(a.backend.docs, id, a.uid);
    expect((await a.backend.docs.doc(`kontrolslig/${id}`).get()).data()).toEqual({ uid1: a.uid, uid2: '1' });
    await ref(a, 'ligoyun1', id).set({ ...waitingOf(a, id), davetEdilenUid: '' });
    await expect(c.backend.docs.doc('kontrols/hicolmadi').set({ uid1: a.uid, uid2: c.uid })).rejects.toMatchObject(refused);
    const other = oyunAc(a.backend.db, 'reversi3', { player1: a.isim, uid1: a.uid, avatar1: '3.png' });
    await other.yazildi;
    // c names itself as creator, but the node already there belongs to a, so the lock is refused.
    await expect(c.backend.docs.doc(`kontrols/${other.model.id}`).set({ uid1: c.uid, uid2: '1' })).rejects.toMatchObject(refused);
    // a node inviting nobody ("") is open to any claimant
    expect(await LigKontrolEt.oyunaKatil(c.backend.docs, id, c.uid, a.uid)).toBe(true);
  });

  it('lets the second device remove a node already gone, and anyone remove an absent node, storing nothing; a present node stays refused to a stranger', async () => {
    const [a, b, c] = [await oyuncu(), await oyuncu(), await oyuncu()];
    const model = await acikOyun(a);
    expect(await koltukAl(ref(b, 'reversi3', model.id!), { player2: b.isim, avatar2: '5.png', uid2: b.uid })).toBeDefined();
    // Must come before the removals: the same call by c succeeds once the node is gone.
    await expect(ref(c, 'reversi3', model.id!).remove()).rejects.toMatchObject(refused);
    await ref(a, 'reversi3', model.id!).remove();
    await ref(b, 'reversi3', model.id!).remove();
    await ref(c, 'reversi3', model.id!).remove();
    await ref(c, 'ligoyun1', 'hicolmadi').remove();
    await ref(c, 'reversi3', 'hicolmadi').child('oynananTas').remove();
    // Removing an absent node is allowed, but updating one is not, so a late move cannot bring a
    // finished game back as a fragment.
    await expect(ref(c, 'reversi3', model.id!).update({ oynananTas: 19 })).rejects.toMatchObject(refused);
    for (const path of [`reversi3/${model.id}`, 'ligoyun1/hicolmadi', 'reversi3/hicolmadi']) {
      expect((await a.backend.db.ref(path).get()).exists()).toBe(false);
    }
  });
});
