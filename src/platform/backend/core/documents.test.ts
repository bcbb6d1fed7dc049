/*
 * Pins down how DocumentStore writes, refuses, versions, replays and queries documents, together
 * with the depth helpers of docvalues.ts. Most write tests seed a fresh store, commit one more
 * batch and compare the stored data, with failures reduced to their error code by `codeOf`. The
 * query tests instead share one store that is filled while the suite is being set up and is only
 * read afterwards. Access rules take part in a single test, which passes them to the store
 * explicitly.
 */
import { describe, expect, it } from 'vitest';
import { FieldValue, ServerValue, isBackendError, type Json, type JsonInMap } from '../ports';
import type { RequestContext } from './auth';
import { DocumentStore, type DocQuerySpec, type DocWrite } from './documents';
import { cutTooDeep, fieldAt } from './docvalues';
import { MAX_DEPTH } from './path';
import { AccessRules } from './rules';

/**
 * A signed-in user without `trusted`, so a store that is given rules does apply them to this
 * context.
 */
const ctx: RequestContext = { auth: { uid: 'u1', email: null, emailVerified: false }, now: 0 };

/**
 * Turns the outcome into a string that can be compared: 'ok', the backend code, or the text of an
 * unexpected error, which then shows up in the failed assertion.
 */
function codeOf(fn: () => unknown): string {
  try {
    fn();
    return 'ok';
  } catch (e) {
    return isBackendError(e) ? e.code : String(e);
  }
}

