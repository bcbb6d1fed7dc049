/*
 * Exercises the seat locks and the game node writes with several devices working on one in-memory
 * server. Each test starts competing calls together with Promise.all, or plays a late call after
 * an earlier one, then checks both the returned answers and what the store holds. The stored value
 * matters as much as the answer, because a losing call must also leave the winner's data
 * untouched.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryServer } from '../platform/backend/memory';
import { KontrolEt, LigKontrolEt } from './kontrolet';
import { koltukAl, oyVer, oyunAc, tekrarSifirla, yeniElSifirla } from './onlinedugum';
import { cihaz, dugum, type Cihaz } from './testkit';

let server: MemoryServer;
let a: Cihaz;
let b: Cihaz;
let c: Cihaz;

// A new server for each test keeps locks and nodes from carrying over, since no lock is ever
// deleted.
beforeEach(() => {
  server = new MemoryServer();
  a = cihaz(server, 'ali1');
  b = cihaz(server, 'ayse');
  c = cihaz(server, 'can1');
  // The lock methods catch store errors, warn and carry on, so with warnings silenced a refused
  // write shows up only through the assertions.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

async function kilit(koleksiyon: string, id: string) {
  return (await a.backend.docs.doc(`${koleksiyon}/${id}`).get()).data();
}

/** The waiting node of a's game `id` that invites nobody (a claim looks at it). */
function bekleyenOyun(root: string, id: string) {
  // Writes the node directly instead of through `oyunAc`, so the test can choose the id that the
  // lock shares.
  return server.adminSetTree(`${root}/${id}`, { id, player1: 'ali1', oyunDurumu: 0, oynananTas: -1, restart: 0, uid1: a.uid });
}

describe('seat locks', () => {
  it.each([
    ['KontrolEt', KontrolEt, 'kontrols', 'reversi3'],
    ['LigKontrolEt', LigKontrolEt, 'kontrolslig', 'ligoyun1'],
  ] as const)('%s: of joiners racing for one seat exactly one wins, the creator keeps its lock', async (_, kilitler, koleksiyon, root) => {
    await bekleyenOyun(root, 'g1');
    await kilitler.yeniOyunAc(a.backend.docs, 'g1', a.uid);
    // Both claims start while `uid2` is "1". The first to commit replaces it, so the other finds a
    // uid there and answers false.
    const answers = await Promise.all([b, c].map((d) => kilitler.oyunaKatil(d.backend.docs, 'g1', d.uid, a.uid)));
    expect(answers.filter(Boolean)).toHaveLength(1);
    // Promise.all keeps the input order, so the first answer belongs to b whichever claim finished
    // first.
    const winner = answers[0] ? b : c;
    expect(await kilit(koleksiyon, 'g1')).toEqual({ uid1: a.uid, uid2: winner.uid });
    // A later creator write (a late retry) leaves the claim as it is.
    await kilitler.yeniOyunAc(a.backend.docs, 'g1', a.uid);
    expect(await kilit(koleksiyon, 'g1')).toEqual({ uid1: a.uid, uid2: winner.uid });
  });

  it('a claim on a game whose lock was never written creates the lock with the claimant', async () => {
    await bekleyenOyun('reversi3', 'g2');
    // With no lock to read, the claim writes both fields itself and takes `uid1` from its last
    // argument.
    expect(await KontrolEt.oyunaKatil(b.backend.docs, 'g2', b.uid, a.uid)).toBe(true);
    expect(await kilit('kontrols', 'g2')).toEqual({ uid1: a.uid, uid2: b.uid });
    await KontrolEt.yeniOyunAc(a.backend.docs, 'g2', a.uid);
    expect(await kilit('kontrols', 'g2')).toEqual({ uid1: a.uid, uid2: b.uid });
    expect(await KontrolEt.oyunaKatil(c.backend.docs, 'g2', c.uid, a.uid)).toBe(false);
  });

  it('the computer and a human racing for a seat: one of them', async () => {
    await bekleyenOyun('reversi3', 'g3');
    await KontrolEt.yeniOyunAc(a.backend.docs, 'g3', a.uid);
    // The computer's claim takes the same path as a human's, with "dummy" in place of a uid.
    const [pc, human] = await Promise.all([
      KontrolEt.oyunaKatil(a.backend.docs, 'g3', 'dummy', a.uid),
      KontrolEt.oyunaKatil(b.backend.docs, 'g3', b.uid, a.uid),
    ]);
    expect([pc, human].filter(Boolean)).toHaveLength(1);
  });
});

