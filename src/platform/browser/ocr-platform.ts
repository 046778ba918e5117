// OCR in the browser: the worker script, the WebAssembly cores and the language data are copied
// into the build's "tesseract" folder (scripts/vite/tesseract-assets.ts) and served by the app's
// own origin. Page images live in the origin-private file system under "vellora".
import type { OcrPlatform } from '../../services/ocr/ocr-platform.ts';

// Built chunks sit in "assets/", one level below the app root; in development the dev server
// serves the folder at its root.
const root = () => new URL(import.meta.env.DEV ? '/tesseract/' : '../tesseract/', import.meta.url).href;

async function readStoreFile(path: string): Promise<Uint8Array> {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  const name = parts.pop();
  if (!name || parts.includes('..')) throw new Error(`Not a file path: ${path}`);
  let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('vellora');
  for (const part of parts) dir = await dir.getDirectoryHandle(part);
  const file = await (await dir.getFileHandle(name)).getFile();
  return new Uint8Array(await file.arrayBuffer());
}

export const ocrPlatform: OcrPlatform = {
  tesseract: {
    workerPath: `${root()}worker.min.js`,
    corePath: `${root()}core/`,
    langPath: () => `${root()}lang`,
  },
  readFile: readStoreFile,
};
