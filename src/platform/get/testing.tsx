/**
 * Test helpers for views and controllers on the navigation stack. Import only from tests.
 *
 *   beforeEach(resetGet)                        empty registry, first route alone, no snackbars
 *   setupAppTests()                             the same around every test, with fake timers and unmounting
 *   const ui = renderApp(<HomePage />)          the app root at 390 × 844 (jsdom tests)
 *   ui.back()                                   the browser's back button
 *   ui.tapOutside()                             a tap on the barrier of the topmost dialog or sheet
 *   settle()                                    runs the transitions (fake timers)
 */
import { act, cleanup, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import { AppFrame, type FrameMetrics } from '../ui/frame';
import { Navigator } from './navigation';
import { Get } from './registry';
import { resetNavigation, routes, setInstantTransitions } from './routes';

export function resetGet(): void {
  Get.reset();
  resetNavigation();
  setInstantTransitions(false);
}

/**
 * Registers, in the calling file or describe block, fake timers and `resetGet` before every
 * test, and after it the unmounting, another `resetGet` and real timers again.
 */
export function setupAppTests(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    resetGet();
  });
  afterEach(() => {
    cleanup();
    resetGet();
    vi.useRealTimers();
  });
}

/** Advances fake time past the longest transition (400 ms) and the snackbar slide. */
export function settle(ms = 400): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

export interface AppUi extends RenderResult {
  back(): void;
  tapOutside(): void;
}

export function renderApp(home: ReactNode, metrics: FrameMetrics = { width: 390, height: 844 }): AppUi {
  const result = render(
    <AppFrame metrics={metrics}>
      <Navigator home={home} />
    </AppFrame>,
  );
  return {
    ...result,
    back() {
      act(() => {
        window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
      });
    },
    tapOutside() {
      const top = routes()
        .filter((r) => r.phase !== 'exiting')
        .at(-1);
      if (!top) throw new Error('no route');
      const barrier = result.container.querySelectorAll(`[data-testid="barrier-${top.kind}"]`);
      const el = barrier[barrier.length - 1];
      if (!el) throw new Error(`no barrier on top (${top.kind})`);
      act(() => {
        el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      });
    },
  };
}
