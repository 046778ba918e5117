// Lets a test reach the signing, watermark and mosaic screens from the library (tapping a document
// opens the chosen screen in the document screen's place), and reads stored page pixels back.
import { documentLinks } from '../../../src/features/document/document-links.ts';
import { screenLinks } from '../../../src/features/library/screen-links.ts';
import '../../../src/features/annotate/register-annotate.ts';
import { browserStorePlatform } from '../../../src/platform/browser/browser-store-platform.ts';
import { browserExportService } from '../../../src/platform/browser/export-service-browser.ts';
import { libraryHarness } from './library.ts';
import { OcrService } from '../../../src/services/ocr/ocr-service.ts';
import { composeOnPage } from '../../../src/features/annotate/compose.ts';
import { exportPad } from '../../../src/features/annotate/ink.ts';
import { initialPlacement, paintSignature } from '../../../src/features/annotate/placement.ts';
import { fontFamily } from '../../../src/core/theme/fonts.tsx';
import { ImageEngine } from '../../../src/services/image-engine/image-engine.ts';
import { AiService } from '../../../src/services/ai/ai-service.ts';

export type AnnotateScreen = 'signScreen' | 'watermarkScreen' | 'mosaicScreen';

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

/**
 * The width and height are those of the whole image, even when the count was limited to a region.
 */
export interface ColourCount {
  count: number;
  /** Bounding box of the matching pixels, or null when there are none. */
  box: { left: number; top: number; right: number; bottom: number } | null;
  width: number;
  height: number;
}

const files = () => browserStorePlatform().openFileStore('vellora');

/**
 * Decodes the stored file and draws it at its own size, so pixel coordinates match the image one
 * to one.
 */
async function pixels(path: string): Promise<ImageData> {
  const bytes = await (await files()).read(path);
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const g = canvas.getContext('2d')!;
  g.drawImage(bitmap, 0, 0);
  return g.getImageData(0, 0, bitmap.width, bitmap.height);
}

