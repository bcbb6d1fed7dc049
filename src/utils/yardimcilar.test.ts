import { describe, expect, it } from 'vitest';
import { ismiKisalt, ismiKisaltFikstur } from './yardimcilar';

describe('name shortening', () => {
  it.each([
    ['', '', ''],
    ['AhMeT', 'ahmet', 'ahmet'],
    ['ABCDEFGH', 'abcdefgh', 'abcdefgh'],
    ['ABCDEFGHI', 'abcdefg', 'abcdefghi'],
    ['ABCDEFGHIJ', 'abcdefg', 'abcdefghi'],
    // language-independent lower case: capital I becomes i, not the Turkish dotless ı
    ['IŞIK', 'işik', 'işik'],
    // 👍 is two code units; a cut inside it leaves the whole pair out
    ['abcdef👍xy', 'abcdef', 'abcdef👍x'],
    ['abcdefg👍', 'abcdefg', 'abcdefg👍'],
    ['abcdefgh👍', 'abcdefg', 'abcdefgh'],
  ])('%j -> ismiKisalt %j, ismiKisaltFikstur %j', (name, short, fixture) => {
    expect(ismiKisalt(name)).toBe(short);
    expect(ismiKisaltFikstur(name)).toBe(fixture);
  });
});
