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
  const lower = text.toLowerCase();
  let at: number;
  let matchEnd: number;
  if (searchFold(lower) === lower) {
    // Nothing to fold (most Latin text): the offsets are the text's own.
    at = lower.indexOf(needle);
    matchEnd = at + needle.length;
  } else {
    const { folded, offsets } = searchFoldWithOffsets(lower);
    const found = folded.indexOf(needle);
    at = found < 0 ? -1 : offsets[found];
    matchEnd = found < 0 ? -1 : offsets[found + needle.length];
  }
  if (at < 0) return undefined;
  const clamp = (n: number) => Math.min(Math.max(n, 0), text.length);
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
