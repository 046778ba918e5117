// The PDF service for the browser tests: the real worker, the store's OPFS files and a JPEG drawn
// on a canvas.
import { browserStorePlatform } from '../../../src/platform/browser/browser-store-platform.ts';
import { browserPdfService } from '../../../src/platform/browser/pdf-service-browser.ts';

/**
 * Draws a bar in proportion to the page: at 1000 × 2000 it starts at 100, 200 and measures 500 ×
 * 100.
 */
async function canvasJpeg(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = '#123';
  ctx.fillRect(width / 10, height / 10, width / 2, height / 20);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Decodes the image instead of reading its header, so bytes the browser cannot decode reject here.
 */
async function jpegSize(bytes: Uint8Array): Promise<[number, number]> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
  return [bitmap.width, bitmap.height];
}

export const pdf = {
  service: browserPdfService,
  // Opens the store under the same name as the export harness, so both see the same files.
  files: () => browserStorePlatform().openFileStore('vellora'),
  canvasJpeg,
  jpegSize,
  // Maps byte by byte, since btoa accepts only character codes up to 255.
  toBase64: (bytes: Uint8Array) => btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join('')),
};
