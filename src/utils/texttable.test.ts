/*
 * Checks how the three text tables answer a key in the current language, and that their four maps
 * agree with each other. The lookup cases force a language through the locale override, then read
 * a text; the override is shared state and is cleared after each test. The table cases read the
 * maps directly, so they don't depend on the language.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Messages } from './messages';
import { MissingTextError, type TextMaps } from './texttable';
import { LigMessages, type LigMessageKey } from '../lig/lang/ligmessages';
import { TurnuvaMessages, type TurnuvaMessageKey } from '../turnuva/turnuvamessages';
import { setLocaleOverride } from '../platform/locale/locale';

afterEach(() => setLocaleOverride(undefined));

/**
 * Takes a callback rather than a text because the lookup has to run after the override is set; a
 * text passed as an argument would already have been read in the previous language. The override
 * stays in force after the return.
 */
function inLocale<T>(tag: string, read: () => T): T {
  setLocaleOverride(tag);
  return read();
}

describe('lookup rule', () => {
  it.each([
    ['de-DE', 'Othello'],
    ['de', 'Othello'],
    ['en-US', 'Reversi'],
    ['es-ES', 'Reversi'],
    ['tr-TR', 'Reversi'],
    ['fr-FR', 'Reversi'],
    ['ja-JP', 'Reversi'],
  ])('appname in %s is %s', (tag, text) => {
    expect(inLocale(tag, () => Messages.Mesaj('appname'))).toBe(text);
  });

  it.each([
    ['fr-FR', 'Credits :'],
    ['ja', 'Credits :'],
    ['tr-TR', 'Kredi : '],
    ['es-MX', 'Créditos :'],
    ['de-AT', 'Credits :'],
  ])('kredi in %s falls back to English unless supported', (tag, text) => {
    expect(inLocale(tag, () => Messages.Mesaj('kredi'))).toBe(text);
  });

  // Both lookups share one test on purpose: a language remembered from the first would make the
  // second answer "Click" again.
  it('reads the locale at every lookup', () => {
    setLocaleOverride('en');
    expect(Messages.Mesaj('click')).toBe('Click');
    setLocaleOverride('tr');
    expect(Messages.Mesaj('click')).toBe('Sesler');
  });

  it('answers an unknown key of Messages with the key itself, in every language', () => {
    for (const tag of ['en', 'de', 'es', 'tr', 'fr']) {
      expect(inLocale(tag, () => Messages.Mesaj('restore'))).toBe('restore');
      // inherited members of plain objects are no keys
      expect(inLocale(tag, () => Messages.Mesaj('constructor'))).toBe('constructor');
    }
  });

  it('throws for a key that LigMessages or TurnuvaMessages lacks', () => {
    setLocaleOverride('de');
    // The cast gets a key past the compiler that the table's key type rejects, so the run-time
    // check is what is tested. "toString" below exists on every plain object by inheritance, so it
    // throws only if the lookup considers own keys alone.
    expect(() => LigMessages.Mesaj('restore' as LigMessageKey)).toThrow(MissingTextError);
    expect(() => TurnuvaMessages.Mesaj('toString' as TurnuvaMessageKey)).toThrow(MissingTextError);
    expect(LigMessages.Mesaj('lig')).toBe('Liga');
    expect(TurnuvaMessages.Mesaj('hours')).toBe('Stunden');
  });

  it('keeps texts as they stand', () => {
    setLocaleOverride('en');
    expect(Messages.Mesaj('username')).toBe('Username:    ');
    expect(Messages.Mesaj('davetkodu')).toBe('Invite Code:   ');
    expect(Messages.Mesaj('deleteaccount')).toBe('!!! Delete Account !!!');
    expect(Messages.Mesaj('kurallar').split('\n\n')).toHaveLength(4);
    expect(Messages.Mesaj('mesajkuralları').split('\n')).toHaveLength(3);
    expect(LigMessages.Mesaj('kurallar').endsWith('future leagues.\n\n')).toBe(true);
    // The text ends in a blank line, so the split yields six blocks and a final empty string.
    expect(LigMessages.Mesaj('kurallar').split('\n\n')).toHaveLength(7);
    expect(inLocale('tr', () => Messages.Mesaj('davetkodu'))).toBe('Davet Kodu :    ');
  });
});

describe('tables', () => {
  it.each([
    ['Messages', Messages, 84],
    ['LigMessages', LigMessages, 55],
    ['TurnuvaMessages', TurnuvaMessages, 31],
  ] as [string, TextMaps<string>, number][])('%s holds %i keys, the same in all four maps, none empty', (_name, table, size) => {
    const keys = Object.keys(table.ingilizceYazilar);
    expect(keys).toHaveLength(size);
    for (const map of [table.almancaYazilar, table.ispanyolcaYazilar, table.turkceYazilar]) {
      // Array equality includes order, so the maps must list their keys in the same sequence as
      // the English one. This also has to pass before the blank check below, where a missing text
      // would give undefined and count as not empty.
      expect(Object.keys(map)).toEqual(keys);
    }
    for (const map of [table.ingilizceYazilar, table.almancaYazilar, table.ispanyolcaYazilar, table.turkceYazilar]) {
      for (const key of keys) expect(map[key]?.trim(), key).not.toBe('');
    }
  });

  it('keeps the rules texts of every language in the same shape as the English one', () => {
    // Reduces a text to its pattern of filled and empty lines: "a\n\nb" becomes ['x', '', 'x'].
    // Translations may differ in wording and line length, but not in the number of lines or the
    // place of the blank ones.
    const shape = (text: string) => text.split('\n').map((line) => (line === '' ? '' : 'x'));
    for (const [table, key] of [
      [Messages, 'kurallar'],
      [Messages, 'mesajkuralları'],
      [LigMessages, 'kurallar'],
      [TurnuvaMessages, 'kurallar'],
    ] as [TextMaps<string>, string][]) {
      const english = shape(table.ingilizceYazilar[key]!);
      for (const map of [table.almancaYazilar, table.ispanyolcaYazilar, table.turkceYazilar]) {
        expect(shape(map[key]!), key).toEqual(english);
      }
    }
  });
});
