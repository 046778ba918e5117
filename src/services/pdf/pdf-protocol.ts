import type { PdfErrorKind } from './pdf-errors.ts';
import type { PdfService } from './pdf-service.ts';

/** The operations of `PdfService`, as the worker client offers them. */
export type PdfServiceApi = { [K in keyof PdfService]: PdfService[K] };

export type PdfOp = keyof PdfServiceApi;

export interface WireRasterizeOptions {
  dpi?: number;
  password?: string | null;
  /** Whether the caller collects page texts. */
  texts: boolean;
}

export type ToPdfWorker =
  | { id: number; op: PdfOp; args: unknown[] }
  /** Stops the call with that id at its next check. */
  | { id: number; cancel: true };

export interface WireError {
  name: string;
  message: string;
  kind?: PdfErrorKind;
}

export type FromPdfWorker =
  | { id: number; progress: [number, number] }
  | { id: number; result: unknown }
  | { id: number; error: WireError };

export interface WireRasterizeResult {
  paths: string[];
  texts: string[];
}
