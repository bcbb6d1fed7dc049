/*
 * Checks the access rules from two sides. Writes to the realtime tree run through a RealtimeTree
 * built with the rules, so a refusal shows up as a thrown ERR_PERMISSION_DENIED, while tree reads
 * and document access ask the AccessRules methods directly and compare the answer. The first
 * suites use a small table with overlapping rows, others bring a table of their own, and the last
 * takes the rows AccessRules has when none are passed. Trees are built anew for each case, so
 * cases share the rules and users but no stored data.
 */
import { describe, expect, it } from 'vitest';
import { ServerValue, type Json, type JsonIn, type JsonMap } from '../ports';
import type { AuthContext } from './auth';
import {
  AccessRules,
  admin,
  all,
  any,
  anyone,
  changesOnlyWhile,
  docs,
  increments,
  nobody,
  signedIn,
  treeHolds,
  treeHoldsField,
  treeHoldsUid,
  uidIs,
  type AccessRule,
} from './rules';
import { RealtimeTree } from './tree';
import type { Stored } from './values';

/**
 * Null is a caller who is signed out. The address of boss differs in case from the configured one
 * and must still count as admin, while fakeBoss has the exact address but has not verified it and
 * must be refused. The uid of u1 equals its key here, which paths such as users/u1 rely on.
 */
const users: Record<string, AuthContext | null> = {
  anon: null,
  u1: { uid: 'u1', email: 'u1@example.com', emailVerified: true },
  boss: { uid: 'b', email: 'Boss@Example.com', emailVerified: true },
  fakeBoss: { uid: 'f', email: 'boss@example.com', emailVerified: false },
};

/** A table exercising the matching: wildcards, specificity, rows below a write. */
const TABLE: AccessRule[] = [
  { store: 'tree', pattern: '', read: signedIn, write: signedIn },
  { store: 'tree', pattern: 'open', read: anyone, write: anyone },
  { store: 'tree', pattern: 'open/locked', read: nobody, write: nobody },
  { store: 'tree', pattern: 'users/$uid', read: signedIn, write: uidIs('uid') },
  { store: 'tree', pattern: 'users/admin', read: signedIn, write: admin() },
  { store: 'tree', pattern: 'count/$c', read: signedIn, write: increments(1) },
  { store: 'tree', pattern: 'chat/$room', read: admin('chatAdmin'), write: all(signedIn, admin('chatAdmin')) },
  { store: 'docs', pattern: '$c/$id', read: signedIn, write: signedIn },
  { store: 'docs', pattern: 'locks/$id', read: signedIn, write: changesOnlyWhile('seat', 'free') },
  { store: 'docs', pattern: 'pub/$id', read: anyone, write: nobody },
];

/**
 * u1 is in the chat list only, which keeps the two roles apart: it may write chat/r1/m but not
 * users/admin.
 */
const rules = new AccessRules({ adminEmails: ['boss@example.com'], chatAdminEmails: ['boss@example.com', 'u1@example.com'] }, TABLE);

/**
 * A case gives either `update`, written as an update of several paths, or `value`, written as a
 * set; with neither, the set writes null, which is a removal. `initial` is the tree stored before
 * the write.
 */
type Case = { who: keyof typeof users; path: string; value?: JsonIn; update?: Record<string, JsonIn>; initial?: Json; ok: boolean };

