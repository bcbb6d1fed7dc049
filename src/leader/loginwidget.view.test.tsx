// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBackend } from '../platform/backend/memory';
import { Get } from '../platform/get/registry';
import { renderApp, resetGet, settle } from '../platform/get/testing';
import { KeyValueStore } from '../platform/storage/keyvalue';
import { tempDirectory } from '../platform/storage/testfiles';
import { yeniHesap } from './accountchooser';
import { Authcontroller } from './authcontroller';
import { girisKontrol } from './giriskontrol';

let backend: MemoryBackend;
let ac: Authcontroller;

beforeEach(async () => {
  const kv = await KeyValueStore.open(await tempDirectory());
  kv.write('isim', 'Deniz');
  vi.useFakeTimers();
  resetGet();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  backend = new MemoryBackend();
  await backend.push.requestPermission();
  ac = Get.put(new Authcontroller(backend.auth, kv, backend.docs, backend.push));
});

afterEach(() => {
  cleanup();
  resetGet();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Lets the backend's promises and the transitions run. */
async function flush(): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(500);
  });
}

function openGate(): string[] {
  const ran: string[] = [];
  act(() => void girisKontrol(() => ran.push('feature'), ac));
  settle();
  return ran;
}

describe('sign-in gate and dialog', () => {
  it('runs the feature at once for a signed-in player', async () => {
    backend.auth.setUser({ email: 'in@example.com', displayName: 'In' });
    renderApp(<p>home</p>);
    expect(openGate()).toEqual(['feature']);
    expect(screen.queryByTestId('login-dialog')).toBeNull();
  });

  it('signs a new account in through the chooser, writes the record and closes', async () => {
    renderApp(<p>home</p>);
    expect(openGate()).toEqual([]);
    expect(screen.getByText('Log In')).toBeTruthy();
    fireEvent.click(screen.getByTestId('login-open'));
    await flush();
    fireEvent.click(screen.getByTestId('account-add'));
    fireEvent.change(screen.getByTestId('account-email'), { target: { value: 'New@Example.com' } });
    fireEvent.change(screen.getByTestId('account-name'), { target: { value: 'Newcomer' } });
    fireEvent.click(screen.getByTestId('account-submit'));
    await flush();
    await flush();
    expect(ac.currentUser?.email).toBe('new@example.com');
    expect(screen.queryByTestId('login-dialog')).toBeNull();
    expect(screen.queryByTestId('account-chooser')).toBeNull();
    const record = await backend.docs.doc(`score/${ac.currentUser!.uid}`).get();
    expect(record.data()).toMatchObject({ isim: 'Deniz', eposta: 'new@example.com', davet: true });
  });

  it('offers the accounts used before and signs in with a tap on one', async () => {
    backend.auth.setUser({ email: 'old@example.com', displayName: 'Old' });
    await backend.auth.signOut();
    renderApp(<p>home</p>);
    openGate();
    fireEvent.click(screen.getByTestId('login-open'));
    await flush();
    fireEvent.click(screen.getByTestId('account-row-old@example.com'));
    await flush();
    expect(ac.currentUser?.email).toBe('old@example.com');
  });

  it('closes without an account when the chooser is dismissed', async () => {
    const ui = renderApp(<p>home</p>);
    openGate();
    fireEvent.click(screen.getByTestId('login-open'));
    await flush();
    ui.tapOutside();
    await flush();
    expect(ac.signedIn).toBe(false);
    expect(screen.queryByTestId('login-dialog')).toBeNull();
  });

  it('keeps the chooser open on a bad address', async () => {
    renderApp(<p>home</p>);
    openGate();
    fireEvent.click(screen.getByTestId('login-open'));
    await flush();
    fireEvent.change(screen.getByTestId('account-email'), { target: { value: 'not-an-address' } });
    fireEvent.change(screen.getByTestId('account-name'), { target: { value: 'X' } });
    fireEvent.click(screen.getByTestId('account-submit'));
    await flush();
    expect(screen.getByRole('alert').textContent).toBe('Enter a valid e-mail address.');
    expect(ac.signedIn).toBe(false);
  });
});

it.each([
  ['a@b.co', ' Ann ', { email: 'a@b.co', displayName: 'Ann' }],
  ['A@B.CO ', 'Ann', { email: 'a@b.co', displayName: 'Ann' }],
  ['a@b', 'Ann', { email: 'a@b', displayName: 'Ann' }],
  ['a@', 'Ann', 'email'],
  ['a b@c.de', 'Ann', 'email'],
  ['\u0130'.repeat(40) + '@b.co', 'Ann', 'email'],
  ['a@b.co', '  ', 'name'],
  ['a@b.co', 'x'.repeat(101), 'name'],
])('a typed account %j / %j is %j', (email, name, expected) => {
  expect(yeniHesap(email, name)).toEqual(expected);
});
