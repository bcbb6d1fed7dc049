/*
 * Exercises RealtimeTree through its public calls: listen, unlisten, apply, get, replay and
 * exportTree. The first half is a table of scenarios that runScenario plays step by step on one
 * tree, comparing after each write the exact events raised. The second half holds tests that need
 * more than a step can say, such as sequence numbers, change logs, object identity, permissions
 * and depth limits. Listeners here are not callbacks: apply returns the events, each with a
 * listener id and that listener's new value.
 */
import { describe, expect, it } from 'vitest';
import { ServerValue, isBackendError, type Json, type JsonIn, type JsonInMap } from '../ports';
import type { RequestContext } from './auth';
import { AccessRules, increments, signedIn, tree as rulesTree } from './rules';
import { RealtimeTree } from './tree';
import { TreeSnapshot } from './snapshot';

/**
 * The clock is part of the request context, so a fixed `now` makes ServerValue.TIMESTAMP resolve
 * to a number the tests can compare exactly.
 */
const me: RequestContext = { auth: { uid: 'u1', email: 'u1@example.com', emailVerified: true }, now: 1_700_000_000_000 };

/**
 * One action and what it must give. `events` pairs a listener's name with the full value it now
 * sees, not with the difference; an empty list means the write must stay silent. `fails` is tried
 * as a set only.
 */
type Step =
  | { op: 'listen'; name: string; path: string; limit?: number; value: Json }
  | { op: 'unlisten'; name: string }
  | { op: 'set'; path: string; value: JsonIn; events: [string, Json][] }
  | { op: 'update'; path: string; value: JsonInMap; events: [string, Json][] }
  | { op: 'get'; path: string; limit?: number; value: Json }
  | { op: 'fails'; path: string; value: JsonIn; code: string };

/**
 * Steps build on each other: the tree and its listeners live through the whole scenario, so moving
 * or removing a step changes what later ones must expect.
 */
interface Scenario {
  name: string;
  initial?: Json;
  steps: Step[];
}

/**
 * The limit scenarios are the least obvious. With {10, c, d} and a limit of 2 the window is 10 and
 * c, as numeric keys sort by value before text. Writing z falls outside and is silent; writing 9
 * pushes c out; changing c to 30 is then silent too; deleting 10 brings c back, and the event
 * carries the 30 that was never announced. Writing a value equal to the stored one raises no event
 * either.
 */
