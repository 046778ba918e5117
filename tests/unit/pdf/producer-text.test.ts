// Text read back from PDFs of other programs (made by scripts/make-pdf-producer-fixtures.sh, the
// expected text beside each), and our own text layer in the readers people open it with: PDFium as
// a browser's viewer has it (its own text, without the app's rebuilding), the app's reading and
// poppler's pdftotext.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { init } from '@embedpdf/pdfium';
import { describe, expect, it } from 'vitest';
import { jpegOf, onFile, tempDir } from './fixtures.ts';
import { options, pdfService } from './service.ts';

const dir = join(import.meta.dirname, '../../fixtures/pdf-producers');
const producers = readdirSync(dir)
  .filter((f) => f.endsWith('.pdf'))
  .map((f) => f.slice(0, -4));

/**
 * Direction marks and embeddings that readers add around runs; a user copying text never sees
 * them, and pdftotext may put a run's blank on the far side of its mark.
 */
const marks = /[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
const arabicOnly = (line: string) => !/[A-Za-z]/.test(line);

describe('text of PDFs made by other programs', () => {
  it('covers every producer', () => {
    expect(producers.map((p) => p.replace(/-.*/, ''))).toEqual(expect.arrayContaining(['writer', 'calc', 'pango', 'gs']));
  });

  it.each(producers)('%s reads as it was typed', async (name) => {
    const text = await pdfService.extractText(readFileSync(join(dir, `${name}.pdf`)));
    const lines = text.split('\n').map((l) => l.trim());
    const words = new Set(text.split(/\s+/));
    for (const want of readFileSync(join(dir, `${name}.txt`), 'utf8').trim().split('\n')) {
      // Every word is found as typed; a line of one script reads exactly. A mixed line may put its
      // words of the other script elsewhere when its place does not tell its direction.
      for (const word of want.split(' ')) expect(words, `${name}: ${word}`).toContain(word);
      if (arabicOnly(want)) expect(lines).toContain(want);
    }
    expect(text).not.toMatch(/[\ufb50-\ufdff\ufe70-\ufeff\u4422-\u4427]/);
  });
});

/** Every page's text as PDFium itself gives it (FPDFText_GetText), pages joined by line feeds. */
async function pdfiumOwnText(pdf: Uint8Array): Promise<string> {
  const wasm = readFileSync(join(import.meta.dirname, '../../../node_modules/@embedpdf/pdfium/dist/pdfium.wasm'));
  const m = await init({ wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer });
  m.PDFiumExt_Init();
  const heap = () => (m.pdfium as unknown as { HEAPU8: Uint8Array }).HEAPU8;
  const buf = m.pdfium.wasmExports.malloc(pdf.length);
  heap().set(pdf, buf);
  const doc = m.FPDF_LoadMemDocument(buf, pdf.length, '');
  const pages: string[] = [];
  for (let i = 0; i < m.FPDF_GetPageCount(doc); i++) {
    const page = m.FPDF_LoadPage(doc, i);
    const text = m.FPDFText_LoadPage(page);
    const n = m.FPDFText_CountChars(text);
    const out = m.pdfium.wasmExports.malloc((n + 1) * 2);
    m.FPDFText_GetText(text, 0, n, out);
    pages.push(m.pdfium.UTF16ToString(out).replace(/\r\n/g, '\n'));
    m.FPDFText_ClosePage(text);
    m.FPDF_ClosePage(page);
  }
  m.FPDF_CloseDocument(doc);
  return pages.join('\n');
}

describe('our text layer in the readers', () => {
  const tmp = tempDir();
  const lines = [
    'السلام عليكم ورحمة الله',
    'لا إله إلا الله والسلام',
    'فاتورة رقم ٤٢ بتاريخ اليوم',
    'تقرير Vellora App 2026 عن الأرباح',
    'Invoice number 4711 for شركة',
    'Plain English line',
  ];
  const build = async () => {
    const imagePath = tmp.file('page.jpg', jpegOf(1000, 1400));
    const ocrLines = lines.map((text, i) => ({ text, left: 80, top: 100 + i * 90, right: 80 + text.length * 24, bottom: 150 + i * 90 }));
    return pdfService.build([{ imagePath, ocrText: lines.join('\n'), ocrLines }], options());
  };

  it.each([
    ['PDFium as a viewer has it', pdfiumOwnText],
    ['the app', async (pdf: Uint8Array) => pdfService.extractText(pdf)],
    ['pdftotext', async (pdf: Uint8Array) => onFile(pdf, 'pdftotext', ['{}', '-'])],
  ])('%s reads every line in logical order', async (_, read) => {
    const text = (await read(await build())).replace(marks, ' ');
    const got = text.split('\n').map((l) => l.replace(/ {2,}/g, ' ').trim());
    for (const line of lines) expect(got).toContain(line);
  });
});
