// The PDF service as the app runs it in Node: real fonts, real PDFium, files on disk and the image
// engine's workers for JPEG work.
import { nodePdfService } from '../../../src/platform/node/pdf-service-node.ts';
import { defaultPdfOptions, type PdfOptions } from '../../../src/services/pdf/pdf-options.ts';

export const pdfService = nodePdfService();

export function options(changes: Partial<PdfOptions> = {}): PdfOptions {
  return { ...defaultPdfOptions, ...changes };
}
