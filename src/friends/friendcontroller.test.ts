/*
 * Exercises the friends controller against a real box in a temporary directory, an in-memory
 * backend, a map-backed key-value store, a mocked invite call and a clock that the tests move by
 * hand. Each test gets a fresh set from kur, which seeds the box and the server but does not call
 * onInit, so a test decides whether the start-up clearing and refresh run. Results are checked in
 * the box as well as in the controller's list, since the list is only a copy. The groups cover
 * storing and merging, the start-up refresh, and the invitation cooldown.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryBackend } from '../platform/backend/memory';
import type { InviteResult, JsonMap, Push } from '../platform/backend/ports';
import { BoxDatabase, type Box } from '../platform/storage/box';
import { tempDirectory } from '../platform/storage/testfiles';
import type { KeyValueStore } from '../platform/storage/keyvalue';
import { ScoreModel1 } from '../leader/scoremodel1';
import { ScoreModel1Adapter } from '../leader/scoremodel1adapter';
import { FriendController, type FriendOrtami } from './friendcontroller';

/**
 * 26 characters by count, so it is above the limit of 19 and a row holding it is refreshed at
 * start.
 */
const TOKEN = 'a-device-token-of-24-chars';

/**
 * The default token is empty, so the start-up refresh passes over such a row unless a test gives
 * it a longer one. The extra fields are spread last and therefore win over the defaults.
 */
const kayit = (uid: string, isim: string, extra: Partial<ScoreModel1> = {}) =>
  new ScoreModel1({ uid, isim, eposta: `${uid}@x.test`, kazanma: 0, kaybetme: 0, token: '', davet: true, ...extra });

/**
 * Only the three methods listed here exist, hence the cast. The map itself is exposed so that a
 * test can look at what was written.
 */
function kv(initial: Record<string, unknown> = {}): KeyValueStore & { store: Map<string, unknown> } {
  const store = new Map(Object.entries(initial));
  return {
    store,
    hasData: (k: string) => store.has(k),
    write: (k: string, v: unknown) => void store.set(k, v),
    read: (k: string) => store.get(k),
  } as unknown as KeyValueStore & { store: Map<string, unknown> };
}

/**
 * Each call takes its own directory, so no rows pass from one test to another. The adapter is
 * registered before the box that stores its type is opened.
 */
async function kutuAc(): Promise<Box<ScoreModel1>> {
  const db = new BoxDatabase(await tempDirectory());
  db.registerAdapter(new ScoreModel1Adapter());
  return db.openBox<ScoreModel1>('score1');
}

interface Kurulum {
  c: FriendController;
  kutu: Box<ScoreModel1>;
  backend: MemoryBackend;
  depo: ReturnType<typeof kv>;
  invite: ReturnType<typeof vi.fn<(uid: string, language: string) => Promise<InviteResult>>>;
  saat: { now: number };
}

/**
 * The default store already holds friendsVersion, which keeps onInit from clearing the seeded
 * rows; a test of the first open passes an empty store instead.
 */
async function kur(
  satirlar: ScoreModel1[] = [],
  depo = kv({ friendsVersion: '1' }),
  kayitlar: Record<string, JsonMap> = {},
): Promise<Kurulum> {
  const kutu = await kutuAc();
  for (const s of satirlar) await kutu.put(s.uid, s);
  const backend = new MemoryBackend();
  backend.auth.setUser({ email: 'me@x.test', displayName: 'me' });
  for (const [uid, data] of Object.entries(kayitlar)) await backend.server.adminSetDoc(`score/${uid}`, data);
  const invite = vi.fn<(uid: string, language: string) => Promise<InviteResult>>(async () => ({ status: 'sent' }));
  // An object and not a number, so the now function below sees each change a test makes after the
  // controller is built.
  const saat = { now: 1_000_000 };
  // All six members are given. The controller then uses this object as it is and never asks the
  // platform for defaults, which are not set up here.
  const ortam: FriendOrtami = {
    kutu: () => kutu,
    depo,
    docs: backend.docs,
    push: { invite } as unknown as Push,
    now: () => saat.now,
    dil: () => 'de',
  };
  return { c: new FriendController(ortam), kutu, backend, depo, invite, saat };
}

const uids = (c: FriendController) => c.arkadasListesi.map((k) => k.uid);

