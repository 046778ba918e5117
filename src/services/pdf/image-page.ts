import type { PDFDocument, PDFImage } from '@cantoo/pdf-lib';
import { PageCanvas } from './page-canvas.ts';
import { pageFormat } from './page-size.ts';
import type { PdfOptions } from './pdf-options.ts';
import type { PdfPage } from './pdf-page.ts';
import { isRtl, type TextFont } from './shaped-text.ts';

/** Each null when no page shows it: a font no page uses is left out of the file. */
export interface ImagePageFonts {
  /** Regular cut with ligatures off, for the invisible text layer. */
  layer: TextFont | null;
  /** Bold cut, shaped normally, for the watermark. */
  watermark: TextFont | null;
}

/** Where the image sits on the page, in PDF points (origin bottom-left). */
export interface ImageBox {
  x: number;
  y: number;
  width: number;
  height: number;
  /** Points per image pixel. */
  scale: number;
}

const watermarkGrey = 0x42 / 255;

/** Adds one page holding the image, centred and scaled to fit, with its text layer and watermark. */
export function addImagePage(
  doc: PDFDocument,
  fonts: ImagePageFonts,
  image: PDFImage,
  size: { width: number; height: number },
  page: PdfPage,
  options: PdfOptions,
): ImageBox {
  const [pw, ph] = pageFormat(options.pageSize, size.width, size.height);
  const s = Math.min(pw / size.width, ph / size.height);
  const box: ImageBox = {
    width: size.width * s,
    height: size.height * s,
    x: (pw - size.width * s) / 2,
    y: (ph - size.height * s) / 2,
    scale: s,
  };
  const pdfPage = doc.addPage([pw, ph]);
  pdfPage.drawImage(image, { x: box.x, y: box.y, width: box.width, height: box.height });
  const canvas = new PageCanvas(doc, pdfPage);
  if (options.textLayer && fonts.layer) addTextLayer(canvas, fonts.layer, box, page);
  const mark = options.watermark;
  if (mark && mark.trim() !== '' && fonts.watermark) addWatermark(canvas, fonts.watermark, box, mark);
  return box;
}

function addTextLayer(canvas: PageCanvas, font: TextFont, box: ImageBox, page: PdfPage): void {
  const top = box.y + box.height;
  if (page.ocrLines.length > 0) {
    for (const line of page.ocrLines) {
      const size = Math.max(4, (line.bottom - line.top) * box.scale * 0.8);
      const width = Math.max(1, (line.right - line.left) * box.scale);
      const shaped = font.shape(line.text, isRtl(line.text), false);
      const natural = (shaped.advance * size) / 1000;
      canvas.text(font, shaped, {
        x: box.x + line.left * box.scale,
        y: top - line.top * box.scale - font.ascent(size),
        size,
        invisible: true,
        // Stretched or squeezed to the box so that selecting the text highlights the printed line.
        hScale: natural > 0 ? (width / natural) * 100 : 100,
      });
    }
    return;
  }
  const text = page.ocrText ?? '';
  if (text.trim() === '') return;
  const size = 6;
  const rtl = isRtl(text);
  let y = top - font.ascent(size);
  for (const paragraph of text.split('\n')) {
    for (const line of font.wrap(paragraph, size, box.width)) {
      const shaped = font.shape(line, rtl, false);
      const width = (shaped.advance * size) / 1000;
      canvas.text(font, shaped, { x: rtl ? box.x + box.width - width : box.x, y, size, invisible: true });
      y -= font.lineHeight(size);
    }
  }
}

function addWatermark(canvas: PageCanvas, font: TextFont, box: ImageBox, text: string): void {
  const size = box.width / 12;
  const shaped = font.shape(text, isRtl(text), true);
  const width = (shaped.advance * size) / 1000;
  const angle = -Math.PI / 6;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  canvas.layer(0.18, [cos, sin, -sin, cos, cx, cy], () => {
    // Centred on the origin: half the advance to the left, the middle of the ascender–descender span on it.
    const baseline = -(font.ascent(size) - font.lineHeight(size) / 2);
    canvas.text(font, shaped, { x: -width / 2, y: baseline, size, rgb: [watermarkGrey, watermarkGrey, watermarkGrey] });
  });
}
