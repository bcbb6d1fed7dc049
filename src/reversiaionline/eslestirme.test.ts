/*
 * Runs the matchmaking scan for several simulated devices against one in-memory server, then
 * checks the side it returns and the game nodes and locks it leaves behind. A test makes its
 * devices on the shared `server`, seeds waiting games with `bekleyenOyun`, scans with `tara` and
 * reads nodes back with `dugum`. The server is replaced before each test. Fake timers must be on
 * before a scan starts, because its waits end only when the test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryServer } from '../platform/backend/memory';
import type { JsonMap } from '../platform/backend/ports';
import { KontrolEt } from './kontrolet';
import { OnlineModel } from './onlinemodel';
import { oyunAc } from './onlinedugum';
import { Eslestirme, kiminleOynar, type EslesmeOrtami } from './eslestirme';
import { acikSunucu, cihaz, dugum, type Cihaz } from './testkit';

let server: MemoryServer;

beforeEach(() => {
  vi.useFakeTimers();
  server = new MemoryServer();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  // Also undoes the spy placed on a shared prototype below, which would otherwise keep counting
  // reads in later tests.
  vi.restoreAllMocks();
});

/**
 * Without `sabitCekilis` the draw falls through to `random`, which returns 1 and so also means an
 * open game; only an explicit 0 gives a computer-owned one.
 */
function ortam(d: Cihaz, sabitCekilis?: number): EslesmeOrtami {
  return {
    db: d.backend.db,
    docs: d.backend.docs,
    random: { nextInt: () => 1 },
    sabitCekilis,
    dummy: () => ({ isim: 'robot1', avatar: '6.png' }),
  };
}

const ben = (d: Cihaz) => ({ uid: d.uid, isim: d.isim, avatar: '3.png' });

/** Runs a scan to its end on fake time. */
async function tara(d: Cihaz, opts: { cekilis?: number; davetli?: string } = {}) {
  // The scan is started but not awaited yet: awaiting it before moving the clock would hang on its
  // first delay. Its own waits total at most 1000 ms, two steps of 500 for a computer-owned game,
  // so 5000 is ample.
  const p = new Eslestirme(ortam(d, opts.cekilis ?? 1), ben(d), opts.davetli).kontrolEt();
  await vi.advanceTimersByTimeAsync(5000);
  return p;
}

/**
 * Seeds a game as `ac` opens one, with both node and lock, but finishes the node write first.
 * `isim` can differ from the device's own name, to test the name and uid filters separately.
 */
async function bekleyenOyun(d: Cihaz, davetEdilenUid?: string, isim = d.isim) {
  const { model, yazildi } = oyunAc(d.backend.db, 'reversi3', { player1: isim, uid1: d.uid, avatar1: '1.png', davetEdilenUid });
  await yazildi;
  await KontrolEt.yeniOyunAc(d.backend.docs, model.id!, d.uid);
  return model;
}

describe('kiminleOynar', () => {
  const m = (id: string, davetEdilenUid?: string) => new OnlineModel({ id, player1: id, davetEdilenUid });
  // In the second row nobody invites "me", so the list is searched from its end: d invites y and
  // is skipped, c invites nobody and wins over a.
  it.each([
    ['the one that invites me first', [m('a'), m('b', 'me'), m('c', 'me')], 'b'],
    ['else the last that invites nobody', [m('a'), m('b', 'x'), m('c'), m('d', 'y')], 'c'],
    ['else the first', [m('a', 'x'), m('b', 'y')], 'a'],
    ['nothing from nothing', [], undefined],
  ])('%s', (_, liste, id) => {
    expect(kiminleOynar(liste, 'me')?.id).toBe(id);
  });
});

