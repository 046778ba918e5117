// Importing real files that go wrong in the ways users meet: a broken PDF among good files, image
// bombs, a type the app does not read, a page past the pixel limit, a failure half-way through a PDF,
// and text with a reader's artefacts. The other files go on; what was made stays; the end says what failed.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument, StandardFonts } from '@cantoo/pdf-lib';
import { describe, expect, it } from 'vitest';
import { errorMessage } from '../../src/core/ui/error-message.ts';
import { FilesFailedError } from '../../src/core/ui/files-failed-error.ts';
import { l10nFor } from '../../src/core/l10n/l10n-context.tsx';
import type { LiveText } from '../../src/core/ui/live-text.ts';
import type { Ui } from '../../src/core/ui/use-ui.ts';
import { importFiles, type ImportTarget } from '../../src/features/imports/import-actions.ts';
import type { LibraryCtx } from '../../src/features/library/library-ctx.ts';
import type { PickedFile } from '../../src/platform/file-picker.ts';
import { nodePdfAssets } from '../../src/platform/node/pdf-assets.ts';
import { docx } from '../../src/services/export/docx-writer.ts';
import { engineImages } from '../../src/services/export/engine-images.ts';
import { engineCodec } from '../../src/services/pdf/engine-codec.ts';
import { imageSize } from '../../src/services/image-engine/image-header.ts';
import { maxImagePixels } from '../../src/services/image-engine/pixel-limit.ts';
import type { PdfImageCodec } from '../../src/services/pdf/pdf-ports.ts';
import { PdfService } from '../../src/services/pdf/pdf-service.ts';
import { unzip, xmlParts } from './export/fixture.ts';
import { jpegClaiming, pngClaiming, tiffBytes } from './image-engine/bomb-fixtures.ts';
import { plainPhoto } from './scan-pipeline-fixtures.ts';
import { openRepo } from './store/fixture.ts';

const fixtures = join(import.meta.dirname, '../fixtures/pdf-producers');
const file = (name: string, bytes: Uint8Array): PickedFile => ({ name, local: true, read: async () => bytes });
const newDocs: ImportTarget = { appendToDocId: null, folderId: null, autoOcr: false };

/** A PDF with one page per size (points), each with a line of text in Helvetica. */
async function pdfOf(...pages: { size?: [number, number]; lines?: string[] }[]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (const [i, spec] of pages.entries()) {
    const [w, h] = spec.size ?? [200, 200];
    const page = doc.addPage([w, h]);
    // PDF coordinates start at the bottom left, so the lines count down from the page height: on a
    // 200-point page the first baseline is at 170 and the second at 156.
    (spec.lines ?? [`page ${i + 1}`]).forEach((line, k) => page.drawText(line, { x: 10, y: h - 30 - k * 14, size: 12, font }));
  }
  return doc.save();
}

/**
 * Runs the real import against a freshly opened repository, with only the user interface and the
 * file picker faked, and returns what was stored next to what the user would have been told.
 */
async function run(files: PickedFile[], codec: PdfImageCodec = engineCodec) {
  const { repo } = await openRepo();
  const errors: unknown[] = [];
  const toasts: string[] = [];
  const ui = {
    // Errors are recorded and answered with null instead of being thrown, so a test can still look
    // at the documents that were stored before the failure.
    async busy<T>(_m: string, task: () => Promise<T>, _o: { status?: LiveText } = {}) {
      try {
        return await task();
      } catch (e) {
        errors.push(e);
        return null;
      }
    },
    promptText: async () => null,
    mounted: () => true,
    toast: (message: string) => toasts.push(message),
  } as unknown as Ui;
  const l10n = l10nFor('en');
  const ctx: LibraryCtx = { l10n, tr: l10n.tr, ui, repo, shown: () => true, openDocument: () => undefined, run: () => undefined };
  // The PDF service writes into the same file store as the repository, which lets tests read page
  // images back through the stored paths.
  await importFiles(ctx, newDocs, { pickFiles: async () => files, pdf: new PdfService({ files: repo.files, codec, assets: nodePdfAssets }) });
  const docs = await Promise.all((await repo.docs()).map(async (d) => ({ doc: d, pages: await repo.pages(d.id), repo })));
  const actions = (await repo.activity()).map((a) => a.action);
  return { repo, errors, docs, actions, toasts };
}

