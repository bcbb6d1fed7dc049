/**
 * JSON objects as ordered maps. A plain object would list integer-like keys first; the
 * key-value file keeps members in the order their keys were first written, so both
 * directions go through a Map.
 */

/** Compact JSON (no blanks) of `map`, members in the map's order. */
export function encodeJsonMap(map: ReadonlyMap<string, unknown>): string {
  const members: string[] = [];
  for (const [key, value] of map) members.push(`${JSON.stringify(key)}:${JSON.stringify(value)}`);
  return `{${members.join(',')}}`;
}

const WS = new Set([' ', '\t', '\n', '\r']);

/** End (exclusive) of the string token that starts at `i` (a quote). */
function stringEnd(text: string, i: number): number {
  for (let j = i + 1; j < text.length; j++) {
    if (text[j] === '\\') j++;
    else if (text[j] === '"') return j + 1;
  }
  return text.length;
}

/** End (exclusive) of the value that starts at `i`. Only called on valid JSON. */
function valueEnd(text: string, i: number): number {
  if (text[i] === '"') return stringEnd(text, i);
  if (text[i] === '{' || text[i] === '[') {
    let depth = 0;
    for (let j = i; j < text.length; j++) {
      const c = text[j];
      if (c === '"') j = stringEnd(text, j) - 1;
      else if (c === '{' || c === '[') depth++;
      else if (c === '}' || c === ']') {
        depth--;
        if (depth === 0) return j + 1;
      }
    }
    return text.length;
  }
  let j = i;
  while (j < text.length && text[j] !== ',' && text[j] !== '}' && text[j] !== ']' && !WS.has(text[j]!)) j++;
  return j;
}

/**
 * Decodes `text` (strict JSON): a Map of the top-level object's members in file order,
 * null for the JSON null, undefined for invalid JSON or any other value.
 */
export function decodeJsonMap(text: string): Map<string, unknown> | null | undefined {
  let whole: unknown;
  try {
    whole = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (whole === null) return null;
  if (typeof whole !== 'object' || Array.isArray(whole)) return undefined;
  const map = new Map<string, unknown>();
  const skip = (i: number): number => {
    while (i < text.length && WS.has(text[i]!)) i++;
    return i;
  };
  let i = skip(0) + 1; // past '{'
  for (;;) {
    i = skip(i);
    if (text[i] === '}') break;
    if (text[i] === ',') i = skip(i + 1);
    const keyEnd = stringEnd(text, i);
    const key = JSON.parse(text.slice(i, keyEnd)) as string;
    i = skip(skip(keyEnd) + 1); // past ':'
    const end = valueEnd(text, i);
    map.set(key, JSON.parse(text.slice(i, end)));
    i = end;
  }
  return map;
}
