/** The address of a typed page link: "https://" in front when no scheme was typed; null when it is no web address. */
export function webPageUrl(typed: string): URL | null {
  const trimmed = typed.trim();
  const withScheme = /^http/i.test(trimmed) ? trimmed : `https://${trimmed}`;
  let url: URL;
  try {
    url = new URL(withScheme);
  } catch {
    return null;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.host === '') return null;
  return url;
}
