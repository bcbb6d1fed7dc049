/** Account deletion of the cloud adapter on a stand-in SDK: the age of the sign-in is asked before anything is deleted. */
import { describe, expect, it, vi } from 'vitest';
import type { FirebaseApp } from 'firebase/app';
import { outcome } from '../contract/harness';

/**
 * Hoisted because vitest moves the mock factory above ordinary declarations; the factory and the
 * cases share this object.
 */
const sdk = vi.hoisted(() => ({ steps: [] as string[], user: null as unknown }));

vi.mock('firebase/auth', () => ({
  initializeAuth: () => ({
    get currentUser() {
      return sdk.user;
    },
  }),
  indexedDBLocalPersistence: {},
  browserLocalPersistence: {},
  browserPopupRedirectResolver: {},
  deleteUser: async () => void sdk.steps.push('user'),
}));

const { CloudAuth } = await import('./auth');

const issued = '2027-01-02T10:00:00.000Z';
/**
 * Counts back from the token's issue time: minutesBefore(4) gives 09:56 for a token issued at
 * 10:00.
 */
const minutesBefore = (m: number) => new Date(Date.parse(issued) - m * 60_000).toISOString();

describe('cloud account deletion', () => {
  // The last column is the exact call order. A refused or failed deletion must stop at the token
  // step, leaving the user in place.
  it.each([
    ['a sign-in a minute old', minutesBefore(1), true, 'ok', ['token', 'record', 'user']],
    ['a sign-in four minutes old', minutesBefore(4), true, 'ok', ['token', 'record', 'user']],
    ['a sign-in ten minutes old', minutesBefore(10), true, 'ERR_REQUIRES_RECENT_LOGIN', ['token']],
    ['a record that could not be deleted', minutesBefore(1), false, 'ERR_UNAVAILABLE', ['token']],
  ])('with %s', async (_, authTime, recordDeletes, result, steps) => {
    sdk.steps = [];
    sdk.user = {
      uid: 'u1',
      getIdTokenResult: async (refresh: boolean) => {
        // Records which kind of token was asked for, so an unforced read fails the step
        // comparison.
        sdk.steps.push(refresh ? 'token' : 'cached token');
        return { authTime, issuedAtTime: issued };
      },
    };
    const auth = new CloudAuth({} as FirebaseApp, async (uid) => {
      // Throws before the push, so a failed record deletion leaves no step; its code must surface
      // as ERR_UNAVAILABLE.
      if (!recordDeletes) throw Object.assign(new Error('offline'), { code: 'unavailable' });
      sdk.steps.push(uid === 'u1' ? 'record' : `record of ${uid}`);
    });
    expect(await outcome(() => auth.deleteAccount())).toBe(result);
    expect(sdk.steps).toEqual(steps);
  });
});
