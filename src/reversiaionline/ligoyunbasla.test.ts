/*
 * Runs `LigEslestirme` for simulated devices that share one in-memory backend, and checks both the
 * answer a device gets and the nodes left under "ligoyun1". Time is faked: the league clock stays
 * at one fixed instant, while the backend clock follows the fake system time. A start is therefore
 * launched without awaiting it, fake time is moved on, and its promise is read afterwards. States
 * that need a particular past, such as a stranger's node or an expired one, are planted straight
 * in the server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryServer } from '../platform/backend/memory';
import type { JsonMap, RealtimeDb } from '../platform/backend/ports';
import { T0, dakika, gun, saat } from '../lig/controller/testkit';
import { FinalMacSaatleriModel, MacSaatleriModel } from '../lig/models/macsaatlerimodel';
import { LigEslestirme, type LigBaslaSonucu, type MacTuru } from './ligoyunbasla';
import { cihaz, dugum, type Cihaz } from './testkit';

let server: MemoryServer;

beforeEach(() => {
  vi.useFakeTimers();
  // `simdi` is a const declared further down; reading it here works because the hook runs after
  // the whole module has been evaluated.
  vi.setSystemTime(simdi);
  server = new MemoryServer();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The fixture's time, and the league clock: 2 minutes into its window. */
const MAC_SAATI = T0 + gun(6) + saat(20) + dakika(1);
/**
 * At this instant an own node can belong to the fixture if it is at most 130 s old: 120 s since
 * the window opened plus the 10 s clock allowance.
 */
const simdi = MAC_SAATI + dakika(2);

/**
 * `f` is spread last, so a test can replace any default, as the expired fixture does with its id
 * and time.
 */
function fikstur(p1: Cihaz, p2: Cihaz, f: Partial<MacSaatleriModel> = {}): MacSaatleriModel {
  return new MacSaatleriModel({
    id: 'MMMMMMMMMMMMMMM',
    player1: p1.uid,
    player2: p2.uid,
    kazanan: null,
    macSaati: MAC_SAATI,
    oyunTamamlandi: false,
    ...f,
  });
}

function finalFikstur(p1: Cihaz, p2: Cihaz): FinalMacSaatleriModel {
  return new FinalMacSaatleriModel({ ...fikstur(p1, p2), hedefId: '?', hedefYer: '?', seviye: 0 });
}

/**
 * `fiksturler` is what decides whether a node of the own account is still live, so a test with an
 * older fixture has to pass the list itself. `simdi` is pinned but `sunucuZamani` moves with the
 * fake clock; the seconds they drift apart stay within the allowance for node ages.
 */
function eslestirme(d: Cihaz, mac: MacSaatleriModel, tur: MacTuru = 'lig', fiksturler: MacSaatleriModel[] = [mac]) {
  return new LigEslestirme(
    { db: d.backend.db, docs: d.backend.docs, simdi: () => simdi, sunucuZamani: () => Date.now(), fiksturler: () => fiksturler },
    { uid: d.uid, isim: d.isim, avatar: '3.png' },
    mac,
    tur,
  );
}

/**
 * Awaiting `kontrolEt` directly would hang for a knockout match, whose 500 ms delay fires when
 * fake time moves. The 2000 ms cover that delay and also let the unawaited lock writes of a group
 * match land.
 */
async function baslat(d: Cihaz, mac: MacSaatleriModel, tur: MacTuru = 'lig', fiksturler?: MacSaatleriModel[]): Promise<LigBaslaSonucu> {
  const p = eslestirme(d, mac, tur, fiksturler).kontrolEt();
  await vi.advanceTimersByTimeAsync(2000);
  return p;
}

const dugumler = async (d: Cihaz) => ((await dugum(d, 'ligoyun1')) ?? {}) as Record<string, JsonMap>;

/** Two accounts with uids in a known order: `alt` sorts lower. */
function ikiOyuncu(): { alt: Cihaz; ust: Cihaz } {
  const a = cihaz(server);
  const b = cihaz(server);
  return a.uid < b.uid ? { alt: a, ust: b } : { alt: b, ust: a };
}

