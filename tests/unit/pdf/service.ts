// The PDF service as the tests use it: real fonts, real PDFium, files on disk and the image engine
// for JPEG work.
import { nodeFiles } from '../../../src/platform/node/node-files.ts';
import { nodePdfAssets } from '../../../src/platform/node/pdf-assets.ts';
import { PdfService } from '../../../src/services/pdf/pdf-service.ts';
import type { PdfOptions } from '../../../src/services/pdf/pdf-options.ts';
import { defaultPdfOptions } from '../../../src/services/pdf/pdf-options.ts';
import { testCodec } from './test-codec.ts';

export const pdfService = new PdfService({ files: nodeFiles, codec: testCodec, assets: nodePdfAssets });

export function options(changes: Partial<PdfOptions> = {}): PdfOptions {
  return { ...defaultPdfOptions, ...changes };
}