describe('document writes', () => {
  // A row without `start` begins with no document at all, and `data: null` means that no document
  // is left afterwards.
  it.each<{ name: string; start?: JsonInMap; write: DocWrite; data: Json }>([
    { name: 'set replaces', start: { a: 1, m: { x: 1 } }, write: { type: 'set', path: 'c/d', data: { b: 2 } }, data: { b: 2 } },
    {
      name: 'merge descends into maps',
      start: { a: 1, m: { x: 1, y: 1 } },
      write: { type: 'set', path: 'c/d', data: { m: { y: 2, z: 3 } }, merge: true },
      data: { a: 1, m: { x: 1, y: 2, z: 3 } },
    },
    {
      name: 'merge onto a missing document creates it',
      write: { type: 'set', path: 'c/d', data: { a: { b: 1 } }, merge: true },
      data: { a: { b: 1 } },
    },
    {
      name: 'update replaces the named fields only',
      start: { a: 1, m: { x: 1, y: 1 } },
      write: { type: 'update', path: 'c/d', data: { m: { y: 2 } } },
      data: { a: 1, m: { y: 2 } },
    },
    {
      name: 'update reaches into maps by dotted paths',
      start: { m: { x: 1 } },
      write: { type: 'update', path: 'c/d', data: { 'm.y': 2, 'n.o.p': 3 } },
      data: { m: { x: 1, y: 2 }, n: { o: { p: 3 } } },
    },
    {
      name: 'increments add to numbers',
      start: { n: 2, s: 'x' },
      write: { type: 'update', path: 'c/d', data: { n: FieldValue.increment(3), s: FieldValue.increment(1), t: FieldValue.increment(-1) } },
      data: { n: 5, s: 1, t: -1 },
    },
    {
      name: 'increments inside a merge',
      start: { m: { n: 1 } },
      write: { type: 'set', path: 'c/d', data: { m: { n: FieldValue.increment(1) } }, merge: true },
      data: { m: { n: 2 } },
    },
    {
      name: 'null and arrays are kept',
      write: { type: 'set', path: 'c/d', data: { n: null, l: [1, [2], { a: 3 }] } },
      data: { n: null, l: [1, [2], { a: 3 }] },
    },
    { name: 'delete removes', start: { a: 1 }, write: { type: 'delete', path: 'c/d' }, data: null },
  ])('$name', ({ start, write, data }) => {
    const store = new DocumentStore();
    // Seeded in a separate commit, so the write under test meets data that is already stored.
    if (start) store.commit([{ type: 'set', path: 'c/d', data: start }], ctx);
    store.commit([write], ctx);
    // A missing document gives undefined, which is mapped to null to match the delete row.
    expect(store.get('c/d', ctx)?.data ?? null).toEqual(data);
  });

  // Each row is tried on a store where c/d holds { a: 1 }. The rows with a "__proto__" key build
  // their data with JSON.parse because it creates an ordinary own property, while the same key in
  // an object literal would set the prototype and never reach the store as a field.
  it.each<[string, DocWrite, string]>([
    ['update of a missing document', { type: 'update', path: 'c/none', data: { a: 1 } }, 'ERR_NOT_FOUND'],
    ['a collection path', { type: 'set', path: 'c', data: { a: 1 } }, 'ERR_INVALID_PATH'],
    ['a bad id', { type: 'set', path: 'c/a.b', data: { a: 1 } }, 'ERR_INVALID_PATH'],
    ['a realtime sentinel', { type: 'set', path: 'c/d', data: { t: ServerValue.TIMESTAMP } }, 'ERR_INVALID_VALUE'],
    ['a non-finite number', { type: 'set', path: 'c/d', data: { n: Number.NaN } }, 'ERR_INVALID_VALUE'],
    ['an empty field name', { type: 'update', path: 'c/d', data: { 'a..b': 1 } }, 'ERR_INVALID_ARGUMENT'],
    [
      'a reserved field name',
      { type: 'set', path: 'c/d', data: JSON.parse('{"m":{"__proto__":{"x":1}}}') as JsonInMap },
      'ERR_INVALID_ARGUMENT',
    ],
    [
      'a reserved name in a merge',
      { type: 'set', path: 'c/d', data: JSON.parse('{"__proto__":{"x":1}}') as JsonInMap, merge: true },
      'ERR_INVALID_ARGUMENT',
    ],
    ['a reserved name in a field path', { type: 'update', path: 'c/d', data: { '__proto__.x': 1 } }, 'ERR_INVALID_ARGUMENT'],
    ['a reserved document id', { type: 'set', path: 'c/__proto__', data: { a: 1 } }, 'ERR_INVALID_PATH'],
    ['a stale version', { type: 'set', path: 'c/d', data: {}, precondition: { version: 0 } }, 'ERR_ABORTED'],
    ['expecting absence', { type: 'delete', path: 'c/d', precondition: { exists: false } }, 'ERR_ABORTED'],
  ])('refuses %s', (_, write, code) => {
    const store = new DocumentStore();
    store.commit([{ type: 'set', path: 'c/d', data: { a: 1 } }], ctx);
    expect(codeOf(() => store.commit([write], ctx))).toBe(code);
    // A refusal must leave the stored document as it was.
    expect(store.get('c/d', ctx)?.data).toEqual({ a: 1 });
    // The reserved-name rows try to write x: 1 under "__proto__". If one got through to
    // Object.prototype, x would appear on every object, this empty one included.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  // The seeded values sit at the ends of the number range, so adding the same amount again gives
  // Infinity in the first row and -Infinity in the second. JSON has no form for either and writes
  // null.
  it.each<[string, DocWrite]>([
    ['an update', { type: 'update', path: 'c/big', data: { n: FieldValue.increment(Number.MAX_VALUE) } }],
    ['a merge', { type: 'set', path: 'c/big', data: { m: { n: FieldValue.increment(-Number.MAX_VALUE) } }, merge: true }],
  ])('refuses an increment in %s whose sum overflows (it would read back as null)', (_, write) => {
    const store = new DocumentStore();
    const big = { n: Number.MAX_VALUE, m: { n: -Number.MAX_VALUE } };
    store.commit([{ type: 'set', path: 'c/big', data: big }], ctx);
    expect(codeOf(() => store.commit([write], ctx))).toBe('ERR_INVALID_VALUE');
    expect(store.get('c/big', ctx)?.data).toEqual(big);
  });

  // Depth counts field names and array levels alike, and it has to come out the same whether it
  // arises from the value, from a dotted path or from both together.
  it('takes fields down to the depth limit and refuses one level deeper, however it is written', () => {
    // `levels` maps (or arrays) around a leaf: the leaf of field `x` lies at depth levels + 1.
    const nested = (levels: number, array = false): Json => {
      // Wraps from the inside out: nested(2) is { a: { a: 1 } }, and nested(2, true) is [[1]].
      let v: Json = 1;
      for (let i = 0; i < levels; i++) v = array ? [v] : { a: v };
      return v;
    };
    // dotted(3) is 'a.a.a'.
    const dotted = (names: number) => Array.from({ length: names }, () => 'a').join('.');
    // Every case puts its leaf at depth n + 1. A value under x has one name plus n levels, the
    // plain path has n + 1 names, and 'a.b' has two names plus n - 1 levels.
    const cases: { name: string; write: (levels: number) => DocWrite }[] = [
      { name: 'set', write: (n) => ({ type: 'set', path: 'c/d', data: { x: nested(n) } }) },
      { name: 'set of arrays', write: (n) => ({ type: 'set', path: 'c/d', data: { x: nested(n, true) } }) },
      { name: 'merge', write: (n) => ({ type: 'set', path: 'c/d', data: { x: nested(n) } as JsonInMap, merge: true }) },
      { name: 'update value', write: (n) => ({ type: 'update', path: 'c/d', data: { x: nested(n) } }) },
      { name: 'update path', write: (n) => ({ type: 'update', path: 'c/d', data: { [dotted(n + 1)]: 1 } }) },
      { name: 'update path and value', write: (n) => ({ type: 'update', path: 'c/d', data: { 'a.b': nested(n - 1) } }) },
    ];
    for (const c of cases) {
      const store = new DocumentStore();
      // The number stored in `a` also makes the two path cases replace a plain value with a map on
      // their way down.
      store.commit([{ type: 'set', path: 'c/d', data: { a: 1 } }], ctx);
      // MAX_DEPTH - 1 levels put the leaf at exactly MAX_DEPTH, the last depth accepted.
      expect(
        codeOf(() => store.commit([c.write(MAX_DEPTH - 1)], ctx)),
        c.name,
      ).toBe('ok');
      // One level more puts the leaf at MAX_DEPTH + 1.
      expect(
        codeOf(() => store.commit([c.write(MAX_DEPTH)], ctx)),
        c.name,
      ).toBe('ERR_INVALID_VALUE');
      // Extreme nesting must meet the same refusal. A stack overflow on the way would come out of
      // `codeOf` as a different string and fail here.
      expect(
        codeOf(() => store.commit([c.write(5000)], ctx)),
        c.name,
      ).toBe('ERR_INVALID_VALUE');
    }
  });

  // Covers data that is already stored too deep: it is shortened and not refused, and the caller
  // learns which paths were cut.
  it('cuts data stored too deep back to the limit, keeping the rest', () => {
    let deep: Json = 'leaf';
    for (let i = 0; i < 5000; i++) deep = { a: deep };
    const { data, cut } = cutTooDeep({ uid: 'u1', puan: 3, m: { ok: [1, 2] }, x: deep });
    expect(cut).toHaveLength(1);
    // The reported path leads to a null standing where the deeper part was.
    expect(fieldAt(data, cut[0]!)).toBeNull();
    // The path has MAX_DEPTH names, so the null sits at the deepest level allowed and nothing
    // above it is lost.
    expect(cut[0]!.split('.')).toHaveLength(MAX_DEPTH);
    // x is blanked on both sides, so this compares only the fields that had to survive.
    expect({ ...data, x: undefined }).toEqual({ uid: 'u1', puan: 3, m: { ok: [1, 2] }, x: undefined });
    const shallow = { a: { b: [1, { c: 2 }] } };
    expect(cutTooDeep(shallow)).toEqual({ data: shallow, cut: [] });
    // Data within the limit comes back as the very same object, not as a copy.
    expect(cutTooDeep(shallow).data).toBe(shallow);
  });

  // Every plain object inherits `constructor` and `toString`. The update must create an own map
  // called `constructor` and not reach into the inherited function, and the != query must not take
  // the inherited `toString` for a stored field.
  it('reads inherited names as absent', () => {
    const store = new DocumentStore();
    store.commit(
      [
        { type: 'set', path: 'c/d', data: { a: 1 } },
        { type: 'update', path: 'c/d', data: { 'constructor.n': 1 } },
      ],
      ctx,
    );
    expect(store.get('c/d', ctx)?.data).toEqual({ a: 1, constructor: { n: 1 } });
    expect(store.query({ collection: 'c', where: [{ field: 'toString', op: '!=', value: 0 }] }, ctx)).toEqual([]);
  });

  it('commits all writes or none, and versions what it writes', () => {
    const store = new DocumentStore();
    store.commit([{ type: 'set', path: 'c/a', data: { n: 1 } }], ctx);
    const v = store.get('c/a', ctx)!.version;
    // The first write is valid by itself and the second fails, so c/b may not appear even though
    // it comes earlier in the batch.
    expect(
      codeOf(() =>
        store.commit(
          [
            { type: 'set', path: 'c/b', data: { n: 1 } },
            { type: 'update', path: 'c/missing', data: { n: 1 } },
          ],
          ctx,
        ),
      ),
    ).toBe('ERR_NOT_FOUND');
    expect(store.get('c/b', ctx)).toBeUndefined();
    const r = store.commit(
      [
        { type: 'check', path: 'c/a', precondition: { version: v } },
        { type: 'set', path: 'c/b', data: { n: 2 }, precondition: { exists: false } },
      ],
      ctx,
    );
    // A check adds no entry to the changes; the one written document carries the commit's sequence
    // number as its version.
    expect(r.changes).toEqual([{ path: 'c/b', data: { n: 2 }, version: r.seq }]);
    // Being checked does not give a document a new version.
    expect(store.get('c/a', ctx)!.version).toBe(v);
  });

  // The document exists, so `exists: false` fails for any caller; what matters is which error
  // comes back. A caller who may not read it must get the permission error, because ERR_ABORTED
  // would tell them that the document is there.
  it('a check of a document needs the right to read it', () => {
    const store = new DocumentStore({ rules: new AccessRules() });
    store.commit([{ type: 'set', path: 'score/u1', data: { uid: 'u1', n: 1 } }], ctx);
    const checkThenCount = { type: 'check', path: 'score/u1', precondition: { exists: false } } as const;
    const write: DocWrite = { type: 'set', path: 'istatistik/x', data: { n: 1 } };
    expect(codeOf(() => store.commit([checkThenCount, write], { auth: null, now: 0 }))).toBe('ERR_PERMISSION_DENIED');
    expect(codeOf(() => store.commit([checkThenCount, write], ctx))).toBe('ERR_ABORTED');
  });

  it('replaying the changes rebuilds the store', () => {
    const store = new DocumentStore();
    // The change lists are joined in commit order, and replay depends on that order: a/2 is
    // created and later deleted.
    const changes = [
      store.commit(
        [
          { type: 'set', path: 'a/1', data: { n: 1 } },
          { type: 'set', path: 'a/2', data: { n: 2 } },
        ],
        ctx,
      ),
      store.commit(
        [
          { type: 'update', path: 'a/1', data: { n: FieldValue.increment(5) } },
          { type: 'delete', path: 'a/2' },
        ],
        ctx,
      ),
      store.commit([{ type: 'set', path: 'a/1/sub/x', data: { deep: true } }], ctx),
    ].flatMap((r) => r.changes);
    // Starts empty and receives nothing but the recorded changes, which therefore must hold final
    // values: a/1 arrives as n: 6, not as an increment of 5.
    const copy = new DocumentStore();
    copy.replay(changes);
    expect(copy.exportDocs()).toEqual(store.exportDocs());
    // The sequence number has to carry over as well, not just the data.
    expect(copy.seq).toBe(store.seq);
    // A store can also start from exported documents. Only a/1 is listed, with 1 + 5 = 6: a/2 was
    // deleted, and a/1/sub/x belongs to the collection a/1/sub, not to a.
    expect(new DocumentStore({ initial: store.exportDocs() }).query({ collection: 'a' }, ctx).map((d) => d.data)).toEqual([{ n: 6 }]);
  });
});

describe('document queries', () => {
  // Shared by all query tests below, so none of them may write to it.
  const store = new DocumentStore();
  const rows: [string, JsonInMap][] = [
    ['a', { v: 2, s: 'b' }],
    ['b', { v: 'text', s: 'a' }],
    ['c', { v: null }],
    ['d', { v: true }],
    ['e', { v: 10, s: 'a' }],
    ['f', { v: [1], s: 'c' }],
    ['g', { v: { k: 1 } }],
    ['h', { w: 1 }],
  ];
  // The `v` fields cover null, boolean, number, string, array and map, and h has none, so one
  // field shows both the order across types and the handling of a missing field.
  for (const [id, data] of rows) store.commit([{ type: 'set', path: `q/${id}`, data }], ctx);
  // Lies below q/a, so it must not turn up in queries on q.
  store.commit([{ type: 'set', path: 'q/a/sub/z', data: { v: 1 } }], ctx);
  // Reduces a result to its ids in order, which lets each row state membership and sorting at
  // once.
  const ids = (querySpec: Omit<DocQuerySpec, 'collection'>) => store.query({ collection: 'q', ...querySpec }, ctx).map((d) => d.id);

  // Ascending order across types is null, boolean, number, string, array, map. The != row has no
  // orderBy but still comes back in the order of `v`: true, 10, 'text', the array, the map. In the
  // row with two orderings, b and e share s: 'a', and b comes first because a string ranks above a
  // number when `v` descends; documents without `s` drop out.
  it.each<[string, Omit<DocQuerySpec, 'collection'>, string[]]>([
    ['all, by id', {}, ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']],
    ['order across types, missing fields left out', { orderBy: [{ field: 'v', direction: 'asc' }] }, ['c', 'd', 'a', 'e', 'b', 'f', 'g']],
    ['descending with a limit', { orderBy: [{ field: 'v', direction: 'desc' }], limit: 2 }, ['g', 'f']],
    [
      'two orderings, ties by id in the last direction',
      {
        orderBy: [
          { field: 's', direction: 'asc' },
          { field: 'v', direction: 'desc' },
        ],
      },
      ['b', 'e', 'a', 'f'],
    ],
    ['inequality keeps to its type', { where: [{ field: 'v', op: '>', value: 1 }] }, ['a', 'e']],
    ['!= leaves out missing and null', { where: [{ field: 'v', op: '!=', value: 2 }] }, ['d', 'e', 'b', 'f', 'g']],
    ['== on a map', { where: [{ field: 'v', op: '==', value: { k: 1 } }] }, ['g']],
    ['== on a dotted field', { where: [{ field: 'v.k', op: '==', value: 1 }] }, ['g']],
    ['in', { where: [{ field: 's', op: 'in', value: ['a', 'c'] }] }, ['b', 'e', 'f']],
    ['limit 0', { limit: 0 }, []],
  ])('%s', (_, querySpec, expected) => expect(ids(querySpec)).toEqual(expected));

  it('counts after the limit and refuses bad queries', () => {
    // Documents b and e hold 'a' in `s`.
    expect(store.count({ collection: 'q', where: [{ field: 's', op: '==', value: 'a' }] }, ctx)).toBe(2);
    expect(store.count({ collection: 'q/a/sub' }, ctx)).toBe(1);
    // Two keys name a document, so q/a is refused as a collection, while q/a/sub above is
    // accepted.
    expect(codeOf(() => store.query({ collection: 'q/a' }, ctx))).toBe('ERR_INVALID_PATH');
    // The cast lets an unknown operator past the type checker, so the refusal at run time can be
    // tested.
    expect(codeOf(() => store.query({ collection: 'q', where: [{ field: 'v', op: 'like' as never, value: 1 }] }, ctx))).toBe(
      'ERR_INVALID_ARGUMENT',
    );
    // The store checks the limit itself, since a query spec can reach it without passing through
    // the client's `limit`.
    expect(codeOf(() => store.query({ collection: 'q', limit: -1 }, ctx))).toBe('ERR_INVALID_ARGUMENT');
  });
});
