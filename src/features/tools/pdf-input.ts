// Reading a PDF the user picked for a tool: files that are not PDFs, damaged files and locked files
// are told apart before any work starts, each with a message that names the file.
import { ltr } from '../../core/l10n/ltr.ts';
import type { PickedFile } from '../../platform/file-picker.ts';
import { PdfError } from '../../services/pdf/pdf-errors.ts';
import type { PdfServiceApi } from '../../services/pdf/pdf-protocol.ts';
import type { LibraryCtx } from '../library/library-ctx.ts';

/** A tool's input could not be used; the message is in the interface language and names the file. */
export class PdfToolError extends Error {
  override readonly name = 'PdfToolError';
}

/** A picked PDF, readable without a password (a locked one has been decrypted with the password given). */
export interface ToolPdf {
  name: string;
  /** The file name without its extension. */
  base: string;
  bytes: Uint8Array;
  pageCount: number;
  /** The size of the file as picked. */
  size: number;
}

export function baseOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot > 0 ? fileName.slice(0, dot) : fileName;
}

// PDF readers accept the header anywhere in the first kilobyte.
export function looksLikePdf(bytes: Uint8Array): boolean {
  const head = new TextDecoder('latin1').decode(bytes.subarray(0, 1024));
  return head.includes('%PDF-');
}

/** Turns a PDF failure into the tool's message for this file. */
export function toolError(ctx: LibraryCtx, name: string, e: unknown): unknown {
  if (!(e instanceof PdfError)) return e;
  const file = ltr(name);
  switch (e.kind) {
    case 'damaged':
      return new PdfToolError(ctx.tr(`تعذّر فتح ${file}: الملف تالف.`, `${name} cannot be opened: the file is damaged.`));
    case 'passwordRequired':
      return new PdfToolError(ctx.tr(`${file} محمي بكلمة مرور.`, `${name} is protected by a password.`));
    case 'wrongPassword':
      return new PdfToolError(ctx.tr(`كلمة مرور ${file} غير صحيحة.`, `The password for ${name} is wrong.`));
  }
}

/**
 * Reads and checks one picked file. A locked file asks for its password and is decrypted; null
 * when the user cancelled that question. Every other problem fails with a PdfToolError.
 */
export async function readToolPdf(ctx: LibraryCtx, pdf: PdfServiceApi, file: PickedFile): Promise<ToolPdf | null> {
  let bytes = await file.read();
  const size = bytes.length;
  if (!looksLikePdf(bytes)) throw new PdfToolError(ctx.tr(`${ltr(file.name)} ليس ملف PDF.`, `${file.name} is not a PDF file.`));
  let pageCount: number;
  try {
    pageCount = await pdf.pageCount(bytes);
  } catch (e) {
    if (!(e instanceof PdfError) || e.kind !== 'passwordRequired') throw toolError(ctx, file.name, e);
    if (!ctx.shown()) return null;
    const password = await askPassword(ctx, file.name);
    if (password == null || !ctx.shown()) return null;
    try {
      bytes = await pdf.decrypt(bytes, password);
      pageCount = await pdf.pageCount(bytes);
    } catch (e2) {
      throw toolError(ctx, file.name, e2);
    }
  }
  return { name: file.name, base: baseOf(file.name), bytes, pageCount, size };
}

export function askPassword(ctx: LibraryCtx, name: string): Promise<string | null> {
  return ctx.ui.promptText(ctx.tr(`كلمة مرور ${ltr(name)}`, `Password for ${name}`), { obscure: true, okLabel: ctx.tr('فتح', 'Open') });
}