describe('league start: create and join', () => {
  it.each<MacTuru>(['lig', 'final'])('%s: the first comer creates a node inviting the opponent, the second joins it', async (tur) => {
    const { alt: a, ust: b } = ikiOyuncu();
    const mac = tur === 'lig' ? fikstur(a, b) : finalFikstur(a, b);
    const ilk = await baslat(a, mac, tur);
    expect(ilk).toMatchObject({
      type: 'ac',
      taraf: 'player1',
      model: { uid1: a.uid, davetEdilenUid: b.uid, oyunDurumu: 0, oynananTas: -1 },
    });
    // The first start has already finished, so this scan finds the waiting node and takes the join
    // path instead of creating a second one.
    const ikinci = await baslat(b, mac, tur);
    expect(ikinci).toMatchObject({ type: 'ac', taraf: 'player2', model: { uid1: a.uid, uid2: b.uid, player2: b.isim, oyunDurumu: 1 } });
    const hepsi = await dugumler(a);
    expect(Object.keys(hepsi)).toHaveLength(1);
    const id = Object.keys(hepsi)[0]!;
    expect(hepsi[id]).toMatchObject({ uid1: a.uid, uid2: b.uid, davetEdilenUid: b.uid, oyunDurumu: 1 });
    // The lock document shares the node's key. It holds both uids because the joiner's claim is
    // added to the creator's entry.
    expect((await a.backend.docs.doc(`kontrolslig/${id}`).get()).data()).toEqual({ uid1: a.uid, uid2: b.uid });
  });

  // The lower uid has to be the creator here: `yolVer` then returns without reading the games
  // again, so nothing follows the 500 ms delay.
  it('a knockout creator opens the match 500 ms after its writes start', async () => {
    const { alt: a, ust: b } = ikiOyuncu();
    let bitti = false;
    void eslestirme(a, finalFikstur(a, b), 'final')
      .kontrolEt()
      .then(() => (bitti = true));
    await vi.advanceTimersByTimeAsync(499);
    expect(bitti).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(bitti).toBe(true);
  });

  it('never joins a node inviting this player that already has a second player, nor a stranger', async () => {
    const { alt: a, ust: b } = ikiOyuncu();
    const yabanci = cihaz(server);
    // This node comes from the right opponent and invites this player, so the filled `player2` is
    // the one thing that rules it out.
    await server.adminSetTree('ligoyun1/-dolu', {
      id: '-dolu',
      player1: 'x',
      uid1: a.uid,
      player2: 'y',
      uid2: 'z',
      davetEdilenUid: b.uid,
      oyunDurumu: 1,
      restart: 0,
      oynananTas: -1,
    });
    // Here the seat is free and the invitation fits, but `uid1` is not the fixture opponent.
    await server.adminSetTree('ligoyun1/-yabanci', {
      id: '-yabanci',
      player1: 'x',
      uid1: yabanci.uid,
      davetEdilenUid: b.uid,
      oyunDurumu: 0,
      restart: 0,
      oynananTas: -1,
    });
    // `b` has the higher uid, so after creating its node it looks for a crossing one too. Ending
    // as player1 shows that both looks pass over the planted nodes.
    const sonuc = await baslat(b, fikstur(a, b));
    expect(sonuc).toMatchObject({ type: 'ac', taraf: 'player1', model: { uid1: b.uid, davetEdilenUid: a.uid } });
  });
});

describe('league start: a refused join', () => {
  it('rescans once and joins the node found then', async () => {
    const { alt: a, ust: b } = ikiOyuncu();
    const mac = fikstur(a, b);
    await baslat(a, mac);
    const [id] = Object.keys(await dugumler(a));
    // Between this device's read and its join, the waiting node is replaced by a fresh one.
    const yeni = a.backend.db.ref('ligoyun1').push().key!;
    let okumalar = 0;
    const gercek = b.backend.db;
    // Reads of the whole list are intercepted; refs to single nodes go to the real database, so
    // the join itself is genuine. `Object.create` keeps the other ref methods reachable through
    // the prototype.
    const db = {
      ref: (path: string) =>
        path !== 'ligoyun1'
          ? gercek.ref(path)
          : Object.assign(Object.create(gercek.ref(path)) as object, {
              get: async () => {
                const snap = await gercek.ref(path).get();
                // The swap happens after the snapshot was taken, so the first scan returns a node
                // that is already gone. Its join gets nothing, which triggers the second read.
                if (++okumalar === 1) {
                  const eski = (await gercek.ref(`ligoyun1/${id}`).get()).val() as JsonMap;
                  await server.adminSetTree(`ligoyun1/${id}`, null);
                  await server.adminSetTree(`ligoyun1/${yeni}`, { ...eski, id: yeni });
                }
                return snap;
              },
            }),
    } as unknown as RealtimeDb;
    const p = new LigEslestirme(
      { db, docs: b.backend.docs, simdi: () => simdi, sunucuZamani: () => Date.now(), fiksturler: () => [mac] },
      { uid: b.uid, isim: b.isim, avatar: '3.png' },
      mac,
      'lig',
    ).kontrolEt();
    await vi.advanceTimersByTimeAsync(2000);
    expect(await p).toMatchObject({ type: 'ac', taraf: 'player2', model: { id: yeni, uid1: a.uid, uid2: b.uid } });
    // One read for the first scan and one after the refused join; the second join succeeds, so no
    // third read follows.
    expect(okumalar).toBe(2);
  });
});

