/*
 * Wraps the title and each newline-separated paragraph into lines and draws them from the top
 * margin down, adding pages as they fill. `room` and `put` share `canvas` and `y`, the top edge of
 * the next line: `room` settles the page, then `put` places the line and lowers `y`. Saving comes
 * last because the font subsets are named from the glyphs drawn.
 */
import { PDFDocument } from '@cantoo/pdf-lib';
import { PageCanvas } from './page-canvas.ts';
import { pageFormat } from './page-size.ts';
import type { FontBytes } from './pdf-ports.ts';
import { isRtl, TextFont, visibleFeatures } from './shaped-text.ts';
import { saveWithSubsetNames } from './subset-names.ts';
import { startsRtl, type TextDirection } from './text-direction.ts';

const margin = 56;
const titleSize = 18;
const titleGap = 12;
const bodySize = 11;
const lineSpacing = 3;
const paragraphGap = 14.17; // 5 mm

/**
 * A4 pages of flowing text: the title in bold, then one justified paragraph per line of text, each
 * laid out in the direction `direction` gives it.
 */
export async function textDocument(fonts: FontBytes, title: string, text: string, direction: TextDirection = 'whole'): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(title);
  const regular = await TextFont.embed(doc, fonts.regular, visibleFeatures);
  const bold = await TextFont.embed(doc, fonts.bold, visibleFeatures);
  // Only the body is tested, so under `whole` a Latin title above Arabic text also starts from the
  // right.
  const whole = isRtl(text);
  const rtlOf = (paragraph: string) => (direction === 'ltr' ? false : direction === 'paragraph' ? startsRtl(paragraph) : whole);
  const [pw, ph] = pageFormat('a4', 1, 1);
  const width = pw - 2 * margin;
  let canvas: PageCanvas | null = null;
  let y = 0;
  // A line that would cross the bottom margin opens a page and resets `y`, so a paragraph gap is
  // not carried over.
  const room = (height: number): PageCanvas => {
    if (!canvas || y - height < margin) {
      canvas = new PageCanvas(doc, doc.addPage([pw, ph]));
      y = ph - margin;
    }
    return canvas;
  };
  const put = (font: TextFont, size: number, line: string, lineHeight: number, justify: boolean, rtl: boolean, indent = 0): void => {
    const target = room(lineHeight);
    const natural = font.width(line, size) + indent;
    const spaces = line.split(' ').length - 1;
    // Leftover width in thousandths of the size per space: 22 points over 4 spaces at size 11 is
    // 5.5 points each, so 500.
    const extra = justify && spaces > 0 && natural < width ? ((width - natural) / spaces) * (1000 / size) : 0;
    const shaped = font.shape(line, rtl, true, extra, direction === 'ltr');
    const advance = (shaped.advance * size) / 1000;
    target.text(font, shaped, { x: rtl ? pw - margin - advance - indent : margin + indent, y: y - font.ascent(size), size });
    y -= lineHeight;
  };

  const titleRtl = rtlOf(title);
  for (const line of bold.wrap(title, titleSize, width)) put(bold, titleSize, line, bold.lineHeight(titleSize), false, titleRtl);
  y -= titleGap;
  const bodyLine = regular.lineHeight(bodySize) + lineSpacing;
  // JSON and code keep their lines as written: indented, not justified, without gaps between them.
  const code = direction === 'ltr';
  for (const paragraph of text.split('\n')) {
    // `wrap` drops leading spaces, so their width is measured here and applied to every wrapped
    // piece.
    const indent = code ? regular.width(/^ */.exec(paragraph)![0], bodySize) : 0;
    const lines = regular.wrap(paragraph, bodySize, width - indent);
    const rtl = rtlOf(paragraph);
    // A blank paragraph draws nothing but still takes up one line's height.
    if (lines.length === 0) room(bodyLine);
    lines.forEach((line, i) => put(regular, bodySize, line, bodyLine, !code && i < lines.length - 1, rtl, indent));
    if (lines.length === 0) y -= bodyLine;
    if (!code) y -= paragraphGap;
  }
  if (doc.getPageCount() === 0) room(bodyLine);
  return saveWithSubsetNames(doc);
}
