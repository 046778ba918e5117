const before = 30;
const after = 50;

/**
 * The piece of a page's recognised text around the first occurrence of the needle (already
 * trimmed and lower-cased), with "…" where text was cut off; undefined when it does not occur.
 */
export function snippetAround(text: string, needle: string): string | undefined {
  const at = text.toLowerCase().indexOf(needle);
  if (at < 0) return undefined;
  const clamp = (n: number) => Math.min(Math.max(n, 0), text.length);
  const start = clamp(at - before);
  const end = clamp(at + needle.length + after);
  return (start >= 1 ? '…' : '') + text.slice(start, end).replaceAll('\n', ' ') + (end < text.length ? '…' : '');
}

/** The snippet of the first page (in page order) whose text holds the needle. */
export function firstSnippet(pageTexts: readonly (string | null | undefined)[], needle: string): string | undefined {
  for (const text of pageTexts) {
    const snippet = snippetAround(text ?? '', needle);
    if (snippet !== undefined) return snippet;
  }
  return undefined;
}
