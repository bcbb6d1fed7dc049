/*
 * Checks how a locale tag becomes a language code and which source supplies the tag. The table
 * calls the conversion directly; the later tests go through `Messages.dil`, with the tag coming
 * from the override, the browser and the installed platform in turn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { canonicalLanguage, deviceLanguage, setLocaleOverride } from './locale';
import { Messages } from '../../utils/messages';
import { Get } from '../get/registry';
import { Platform, installPlatform, type PlatformServices } from '../platform';

afterEach(() => {
  // A leftover override would win over both the platform and the stubbed navigator.
  setLocaleOverride(undefined);
  Get.delete(Platform);
  vi.unstubAllGlobals();
});

describe('canonicalLanguage', () => {
  // Underscores become hyphens before Intl sees the tag; Intl rejects `x-private`, which falls
  // back to its first subtag.
  it.each([
    ['de-DE', 'de'],
    ['tr-TR', 'tr'],
    ['es-419', 'es'],
    ['EN-us', 'en'],
    ['en_GB', 'en'],
    ['iw-IL', 'he'],
    ['iw', 'he'],
    ['in-ID', 'id'],
    ['ji', 'yi'],
    ['mo', 'ro'],
    ['zh-Hant-TW', 'zh'],
    ['fr', 'fr'],
    ['x-private', 'x'],
  ])('%s -> %s', (tag, code) => {
    expect(canonicalLanguage(tag)).toBe(code);
  });
});

describe('Messages.dil', () => {
  it('gives the canonical code of the current locale, read now', () => {
    setLocaleOverride('iw-IL');
    expect(Messages.dil()).toBe('he');
    setLocaleOverride('tr-TR');
    expect(Messages.dil()).toBe('tr');
    expect(deviceLanguage()).toBe('tr');
  });

  it("takes the installed platform's locale, else the browser's first language", () => {
    vi.stubGlobal('navigator', { languages: ['in-ID', 'en'], language: 'en' });
    expect(Messages.dil()).toBe('id');
    let tag = 'es-ES';
    installPlatform({ locale: () => tag } as PlatformServices);
    expect(Messages.dil()).toBe('es');
    // The platform's closure reads `tag` at each call, so no reinstall is needed.
    tag = 'de-CH';
    expect(Messages.dil()).toBe('de');
  });
});
