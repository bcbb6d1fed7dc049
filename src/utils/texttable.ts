/**
 * The lookup rule shared by every text table: four maps of the same keys, one per
 * language, chosen by the device language at each lookup ("tr", "es", "de"; every other
 * language takes English).
 */
import { deviceLanguage } from '../platform/locale/locale';

export interface TextMaps<K extends string> {
  readonly ingilizceYazilar: Readonly<Record<K, string>>;
  readonly almancaYazilar: Readonly<Record<K, string>>;
  readonly ispanyolcaYazilar: Readonly<Record<K, string>>;
  readonly turkceYazilar: Readonly<Record<K, string>>;
}

export class MissingTextError extends Error {
  readonly code = 'ERR_MISSING_TEXT';
  constructor(
    readonly table: string,
    readonly key: string,
  ) {
    super(`${table}: no text for key "${key}"`);
  }
}

/** The device's canonical language code, read now (no caching). */
export function dil(): string {
  return deviceLanguage();
}

/** The map of `maps` for language code `code`. */
export function mapFor<K extends string>(maps: TextMaps<K>, code: string): Readonly<Record<K, string>> {
  switch (code) {
    case 'tr':
      return maps.turkceYazilar;
    case 'es':
      return maps.ispanyolcaYazilar;
    case 'de':
      return maps.almancaYazilar;
    default:
      return maps.ingilizceYazilar;
  }
}

function own(map: object, key: string): string | undefined {
  if (!Object.prototype.hasOwnProperty.call(map, key)) return undefined;
  const text = (map as Record<string, unknown>)[key];
  return typeof text === 'string' ? text : undefined;
}

/** The text of `key` in the device language; a key the chosen map lacks throws. */
export function strictLookup<K extends string>(table: string, maps: TextMaps<K>, key: K): string {
  const text = own(mapFor(maps, dil()), key);
  if (text === undefined) throw new MissingTextError(table, key);
  return text;
}

/** The text of `key` in the device language; a key absent from the Turkish map answers itself. */
export function lenientLookup<K extends string>(maps: TextMaps<K>, key: string): string {
  if (own(maps.turkceYazilar, key) === undefined) return key;
  return own(mapFor(maps, dil()), key) ?? key;
}

/** One row of a table: key, then English, German, Spanish and Turkish texts. */
export type TextRow = readonly [key: string, en: string, de: string, es: string, tr: string];

/** The four maps of a table written as rows. */
export function mapsFromRows<const R extends readonly TextRow[]>(rows: R): TextMaps<R[number][0]> {
  const pick = (column: 1 | 2 | 3 | 4) => Object.freeze(Object.fromEntries(rows.map((row) => [row[0], row[column]])));
  return Object.freeze({
    ingilizceYazilar: pick(1),
    almancaYazilar: pick(2),
    ispanyolcaYazilar: pick(3),
    turkceYazilar: pick(4),
  }) as TextMaps<R[number][0]>;
}

/** A table whose lookup of a key it lacks throws: its four maps and `Mesaj`. */
export type StrictTextTable<K extends string> = TextMaps<K> & {
  /** The text of `key` in the device language; throws `MissingTextError` for a key the table lacks. */
  Mesaj(key: K): string;
};

/** The strict table `name` of `rows`. */
export function strictTable<const R extends readonly TextRow[]>(name: string, rows: R): StrictTextTable<R[number][0]> {
  const maps = mapsFromRows(rows);
  return { ...maps, Mesaj: (key) => strictLookup(name, maps, key) };
}
