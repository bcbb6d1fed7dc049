// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DbController } from '../controllers/dbcontroller';
import { SesKontroller } from '../controllers/seskontroller';
import { defaultLocalAdsOptions, LocalAdsProvider } from '../platform/ads/local';
import { GetxController } from '../platform/get/controller';
import { Get } from '../platform/get/registry';
import { renderApp, settle, setupAppTests } from '../platform/get/testing';
import { installPlatform, type PlatformServices } from '../platform/platform';
import { readSettings } from '../platform/settings';
import { Messages } from '../utils/messages';
import { AiButton } from '../widgets/aibutton';
import type { OnlineMatchExit } from '../widgets/anasayfayadon';
import { UstWidget } from '../widgets/ustwidget';
import { ReversiAIController } from './reversiaicontroller';

// The computer plays its lowest legal cell at once (the real engine runs in a worker).
vi.mock('./reversiminimax', async () => {
  // `vi.mock` is hoisted above the imports of the file, so the factory cannot rely on them and
  // loads the rules module itself.
  const { ReversiYardimcilar } = await import('./hamleyapilabilirmi');
  return {
    reversiminimax: {
      hazirla: () => {},
      // `tumListeler` fills its map in ascending cell order, so the first key is the lowest legal
      // move: 19 for black at the start position. The `??` matters because cell 0 is a valid
      // answer; only an empty map, which gives undefined, turns into -1.
      sonHamleSecenegi: async (liste: readonly number[], sira: number) => [...ReversiYardimcilar.tumListeler(liste, sira).keys()][0] ?? -1,
    },
  };
});

/**
 * Holds just the members the tapped widgets use. Only `krediAzalt` changes state and announces it
 * under "kredi"; the other counters are bare spies, so a test reads their call counts instead of a
 * total.
 */
class FakeDb extends GetxController {
  kredi = 5;
  isim = 'AyseYilmaz';
  krediAzalt = vi.fn((n: number) => {
    this.kredi -= n;
    this.update(['kredi']);
  });
  krediArttir = vi.fn();
  aiKazanmaArttir = vi.fn();
  aiKaybetmeArttir = vi.fn();
  onlineKaybetmeArttir = vi.fn();
}

/**
 * Installs the platform, registers both controllers and only then renders the home button, since
 * the widgets look the controllers up through `Get`. The returned `store` is the map behind `kv`,
 * so tests can read what the app saved. Leaving `ipucu` out keeps its key absent, which `ipucuOku`
 * treats as on and stores as true.
 */
function ortam(opts: { kredi?: number; ipucu?: boolean } = {}) {
  const store = new Map<string, unknown>();
  if (opts.ipucu !== undefined) store.set('ipucu', opts.ipucu);
  const kv = {
    read: (k: string) => store.get(k),
    write: (k: string, v: unknown) => void store.set(k, v),
    hasData: (k: string) => store.has(k),
    readBool: (k: string, fallback: boolean) => (typeof store.get(k) === 'boolean' ? (store.get(k) as boolean) : fallback),
  };
  const audio = { play: vi.fn(async (_asset: string) => {}) };
  const ads = new LocalAdsProvider({ ...defaultLocalAdsOptions });
  installPlatform({ ads, kv, audio, settings: readSettings({}), locale: () => 'en-US' } as unknown as PlatformServices);
  const db = new FakeDb();
  db.kredi = opts.kredi ?? 5;
  // Registered under the `DbController` key, because `Get.find(DbController)` in the widgets would
  // not find an instance filed under the class of the fake.
  Get.put(db as unknown as DbController, { as: DbController, permanent: true });
  Get.put(new SesKontroller({ audio, kv } as unknown as PlatformServices), { permanent: true });
  const ui = renderApp(<AiButton dbController={db as unknown as DbController} />);
  return { db, store, audio, ui };
}

/**
 * Returns null for a missing element, so it serves the checks for absence. `tap` uses the throwing
 * lookup instead, so a tap on something not on screen fails the test at once.
 */
const byId = (id: string) => screen.queryByTestId(id);
const tap = (id: string) => act(() => void fireEvent.click(screen.getByTestId(id)));
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
/**
 * `slice(5)` drops the "cell-" prefix, so "cell-19" gives 19. The numbers come in document order,
 * which the expected lists rely on.
 */
const hinted = () => Array.from(document.querySelectorAll('[data-hint]')).map((el) => Number(el.getAttribute('data-testid')!.slice(5)));

