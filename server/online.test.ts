/** Online play against a real server through the client adapter: seat races and the access rules of game nodes and locks. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from '../src/platform/backend/local/localbackend';
import type { JsonMap } from '../src/platform/backend/ports';
import { KontrolEt } from '../src/reversiaionline/kontrolet';
import { Eslestirme } from '../src/reversiaionline/eslestirme';
import { oyunAc } from '../src/reversiaionline/onlinedugum';
import { startTestServer, type TestServer } from './testing';

let t: TestServer;
let n = 0;

interface Oyuncu {
  backend: LocalBackend;
  uid: string;
  isim: string;
}

async function oyuncu(): Promise<Oyuncu> {
  const backend = t.client();
  await backend.init();
  const isim = `p${++n}x`;
  backend.auth.setAccountChooser(async () => ({ email: `${isim}@example.com`, displayName: isim }));
  const user = await backend.auth.signIn();
  return { backend, uid: user!.uid, isim };
}

function eslestir(p: Oyuncu, davetli?: string) {
  return new Eslestirme(
    { db: p.backend.db, docs: p.backend.docs, random: { nextInt: () => 1 }, dummy: () => ({ isim: 'robot1', avatar: '6.png' }) },
    { uid: p.uid, isim: p.isim, avatar: '3.png' },
    davetli,
  );
}

async function bekleyen(p: Oyuncu): Promise<string> {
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
    const joiners = await Promise.all(Array.from({ length: 8 }, () => oyuncu()));
    const results = await Promise.all(joiners.map((j) => eslestir(j).kontrolEt()));
    const holders = results.flatMap((r, i) => (r.model.id === id ? [joiners[i]!] : []));
    expect(holders).toHaveLength(1);
    const node = (await creator.backend.db.ref(`reversi3/${id}`).get()).val() as JsonMap;
    expect(node).toMatchObject({ uid2: holders[0]!.uid, oyunDurumu: 1 });
    expect((await creator.backend.docs.doc(`kontrols/${id}`).get()).data()).toEqual({ uid1: creator.uid, uid2: holders[0]!.uid });
    // Every seat taken is taken once.
    const seats = results.filter((r) => r.taraf === 'player2').map((r) => r.model.id);
    expect(new Set(seats).size).toBe(seats.length);
  });

  it('the computer takeover racing a human join: one of them, and the node agrees with the lock', async () => {
    for (let round = 0; round < 5; round++) {
      const creator = await oyuncu();
      const human = await oyuncu();
      const id = await bekleyen(creator);
      const [pc, joined] = await Promise.all([
        KontrolEt.oyunaKatil(creator.backend.docs, id, 'dummy', creator.uid),
        eslestir(human).kontrolEt(),
      ]);
      const lock = (await creator.backend.docs.doc(`kontrols/${id}`).get()).data();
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
