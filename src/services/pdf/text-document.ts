import { PDFDocument } from '@cantoo/pdf-lib';
import { PageCanvas } from './page-canvas.ts';
import { pageFormat } from './page-size.ts';
import type { FontBytes } from './pdf-ports.ts';
import { isRtl, TextFont, visibleFeatures } from './shaped-text.ts';
import { saveWithSubsetNames } from './subset-names.ts';

const margin = 56;
const titleSize = 18;
const titleGap = 12;
const bodySize = 11;
const lineSpacing = 3;
const paragraphGap = 14.17; // 5 mm

/** A4 pages of flowing text: the title in bold, then one justified paragraph per line of text. */
export async function textDocument(fonts: FontBytes, title: string, text: string): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(title);
  const regular = await TextFont.embed(doc, fonts.regular, visibleFeatures);
  const bold = await TextFont.embed(doc, fonts.bold, visibleFeatures);
  const rtl = isRtl(text);
  const [pw, ph] = pageFormat('a4', 1, 1);
  const width = pw - 2 * margin;
  let canvas: PageCanvas | null = null;
  let y = 0;
  const room = (height: number): PageCanvas => {
    if (!canvas || y - height < margin) {
      canvas = new PageCanvas(doc, doc.addPage([pw, ph]));
      y = ph - margin;
    }
    return canvas;
  };
  const put = (font: TextFont, size: number, line: string, lineHeight: number, justify: boolean): void => {
    const target = room(lineHeight);
    const natural = font.width(line, size);
    const spaces = line.split(' ').length - 1;
    const extra = justify && spaces > 0 && natural < width ? ((width - natural) / spaces) * (1000 / size) : 0;
    const shaped = font.shape(line, rtl, true, extra);
    const advance = (shaped.advance * size) / 1000;
    target.text(font, shaped, { x: rtl ? pw - margin - advance : margin, y: y - font.ascent(size), size });
    y -= lineHeight;
  };

  for (const line of bold.wrap(title, titleSize, width)) put(bold, titleSize, line, bold.lineHeight(titleSize), false);
  y -= titleGap;
  const bodyLine = regular.lineHeight(bodySize) + lineSpacing;
  for (const paragraph of text.split('\n')) {
    const lines = regular.wrap(paragraph, bodySize, width);
    if (lines.length === 0) room(bodyLine);
    lines.forEach((line, i) => put(regular, bodySize, line, bodyLine, i < lines.length - 1));
    if (lines.length === 0) y -= bodyLine;
    y -= paragraphGap;
  }
  if (doc.getPageCount() === 0) room(bodyLine);
  return saveWithSubsetNames(doc);
}
