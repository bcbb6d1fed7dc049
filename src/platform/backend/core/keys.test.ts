/*
 * Checks the rules for keys: their sort order, which strings may serve as keys or paths, the two
 * id generators, and how stored maps with integer-like keys read back as arrays. The generators
 * get a seeded random source and a clock moved by hand, so the outcome does not depend on the time
 * of the run.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../random/random';
import { compareKeys } from './keyorder';
import { isValidKey, normalizePath } from './path';
import { autoId, pushKeyGenerator } from './pushid';
import { readValue } from './values';

describe('key order', () => {
  it('puts 32-bit integer-like keys first by value, then code units', () => {
    const keys = [
      'a',
      'A',
      '-',
      '_',
      '~',
      '1',
      '01',
      '-1',
      '-01',
      '2',
      '10',
      '2147483647',
      '2147483648',
      '-2147483648',
      '-2147483649',
      '1.5',
      ' 1',
      'é',
      'z',
    ];
    // Keys of equal value put the shorter spelling first, as in '1' before '01'. '2147483648' and
    // '-2147483649' lie one step outside the 32-bit range, so they sort as text among the others,
    // like '1.5' and ' 1'.
    expect([...keys].sort(compareKeys)).toEqual([
      '-2147483648',
      '-1',
      '-01',
      '1',
      '01',
      '2',
      '10',
      '2147483647',
      ' 1',
      '-',
      '-2147483649',
      '1.5',
      '2147483648',
      'A',
      '_',
      'a',
      'z',
      '~',
      'é',
    ]);
  });
});

describe('keys and paths', () => {
  // The limit counts bytes, not characters: 385 times 'ü' is well under 768 characters but still
  // too long.
  it.each([
    ['abc', true],
    ['-Nx_9', true],
    ['ç ş ğ', true],
    ['', false],
    ['a.b', false],
    ['a#b', false],
    ['a$b', false],
    ['a[b', false],
    ['a]b', false],
    ['a/b', false],
    ['a\u0000', false],
    ['a\u001f', false],
    ['a\u007f', false],
    ['x'.repeat(768), true],
    ['x'.repeat(769), false],
    ['ü'.repeat(385), false], // 770 bytes
    ['__proto__', false],
    ['constructor', true],
  ])('%j valid: %s', (key, valid) => expect(isValidKey(key)).toBe(valid));

  it('normalises slashes', () => {
    expect(normalizePath('/a//b/')).toBe('a/b');
    expect(normalizePath('')).toBe('');
    expect(() => normalizePath('a/b.c')).toThrow(/ERR_INVALID_PATH/);
  });
});

describe('generated keys', () => {
  it('push keys sort by time, also within one millisecond', () => {
    let t = 1_700_000_000_000;
    const next = pushKeyGenerator(() => t, seededRandom(7));
    const keys: string[] = [];
    for (let i = 0; i < 200; i++) {
      // Fires at i = 0, 50, 100 and 150, so each millisecond yields 50 keys, 49 of them made by
      // incrementing the random part.
      if (i % 50 === 0) t += 1;
      keys.push(next());
    }
    t += 86_400_000;
    keys.push(next());
    expect(keys.every((k) => /^[-0-9A-Z_a-z]{20}$/.test(k))).toBe(true);
    expect(new Set(keys).size).toBe(keys.length);
    // The default sort compares code units; the database order below must agree with it for
    // generated keys.
    expect([...keys].sort()).toEqual(keys);
    expect([...keys].sort(compareKeys)).toEqual(keys);
  });

  it('document ids are 20 alphanumerics', () => {
    const r = seededRandom(1);
    const ids = Array.from({ length: 100 }, () => autoId(r));
    expect(ids.every((id) => /^[A-Za-z0-9]{20}$/.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(100);
  });
});

describe('reading values', () => {
  // Gaps become null, but { 3: 'd' }, with one of four slots filled, stays a map. So does a map
  // with any key that is not a plain index, such as 'x' or '01'.
  it.each([
    [{ 0: 'a', 1: 'b' }, ['a', 'b']],
    [{ 0: 'a', 2: 'c' }, ['a', null, 'c']],
    [{ 1: 'b' }, [null, 'b']],
    [{ 3: 'd' }, { 3: 'd' }],
    [
      { 0: 'a', x: 'b' },
      { 0: 'a', x: 'b' },
    ],
    [{ '01': 'a' }, { '01': 'a' }],
    [{ m: { 0: 1, 1: 2 } }, { m: [1, 2] }],
    ['leaf', 'leaf'],
    [null, null],
  ])('%j reads as %j', (stored, read) => expect(readValue(stored)).toEqual(read));
});
