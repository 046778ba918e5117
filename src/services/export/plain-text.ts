import type { PageItem } from '../../data/page-item.ts';

/** The recognised text of the pages in order, one blank line between pages that have any. */
export function plainText(pages: readonly Pick<PageItem, 'ocrText'>[]): string {
  return pages
    .map((p) => (p.ocrText ?? '').trim())
    .filter((t) => t !== '')
    .join('\n\n');
}
