/** Thrown for a link whose scheme is not http or https. */
export class UnsafeLinkError extends Error {
  override readonly name = 'UnsafeLinkError';
  constructor(readonly url: string) {
    super('Only web links (http or https) can be opened');
  }
}

/** Opens a web page in a new browsing context, without giving it a handle on the app. */
export function openLink(url: string): void {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new UnsafeLinkError(url);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new UnsafeLinkError(url);
  window.open(parsed.href, '_blank', 'noopener,noreferrer');
}
