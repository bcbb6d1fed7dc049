/*
 * Runs the click handler against a hand-made worker scope and checks where a clicked message ends
 * up: posted to an open window, kept for the page being opened, dropped after the wait, or left
 * alone. The helper captures the listeners by event type, so that `click` and `take` can call them
 * directly, and records the handler's effects in arrays. Each case builds its own worker, which
 * keeps a pending message from leaking into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CLICKED, installClickHandler, TAKE_INITIAL, type WorkerScope } from './swclick';

const PAYLOAD = { fcmMessageId: 'm1', data: { davet: 'g1' }, notification: { title: 'T' } };

function worker(windows: { url: string }[]) {
  const listeners: Record<string, (event: never) => void> = {};
  const opened: string[] = [];
  const posted: unknown[] = [];
  const focused: string[] = [];
  const scope = {
    location: { href: 'https://app.example.test/base/firebase-messaging-sw.js?config=x', origin: 'https://app.example.test' },
    clients: {
      matchAll: async () => windows.map((w) => ({ url: w.url, focus: async () => void focused.push(w.url), postMessage: (m: unknown) => void posted.push(m) })),
      openWindow: async (url: string) => void opened.push(url),
    },
    addEventListener: (type: string, listener: (event: never) => void) => void (listeners[type] = listener),
  } as unknown as WorkerScope;
  installClickHandler(scope, 30_000);

  const click = (data: unknown, action = '') => {
    // `work` stays undefined unless the handler calls waitUntil, so it both lets a case await the
    // handler and shows when the handler declined the event.
    const event = { notification: { data, close: vi.fn() }, action, stopImmediatePropagation: vi.fn(), work: undefined as Promise<unknown> | undefined, waitUntil: (p: Promise<unknown>) => void (event.work = p) };
    listeners.notificationclick!(event as never);
    return event;
  };
  const take = (): unknown => {
    // Differs from null, which is the handler's real answer when nothing is pending.
    let reply: unknown = 'no reply';
    listeners.message!({ data: { type: TAKE_INITIAL }, ports: [{ postMessage: (m: unknown) => void (reply = m) }] } as never);
    return reply;
  };
  return { click, take, opened, posted, focused };
}

const clicked = { ...PAYLOAD, messageType: CLICKED, isFirebaseMessaging: true };

describe('notification clicks in the service worker', () => {
  afterEach(() => vi.useRealTimers());

  it('post the message to a running window of the app and keep nothing', async () => {
    const w = worker([{ url: 'https://app.example.test/base/' }]);
    const event = w.click({ FCM_MSG: PAYLOAD });
    await event.work;
    expect([w.focused, w.posted, w.opened]).toEqual([['https://app.example.test/base/'], [clicked], []]);
    expect(event.stopImmediatePropagation).toHaveBeenCalled();
    expect(event.notification.close).toHaveBeenCalled();
    expect(w.take()).toBeNull();
  });

  it('open the app and hand the message once to the page that asks', async () => {
    const w = worker([]);
    const event = w.click({ FCM_MSG: PAYLOAD });
    // Awaiting `event.work` here would stall: it settles only once the message is taken or the 30
    // seconds run out. Polling for the opened window is enough, because the message is stored just
    // before openWindow is called.
    await vi.waitFor(() => expect(w.opened).toEqual(['https://app.example.test/base/']));
    expect(w.take()).toEqual(clicked);
    await event.work;
    expect(w.take()).toBeNull();
  });

  it('drop a kept message nobody took', async () => {
    vi.useFakeTimers();
    const w = worker([]);
    const event = w.click({ FCM_MSG: PAYLOAD });
    // The async variant is needed because the handler sets its timer only after matchAll's promise
    // resolves; a synchronous advance would move the clock before that timer exists.
    await vi.advanceTimersByTimeAsync(30_000);
    await event.work;
    expect(w.take()).toBeNull();
  });

  it.each([
    ['another notification', { other: 1 }, ''],
    ['an action button', { FCM_MSG: PAYLOAD }, 'reply'],
  ])('leave %s to other handlers', async (_name, data, action) => {
    // A window is open, so an empty `posted` means the handler declined, not that it had nowhere
    // to post.
    const w = worker([{ url: 'https://app.example.test/base/' }]);
    const event = w.click(data, action);
    expect(event.stopImmediatePropagation).not.toHaveBeenCalled();
    expect([event.work, w.posted]).toEqual([undefined, []]);
  });
});
