// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { h, setFrameMetrics } from '../ui/frame';
import { GetxController } from './controller';
import { Navigator, holdSystemBack, showBlockingDialog, showFadeScaleDialog, showPlainDialog, useRoute, useWillPop } from './navigation';
import { GetBuilder, Obx } from './react';
import { Get } from './registry';
import { rx } from './rx';
import { renderApp, settle, setupAppTests } from './testing';

/**
 * Holds its cells in a plain array, so writing to a cell tells no view anything. A view learns of
 * the change when `update` is called with its id.
 */
class Board extends GetxController {
  cells = Array.from({ length: 64 }, () => 0);
}

/**
 * Counts the close hook's calls instead of setting a flag, so a controller disposed twice would
 * show as 2 and fail the test.
 */
class PageController extends GetxController {
  closed = 0;
  override onClose(): void {
    this.closed++;
  }
}

setupAppTests();

/**
 * Opens something inside `act`, so React has applied the change before the next assertion. The
 * braces and `void` drop what `fn` returns: a promise handed back to `act` would make it
 * asynchronous, and it would then have to be awaited.
 */
function open(fn: () => unknown): void {
  act(() => {
    void fn();
  });
}

describe('update ids', () => {
  it('update(["19"]) rebuilds the one cell that listens to "19"', () => {
    const board = new Board();
    // One counter per cell, raised inside the builder function, so it measures real rebuilds and
    // not calls to `update`.
    const renders = Array.from({ length: 64 }, () => 0);
    renderApp(
      <div>
        {board.cells.map((_, i) => (
          <GetBuilder key={i} controller={board} id={String(i)}>
            {(c) => {
              renders[i]!++;
              return <span data-testid={`cell-${i}`}>{c.cells[i]}</span>;
            }}
          </GetBuilder>
        ))}
      </div>,
    );
    // A copy, because `renders` is changed in place. Comparing against it keeps the result
    // independent of how often the first mount rendered.
    const before = [...renders];
    act(() => {
      board.cells[19] = 1;
      board.update(['19']);
    });
    expect(screen.getByTestId('cell-19').textContent).toBe('1');
    // Cells that did not rebuild have a difference of 0 and are filtered out, so `[1]` means one
    // cell rebuilt, once. Two rebuilt cells would give `[1, 1]`, and one rebuilt twice `[2]`. The
    // next assertion pins that cell to index 19.
    expect(renders.map((n, i) => n - before[i]!).filter((d) => d > 0)).toEqual([1]);
    expect(renders[19]! - before[19]!).toBe(1);
  });

  it('Obx rebuilds when an observable it read changes', () => {
    const count = rx(0);
    renderApp(<Obx>{() => <p>count {count.value}</p>}</Obx>);
    act(() => {
      count.value = 5;
    });
    expect(screen.getByText('count 5')).toBeTruthy();
  });
});

function OwningPage(props: { label: string }): ReactNode {
  // The state initialiser registers the controller while the page first renders; later renders of
  // the same page skip it and so do not register another one.
  useState(() => Get.put(new PageController()));
  return <p>{props.label}</p>;
}

describe('pages', () => {
  it('shows a page over home, hides home once it is in, and disposes it with its controller', () => {
    renderApp(<p>home</p>);
    open(() => Get.to(() => <OwningPage label="page" />, { transition: 'downToUp' }));
    expect(screen.getByText('page')).toBeTruthy();
    // Checked before `settle`, while the page is still coming in: home must stay exposed until the
    // transition has ended.
    expect(screen.getByText('home').closest('[data-route]')!.getAttribute('aria-hidden')).toBeNull();
    settle();
    expect(screen.getByText('home').closest('[data-route]')!.getAttribute('aria-hidden')).toBe('true');
    // Fetched before going back, since the registry no longer has the controller afterwards and
    // its `closed` count could not be read.
    const controller = Get.find(PageController);
    act(() => Get.back());
    settle();
    expect(screen.queryByText('page')).toBeNull();
    expect(controller.closed).toBe(1);
    expect(Get.isRegistered(PageController)).toBe(false);
  });

  it('a view closes its own route with a result', async () => {
    function Picker(): ReactNode {
      const route = useRoute();
      return <button onClick={() => route.close('picked')}>pick</button>;
    }
    renderApp(<p>home</p>);
    // The starting promise gives the variable a value before the `act` callback assigns it. It
    // resolves to undefined, so it cannot pass for the expected 'picked'.
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = Get.to<string>(() => <Picker />);
    });
    fireEvent.click(screen.getByText('pick'));
    await expect(result).resolves.toBe('picked');
  });

  it('rebuilds home and routes when the frame changes', () => {
    // Reads the frame height through `h` while rendering and subscribes to nothing itself, so its
    // text changes only if something above renders it again.
    function Sized(): ReactNode {
      return <p>height {h(10)}</p>;
    }
    renderApp(<Sized />);
    open(() => showFadeScaleDialog(() => <Sized />));
    act(() => setFrameMetrics({ width: 500, height: 1000 }));
    // At a height of 1000, `h(10)` must give 100. Two matches are required, one from home and one
    // from the dialog above it, so neither may keep its old size.
    expect(screen.getAllByText('height 100')).toHaveLength(2);
  });
});

