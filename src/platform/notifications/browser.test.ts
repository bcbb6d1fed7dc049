// @vitest-environment jsdom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { memoryStringStore } from './memory';
import { browserNotifications } from './browser';

/**
 * Every fake notification built, in order; the fake's constructor adds to it.
 */
const shown: { title: string; options: NotificationOptions; onclick: (() => void) | null; close: () => void }[] = [];

function installNotification(permission: string): void {
  class FakeNotification {
    static permission = permission;
    onclick: (() => void) | null = null;
    close = vi.fn();
    constructor(
      readonly title: string,
      readonly options: NotificationOptions,
    ) {
      // Stores the instance itself, so the `onclick` assigned after construction can be called
      // from the test.
      shown.push(this);
    }
  }
  vi.stubGlobal('Notification', FakeNotification);
}

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place because the fake's constructor pushes to this same array.
  shown.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

it('shows a due reminder as a page notification whose tap reports its payload', async () => {
  installNotification('granted');
  const focus = vi.fn();
  // The tap handler calls the global `focus`, so the stub lets the test count that call.
  vi.stubGlobal('focus', focus);
  // jsdom has no service worker, so the reminder takes the page notification branch, the one that
  // sets `onclick`.
  const n = browserNotifications('device-a', memoryStringStore());
  const taps: (string | undefined)[] = [];
  await n.initialize((p) => taps.push(p));
  await n.zonedSchedule({ id: 5, title: 'LEAGUE STARTING', body: '<b>See now</b>', at: Date.now() + 1000, payload: 'liganaekran' });
  await vi.advanceTimersByTimeAsync(1000);
  expect(shown.map((s) => [s.title, s.options.body, s.options.tag])).toEqual([['LEAGUE STARTING', '<b>See now</b>', 'reminder-5']]);
  shown[0]!.onclick!();
  expect(taps).toEqual(['liganaekran']);
  expect(focus).toHaveBeenCalledOnce();
});

it('shows nothing without the permission', async () => {
  installNotification('denied');
  const n = browserNotifications('device-a', memoryStringStore());
  await n.initialize();
  await n.zonedSchedule({ id: 5, title: 't', body: 'b', at: Date.now() + 1000 });
  await vi.advanceTimersByTimeAsync(1000);
  expect(shown).toEqual([]);
  // Without the permission the presenter returns without an error, and the scheduler still drops
  // the due reminder instead of keeping it for later.
  expect(await n.pending()).toEqual([]);
});