describe('the scan', () => {
  it('an empty root opens a game and its lock, as player1', async () => {
    const a = cihaz(server);
    const sonuc = await tara(a);
    expect(sonuc.taraf).toBe('player1');
    expect(await dugum(a, `reversi3/${sonuc.model.id}`)).toMatchObject({ uid1: a.uid, oyunDurumu: 0, oynananTas: -1 });
    expect((await a.backend.docs.doc(`kontrols/${sonuc.model.id}`).get()).data()).toEqual({ uid1: a.uid, uid2: '1' });
  });

  it('r = 0 opens a game owned by a computer player, inviting me, and joins it', async () => {
    const a = cihaz(server);
    const sonuc = await tara(a, { cekilis: 0 });
    expect(sonuc).toMatchObject({ taraf: 'player2', aiOyunu: true });
    const node = (await dugum(a, `reversi3/${sonuc.model.id}`)) as JsonMap;
    expect(node).toMatchObject({ uid1: 'dummy', player1: 'robot1', davetEdilenUid: a.uid, player2: a.isim, uid2: a.uid, oyunDurumu: 1 });
    // The computer-owned path writes only the node and joins it directly, without claiming a seat
    // through a lock document.
    expect((await a.backend.docs.doc(`kontrols/${sonuc.model.id}`).get()).exists()).toBe(false);
  });

  it("joins a waiting game, never one of my own name or uid, and never another player's invitation", async () => {
    const a = cihaz(server, 'ali1');
    const b = cihaz(server, 'ayse');
    const c = cihaz(server, 'can1');
    await bekleyenOyun(b, undefined, 'ali1'); // same name as mine
    await bekleyenOyun(c, 'someone-else');
    const acik = await bekleyenOyun(c);
    // The name differs from the scanner's, so only the uid check can drop this game.
    await bekleyenOyun(a, undefined, 'other'); // my own, under another name
    const sonuc = await tara(a);
    expect(sonuc.taraf).toBe('player2');
    expect(sonuc.model.id).toBe(acik.id);
    expect(await dugum(a, `reversi3/${acik.id}`)).toMatchObject({ player2: 'ali1', uid2: a.uid, oyunDurumu: 1, avatar2: '3.png' });
  });

  it('a bad child does not stop the scan', async () => {
    // Replaced before the devices are made, since each device is built on the server passed to it.
    server = acikSunucu();
    const a = cihaz(server);
    const b = cihaz(server);
    await a.backend.db.ref('reversi3/zzz').set({ id: 'zzz', player1: 42 });
    const acik = await bekleyenOyun(b);
    expect((await tara(a)).model.id).toBe(acik.id);
  });

  it('many joiners racing for one game: exactly one seat holder, the others open or join other games', async () => {
    const a = cihaz(server);
    const acik = await bekleyenOyun(a);
    const joiners = Array.from({ length: 6 }, () => cihaz(server));
    // All six scans start before the clock moves, so they compete for the same seat. Each has its
    // own set of refused ids.
    const scans = joiners.map((d) => new Eslestirme(ortam(d, 1), ben(d)).kontrolEt());
    await vi.advanceTimersByTimeAsync(10_000);
    const sonuclar = await Promise.all(scans);
    const joinedA = sonuclar.filter((s) => s.model.id === acik.id);
    expect(joinedA).toHaveLength(1);
    const node = (await dugum(a, `reversi3/${acik.id}`)) as JsonMap;
    // `Promise.all` keeps the input order, so a result's index is also the index of its joiner.
    expect(node.uid2).toBe(joiners[sonuclar.indexOf(joinedA[0]!)]!.uid);
    // Each game has at most one second player.
    const seats = new Map<string, number>();
    for (const s of sonuclar) if (s.taraf === 'player2') seats.set(s.model.id!, (seats.get(s.model.id!) ?? 0) + 1);
    expect([...seats.values()].every((n) => n === 1)).toBe(true);
  });

  it('a seat refused every time ends in a new game after a bounded number of scans', async () => {
    const a = cihaz(server);
    const b = cihaz(server);
    // The lock is taken but the node still has no player2, so the scan keeps it as a candidate and
    // is refused only when claiming the seat.
    const acik = await bekleyenOyun(b);
    // A lock held by somebody else while the node still looks free.
    await KontrolEt.oyunaKatil(b.backend.docs, acik.id!, 'dummy', b.uid);
    // Spying on the prototype counts reads through refs created later, not just through this one.
    const get = vi.spyOn(a.backend.db.ref('reversi3').constructor.prototype as { get: () => unknown }, 'get');
    const sonuc = await tara(a);
    expect(sonuc.taraf).toBe('player1');
    expect(get.mock.calls.length).toBeGreaterThan(1);
    // The loop makes at most five rounds, the first plus four rescans, with one list read each.
    // Here the refused id is filtered out in the second round, which then finds nothing to join
    // and opens a game.
    expect(get.mock.calls.length).toBeLessThanOrEqual(6);
  });

  it('a failed read rejects', async () => {
    const a = cihaz(server);
    // Signing out makes the list read fail. The scan does not catch that, and it happens before
    // any delay, so the clock need not be advanced.
    a.backend.auth.setUser(null);
    await expect(new Eslestirme(ortam(a), ben(a)).kontrolEt()).rejects.toThrow();
  });
});