/** From the home button to the match page, with `swaps` side swaps and the slider at `level`. */
function macAc(opts: { swaps?: number; level?: string } = {}): ReversiAIController {
  // The 500 ms step is needed because Start opens the match page only after that delay; looking
  // the controller up earlier would find nothing. Each swap toggles the user's side, starting from
  // black, and without `level` the slider keeps its initial 1.
  tap('ai-button');
  settle();
  for (let i = 0; i < (opts.swaps ?? 0); i++) tap('ai-side-swap');
  if (opts.level !== undefined) act(() => void fireEvent.change(screen.getByTestId('ai-level'), { target: { value: opts.level } }));
  tap('ai-start');
  advance(500);
  settle();
  return Get.find(ReversiAIController);
}

// Registered first so that, hooks running last-in first-out, it runs after the unmounting.
afterEach(() => vi.restoreAllMocks());
setupAppTests();

describe('single-player start', () => {
  it('takes one credit however often Start is tapped and opens the match 500 ms after', () => {
    const { db } = ortam({ kredi: 1 });
    tap('ai-button');
    settle();
    expect(byId('ai-you-disc')!.querySelector('[data-pul]')!.getAttribute('data-pul')).toBe('-1');
    tap('ai-start');
    // The dialog is still on screen during the 500 ms delay, so the second tap reaches the same
    // button. With a single credit in hand, a second charge would show as -1.
    tap('ai-start');
    expect(db.kredi).toBe(0);
    expect(db.krediAzalt).toHaveBeenCalledTimes(1);
    advance(499);
    expect(byId('ai-page')).toBeNull();
    advance(1);
    expect(byId('ai-page')).not.toBeNull();
    expect(byId('ai-options')).toBeNull();
    const c = Get.find(ReversiAIController);
    expect([c.taraf, c.diffuculty]).toEqual(['player1', 1]);
  });

  // One swap makes the user white (player2) and two bring black back. The slider hands over text,
  // while the controller must end up with a number: "2" becomes 2, and "0" must survive as level 0
  // and not fall back to the default 1.
  it.each([
    { swaps: 1, level: '2', taraf: 'player2', diffuculty: 2 },
    { swaps: 2, level: '0', taraf: 'player1', diffuculty: 0 },
  ])('$swaps swaps and level $level open a $taraf match at $diffuculty', ({ swaps, level, taraf, diffuculty }) => {
    ortam();
    const c = macAc({ swaps, level });
    expect([c.taraf, c.diffuculty]).toEqual([taraf, diffuculty]);
  });

  it('takes nothing when the dialog is closed by a tap outside', () => {
    const { db, ui } = ortam();
    tap('ai-button');
    settle();
    ui.tapOutside();
    // Waits well past the 500 ms opening delay, so a match that was scheduled in spite of the
    // closing would have appeared by now.
    advance(2000);
    expect(byId('ai-options')).toBeNull();
    expect(byId('ai-page')).toBeNull();
    expect(db.krediAzalt).not.toHaveBeenCalled();
  });

  it('offers the earn-credits dialog instead of the options without credits', () => {
    ortam({ kredi: 0 });
    tap('ai-button');
    settle();
    expect(byId('rewarded-dialog')).not.toBeNull();
    expect(byId('ai-options')).toBeNull();
  });
});

