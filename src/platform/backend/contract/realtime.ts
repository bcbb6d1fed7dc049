/** Contract cases of the realtime tree. */
import { describe, expect, it } from 'vitest';
import { ServerValue, type Backend, type Json } from '../ports';
import { Recorder, expectCode, signedIn, uniq, type ContractHarness } from './harness';

/**
 * Registers the cases of the realtime tree, run through the port against the backend that `h`
 * returns once the suite has started it. fresh() moves the shared `base` to an unused path and
 * signs in a device; cases with several devices either add them with signedIn() or build one path
 * of their own. Listener cases record deliveries with a Recorder and wait for the first value
 * before writing, so that later deliveries can be matched to writes.
 */
export function realtimeCases(h: () => ContractHarness): void {
  let base = '';
  const fresh = async (): Promise<Backend> => {
    base = `contract/${uniq('t')}`;
    return signedIn(h());
  };

  describe('realtime tree', () => {
    it('writes, reads back and removes; null deletes and empty branches vanish', async () => {
      const b = await fresh();
      const node = b.db.ref(base);
      await node.set({ a: { x: 1, y: 'two', z: true }, b: 0 });
      expect((await node.get()).val()).toEqual({ a: { x: 1, y: 'two', z: true }, b: 0 });
      await node.child('a').update({ x: null, y: null });
      expect((await node.child('a').get()).val()).toEqual({ z: true });
      // z was the last child of "a", so removing it takes "a" away as well: a branch exists only
      // while something below it holds a value.
      await node.child('a/z').remove();
      const after = await node.get();
      expect(after.val()).toEqual({ b: 0 });
      expect(after.child('a').exists()).toBe(false);
      // A map that holds only an empty map stores nothing, yet the set still replaces b, so the
      // whole node is gone.
      await node.set({ only: { empty: {} } });
      expect((await node.get()).exists()).toBe(false);
      const missing = await b.db.ref(`${base}/nothing/here`).get();
      expect([missing.exists(), missing.val(), missing.key, missing.size]).toEqual([false, null, 'here', 0]);
    });

    it('multi-path update is one write; overlapping paths are refused', async () => {
      const b = await fresh();
      const root = b.db.ref(base);
      await root.set({ keep: 1, gone: 2 });
      const rec = new Recorder(root);
      // The initial delivery must be in before the update; the exact count of 2 then shows that
      // three changed paths arrived as one event.
      await rec.count(1);
      await root.update({ 'deep/a/b': 'v', gone: null, 'x/y': [1, 2] });
      expect((await root.get()).val()).toEqual({ keep: 1, deep: { a: { b: 'v' } }, x: { y: [1, 2] } });
      await rec.count(2);
      expect(rec.values).toHaveLength(2);
      // "a" lies above "a/b", so the result would depend on which one was applied first.
      await expectCode(() => root.update({ a: 1, 'a/b': 2 }), 'ERR_INVALID_ARGUMENT');
      rec.close();
    });

    it('refuses invalid keys and values and changes nothing', async () => {
      const b = await fresh();
      const node = b.db.ref(base);
      await node.set({ ok: 1 });
      // Each bad key is tried in three places: in the path, as a key inside a value and within an
      // update path. The read at the end shows that none of these refusals, nor the NaN one, left
      // a trace such as "ok2".
      for (const bad of ['a.b', 'a#b', 'a$b', 'a[b', 'a]b', 'a\u0001b', 'x'.repeat(769)]) {
        await expectCode(() => node.child(bad).set(1), 'ERR_INVALID_PATH');
        await expectCode(() => node.set({ [bad]: 1 }), 'ERR_INVALID_PATH');
        await expectCode(() => node.update({ [`ok2/${bad}`]: 1 }), 'ERR_INVALID_PATH');
      }
      await expectCode(() => node.set({ n: Number.NaN }), 'ERR_INVALID_VALUE');
      expect((await node.get()).val()).toEqual({ ok: 1 });
    });

    it('orders children: integer-like keys by value, then the rest by code units', async () => {
      const b = await fresh();
      // 1 and 01 have the same value, and the shorter key goes first. 2147483648 is one above the
      // largest signed 32-bit integer; it stands between 10 and B whether it is compared as a
      // number or as text.
      const keys = ['b', '10', 'B', '2', '-3', 'a', '01', '1', '2147483648', '~', '_'];
      await b.db.ref(base).set(Object.fromEntries(keys.map((k) => [k, k])));
      const seen: string[] = [];
      // The order is read through forEach because a JavaScript object moves integer keys such as
      // 10 to the front by itself, and toEqual ignores key order.
      (await b.db.ref(base).get()).forEach((c) => void seen.push(c.key!));
      expect(seen).toEqual(['-3', '1', '01', '2', '10', '2147483648', 'B', '_', 'a', 'b', '~']);
      const first = await b.db.ref(base).limitToFirst(3).get();
      expect(first.val()).toEqual({ '-3': '-3', '1': '1', '01': '01' });
    });

    it('reads arrays back as arrays', async () => {
      const b = await fresh();
      // Keys 0 to 2 without gaps come back as an array, while 0 and 5 fill only two of six places
      // and stay a map.
      await b.db.ref(base).set({ list: ['a', 'b', 'c'], sparse: { 0: 'x', 5: 'y' } });
      expect((await b.db.ref(`${base}/list`).get()).val()).toEqual(['a', 'b', 'c']);
      expect((await b.db.ref(`${base}/sparse`).get()).val()).toEqual({ 0: 'x', 5: 'y' });
    });

    it('limit-to-first listeners follow the first children', async () => {
      const b = await fresh();
      const node = b.db.ref(base);
      await node.set({ c: 3, d: 4, e: 5 });
      const rec = new Recorder(node.limitToFirst(2));
      await rec.until((v) => JSON.stringify(v) === '{"c":3,"d":4}');
      await node.child('z').set(9); // outside the window: no event
      await node.child('a').set(1);
      await rec.until((v) => JSON.stringify(v) === '{"a":1,"c":3}');
      // z sorts after d and leaves the window of two alone; a sorts before c and pushes d out.
      // Exactly two values show both that z was silent and that the shift came as one event.
      expect(rec.values).toEqual([
        { c: 3, d: 4 },
        { a: 1, c: 3 },
      ]);
      rec.close();
    });

    it('push keys are 20 characters, unique and chronological', async () => {
      const b = await fresh();
      const keys: string[] = [];
      // The loop makes keys faster than the clock ticks, so their order must also hold within one
      // millisecond. push() without a value writes nothing, which is why the last read finds a
      // single child.
      for (let i = 0; i < 50; i++) keys.push(b.db.ref(base).push().key!);
      expect(keys.every((k) => /^[-0-9A-Za-z_]{20}$/.test(k))).toBe(true);
      expect(new Set(keys).size).toBe(50);
      expect([...keys].sort()).toEqual(keys);
      const ref = b.db.ref(base).push();
      await ref.set('v');
      expect((await b.db.ref(base).get()).val()).toEqual({ [ref.key!]: 'v' });
    });

    it('server increments from many clients add up exactly', async () => {
      const clients = await Promise.all([1, 2, 3, 4, 5].map(() => fresh()));
      // Several fresh() calls have moved `base`, so the clients share a path of their own.
      const path = `contract/${uniq('inc')}/n`;
      // An increment on an absent node starts from 0: 5 clients × 20 gives 100, and the -10 below
      // leaves 90.
      await Promise.all(clients.flatMap((c) => Array.from({ length: 20 }, () => c.db.ref(path).set(ServerValue.increment(1)))));
      await clients[0]!.db.ref(path.replace(/n$/, '')).update({ n: ServerValue.increment(-10) });
      expect((await clients[0]!.db.ref(path).get()).val()).toBe(90);
    });

    it('server timestamp is the backend time at commit', async () => {
      const b = await fresh();
      // The local clock plus the offset gives backend time, so a shifted backend clock passes too;
      // 5 seconds allow for the round trip.
      const before = Date.now() + (await b.time.offsetMs());
      await b.db.ref(base).set({ t: ServerValue.TIMESTAMP });
      const t = (await b.db.ref(`${base}/t`).get()).val() as number;
      expect(typeof t).toBe('number');
      expect(Math.abs(t - before)).toBeLessThan(5000);
    });

    it('transactions under contention lose no update', async () => {
      const clients = await Promise.all([1, 2, 3, 4, 5].map(() => fresh()));
      const path = `contract/${uniq('tx')}`;
      await Promise.all(
        clients.map(async (c) => {
          // Each client awaits its own four transactions in turn, so the contention is between
          // clients: 5 × 4 = 20.
          for (let i = 0; i < 4; i++) {
            const r = await c.db.ref(path).transaction((cur) => ((cur as number | null) ?? 0) + 1);
            expect(r.committed).toBe(true);
          }
        }),
      );
      expect((await clients[0]!.db.ref(path).get()).val()).toBe(20);
    });

    it('a transaction that returns undefined aborts and writes nothing', async () => {
      const b = await fresh();
      await b.db.ref(base).set({ bracket: 'kept' });
      // The stored 'kept' makes the callback return undefined. If an adapter calls it with null
      // first, the 'new' from that call must not be committed.
      const r = await b.db.ref(`${base}/bracket`).transaction((cur) => (cur === null ? 'new' : undefined));
      expect([r.committed, r.snapshot.val()]).toEqual([false, 'kept']);
      const r2 = await b.db.ref(`${base}/other`).transaction((cur) => (cur === null ? { at: ServerValue.TIMESTAMP } : undefined));
      expect(r2.committed).toBe(true);
      // The snapshot of a committed transaction carries the resolved time, not the timestamp
      // placeholder.
      expect(typeof (r2.snapshot.val() as { at: number }).at).toBe('number');
    });

    it('two clients see the same events in commit order, writers included', async () => {
      const a = await fresh();
      const b = await signedIn(h());
      const node = `${base}/game`;
      const ra = new Recorder(a.db.ref(node));
      const rb = new Recorder(b.db.ref(node));
      // Both listeners need their initial null before the writes start, or one could join midway
      // and the two lists would differ.
      await Promise.all([ra.count(1), rb.count(1)]);
      const writes: Promise<void>[] = [];
      for (let i = 1; i <= 10; i++) writes.push((i % 2 ? a : b).db.ref(node).set(i));
      await Promise.all(writes);
      // Clients may interleave freely, but each one's writes keep their order, so the last commit
      // is 9 or 10. Either can also pass earlier, so the stored value is read next and awaited on
      // both sides.
      await Promise.all([ra.until((v) => v === 10 || v === 9), rb.until((v) => v === 10 || v === 9)]);
      const last = (await a.db.ref(node).get()).val();
      await Promise.all([ra.until((v) => v === last), rb.until((v) => v === last)]);
      expect(ra.values).toEqual(rb.values);
      const own = (vals: Json[], odd: boolean) => vals.filter((v) => typeof v === 'number' && v % 2 === (odd ? 1 : 0));
      expect(own(ra.values, true)).toEqual([1, 3, 5, 7, 9]);
      expect(own(ra.values, false)).toEqual([2, 4, 6, 8, 10]);
      expect(ra.values[0]).toBe(null);
      ra.close();
      rb.close();
    });

    it('an unsubscribed listener gets nothing more; a throwing listener does not stop others', async () => {
      const b = await fresh();
      const node = b.db.ref(base);
      const quiet = new Recorder(node);
      await quiet.count(1);
      quiet.close();
      // The faulty listener is registered before the recorder, so an adapter that calls listeners
      // in turn and lets the error through would not reach the recorder.
      const stopThrower = node.onValue(() => {
        throw new Error('listener fault (expected in this test)');
      });
      const rec = new Recorder(node);
      await rec.count(1);
      await node.set('v');
      await rec.until((v) => v === 'v');
      expect(quiet.values).toEqual([null]);
      stopThrower();
      rec.close();
    });
  });
}
