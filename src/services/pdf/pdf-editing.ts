import { PDFDocument, degrees, popGraphicsState, pushGraphicsState, type PDFPage } from '@cantoo/pdf-lib';
import { PageCanvas } from './page-canvas.ts';
import { PdfDamagedError } from './pdf-errors.ts';
import type { Pdfium } from './pdfium.ts';
import { isRtl, TextFont, visibleFeatures } from './shaped-text.ts';

/**
 * Opens existing bytes for editing. PDFium judges the file first, so damage and a needed password
 * fail with their own errors before the lenient writer half-reads it. A file locked only by an
 * owner password opens without one everywhere, so it is unlocked here; a file the writer misreads
 * (a broken cross-reference table, say) is edited from PDFium's repaired copy instead.
 */
export async function openForEdit(pdfium: Pdfium, bytes: Uint8Array): Promise<PDFDocument> {
  const judged = pdfium.open(bytes);
  let pages: number;
  let source = bytes;
  try {
    pages = judged.pageCount();
    if (judged.isEncrypted()) {
      judged.removeEncryption();
      source = judged.save();
    }
  } finally {
    judged.close();
  }
  const direct = await loadChecked(source, pages);
  if (direct) return direct;
  const repaired = pdfium.open(source);
  try {
    source = repaired.save();
  } finally {
    repaired.close();
  }
  const doc = await loadChecked(source, pages);
  if (!doc) throw new PdfDamagedError('its pages cannot be read');
  return doc;
}

async function loadChecked(bytes: Uint8Array, pages: number): Promise<PDFDocument | null> {
  try {
    const doc = await PDFDocument.load(bytes, { updateMetadata: false });
    return doc.getPages().length === pages ? doc : null;
  } catch {
    return null;
  }
}

const stampGrey = 60 / 255;
const stampSize = 40;

/** Stamps the text across every page: bold 40, RGB 60, opacity 0.18, rising 30° about the centre. */
export async function stampPages(doc: PDFDocument, bold: Uint8Array, text: string): Promise<void> {
  const font = await TextFont.embed(doc, bold, visibleFeatures);
  const rtl = isRtl(text);
  const angle = Math.PI / 6;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  for (const page of doc.getPages()) {
    const { width: W, height: H } = page.getSize();
    // The page's own content may leave the graphics state changed; fence it off first.
    page.node.normalize();
    const start = doc.context.register(doc.context.contentStream([pushGraphicsState()]));
    const end = doc.context.register(doc.context.contentStream([popGraphicsState()]));
    page.node.wrapContentStreams(start, end);
    const canvas = new PageCanvas(doc, page);
    canvas.layer(0.18, [cos, sin, -sin, cos, W / 2, H / 2], () => {
      // The box runs from (−W/2, −30) to (W/2, 30); lines hang from its top edge, centred.
      const lineHeight = font.lineHeight(stampSize);
      let top = 30;
      for (const line of font.wrap(text, stampSize, W)) {
        if (top !== 30 && top - lineHeight < -30) break;
        const shaped = font.shape(line, rtl, true);
        const width = (shaped.advance * stampSize) / 1000;
        canvas.text(font, shaped, { x: -width / 2, y: top - font.ascent(stampSize), size: stampSize, rgb: [stampGrey, stampGrey, stampGrey] });
        top -= lineHeight;
      }
    });
  }
}

/**
 * Appends the source pages with the given indices, each drawn as a template on a new page of its
 * own size. The source's rotation is carried over so the page still reads the right way up.
 */
export async function appendPages(target: PDFDocument, source: PDFDocument, indices: readonly number[]): Promise<void> {
  const pages = source.getPages();
  for (const index of indices) {
    const page = pages[index];
    if (!page) throw new RangeError(`page ${index} does not exist (the file has ${pages.length})`);
  }
  // A page without content has nothing to draw: it stays an empty page of its size.
  const wanted = [...new Set(indices)].filter((i) => pages[i].node.Contents() !== undefined);
  const embedded = await target.embedPages(
    wanted.map((i) => pages[i]),
    wanted.map((i) => geometry(pages[i]).box),
  );
  const byIndex = new Map(wanted.map((i, k) => [i, embedded[k]]));
  for (const index of indices) {
    const { box, rotation } = geometry(pages[index]);
    const template = byIndex.get(index);
    const out = target.addPage([box.right - box.left, box.top - box.bottom]);
    if (template) out.drawPage(template, { x: 0, y: 0, width: template.width, height: template.height });
    if (rotation) out.setRotation(degrees(rotation));
  }
}

/** The page's visible box (its crop box) and its rotation in degrees, 0 … 359. */
function geometry(p: PDFPage) {
  const crop = p.getCropBox();
  return {
    box: { left: crop.x, bottom: crop.y, right: crop.x + crop.width, top: crop.y + crop.height },
    rotation: ((p.getRotation().angle % 360) + 360) % 360,
  };
}
