// Multi-column pages of real text: English from the GNU GPL 3 as Debian ships it, Arabic from the
// truth of the shared printed-Arabic blocks (classical books). Columns of unequal width and length,
// a heading across them, a figure between rows. The "held" pages are never tuned on: they say
// whether what was tuned on the others holds for pages it was not made for.
import { existsSync, readFileSync } from 'node:fs';
import type { CorpusPage, PageSet, Paragraph } from './ocr-corpus.ts';
import { sharedLines } from './ocr-shared-lines.ts';

const gpl = '/usr/share/common-licenses/GPL-3';

/** The licence's paragraphs of running prose, in order, each on one line. */
function englishParagraphs(): string[] {
  if (!existsSync(gpl)) return [];
  return readFileSync(gpl, 'utf8').split(/\n\s*\n/)
    .map((p) => p.replace(/\s+/g, ' ').trim())
    .filter((p) => p.length > 250 && p.length < 900 && !/[<>"]/.test(p));
}

/** Each shared block's eight lines of truth as one paragraph. */
function arabicParagraphs(): string[] {
  return sharedLines((n) => n.startsWith('blocks.')).map((b) => b.truth.replace(/\s+/g, ' ').trim());
}

const E = (text: string): Paragraph => ({ text, rtl: false });
const A = (text: string): Paragraph => ({ text, rtl: true });

/** The multi-column pages with the set each belongs to; none when their texts are not on this machine. */
export function columnPages(): [CorpusPage, PageSet][] {
  const en = englishParagraphs();
  const ar = arabicParagraphs();
  const pages: [CorpusPage, PageSet][] = [];
  if (en.length >= 16) {
    pages.push(
      [{ name: 'cols-en-unequal', kind: 'english', font: 'Liberation Serif 10', rtl: false, title: 'GNU General Public License: Preamble',
        columns: [[E(en[0]), E(en[1]), E(en[2])], [E(en[3])]], widths: [0.6, 0.4] }, 'columns'],
      [{ name: 'cols-en-figure', kind: 'english', font: 'Noto Sans 10', rtl: false, title: 'Terms and Conditions',
        columns: [[E(en[4]), E(en[5])], [E(en[6])]],
        below: [{ caption: E('Figure 1. Copies conveyed in each year, by kind of work.') }, { columns: [[E(en[7])], [E(en[8]), E(en[9])]] }] }, 'columns'],
      [{ name: 'held-en-3col', kind: 'english', font: 'DejaVu Serif 9', rtl: false, title: 'Conveying Verbatim and Modified Copies',
        columns: [[E(en[10]), E(en[11])], [E(en[12])], [E(en[13]), E(en[14])]],
        below: [{ caption: E('Figure 2. Requests received by the office, per month.') }, { columns: [[E(en[15])]] }] }, 'columns-held'],
      [{ name: 'held-en-sidebar', kind: 'english', font: 'Liberation Sans 10', rtl: false, title: 'Disclaimer of Warranty',
        columns: [[E(en[3])], [E(en[16] ?? en[0]), E(en[1])]], widths: [0.32, 0.68],
        below: [{ caption: E('Table 3. Notices kept with each copy of the program.') }, { columns: [[E(en[5])], [E(en[9])], [E(en[12])]] }] }, 'columns-held'],
    );
  }
  if (ar.length >= 8) {
    pages.push(
      [{ name: 'cols-ar-unequal', kind: 'arabic', font: 'Noto Naskh Arabic 12', rtl: true, title: 'الكامل في التاريخ',
        columns: [[A(ar[0]), A(ar[1])], [A(ar[2])]], widths: [0.6, 0.4] }, 'columns'],
      [{ name: 'cols-ar-figure', kind: 'arabic', font: 'Amiri 13', rtl: true, title: 'كتاب البلدان',
        columns: [[A(ar[2])], [A(ar[3])]],
        below: [{ caption: A('الشكل 1. عدد المدن في كل إقليم بحسب ما ذكره المؤلف.') }, { columns: [[A(ar[4])], [A(ar[5])]] }] }, 'columns'],
      [{ name: 'cols-ar-3col', kind: 'arabic', font: 'Noto Naskh Arabic 11', rtl: true, title: 'تاريخ الرسل والملوك',
        columns: [[A(ar[0])], [A(ar[1]), A(ar[2])], [A(ar[3])]] }, 'columns'],
      [{ name: 'cols-ar-3col-amiri', kind: 'arabic', font: 'Amiri 11', rtl: true, title: 'البداية والنهاية',
        columns: [[A(ar[2]), A(ar[1])], [A(ar[0])], [A(ar[3])]] }, 'columns'],
      [{ name: 'held-ar-sidebar', kind: 'arabic', font: 'Noto Naskh Arabic 11', rtl: true, title: 'المنتظم في تاريخ الملوك والأمم',
        columns: [[A(ar[6]), A(ar[7])], [A(ar[1])]], widths: [0.68, 0.32],
        below: [{ caption: A('الشكل 2. السنوات التي ذكرت فيها الوقائع.') }, { columns: [[A(ar[0])], [A(ar[3])]] }] }, 'columns-held'],
      [{ name: 'held-ar-3col', kind: 'arabic', font: 'Amiri 12', rtl: true, title: 'تاريخ اليعقوبي',
        columns: [[A(ar[4]), A(ar[5])], [A(ar[6])], [A(ar[7])]] }, 'columns-held'],
    );
  }
  return pages;
}
