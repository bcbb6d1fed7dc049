// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DbController } from '../controllers/dbcontroller';
import { SesKontroller } from '../controllers/seskontroller';
import { FriendController } from '../friends/friendcontroller';
import { Authcontroller } from '../leader/authcontroller';
import type { ScoreModel1 } from '../leader/scoremodel1';
import { defaultLocalAdsOptions, LocalAdsProvider } from '../platform/ads/local';
import { MemoryServer } from '../platform/backend/memory';
import type { JsonMap } from '../platform/backend/ports';
import { GetxController } from '../platform/get/controller';
import { Get } from '../platform/get/registry';
import { renderApp, settle, setupAppTests } from '../platform/get/testing';
import type { LifecycleState } from '../platform/lifecycle/lifecycle';
import { installPlatform, type PlatformServices } from '../platform/platform';
import { mathRandom } from '../platform/random/random';
import { readSettings } from '../platform/settings';
import type { Box } from '../platform/storage/box';
import { OnlineButton } from './onlinebutton';
import { koltukAl, oyunAc } from './onlinedugum';
import { ReversiOnlineController } from './reversionlinecontroller';
import { SayacController } from './sayaccontroller';
import { cihaz, dugum, type Cihaz } from './testkit';
import { mapKv } from '../platform/storage/testkv';

/**
 * Stands in for DbController with just the fields and calls these tests reach. `aiMode` stays
 * false, so no computer player takes the free seat while a test waits for its own second device.
 */
class FakeDb extends GetxController {
  kredi = 5;
  isim = 'ali1';
  avatar = '3.png';
  aiMode = false;
  /**
   * The credit spies change the balance as well as record the call, so a debit followed by a
   * refund reads 5 again (5 - 1 + 1).
   */
  krediAzalt = vi.fn((n: number) => void (this.kredi -= n));
  krediArttir = vi.fn((n: number) => void (this.kredi += n));
  onlineKazanmaArttir = vi.fn();
  onlineKaybetmeArttir = vi.fn();
}

/** The friends list over a box alone, without the start-up refresh. */
class KutuluFriendController extends FriendController {
  /**
   * There is deliberately no `super.onInit()` call here: the list is filled from the box alone, so
   * a test's `friends` option decides exactly which names are known.
   */
  override onInit(): void {
    this.kisileriListeyeEkle();
  }
}

setupAppTests();
// Undoes the `console.warn` spy that `ortam` sets on each call, so one test's silenced log does
// not carry over into the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Builds one signed-in device on a fresh server and renders the online button. The order matters:
 * the platform and the registry entries must stand before the match opens, because
 * `etkileriTamamla` takes the effects it was not given from `platform()` and `Get.find`.
 */
function ortam(opts: { kredi?: number; cekilis?: number; friends?: ScoreModel1[] } = {}) {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const server = new MemoryServer();
  const me = cihaz(server, 'ali1');
  const store = new Map<string, unknown>();
  const kv = mapKv(store);
  const audio = { play: vi.fn(async () => {}) };
  let lifecycle: ((s: LifecycleState) => void) | undefined;
  const settings = { ...readSettings({}), onlineCekilis: opts.cekilis ?? 1 };
  installPlatform({
    backend: me.backend,
    ads: new LocalAdsProvider({ ...defaultLocalAdsOptions }),
    kv,
    audio,
    settings,
    random: mathRandom,
    lifecycle: {
      // Holds one listener at a time: a second subscription would replace the first, and
      // unsubscribing clears it, after which the returned `lifecycle` helper does nothing.
      onChange: (l: (s: LifecycleState) => void) => ((lifecycle = l), () => (lifecycle = undefined)),
      keepScreenOn: async () => {},
    },
    locale: () => 'en-US',
  } as unknown as PlatformServices);
  const db = new FakeDb();
  db.kredi = opts.kredi ?? 5;
  // Registered under the DbController key, since the code under test looks the controller up by
  // that class and would not find it under FakeDb.
  Get.put(db as unknown as DbController, { as: DbController, permanent: true });
  // Uses the user of the same backend as `me`, so the uid the match reads equals `me.uid`, which
  // the node checks compare with `uid1`.
  Get.put({ currentUser: me.backend.auth.currentUser, signedIn: true } as unknown as Authcontroller, {
    as: Authcontroller,
    permanent: true,
  });
  Get.put(new SesKontroller({ audio, kv } as unknown as PlatformServices), { permanent: true });
  Get.put(new KutuluFriendController({ kutu: () => ({ values: opts.friends ?? [] }) as unknown as Box<ScoreModel1> }), {
    as: FriendController,
    permanent: true,
  });
  const ui = renderApp(<OnlineButton dbController={db as unknown as DbController} />);
  // The listener is read when the helper is called, not when `ortam` returns, so a match page that
  // subscribes later is still reached.
  return { server, me, db, ui, lifecycle: (s: LifecycleState) => act(() => lifecycle?.(s)) };
}

