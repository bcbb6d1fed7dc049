/*
 * Runs the client layer against a real DocumentStore in the same process, so versions and
 * preconditions are judged by the store and not by a mock. Each test builds its own fixture,
 * writes through the client and checks the outcome through the client or in the store directly.
 * The conflict cases commit straight to the store from inside a transaction body, which plays the
 * part of a second writer.
 */
import { describe, expect, it } from 'vitest';
import { isBackendError, type DocStore, type DocTransaction } from '../ports';
import type { RequestContext } from './auth';
import { docStore } from './clientdocs';
import { DocumentStore } from './documents';

const ctx: RequestContext = { auth: null, now: 0, trusted: true };

/** The client layer over a store in this process; `ids` are the ids handed out for new documents. */
function fixture(ids: string[] = []): { docs: DocStore; store: DocumentStore } {
  const store = new DocumentStore();
  const docs = docStore({
    get: async (path) => store.get(path, ctx),
    query: async (querySpec) => store.query(querySpec, ctx),
    count: async (querySpec) => store.count(querySpec, ctx),
    commit: async (writes) => void store.commit(writes, ctx),
    // Ids are handed out in list order; a test that adds more documents than it listed ids would
    // get 'unused' for each further one.
    autoId: () => ids.shift() ?? 'unused',
  });
  return { docs, store };
}

describe('document client layer', () => {
  it('hands out a fresh copy of the fields on every data() call', async () => {
    const { docs } = fixture();
    await docs.doc('c/d').set({ m: { n: 1 } });
    const snapshot = await docs.doc('c/d').get();
    (snapshot.data()!.m as { n: number }).n = 99;
    expect([snapshot.data(), snapshot.get('m.n')]).toEqual([{ m: { n: 1 } }, 1]);
  });

  it('add never overwrites a document whose id is taken', async () => {
    // Two equal ids force the second add onto the path the first one took.
    const { docs, store } = fixture(['same', 'same']);
    await docs.collection('c').add({ first: true });
    const error = await docs
      .collection('c')
      .add({ second: true })
      .catch((e: unknown) => e);
    expect(isBackendError(error, 'ERR_ABORTED')).toBe(true);
    expect(store.get('c/same', ctx)?.data).toEqual({ first: true });
  });

  it.each<{ name: string; body: (tx: DocTransaction, docs: DocStore, interfere: () => void) => Promise<void>; copy: object | undefined }>([
    {
      name: 'a document read twice keeps the version of its first read',
      body: async (tx, docs, interfere) => {
        const first = await tx.get(docs.doc('c/source'));
        interfere();
        await tx.get(docs.doc('c/source'));
        tx.set(docs.doc('c/copy'), { n: first.get('n') as number });
      },
      copy: { n: 2 },
    },
    {
      name: 'a transaction that only reads checks its reads',
      body: async (tx, docs, interfere) => {
        await tx.get(docs.doc('c/source'));
        interfere();
      },
      copy: undefined,
    },
  ])('reruns when a document it read changed before the commit: $name', async ({ body, copy }) => {
    const { docs, store } = fixture();
    await docs.doc('c/source').set({ n: 1 });
    let runs = 0;
    await docs.runTransaction(async (tx) => {
      runs++;
      // Interferes in the first run only; a conflict in every run would use up the attempts and
      // reject the transaction.
      await body(tx, docs, () => runs === 1 && store.commit([{ type: 'set', path: 'c/source', data: { n: 2 } }], ctx));
    });
    // Two runs mean the first commit was refused. The copy holds 2 because the rerun read the new
    // value; had the second read replaced the recorded version, the first run would have committed
    // n: 1.
    expect([runs, store.get('c/copy', ctx)?.data]).toEqual([2, copy]);
  });
});
