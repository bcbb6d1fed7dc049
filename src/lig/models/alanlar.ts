/**
 * Field readers shared by the league records. Each returns the value, or `undefined` when the
 * field is absent, null or of another type; the records decide which fields they require.
 * Ids and uids are also path keys ("ligler/<id>/players/<uid>"), so they must be usable as
 * one, by the same check the backend applies to every path.
 */
import { isValidKey } from '../../platform/backend/core/path';
import type { Json, JsonMap } from '../../platform/backend/ports';

export function haritaMi(value: Json | undefined): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function metin(value: Json | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function anahtar(value: Json | undefined): string | undefined {
  return typeof value === 'string' && isValidKey(value) ? value : undefined;
}

export function tamsayi(value: Json | undefined): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

export function mantiksal(value: Json | undefined): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/** Absent or null: `null`; present with the wrong type: `undefined` (the record fails). */
export function istegeBagli<T>(value: Json | undefined, oku: (v: Json | undefined) => T | undefined): T | null | undefined {
  return value === undefined || value === null ? null : oku(value);
}
