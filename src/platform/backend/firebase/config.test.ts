/*
 * Checks parseFirebaseConfig, which turns a settings string into the web app config or throws, and
 * toAuthUser, which reduces an SDK user to the app's own form.
 */
import { describe, expect, it } from 'vitest';
import { toAuthUser } from './auth';
import { parseFirebaseConfig } from './index';

describe('cloud configuration', () => {
  const good = { apiKey: 'k', projectId: 'p', appId: 'a', databaseURL: 'https://p.example.test' };

  it('takes the web app config from the settings JSON', () => {
    // A key beyond the four in `good` must come through to the result unchanged.
    expect(parseFirebaseConfig(JSON.stringify({ ...good, messagingSenderId: '1' }))).toEqual({ ...good, messagingSenderId: '1' });
  });

  it.each([
    ['', /not JSON/],
    ['[]', /not an object/],
    [JSON.stringify({ apiKey: 'k', projectId: '' }), /lacks projectId, appId, databaseURL/],
  ])('refuses %j', (json, message) => {
    expect(() => parseFirebaseConfig(json)).toThrow(message);
  });
});

describe('signed-in user', () => {
  it('keeps uid, name and verification, with the e-mail in lower case as the rules compare it', () => {
    expect(toAuthUser({ uid: 'u', email: 'Ali@Example.com', displayName: 'Ali', emailVerified: true })).toEqual({ uid: 'u', email: 'ali@example.com', displayName: 'Ali', emailVerified: true });
    // With a null e-mail the lower-casing is skipped, and the result must be null rather than
    // undefined.
    expect(toAuthUser({ uid: 'u', email: null, displayName: null, emailVerified: false })?.email).toBeNull();
    expect(toAuthUser(null)).toBeNull();
  });
});
