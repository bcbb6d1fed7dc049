/*
 * Checks how the realtime and document wrappers turn caller paths into refs: which spellings they
 * normalise, which they refuse, and that a refusal carries one of this project's ERR_ codes. The
 * cases share one named app, built at load and deleted after the last of them, so no case may
 * delete it.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { getDatabase } from 'firebase/database';
import { getFirestore } from 'firebase/firestore';
import { afterAll, describe, expect, it } from 'vitest';
import { CloudDocStore } from './documents';
import { CloudRealtimeDb } from './realtime';

// Refs are built without a connection; nothing here reaches a server.
const app = initializeApp({ projectId: 'demo-reversi', apiKey: 'k', databaseURL: 'https://demo-reversi.example.test' }, 'refs');
const db = new CloudRealtimeDb(getDatabase(app));
const docs = new CloudDocStore(getFirestore(app));
afterAll(() => deleteApp(app));

describe('cloud realtime refs', () => {
  it('take our canonical paths and keys', () => {
    const ref = db.ref('/oyunlar//g1/');
    // Outer and doubled slashes collapse: '/oyunlar//g1/' becomes 'oyunlar/g1', whose last segment
    // is the key. The root has no last segment, hence the null.
    expect([ref.path, ref.key, db.ref().key, db.ref('').path]).toEqual(['oyunlar/g1', 'g1', null, '']);
    expect(ref.child('hamle/3').path).toBe('oyunlar/g1/hamle/3');
  });

  it('make chronological 20-character push keys without writing', () => {
    const parent = db.ref('sohbet');
    const keys = Array.from({ length: 5 }, () => parent.push().key!);
    expect(keys.every((k) => k.length === 20)).toBe(true);
    // Sorts a copy, because sort works in place and would otherwise make the comparison pass for
    // any order.
    expect([...keys].sort()).toEqual(keys);
  });

  it.each(['a.b', 'a/$x', 'a/[0]', 'x#y'])('refuse the path %j with our error', (path) => {
    expect(() => db.ref(path)).toThrow(/ERR_INVALID_PATH/);
    expect(() => db.ref('ok').child(path)).toThrow(/ERR_INVALID_PATH/);
  });

  it('refuse a limit below 1', () => {
    expect(() => db.ref('a').limitToFirst(0)).toThrow(/ERR_INVALID_ARGUMENT/);
  });
});

describe('cloud document refs', () => {
  it('take document and collection paths', () => {
    const ref = docs.doc('/score/u1');
    expect([ref.path, ref.id]).toEqual(['score/u1', 'u1']);
    const c = docs.collection('kontrols');
    expect([c.doc('g').path, c.doc().id]).toEqual(['kontrols/g', expect.stringMatching(/^[A-Za-z0-9]{20}$/)]);
  });

  // Documents sit at an even number of path segments and collections at an odd one: 'score' has
  // one, 'score/u1' two. The calls are wrapped in functions so that they throw inside expect, not
  // while the table is built.
  it.each<[string, () => unknown]>([
    ['a collection path as a document', () => docs.doc('score')],
    ['a document path as a collection', () => docs.collection('score/u1')],
    ['a bad document id', () => docs.collection('score').doc('a.b')],
  ])('refuse %s', (_name, call) => {
    expect(call).toThrow(/ERR_INVALID_PATH/);
  });

  it('refuse bad queries with our error', () => {
    const c = docs.collection('score');
    expect(() => c.limit(0)).toThrow(/ERR_INVALID_ARGUMENT/);
    expect(() => c.where('a', 'like' as '==', 1)).toThrow(/ERR_INVALID_ARGUMENT/);
  });
});
