/*
 * Checks what LocalPush does with a message delivered while the page is hidden, with the browser
 * globals stubbed and the connection reduced to a recorded `request`. Each test stubs the globals
 * first, then delivers, then looks at the notifications shown and the acknowledgements sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Connection } from './connection';
import { LocalPush } from './push';

function connection() {
  const request = vi.fn(async () => ({}));
  return { request, conn: { request } as unknown as Connection };
}

function hiddenPage(notification: unknown, serviceWorker?: unknown) {
  vi.stubGlobal('document', { hidden: true });
  vi.stubGlobal('Notification', notification);
  vi.stubGlobal('navigator', serviceWorker ? { serviceWorker } : {});
}

// Without this the stubbed globals would stay in place for later tests.
afterEach(() => vi.unstubAllGlobals());

describe('local push on a hidden page', () => {
  const announcement = { notification: { title: 'Reversi', body: 'Hello' }, data: {} };

  it('shows the message as a system notification and acknowledges it', () => {
    const made: string[] = [];
    const N = Object.assign(
      function (this: { onclick: null; close(): void }, title: string) {
        made.push(title);
        this.onclick = null;
        this.close = () => {};
      },
      { permission: 'granted' },
    );
    hiddenPage(N);
    const { request, conn } = connection();
    new LocalPush(conn, 'd').deliver(1, announcement);
    expect(made).toEqual(['Reversi']);
    // Nothing is awaited before this, so the acknowledgement must be requested within `deliver`
    // itself.
    expect(request).toHaveBeenCalledWith('push.ack', { seq: 1 });
  });

  it('falls back to the service worker where the page may not construct notifications', async () => {
    const N = Object.assign(
      function () {
        throw new TypeError('Illegal constructor');
      },
      { permission: 'granted' },
    );
    const showNotification = vi.fn(async () => {});
    hiddenPage(N, { ready: Promise.resolve({ showNotification }) });
    const { request, conn } = connection();
    const push = new LocalPush(conn, 'd');
    push.deliver(1, announcement);
    push.deliver(2, { ...announcement, notification: { title: 'Second', body: 'x' } });
    // The service worker is reached through the `ready` promise, so its continuations need
    // microtask turns before the calls can be checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(showNotification.mock.calls.map((c) => (c as unknown[])[0])).toEqual(['Reversi', 'Second']);
    expect(request.mock.calls.filter((c) => (c as unknown[])[0] === 'push.ack')).toHaveLength(2);
  });
});