const SCENARIOS: Scenario[] = [
  {
    name: 'null deletes and empty branches vanish',
    steps: [
      { op: 'listen', name: 'a', path: 'a', value: null },
      { op: 'set', path: 'a/b/c', value: 1, events: [['a', { b: { c: 1 } }]] },
      { op: 'set', path: 'a/b/c', value: null, events: [['a', null]] },
      { op: 'set', path: 'a', value: { x: {}, y: { z: null } }, events: [] },
      { op: 'get', path: '', value: null },
    ],
  },
  {
    name: 'ancestors and descendants hear a write, siblings do not',
    initial: { a: { b: 0, c: 0 } },
    steps: [
      { op: 'listen', name: 'root', path: '', value: { a: { b: 0, c: 0 } } },
      { op: 'listen', name: 'b', path: 'a/b', value: 0 },
      { op: 'listen', name: 'c', path: 'a/c', value: 0 },
      { op: 'listen', name: 'deep', path: 'a/b/x/y', value: null },
      {
        op: 'set',
        path: 'a/b',
        value: 1,
        events: [
          ['root', { a: { b: 1, c: 0 } }],
          ['b', 1],
        ],
      },
      {
        op: 'set',
        path: 'a',
        value: { b: { x: { y: 'v' } }, c: 0 },
        events: [
          ['root', { a: { b: { x: { y: 'v' } }, c: 0 } }],
          ['b', { x: { y: 'v' } }],
          ['deep', 'v'],
        ],
      },
      { op: 'set', path: 'a/c', value: 0, events: [] },
      { op: 'unlisten', name: 'root' },
      { op: 'set', path: 'a/c', value: 2, events: [['c', 2]] },
    ],
  },
  {
    name: 'a multi-path update is one event per listener',
    initial: { g: { oynananTas: -1, sira: 0 } },
    steps: [
      { op: 'listen', name: 'g', path: 'g', value: { oynananTas: -1, sira: 0 } },
      {
        op: 'update',
        path: 'g',
        value: { oynananTas: 19, sira: 1, 'hamle/0': 19 },
        events: [['g', { hamle: { 0: 19 }, oynananTas: 19, sira: 1 }]],
      },
      { op: 'update', path: '', value: { 'g/sira': null, 'h/x': 1 }, events: [['g', { hamle: { 0: 19 }, oynananTas: 19 }]] },
      { op: 'update', path: 'g', value: {}, events: [] },
    ],
  },
  {
    name: 'limit-to-first follows the window in key order',
    initial: { l: { c: 3, '10': 10, d: 4 } },
    steps: [
      { op: 'listen', name: 'first2', path: 'l', limit: 2, value: { '10': 10, c: 3 } },
      { op: 'set', path: 'l/z', value: 26, events: [] },
      { op: 'set', path: 'l/9', value: 9, events: [['first2', { '9': 9, '10': 10 }]] },
      { op: 'set', path: 'l/c', value: 30, events: [] },
      { op: 'set', path: 'l/10', value: null, events: [['first2', { '9': 9, c: 30 }]] },
      { op: 'get', path: 'l', limit: 1, value: { '9': 9 } },
      { op: 'get', path: 'l/9', limit: 3, value: 9 },
    ],
  },
  {
    name: 'limit windows hear only changes inside them or keys entering them',
    initial: { w: { b: 2, d: 4, f: 6 } },
    steps: [
      { op: 'listen', name: 'two', path: 'w', limit: 2, value: { b: 2, d: 4 } },
      { op: 'listen', name: 'ten', path: 'w', limit: 10, value: { b: 2, d: 4, f: 6 } },
      { op: 'set', path: 'w/f', value: null, events: [['ten', { b: 2, d: 4 }]] },
      {
        op: 'set',
        path: 'w/d',
        value: { deep: 1 },
        events: [
          ['two', { b: 2, d: { deep: 1 } }],
          ['ten', { b: 2, d: { deep: 1 } }],
        ],
      },
      { op: 'set', path: 'w/d/deep', value: 1, events: [] },
      {
        op: 'set',
        path: 'w/c',
        value: 3,
        events: [
          ['two', { b: 2, c: 3 }],
          ['ten', { b: 2, c: 3, d: { deep: 1 } }],
        ],
      },
      {
        op: 'set',
        path: 'w/c',
        value: null,
        events: [
          ['two', { b: 2, d: { deep: 1 } }],
          ['ten', { b: 2, d: { deep: 1 } }],
        ],
      },
      { op: 'update', path: 'w', value: { x: 1, y: 2 }, events: [['ten', { b: 2, d: { deep: 1 }, x: 1, y: 2 }]] },
      {
        op: 'set',
        path: 'w',
        value: null,
        events: [
          ['two', null],
          ['ten', null],
        ],
      },
    ],
  },
  {
    name: 'server values resolve at commit',
    initial: { s: { n: 5, text: 'x' } },
    steps: [
      {
        op: 'update',
        path: 's',
        value: { n: ServerValue.increment(2), text: ServerValue.increment(1), m: ServerValue.increment(-1) },
        events: [],
      },
      { op: 'get', path: 's', value: { m: -1, n: 7, text: 1 } },
      { op: 'set', path: 's/t', value: { at: ServerValue.TIMESTAMP }, events: [] },
      { op: 'get', path: 's/t/at', value: me.now },
      { op: 'set', path: 's/f', value: ServerValue.increment(0.5), events: [] },
      { op: 'get', path: 's/f', value: 0.5 },
    ],
  },
  {
    name: 'bad writes are refused whole',
    initial: { k: 1 },
    steps: [
      { op: 'listen', name: 'root', path: '', value: { k: 1 } },
      { op: 'fails', path: 'k', value: { ok: 1, 'no.dot': 2 }, code: 'ERR_INVALID_PATH' },
      { op: 'fails', path: 'k', value: { ok: Number.POSITIVE_INFINITY }, code: 'ERR_INVALID_VALUE' },
      { op: 'set', path: 'big', value: Number.MAX_VALUE, events: [['root', { k: 1, big: Number.MAX_VALUE }]] },
      { op: 'fails', path: 'big', value: ServerValue.increment(Number.MAX_VALUE), code: 'ERR_INVALID_VALUE' },
      { op: 'fails', path: '', value: { k: 1, big: ServerValue.increment(Number.MAX_VALUE) }, code: 'ERR_INVALID_VALUE' },
      { op: 'fails', path: 'k', value: { ok: undefined as unknown as JsonIn }, code: 'ERR_INVALID_VALUE' },
      { op: 'fails', path: 'a/b/c/d/e/f/g/h/i/j/k/l/m/n/o/p/q/r/s/t/u/v/w/x/y/z/a/b/c/d/e/f/g', value: 1, code: 'ERR_INVALID_PATH' },
      { op: 'fails', path: 'x\u007f', value: 1, code: 'ERR_INVALID_PATH' },
      { op: 'get', path: '', value: { k: 1, big: Number.MAX_VALUE } },
    ],
  },
];

