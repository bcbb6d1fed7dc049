// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DbController } from '../controllers/dbcontroller';
import { Authcontroller } from '../leader/authcontroller';
import { LeaderBoardButton } from '../leader/leaderboard';
import { ScoreModel1 } from '../leader/scoremodel1';
import { defaultLocalAdsOptions, LocalAdsProvider } from '../platform/ads/local';
import { MemoryBackend } from '../platform/backend/memory';
import type { Box } from '../platform/storage/box';
import { Get } from '../platform/get/registry';
import { renderApp, settle, setupAppTests } from '../platform/get/testing';
import { installPlatform, type PlatformServices } from '../platform/platform';
import { seededRandom } from '../platform/random/random';
import { readSettings } from '../platform/settings';
import { emailValid } from './arama';
import { FriendController } from './friendcontroller';
import { FriendsAnaSayfaWidget } from './friendswidgets';
import { davetiYonet } from '../davet/davetwidgets';

const rec = (uid: string, isim: string, extra: Partial<ScoreModel1> = {}) =>
  new ScoreModel1({ uid, isim, eposta: `${uid}@x.test`, kazanma: 0, kaybetme: 0, token: '', davet: true, ...extra });

/** A signed-in device on a memory backend; the friends box is a map kept in key order. */
async function device(records: ScoreModel1[] = []) {
  const backend = new MemoryBackend();
  const me = backend.auth.setUser({ email: 'me@x.test', displayName: 'me' })!;
  // The signed-in uid is not known until setUser has run, so a record written with uid 'ME' gets
  // the real one here, in the document path and in the body alike.
  for (const r of records)
    await backend.server.adminSetDoc(`score/${r.uid === 'ME' ? me.uid : r.uid}`, { ...r.toJson(), uid: r.uid === 'ME' ? me.uid : r.uid });
  const rows = new Map<string, ScoreModel1>();
  const box = {
    get values() {
      return [...rows.keys()].sort().map((k) => rows.get(k)!);
    },
    get: (k: string) => rows.get(k),
    // An async arrow runs its body at the call, so the map has changed before the promise is
    // returned. The controller needs that: it rebuilds its list right after put or delete without
    // awaiting them.
    put: async (k: string, v: ScoreModel1) => void rows.set(k, v),
    delete: async (k: string) => void rows.delete(k),
    clear: async () => rows.clear(),
  } as unknown as Box<ScoreModel1>;
  const store = new Map<string, unknown>([['friendsVersion', '1']]);
  const kv = {
    read: (k: string) => store.get(k),
    write: (k: string, v: unknown) => void store.set(k, v),
    hasData: (k: string) => store.has(k),
    readBool: (_k: string, f: boolean) => f,
    readText: (_k: string, f: string) => f,
    readInt: (_k: string, f: number) => f,
  };
  const ads = new LocalAdsProvider({ ...defaultLocalAdsOptions, fill: 'fail' });
  // Has to come before the controllers, which may ask for the platform as soon as they are put.
  // There is no `boxes` in it: the friends box comes from the test through `kutu`, which takes
  // precedence over the default one.
  installPlatform({
    backend,
    kv,
    ads,
    random: seededRandom(1),
    settings: readSettings({}),
    locale: () => 'en-US',
  } as unknown as PlatformServices);
  const auth = Get.put(new Authcontroller(), { permanent: true });
  Get.put(new DbController(), { permanent: true });
  // Registered ahead of the button, whose own Get.put then gives this instance back; otherwise the
  // views would not work on the box whose rows the tests check.
  Get.put(new FriendController({ kutu: () => box }), { permanent: true });
  return { backend, me, auth, rows, ads };
}

const byId = (id: string) => screen.queryByTestId(id);
/**
 * getByTestId throws when the element is absent, so a tap also proves that the button is there;
 * byId gives null instead.
 */
const tap = (id: string) => act(() => void fireEvent.click(screen.getByTestId(id)));
const type = (id: string, text: string) => act(() => void fireEvent.change(screen.getByTestId(id), { target: { value: text } }));
/** Lets the memory backend answer, then the views rebuild. */
const answer = async () => {
  // One awaited promise lets one round of pending continuations run, and an answer may take
  // several. Five rounds inside act let the chain finish and the state changes be rendered before
  // settle.
  for (let i = 0; i < 5; i++) await act(async () => void (await Promise.resolve()));
  settle();
};
const state = () => byId('arama')!.getAttribute('data-state');
const snack = () => document.querySelector('[data-snackbar]')?.textContent ?? '';

setupAppTests();