describe('friends store', () => {
  it('empties the box once on the first open and keeps it afterwards', async () => {
    const ilk = await kur([kayit('u1', 'ayse1')], kv());
    ilk.c.onInit();
    // There is no await after onInit, so this also requires clear to empty the box's visible rows
    // at once, before its promise settles.
    expect([uids(ilk.c), ilk.kutu.length, ilk.depo.store.get('friendsVersion')]).toEqual([[], 0, '1']);

    const sonra = await kur([kayit('u1', 'ayse1')]);
    sonra.c.onInit();
    expect(uids(sonra.c)).toEqual(['u1']);
  });

  it('adds, refuses a second add, deletes, and lists by uid in code-unit order', async () => {
    const { c, kutu } = await kur();
    c.onInit();
    const guncellemeler = vi.fn();
    // Listening starts after onInit, so the update sent by onInit is not in the count below.
    c.listen('friends', guncellemeler);
    for (const [uid, isim] of [
      ['b', 'bob12'],
      ['Z', 'zed12'],
      ['a', 'ali12'],
    ] as const)
      c.boskisiEkle(kayit(uid, isim, { avatar: '3.png', davetKodu: '12345678' }));
    // Code units order upper case before lower case: Z is 90, a is 97 and b is 98, whatever order
    // they were added in.
    expect(uids(c)).toEqual(['Z', 'a', 'b']);
    // The controller only answers whether a uid is listed; boskisiEkle has no such check, and it
    // is the search view that declines a second add.
    expect([c.kisiEklimi('a'), c.kisiEklimi('nobody')]).toEqual([true, false]);
    expect(kutu.get('a')).toEqual(kayit('a', 'ali12', { avatar: '3.png', davetKodu: '12345678' }));
    c.kisiSil('Z');
    expect(uids(c)).toEqual(['a', 'b']);
    expect(kutu.containsKey('Z')).toBe(false);
    // Three adds and one delete, each with one update.
    expect(guncellemeler).toHaveBeenCalledTimes(4);
  });

  it('adds a friend by uid from the server, keeping what the stored row knows beyond the server read', async () => {
    const { c, kutu } = await kur([kayit('u1', 'old01', { avatar: '2.png', davetKodu: '12121212' })], undefined, {
      u1: kayit('u1', 'new01').toJson(),
      u2: kayit('u2', 'new02', { avatar: '5.png' }).toJson(),
    });
    // u1 has a row, so the merge keeps its avatar and invite code. u2 has none and is stored as
    // read, which means without the avatar its server record holds.
    await c.kisiEkle('u1');
    await c.kisiEkle('u2');
    expect([kutu.get('u1'), kutu.get('u2')]).toEqual([
      kayit('u1', 'new01', { avatar: '2.png', davetKodu: '12121212' }),
      kayit('u2', 'new02'),
    ]);
    expect(uids(c)).toEqual(['u1', 'u2']);
  });

  it('names a friend from the box and "?" for a uid it does not hold', async () => {
    const { c } = await kur([kayit('u1', 'ali12')]);
    c.onInit();
    expect([c.isimDondur('u1'), c.isimDondur('u2')]).toEqual(['ali12', '?']);
  });

  it('reads a record without avatar and invite code, and fails for a missing or malformed one', async () => {
    const full = { ...kayit('u1', 'ali12', { avatar: '4.png', davetKodu: '11112222' }).toJson() };
    // The number in isim makes the second record unusable, while "gone" is not on the server at
    // all; both must reject.
    const { c } = await kur([], undefined, { u1: full, bad: { uid: 'bad', isim: 3 } });
    expect(await c.kullaniciGetir('u1')).toEqual(kayit('u1', 'ali12'));
    await expect(c.kullaniciGetir('bad')).rejects.toThrow();
    await expect(c.kullaniciGetir('gone')).rejects.toThrow();
  });
});