describe('invitations', () => {
  it('the inviter joins the node that waits for it, not a stranger', async () => {
    const a = cihaz(server);
    const friend = cihaz(server);
    const stranger = cihaz(server);
    const bekleyen = await bekleyenOyun(friend, a.uid);
    await bekleyenOyun(stranger);
    const sonuc = await tara(a, { davetli: friend.uid });
    expect(sonuc.model.id).toBe(bekleyen.id);
  });

  it("the inviter joins the friend's own open game", async () => {
    const a = cihaz(server);
    const friend = cihaz(server);
    const stranger = cihaz(server);
    // Strangers' open games are created before and after the friend's, so picking simply the first
    // or the last open game would fail.
    await bekleyenOyun(stranger);
    const acik = await bekleyenOyun(friend);
    await bekleyenOyun(stranger);
    expect((await tara(a, { davetli: friend.uid })).model.id).toBe(acik.id);
  });

  it('without such a node the inviter opens the invitation node, even with strangers waiting', async () => {
    const a = cihaz(server);
    const stranger = cihaz(server);
    await bekleyenOyun(stranger);
    // No device has this uid: an invitation is opened without looking the friend up.
    const sonuc = await tara(a, { davetli: 'friend-uid' });
    expect(sonuc.taraf).toBe('player1');
    expect(await dugum(a, `reversi3/${sonuc.model.id}`)).toMatchObject({ uid1: a.uid, davetEdilenUid: 'friend-uid' });
  });

  type Dugum = (ben: Cihaz, baskasi: Cihaz) => Promise<OnlineModel>;
  const yabancilar: [string, Dugum][] = [
    ["a stranger's node that invites me", (ben, stranger) => bekleyenOyun(stranger, ben.uid)],
    [
      'my own leftover computer-owned node',
      async (ben) => {
        // Leaves the node as it stands between creation and join of a computer-owned game: it
        // invites this player and has no second player, so it passes the candidate filter.
        const { model, yazildi } = oyunAc(ben.backend.db, 'reversi3', {
          player1: 'robot1',
          uid1: 'dummy',
          avatar1: '6.png',
          davetEdilenUid: ben.uid,
        });
        await yazildi;
        return model;
      },
    ],
  ];
  const arkadasin: [string, Dugum | undefined][] = [
    ['its invitation of me', (ben, friend) => bekleyenOyun(friend, ben.uid)],
    ['its open game', (_, friend) => bekleyenOyun(friend)],
    ['no node', undefined],
  ];
  // Crosses both tables into six cases: two nodes to pass over, each with three states of the
  // friend.
  it.each(yabancilar.flatMap(([y, yabanci]) => arkadasin.map(([f, dugumu]) => [y, f, yabanci, dugumu] as const)))(
    'the inviter passes over %s (listed first); the friend has %s',
    async (_y, _f, yabanci, dugumu) => {
      const a = cihaz(server);
      const friend = cihaz(server);
      const diger = await yabanci(a, cihaz(server));
      await vi.advanceTimersByTimeAsync(1); // a later push key: the friend's node is listed after it
      const bekleyen = await dugumu?.(a, friend);
      const sonuc = await tara(a, { davetli: friend.uid });
      // A missing player2 shows that the other node was not joined, whichever way the scan ended.
      expect(((await dugum(a, `reversi3/${diger.id}`)) as JsonMap).player2).toBeUndefined();
      if (bekleyen) {
        expect(sonuc).toMatchObject({ taraf: 'player2', model: { id: bekleyen.id } });
      } else {
        expect(sonuc.taraf).toBe('player1');
        expect(await dugum(a, `reversi3/${sonuc.model.id}`)).toMatchObject({ uid1: a.uid, davetEdilenUid: friend.uid });
      }
    },
  );

  it('the invited player, opening without invitee, joins the node that invites it', async () => {
    const a = cihaz(server);
    const friend = cihaz(server);
    await bekleyenOyun(cihaz(server));
    // Placed between two open games: an invitation of the scanning player wins over open games
    // wherever it is listed.
    const davet = await bekleyenOyun(a, friend.uid);
    await bekleyenOyun(cihaz(server));
    expect((await tara(friend)).model.id).toBe(davet.id);
  });
});
