// Which of the app's two languages a language tag resolves to.

export type AppLang = 'ar' | 'en';

/** In the order the app prefers them. */
export const supportedLangs: readonly AppLang[] = ['ar', 'en'];

/**
 * The language subtag of `tag` after the standard canonicalisation of deprecated subtags
 * ("iw" → "he", "in" → "id"), lower case; undefined for a tag that is not a language tag at all.
 */
export function languageCode(tag: string): string | undefined {
  try {
    const [canonical] = Intl.getCanonicalLocales(tag.trim().replace(/_/g, '-'));
    return canonical ? new Intl.Locale(canonical).language.toLowerCase() : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Resolves the requested language (the chosen one, else the device's) to a supported one:
 * no language at all → Arabic; a supported language code → that language; anything else → English.
 * Region and script do not matter.
 */
export function resolveLang(requested: string | null | undefined): AppLang {
  if (requested == null || requested.trim() === '') return 'ar';
  const code = languageCode(requested);
  return supportedLangs.find((l) => l === code) ?? 'en';
}

/** The language to request: the chosen one when set, otherwise the device's first language. */
export function requestedLang(locale: string | null, deviceLangs: readonly string[]): string | undefined {
  return locale ?? deviceLangs[0];
}
