/*
 * Checks the mapping between port values and SDK values in both directions, and the mapping of SDK
 * errors to backend codes. Most cases pass stub factories that return marked plain objects, which
 * shows where a sentinel was replaced; a few pass the real SDK factories to prove the results
 * match. Nothing here opens a database or an app.
 */
import { increment as docIncrement } from 'firebase/firestore';
import { increment as treeIncrement, serverTimestamp } from 'firebase/database';
import { describe, expect, it } from 'vitest';
import { BackendError, FieldValue, ServerValue, type JsonIn, type JsonInMap } from '../ports';
import { fromSdkDocValue, toBackendError, toSdkDocData, toSdkTreeUpdate, toSdkTreeValue } from './values';

const tree = { serverTimestamp: () => ({ ts: true }), increment: (by: number) => ({ inc: by }) };
const docs = { increment: (by: number) => ({ docInc: by }) };

describe('realtime values to the SDK', () => {
  it('replace server values anywhere and keep plain JSON', () => {
    const value: JsonIn = { a: 1, b: [true, 'x', null], c: { when: ServerValue.TIMESTAMP, n: ServerValue.increment(-2) } };
    expect(toSdkTreeValue(value, tree)).toEqual({ a: 1, b: [true, 'x', null], c: { when: { ts: true }, n: { inc: -2 } } });
    // The keys of an update are paths, so "x/y" is kept whole and not checked as a single key;
    // only keys inside the values are.
    expect(toSdkTreeUpdate({ 'x/y': ServerValue.increment(1), z: null }, tree)).toEqual({ 'x/y': { inc: 1 }, z: null });
  });

  it('equal the SDK sentinels themselves', () => {
    const sdk = { serverTimestamp, increment: treeIncrement };
    expect(toSdkTreeValue(ServerValue.TIMESTAMP, sdk)).toEqual(serverTimestamp());
    expect(toSdkTreeValue(ServerValue.increment(3), sdk)).toEqual(treeIncrement(3));
  });

  // The last column is the path carried by the error: keys joined by slashes, with no leading
  // slash. The infinite increment is not recognised as a server value, so it is walked as an
  // ordinary map and its ".sv" key is refused before the number is reached.
  it.each<[string, JsonIn, string, string]>([
    ['NaN', { a: { b: NaN } }, 'ERR_INVALID_VALUE', 'a/b'],
    ['an infinite increment (no sentinel, so a key with a dot)', ServerValue.increment(Infinity), 'ERR_INVALID_PATH', '.sv'],
    ['undefined', { a: undefined as unknown as JsonIn }, 'ERR_INVALID_VALUE', 'a'],
    ['a forbidden key', { ok: { 'bad.key': 1 } }, 'ERR_INVALID_PATH', 'ok/bad.key'],
    ['a document increment', { a: FieldValue.increment(1) }, 'ERR_INVALID_VALUE', 'a'],
  ])('refuse %s with its path', (_name, value, code, path) => {
    try {
      toSdkTreeValue(value, tree);
      // If nothing was thrown, this throws inside the try; the catch then receives an error that
      // is no BackendError, and the test still fails.
      expect.unreachable();
    } catch (e) {
      expect(e).toBeInstanceOf(BackendError);
      expect([(e as BackendError).code, (e as BackendError).path]).toEqual([code, path]);
    }
  });
});