function runScenario(s: Scenario): void {
  const tree = new RealtimeTree({ initial: s.initial ?? null });
  // Ids are known only once listen has run, so the table uses names: `ids` leads from a name to
  // the id for unlisten, `names` leads back from an event's id to the name expected.
  const ids = new Map<string, number>();
  const names = new Map<number, string>();
  for (const step of s.steps) {
    // Labels a failed expectation with its step. JSON shows Infinity as null and leaves out
    // undefined members, so the label of a bad-value step can look harmless.
    const where = `${s.name}: ${JSON.stringify(step)}`;
    switch (step.op) {
      case 'listen': {
        // The first value comes back from listen itself and is checked here; it does not appear
        // among the events of a later apply.
        const first = tree.listen({ path: step.path, limitToFirst: step.limit }, me);
        ids.set(step.name, first.listenerId);
        names.set(first.listenerId, step.name);
        expect(first.value, where).toEqual(step.value);
        break;
      }
      case 'unlisten':
        // The name must have been listened to earlier in the scenario. Its id stays in `names`, so
        // an event still sent to it afterwards would appear under that name and fail the
        // comparison.
        tree.unlisten(ids.get(step.name)!);
        break;
      case 'set':
      case 'update': {
        // A set replaces the node at the path, while an update takes a map whose keys may
        // themselves be paths, such as 'hamle/0'. Increments resolve against what is stored: 2 on
        // 5 gives 7, and 1 on the text 'x' gives 1, as text counts as nothing to add to.
        const r = tree.apply(
          step.op === 'set' ? { type: 'set', path: step.path, value: step.value } : { type: 'update', path: step.path, values: step.value },
          me,
        );
        // Compares order as well as content: events are expected in the order in which the
        // listeners were added.
        expect(
          r.events.map((e) => [names.get(e.listenerId), e.value]),
          where,
        ).toEqual(step.events);
        break;
      }
      case 'get':
        // A limit cuts children only, so a get with limit 3 on the plain number at 'l/9' still
        // gives 9.
        expect(tree.get({ path: step.path, limitToFirst: step.limit }, me), where).toEqual(step.value);
        break;
      case 'fails': {
        // Stays 'ok' when the write goes through, so a missing refusal fails the check below with
        // a readable value.
        let code = 'ok';
        try {
          tree.apply({ type: 'set', path: step.path, value: step.value }, me);
        } catch (e) {
          // An error of another kind is kept as its text, so a crash cannot pass for the expected
          // refusal.
          code = isBackendError(e) ? e.code : String(e);
        }
        expect(code, where).toBe(step.code);
        break;
      }
    }
  }
}

describe('realtime tree scenarios', () => {
  // Each scenario gets a tree of its own from runScenario, so they do not depend on one another.
  it.each(SCENARIOS)('$name', (s) => runScenario(s));
});