describe('match screen', () => {
  it('marks the legal moves, plays a tapped one and refuses taps during its flips', async () => {
    ortam();
    const c = macAc();
    expect(hinted()).toEqual([19, 26, 37, 44]);
    tap('cell-19');
    expect(byId('cell-19')!.getAttribute('data-disc')).toBe('-1');
    expect(hinted()).toEqual([]);
    // Cell 26 was a legal move a moment ago, so only the running flip can be the reason that it
    // stays empty.
    tap('cell-26');
    expect(byId('cell-26')!.getAttribute('data-disc')).toBe('0');
    advance(500);
    expect(byId('cell-27')!.getAttribute('data-disc')).toBe('-1');
    // A flip scales the new disc in; a placed disc appears at once.
    expect((byId('cell-27')!.firstElementChild as HTMLElement).style.animation).toContain('100ms');
    expect((byId('cell-19')!.firstElementChild as HTMLElement).style.animation).toBe('');
    advance(500);
    expect(hinted()).toEqual([18, 20, 34]);
    expect(byId('ai-turn')!.getAttribute('data-turn')).toBe('computer');
    // The async timer call is needed because the computer's answer is a promise; a plain advance
    // would fire the timer without running what follows the answer. Together with the 500 ms
    // before it, this makes 1.6 s since the last flip.
    await act(async () => void (await vi.advanceTimersByTimeAsync(1100)));
    // White holds 36 and the disc just placed at 18. Cell 27, which that move captures, turns only
    // 500 ms later, so the count is 2 and not yet 3, and the turn still belongs to the computer.
    expect(c.liste.filter((v) => v === 1)).toHaveLength(2);
    expect(byId('ai-turn')!.getAttribute('data-turn')).toBe('computer');
  });

  it('shows no hint dots with the hint setting off', () => {
    ortam({ ipucu: false });
    macAc();
    expect(hinted()).toEqual([]);
    tap('cell-19');
    // Long enough for the flip and for the moment when the computer's legal moves would be marked,
    // so the setting is checked for both colours.
    advance(1000);
    expect(hinted()).toEqual([]);
  });

  it('shows a white user their disc and the computer black, the arrow towards the computer', () => {
    ortam();
    macAc({ swaps: 1 });
    // Goes from the count's span up to the row it shares with the disc image, so each colour is
    // read next to its own count and the two columns cannot be mixed up.
    const pul = (id: string) => byId(id)!.parentElement!.querySelector('[data-pul]')!.getAttribute('data-pul');
    expect([pul('ai-user-discs'), pul('ai-computer-discs')]).toEqual(['1', '-1']);
    expect(byId('ai-turn')!.getAttribute('data-turn')).toBe('computer');
    expect(byId('ai-hand')!.textContent).toBe('1 / 3');
  });

  it('keeps the last hand on the panel until the end view 3 s after the match ends', () => {
    // jsdom draws no canvas: the confetti of the win stays blank.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    const { db } = ortam();
    const c = macAc();
    // Hand 2 of a match black leads 1:0; black's only move, at 2, ends it 2:0.
    act(() => {
      // Sets the match up directly instead of playing a hand. The board array is refilled in
      // place, and the final `update` names all 64 cell ids plus "oyunici" so that both the cells
      // and the panel redraw from the new state.
      c.player1Puan = 1;
      c.elNumarasi = 2;
      c.liste.fill(0);
      c.liste[0] = -1;
      c.liste[1] = 1;
      c.taslariYak();
      c.update([...Array.from({ length: 64 }, (_, i) => String(i)), 'oyunici']);
    });
    tap('cell-2');
    advance(500);
    // Black at 2 turns cell 1, leaving three black discs and no white one, so neither colour can
    // move. The win is counted at this moment, while the panel still shows hand 2 and one point
    // because "oyunici" has not been announced again.
    expect([c.macBitti, db.aiKazanmaArttir.mock.calls.length]).toEqual([true, 1]);
    expect(byId('ai-winner')).toBeNull();
    expect([byId('ai-hand')!.textContent, byId('ai-user-points')!.textContent]).toEqual(['2 / 3', '1']);
    advance(2999);
    expect(byId('ai-winner')).toBeNull();
    advance(1);
    expect(byId('ai-winner')!.textContent).toBe(`${Messages.Mesaj('winner')} : ayseyil`);
    // The confetti still lies over the page; the first tap on the restart icon restarts and closes it.
    expect(byId('confeti')).not.toBeNull();
    tap('ai-restart');
    settle();
    expect([byId('confeti'), byId('ai-hand')!.textContent]).toEqual([null, '1 / 3']);
  });

  it('names the winner after the match and restarts without a credit', () => {
    const { db } = ortam();
    const c = macAc();
    act(() => {
      // Two points are enough for the panel to treat the match as over, without a hand being
      // played. The single `krediAzalt` call checked at the end is the one from Start, so the
      // restart was free.
      c.player1Puan = 2;
      c.elNumarasi = 3;
      c.update(['oyunici']);
    });
    expect(byId('ai-winner')!.textContent).toBe(`${Messages.Mesaj('winner')} : ayseyil`);
    tap('ai-restart');
    expect(byId('ai-hand')!.textContent).toBe('1 / 3');
    expect([byId('ai-user-points')!.textContent, byId('ai-computer-points')!.textContent]).toEqual(['0', '0']);
    expect(db.krediAzalt).toHaveBeenCalledTimes(1);
  });
});