describe('league start: nodes of the own account', () => {
  it('a second device of the account, while the first waits in the window, is refused and creates nothing', async () => {
    const { alt: a, ust: b } = ikiOyuncu();
    const mac = fikstur(a, b);
    await baslat(a, mac);
    // The spread is shallow: the copy carries the first device's uid but keeps its own backend,
    // which the next line signs in with that account's details.
    const ikinciCihaz = { ...cihaz(server), uid: a.uid };
    ikinciCihaz.backend.auth.setUser({ email: `${a.isim}@example.com`, displayName: a.isim });
    // The waiting node is about 2 s old and its fixture is open, so it counts as live and the
    // start ends before removing or creating anything.
    expect(await baslat(ikinciCihaz, mac)).toEqual({ type: 'aynihesap' });
    expect(Object.keys(await dugumler(a))).toHaveLength(1);
  });

  it('a node left behind from a fixture whose window has closed is removed, and the start goes on', async () => {
    const { alt: a, ust: b } = ikiOyuncu();
    const dunku = fikstur(a, b, { id: 'DDDDDDDDDDDDDDD', macSaati: MAC_SAATI - gun(1) });
    // Created at yesterday's match by this account, and never removed.
    vi.setSystemTime(MAC_SAATI - gun(1) + dakika(1));
    // The clock was set back before this push because the key records the creation time. Seen from
    // `simdi` the node is one day and one minute old, far beyond the 130 s that today's fixture
    // would accept.
    const eski = a.backend.db.ref('ligoyun1').push().key!;
    const dugumu = { id: eski, player1: a.isim, uid1: a.uid, davetEdilenUid: b.uid, oyunDurumu: 0, restart: 0, oynananTas: -1 };
    await server.adminSetTree(`ligoyun1/${eski}`, dugumu);
    vi.setSystemTime(simdi);
    const bugun = fikstur(a, b);
    // Both fixtures are between the same two players, so the players alone cannot tell them apart:
    // yesterday's fails on its closed window, today's on the node's age.
    const sonuc = await baslat(a, bugun, 'lig', [dunku, bugun]);
    expect(sonuc).toMatchObject({ type: 'ac', taraf: 'player1' });
    const hepsi = await dugumler(a);
    expect(Object.keys(hepsi)).toEqual([(sonuc as { model: { id: string } }).model.id]);
  });
});

describe('league start: both players create at once', () => {
  it('the higher uid gives way right after creating: one node, both players in it', async () => {
    const { alt: a, ust: b } = ikiOyuncu();
    const mac = fikstur(a, b);
    // Both starts are launched before either is awaited, so both can scan an empty list and
    // create. The higher uid then finds the other node, joins it and removes its own.
    const [sa, sb] = await Promise.all([eslestirme(a, mac).kontrolEt(), eslestirme(b, mac).kontrolEt(), vi.advanceTimersByTimeAsync(2000)]);
    expect(sa).toMatchObject({ type: 'ac', taraf: 'player1', model: { uid1: a.uid } });
    expect(sb).toMatchObject({ type: 'ac', taraf: 'player2', model: { uid1: a.uid, uid2: b.uid } });
    const hepsi = Object.values(await dugumler(a));
    expect(hepsi).toHaveLength(1);
    expect(hepsi[0]).toMatchObject({ uid1: a.uid, uid2: b.uid, oyunDurumu: 1 });
  });

  it('the later look: the lower uid keeps its node, the higher joins the other and hands its own over', async () => {
    const { alt: a, ust: b } = ikiOyuncu();
    const mac = fikstur(a, b);
    // Both nodes exist, neither device saw the other's when it created.
    const ea = eslestirme(a, mac);
    const eb = eslestirme(b, mac);
    const kendiA = { id: '-a', player1: a.isim, uid1: a.uid, davetEdilenUid: b.uid, oyunDurumu: 0, restart: 0, oynananTas: -1 };
    const kendiB = { id: '-b', player1: b.isim, uid1: b.uid, davetEdilenUid: a.uid, oyunDurumu: 0, restart: 0, oynananTas: -1 };
    await server.adminSetTree('ligoyun1/-a', kendiA);
    await server.adminSetTree('ligoyun1/-b', kendiB);
    const { OnlineModel } = await import('./onlinemodel');
    // The opponent's uid sorts higher, so this returns before any read, and `a` keeps its node.
    expect(await ea.yolVer(OnlineModel.fromJson(kendiA)!)).toBeUndefined();
    // Stands in for closing the match page, which takes the node with it. It is called after the
    // join succeeded, so a failed join would leave the player's own node in place.
    const birak = vi.fn(() => b.backend.db.ref('ligoyun1/-b').remove());
    const sonuc = await eb.yolVer(OnlineModel.fromJson(kendiB)!, birak);
    expect(sonuc).toMatchObject({ type: 'ac', taraf: 'player2', model: { id: '-a', uid2: b.uid } });
    expect(birak).toHaveBeenCalledOnce();
    expect(Object.keys(await dugumler(a))).toEqual(['-a']);
  });
});