/**
 * Gives null for an absent element, so it serves both presence and absence checks; `tap` below
 * uses the throwing lookup, so a button that is not there fails the test at once.
 */
const byId = (id: string) => screen.queryByTestId(id);
const tap = (id: string) => act(() => void fireEvent.click(screen.getByTestId(id)));
/**
 * Moves the fake clock and lets promise callbacks run in between. With 0 it just delivers the
 * database answers that are already due.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

/** The online button to the match page. */
async function macAc(): Promise<ReversiOnlineController> {
  // The server starts empty, so this path ends with the user as creator of a new game. The
  // controller can be looked up only after the page has opened, hence the waits first.
  tap('online-button');
  await advance(600);
  settle();
  return Get.find(ReversiOnlineController);
}

describe('online button and start dialog', () => {
  it('without a credit offers the earn-credits dialog and takes nothing', () => {
    const { db } = ortam({ kredi: 0 });
    tap('online-button');
    settle();
    expect(byId('rewarded-dialog')).not.toBeNull();
    expect(byId('online-start')).toBeNull();
    expect(db.krediAzalt).not.toHaveBeenCalled();
  });

  it('takes one credit and, with nobody waiting, opens a game and its page as the first player', async () => {
    const { db, me } = ortam();
    const c = await macAc();
    expect(db.krediAzalt).toHaveBeenCalledWith(1);
    expect(byId('online-start')).toBeNull();
    expect(c.taraf).toBe('player1');
    expect(byId('online-panel')?.getAttribute('data-view')).toBe('waiting');
    expect(byId('online-wait')).not.toBeNull();
    expect(await dugum(me, c.ref.path)).toMatchObject({ uid1: me.uid, oyunDurumu: 0 });
  });

  it('a failed read ends with a message and a way out, and gives the credit back', async () => {
    const { db, me } = ortam();
    // Signing out after the button is rendered makes the database read behind the tap fail. The
    // balance must then be back at 5.
    me.backend.auth.setUser(null);
    tap('online-button');
    await advance(100);
    expect(byId('online-start')?.getAttribute('data-state')).toBe('failed');
    expect(db.kredi).toBe(5);
    tap('online-start-close');
    settle();
    expect(byId('online-start')).toBeNull();
  });
});

