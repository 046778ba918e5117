import { isBrowser } from '../../platform/runtime.ts';
import type { TesseractSetup } from './tesseract-recogniser.ts';

/** What the OCR service needs from the platform it runs on. */
export interface OcrPlatform {
  tesseract: TesseractSetup;
  /** Reads an image file: a path of the app's file store in the browser, a file path in Node. */
  read(path: string): Promise<Uint8Array>;
}

// The Node adapter is named through a variable so the browser bundle never pulls in node:fs.
const nodeAdapter = '../../platform/node/ocr-platform.ts';

export async function defaultOcrPlatform(): Promise<OcrPlatform> {
  if (!isBrowser()) {
    const mod = (await import(/* @vite-ignore */ nodeAdapter)) as { ocrPlatform: OcrPlatform };
    return mod.ocrPlatform;
  }
  return (await import('../../platform/browser/ocr-platform.ts')).ocrPlatform;
}
