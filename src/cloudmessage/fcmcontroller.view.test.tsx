// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Authcontroller } from '../leader/authcontroller';
import type { Auth, AuthUser, Push, PushMessage } from '../platform/backend/ports';
import { Get } from '../platform/get/registry';
import { renderApp, resetGet, settle } from '../platform/get/testing';
import { setLocaleOverride } from '../platform/locale/locale';
import { dilKonulari, FCMController } from './fcmcontroller';

/** A push service whose streams the test drives. */
function fakePush(initial: PushMessage | null = null) {
  const foreground: ((m: PushMessage) => void)[] = [];
  const opened: ((m: PushMessage) => void)[] = [];
  const topics: string[] = [];
  // The permission is refused in every test, so the topics, token and messages seen here do not
  // depend on a granted one.
  const push = {
    requestPermission: vi.fn(async () => 'denied' as const),
    getToken: async () => 'tok',
    subscribeToTopic: async (t: string) => void topics.push(t),
    getInitialMessage: async () => initial,
    // The comma expression stores the callback, then returns an empty function as the
    // unsubscriber.
    onMessage: (cb: (m: PushMessage) => void) => (foreground.push(cb), () => {}),
    onMessageOpenedApp: (cb: (m: PushMessage) => void) => (opened.push(cb), () => {}),
  };
  return { push: push as unknown as Push, topics, foreground, opened };
}

const user: AuthUser = { uid: 'u1', email: 'a@example.com', displayName: 'A', emailVerified: true };
/**
 * The fake auth reads this through a getter at each access, so a test can sign the user out by
 * setting it to null.
 */
let current: AuthUser | null = user;

async function start(initial: PushMessage | null = null) {
  const fake = fakePush(initial);
  const auth = {
    get currentUser() {
      return current;
    },
  } as unknown as Auth;
  // Authcontroller goes in first because the FCMController constructor looks it up with Get.find.
  Get.put(new Authcontroller(auth, {} as never, {} as never, fake.push));
  const fcm = Get.put(new FCMController(fake.push));
  // firebaseMesaggingInit runs unawaited from onInit. Advancing the fake clock lets its promise
  // chain finish, and only then do foreground and opened hold their callbacks. The act wrapper
  // applies what an initial message renders.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(1);
  });
  return { fcm, ...fake };
}

/**
 * With notification false the part is left out altogether, which is the case _handleMessage
 * ignores.
 */
const announcement = (data: Record<string, string>, notification = true): PushMessage => ({
  messageId: 'm1',
  data,
  ...(notification && { notification: { title: 'News', body: data['en'] ?? '' } }),
});
const texts = { tr: 'Merhaba', de: 'Hallo', es: 'Hola', en: 'Hello' };

beforeEach(() => {
  vi.useFakeTimers();
  resetGet();
  current = user;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  resetGet();
  setLocaleOverride(undefined);
  // The handler is static and outlives resetGet, so a test's replacement would otherwise reach the
  // next test.
  FCMController.davetiYonet = (sender) => console.info(`invitation from ${sender}`);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('topics by device language', () => {
  it.each([
    ['tr-TR', ['tr', 'deneme']],
    ['de-DE', ['en', 'de']],
    ['fr-FR', ['en', 'fr']],
    ['en-US', ['en']],
    ['es', ['en', 'es']],
  ])('%s subscribes to %j, whatever the permission answer', async (tag, topics) => {
    setLocaleOverride(tag);
    renderApp(<p>home</p>);
    const started = await start();
    expect(started.push.requestPermission).toHaveBeenCalledOnce();
    expect(started.topics).toEqual(topics);
    // The first two letters of the tag are the language, so the direct call must give the same
    // list as the subscriptions.
    expect(dilKonulari(tag.slice(0, 2))).toEqual(topics);
  });
});

describe('handling a received message', () => {
  it.each([
    { what: 'a message without a notification part', lang: 'en', message: announcement(texts, false), shows: null },
    { what: 'an announcement on a German device', lang: 'de-DE', message: announcement(texts), shows: 'Hallo' },
    { what: 'an announcement on a French device', lang: 'fr-FR', message: announcement(texts), shows: 'Hello' },
    { what: 'an announcement lacking the device language', lang: 'es-ES', message: announcement({ en: 'Hello' }), shows: null },
    { what: 'an empty data map', lang: 'en-US', message: announcement({}), shows: null },
  ])('$what shows $shows', async ({ lang, message, shows }) => {
    // The announcement key has no French, so fr-FR reads the en text and shows Hello. Spanish has
    // a key of its own, and a message without an es text shows nothing rather than falling back to
    // English.
    setLocaleOverride(lang);
    const ui = renderApp(<p>home</p>);
    const { foreground } = await start();
    act(() => foreground[0]!(message));
    const bar = ui.container.querySelector('[data-snackbar="top"]');
    // No snackbar at all reads as null, the value the silent cases expect.
    expect(bar?.textContent ?? null).toBe(shows);
  });

  it('shows an invitation to a signed-in player, through the opened stream as well', async () => {
    renderApp(<p>home</p>);
    const senders: string[] = [];
    FCMController.davetiYonet = (s) => senders.push(s);
    const { foreground, opened } = await start();
    act(() => foreground[0]!(announcement({ sender: 'Ali', en: 'x' })));
    act(() => opened[0]!(announcement({ sender: 'Veli' })));
    expect(senders).toEqual(['Ali', 'Veli']);
    // The first message also carries an en text, but a sender ends the handling before any
    // announcement is looked up.
    expect(screen.queryByText('x')).toBeNull();
  });

  it('opens the sign-in dialog instead when nobody is signed in', async () => {
    // The sign-in check comes before sender and text, so a message holding both must lead to the
    // dialog alone.
    current = null;
    const senders: string[] = [];
    FCMController.davetiYonet = (s) => senders.push(s);
    renderApp(<p>home</p>);
    const { foreground } = await start();
    act(() => foreground[0]!(announcement({ sender: 'Ali', en: 'Hello' })));
    settle();
    expect(screen.getByTestId('login-dialog')).toBeTruthy();
    expect(senders).toEqual([]);
    expect(screen.queryByText('Hello')).toBeNull();
  });

  it('handles the message that started the app', async () => {
    setLocaleOverride('tr');
    renderApp(<p>home</p>);
    // The initial message is handled inside start, so no stream has to be driven here.
    await start(announcement(texts));
    expect(screen.getByText('Merhaba')).toBeTruthy();
  });

  it('shows markup in a text as the text itself', async () => {
    setLocaleOverride('en');
    const ui = renderApp(<p>home</p>);
    const { foreground } = await start();
    const text = '<img src=x onerror="alert(1)"><b>bold</b>';
    act(() => foreground[0]!(announcement({ en: text })));
    expect(screen.getByText(text)).toBeTruthy();
    // Finding the text is not enough: this shows that no element was built from the markup.
    expect(ui.container.querySelector('img, b')).toBeNull();
  });
});