describe('top bar and leave prompt', () => {
  it('closes the prompt and the match page on one confirmation, changing no counter', () => {
    const { db } = ortam();
    macAc();
    tap('topbar-close');
    settle();
    expect(byId('leave-prompt')!.textContent).toBe(Messages.Mesaj('exit'));
    tap('leave-confirm');
    // The button is still there while the prompt closes, so this second tap lands on it. It must
    // not close one more page: the home button has to remain afterwards. The one credit call comes
    // from Start, and leaving a match against the computer is not counted as a loss.
    tap('leave-confirm');
    settle();
    expect(byId('leave-prompt')).toBeNull();
    expect(byId('ai-page')).toBeNull();
    expect(byId('ai-button')).not.toBeNull();
    expect(Get.isRegistered(ReversiAIController)).toBe(false);
    expect([db.krediAzalt.mock.calls.length, db.aiKaybetmeArttir.mock.calls.length]).toEqual([1, 0]);
  });

  it('the system back closes the match page at once, without a prompt', () => {
    const { db, ui } = ortam();
    macAc();
    ui.back();
    settle();
    expect(byId('ai-page')).toBeNull();
    expect(byId('leave-prompt')).toBeNull();
    expect(Get.isRegistered(ReversiAIController)).toBe(false);
    expect(db.aiKaybetmeArttir).not.toHaveBeenCalled();
  });

  it('cancel closes only the prompt', () => {
    ortam();
    macAc();
    tap('topbar-close');
    settle();
    tap('leave-cancel');
    settle();
    expect(byId('leave-prompt')).toBeNull();
    expect(byId('ai-page')).not.toBeNull();
  });

  it('switches the sound on every tap', () => {
    const { store } = ortam();
    macAc();
    tap('sound-toggle');
    // Nothing is stored under "ses" at first and the first tap turns the sound off, so an absent
    // key means on. The icon and the stored value must change together.
    expect([byId('sound-toggle')!.getAttribute('data-on'), store.get('ses')]).toEqual(['false', false]);
    tap('sound-toggle');
    expect([byId('sound-toggle')!.getAttribute('data-on'), store.get('ses')]).toEqual(['true', true]);
  });

  class FakeOnline extends GetxController {
    cikisYapiliyor = false;
    mesajAktif = false;
    /**
     * Declared before `ref`, since class fields initialise in order and `ref` picks up this same
     * spy. A call through `ref.remove` is therefore counted on `remove` too.
     */
    remove = vi.fn(async () => {});
    ref = { remove: this.remove };
    constructor(
      public oyunModeli: { oyunDurumu: number },
      public oyunBitti: boolean,
    ) {
      super();
    }
  }

  // A match counts as running only with state 1 and not over; each of the other rows breaks one of
  // the two conditions. Only a running match shows the extra warning, costs a loss and plays the
  // "magic" sound.
  it.each([
    { oyunDurumu: 1, oyunBitti: false, running: true },
    { oyunDurumu: 0, oyunBitti: false, running: false },
    { oyunDurumu: 1, oyunBitti: true, running: false },
  ])('online, state $oyunDurumu, over $oyunBitti: a loss only while running', ({ oyunDurumu, oyunBitti, running }) => {
    const { db, audio } = ortam();
    const online = new FakeOnline({ oyunDurumu }, oyunBitti);
    act(() => {
      void Get.to(() => (
        <div data-testid="online-page">
          <UstWidget reversiController={online as unknown as OnlineMatchExit} mesajButonu={() => <span data-testid="chat" />} />
        </div>
      ));
    });
    settle();
    expect(byId('chat')).toBeNull();
    tap('topbar-close');
    settle();
    expect(byId('leave-running') !== null).toBe(running);
    tap('leave-confirm');
    tap('leave-confirm');
    expect(online.cikisYapiliyor).toBe(true);
    expect(db.onlineKaybetmeArttir).toHaveBeenCalledTimes(running ? 1 : 0);
    expect(audio.play.mock.calls.some(([asset]) => String(asset).includes('magic'))).toBe(running);
    // Stops 1 ms short of the removal: the page is already gone, but the match record goes only
    // 500 ms after the confirmation. The double tap must still give a single removal.
    settle(499);
    expect(byId('online-page')).toBeNull();
    expect(online.remove).not.toHaveBeenCalled();
    advance(1);
    expect(online.remove).toHaveBeenCalledTimes(1);
  });

  it('shows the chat button once the online chat is set up', () => {
    ortam();
    const online = new FakeOnline({ oyunDurumu: 1 }, false);
    act(() => {
      void Get.to(() => (
        <UstWidget reversiController={online as unknown as OnlineMatchExit} mesajButonu={() => <span data-testid="chat" />} />
      ));
    });
    settle();
    expect(byId('chat')).toBeNull();
    // The flag is set and announced under "mesaj" in one step, with the bar already on screen, so
    // the button has to appear through a rebuild and not through a fresh page.
    act(() => {
      online.mesajAktif = true;
      online.update(['mesaj']);
    });
    expect(byId('chat')).not.toBeNull();
  });
});
