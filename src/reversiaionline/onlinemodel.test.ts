/*
 * Runs the node parser and writer on plain values, with no backend. A full node is the shared
 * starting point: one test sends it through `fromJson` and `toJson`, and the refusal cases copy it
 * with a single field spoiled. The last two tests cover what readers build on the parser, the scan
 * that drops bad children and the avatar name check.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Json } from '../platform/backend/ports';
import { OnlineModel, dugumleriOku, guvenliAvatar, type Unchecked } from './onlinemodel';

/**
 * The keys stand in exactly the reverse of the stored order, so the order test fails if `toJson`
 * merely repeats the order it read.
 */
const tam = {
  avatar2: '6.png',
  avatar1: '3.png',
  davetEdilenUid: 'u3',
  uid2: 'u2',
  uid1: 'u1',
  restart: 0,
  oynananTas: 19,
  oyunDurumu: 1,
  player2: 'ayse',
  player1: 'ali1',
  id: '-Nabc',
};

describe('OnlineModel', () => {
  it('writes the eleven keys in the stored order, whatever order they were read in', () => {
    const model = OnlineModel.fromJson(tam)!;
    expect(Object.keys(model.toJson())).toEqual([
      'id',
      'player1',
      'player2',
      'oyunDurumu',
      'oynananTas',
      'restart',
      'uid1',
      'uid2',
      'davetEdilenUid',
      'avatar1',
      'avatar2',
    ]);
    // `toEqual` ignores key order, which is why the key list is compared separately above.
    expect(model.toJson()).toEqual(tam);
  });

  it('leaves absent fields out and ignores unknown keys', () => {
    const model = OnlineModel.fromJson({ id: 'x', player1: 'ali', oyunDurumu: 0, extra: true })!;
    expect(model.toJson()).toEqual({ id: 'x', player1: 'ali', oyunDurumu: 0 });
  });

  // The rows that spread `tam` change one field each, so a refusal can come only from that field.
  it.each<[string, Json]>([
    ['null', null],
    ['a string', 'node'],
    ['a list', [1, 2]],
    ['a number name', { ...tam, player1: 5 }],
    ['a map uid', { ...tam, uid1: { a: 1 } }],
    ['a string cell', { ...tam, oynananTas: '19' }],
    ['a fractional cell', { ...tam, oynananTas: 1.5 }],
    ['a boolean state', { ...tam, oyunDurumu: true }],
    ['a string restart', { ...tam, restart: '2' }],
  ])('refuses %s', (_, value) => {
    expect(OnlineModel.fromJson(value as Unchecked<OnlineModel>)).toBeUndefined();
  });

  it('a scan skips children that do not parse or whose id is not their key', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const models = dugumleriOku([
      { key: 'a', value: { id: 'a', player1: 'x' } },
      { key: 'b', value: { id: 'b', player1: 7 } },
      { key: 'c', value: { id: 'elsewhere', player1: 'y' } },
      { key: 'd', value: 'junk' },
      { key: 'e', value: { id: 'e', player1: 'z' } },
    ]);
    expect(models.map((m) => m.id)).toEqual(['a', 'e']);
    // One warning each for b (numeric name), c (id is not its key) and d (not a map).
    expect(warn).toHaveBeenCalledTimes(3);
    warn.mockRestore();
  });

  // The name pattern is anchored at both ends, so '12.png?x' falls back although it begins with a
  // valid name.
  it.each([
    ['12.png', '12.png'],
    [undefined, '51.png'],
    ['../../x.png', '51.png'],
    ['12.png?x', '51.png'],
    ['javascript:alert(1)', '51.png'],
  ])('avatar %s shows %s', (avatar, shown) => {
    expect(guvenliAvatar(avatar)).toBe(shown);
  });
});
