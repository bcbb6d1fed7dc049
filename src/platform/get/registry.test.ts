/*
 * Exercises the controller registry, the route stack and the snackbar queue together, because
 * their rules meet: the top route decides who owns a new controller, and a back step may go to a
 * snackbar instead of a route. All three keep module-level state, so it is reset around each test.
 * Time is faked: a test opens something, closes it, then advances the clock to reach the moment of
 * disposal. Results of a close are visible at once, whereas controllers are deleted only after the
 * exit transition.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GetxController } from './controller';
import { Get, RegistryError } from './registry';
import {
  TRANSITION_MS,
  addWillPop,
  plainPop,
  pushBottomSheet,
  resetNavigation,
  routes,
  showBlockingDialog,
  showFadeScaleDialog,
  systemBack,
  topRoute,
} from './routes';
import { currentSnackbar, isSnackbarOpen, resetSnackbars } from './snackbars';

/**
 * Counts hook calls, so a test can tell a hook that never ran from one that ran twice.
 */
class Probe extends GetxController {
  inits = 0;
  closes = 0;
  override onInit(): void {
    this.inits++;
  }
  override onClose(): void {
    this.closes++;
  }
}
/**
 * The registry keys by constructor identity, so a subclass has a key of its own: a registered
 * Probe does not satisfy a search for Other.
 */
class Other extends Probe {}

/**
 * At 400 ms this is the longest exit in TRANSITION_MS, so advancing by it disposes a route closed
 * just before, whatever its transition.
 */
const LONGEST = TRANSITION_MS.downToUp.out;

// Get.reset drops leftover controllers without running their onClose, and resetNavigation leaves
// the root route alone with no holds on the system back.
beforeEach(() => {
  vi.useFakeTimers();
  Get.reset();
  resetNavigation();
});
afterEach(() => {
  // Runs before the real timers return, while the clock the snackbars were queued on is still
  // installed.
  resetSnackbars();
  vi.useRealTimers();
});

function snack(durationMs = 3000): void {
  Get.snackbar({ position: 'top', durationMs, build: () => null });
}

describe('registry', () => {
  it('keeps the registered instance on a second put and drops the new one without its hook', () => {
    const first = Get.put(new Probe());
    const second = new Probe();
    // put returns the registered instance before it reaches onInit, which is why the second
    // probe's count stays at 0.
    expect(Get.put(second)).toBe(first);
    expect(second.inits).toBe(0);
    expect(first.inits).toBe(1);
    expect(Get.find(Probe)).toBe(first);
  });

  it('throws when finding an absent type, also one registered only under a tag', () => {
    Get.put(new Probe(), { tag: 'ana' });
    // A tag is part of the key, so an instance stored under 'ana' is not found by a search without
    // a tag.
    expect(() => Get.find(Probe)).toThrow(RegistryError);
    expect(() => Get.find(Other)).toThrow(/Other not found/);
  });

  it('runs the close hook once on delete and marks the controller closed', () => {
    const p = Get.put(new Probe());
    expect(Get.delete(Probe)).toBe(true);
    // The entry was removed by the first call, so the second returns false and onClose is not run
    // again.
    expect(Get.delete(Probe)).toBe(false);
    expect(p.closes).toBe(1);
    expect(p.isClosed).toBe(true);
    expect(Get.isRegistered(Probe)).toBe(false);
  });

  it('keeps tags apart', () => {
    const ana = Get.put(new Probe(), { tag: 'ana' });
    const grup = Get.put(new Probe(), { tag: 'grup' });
    const plain = Get.put(new Probe());
    expect(new Set([ana, grup, plain]).size).toBe(3);
    expect(Get.find(Probe, 'grup')).toBe(grup);
    Get.delete(Probe, 'ana');
    expect(Get.isRegistered(Probe, 'ana')).toBe(false);
    expect(Get.find(Probe)).toBe(plain);
    expect(Get.find(Probe, 'grup')).toBe(grup);
  });

  it('a second put under a tag keeps the registered instance of that tag', () => {
    const first = Get.put(new Probe(), { tag: 'final' });
    expect(Get.put(new Probe(), { tag: 'final' })).toBe(first);
  });
});

