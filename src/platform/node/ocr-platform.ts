// OCR in Node: tesseract.js runs on worker_threads with its packaged core; the language data
// is read from the npm data packages on disk.
import { createRequire } from 'node:module';
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { OcrPlatform } from '../../services/ocr/ocr-platform.ts';
import type { OcrScript } from '../../services/ocr/text-recogniser.ts';

const require = createRequire(import.meta.url);
const packageOf: Record<OcrScript, string> = { latin: '@tesseract.js-data/eng', arabic: '@tesseract.js-data/ara' };

export const ocrPlatform: OcrPlatform = {
  tesseract: {
    langPath: (script) => join(dirname(require.resolve(`${packageOf[script]}/package.json`)), '4.0.0_best_int'),
  },
  read: async (path) => new Uint8Array(await readFile(path)),
};
