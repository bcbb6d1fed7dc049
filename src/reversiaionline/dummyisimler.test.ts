/*
 * Checks the list of names and the draws made from it. The first group pins the exact make-up of
 * the list, so adding, dropping or editing a name can break the counts here. The second group
 * draws with seeded generators and looks at membership, ranges and spread instead of exact
 * results, because the draws reorder lists that these tests share.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../platform/random/random';
import { DummyIsimler, karistir } from './dummyisimler';

const TURKCE = /[çğıöşü]/;

describe('DummyIsimler names', () => {
  // Copied while the tests are being collected, before a draw here has shuffled the shared list;
  // the counts do not depend on the order anyway.
  const kisiler = [...DummyIsimler.kisiler];
  const say = (ok: (s: string) => boolean) => kisiler.filter(ok).length;

  it('fill 700 places with lower-case names of 4 to 16 characters, "1" only as the last one', () => {
    expect(kisiler).toHaveLength(700);
    for (const s of kisiler) {
      expect(s).toMatch(/^[a-zçğıöşü]+( [a-zçğıöşü]+)?1?$/);
      expect(s.length).toBeGreaterThanOrEqual(4);
      expect(s.length).toBeLessThanOrEqual(16);
    }
  });

  it('have the mix of the audience: words, male marks and Turkish letters', () => {
    expect(say((s) => !s.includes(' '))).toBe(568);
    expect(say((s) => s.split(' ').length === 2)).toBe(132);
    expect(say((s) => s.endsWith('1'))).toBe(283);
    expect(say((s) => TURKCE.test(s))).toBe(209);
  });

  it('repeat some names: 573 distinct, 72 of them more than once', () => {
    const kopyalar = new Map<string, number>();
    for (const s of kisiler) kopyalar.set(s, (kopyalar.get(s) ?? 0) + 1);
    expect(kopyalar.size).toBe(573);
    expect([...kopyalar.values()].filter((n) => n > 1)).toHaveLength(72);
    // Surplus copies: a name standing in three places counts for two of the 127.
    expect(700 - kopyalar.size).toBe(127);
  });
});

describe('drawing', () => {
  it('draws a name of the list and keeps the list whole', () => {
    const once = [...DummyIsimler.kisiler].sort();
    const random = seededRandom(5);
    const cekilen = new Set<string>();
    for (let i = 0; i < 50; i++) {
      const isim = DummyIsimler.dummyIsimDondur(random);
      expect(isim).toBe(DummyIsimler.kisiler[0]);
      cekilen.add(isim);
    }
    // Fewer than 50 is fine, because a drawn name stays in the list and can come up again.
    expect(cekilen.size).toBeGreaterThan(40);
    expect([...DummyIsimler.kisiler].sort()).toEqual(once);
  });

  it.each([
    { name: 'kara kartal1', ids: DummyIsimler.erkekler },
    { name: 'efe1', ids: DummyIsimler.erkekler },
    { name: 'deniz', ids: DummyIsimler.kizlar },
    { name: 'ece 1x', ids: DummyIsimler.kizlar },
  ])('gives "$name" a bare avatar file of its side', ({ name, ids }) => {
    const random = seededRandom(9);
    const gorulen = new Set<string>();
    for (let i = 0; i < 200; i++) {
      const avatar = DummyIsimler.dummyAvatar(name, random);
      expect(avatar).toMatch(/^\d+\.png$/);
      expect(ids).toContain(Number(avatar.slice(0, -4)));
      gorulen.add(avatar);
    }
    // A given id out of 20 is missed by 200 draws with a chance of 0.95^200, about 0.004 %, so the
    // whole side is expected to turn up.
    expect(gorulen.size).toBe(ids.length);
  });

  it('keeps the 14 male and 20 female ids apart', () => {
    expect(DummyIsimler.erkekler).toHaveLength(14);
    expect(DummyIsimler.kizlar).toHaveLength(20);
    expect(DummyIsimler.erkekler.filter((n) => DummyIsimler.kizlar.includes(n))).toEqual([]);
  });

  it('shuffles uniformly: every order of three items about equally often', () => {
    const random = seededRandom(1);
    const sayac = new Map<string, number>();
    for (let i = 0; i < 6000; i++) {
      const list = ['a', 'b', 'c'];
      karistir(list, random);
      sayac.set(list.join(''), (sayac.get(list.join('')) ?? 0) + 1);
    }
    expect(sayac.size).toBe(6);
    // 6000 shuffles over 6 orders give 1000 each on average with a standard deviation of about 29,
    // so 150 is roughly five deviations.
    for (const n of sayac.values()) expect(Math.abs(n - 1000)).toBeLessThan(150);
  });
});
