/*
 * These tests run importFiles against a real store and a real PDF service, with only the user
 * interface faked. The harness builds the library context, runs each task as the busy dialog
 * would, and records status texts, errors and opened documents. Tests then compare that record
 * with what the store holds afterwards: documents, pages, their text and leftover files. A table
 * at the end checks how titleOf turns file names into titles.
 */
import { describe, expect, it } from 'vitest';
import { l10nFor } from '../../src/core/l10n/l10n-context.tsx';
import type { LiveText } from '../../src/core/ui/live-text.ts';
import type { Ui } from '../../src/core/ui/use-ui.ts';
import type { Repo } from '../../src/data/repo.ts';
import { FilesFailedError } from '../../src/core/ui/files-failed-error.ts';
import { importFiles, titleOf, type ImportTarget } from '../../src/features/imports/import-actions.ts';
import type { LibraryCtx } from '../../src/features/library/library-ctx.ts';
import type { PickedFile } from '../../src/platform/file-picker.ts';
import { nodePdfAssets } from '../../src/platform/node/pdf-assets.ts';
import { engineCodec } from '../../src/services/pdf/engine-codec.ts';
import { PdfService } from '../../src/services/pdf/pdf-service.ts';
import { nodePdfService } from '../../src/platform/node/pdf-service-node.ts';
import { plainPhoto } from './scan-pipeline-fixtures.ts';
import { openRepo } from './store/fixture.ts';

const file = (name: string, bytes: Uint8Array, local = true): PickedFile => ({ name, local, read: async () => bytes });

async function textPdf(...texts: string[]): Promise<Uint8Array> {
  const pdf = nodePdfService();
  // Each text becomes a PDF of its own, and the merge keeps their order, so page n carries the nth
  // text.
  return pdf.merge(await Promise.all(texts.map((t) => pdf.fromText('', t))));
}

/** The library's context around a real store, with dialogs that answer from a script and keep what they showed. */
function harness(repo: Repo) {
  const seen = { statuses: [] as string[], errors: [] as unknown[], opened: [] as string[] };
  const ui = {
    async busy<T>(_message: string, task: () => Promise<T>, options: { status?: LiveText } = {}) {
      // Every change of the live status is recorded while the task runs. The status is optional,
      // so there may be nothing to unsubscribe in the finally block.
      const off = options.status?.subscribe(() => seen.statuses.push(options.status!.value));
      try {
        return await task();
      } catch (e) {
        // The error ends here and the caller gets null, so tests must look at `seen.errors`;
        // awaiting importFiles would not reveal it.
        seen.errors.push(e);
        return null;
      } finally {
        off?.();
      }
    },
    promptText: async () => null,
    mounted: () => true,
  } as unknown as Ui;
  const l10n = l10nFor('en');
  const ctx: LibraryCtx = { l10n, tr: l10n.tr, ui, repo, shown: () => true, openDocument: (id) => seen.opened.push(id), run: () => undefined };
  // The PDF service writes through the same file store as the repo, so the page files it makes can
  // be listed and read there.
  const deps = (files: PickedFile[]) => ({ pickFiles: async () => files, pdf: new PdfService({ files: repo.files, codec: engineCodec, assets: nodePdfAssets }) });
  return { ctx, seen, deps };
}

const newDocs: ImportTarget = { appendToDocId: null, folderId: null, autoOcr: false };