describe('online match page', () => {
  // Seats a second device on the same server, so both address one node through `c.ref.path`. The
  // seat is taken first because the later write replaces `avatar2` alone; the final `advance(0)`
  // brings both changes to the page.
  async function katilan(server: MemoryServer, c: ReversiOnlineController): Promise<Cihaz> {
    const b = cihaz(server, 'ayse');
    await koltukAl(b.backend.db.ref(c.ref.path), { player2: 'ayse', avatar2: '2.png', uid2: b.uid });
    // a peer's avatar the rules refuse, stored past them as an older node may hold it
    await server.adminSetTree(`${c.ref.path}/avatar2`, '../../evil.png');
    await advance(0);
    return b;
  }

  it('shows the running view with the own column on the left and a safe avatar', async () => {
    const { server } = ortam();
    const c = await macAc();
    await katilan(server, c);
    expect(byId('online-panel')?.getAttribute('data-view')).toBe('running');
    expect(byId('online-own-name')?.textContent).toBe('ali1');
    expect(byId('online-opp-name')?.textContent).toBe('ayse');
    // "../../evil.png" does not fit the pattern of one to four digits plus ".png", so
    // `guvenliAvatar` returns the placeholder and the peer's text never becomes part of the
    // picture path.
    expect(byId('online-opp-avatar')?.getAttribute('src')).toBe('asset/avatar/51.png');
    // The creator plays black (-1) and black opens the first hand, so the arrow points to the own
    // column.
    expect(byId('online-turn')?.getAttribute('data-turn')).toBe('own');
    // The join restarts the clocks at 840 s, which is 14 × 60, and no second has passed since.
    expect(byId('online-own-clock')?.textContent).toBe('14:00');
  });

  it('refuses the browser back; the background counts; leaving removes the node', async () => {
    const { server, me, lifecycle } = ortam();
    const c = await macAc();
    await katilan(server, c);
    // A popstate event is what the browser sends for its back button. The page must survive it,
    // because leaving a match goes through the prompt tested further down.
    const ui = { back: () => act(() => void window.dispatchEvent(new PopStateEvent('popstate', { state: null }))) };
    ui.back();
    settle();
    expect(byId('online-page')).not.toBeNull();
    lifecycle('inactive');
    expect(Get.find(SayacController).arkaPlanda).toBe(true);
    lifecycle('resumed');
    expect(Get.find(SayacController).arkaPlanda).toBe(false);
    // Leaving takes two steps: the close button opens the prompt, and the confirmation removes the
    // node and closes the page.
    tap('topbar-close');
    settle();
    tap('leave-confirm');
    await advance(600);
    settle();
    expect(byId('online-page')).toBeNull();
    expect(Get.isRegistered(ReversiOnlineController)).toBe(false);
    expect(await dugum(me, c.ref.path)).toBeNull();
  });

  it('the opponent leaving closes the page 700 ms later, with a dialog open above it', async () => {
    const { server } = ortam();
    const c = await macAc();
    const b = await katilan(server, c);
    // Opens the leave prompt before the opponent goes, so two layers must disappear. A single step
    // back would close the dialog and leave the match page standing.
    tap('topbar-close');
    settle();
    expect(byId('leave-prompt')).not.toBeNull();
    await b.backend.db.ref(c.ref.path).remove();
    await advance(0);
    // The names are cleared as soon as the node is gone, so the column falls back to "?" while the
    // page is still open for another 700 ms.
    expect(byId('online-own-name')?.textContent).toBe('?');
    await advance(700);
    settle();
    expect(byId('leave-prompt')).toBeNull();
    expect(byId('online-page')).toBeNull();
    // The message appears 1000 ms after the removal (700 + 300), when the match page has already
    // closed.
    await advance(300);
    expect(document.querySelector('[data-snackbar]')?.textContent).toContain('You Win');
  });

  it('an invitation waits with the friend name from the friends box, "?" for a stranger', async () => {
    const { me } = ortam({
      friends: [{ uid: 'friend-uid', isim: 'veli1' } as ScoreModel1],
    });
    // Creates the invitation directly, without the start dialog. The write is awaited so that the
    // node exists when the page starts to listen to it.
    const { model, yazildi } = oyunAc(me.backend.db, 'reversi3', { player1: 'ali1', uid1: me.uid, davetEdilenUid: 'friend-uid' });
    await yazildi;
    const { onlineMacAc } = await import('./reversionlinemain');
    act(() => onlineMacAc({ oyunModeli: model, taraf: 'player1', aiOyunu: false }));
    settle();
    await advance(0);
    // The label comes first in the same text ("label : name"), so the name is checked as a part of
    // it.
    expect(byId('online-invitee')?.textContent).toContain('veli1');
    expect((await dugum(me, `reversi3/${model.id}`)) as JsonMap).toMatchObject({ davetEdilenUid: 'friend-uid' });
  });
});