describe('dialogs', () => {
  // Each `show` is a function because the dialog may open only after the test has rendered the
  // app. `closes` is the expected outcome of a tap outside, and both it and `name` fill in the
  // test title.
  const kinds = [
    { name: 'a fade-and-scale dialog', show: () => showFadeScaleDialog(() => <p>dialog</p>), closes: true },
    { name: 'a dialog a tap outside does not close', show: () => showBlockingDialog(() => <p>dialog</p>), closes: false },
    { name: 'a registry dialog', show: () => Get.dialog(() => <p>dialog</p>), closes: true },
    {
      name: 'a registry dialog that refuses taps outside',
      show: () => Get.dialog(() => <p>dialog</p>, { barrierDismissible: false }),
      closes: false,
    },
    { name: 'a bottom sheet', show: () => Get.bottomSheet(() => <p>dialog</p>), closes: true },
  ];

  it.each(kinds)('$name: closed by a tap outside: $closes', ({ show, closes }) => {
    const ui = renderApp(<p>home</p>);
    open(show);
    ui.tapOutside();
    settle();
    expect(screen.queryByText('dialog') === null).toBe(closes);
  });

  it('a tap inside a dialog does not close it', () => {
    renderApp(<p>home</p>);
    open(() => showFadeScaleDialog(() => <p>dialog</p>));
    fireEvent.click(screen.getByText('dialog'));
    settle();
    expect(screen.getByText('dialog')).toBeTruthy();
  });

  it('an overlay dialog takes no taps: the first tap beneath acts and closes it', () => {
    let taps = 0;
    renderApp(
      <button type="button" onClick={() => taps++}>
        restart
      </button>,
    );
    open(() => showPlainDialog(() => <p>overlay</p>, { barrierColor: 'transparent', tapThrough: true }));
    settle();
    const layer = screen.getByText('overlay').closest('[data-route]') as HTMLElement;
    // The style is asserted directly because `fireEvent` dispatches to the chosen element without
    // hit testing. The click below would reach the button even if the overlay were covering it.
    expect(layer.style.pointerEvents).toBe('none');
    fireEvent.click(screen.getByText('restart'));
    settle();
    expect(taps).toBe(1);
    expect(screen.queryByText('overlay')).toBeNull();
  });

  it('Navigator.pop closes the dialog, the page below stays', () => {
    renderApp(<p>home</p>);
    open(() => Get.to(() => <p>page</p>));
    open(() => showFadeScaleDialog(() => <p>dialog</p>));
    act(() => Navigator.pop());
    settle();
    expect(screen.queryByText('dialog')).toBeNull();
    expect(screen.getByText('page')).toBeTruthy();
  });
});

