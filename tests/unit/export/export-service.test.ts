/*
 * Runs the export service on a repository and reads the written files back. `exporting` stores a
 * document of small JPEG pages, creates an output folder and hands back `run`, which exports that
 * document in a chosen format. The tests then open the returned paths as text, ZIP entries, XML
 * parts or an image; some pass the ZIP to the external `unzip` program. The failure tests delete a
 * page image between the setup and the export. `zipEntries` and `entryLevel` are also tested
 * directly, without a repository.
 */
import { describe, expect, it } from 'vitest';
import { OcrLine } from '../../../src/data/ocr-line.ts';
import type { Repo } from '../../../src/data/repo.ts';
import { nodeExportService } from '../../../src/platform/node/export-service-node.ts';
import { FileStoreError } from '../../../src/platform/file-store.ts';
import { ImageEngine } from '../../../src/services/image-engine/image-engine.ts';
import { ExportFormat } from '../../../src/services/export/export-format.ts';
import { entryLevel, zipEntries } from '../../../src/services/export/office-zip.ts';
import { defaultPdfOptions } from '../../../src/services/pdf/pdf-options.ts';
import { execFileSync } from 'node:child_process';
import { tempDir, textOf } from '../pdf/fixtures.ts';
import { openRepo, sameBytes, storedDoc, text, unzip, xmlParts, type PageSpec } from './fixture.ts';

/**
 * Every document gets the tag "tax", which the JSON test looks for.
 */
async function exporting(title: string, specs: PageSpec[]) {
  const { repo } = await openRepo();
  const { doc, pages } = await storedDoc(repo, title, specs, ['tax']);
  const dir = `${repo.exportDir}/one`;
  await repo.files.mkdir(dir);
  const service = nodeExportService(repo.files);
  // `doc` and `pages` are captured at setup. An image deleted afterwards is therefore still named
  // in the page list, which is how the failure tests make the export meet a missing file. Repeated
  // runs write into the same folder.
  return { repo, doc, pages, dir, service, run: (format: ExportFormat, options = defaultPdfOptions) => service.export(doc, pages, format, dir, options) };
}

/**
 * Each page covers a different case: text with blanks around it plus a note, no text at all, and
 * text with a positioned line. The sizes differ so that scaling to a shared width gives each page
 * another height.
 */
const three: PageSpec[] = [
  { width: 40, height: 30, text: ' \nfirst\n ', note: 'look' },
  { width: 30, height: 40, text: null },
  { width: 40, height: 20, text: 'third', lines: [new OcrLine('third', 1, 2, 31, 12)] },
];

const read = (repo: Repo, path: string) => repo.files.read(path);