describe('access rules: realtime', () => {
  // The more specific row decides: open lets anyone write, yet open/locked/a is refused. A write
  // above a row answers to it too, so setting open to { locked: 1 } fails, and so does removing
  // open while locked is stored. For the counters, { b: { c: increment } } fails because the
  // increment lies below the counter instead of on it.
  it.each<Case>([
    { who: 'anon', path: 'x', value: 1, ok: false },
    { who: 'u1', path: 'x', value: 1, ok: true },
    { who: 'anon', path: 'open/a', value: 1, ok: true },
    { who: 'anon', path: 'open/locked/a', value: 1, ok: false },
    { who: 'anon', path: 'open', value: { a: 1 }, ok: true },
    { who: 'anon', path: 'open', value: { locked: 1 }, ok: false },
    { who: 'anon', path: 'open', value: null, initial: { open: { locked: 1 } }, ok: false },
    { who: 'u1', path: 'users/u1/name', value: 'n', ok: true },
    { who: 'u1', path: 'users/u2/name', value: 'n', ok: false },
    { who: 'u1', path: 'users', value: { u1: 1 }, ok: true },
    { who: 'u1', path: 'users', value: { u1: 1, u2: 1 }, ok: false },
    { who: 'u1', path: '', update: { 'users/u1/a': 1, 'users/u2/a': 1 }, ok: false },
    { who: 'boss', path: 'users/admin', value: 1, ok: true },
    { who: 'fakeBoss', path: 'users/admin', value: 1, ok: false },
    { who: 'u1', path: 'users/admin', value: 1, ok: false },
    { who: 'u1', path: 'count/a', value: ServerValue.increment(1), ok: true },
    { who: 'u1', path: 'count', value: { a: ServerValue.increment(1), b: ServerValue.increment(1) }, ok: true },
    { who: 'u1', path: 'count', value: { a: ServerValue.increment(1), b: { c: ServerValue.increment(1) } }, ok: false },
    { who: 'u1', path: 'count', value: { a: ServerValue.increment(1), b: 2 }, ok: false },
    { who: 'u1', path: '', update: { 'count/a': ServerValue.increment(1), x: 1 }, ok: true },
    { who: 'u1', path: 'chat/r1/m', value: 'hi', ok: true },
    { who: 'fakeBoss', path: 'chat/r1/m', value: 'hi', ok: false },
  ])('$who writes $path: $ok', ({ who, path, value, update, initial, ok }) => {
    const tree = new RealtimeTree({ rules, initial: initial ?? null });
    const write = () =>
      tree.apply(update ? { type: 'update', path, values: update } : { type: 'set', path, value: value ?? null }, {
        auth: users[who]!,
        now: 0,
      });
    // Matching the error code keeps a refusal case from passing on some other error, such as an
    // invalid path.
    if (ok) expect(write).not.toThrow();
    else expect(write).toThrow(/ERR_PERMISSION_DENIED/);
  });

  // A write at the root or another ancestor answers to the rows of every stored node it replaces.
  const counters = { count: { a: 1, b: 2 }, x: 0 };
  // A set replaces the whole node, so whatever it leaves out is removed. With a = 1 and b = 2
  // stored, raising both gives 2 and 3 and passes; naming only a would drop b, which is no step of
  // 1, so the whole write is refused. Writing count/b/c would turn the number 2 into a map. The
  // last case passes because x and users/u1 are both open to u1.
  it.each<Case & { name: string }>([
    { name: 'root set dropping the counters', who: 'u1', path: '', value: { x: 1 }, initial: counters, ok: false },
    {
      name: 'root set keeping one counter',
      who: 'u1',
      path: '',
      value: { count: { a: ServerValue.increment(1) } },
      initial: counters,
      ok: false,
    },
    {
      name: 'root set raising every counter',
      who: 'u1',
      path: '/',
      value: { count: { a: ServerValue.increment(1), b: ServerValue.increment(1) } },
      initial: counters,
      ok: true,
    },
    {
      name: 'counter node set to some of its counters',
      who: 'u1',
      path: 'count',
      value: { a: ServerValue.increment(1) },
      initial: counters,
      ok: false,
    },
    { name: 'a counter raised by 2', who: 'u1', path: 'count/b', value: ServerValue.increment(2), initial: counters, ok: false },
    { name: 'a counter turned into a group', who: 'u1', path: 'count/b/c', value: ServerValue.increment(1), initial: counters, ok: false },
    { name: 'root removed', who: 'u1', path: '', value: null, initial: counters, ok: false },
    { name: 'root update removing the counters', who: 'u1', path: '', update: { count: null }, initial: counters, ok: false },
    { name: 'root set over another user', who: 'u1', path: '', value: { x: 1 }, initial: { users: { u2: { n: 1 } } }, ok: false },
    { name: 'users node removed', who: 'u1', path: 'users', value: null, initial: { users: { u2: { n: 1 } } }, ok: false },
    {
      name: 'root update removing another user',
      who: 'u1',
      path: '',
      update: { 'users/u2': null, x: 1 },
      initial: { users: { u2: { n: 1 } } },
      ok: false,
    },
    { name: 'root set over a locked node', who: 'anon', path: 'open', value: { a: 1 }, initial: { open: { locked: 1 } }, ok: false },
    {
      name: 'root set over unprotected data only',
      who: 'u1',
      path: '',
      value: { x: 1, users: { u1: 2 } },
      initial: { x: 0, users: { u1: 1 } },
      ok: true,
    },
  ])('$name: $ok', ({ who, path, value, update, initial, ok }) => {
    const tree = new RealtimeTree({ rules, initial: initial ?? null });
    const write = () =>
      tree.apply(update ? { type: 'update', path, values: update } : { type: 'set', path, value: value ?? null }, {
        auth: users[who]!,
        now: 0,
      });
    // An allowed write changes the tree, so the comparison with `initial` below is for refusals
    // only.
    if (ok) return expect(write).not.toThrow();
    expect(write).toThrow(/ERR_PERMISSION_DENIED/);
    // A refused write must leave no trace, not even of the parts that would have been allowed
    // alone. Each case of this table sets `initial`; without it the export would be compared with
    // undefined.
    expect(tree.exportTree()).toEqual(initial);
  });

  // A read returns everything below its path, so the rows below must grant it as well. The check
  // gets no stored data and answers from the table alone: open is refused to anon even if nothing
  // is stored at open/locked.
  it.each<[keyof typeof users, string, boolean]>([
    ['anon', 'open/a', true],
    ['anon', 'open/locked/a', false],
    ['anon', 'open', false], // would include open/locked
    ['anon', 'x', false],
    ['u1', 'x', true],
    ['u1', '', false], // would include open/locked
    ['u1', 'chat/r1', true],
    ['boss', 'chat', true],
    ['fakeBoss', 'chat/r1', false],
  ])('%s reads %s: %s', (who, path, ok) => {
    expect(rules.treeRead(path, users[who]!)).toBe(ok);
  });
});

