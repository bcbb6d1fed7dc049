/*
 * Checks the texts of the other-applications page against the rows that use them. The first group
 * sets a locale and reads names through the message table, including the fallback and the failure
 * on a missing key. The second walks the rows and looks up each key in four languages. Both share
 * the global locale override, so each clears it when done.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocaleOverride } from '../../platform/locale/locale';
import { MissingTextError } from '../../utils/texttable';
import { OtherAppMessages, type OtherAppKey } from '../../utils/otherappmessages';
import { otherAppRows } from './othermodel';

describe('OtherAppMessages', () => {
  afterEach(() => setLocaleOverride(undefined));

  // The region is ignored, so es-MX reads the Spanish table; French and Japanese have no table
  // here and get the English name.
  it.each([
    { locale: 'tr-TR', dama: 'Dama' },
    { locale: 'de-DE', dama: 'Dame' },
    { locale: 'es-MX', dama: 'Damas' },
    { locale: 'fr-FR', dama: 'Checkers' },
    { locale: 'ja', dama: 'Checkers' },
  ])('$locale takes its table', ({ locale, dama }) => {
    setLocaleOverride(locale);
    expect(OtherAppMessages.Mesaj('dama')).toBe(dama);
    expect(OtherAppMessages.Mesaj('reversi')).toBe('Reversi');
  });

  it('fails on a key it lacks instead of answering the key', () => {
    expect(() => OtherAppMessages.Mesaj('restore' as OtherAppKey)).toThrow(MissingTextError);
    // Every plain object inherits toString, so a bare property lookup would find a function here
    // instead of reporting a missing text.
    expect(() => OtherAppMessages.Mesaj('toString' as OtherAppKey)).toThrow(MissingTextError);
  });
});

describe('other-applications rows', () => {
  it('are eight, only the fifth described, and every key has a text in all four languages', () => {
    const rows = otherAppRows();
    expect(rows).toHaveLength(8);
    expect(rows.map((r) => r.aciklama)).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      'zolvaraciklama',
      undefined,
      undefined,
      undefined,
    ]);
    for (const locale of ['en', 'de', 'es', 'tr']) {
      setLocaleOverride(locale);
      for (const row of rows) {
        expect(OtherAppMessages.Mesaj(row.isim)).not.toBe('');
        if (row.aciklama) expect(OtherAppMessages.Mesaj(row.aciklama)).not.toBe('');
      }
    }
    setLocaleOverride(undefined);
    // A set drops duplicates, so a size of 8 means no two rows lead to the same Android store
    // page.
    expect(new Set(rows.map((r) => r.androidId)).size).toBe(8);
  });
});
