import type { PdfErrorKind } from './pdf-errors.ts';
import type { ImageEngineErrorCode } from '../image-engine/image-engine-error.ts';
import type { PdfService, RasterizedPage, SkippedPage } from './pdf-service.ts';

/** The operations of `PdfService`, as the worker client offers them. */
export type PdfServiceApi = { [K in keyof PdfService]: PdfService[K] };

export type PdfOp = keyof PdfServiceApi;

export interface WireRasterizeOptions {
  dpi?: number;
  password?: string | null;
}

export type ToPdfWorker =
  | { id: number; op: PdfOp; args: unknown[] }
  /** Stops the call with that id at its next check. */
  | { id: number; cancel: true };

export interface WireError {
  name: string;
  message: string;
  kind?: PdfErrorKind;
  /** Set when the error was the image engine's (a page image above the pixel limit, say). */
  engineCode?: ImageEngineErrorCode;
}

export type FromPdfWorker =
  | { id: number; progress: [number, number] }
  | { id: number; page: RasterizedPage }
  | { id: number; skipped: SkippedPage }
  | { id: number; result: unknown }
  | { id: number; error: WireError };

export interface WireRasterizeResult {
  paths: string[];
}
