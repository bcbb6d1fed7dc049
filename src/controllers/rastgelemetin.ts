/** The profile's random texts: names of letters and digits, invite codes of digits. Not unique, not cryptographic. */
import type { Random } from '../platform/random/random';

export const HARFLER = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890';
export const RAKAMLAR = '1234567890';

/** 8 characters, each drawn uniformly from `alphabet`; repeats allowed. */
export function rastgeleMetin(alphabet: string, rastgele: Random): string {
  let s = '';
  for (let i = 0; i < 8; i++) s += alphabet[rastgele.nextInt(alphabet.length)];
  return s;
}
