// OCR in the browser: the worker script, the WebAssembly cores and the language data are copied
// into the build's "tesseract" folder (scripts/vite/tesseract-assets.ts) and served by the app's
// own origin. Until start-up hands the library's file store to the service, page images are read
// straight from the origin-private file system under "vellora", the store's root.
import type { OcrPlatform } from '../../services/ocr/ocr-platform.ts';
import { storePathSegments } from '../file-store.ts';

// Built chunks sit in "assets/", one level below the app root; in development the dev server
// serves the folder at its root.
const root = () => new URL(import.meta.env.DEV ? '/tesseract/' : '../tesseract/', import.meta.url).href;

async function readStoreFile(path: string): Promise<Uint8Array> {
  const parts = storePathSegments(path);
  const name = parts.pop()!;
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
  read: readStoreFile,
};