describe('game node writes', () => {
  // Waits for the write, so the tests start from a node that is already stored.
  async function acik() {
    const { model, yazildi } = oyunAc(a.backend.db, 'reversi3', { player1: 'ali1', uid1: a.uid, avatar1: '3.png' });
    await yazildi;
    return model;
  }

  it('creates the waiting form under a push key', async () => {
    const model = await acik();
    expect(model.id).toHaveLength(20);
    expect(await dugum(a, `reversi3/${model.id}`)).toEqual({
      id: model.id,
      player1: 'ali1',
      oyunDurumu: 0,
      oynananTas: -1,
      restart: 0,
      uid1: a.uid,
      avatar1: '3.png',
    });
  });

  it('a join takes the seat once; a second joiner and a removed node get nothing', async () => {
    const model = await acik();
    const ref = (d: Cihaz) => d.backend.db.ref(`reversi3/${model.id}`);
    const [j1, j2] = await Promise.all([
      koltukAl(ref(b), { player2: 'ayse', avatar2: '6.png', uid2: b.uid }),
      koltukAl(ref(c), { player2: 'can1', avatar2: '9.png', uid2: c.uid }),
    ]);
    // The losing transaction sees `player2` already set and aborts, which `koltukAl` reports as
    // undefined.
    expect([j1, j2].filter((j) => j !== undefined)).toHaveLength(1);
    const stored = (await dugum(a, `reversi3/${model.id}`)) as Record<string, unknown>;
    expect(stored.oyunDurumu).toBe(1);
    expect(stored.uid2).toBe(j1 ? b.uid : c.uid);

    await ref(a).remove();
    // A join on a removed node must abort rather than write, or it would bring back a game without
    // its creator.
    expect(await koltukAl(ref(b), { player2: 'ayse', avatar2: '6.png', uid2: b.uid })).toBeUndefined();
    expect(await dugum(a, `reversi3/${model.id}`)).toBeNull();
  });

  it('two votes at once give 2; the reset runs once and only at 2', async () => {
    const model = await acik();
    const ref = a.backend.db.ref(`reversi3/${model.id}`);
    await koltukAl(b.backend.db.ref(`reversi3/${model.id}`), { player2: 'ayse', uid2: b.uid });
    await ref.update({ oynananTas: 44 });
    // `restart` is still 0 here, so the reset aborts and the move 44 stays.
    expect(await tekrarSifirla(ref)).toBe(false);
    // The server does the adding, 0 + 1 + 1 = 2. Writing back a locally read value could lose one
    // vote and end at 1.
    await Promise.all([oyVer(ref, 1), oyVer(b.backend.db.ref(`reversi3/${model.id}`), 1)]);
    expect(((await ref.get()).val() as { restart: number }).restart).toBe(2);
    // The first reset puts `restart` back to 0, so the second no longer finds 2 and aborts.
    const [r1, r2] = await Promise.all([tekrarSifirla(ref), tekrarSifirla(b.backend.db.ref(`reversi3/${model.id}`))]);
    expect([r1, r2].filter(Boolean)).toHaveLength(1);
    expect((await ref.get()).val()).toMatchObject({ restart: 0, oynananTas: -1 });
  });

  it("the new-hand reset leaves the faster device's first move in place", async () => {
    const model = await acik();
    const ref = a.backend.db.ref(`reversi3/${model.id}`);
    await ref.update({ oynananTas: 7 });
    expect(await yeniElSifirla(ref, 7)).toBe(true);
    await ref.update({ oynananTas: 20 });
    // The slower device still expects 7 but the node holds 20, so its reset aborts. An
    // unconditional write of -1 would erase the new hand's first move.
    expect(await yeniElSifirla(b.backend.db.ref(`reversi3/${model.id}`), 7)).toBe(false);
    expect((await ref.get()).val()).toMatchObject({ oynananTas: 20 });
  });
});