describe('snackbar', () => {
  it('a tap does not close it', () => {
    renderApp(<p>home</p>);
    act(() => Get.snackbar({ position: 'top', durationMs: 3000, build: () => <p>first</p> }));
    const bar = screen.getByText('first').closest('[data-snackbar]')!;
    fireEvent.mouseDown(bar, { clientX: 100 });
    // A movement of 2 pixels, from 100 to 102, must still count as a tap; the next test moves 100
    // pixels and swipes the bar away.
    fireEvent.mouseUp(bar, { clientX: 102 });
    settle(300);
    expect(screen.getByText('first')).toBeTruthy();
  });

  it('is swiped away sideways, and the next queued one follows', () => {
    renderApp(<p>home</p>);
    act(() => {
      Get.snackbar({ position: 'top', durationMs: 3000, build: () => <p>first</p> });
      Get.snackbar({ position: 'bottom', durationMs: 3000, build: () => <p>second</p> });
    });
    const bar = screen.getByText('first').closest('[data-snackbar]')!;
    fireEvent.touchStart(bar, { changedTouches: [{ clientX: 100 }] });
    fireEvent.touchEnd(bar, { changedTouches: [{ clientX: 200 }] });
    // 300 ms is far below the bar's 3000 ms duration, so its disappearance comes from the swipe
    // and not from its time running out.
    settle(300);
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second').closest('[data-snackbar]')!.getAttribute('data-snackbar')).toBe('bottom');
  });
});

describe('browser back', () => {
  it('takes the back step: the snackbar first, then the page, never home', () => {
    const ui = renderApp(<p>home</p>);
    open(() => Get.to(() => <p>page</p>));
    act(() => Get.snackbar({ position: 'top', durationMs: 3000, build: () => <p>message</p> }));
    ui.back();
    settle();
    expect(screen.queryByText('message')).toBeNull();
    expect(screen.getByText('page')).toBeTruthy();
    ui.back();
    settle();
    expect(screen.queryByText('page')).toBeNull();
    ui.back();
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('after a back on home left the guard off, the next page or message puts it back', () => {
    const ui = renderApp(<p>home</p>);
    // A function, so that each call reads the history state afresh; the entry's state is replaced
    // several times during the test.
    const guarded = () => (window.history.state as { getGuard?: boolean } | null)?.getGuard === true;
    expect(guarded()).toBe(true);
    // The browser went back past the guard, and there was nothing to close.
    window.history.replaceState(null, '');
    ui.back();
    expect(guarded()).toBe(false);
    open(() => Get.to(() => <p>page</p>));
    expect(guarded()).toBe(true);
    window.history.replaceState(null, '');
    ui.back();
    settle();
    expect(screen.queryByText('page')).toBeNull();
    expect(guarded()).toBe(true);
    window.history.replaceState(null, '');
    act(() => Get.snackbar({ position: 'top', durationMs: 3000, build: () => <p>message</p> }));
    expect(guarded()).toBe(true);
  });

  it('is refused by a page that refuses back', () => {
    function Match(): ReactNode {
      useWillPop(() => false);
      return <p>match</p>;
    }
    const ui = renderApp(<p>home</p>);
    open(() => Get.to(() => <Match />, { transition: 'downToUp' }));
    settle();
    ui.back();
    settle();
    expect(screen.getByText('match')).toBeTruthy();
    // The refusal covers the browser's back step; `Get.back()` called from code still closes the
    // same page.
    act(() => Get.back());
    settle();
    expect(screen.queryByText('match')).toBeNull();
  });

  it('is refused while held, on a page with a message and on home alone, where the guard stays on', () => {
    const ui = renderApp(<p>home</p>);
    const guarded = () => (window.history.state as { getGuard?: boolean } | null)?.getGuard === true;
    window.history.replaceState(null, '');
    ui.back();
    expect(guarded()).toBe(false);
    let release = () => {};
    act(() => {
      release = holdSystemBack();
    });
    // Holding must restore the guard by itself, with home alone on screen and nothing there to
    // close.
    expect(guarded()).toBe(true);
    open(() => Get.to(() => <p>page</p>));
    act(() => Get.snackbar({ position: 'top', durationMs: 3000, build: () => <p>message</p> }));
    settle();
    ui.back();
    settle();
    expect(screen.getByText('message')).toBeTruthy();
    expect(screen.getByText('page')).toBeTruthy();
    // The back refused during the hold is not made up for on release: the one back that follows
    // removes the message and leaves the page.
    act(() => release());
    ui.back();
    settle();
    expect(screen.queryByText('message')).toBeNull();
    expect(screen.getByText('page')).toBeTruthy();
  });
});
