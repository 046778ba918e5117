// The OCR service for browser tests, with a way to put a page image into the app's file store.
import { OcrService } from '../../../src/services/ocr/ocr-service.ts';
import type { OcrResult } from '../../../src/services/ocr/ocr-result.ts';

async function putStoreFile(path: string, base64: string): Promise<void> {
  const parts = path.split('/');
  const name = parts.pop()!;
  let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('vellora', { create: true });
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create: true });
  const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
  await writable.write(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
  await writable.close();
}

export const ocr = {
  putStoreFile,
  recognizeOnDevice: (path: string): Promise<OcrResult> => OcrService.instance.recognize(path, { allowAiFallback: false }),
  /** Whether the page's thread kept running while a page was being read. */
  async ticksDuring(path: string): Promise<{ ticks: number; ms: number }> {
    let ticks = 0;
    const timer = setInterval(() => ticks++, 20);
    const t0 = performance.now();
    await OcrService.instance.recognize(path, { allowAiFallback: false });
    clearInterval(timer);
    return { ticks, ms: performance.now() - t0 };
  },
};