/** What the import ended with: each failed file and the kind of its error. */
function failuresOf(errors: unknown[]): [string, string][] {
  // All failures of one import must arrive together in a single error, however many files went
  // wrong.
  expect(errors).toHaveLength(1);
  const e = errors[0] as FilesFailedError;
  expect(e).toBeInstanceOf(FilesFailedError);
  // An error without a code is identified by its name, so an image refusal reads as tooLarge while
  // a plain Error reads as Error.
  return e.failures.map((f) => [f.fileName, (f.error as Error & { code?: string }).code ?? (f.error as Error).name]);
}

/**
 * The rest of a title starting with Scan is cut off so that expectations can be fixed strings. The
 * sort makes the order independent of the repository, and puts capitals first: Scan before one.
 */
const titles = (docs: { doc: { title: string }; pages: unknown[] }[]) =>
  docs.map((d) => `${d.doc.title.replace(/^Scan .*/, 'Scan')}: ${d.pages.length}`).sort();

describe('importing files that go wrong', () => {
  it('goes on after a broken PDF and names it at the end', async () => {
    const photo = await plainPhoto([200, 120, 40]);
    // The broken file sits between two good ones, so the test shows both that earlier work is kept
    // and that later files are still imported.
    const { errors, docs } = await run([file('one.pdf', await pdfOf({})), file('broken.pdf', new TextEncoder().encode('%PDF-1.4 cut')), file('photo.jpg', photo)]);
    expect(titles(docs)).toEqual(['Scan: 1', 'one: 1']);
    expect(failuresOf(errors)).toEqual([['broken.pdf', 'PdfDamagedError']]);
    expect(errorMessage('en', errors[0])).toBe('Could not import broken.pdf: The file is damaged or is not a PDF.');
  });

  // The claimed sizes are 3.6 billion and 400 million pixels, both far above the limit of 2^27,
  // about 134 million. The last row has a photo's name but no image content, and must end in a
  // different code from a recognised but unsupported type.
  it.each([
    ['a JPEG claiming 60000 × 60000', 'bomb.jpg', jpegClaiming(60000, 60000), 'tooLarge'],
    ['a PNG claiming 20000 × 20000', 'bomb.png', pngClaiming(20000, 20000), 'tooLarge'],
    ['a TIFF', 'scan.tiff', tiffBytes, 'unsupported'],
    ['a GIF', 'anim.gif', new TextEncoder().encode('GIF89a\x01\x00\x01\x00\x00\x00\x00;'), 'unsupported'],
    ['text named like a photo', 'notes.jpg', new TextEncoder().encode('just some notes'), 'decode'],
  ])('refuses %s before decoding it and keeps the good photo', async (_, name, bytes, code) => {
    const { errors, docs } = await run([file(name, bytes), file('photo.jpg', await plainPhoto([20, 120, 40]))]);
    expect(titles(docs)).toEqual(['Scan: 1']);
    expect(failuresOf(errors)).toEqual([[name, code]]);
  });

  it('names every failed file with its own reason, in Arabic too', async () => {
    const { errors } = await run([file('a.tiff', tiffBytes), file('b.pdf', new TextEncoder().encode('nope')), file('c.jpg', await plainPhoto([1, 2, 3]))]);
    expect(errorMessage('en', errors[0]).split('\n')).toEqual([
      '2 of 3 files could not be imported in full:',
      '• a.tiff: This file type is not supported.',
      '• b.pdf: The file is damaged or is not a PDF.',
    ]);
    // Each file name is wrapped in the Unicode isolates U+2066 and U+2069, which keep a
    // left-to-right name from disturbing the order of the Arabic text around it.
    const arabic = errorMessage('ar', errors[0]);
    expect(arabic).toContain('\u2066a.tiff\u2069: نوع هذا الملف غير مدعوم.');
    // The isolated names are removed first. Only runs of four or more Latin letters count as
    // English, so a short term such as PDF may remain.
    expect(arabic.replace(/\u2066[^\u2069]*\u2069/g, '')).not.toMatch(/[A-Za-z]{4,}/); // no English besides the file names
  });

  it('imports a page past the pixel limit at the largest resolution within it, and says so', async () => {
    // The oversized page stands between two ordinary ones, so the lower resolution must be
    // reported for page 2 alone and the text of all three must survive.
    const { errors, docs, toasts } = await run([file('huge.pdf', await pdfOf({}, { size: [14400, 14400], lines: ['poster'] }, {}))]);
    expect(errors).toEqual([]);
    expect(titles(docs)).toEqual(['huge: 3']);
    expect(docs[0].pages.map((p) => p.ocrText)).toEqual(['page 1', 'poster', 'page 3']);
    // 14400 pt at 57.9 dpi: 11580 pixels a side, within 2^27 pixels.
    const size = imageSize(await docs[0].repo.files.read(docs[0].pages[1].imagePath))!;
    // The upper bound alone would also accept a tiny picture, so the width check below makes sure
    // the page uses nearly all of the allowance: 11580 squared is 134,096,400 of 134,217,728
    // pixels.
    expect(size.width * size.height).toBeLessThanOrEqual(maxImagePixels);
    expect(size.width).toBeGreaterThan(11500);
    expect(toasts).toEqual(['Pages too large for the usual detail were imported at a lower resolution: huge.pdf: page 2 (57.9 dpi).']);
  });

  it('keeps the document and the pages made before a failure half-way through a PDF', async () => {
    let calls = 0;
    const failing: PdfImageCodec = {
      ...engineCodec,
      // Only this encoder is replaced. Its first two calls go through to the real one and the
      // third throws, which leaves pages 1 and 2 of the four stored.
      encodeBgr: async (...args) => {
        if (++calls === 3) throw new Error('encoder gave up');
        return engineCodec.encodeBgr(...args);
      },
    };
    const { errors, docs, actions } = await run([file('long.pdf', await pdfOf({}, {}, {}, {}))], failing);
    expect(titles(docs)).toEqual(['long: 2']);
    expect(docs[0].pages.map((p) => p.ocrText)).toEqual(['page 1', 'page 2']);
    // The thrown error has no code, so its name is what gets reported.
    expect(failuresOf(errors)).toEqual([['long.pdf', 'Error']]);
    // Both actions are logged even though the import failed part of the way, because a document
    // was created and keeps its pages.
    expect(actions.sort()).toEqual(['doc.create', 'doc.import']);
  });

  it('stores clean text that is found by search and makes a Word file that parses', async () => {
    // The word is split by a hyphen at the line end. Stored text must rejoin it as DISCLAIMED and
    // turn the other line break into a space, or the search below would miss it.
    const pdf = await pdfOf({ size: [400, 200], lines: ['The software is provided and DIS-', 'CLAIMED all warranties.'] });
    const { repo, errors, docs } = await run([file('licence.pdf', pdf)]);
    expect(errors).toEqual([]);
    const [{ doc, pages }] = docs;
    expect(pages[0].ocrText).toBe('The software is provided and DISCLAIMED all warranties.');
    expect((await repo.search('DISCLAIMED')).map((d) => d.id)).toEqual([doc.id]);
    // There is no expectation here: the step passes when writing, unzipping and parsing the Word
    // file do not throw.
    xmlParts(unzip(await docx(doc, pages, { files: repo.files, images: engineImages })));
  });

  it('stores the Arabic of PDFs written by other programs so that search finds the words as typed', async () => {
    const producers = ['writer-arabic', 'calc-arabic', 'pango-arabic', 'gs-writer-arabic'];
    const { repo, errors, docs } = await run(producers.map((name) => file(`${name}.pdf`, readFileSync(join(fixtures, `${name}.pdf`)))));
    expect(errors).toEqual([]);
    expect(docs.map((d) => d.doc.title).sort()).toEqual([...producers].sort());
    for (const { doc, pages } of docs) {
      // The title is passed as the message so that a failure tells which producer's file it came
      // from.
      expect(pages[0].ocrText, doc.title).toContain('السلام عليكم ورحمة الله');
      expect(pages[0].ocrText, doc.title).toContain('لا إله إلا الله والسلام');
    }
    // The same invoice number is searched with Arabic-Indic and with European digits, and either
    // form must find all four documents.
    for (const query of ['السلام', 'لا إله', 'فاتورة رقم ٤٢', 'فاتورة رقم 42']) {
      expect((await repo.search(query)).map((d) => d.title).sort(), query).toEqual([...producers].sort());
    }
  });
});
