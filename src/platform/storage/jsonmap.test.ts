/*
 * Checks that decoding and encoding keep member order where a plain object would not, and that
 * JSON null stays distinct from rejected text.
 */
import { describe, expect, it } from 'vitest';
import { decodeJsonMap, encodeJsonMap } from './jsonmap';

describe('ordered JSON maps', () => {
  it('keeps the file order of members, integer-like keys included', () => {
    // The repeated `z` keeps its first place but takes the later value; brackets inside strings
    // must not end a value.
    const text = ' { "z" : 1 , "2":{"x":"}]"} ,"b\\"":[1,"]",{}],"1":null,"z":false, "e":-1.5e3 } ';
    const map = decodeJsonMap(text)!;
    expect([...map.keys()]).toEqual(['z', '2', 'b"', '1', 'e']);
    expect([...map.values()]).toEqual([false, { x: '}]' }, [1, ']', {}], null, -1500]);
    expect(encodeJsonMap(map)).toBe('{"z":false,"2":{"x":"}]"},"b\\"":[1,"]",{}],"1":null,"e":-1500}');
  });

  it.each([
    ['{}', new Map()],
    ['null', null],
    ['[]', undefined],
    ['"x"', undefined],
    ['{"a":1,}', undefined],
    ['{"a":1} x', undefined],
    ['', undefined],
  ])('decodes %j as %o', (text, expected) => {
    expect(decodeJsonMap(text)).toEqual(expected);
  });
});
