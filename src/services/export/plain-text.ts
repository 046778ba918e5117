import type { PageItem } from '../../data/page-item.ts';

/** A document's recognised text: each page's text trimmed, empty pages left out, a blank line between. */
export function plainText(pages: readonly PageItem[]): string {
  return pages
    .map((p) => (p.ocrText ?? '').trim())
    .filter((t) => t !== '')
    .join('\n\n');
}
