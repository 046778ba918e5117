let cached: { key: string; langs: readonly string[] } = { key: '', langs: [] };

/**
 * The device's preferred languages, most preferred first; empty when the browser reports none.
 * The same array comes back until the languages change, so it can be watched.
 */
export function deviceLanguages(): readonly string[] {
  const langs = navigator.languages?.length ? navigator.languages : navigator.language ? [navigator.language] : [];
  const key = langs.join(',');
  if (key !== cached.key) cached = { key, langs: [...langs] };
  return cached.langs;
}

export function watchDeviceLanguages(onChange: () => void): () => void {
  window.addEventListener('languagechange', onChange);
  return () => window.removeEventListener('languagechange', onChange);
}
