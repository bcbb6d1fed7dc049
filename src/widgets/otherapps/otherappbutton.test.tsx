// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DbController } from '../../controllers/dbcontroller';
import { Navigator } from '../../platform/get/navigation';
import { Get } from '../../platform/get/registry';
import { resetNavigation, setInstantTransitions } from '../../platform/get/routes';
import { setLocaleOverride } from '../../platform/locale/locale';
import { AppFrame } from '../../platform/ui/frame';
import { reklamOrtami, type FakeProfile } from '../../reklamlar/testkit';
import { OtherAppButton } from './otherappbutton';
import { resetOylama } from './oylama';

/**
 * Home replaces this on each render with a closure over the current n, so a test calls it as
 * rebuild() and never keeps an old copy, which would set the same n again.
 */
let rebuild: () => void = () => {};

/**
 * Stands in for the home screen. Raising n changes the button's key, so React unmounts the old
 * button and mounts a new one, whose effect runs the rating check again.
 */
function Home(props: { db: FakeProfile }): React.ReactNode {
  const [n, setN] = useState(0);
  rebuild = () => setN(n + 1);
  return <OtherAppButton key={n} dbController={props.db as unknown as DbController} />;
}

/**
 * Renders the button as the navigator's home, in a frame of 390 by 844, with the given start
 * count. The count is set before the render because the button's effect reads it as soon as it
 * mounts.
 */
function mount(oylamaSayac: number) {
  const env = reklamOrtami();
  env.db.oylamaSayac = oylamaSayac;
  const openStorePage = vi.spyOn(env.launcher, 'openStorePage');
  render(
    <AppFrame metrics={{ width: 390, height: 844 }}>
      <Navigator home={<Home db={env.db} />} />
    </AppFrame>,
  );
  return { ...env, openStorePage };
}

/**
 * The timer callback opens a dialog, which changes React state; act applies that change before the
 * next expectation.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
const dialogs = () => screen.queryAllByTestId('rate-dialog').length;

/** What the carousel asks of a browser and jsdom lacks. */
function browserStubs(): void {
  const noop = () => {};
  // Each stub is installed only where the environment has none, so a real implementation is kept.
  window.matchMedia ??= (query: string) =>
    ({
      matches: false,
      media: query,
      addListener: noop,
      removeListener: noop,
      addEventListener: noop,
      removeEventListener: noop,
    }) as unknown as MediaQueryList;
  class Observer {
    observe = noop;
    unobserve = noop;
    disconnect = noop;
  }
  globalThis.ResizeObserver ??= Observer as unknown as typeof ResizeObserver;
  globalThis.IntersectionObserver ??= Observer as unknown as typeof IntersectionObserver;
}

describe('OtherAppButton and the rating dialog', () => {
  beforeEach(() => {
    browserStubs();
    vi.useFakeTimers();
    setInstantTransitions(true);
    setLocaleOverride('en');
    // The flag for an open dialog lives in the module and outlives a test; left set, it would keep
    // the next test's dialog from opening.
    resetOylama();
  });
  afterEach(() => {
    cleanup();
    resetNavigation();
    setInstantTransitions(false);
    setLocaleOverride(undefined);
    vi.useRealTimers();
    Get.reset();
  });

  it('opens one dialog 1 s after the build on a third start, however often the home rebuilds', () => {
    mount(3);
    advance(999);
    expect(dialogs()).toBe(0);
    advance(1);
    expect(dialogs()).toBe(1);
    // Each rebuild schedules one more check. Both fire 1000 ms later, find a dialog open and
    // return, so the count stays at 1.
    act(() => rebuild());
    act(() => rebuild());
    advance(1000);
    expect(dialogs()).toBe(1);
  });

  it('opens no dialog on a fourth start', () => {
    mount(4);
    advance(5000);
    expect(dialogs()).toBe(0);
  });

  it('"Later" closes it and the next result opens it again; the stars store the choice and open the store', async () => {
    const { db, openStorePage } = mount(6);
    advance(1000);
    fireEvent.click(screen.getByText('Later'));
    expect(dialogs()).toBe(0);
    // The open flag is cleared in a promise callback after the close. The synchronous advance
    // below runs no such callbacks, so without this wait the new check would still find the flag
    // set.
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    act(() => rebuild());
    advance(1000);
    expect(dialogs()).toBe(1);
    fireEvent.click(screen.getByTestId('rate-stars'));
    expect(dialogs()).toBe(0);
    expect(db.oylandi).toBe(true);
    expect(openStorePage).toHaveBeenCalledWith({ androidId: 'com.zolvar.reversi', iosId: 'com.zolvar.reversi', review: true });
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    // The stored choice now makes the check return before it schedules a timer, though 6 is still
    // a multiple of 3.
    act(() => rebuild());
    advance(2000);
    expect(dialogs()).toBe(0);
  });

  it('opens the other-applications page with eight cards, and its home icon closes it', () => {
    // A start count of 1 is no multiple of 3, so no rating dialog gets in the way.
    const { openStorePage } = mount(1);
    fireEvent.click(screen.getByTestId('otherapps-button'));
    const cards = screen.getAllByTestId('otherapp-card');
    expect(cards.map((c) => c.dataset.key)).toEqual(['dama', 'satranc', 'sudoku', 'tavla', 'zolvar', 'okey', 'mayintarlasi', 'yilan']);
    expect(screen.getByText('Find the hidden words on the letter board before the time runs out.')).toBeTruthy();
    // Index 2 is the sudoku card in the order above; its two store ids differ, which shows that
    // each platform gets its own.
    fireEvent.click(screen.getAllByTestId('otherapp-store')[2]!);
    expect(openStorePage).toHaveBeenCalledWith({ androidId: 'com.zolvar.sudoku', iosId: '6447100103', review: false });
    fireEvent.click(screen.getByTestId('otherapps-home'));
    expect(screen.queryByTestId('otherapps-page')).toBeNull();
  });
});