describe('document values to the SDK', () => {
  it('replace field increments in nested maps, keeping dotted update keys', () => {
    // The top-level key "m.x" passes through unsplit, next to a real nested map "m". A map inside
    // an array is allowed, as long as it holds no increment.
    const data: JsonInMap = { 'm.x': FieldValue.increment(2), m: { n: FieldValue.increment(-1), s: 's' }, list: [1, { k: 'v' }], z: null };
    expect(toSdkDocData(data, docs)).toEqual({ 'm.x': { docInc: 2 }, m: { n: { docInc: -1 }, s: 's' }, list: [1, { k: 'v' }], z: null });
    expect(toSdkDocData({ a: FieldValue.increment(5) }, { increment: docIncrement })).toEqual({ a: docIncrement(5) });
  });

  // The first two rows depend on the flag that marks values inside an array; it is passed on
  // through nested maps, so an increment deeper in a list is refused as well.
  it.each<[string, JsonInMap]>([
    ['an increment in an array', { list: [FieldValue.increment(1)] }],
    ['an array in an array', { list: [[1]] }],
    ['a realtime server value', { t: ServerValue.TIMESTAMP }],
    ['NaN', { n: NaN }],
  ])('refuse %s', (_name, data) => {
    expect(() => toSdkDocData(data, docs)).toThrow(/ERR_INVALID_VALUE/);
  });
});

describe('document values from the SDK', () => {
  it('read other tools\' types as JSON', () => {
    const timestamp = { seconds: 1, nanoseconds: 0, toMillis: () => 1000 };
    const bytes = { toBase64: () => 'AQI=' };
    // A class instance is needed because geo points are told from stored maps by their prototype.
    // The plain object below has the same two fields, yet stays a map and keeps its x.
    class GeoPoint {
      constructor(
        readonly latitude: number,
        readonly longitude: number,
      ) {}
    }
    // All three marks are required: the type "document", a string path and a firestore key. A
    // stored map with only some of them is read as a map.
    const reference = { type: 'document', path: 'a/b', firestore: {} };
    expect(fromSdkDocValue({ t: timestamp, b: bytes, g: new GeoPoint(1, 2), r: reference, l: [timestamp], plain: { latitude: 3, longitude: 4, x: 1 } })).toEqual({
      t: 1000,
      b: 'AQI=',
      g: { latitude: 1, longitude: 2 },
      r: 'a/b',
      l: [1000],
      plain: { latitude: 3, longitude: 4, x: 1 },
    });
  });
});

describe('SDK errors', () => {
  // A code loses everything up to its first slash and is lowercased before the lookup:
  // "auth/popup-closed-by-user" is found as "popup-closed-by-user". Without a code, capitals
  // before a colon in the message serve instead, so "PERMISSION_DENIED: Permission denied" gives
  // "permission_denied". Whatever is not found becomes ERR_INTERNAL.
  it.each<[string, unknown, string]>([
    ['documents', { code: 'permission-denied', message: 'Missing or insufficient permissions.' }, 'ERR_PERMISSION_DENIED'],
    ['missing document', { code: 'not-found', message: 'No document to update' }, 'ERR_NOT_FOUND'],
    ['offline', { code: 'unavailable', message: 'offline' }, 'ERR_UNAVAILABLE'],
    ['auth popup closed', { code: 'auth/popup-closed-by-user', message: 'closed' }, 'ERR_CANCELLED'],
    ['auth network', { code: 'auth/network-request-failed', message: 'net' }, 'ERR_UNAVAILABLE'],
    ['auth old sign-in', { code: 'auth/requires-recent-login', message: 'old' }, 'ERR_REQUIRES_RECENT_LOGIN'],
    ['realtime by message', new Error('PERMISSION_DENIED: Permission denied'), 'ERR_PERMISSION_DENIED'],
    ['realtime code', { code: 'PERMISSION_DENIED', message: 'x' }, 'ERR_PERMISSION_DENIED'],
    ['realtime retries spent', new Error('maxretry'), 'ERR_INTERNAL'],
    ['unknown', { code: 'weird', message: 'x' }, 'ERR_INTERNAL'],
    ['not an error', 'text', 'ERR_INTERNAL'],
  ])('%s maps to our code', (_name, error, code) => {
    expect(toBackendError(error, 'p').code).toBe(code);
  });

  it('leave our own errors as they are', () => {
    const ours = new BackendError('ERR_INVALID_PATH', 'bad', 'x');
    // Identity is checked, not equality: a failure that passes through several mapping layers
    // keeps its first code and path.
    expect(toBackendError(ours)).toBe(ours);
  });
});
