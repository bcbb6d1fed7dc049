/** Contract cases of the document store. */
import { describe, expect, it } from 'vitest';
import { FieldValue, type Backend, type DocQuery, type JsonInMap } from '../ports';
import { expectCode, outcome, signedIn, uidOf, uniq, type ContractHarness } from './harness';

/**
 * Registers the document store cases with the test runner. The harness comes as a function because
 * it is called only when a case runs, not while the cases are being registered.
 */
export function documentCases(h: () => ContractHarness): void {
  let col = '';
  // Points `col` at a new collection and signs a device in. Further devices of the same case come
  // from `signedIn`, since another `fresh` would move `col` away from the data already written.
  const fresh = async (): Promise<Backend> => {
    col = `contract/${uniq('c')}/docs`;
    return signedIn(h());
  };

  describe('documents', () => {
    it('set, get, merge, update, delete', async () => {
      const b = await fresh();
      const ref = b.docs.doc(`${col}/d1`);
      expect((await ref.get()).exists()).toBe(false);
      await ref.set({ a: 1, m: { x: 1, y: 2 }, list: [1, 'two'], n: null });
      // A merging set goes into nested maps: `m.y` turns from 2 into 3 while `m.x` stays 1, and
      // fields it does not name, even the null one, survive.
      await ref.set({ m: { y: 3 }, b: 'b' }, { merge: true });
      expect((await ref.get()).data()).toEqual({ a: 1, m: { x: 1, y: 3 }, list: [1, 'two'], n: null, b: 'b' });
      // A dotted key reaches one nested field and leaves its siblings alone; the increment works
      // on the stored value, so `a` goes from 1 to 3.
      await ref.update({ 'm.x': 10, a: FieldValue.increment(2) });
      const s = await ref.get();
      expect([s.id, s.get('m.x'), s.get('a'), s.get('missing')]).toEqual(['d1', 10, 3, undefined]);
      // Without the merge option a set replaces the whole document, so none of the earlier fields
      // may remain.
      await ref.set({ only: true });
      expect((await ref.get()).data()).toEqual({ only: true });
      await ref.delete();
      expect((await ref.get()).exists()).toBe(false);
    });

    it('update of a missing document fails and creates nothing', async () => {
      const b = await fresh();
      await expectCode(() => b.docs.doc(`${col}/none`).update({ a: 1 }), 'ERR_NOT_FOUND');
      expect((await b.docs.doc(`${col}/none`).get()).exists()).toBe(false);
    });

    it('add gives a new 20-character id', async () => {
      const b = await fresh();
      const ref = await b.docs.collection(col).add({ k: 'v' });
      expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect((await b.docs.doc(`${col}/${ref.id}`).get()).data()).toEqual({ k: 'v' });
    });

    it('where / order-by / limit queries and count', async () => {
      const b = await fresh();
      // Rows b and d tie on `kazanma` to test the tie-break, and e has no `kazanma` at all, to
      // test how queries treat an absent field.
      const rows = [
        { id: 'a', kazanma: 5, kod: '111', tags: ['x'] },
        { id: 'b', kazanma: 9, kod: '222', tags: [] },
        { id: 'c', kazanma: 1, kod: '111', tags: ['x', 'y'] },
        { id: 'd', kazanma: 9, kod: '333', tags: ['y'] },
        { id: 'e', kod: '111', tags: [] },
      ];
      for (const { id, ...data } of rows) await b.docs.doc(`${col}/${id}`).set(data as JsonInMap);
      const ids = async (q: DocQuery) => (await q.get()).docs.map((d) => d.id);
      const c = b.docs.collection(col);
      // Ties fall back to the id in the direction of the sort: descending gives d before b,
      // ascending gives b before d. Row e appears in neither, as it lacks the sort field.
      expect(await ids(c.orderBy('kazanma', 'desc').limit(3))).toEqual(['d', 'b', 'a']);
      expect(await ids(c.orderBy('kazanma'))).toEqual(['c', 'a', 'b', 'd']);
      expect(await ids(c.where('kod', '==', '111'))).toEqual(['a', 'c', 'e']);
      expect(await ids(c.where('kazanma', '>=', 5))).toEqual(['a', 'b', 'd']);
      // An inequality also sorts by its field, hence c (1) before a (5), and it skips e rather
      // than treating the absent value as different from 9.
      expect(await ids(c.where('kazanma', '!=', 9))).toEqual(['c', 'a']);
      expect(await ids(c.where('tags', 'array-contains', 'y'))).toEqual(['c', 'd']);
      expect(await ids(c.where('kod', 'in', ['222', '333']))).toEqual(['b', 'd']);
      expect(await ids(c.where('kod', '==', '111').where('kazanma', '<', 3))).toEqual(['c']);
      expect(await c.where('kod', '==', '111').count()).toBe(3);
      expect(await c.where('kod', '==', 'none').count()).toBe(0);
      expect(await c.count()).toBe(5);
      const empty = await c.where('kod', '==', 'none').get();
      expect([empty.empty, empty.size]).toEqual([true, 0]);
    });

    it('field increments from many clients add up exactly', async () => {
      const first = await fresh();
      const clients = [first, ...(await Promise.all([1, 2, 3, 4].map(() => signedIn(h()))))];
      const path = `${col}/counter`;
      await first.docs.doc(path).set({ sayi: 0 });
      // Five devices start ten increments each without waiting for one another, so 50 is reached
      // only if the backend applies each increment to the current value.
      await Promise.all(
        clients.flatMap((c) => Array.from({ length: 10 }, () => c.docs.doc(path).update({ sayi: FieldValue.increment(1) }))),
      );
      expect((await first.docs.doc(path).get()).get('sayi')).toBe(50);
    });

    it('transactions retry under contention and lose no update', async () => {
      const first = await fresh();
      const clients = [first, ...(await Promise.all([1, 2, 3].map(() => signedIn(h()))))];
      const ref = (b: Backend) => b.docs.doc(`${col}/tx`);
      await ref(first).set({ n: 0 });
      let runs = 0;
      await Promise.all(
        clients.map((c) =>
          c.docs.runTransaction(async (tx) => {
            // Counts runs of the callback, including repeated ones, because a local variable is
            // not rolled back when a commit conflicts.
            runs++;
            const s = await tx.get(ref(c));
            tx.update(ref(c), { n: (s.get('n') as number) + 1 });
          }),
        ),
      );
      expect((await ref(first).get()).get('n')).toBe(4);
      // Only a lower bound holds: four commits need at least four runs, and the number of retries
      // depends on timing.
      expect(runs).toBeGreaterThanOrEqual(4);
    });

    it('a transaction commits only while the documents it read but did not write are unchanged', async () => {
      const a = await fresh();
      const b = await signedIn(h());
      const source = (x: Backend) => x.docs.doc(`${col}/source`);
      const copy = (x: Backend) => x.docs.doc(`${col}/copy`);
      await source(a).set({ n: 1 });
      let runs = 0;
      await a.docs.runTransaction(async (tx) => {
        runs++;
        const s = await tx.get(source(a));
        // The other device changes the source after it was read, which makes the first run stale.
        // The check on `runs` limits this to one disturbance; the second run reads 2 and copies
        // it, giving two runs and a copy of 2.
        if (runs === 1) await source(b).set({ n: 2 });
        tx.set(copy(a), { n: s.get('n') as number });
      });
      expect([runs, (await copy(a).get()).get('n')]).toEqual([2, 2]);
    });

    it('a transaction that reads a missing document creates it once; one may delete it', async () => {
      // Each `fresh` call sets `col` before its first await, so all three have done so when `path`
      // is built, and the clients share the last collection.
      const clients = await Promise.all([1, 2, 3].map(() => fresh()));
      const path = `${col}/once`;
      const results = await Promise.all(
        clients.map((c) =>
          c.docs.runTransaction(async (tx) => {
            const s = await tx.get(c.docs.doc(path));
            // A losing client reruns, finds the document and returns false without writing, so
            // exactly one result is true.
            if (s.exists()) return false;
            tx.set(c.docs.doc(path), { by: uidOf(c) });
            return true;
          }),
        ),
      );
      expect(results.filter(Boolean)).toHaveLength(1);
      const c = clients[0]!;
      await c.docs.runTransaction(async (tx) => {
        const s = await tx.get(c.docs.doc(path));
        if (s.exists()) tx.delete(c.docs.doc(path));
      });
      expect((await c.docs.doc(path).get()).exists()).toBe(false);
    });

    it('a seat lock is claimed by exactly one of many claimants', async () => {
      const owner = await fresh();
      const claimants = await Promise.all([1, 2, 3, 4].map(() => signedIn(h())));
      for (const [lock, root] of [
        ['kontrols', 'reversi3'],
        ['kontrolslig', 'ligoyun1'],
      ]) {
        // These paths lie outside `col`, so the unique id alone keeps repeated runs apart.
        const id = uniq('g');
        const path = `${lock}/${id}`;
        await h().adminSetTree?.(`${root}/${id}`, { id, player1: 'owner', oyunDurumu: 0, oynananTas: -1, restart: 0, uid1: uidOf(owner) });
        await owner.docs.doc(path).set({ uid1: uidOf(owner), uid2: '1' });
        // The claims are plain updates with no prior read, so the backend itself must refuse the
        // late ones. `outcome` turns a refusal into its code, which lets all four finish instead
        // of the first rejection ending the wait.
        const outcomes = await Promise.all(claimants.map((c) => outcome(() => c.docs.doc(path).update({ uid2: uidOf(c) }))));
        expect(outcomes.filter((o) => o === 'ok')).toHaveLength(1);
        expect(outcomes.filter((o) => o === 'ERR_PERMISSION_DENIED')).toHaveLength(3);
        // `Promise.all` keeps the order of its input, so the position of "ok" is also the position
        // of the winning claimant.
        const winner = claimants[outcomes.indexOf('ok')]!;
        expect((await owner.docs.doc(path).get()).get('uid2')).toBe(uidOf(winner));
      }
    });
  });
}