export const annotateHarness = {
  openFromLibrary(which: AnnotateScreen): void {
    // The link is looked up when a document is opened, not when this is called. The non-null
    // assertion relies on register-annotate, imported above, having filled it.
    screenLinks.documentScreen = (docId) => documentLinks[which]!(docId);
  },

  /** Pixels of the stored image within `tolerance` of `colour` per channel, inside `within` when given. */
  async countColour(path: string, colour: Rgb, tolerance: number, within?: { left: number; top: number; right: number; bottom: number }): Promise<ColourCount> {
    const img = await pixels(path);
    // Without a region the whole image is searched.
    const w = within ?? { left: 0, top: 0, right: img.width, bottom: img.height };
    let count = 0;
    let box: ColourCount['box'] = null;
    // Fractional edges widen outwards, then are clamped to the image: left 10.4 and right 20.2
    // cover x from 10 to 20. A region wholly outside the image runs no iterations and gives count
    // 0 and a null box.
    for (let y = Math.max(0, Math.floor(w.top)); y < Math.min(img.height, Math.ceil(w.bottom)); y++) {
      for (let x = Math.max(0, Math.floor(w.left)); x < Math.min(img.width, Math.ceil(w.right)); x++) {
        // Pixels lie row by row, four bytes each: in an image 100 wide, x 3 and y 2 start at (2 ×
        // 100 + 3) × 4 = 812. Alpha, the fourth byte, is not compared.
        const i = (y * img.width + x) * 4;
        const d = img.data;
        if (Math.abs(d[i] - colour.r) <= tolerance && Math.abs(d[i + 1] - colour.g) <= tolerance && Math.abs(d[i + 2] - colour.b) <= tolerance) {
          count++;
          // Right and bottom are exclusive, so right − left is the width: a single match at (5, 7)
          // gives left 5, top 7, right 6, bottom 8.
          box = box ? { left: Math.min(box.left, x), top: Math.min(box.top, y), right: Math.max(box.right, x + 1), bottom: Math.max(box.bottom, y + 1) } : { left: x, top: y, right: x + 1, bottom: y + 1 };
        }
      }
    }
    return { count, box, width: img.width, height: img.height };
  },

  /** The stored image as base64, to keep beside the test's pictures. */
  async fileBase64(path: string): Promise<string> {
    const bytes = await (await files()).read(path);
    let s = '';
    // Spreading passes each byte as an argument, and a large image in one call could exceed the
    // engine's argument limit; pieces of 32,768 bytes avoid that. btoa needs one character per
    // byte, which fromCharCode gives for 0 to 255.
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(s);
  },

  /** The document exported as a PDF with its text layer, as base64. */
  async exportPdf(docId: string): Promise<string> {
    const store = await files();
    // Taken from the running library harness, so the app must have been started first.
    const lib = libraryHarness.repo!;
    const doc = (await lib.doc(docId))!;
    const pages = await lib.pages(docId);
    await store.mkdir('exports/annotate');
    // The export returns a list of paths; the first one is the PDF.
    const [path] = await browserExportService(store).export(doc, pages, 'pdf', 'exports/annotate');
    return annotateHarness.fileBase64(path);
  },

  findBoxes(path: string, query: string) {
    return OcrService.instance.findBoxes(path, query);
  },

  /** Times of composing a drawn signature into a `width` × `height` page, and of hiding `boxes` areas on one; for the benches. */
  async benchTimes(kind: 'sign' | 'redact', width: number, height: number, runs: number, boxes = 20): Promise<{ times: number[]; out: [number, number] }> {
    const store = await files();
    const canvas = new OffscreenCanvas(width, height);
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#f4f1ea';
    g.fillRect(0, 0, width, height);
    g.fillStyle = '#222';
    // Bars of uneven length stand in for lines of text: at y 80, 2960 % 400 = 160, so on a page
    // 2000 wide the bar is 2000 − 160 − 160 = 1680.
    for (let y = 80; y < height - 80; y += 60) g.fillRect(80, y, width - 160 - ((y * 37) % 400), 24);
    const path = 'tmp/bench-page.jpg';
    // Written once, before any timing; the runs all start from this same page.
    await store.write(path, new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer()));
    // A wavy stroke of 40 points, with x running from 10 to 322. The pad export can yield null,
    // but not expected here since there is a stroke.
    const png = (await exportPad([Array.from({ length: 40 }, (_, i) => ({ x: 10 + i * 8, y: 60 + 30 * Math.sin(i / 4) }))], '#16212B'))!;
    const sig = await createImageBitmap(new Blob([png as BlobPart]));
    const times: number[] = [];
    let out: [number, number] = [0, 0];
    for (let i = 0; i < runs; i++) {
      // The timed span includes getting the page from the store in both kinds, so the figures
      // cover more than the drawing itself.
      const t0 = performance.now();
      let bytes: Uint8Array;
      if (kind === 'sign') {
        const p = initialPlacement({ width, height }, sig);
        bytes = await composeOnPage(store, path, (c) => paintSignature(c, sig, { ...p, angle: 0.2 }, '2026-01-01', fontFamily));
      } else {
        // Boxes of 500 × 110 go four to a row: k = 5 lands at left 800, top 750. The default 20
        // fill five rows and reach right 2700 and bottom 2660, so a smaller page won't contain
        // them all.
        const areas = Array.from({ length: boxes }, (_, k) => ({ left: 100 + (k % 4) * 700, top: 150 + Math.floor(k / 4) * 600, right: 600 + (k % 4) * 700, bottom: 260 + Math.floor(k / 4) * 600 }));
        bytes = await ImageEngine.obscure(await store.read(path), areas, true);
      }
      times.push(performance.now() - t0);
      // Measured after the time is recorded, so decoding the result doesn't count. The size kept
      // is that of the last run, or 0 × 0 when runs is 0.
      const size = await ImageEngine.size(bytes);
      out = [size.width, size.height];
    }
    return { times, out };
  },

  configureAi(baseUrl: string): Promise<void> {
    return AiService.instance.configure({ baseUrl });
  },
};
