// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DbController } from '../controllers/dbcontroller';
import { Authcontroller } from '../leader/authcontroller';
import { defaultLocalAdsOptions, LocalAdsProvider } from '../platform/ads/local';
import { MemoryBackend } from '../platform/backend/memory';
import { BackendError } from '../platform/backend/ports';
import { showFadeScaleDialog } from '../platform/get/navigation';
import { Get } from '../platform/get/registry';
import { renderApp, settle, setupAppTests } from '../platform/get/testing';
import { installPlatform, type PlatformServices } from '../platform/platform';
import { seededRandom } from '../platform/random/random';
import { readSettings } from '../platform/settings';
import { mapKv } from '../platform/storage/testkv';
import { IlkIsimKaydet } from './ilkisimkaydet';

setupAppTests();

/** Lets the memory backend answer, then the views rebuild. */
const answer = async () => {
  // One awaited promise gives pending continuations a single turn, while a backend answer may pass
  // through several awaits before it reaches a view. Five turns, each inside act, let such a chain
  // run on and React apply the state it sets.
  for (let i = 0; i < 5; i++) await act(async () => void (await Promise.resolve()));
  settle();
};

/** A signed-in device with the settings dialog open. */
async function ayarlarAcik() {
  const backend = new MemoryBackend();
  const me = backend.auth.setUser({ email: 'me@x.test', displayName: 'me' })!;
  const store = new Map<string, unknown>();
  // The cast allows an object with just the services these tests need. The locale decides the
  // language of the messages, which are expected in English below.
  installPlatform({
    backend,
    kv: mapKv(store),
    ads: new LocalAdsProvider({ ...defaultLocalAdsOptions, fill: 'fail' }),
    random: seededRandom(1),
    settings: readSettings({}),
    locale: () => 'en-US',
  } as unknown as PlatformServices);
  // Both controllers have to be registered before the dialog opens, because IlkIsimKaydet looks
  // them up with Get.find on its first render.
  Get.put(new Authcontroller(), { permanent: true });
  const db = Get.put(new DbController(), { permanent: true });
  await answer();
  renderApp(<p>home</p>);
  act(() => void showFadeScaleDialog(() => <IlkIsimKaydet />));
  settle();
  // `store` is the map behind the key-value storage, so a test can read or plant a stored value
  // without going through a controller.
  return { backend, me, store, db };
}

const anahtar = (id: string) => screen.getByTestId(id) as HTMLInputElement;
/**
 * Without a message on screen this is the empty string, which lets a test assert silence as well
 * as a text.
 */
const snack = () => document.querySelector('[data-snackbar]')?.textContent ?? '';

describe('settings switches', () => {
  it('the invitation switch stores the setting, says so and updates the public record', async () => {
    const { backend, me, store, db } = await ayarlarAcik();
    // The order of the rows matters: a fresh device accepts invitations, so the first click turns
    // the switch off and the second turns it on again.
    for (const [acik, metin] of [
      [false, 'Game invitations will no longer be accepted.'],
      [true, 'Game invitations will be accepted.'],
    ] as const) {
      act(() => void fireEvent.click(anahtar('ayarlar-davet')));
      settle();
      await answer();
      const kayit = await backend.docs.doc(`score/${me.uid}`).get();
      expect([anahtar('ayarlar-davet').checked, db.davet, store.get('davet'), kayit.get('davet'), snack()]).toEqual([
        acik,
        acik,
        acik,
        acik,
        metin,
      ]);
      // Time passes before the second click so that its check does not meet the message of the
      // first.
      settle(3500);
    }
  });

  it('the hint switch stores the setting without a message', async () => {
    const { store, db } = await ayarlarAcik();
    // The expectation is relative to the starting position, so the test holds whichever default
    // the hint setting has.
    const once = db.ipucu;
    act(() => void fireEvent.click(anahtar('ayarlar-ipucu')));
    settle();
    expect([anahtar('ayarlar-ipucu').checked, db.ipucu, store.get('ipucu'), snack()]).toEqual([!once, !once, !once, '']);
  });
});

describe('account deletion', () => {
  // After the error come the message, whether the player is still signed in, and whether the
  // public record still exists. The middle row is the mixed case: signed out, but with the record
  // kept.
  it.each([
    ['deletes everything', undefined, 'Account Deleted', false, false],
    [
      'wants a fresh sign-in',
      new BackendError('ERR_REQUIRES_RECENT_LOGIN', 'old sign-in'),
      'For your safety, sign in again and then delete the account. Nothing was deleted.',
      false,
      true,
    ],
    ['fails', new BackendError('ERR_UNAVAILABLE', 'offline'), 'The account could not be deleted. Please try again.', true, true],
  ])('when the backend %s, the player is told so', async (_, error, metin, hesapta, kayitVar) => {
    const { backend, me, store } = await ayarlarAcik();
    await backend.docs.doc(`score/${me.uid}`).update({ isim: 'benim1' });
    let bitir!: () => void;
    // Bound before the spy replaces the method, so the successful row still runs the real
    // deletion. `bitir` holds the deletion open until the test releases it.
    const sil = backend.auth.deleteAccount.bind(backend.auth);
    vi.spyOn(backend.auth, 'deleteAccount').mockImplementationOnce(async () => {
      await new Promise<void>((r) => (bitir = r));
      if (error) throw error;
      return sil();
    });
    store.set('kredi', 7);
    act(() => void fireEvent.click(screen.getByTestId('ayarlar-sil')));
    settle();
    act(() => void fireEvent.click(screen.getByTestId('hesapsil-evet')));
    // Longer than the one-second delay of the success message, so a message started too early
    // would be visible by now.
    settle(2000);
    // Nothing is told while the deletion runs.
    expect([snack(), screen.queryByTestId('ayarlar') !== null]).toEqual(['', true]);
    bitir();
    await answer();
    // Covers the delay before the success message. The second round of answers then runs the
    // continuation that shows it.
    settle(1000);
    await answer();
    // Read on the server as trusted, because in two of the rows the player is no longer signed in.
    const kayit = backend.server.docs.get(`score/${me.uid}`, { auth: null, now: 0, trusted: true });
    expect([snack(), backend.auth.currentUser !== null, kayit !== undefined, store.get('kredi')]).toEqual([metin, hesapta, kayitVar, 7]);
    expect(screen.queryByTestId('ayarlar')).toBe(null);
  });
});