describe('start-up refresh', () => {
  it('merges fresh fields into the rows, keeps avatar and invite code, and goes past a deleted account', async () => {
    const eski = (uid: string, isim: string, token: string) => kayit(uid, isim, { token, avatar: '7.png', davetKodu: '87654321' });
    const { c, kutu } = await kur(
      [eski('a-gone', 'old01', TOKEN), eski('b-kept', 'old02', TOKEN), eski('c-short', 'old03', 'short-token')],
      undefined,
      {
        'b-kept': kayit('b-kept', 'new02', { token: 'fresh-token-longer-than-19', kazanma: 5, davet: false }).toJson(),
        'c-short': kayit('c-short', 'new03').toJson(),
      },
    );
    // The spy still calls the real method. It is set before onInit because the refresh makes its
    // first read inside that call.
    const okunan = vi.spyOn(c, 'kullaniciGetir');
    c.onInit();
    // onInit does not hand out the refresh's promise, so the test polls. Rows are read one after
    // another in key order, so reaching b-kept shows that the failed read of a-gone did not end
    // the loop.
    await vi.waitFor(() => expect(kutu.get('b-kept')?.isim).toBe('new02'));
    expect(kutu.get('b-kept')).toEqual(
      kayit('b-kept', 'new02', { token: 'fresh-token-longer-than-19', kazanma: 5, davet: false, avatar: '7.png', davetKodu: '87654321' }),
    );
    expect(kutu.get('a-gone')).toEqual(eski('a-gone', 'old01', TOKEN));
    // The server has a newer record for this friend, but the stored token has 11 characters, so it
    // is never read.
    expect(kutu.get('c-short')).toEqual(eski('c-short', 'old03', 'short-token'));
    expect(okunan.mock.calls.map(([uid]) => uid)).toEqual(['a-gone', 'b-kept']);
    expect(uids(c)).toEqual(['a-gone', 'b-kept', 'c-short']);
  });

  it('does not bring back a friend deleted while the read was under way', async () => {
    const { c, kutu } = await kur([kayit('u1', 'old01', { token: TOKEN })], undefined, {
      u1: kayit('u1', 'new01', { token: TOKEN }).toJson(),
    });
    // Fills the list without onInit, which would start a second refresh of its own.
    c.kisileriListeyeEkle();
    const refresh = c.ilkAcilistaListeyiKontrolEt();
    // The refresh has run up to its pending read and the row goes before the answer arrives. The
    // merge then finds no stored row and writes nothing.
    c.kisiSil('u1');
    await refresh;
    expect(kutu.containsKey('u1')).toBe(false);
  });
});

describe('invitation cooldown', () => {
  // The wait shown is 59 minus the whole seconds gone: 42 s gives 17, and 59.999 s is cut to 59
  // and gives 0, which is still a refusal. At 60 s the next invitation goes out.
  it.each<[string, number, 'sent' | number]>([
    ['42 s after the last', 42_000, 17],
    ['between 59 and 60 s after it', 59_999, 0],
    ['60 s after it', 60_000, 'sent'],
    ['long after it', 3_600_000, 'sent'],
  ])('%s', async (_name, sonra, beklenen) => {
    const { c, invite, saat } = await kur();
    expect(await c.davetGonder('f1')).toEqual({ type: 'gonderildi' });
    saat.now += sonra;
    // A different friend on purpose: the cooldown belongs to the controller, not to the person
    // invited.
    const ikinci = await c.davetGonder('f2');
    expect(ikinci).toEqual(beklenen === 'sent' ? { type: 'gonderildi' } : { type: 'bekle', kalan: beklenen });
    expect(invite.mock.calls).toEqual(
      beklenen === 'sent'
        ? [
            ['f1', 'de'],
            ['f2', 'de'],
          ]
        : [['f1', 'de']],
    );
  });

  it('reports what the backend made of it; a failed request still starts the cooldown', async () => {
    const { c, invite, saat } = await kur();
    const sonuclar: [InviteResult | Error, unknown][] = [
      [{ status: 'notAccepting' }, { type: 'davetKapali' }],
      [{ status: 'noToken' }, { type: 'tokenYok' }],
      [{ status: 'undelivered' }, { type: 'iletilemedi' }],
      [{ status: 'tooMany' }, { type: 'cokFazla' }],
      [
        { status: 'wait', seconds: 12 },
        { type: 'bekle', kalan: 12 },
      ],
      [new Error('offline'), { type: 'hata' }],
    ];
    for (const [cevap, beklenen] of sonuclar) {
      invite.mockImplementationOnce(async () => {
        if (cevap instanceof Error) throw cevap;
        return cevap;
      });
      expect(await c.davetGonder('f1')).toEqual(beklenen);
      saat.now += 1000;
      // One second later the device's own cooldown answers, even after the thrown error, because
      // the time is noted before the request is made. The 60 s added next end it before the
      // following case.
      expect((await c.davetGonder('f1')).type).toBe('bekle');
      saat.now += 60_000;
    }
  });
});
