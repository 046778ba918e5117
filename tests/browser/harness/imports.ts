// File import in the app of the library harness, plus files to import made in the page by our own services.
import '../../../src/features/imports/register-imports.ts';
import { browserPdfService } from '../../../src/platform/browser/pdf-service-browser.ts';

async function canvasImage(type: 'image/png' | 'image/jpeg', width: number, height: number, hue: number): Promise<number[]> {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d')!;
  g.fillStyle = `hsl(${hue} 70% 50%)`;
  g.fillRect(0, 0, width, height);
  g.fillStyle = '#fff';
  g.fillRect(width / 4, height / 4, width / 2, height / 2);
  const blob = await canvas.convertToBlob({ type, quality: 0.9 });
  return Array.from(new Uint8Array(await blob.arrayBuffer()));
}

export const importFixtures = {
  image: canvasImage,
  /** A PDF with one page per text, locked with `password` when given. */
  async pdf(texts: string[], password?: string): Promise<number[]> {
    const pdf = browserPdfService();
    let bytes = await pdf.merge(await Promise.all(texts.map((t, i) => pdf.fromText(`Page ${i + 1}`, t))));
    if (password) bytes = await pdf.encrypt(bytes, password);
    return Array.from(bytes);
  },
};
