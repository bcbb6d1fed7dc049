/**
 * The device language. The tag is read afresh at every call (a language change shows in
 * texts built afterwards): a test override first, else the installed platform's locale,
 * else the browser's first preferred language.
 */
import { Get } from '../get/registry';
import { Platform, platform } from '../platform';

let override: string | undefined;

/** Fixes the device locale tag (tests, tools); undefined restores the real one. */
export function setLocaleOverride(tag: string | undefined): void {
  override = tag;
}

/** The first of the browser's preferred languages, "en" where there is no browser. */
export function browserLocale(): string {
  const nav = (globalThis as { navigator?: Navigator }).navigator;
  return nav?.languages?.[0] ?? nav?.language ?? 'en';
}

/** The device locale tag as given, e.g. "de-DE". */
export function deviceLocale(): string {
  if (override !== undefined) return override;
  if (Get.isRegistered(Platform)) return platform().locale();
  return browserLocale();
}

/**
 * The language subtag of `tag` in canonical form: lower case, deprecated codes replaced
 * ("iw" -> "he", "in" -> "id", "ji" -> "yi"). A tag Intl rejects keeps its own first subtag.
 */
export function canonicalLanguage(tag: string): string {
  const cleaned = tag.trim().replace(/_/g, '-');
  try {
    const [canonical] = Intl.getCanonicalLocales(cleaned);
    const language = canonical === undefined ? undefined : new Intl.Locale(canonical).language;
    if (language) return language;
  } catch {
    // fall through: not a well-formed tag
  }
  return (cleaned.split('-')[0] ?? '').toLowerCase();
}

/** The canonical language code of the device, read now. */
export function deviceLanguage(): string {
  return canonicalLanguage(deviceLocale());
}
