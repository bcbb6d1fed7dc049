/** The sign-in tries on a fake clock: refill, the client's larger share, and tries given back. */
import { describe, expect, it } from 'vitest';
import { SignInLimit } from './signinlimit';

describe('sign-in tries', () => {
  it('allows one more try per refill period once used up', () => {
    let now = 0;
    const limit = new SignInLimit(2, 60_000, () => now);
    expect([limit.reserve('a@x', 'c1'), limit.reserve('a@x', 'c1'), limit.reserve('a@x', 'c1')]).toEqual([true, true, false]);
    expect(limit.reserve('b@x', 'c1')).toBe(true);
    now += 59_000;
    expect(limit.reserve('a@x', 'c1')).toBe(false);
    now += 1_000;
    expect([limit.reserve('a@x', 'c1'), limit.reserve('a@x', 'c1')]).toEqual([true, false]);
    // A long pause fills the bucket to its size, not beyond.
    now += 10 * 60_000;
    expect([limit.reserve('a@x', 'c1'), limit.reserve('a@x', 'c1'), limit.reserve('a@x', 'c1')]).toEqual([true, true, false]);
  });

  it('gives a client four times the tries, refilled four times as fast', () => {
    let now = 0;
    const limit = new SignInLimit(2, 60_000, () => now);
    for (let i = 0; i < 8; i++) expect(limit.reserve(`u${i}@x`, 'c1')).toBe(true);
    expect(limit.reserve('fresh@x', 'c1')).toBe(false);
    expect(limit.reserve('fresh@x', 'c2')).toBe(true);
    now += 15_000;
    expect(limit.reserve('fresh@x', 'c1')).toBe(true);
  });

  it('takes a try back when given, up to the bucket size, and spends none when refusing', () => {
    const limit = new SignInLimit(2, 60_000, () => 0);
    expect([limit.reserve('a@x', 'c1'), limit.reserve('a@x', 'c1')]).toEqual([true, true]);
    limit.release('a@x', 'c1');
    expect([limit.reserve('a@x', 'c1'), limit.reserve('a@x', 'c1')]).toEqual([true, false]);
    // Giving back more than was spent does not raise the bucket above its size.
    for (let i = 0; i < 3; i++) limit.release('b@x', 'c2');
    expect([limit.reserve('b@x', 'c2'), limit.reserve('b@x', 'c2'), limit.reserve('b@x', 'c2')]).toEqual([true, true, false]);
    // The refusals of the empty address spent none of the client's 8 tries: 2 are spent, 6 left.
    for (let i = 0; i < 6; i++) expect([i, limit.reserve(`u${i}@x`, 'c1')]).toEqual([i, true]);
    expect(limit.reserve('u9@x', 'c1')).toBe(false);
  });
});