describe('route ownership', () => {
  // Only a page or a registry dialog gives an owner; for the other kinds currentOwner returns null
  // and the controller outlives the route.
  const openers = [
    { on: 'the first route', open: () => undefined, owned: false },
    { on: 'a page (bottom-to-top)', open: () => Get.to(() => null, { transition: 'downToUp' }), owned: true },
    { on: 'a page (default transition)', open: () => Get.to(() => null), owned: true },
    { on: 'a registry dialog', open: () => Get.dialog(() => null), owned: true },
    { on: 'a full-screen registry dialog', open: () => Get.dialog(() => null, { fullscreen: true }), owned: true },
    { on: 'a fade-and-scale dialog', open: () => showFadeScaleDialog(() => null), owned: false },
    { on: 'a dialog a tap outside does not close', open: () => showBlockingDialog(() => null), owned: false },
    { on: 'a bottom sheet', open: () => Get.bottomSheet(() => null), owned: false },
  ];

  it.each(openers)('put while $on is on top: deleted with it: $owned', ({ open, owned }) => {
    // Not awaited: the promise resolves only when the route is closed, so waiting here would hang
    // the test.
    void open();
    const p = Get.put(new Probe());
    Get.back();
    expect(Get.isRegistered(Probe)).toBe(true); // not before the exit transition has run
    vi.advanceTimersByTime(LONGEST);
    expect(Get.isRegistered(Probe)).toBe(!owned);
    expect(p.closes).toBe(owned ? 1 : 0);
  });

  // Ownership looks at the topmost route alone. The dialog yields no owner, and the page beneath
  // it is not considered instead.
  it('a controller put under a plain dialog over a page stays when both close', () => {
    void Get.to(() => null);
    void showFadeScaleDialog(() => null);
    Get.put(new Probe());
    Get.back();
    Get.back();
    vi.advanceTimersByTime(LONGEST);
    expect(routes()).toHaveLength(1);
    expect(Get.isRegistered(Probe)).toBe(true);
  });

  // The owner is stored when the entry is created, here null under the first route. A later put
  // returns early and does not hand the controller to the page.
  it('only the first registration decides the owner', () => {
    const early = Get.put(new Probe());
    void Get.to(() => null);
    expect(Get.put(new Probe())).toBe(early);
    Get.back();
    vi.advanceTimersByTime(LONGEST);
    expect(Get.find(Probe)).toBe(early);
  });

  it('deletes only the controllers of the disposed route', () => {
    void Get.to(() => null);
    Get.put(new Probe());
    void Get.dialog(() => null);
    Get.put(new Other());
    Get.back();
    vi.advanceTimersByTime(LONGEST);
    expect(Get.isRegistered(Other)).toBe(false);
    expect(Get.isRegistered(Probe)).toBe(true);
  });

  // The closing page stays in the stack for another 300 ms but no longer counts as the top, so the
  // put goes to the page below and survives the upper one's disposal.
  it('a controller put while a route closes belongs to the route below', () => {
    void Get.to(() => null);
    const pageBelow = topRoute().id;
    void Get.to(() => null);
    Get.back();
    Get.put(new Probe());
    vi.advanceTimersByTime(LONGEST);
    expect(Get.isRegistered(Probe)).toBe(true);
    expect(topRoute().id).toBe(pageBelow);
    Get.back();
    vi.advanceTimersByTime(LONGEST);
    expect(Get.isRegistered(Probe)).toBe(false);
  });

  it('disposes a registry dialog once its fade-out has run', () => {
    void Get.dialog(() => null);
    Get.put(new Probe());
    Get.back();
    // fadeIn takes 200 ms to leave: at 199 ms the controller is still registered, and the next
    // millisecond deletes it.
    vi.advanceTimersByTime(TRANSITION_MS.fadeIn.out - 1);
    expect(Get.isRegistered(Probe)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(Get.isRegistered(Probe)).toBe(false);
  });
});

describe('back step and plain pop', () => {
  it('never closes the first route', () => {
    Get.back();
    plainPop();
    expect(routes().map((r) => r.kind)).toEqual(['root']);
  });

  it('closes a showing snackbar first, then the topmost route', () => {
    void Get.to(() => null);
    snack();
    Get.back();
    expect(isSnackbarOpen()).toBe(false);
    expect(topRoute().kind).toBe('page');
    Get.back();
    expect(topRoute().kind).toBe('root');
  });

  it('plain pop closes the topmost route even while a snackbar shows', () => {
    void Get.to(() => null);
    snack();
    plainPop();
    expect(topRoute().kind).toBe('root');
    expect(isSnackbarOpen()).toBe(true);
  });

  // No time passes between the two steps. The first marks the prompt as exiting at once, so the
  // second already finds the page on top.
  it('two steps back close a prompt and the page beneath it', () => {
    void Get.to(() => null);
    void showFadeScaleDialog(() => null);
    Get.back();
    Get.back();
    expect(topRoute().kind).toBe('root');
    vi.advanceTimersByTime(LONGEST);
    expect(routes()).toHaveLength(1);
  });

  // The dialog is topmost and takes 7, then the page takes 'done'. No clock advance is needed,
  // since a result is delivered when the close begins, not at disposal.
  it('resolves an awaited route with the value it is closed with', async () => {
    const page = Get.to<string>(() => null);
    const dialog = Get.dialog<number>(() => null);
    Get.back(7);
    plainPop('done');
    await expect(dialog).resolves.toBe(7);
    await expect(page).resolves.toBe('done');
  });

  it('resolves a sheet closed without a value with undefined', async () => {
    const sheet = pushBottomSheet(() => null);
    Get.back();
    await expect(sheet).resolves.toBeUndefined();
  });

  // Only systemBack consults the will-pop checks; Get.back goes straight to backStep and closes
  // the page regardless.
  it('the system back respects a refusing route; the registry back step does not', () => {
    void Get.to(() => null);
    const off = addWillPop(topRoute().id, () => false);
    expect(systemBack()).toBe('refused');
    expect(topRoute().kind).toBe('page');
    Get.back();
    expect(topRoute().kind).toBe('root');
    off();
  });

  // The snackbar is tested before the will-pop checks, so the refusing page has no say in it.
  // Get.back then closes that page, leaving the root.
  it('the system back closes a snackbar even on a refusing page, and does nothing on the first route', () => {
    void Get.to(() => null);
    addWillPop(topRoute().id, () => false);
    snack();
    expect(systemBack()).toBe('snackbar');
    Get.back();
    expect(systemBack()).toBe('nothing');
  });
});

describe('snackbar queue', () => {
  // The first bar closes at 3000 ms and the second takes over by 3300, after a 300 ms slide-out.
  // That one runs 5000 ms plus its own 300, so nothing is left at 8600.
  it('shows one at a time, the next after the first has slid out', () => {
    snack(3000);
    snack(5000);
    const first = currentSnackbar()!.id;
    vi.advanceTimersByTime(2999);
    expect(currentSnackbar()!.id).toBe(first);
    expect(isSnackbarOpen()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(isSnackbarOpen()).toBe(false);
    vi.advanceTimersByTime(300);
    expect(currentSnackbar()!.id).not.toBe(first);
    vi.advanceTimersByTime(5000 + 300);
    expect(currentSnackbar()).toBeNull();
  });

  // Closed at 1000 ms, the first bar gives way by 1300. The second then gets its full 3000 ms,
  // still open at 4299 and closed at 4300, so the first bar's original end at 3000 must not cut it
  // short.
  it('a back step ends the showing one early and the queued one follows', () => {
    snack();
    snack();
    vi.advanceTimersByTime(1000);
    Get.back();
    vi.advanceTimersByTime(300);
    expect(isSnackbarOpen()).toBe(true);
    vi.advanceTimersByTime(2999);
    expect(isSnackbarOpen()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(isSnackbarOpen()).toBe(false);
  });
});
