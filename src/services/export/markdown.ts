import type { Doc } from '../../data/doc.ts';
import type { PageItem } from '../../data/page-item.ts';

/** The document as Markdown: a title heading, then each page's text and note. */
export function markdown(document: Pick<Doc, 'title'>, pages: readonly Pick<PageItem, 'ocrText' | 'note'>[]): string {
  const lines = [`# ${document.title}`, ''];
  pages.forEach((page, i) => {
    if (pages.length > 1) lines.push(`## ${i + 1}`, '');
    lines.push((page.ocrText ?? '').trim());
    if (page.note) lines.push('', `> ${page.note}`);
    lines.push('');
  });
  return lines.map((l) => `${l}\n`).join('');
}