describe('invite-code search', () => {
  it.each([
    ['12345678', true],
    ['1234567', false],
    ['123456789', false],
    ['ali@example.com', true],
    ['not an address', false],
  ])('"%s" passes the input check: %s', (text, ok) => expect(emailValid(text)).toBe(ok));

  it('goes through its views: refused input, not found, found and added, already added', async () => {
    await device([rec('f1', 'friendlyone', { davetKodu: '11112222', avatar: '9.png' })]);
    renderApp(<FriendsAnaSayfaWidget />);
    tap('friends-open');
    settle();
    expect(state()).toBe('0');

    type('arama-input', '1111222');
    tap('arama-ara');
    settle();
    expect([state(), snack()]).toEqual(['0', 'Invite code must be 8 characters']);
    // Moves time on so that the message is gone before the next step; snack() reads the first
    // snackbar in the document.
    settle(3500);

    type('arama-input', '99998888');
    tap('arama-ara');
    expect(state()).toBe('1');
    await answer();
    expect([state(), byId('arama')!.textContent]).toEqual(['2', 'User not found']);
    tap('arama-temizle');
    expect(state()).toBe('0');

    // The same code twice: the first round stores the friend, the second finds the uid in the list
    // and leaves one row.
    for (const expected of ['Added to the list', 'Already added to the list']) {
      type('arama-input', '11112222');
      tap('arama-ara');
      await answer();
      // The 11 letters of 'friendlyone' are cut to 7 in the search box and to 9 in the list row,
      // whose text starts with its number.
      expect([state(), byId('arama-bulunan')!.textContent]).toEqual(['3', 'friendl']);
      tap('arama-ekle');
      settle();
      expect([state(), snack()]).toEqual(['0', expected]);
      settle(3500);
      expect(screen.getAllByTestId('friend-row').map((r) => r.textContent)).toEqual(['1friendlyo']);
    }
  });

  it('refuses to add the player themselves', async () => {
    const { rows } = await device([rec('ME', 'myself', { davetKodu: '55556666' })]);
    renderApp(<FriendsAnaSayfaWidget />);
    tap('friends-open');
    settle();
    type('arama-input', '55556666');
    tap('arama-ara');
    await answer();
    tap('arama-ekle');
    settle();
    // The record is found under the player's own uid, so `ekle` stops at the message and the box
    // stays empty.
    expect([snack(), rows.size]).toEqual(['You cannot add yourself', 0]);
  });

  it('deletes a friend from the open list and numbers the rest from 1', async () => {
    const { rows } = await device();
    const c = Get.find(FriendController);
    c.boskisiEkle(rec('a', 'ayse1'));
    c.boskisiEkle(rec('b', 'bora1'));
    renderApp(<FriendsAnaSayfaWidget />);
    tap('friends-open');
    settle();
    // Rows share their test id, so index 0 picks 'a'. 'bora1' was number 2 and becomes 1, as the
    // number is the position in the list.
    act(() => void fireEvent.click(screen.getAllByTestId('friend-sil')[0]!));
    settle();
    tap('kisisil-evet');
    settle();
    expect(screen.getAllByTestId('friend-row').map((r) => r.textContent)).toEqual(['1bora1']);
    expect([...rows.keys()]).toEqual(['b']);
  });
});

describe('leaderboard', () => {
  it('lists the records by wins, marks the own row by uid, shows the placeholder avatar, and loads the advertisement once', async () => {
    // The e-mail addresses are crossed: the own record carries a foreign one and 'third' carries
    // the player's. Matching by address would mark row 3 instead of row 2.
    const { ads } = await device([
      rec('p1', 'first', { kazanma: 9, avatar: '4.png' }),
      rec('ME', 'myself', { kazanma: 5, eposta: 'someone-else@x.test' }),
      rec('p3', 'third', { kazanma: 1, eposta: 'me@x.test' }),
    ]);
    renderApp(<LeaderBoardButton authcontroller={Get.find(Authcontroller)} />);
    for (let opening = 0; opening < 2; opening++) {
      tap('leaderboard-open');
      settle();
      await answer();
      const rows = screen.getAllByTestId('leaderboard-row');
      expect(rows.map((r) => [r.textContent, r.getAttribute('data-own')])).toEqual([
        ['1first9', null],
        ['2***  You  ***5', 'true'],
        ['3third1', null],
      ]);
      expect(rows.map((r) => r.querySelector('img')!.getAttribute('src'))).toEqual([
        'asset/avatar/4.png',
        'asset/avatar/51.png',
        'asset/avatar/51.png',
      ]);
      act(() => Get.back());
      settle();
    }
    // Two openings, one load: the count is still 1 after the second.
    expect(ads.loadCount('interstitial')).toBe(1);
  });
});

describe('received invitation', () => {
  it('shows the sender for 3 s, and only the first tap on Accept opens the start dialog', async () => {
    await device();
    renderApp(<div />);
    act(() => davetiYonet('Ayse1'));
    settle();
    expect(byId('davet-mesaj')!.textContent).toContain('Ayse1 invited to game.');
    tap('davet-kabul');
    // tap would throw if the button had gone, so it is still there after the first tap and the
    // second one has to be ignored; a single 'online-start' confirms it.
    tap('davet-kabul');
    settle();
    expect(screen.getAllByTestId('online-start')).toHaveLength(1);
    settle(3000);
    expect(byId('davet-mesaj')).toBeNull();
  });
});
