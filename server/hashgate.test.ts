/** Hashes in flight per client: the cap, their order, other clients, and the waiting ones of a closed socket. */
import { describe, expect, it } from 'vitest';
import { HashGate } from './hashgate';

/** A hash that ends when the test says so; `started` lists the names of those begun. */
function fakeHashes() {
  // A name gets its finish function only when its hash starts, so finishing one that is still
  // waiting throws and fails the test.
  const started: string[] = [];
  const finish = new Map<string, () => void>();
  const hash = (name: string) => () => {
    started.push(name);
    return new Promise<string>((resolve) => finish.set(name, () => resolve(name)));
  };
  return { started, hash, finish: (name: string) => finish.get(name)!() };
}

/**
 * setImmediate fires after the pending promise callbacks have run, so by then the gate has passed
 * on a result and started the next hash.
 */
const settle = () => new Promise((r) => setImmediate(r));

describe('hash gate', () => {
  it('runs at most the cap per client, the rest in order, and other clients at once', async () => {
    const gate = new HashGate<string>(2);
    const { started, hash, finish } = fakeHashes();
    const done: string[] = [];
    for (const name of ['a1', 'a2', 'a3', 'a4']) void gate.run('A', 'socket', hash(name)).then((r) => done.push(r));
    void gate.run('B', 'socket', hash('b1')).then((r) => done.push(r));
    // No settling is needed: run starts a hash synchronously when a place is free. Client A fills
    // its two places, and B has its own.
    expect(started).toEqual(['a1', 'a2', 'b1']);
    finish('a2');
    await settle();
    // The place freed by a2 goes to a3, the longest waiting; a4 stays queued because a1 is still
    // running.
    expect([started, done]).toEqual([['a1', 'a2', 'b1', 'a3'], ['a2']]);
    finish('a1');
    finish('b1');
    await settle();
    expect([started, done]).toEqual([
      ['a1', 'a2', 'b1', 'a3', 'a4'],
      ['a2', 'a1', 'b1'],
    ]);
  });

  it("drops a closed socket's waiting hashes and lets the others of its client on", async () => {
    const gate = new HashGate<string>(1);
    const { started, hash, finish } = fakeHashes();
    const outcomes: string[] = [];
    const run = (owner: string, name: string) =>
      void gate.run('A', owner, hash(name)).then(
        (r) => outcomes.push(r),
        (e: { code: string }) => outcomes.push(`${name} ${e.code}`),
      );
    run('s1', 'one');
    run('s1', 'two');
    run('s2', 'three');
    // Only "two" is dropped. "one" is already running and keeps the single place, so "three"
    // starts when "one" ends.
    gate.cancel('A', 's1');
    await settle();
    expect(outcomes).toEqual(['two ERR_UNAVAILABLE']);
    finish('one');
    await settle();
    expect(started).toEqual(['one', 'three']);
    finish('three');
    await settle();
    expect(outcomes).toEqual(['two ERR_UNAVAILABLE', 'one', 'three']);
  });
});
