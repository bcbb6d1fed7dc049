/** The failed sign-in buckets on a fake clock: refill, and the client's larger share. */
import { describe, expect, it } from 'vitest';
import { SignInLimit } from './signinlimit';

describe('failed sign-in limit', () => {
  it('allows one more failure per refill period once used up', () => {
    let now = 0;
    const limit = new SignInLimit(2, 60_000, () => now);
    limit.failed('a@x', 'c1');
    limit.failed('a@x', 'c1');
    expect(limit.allowed('a@x', 'c1')).toBe(false);
    expect(limit.allowed('b@x', 'c1')).toBe(true);
    // The client bucket still holds 8 - 2 = 6, so b@x gets in. After 59 s the a@x bucket is back
    // to 59/60 of a failure, still under the 1 that allowed needs.
    now += 59_000;
    expect(limit.allowed('a@x', 'c1')).toBe(false);
    now += 1_000;
    expect(limit.allowed('a@x', 'c1')).toBe(true);
    limit.failed('a@x', 'c1');
    expect(limit.allowed('a@x', 'c1')).toBe(false);
    // A long pause fills the bucket to its size, not beyond.
    now += 10 * 60_000;
    limit.failed('a@x', 'c1');
    expect(limit.allowed('a@x', 'c1')).toBe(true);
    limit.failed('a@x', 'c1');
    expect(limit.allowed('a@x', 'c1')).toBe(false);
  });

  it('gives a client four times the failures, refilled four times as fast', () => {
    let now = 0;
    const limit = new SignInLimit(2, 60_000, () => now);
    // Eight addresses fail once each, so every address keeps 1 of its 2 while the shared client
    // bucket of 2 * 4 = 8 runs empty.
    for (let i = 0; i < 8; i++) limit.failed(`u${i}@x`, 'c1');
    expect(limit.allowed('fresh@x', 'c1')).toBe(false);
    expect(limit.allowed('fresh@x', 'c2')).toBe(true);
    // A client regains 15,000 * 4 / 60,000 = 1 failure in this time.
    now += 15_000;
    expect(limit.allowed('fresh@x', 'c1')).toBe(true);
  });
});