describe('realtime tree', () => {
  it('reads values back with keys in key order', () => {
    const tree = new RealtimeTree({ initial: { b: 1, a: 1, '10': 1, '9': 1, '-1': 1 } });
    // JavaScript lists 9 and 10 first by itself, but '-1' is not an array index and follows
    // insertion order like 'a' and 'b'. Since the initial value names b before a, only a sorted
    // rebuild gives this result.
    expect(Object.keys(new TreeSnapshot(null, tree.exportTree()).val() as object)).toEqual(['9', '10', '-1', 'a', 'b']);
  });

  it('a conditional set commits only on the expected value and reports the current one', () => {
    const tree = new RealtimeTree({ initial: { x: { n: 1 } } });
    // An `ifEqual` of null expects the node to be absent. Here it holds {n: 1}, so nothing is
    // committed, the sequence number stays 0 and the caller is told the current value.
    const miss = tree.apply({ type: 'set', path: 'x', value: { n: 2 }, ifEqual: null }, me);
    expect(miss).toMatchObject({ committed: false, current: { n: 1 }, events: [], changes: [] });
    expect(tree.seq).toBe(0);
    // Passing the reported value back as the expected one is the retry of a compare-and-set loop.
    // The result carries the resolved timestamp, and the first commit makes the sequence number 1.
    const hit = tree.apply({ type: 'set', path: 'x', value: { n: 2, t: ServerValue.TIMESTAMP }, ifEqual: miss.current }, me);
    expect(hit).toMatchObject({ committed: true, value: { n: 2, t: me.now }, seq: 1 });
    expect(tree.apply({ type: 'set', path: 'y', value: 'new', ifEqual: null }, me).committed).toBe(true);
  });

  it('replaying the changes rebuilds the same tree', () => {
    const tree = new RealtimeTree();
    // The results are flattened in commit order, which replay relies on. The array is stored as a
    // map with keys 0 and 1, so deleting 'a/b/0' leaves {1: 2} without renumbering, and the two
    // increments of 3 add up to 6.
    const log = [
      tree.apply({ type: 'set', path: 'a', value: { b: [1, 2], c: 'c' } }, me),
      tree.apply({ type: 'update', path: '', values: { 'a/b/0': null, 'n/m': ServerValue.increment(3) } }, me),
      tree.apply({ type: 'set', path: 'n/m', value: ServerValue.increment(3) }, me),
      tree.apply({ type: 'set', path: 'a/c', value: null }, me),
    ].flatMap((r) => r.changes);
    const copy = new RealtimeTree();
    copy.replay(log);
    expect(copy.exportTree()).toEqual(tree.exportTree());
    expect(copy.exportTree()).toEqual({ a: { b: { 1: 2 } }, n: { m: 6 } });
    // The other way to restore: an export together with its sequence number starts an equal tree
    // without any log.
    expect(new RealtimeTree({ initial: tree.exportTree(), seq: tree.seq }).exportTree()).toEqual(tree.exportTree());
  });

  it('refused writes change nothing and raise nothing', () => {
    // The root row lets any signed-in user write, and the row below narrows the counters to steps
    // of one. Both are needed to get an update that is half allowed.
    const table = [rulesTree('', signedIn, signedIn), rulesTree('istatistik/$c', signedIn, increments(1))];
    const tree = new RealtimeTree({ rules: new AccessRules(undefined, table), initial: { istatistik: { oline: 3 } } });
    const listener = tree.listen({ path: '' }, me);
    // 'free/x' alone would be admitted, but setting the counter from 3 to 0 is not a step of one,
    // so the whole update is refused. The get that follows shows that 'free/x' was not written
    // either.
    expect(() => tree.apply({ type: 'update', path: '', values: { 'free/x': 1, 'istatistik/oline': 0 } }, me)).toThrow(
      /ERR_PERMISSION_DENIED/,
    );
    expect(tree.get({ path: '' }, me)).toEqual({ istatistik: { oline: 3 } });
    const ok = tree.apply({ type: 'set', path: 'free/x', value: 1 }, me);
    expect(ok.events.map((e) => e.listenerId)).toEqual([listener.listenerId]);
    expect(() => tree.get({ path: 'free' }, { auth: null, now: 0 })).toThrow(/ERR_PERMISSION_DENIED/);
    // The expected 5 does not match the stored 1, yet the answer is a refusal and not a miss: a
    // miss would report the current value to a caller who may not read it.
    expect(() => tree.apply({ type: 'set', path: 'free/x', value: 2, ifEqual: 5 }, { auth: null, now: 0 })).toThrow(
      /ERR_PERMISSION_DENIED/,
    );
    // A trusted context reads without a signed-in user. The 1 it finds also shows that the refused
    // conditional set left no trace.
    expect(tree.get({ path: 'free' }, { auth: null, now: 0, trusted: true })).toEqual({ x: 1 });
  });

  it('hands out copies: later writes change no value already returned', () => {
    const tree = new RealtimeTree();
    const written = { g: { n: 1, m: { k: 1 } } };
    tree.apply({ type: 'set', path: 'r', value: written }, me);
    // Changes the caller's own object after the write; the 1 expected below shows that the tree
    // did not keep a reference to it.
    written.g.n = 99;
    const first = tree.listen({ path: 'r' }, me).value;
    const got = tree.get({ path: 'r/g' }, me);
    // Taken between the two later writes, so the event must show k as 2 and n still as 1, while
    // `first` and `got` keep the state before both.
    const event = tree.apply({ type: 'set', path: 'r/g/m/k', value: 2 }, me).events[0]!.value;
    tree.apply({ type: 'set', path: 'r/g/n', value: 3 }, me);
    expect([first, got, event]).toEqual([{ g: { n: 1, m: { k: 1 } } }, { n: 1, m: { k: 1 } }, { g: { n: 1, m: { k: 2 } } }]);
  });

  it('exports a node once for all the listeners that see it whole, and apart for a limit that cuts it', () => {
    const tree = new RealtimeTree();
    tree.apply({ type: 'set', path: 'r', value: { a: 1, b: 2 } }, me);
    // With two children, limits 5 and 9 cut nothing and see the same node as the two listeners
    // without a limit; only limit 1 gets a smaller value.
    const ids = [undefined, undefined, 5, 9, 1].map((limitToFirst) => tree.listen({ path: 'r', limitToFirst }, me).listenerId);
    const events = tree.apply({ type: 'set', path: 'r/a', value: 3 }, me).events;
    expect(events.map((e) => e.listenerId)).toEqual(ids);
    expect(events.map((e) => e.value)).toEqual([...Array<Json>(4).fill({ a: 3, b: 2 }), { a: 3 }]);
    // A Set compares objects by identity, so 2 means that four events share one object. A receiver
    // that altered its value would alter it for the other three.
    expect(new Set(events.map((e) => e.value)).size).toBe(2);
  });

  it('keeps to its own data: no key reaches the prototype, inherited names read as absent', () => {
    const tree = new RealtimeTree();
    expect(() => tree.apply({ type: 'set', path: '__proto__/polluted', value: 1 }, me)).toThrow(/ERR_INVALID_PATH/);
    // JSON.parse creates a real own key named __proto__, whereas an object literal would set the
    // prototype and leave no key to refuse.
    expect(() => tree.apply({ type: 'set', path: 'a', value: JSON.parse('{"__proto__":{"polluted":1}}') as JsonIn }, me)).toThrow(
      /ERR_INVALID_PATH/,
    );
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // Every plain object inherits these names, so a lookup without an own-key check would find
    // functions here instead of null. As the next write shows, 'constructor' is still allowed as a
    // stored key.
    expect([tree.get({ path: 'constructor' }, me), tree.get({ path: 'hasOwnProperty/x' }, me)]).toEqual([null, null]);
    tree.apply({ type: 'set', path: 'constructor/n', value: 1 }, me);
    expect(tree.exportTree()).toEqual({ constructor: { n: 1 } });
  });

  it('refuses a write reaching deeper than 32 keys', () => {
    const tree = new RealtimeTree();
    // Wraps 1 in the given number of maps. It loops, so that even 100,000 levels can be built
    // without exhausting the stack.
    const nested = (levels: number): JsonIn => {
      let value: JsonIn = 1;
      for (let i = 0; i < levels; i++) value = { k: value };
      return value;
    };
    // Path and value depth count together: 31 keys plus one level is exactly 32 and passes, plus
    // two is 33 and is refused. Under the key 'a' the value may therefore have 31 levels but not
    // 32.
    const path31 = Array.from({ length: 31 }, (_, i) => `p${i}`).join('/');
    tree.apply({ type: 'set', path: path31, value: nested(1) }, me);
    expect(() => tree.apply({ type: 'set', path: path31, value: nested(2) }, me)).toThrow(/ERR_INVALID_VALUE/);
    expect(() => tree.apply({ type: 'update', path: '', values: { a: nested(32) } }, me)).toThrow(/ERR_INVALID_VALUE/);
    // Such a value must end in the ordinary refusal and not in a stack overflow, whose error would
    // not match the code.
    expect(() => tree.apply({ type: 'set', path: 'b', value: nested(100_000) }, me)).toThrow(/ERR_INVALID_VALUE/);
    tree.apply({ type: 'set', path: 'a', value: nested(31) }, me);
    // Still 1, not {k: 1}: the refused deeper write did not replace the first one.
    expect(tree.get({ path: `${path31}/k` }, me)).toBe(1);
  });

  it('forgets listeners', () => {
    const tree = new RealtimeTree();
    // Listening twice to the same path gives two listeners with their own ids, and each has to be
    // removed separately.
    const ids = ['a/b', 'a/b', 'a/c', ''].map((path) => tree.listen({ path }, me).listenerId);
    ids.forEach((id) => tree.unlisten(id));
    // Removing an id that was never handed out is ignored, without an error.
    tree.unlisten(12345);
    expect(tree.listenerCount).toBe(0);
    expect(tree.apply({ type: 'set', path: 'a/b', value: 1 }, me).events).toEqual([]);
  });
});
