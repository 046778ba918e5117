import { searchFold, searchFoldWithOffsets } from '../../core/search-fold.ts';

const before = 30;
const after = 50;

/** The needle a query is looked for as in page text: trimmed, lower-cased and folded like the search. */
export function snippetNeedle(query: string): string {
  return searchFold(query.trim().toLowerCase());
}

/**
 * The piece of a page's recognised text around the first occurrence of the needle (made by
 * `snippetNeedle`), with "…" where text was cut off; undefined when it does not occur. The text is
 * matched folded, and the piece is cut from the text as stored.
 */
export function snippetAround(text: string, needle: string): string | undefined {
  const { folded, offsets } = searchFoldWithOffsets(text.toLowerCase());
  const found = folded.indexOf(needle);
  if (found < 0) return undefined;
  const clamp = (n: number) => Math.min(Math.max(n, 0), text.length);
  const at = offsets[found];
  const matchEnd = offsets[found + needle.length];
  const start = clamp(at - before);
  const end = clamp(matchEnd + after);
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