describe('export', () => {
  // "Q1/ costs" is stored as "Q1  costs": the slash becomes a space.
  it.each<[ExportFormat, string[]]>([
    [ExportFormat.pdf, ['Q1  costs.pdf']],
    [ExportFormat.jpg, ['Q1  costs-1.jpg', 'Q1  costs-2.jpg', 'Q1  costs-3.jpg']],
    [ExportFormat.longImage, ['Q1  costs-long.jpg']],
    [ExportFormat.txt, ['Q1  costs.txt']],
    [ExportFormat.md, ['Q1  costs.md']],
    [ExportFormat.docx, ['Q1  costs.docx']],
    [ExportFormat.xlsx, ['Q1  costs.xlsx']],
    [ExportFormat.pptx, ['Q1  costs.pptx']],
    [ExportFormat.json, ['Q1  costs.json']],
    [ExportFormat.zip, ['Q1  costs.zip']],
  ])('writes %s under the safe title and returns the paths in page order', async (format, names) => {
    const { repo, dir, run } = await exporting('Q1/ costs', three);
    const paths = await run(format);
    // Comparing the whole array fixes the number of files as well as their order: JPG gives one
    // path per page, the other formats a single one.
    expect(paths).toEqual(names.map((n) => `${dir}/${n}`));
    for (const p of paths) expect((await read(repo, p)).length).toBeGreaterThan(0);
  });

  it('names the files of a title made only of slashes, colons and blanks "Vellora"', async () => {
    const { dir, service, doc, pages } = await exporting(' /:/ ', [{ text: 'a' }]);
    // Calls the service without options, unlike `run`, so this also covers leaving that argument
    // out.
    expect(await service.export(doc, pages, ExportFormat.txt, dir)).toEqual([`${dir}/Vellora.txt`]);
  });

  it('copies page images byte for byte as JPG files', async () => {
    const { repo, pages, run } = await exporting('Copy', three);
    const paths = await run(ExportFormat.jpg);
    // Path i belongs to page i. Equal bytes mean the image was copied and not decoded and encoded
    // again.
    for (const [i, p] of paths.entries()) expect(sameBytes(await read(repo, p), await read(repo, pages[i].imagePath))).toBe(true);
  });

  it('stacks the pages into one long JPEG at a shared width', async () => {
    const { repo, run } = await exporting('Long', three);
    const [path] = await run(ExportFormat.longImage);
    // 1400 wide: 40×30 → 1050, 30×40 → 1867, 40×20 → 700 rows.
    expect(await ImageEngine.size(await read(repo, path))).toEqual({ width: 1400, height: 1050 + 1867 + 700 });
  });

  it('writes the trimmed text, the Markdown and the untrimmed JSON', async () => {
    const { repo, dir, run } = await exporting('Words', three);
    await run(ExportFormat.txt);
    await run(ExportFormat.md);
    await run(ExportFormat.json);
    // The page without text is left out completely, so a single blank line separates the first and
    // third texts.
    expect(text(await read(repo, `${dir}/Words.txt`))).toBe('first\n\nthird');
    // Unlike the plain text, Markdown keeps a numbered section for the empty second page, so the
    // section numbers still match the pages. The note follows its page's text as a quote.
    expect(text(await read(repo, `${dir}/Words.md`))).toBe('# Words\n\n## 1\n\nfirst\n\n> look\n\n## 2\n\n\n\n## 3\n\nthird\n\n');
    const jsonBytes = await read(repo, `${dir}/Words.json`);
    expect(jsonBytes[0]).toBe(0x7b); // no byte-order mark
    const json = JSON.parse(text(jsonBytes));
    expect(json.tags).toEqual(['tax']);
    expect(json.pages.map((p: { text: string | null }) => p.text)).toEqual([' \nfirst\n ', null, 'third']);
    // The line was created with the corners 1, 2, 31, 12 and is written as position and size: 31 −
    // 1 = 30 wide and 12 − 2 = 10 high. The raw text is searched because `JSON.parse` would turn
    // 1.0 into 1 and lose the decimals.
    expect(text(jsonBytes)).toContain('1.0,\n            2.0,\n            30.0,\n            10.0');
  });

  it('packs the images, the PDF and the text into a ZIP, in that order', async () => {
    const { repo, pages, run } = await exporting('Box', three);
    const [path] = await run(ExportFormat.zip, { ...defaultPdfOptions, password: 'secret' });
    const entries = unzip(await read(repo, path));
    expect([...entries.keys()]).toEqual(['images/page-001.jpg', 'images/page-002.jpg', 'images/page-003.jpg', 'Box.pdf', 'text.txt']);
    for (const [i, page] of pages.entries()) {
      expect(sameBytes(entries.get(`images/page-00${i + 1}.jpg`)!, await read(repo, page.imagePath))).toBe(true);
    }
    expect(text(entries.get('text.txt')!)).toBe('first\n\nthird');
    const pdf = entries.get('Box.pdf')!;
    // The password from the options must reach the PDF inside the ZIP: reading it without one
    // throws, and with it the text comes out.
    expect(() => textOf(pdf)).toThrow();
    expect(textOf(pdf, undefined, 'secret')).toContain('third');
  });

  it('keeps an empty text entry in the ZIP of a document without text', async () => {
    const { repo, run } = await exporting('Silent', [{}]);
    const entries = unzip(await read(repo, (await run(ExportFormat.zip))[0]));
    // A missing entry would give undefined, so this tells an empty file from an absent one.
    expect(entries.get('text.txt')).toEqual(new Uint8Array());
  });

  it('keeps ZIP entries in the order given across a thousand pages', () => {
    // `padStart` sets a minimum width only, so page 1000 gets four digits. Sorted as text,
    // page-1000 would come before page-101; the entries therefore have to keep the order given and
    // must not be sorted by name.
    const names = Array.from({ length: 1200 }, (_, i) => `images/page-${String(i + 1).padStart(3, '0')}.jpg`);
    const zipped = unzip(zipEntries(names.map((n) => [n, new Uint8Array([1])])));
    expect([...zipped.keys()]).toEqual(names);
    expect(names.slice(997, 1000)).toEqual(['images/page-998.jpg', 'images/page-999.jpg', 'images/page-1000.jpg']);
  });

  // Only the first bytes decide. The signatures of JPEG, PNG and PDF give level 0, which stores
  // the data, as such files are already compressed; other content gets level 6.
  it.each([
    ['a JPEG', [0xff, 0xd8, 0xff, 0xe0], 0],
    ['a PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 0],
    ['a PDF', [...'%PDF-1.7'].map((c) => c.charCodeAt(0)), 0],
    ['text', [...'page text'].map((c) => c.charCodeAt(0)), 6],
    ['XML', [...'<?xml version'].map((c) => c.charCodeAt(0)), 6],
  ])('stores %s as it is or deflates it', (_, head, level) => {
    expect(entryLevel(new Uint8Array(head))).toBe(level);
  });

  it('stores the page pictures of a ZIP export unchanged, the text deflated', async () => {
    const { repo, run } = await exporting('Kept', three);
    const t = tempDir();
    try {
      const zip = t.file('out.zip', await read(repo, (await run(ExportFormat.zip))[0]));
      const listing = execFileSync('unzip', ['-v', zip], { encoding: 'utf8' });
      // In the listing of `unzip -v` the name is the last column and the method the second, hence
      // `endsWith` and index 1 after splitting at blanks.
      const method = (name: string) => listing.split('\n').find((l) => l.endsWith(name))?.trim().split(/\s+/)[1];
      expect([method('images/page-001.jpg'), method('Kept.pdf'), method('text.txt')]).toEqual(['Stored', 'Stored', 'Defl:N']);
    } finally {
      t.remove();
    }
  });

  it('stores a non-ASCII ZIP entry name as UTF-8', async () => {
    const { repo, run } = await exporting('فاتورة', [{}]);
    const entries = unzip(await read(repo, (await run(ExportFormat.zip))[0]));
    expect([...entries.keys()]).toContain('فاتورة.pdf');
  });

  it('writes Arabic entry names that Info-ZIP unzip reads as they are', async () => {
    const { repo, run } = await exporting('فاتورة مارس', [{}]);
    const t = tempDir();
    try {
      const zip = t.file('out.zip', await read(repo, (await run(ExportFormat.zip))[0]));
      // `-Z1` prints bare names, one per line. The UTF-8 locale lets `unzip` print Arabic letters
      // unchanged, and spreading `process.env` keeps PATH so the program is found.
      const names = execFileSync('unzip', ['-Z1', zip], { encoding: 'utf8', env: { ...process.env, LC_ALL: 'C.UTF-8' } });
      expect(names.trim().split('\n')).toEqual(['images/page-001.jpg', 'فاتورة مارس.pdf', 'text.txt']);
    } finally {
      t.remove();
    }
  });

  it('writes Office files whose parts are all well-formed', async () => {
    const { repo, run } = await exporting('Office', three);
    for (const format of [ExportFormat.docx, ExportFormat.pptx]) {
      // `xmlParts` throws on a malformed part, so the count below only guards against a package
      // with hardly any parts.
      const parts = xmlParts(unzip(await read(repo, (await run(format))[0])));
      expect(parts.size).toBeGreaterThan(3);
    }
  });

  it('exports a document without any recognised text as text, Markdown, JSON and spreadsheet', async () => {
    const { repo, run } = await exporting('Blank', [{}, {}]);
    for (const format of [ExportFormat.txt, ExportFormat.md, ExportFormat.json, ExportFormat.xlsx]) {
      const [path] = await run(format);
      expect(await repo.files.exists(path)).toBe(true);
    }
    // A document without text still gets its file, with nothing in it.
    expect(text(await read(repo, 'exports/one/Blank.txt'))).toBe('');
  });

  it('overwrites a file of the same name', async () => {
    const { repo, dir, run } = await exporting('Again', [{ text: 'new' }]);
    // The old content is longer than the new one, 11 bytes against 3, so a write that did not cut
    // the file off would leave a visible tail.
    await repo.files.write(`${dir}/Again.txt`, new TextEncoder().encode('old old old'));
    await run(ExportFormat.txt);
    expect(text(await read(repo, `${dir}/Again.txt`))).toBe('new');
  });

  it.each([ExportFormat.jpg, ExportFormat.longImage, ExportFormat.zip, ExportFormat.pdf, ExportFormat.docx, ExportFormat.pptx])(
    '%s fails with the file error when a page image is missing',
    async (format) => {
      const { repo, pages, run } = await exporting('Missing', [{}, {}]);
      // Only the second image goes, so the export meets a good page before the missing one.
      await repo.files.delete(pages[1].imagePath);
      // The store's own error must come through with its `kind`, not wrapped in another type.
      await expect(run(format)).rejects.toSatisfy((e) => e instanceof FileStoreError && e.kind === 'notFound');
    },
  );

  it('leaves the JPG files written before a missing page', async () => {
    const { repo, pages, dir, run } = await exporting('Half', [{}, {}]);
    await repo.files.delete(pages[1].imagePath);
    // The rejection is ignored here because the test above covers it; what matters is that the
    // first page's file stays in the folder after the failure.
    await run(ExportFormat.jpg).catch(() => undefined);
    expect(await repo.files.list(dir)).toEqual(['Half-1.jpg']);
  });
});