describe('importFiles', () => {
  it('makes one document per PDF and one for all images, opening the last one made', async () => {
    const { repo } = await openRepo();
    const folder = await repo.createFolder('Bills');
    const { ctx, seen, deps } = harness(repo);
    const photo = await plainPhoto([200, 120, 40]);
    // Four photos go in but three pages are expected: far.jpg is the one marked as not local, and
    // it is left out without an error. The photos share the same bytes under different extensions,
    // and one.PDF has its extension in capitals.
    const files = [file('one.PDF', await textPdf('alpha page', 'beta page')), file('a.jpg', photo), file('two.pdf', await textPdf('gamma')), file('b.png', photo), file('c.webp', photo), file('far.jpg', photo, false)];
    await importFiles(ctx, { ...newDocs, folderId: folder.id }, deps(files));
    expect(seen.errors).toEqual([]);
    const docs = await repo.docs({ folderId: folder.id });
    const summary = await Promise.all(docs.map(async (d) => ({ title: d.title, kind: d.kind, pages: (await repo.pages(d.id)).length })));
    // Sorting makes the check independent of the store's order. localeCompare puts "Scan" between
    // "one" and "two", where a plain sort would put the capital first.
    expect(summary.sort((a, b) => a.title.localeCompare(b.title))).toEqual([
      { title: 'one', kind: 'pdf', pages: 2 },
      { title: expect.stringMatching(/^Scan /) as unknown as string, kind: 'image', pages: 3 },
      { title: 'two', kind: 'pdf', pages: 1 },
    ]);
    const images = docs.find((d) => d.kind === 'image')!;
    // Three documents were made but one is opened: the image document comes last, after both PDFs.
    expect(seen.opened).toEqual([images.id]);
    // Only PDF pages report progress, and the count starts again for each PDF: two pages for
    // one.PDF, then one for two.pdf.
    expect(seen.statuses).toEqual(['Importing page 1 of 2', 'Importing page 2 of 2', 'Importing page 1 of 1']);
  });

  it('adds the pages at the end of an existing document, keeps no copy of the PDF and opens nothing', async () => {
    const { repo } = await openRepo();
    const { ctx, seen, deps } = harness(repo);
    const doc = await repo.createDoc('Existing');
    const first = await repo.addPage(doc.id, repo.newPagePath(doc.id), repo.newPagePath(doc.id));
    await importFiles(ctx, { ...newDocs, appendToDocId: doc.id }, deps([file('extra.pdf', await textPdf('appended text')), file('p.jpg', await plainPhoto([10, 200, 10]))]));
    expect(seen.errors).toEqual([]);
    const pages = await repo.pages(doc.id);
    // New pages continue the numbering after the existing page 0, in the order the files were
    // picked.
    expect(pages.map((p) => p.idx)).toEqual([0, 1, 2]);
    expect(pages[0].id).toBe(first.id);
    // The PDF page brings its own text along, while the photo page stays null because nothing has
    // read it and autoOcr is off.
    expect(pages[1].ocrText).toContain('appended text');
    expect(pages[2].ocrText).toBeNull();
    expect((await repo.docs()).map((d) => d.id)).toEqual([doc.id]);
    expect(await repo.files.list(repo.docDir(doc.id))).not.toContain('source.pdf');
    // The temporary folder must be empty again once the import has ended.
    expect(await repo.files.list(repo.tmpDir)).toEqual([]);
    expect(seen.opened).toEqual([]);
  });

  it('a PDF page without text is left unread, so the recogniser reads it later', async () => {
    const { repo } = await openRepo();
    const { ctx, deps } = harness(repo);
    await importFiles(ctx, newDocs, deps([file('mixed.pdf', await textPdf('words here', '', ' \n '))]));
    const [doc] = await repo.docs();
    // A stored empty string would stay '' here, since `??` replaces only null and undefined. The
    // two nulls therefore prove that blank and whitespace-only pages are saved as unread.
    expect((await repo.pages(doc.id)).map((p) => p.ocrText?.trim() ?? null)).toEqual(['words here', null, null]);
  });

  it('a damaged PDF is reported without asking for a password and leaves nothing behind', async () => {
    const { repo } = await openRepo();
    const { ctx, seen, deps } = harness(repo);
    let asked = false;
    // Replaces the harness's prompt with one that notes it was called and answers 'x', so a
    // needless password question is caught.
    ctx.ui.promptText = async () => ((asked = true), 'x');
    await importFiles(ctx, newDocs, deps([file('bad.pdf', new TextEncoder().encode('%PDF-1.7 nothing else'))]));
    expect(asked).toBe(false);
    expect((seen.errors[0] as FilesFailedError).failures.map((f) => [f.fileName, (f.error as Error).name])).toEqual([['bad.pdf', 'PdfDamagedError']]);
    expect(await repo.docs()).toEqual([]);
  });

  // Only the last extension is dropped, and a name that is nothing but an extension stays whole.
  // The last two rows hold invisible direction controls, which can make text display in another
  // order than it is stored; the title must lose them and keep the visible letters.
  it.each([
    ['Invoice March.pdf', 'Invoice March'],
    ['archive.tar.pdf', 'archive.tar'],
    ['.pdf', '.pdf'],
    ['noext', 'noext'],
    ['invoice\u202efdp.exe.pdf', 'invoicefdp.exe'],
    ['\u2067فاتورة\u2069 \u200fمارس.pdf', 'فاتورة مارس'],
  ])('titles %s as %s', (name, title) => expect(titleOf(name)).toBe(title));
});
