/*
 * Pins the delivery order of `EventQueue` and its survival of a throwing callback, with an
 * injected logger collecting errors instead of printing them.
 */
import { describe, expect, it } from 'vitest';
import { EventQueue } from './eventqueue';

describe('event queue', () => {
  it('runs callbacks in queue order, callbacks queued while running after the current ones', () => {
    const logged: unknown[] = [];
    const q = new EventQueue((_, e) => logged.push(e));
    const seen: string[] = [];
    q.raise(
      () => {
        seen.push('a');
        q.raise(() => seen.push('nested'));
        seen.push('a-end');
      },
      () => {
        throw new Error('boom');
      },
      () => seen.push('b'),
    );
    q.raise(() => seen.push('c'));
    // "nested" follows "b" because the first `raise` had queued all three callbacks before running
    // any.
    expect(seen).toEqual(['a', 'a-end', 'b', 'nested', 'c']);
    expect(logged).toHaveLength(1);
  });
});
