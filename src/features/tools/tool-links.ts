import type { ReactElement } from 'react';
import type { LibraryCtx } from '../library/library-ctx.ts';

/**
 * A flow started from a tools-hub row (the PDF tools), given the hub's context: its dialogs, the
 * store, the language and whether the hub is still shown (`useLibraryCtx()` in the hub).
 */
export type ToolFlow = (ctx: LibraryCtx) => Promise<void>;

/**
 * What the tools hub opens in other areas. Each area registers its screens and flows at start-up
 * (in its own `register-*.ts`); a row whose entry is not registered is hidden. The camera modes and
 * file import are reached through the scan area's and the library's links.
 */
export interface ToolLinks {
  agentScreen?: (options: { request?: string }) => ReactElement;
  qrScreen?: () => ReactElement;
  megaScanScreen?: () => ReactElement;
  scrollshotScreen?: () => ReactElement;
  countScreen?: () => ReactElement;
  measureScreen?: () => ReactElement;
  tamperScreen?: () => ReactElement;
  mergePdfFlow?: ToolFlow;
  splitPdfFlow?: ToolFlow;
  compressPdfFlow?: ToolFlow;
  lockPdfFlow?: ToolFlow;
  unlockPdfFlow?: ToolFlow;
  pdfToFormatFlow?: (ctx: LibraryCtx, format: 'docx' | 'xlsx' | 'jpg') => Promise<void>;
  webToPdfFlow?: ToolFlow;
  watermarkPdfFlow?: ToolFlow;
}

export const toolLinks: ToolLinks = {};