describe('access rules: documents', () => {
  // The two values are the document before and after the write; undefined means it does not exist,
  // so the pair also expresses creation and deletion. The stored seat decides, not the new one:
  // going from u2 back to free is refused, while changing n from 1 to 2 beside an unchanged seat
  // passes.
  it.each<[string, keyof typeof users, string, Json | undefined, Json | undefined, boolean]>([
    ['signed-in write', 'u1', 'c/d', undefined, { a: 1 }, true],
    ['anonymous write', 'anon', 'c/d', undefined, { a: 1 }, false],
    ['lock created', 'u1', 'locks/l', undefined, { seat: 'free' }, true],
    ['lock claimed while free', 'u1', 'locks/l', { seat: 'free' }, { seat: 'u1' }, true],
    ['lock claimed again', 'u1', 'locks/l', { seat: 'u2' }, { seat: 'u1' }, false],
    ['lock reset', 'u1', 'locks/l', { seat: 'u2' }, { seat: 'free' }, false],
    ['lock deleted when taken', 'u1', 'locks/l', { seat: 'u2' }, undefined, false],
    ['other field of a taken lock', 'u1', 'locks/l', { seat: 'u2', n: 1 }, { seat: 'u2', n: 2 }, true],
    ['read-only document', 'boss', 'pub/p', undefined, { a: 1 }, false],
  ])('%s', (_, who, path, before, after, ok) => {
    expect(rules.docWrite(path, before as never, after as never, [], users[who]!)).toBe(ok);
  });

  // The writer is u1 and the written holder is u1 as well. With owner u2 and guest u1, the first
  // alternative fails because the game exists, the second because u2 is not the holder, and the
  // third holds. With guest u3 all three fail.
  it.each<[string, Json | undefined, boolean]>([
    ['no game: the first alternative', undefined, true],
    ['a game of the lock holder', { games: { g: { owner: 'u1', guest: 'x' } } }, true],
    ['a game inviting the writer', { games: { g: { owner: 'u2', guest: 'u1' } } }, true],
    ["another player's game inviting somebody else", { games: { g: { owner: 'u2', guest: 'u3' } } }, false],
  ])('a document row that looks at the tree: %s', (_, tree, ok) => {
    // The $id taken from the document path also fills the tree paths, so a write to guard/g looks
    // at games/g.
    const guarded = new AccessRules(undefined, [
      docs(
        'guard/$id',
        signedIn,
        any(treeHolds('games/$id', null), treeHoldsField('games/$id/owner', 'holder'), treeHoldsUid('games/$id/guest')),
      ),
    ]);
    const stored = new RealtimeTree({ initial: tree ?? null });
    const write = (reader?: (keys: readonly string[]) => Stored | undefined) =>
      guarded.docWrite('guard/g', undefined, { holder: 'u1' }, [], users.u1!, reader);
    expect(write((keys) => stored.valueAt(keys))).toBe(ok);
    // This holds for the case with no game too: a tree that cannot be read must not pass for one
    // where the game is absent.
    expect(write()).toBe(false); // without the tree it refuses
  });

  // A path of one key is a whole collection and answers to the row of its documents, so anon may
  // read pub. A path below a document, such as c/d/sub/e, is covered by the row of c/d.
  it.each<[keyof typeof users, string, boolean]>([
    ['anon', 'pub/p', true],
    ['anon', 'pub', true],
    ['anon', 'c/d', false],
    ['u1', 'c', true],
    ['u1', 'c/d/sub/e', true],
  ])('%s reads %s: %s', (who, path, ok) => {
    expect(rules.docRead(path, users[who]!)).toBe(ok);
  });
});

