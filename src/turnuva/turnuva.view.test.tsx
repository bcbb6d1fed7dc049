// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DbController } from '../controllers/dbcontroller';
import { Authcontroller } from '../leader/authcontroller';
import { LocalAdsProvider, defaultLocalAdsOptions } from '../platform/ads/local';
import { MemoryBackend } from '../platform/backend/memory';
import { Get } from '../platform/get/registry';
import { renderApp, settle, setupAppTests } from '../platform/get/testing';
import { installPlatform, type PlatformServices } from '../platform/platform';
import { seededRandom } from '../platform/random/random';
import { readSettings } from '../platform/settings';
import { TurnuvaAnaButon } from './turnuvaanabuton';
import { mapKv } from '../platform/storage/testkv';

/**
 * Installs in-memory services and then builds the two controllers on them. The returned `store` is
 * the same map that backs `kv`, which lets a test read what was persisted. The object is cast, so
 * the compiler does not check that its list of services is complete.
 */
function ortam(girisli: boolean) {
  const backend = new MemoryBackend();
  // The user is set before `Authcontroller` is constructed, so the account is already in the
  // backend when the controller starts.
  if (girisli) backend.auth.setUser({ email: 'a@example.com', displayName: 'A' });
  const store = new Map<string, unknown>();
  const kv = mapKv(store);
  installPlatform({
    backend,
    kv,
    random: seededRandom(1),
    settings: readSettings({}),
    locale: () => 'en-US',
    ads: new LocalAdsProvider({ ...defaultLocalAdsOptions, fill: 'fail' }),
    lifecycle: { onChange: () => () => {}, keepScreenOn: async () => {} },
  } as unknown as PlatformServices);
  const auth = Get.put(new Authcontroller(), { permanent: true });
  const db = Get.put(new DbController(), { permanent: true });
  return { auth, db, store };
}

/**
 * Answers null for a missing element, which the absence checks need; `tap` uses `getByTestId`
 * instead and so fails at once when its target is not there.
 */
const byId = (id: string) => screen.queryByTestId(id);
const tap = (id: string) => act(() => void fireEvent.click(screen.getByTestId(id)));
/**
 * Works only under fake timers; `act` lets React apply the updates the fired timers cause before
 * the next check.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

setupAppTests();

/** Closes the rules dialog and the league home, then opens the league home again. */
function kapatVeYenidenAc(): void {
  // The dialog lies on top of the league page, so it has to go first; the page is then left
  // through its own back button.
  act(() => Get.back());
  settle();
  tap('lig-appbar-geri');
  settle();
  tap('turnuva-open');
  settle();
}

describe('tournaments button', () => {
  it('opens the sign-in dialog and no league page when nobody is signed in', () => {
    const { auth } = ortam(false);
    renderApp(<TurnuvaAnaButon authcontroller={auth} />);
    expect(byId('turnuva-open')!.textContent).toBe('Tournaments');
    tap('turnuva-open');
    settle();
    expect(byId('login-dialog')).not.toBeNull();
    expect(byId('lig-ana')).toBeNull();
  });

  it('opens the league home, whose header offers the rules a second later until they are accepted', () => {
    const { auth, db, store } = ortam(true);
    renderApp(<TurnuvaAnaButon authcontroller={auth} />);
    tap('turnuva-open');
    settle();
    expect(byId('lig-ana')).not.toBeNull();
    expect(byId('lig-kurallar')).toBeNull();
    advance(1000);
    settle();
    expect(byId('lig-kurallar')!.textContent).toContain('Tournament Rules');
    expect(byId('lig-kurallar')!.textContent).toContain('6. A player who registers');

    // Dismissed without ticking: the next opening offers them again.
    kapatVeYenidenAc();
    advance(1000);
    settle();
    act(() => void fireEvent.click(screen.getByTestId('lig-kurallar-kabul')));
    // Acceptance must reach both the controller's field and the key-value store.
    expect([db.ligKurallari, store.get('ligKurallari')]).toEqual([true, true]);
    // Ticking removes the checkbox but leaves the dialog open.
    expect(byId('lig-kurallar-kabul')).toBeNull();
    expect(byId('lig-kurallar')).not.toBeNull();

    kapatVeYenidenAc();
    // Twice the one-second delay, so the missing dialog is not just a check made too early.
    advance(2000);
    expect(byId('lig-kurallar')).toBeNull();
    // The book icon still opens them, without the checkbox.
    tap('lig-appbar-kurallar');
    settle();
    expect(byId('lig-kurallar')).not.toBeNull();
    expect(byId('lig-kurallar-kabul')).toBeNull();
  });

  it('opens no rules dialog for a league page closed within a second', () => {
    const { auth } = ortam(true);
    renderApp(<TurnuvaAnaButon authcontroller={auth} />);
    tap('turnuva-open');
    advance(500);
    tap('lig-appbar-geri');
    // Closed at 500 ms, the page gets 2000 ms more, well past the one-second mark at which the
    // rules would have appeared.
    advance(2000);
    settle();
    expect(byId('lig-ana')).toBeNull();
    expect(byId('lig-kurallar')).toBeNull();
  });
});
