/*
 * Checks how a chat message is stored and read back, and how a node's children become an ordered
 * list. Single values go through `fromJson`, which answers `undefined` for what it rejects;
 * `mesajlariOku` builds on it, dropping and logging those before it sorts.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Json } from '../platform/backend/ports';
import { MesajModel, mesajlariOku } from './mesajmodel';

describe('MesajModel', () => {
  it('stores its four keys in order and reads them back', () => {
    const m = new MesajModel('AbCdEfGhIjKlMnO', 3, 'uid-a', '');
    // Comparing the JSON text pins the key order, which an object comparison would ignore.
    expect(JSON.stringify(m.toJson())).toBe('{"id":"AbCdEfGhIjKlMnO","sira":3,"gonderen":"uid-a","mesaj":""}');
    expect(MesajModel.fromJson(m.toJson())).toEqual(m);
    expect(String(m)).toBe('AbCdEfGhIjKlMnO, Sıra : 3, uid-a, Mesaj : , ');
  });

  // A row without `id` expects rejection. The first row expects an empty string instead, since a
  // missing id is tolerated. Both 1.5 and 1e300 are numbers, yet neither is a safe integer.
  it.each<{ name: string; value: Json | undefined; id?: string }>([
    { name: 'a message without its id', value: { sira: 0, gonderen: 'u', mesaj: 'hi' }, id: '' },
    { name: 'nothing', value: undefined },
    { name: 'null', value: null },
    { name: 'a text', value: 'hi' },
    { name: 'a list', value: [0, 'u', 'hi'] },
    { name: 'no order number', value: { id: 'x', gonderen: 'u', mesaj: 'hi' } },
    { name: 'an order number as text', value: { id: 'x', sira: '1', gonderen: 'u', mesaj: 'hi' } },
    { name: 'a fractional order number', value: { id: 'x', sira: 1.5, gonderen: 'u', mesaj: 'hi' } },
    { name: 'an order number beyond safe integers', value: { id: 'x', sira: 1e300, gonderen: 'u', mesaj: 'hi' } },
    { name: 'no sender', value: { id: 'x', sira: 1, mesaj: 'hi' } },
    { name: 'a sender that is a map', value: { id: 'x', sira: 1, gonderen: { uid: 'u' }, mesaj: 'hi' } },
    { name: 'no text', value: { id: 'x', sira: 1, gonderen: 'u' } },
    { name: 'a text that is a map', value: { id: 'x', sira: 1, gonderen: 'u', mesaj: { html: '<b>' } } },
    { name: 'an id that is a number', value: { id: 7, sira: 1, gonderen: 'u', mesaj: 'hi' } },
  ])('reads $name without throwing', ({ value, id }) => {
    const m = MesajModel.fromJson(value);
    // Optional chaining turns a rejected message into `undefined`, so one assertion covers both
    // outcomes.
    expect(m?.id).toBe(id);
  });

  it('orders the messages that parse by their order number, equal numbers in node order', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const list = mesajlariOku([
      { id: 'c', sira: 2, gonderen: 'u', mesaj: 'third' },
      { id: 'a', sira: 0, gonderen: 'u', mesaj: 'first' },
      { id: 'bad', sira: 'x', gonderen: 'u', mesaj: 'skipped' },
      { id: 'b1', sira: 1, gonderen: 'u', mesaj: 'second' },
      { id: 'b2', sira: 1, gonderen: 'v', mesaj: 'second too' },
    ]);
    // Without "bad" the input runs c, a, b1, b2 with numbers 2, 0, 1, 1; the stable sort keeps b1
    // ahead of b2.
    expect(list.map((m) => m.id)).toEqual(['a', 'b1', 'b2', 'c']);
    expect(debug).toHaveBeenCalledTimes(1);
    debug.mockRestore();
  });
});