describe('access rules: a table without fallback rows', () => {
  it('refuses what no row covers', () => {
    const bare = new AccessRules(undefined, [{ store: 'tree', pattern: 'open', read: anyone, write: anyone }]);
    expect(bare.treeRead('open/x', null)).toBe(true);
    expect(bare.treeRead('other', users.u1!)).toBe(false);
    const data = { before: () => undefined, after: () => 1 };
    // treeWrite names the path it refuses instead of returning a boolean.
    expect(bare.treeWrite([{ keys: ['other'], path: 'other', value: 1 }], data, users.u1!)).toBe('other');
    // The table has no document rows at all, so even a signed-in player is refused.
    expect(bare.docRead('c/d', users.u1!)).toBe(false);
    expect(bare.docWrite('c/d', undefined, { a: 1 }, [], users.u1!)).toBe(false);
  });
});

describe('access rules: move records and the replay counter', () => {
  // With no table passed, the built-in rows apply, so these cases pin the permissions the app
  // itself runs with.
  const app = new AccessRules();
  const u1 = users.u1!;
  // Only uid1 matters for the outcome: it has to be the uid of the writer.
  const record = (uid1: string) => ({ id: 'Ab', timeStamp: 1, uid1, uid2: 'u2', oyun: '-1,19,1' });

  // Records can be created but not changed or removed, even by their creator. The section rewrite
  // fails although Ab keeps its content, because the set also lands on a stored record. The key
  // constructor is a name plain objects inherit, so a lookup that ignores ownership would find a
  // function there; the record must be refused like any other without a creator.
  it.each<{ name: string; who: keyof typeof users; path: string; value: JsonIn; initial?: Json; ok: boolean }>([
    { name: 'a new record of its creator', who: 'u1', path: 'oyunhamleleri/normal/Ab', value: record('u1'), ok: true },
    { name: 'a record naming another creator', who: 'u1', path: 'oyunhamleleri/normal/Ab', value: record('u2'), ok: false },
    { name: 'a record without creator', who: 'u1', path: 'oyunhamleleri/grup/Ab', value: 'x', ok: false },
    { name: 'a record without creator under an inherited name', who: 'u1', path: 'oyunhamleleri/grup/constructor', value: 'x', ok: false },
    { name: 'a record signed out', who: 'anon', path: 'oyunhamleleri/normal/Ab', value: record('u1'), ok: false },
    {
      name: 'an overwrite',
      who: 'u1',
      path: 'oyunhamleleri/normal/Ab',
      value: record('u1'),
      initial: { oyunhamleleri: { normal: { Ab: record('u1') } } },
      ok: false,
    },
    {
      name: 'a second record beside another',
      who: 'u1',
      path: 'oyunhamleleri/normal/Cd',
      value: record('u1'),
      initial: { oyunhamleleri: { normal: { Ab: record('u2') } } },
      ok: true,
    },
    {
      name: 'a whole section rewritten',
      who: 'u1',
      path: 'oyunhamleleri/normal',
      value: { Ab: record('u2'), Cd: record('u1') },
      initial: { oyunhamleleri: { normal: { Ab: record('u2') } } },
      ok: false,
    },
    {
      name: 'a removal',
      who: 'u1',
      path: 'oyunhamleleri/normal',
      value: null,
      initial: { oyunhamleleri: { normal: { Ab: record('u1') } } },
      ok: false,
    },
    {
      name: 'a change of one field',
      who: 'u1',
      path: 'oyunhamleleri/normal/Ab/oyun',
      value: '1,1',
      initial: { oyunhamleleri: { normal: { Ab: record('u1') } } },
      ok: false,
    },
  ])('$name: $ok', ({ who, path, value, initial, ok }) => {
    const tree = new RealtimeTree({ rules: app, initial: initial ?? null });
    const write = () => tree.apply({ type: 'set', path, value }, { auth: users[who]!, now: 0 });
    if (ok) expect(write).not.toThrow();
    else expect(write).toThrow(/ERR_PERMISSION_DENIED/);
  });

  it('lets every signed-in player read the records', () => {
    expect([app.treeRead('oyunhamleleri/normal', u1), app.treeRead('oyunhamleleri/normal', null)]).toEqual([true, false]);
  });

  // A missing sayi counts as 0, so {} to 1 is a valid step, but the document itself must already
  // exist. Other fields are compared by content: { a: 1, b: 2 } and { b: 2, a: 1 } are equal,
  // which a comparison of their JSON text would miss.
  it.each<{ name: string; before?: JsonMap; after?: JsonMap; ok: boolean }>([
    { name: 'a rise by 1', before: { sayi: 4 }, after: { sayi: 5 }, ok: true },
    { name: 'a first rise', before: {}, after: { sayi: 1 }, ok: true },
    { name: 'a rise by 2', before: { sayi: 4 }, after: { sayi: 6 }, ok: false },
    { name: 'a reset', before: { sayi: 4 }, after: { sayi: 0 }, ok: false },
    { name: 'another field changed', before: { sayi: 4, x: 1 }, after: { sayi: 5, x: 2 }, ok: false },
    {
      name: 'a map field kept in another key order',
      before: { sayi: 4, m: { a: 1, b: 2 } },
      after: { sayi: 5, m: { b: 2, a: 1 } },
      ok: true,
    },
    { name: 'the creation', after: { sayi: 1 }, ok: false },
    { name: 'the deletion', before: { sayi: 4 }, ok: false },
  ])('replay counter, $name: $ok', ({ before, after, ok }) => {
    expect(app.docWrite('macizle/macizle', before, after, [], u1)).toBe(ok);
    // Signed out, even the rise by 1 is refused, so `ok` speaks for u1 only.
    expect(app.docWrite('macizle/macizle', before, after, [], null)).toBe(false);
  });
});
