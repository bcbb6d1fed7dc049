/**
 * Key order of the realtime tree: keys that read as 32-bit integers first, by value (equal
 * values: the shorter text first, so "1" < "01"), then all other keys by UTF-16 code units.
 */

const INTEGER_LIKE = /^-?0*\d{1,10}$/;
const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;

function asInt(key: string): number | null {
  const c = key.charCodeAt(0);
  if (!((c >= 48 && c <= 57) || c === 45) || !INTEGER_LIKE.test(key)) return null;
  const n = Number(key);
  return n >= INT32_MIN && n <= INT32_MAX ? n : null;
}

export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const ai = asInt(a);
  const bi = asInt(b);
  if (ai !== null) {
    if (bi === null) return -1;
    return ai === bi ? a.length - b.length : ai - bi;
  }
  if (bi !== null) return 1;
  return a < b ? -1 : 1;
}

export function sortedKeys(map: object): string[] {
  return Object.keys(map).sort(compareKeys);
}
