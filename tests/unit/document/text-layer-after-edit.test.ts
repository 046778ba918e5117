// A page edited after it was read still exports its invisible text over its printed words: the edit
// keeps, scales or carries the line boxes, and the PDF's text layer is placed by them. Checked with
// pdftotext's word boxes against where the recogniser finds the word on the edited picture.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import type { PageItem } from '../../../src/data/page-item.ts';
import type { Repo } from '../../../src/data/repo.ts';
import { ScanFilter } from '../../../src/data/scan-filter.ts';
import { readBytes, replacePageImage, reprocessPage, textKept } from '../../../src/features/document/page-ops.ts';
import { wholeFrame } from '../../../src/features/scan/quad-geometry.ts';
import { nodeExportService } from '../../../src/platform/node/export-service-node.ts';
import { ocrPlatform } from '../../../src/platform/node/ocr-platform.ts';
import { ImageEngine } from '../../../src/services/image-engine/image-engine.ts';
import { OcrService } from '../../../src/services/ocr/ocr-service.ts';
import { openRepo, tempDir } from '../store/fixture.ts';

// Vitest hoists this call above the imports, so modules that load the thumbnail cache already get
// the stub.
vi.mock('../../../src/features/document/thumb-cache.ts', () => ({ clearThumbCache: () => undefined }));

/**
 * One recogniser serves both cases; readFrom points it at the files of each test's own library.
 */
const ocr = new OcrService({ platform: ocrPlatform });
afterAll(async () => {
  await ocr.close();
  await ImageEngine.shutdown();
});

const word = 'supplies';

/** Where pdftotext finds the word on the first page, in PDF points from the top left, and the page's width. */
function pdfWord(bytes: Uint8Array): { box: { left: number; top: number; right: number; bottom: number }; pageWidth: number } {
  const file = join(tempDir(), 'out.pdf');
  writeFileSync(file, bytes);
  // With -bbox pdftotext writes markup giving a box for each word instead of plain text.
  const html = execFileSync('pdftotext', ['-bbox', '-enc', 'UTF-8', file, '-'], { encoding: 'utf8' });
  const page = /<page width="([\d.]+)"/.exec(html)!;
  // The word must fill its element exactly, so "supplies" with punctuation attached would not
  // match. Without a global flag, exec returns the first occurrence.
  const m = new RegExp(`<word xMin="([\\d.]+)" yMin="([\\d.]+)" xMax="([\\d.]+)" yMax="([\\d.]+)">${word}</word>`).exec(html);
  // The markup is passed as the message, so a failure shows what pdftotext did find.
  expect(m, html).not.toBeNull();
  return { box: { left: Number(m![1]), top: Number(m![2]), right: Number(m![3]), bottom: Number(m![4]) }, pageWidth: Number(page[1]) };
}

const edits: [string, (repo: Repo, page: PageItem) => Promise<PageItem>][] = [
  [
    'an enhancement',
    async (repo, page) => {
      const before = await readBytes(repo.files, page.imagePath);
      const after = await ImageEngine.filter(before, ScanFilter.bw);
      return replacePageImage(repo, page, after, textKept(page, before, after));
    },
  ],
  [
    'a re-crop to the text',
    async (repo, page) => {
      const lines = page.ocrLines;
      const size = await ImageEngine.size(await readBytes(repo.files, page.originalPath));
      // The bounds enclose every line box with 12 pixels to spare, so the crop cuts through no
      // line and the line count can stay the same.
      const [l, t, r, b] = [Math.min(...lines.map((x) => x.left)) - 12, Math.min(...lines.map((x) => x.top)) - 12, Math.max(...lines.map((x) => x.right)) + 12, Math.max(...lines.map((x) => x.bottom)) + 12];
      // Corners run clockwise from the top left, as fractions of the original's size: an edge at
      // pixel 88 of 1000 becomes 0.088. Using line boxes here relies on the page picture having
      // been made from the whole original.
      const corners = [
        { x: l / size.width, y: t / size.height },
        { x: r / size.width, y: t / size.height },
        { x: r / size.width, y: b / size.height },
        { x: l / size.width, y: b / size.height },
      ];
      return reprocessPage(repo, page, corners, 0);
    },
  ],
];

describe('the text layer of a page edited after it was read', () => {
  it.each(edits)('after %s lies over its words', async (_label, edit) => {
    const { repo } = await openRepo();
    ocr.readFrom(repo.files);
    const doc = await repo.createDoc('Invoice', null);
    // The original is kept apart from the page picture because the re-crop case works from
    // originalPath.
    const source = repo.newPagePath(doc.id, '_orig');
    await repo.files.write(source, readFileSync(join(import.meta.dirname, '..', '..', 'fixtures', 'ocr', 'english.png')));
    const image = repo.newPagePath(doc.id);
    await repo.files.write(image, await ImageEngine.warp(await repo.files.read(source), wholeFrame));
    const read = await ocr.recognize(image, { allowAiFallback: false });
    // The recognised text and lines are added to a copy of the page, so savePage has to follow
    // before the edit for the repo to hold them.
    const page = (await repo.addPage(doc.id, image, source, wholeFrame, ScanFilter.original)).copyWith({ ocrText: read.text, ocrLines: read.lines });
    await repo.savePage(page);

    const edited = await edit(repo, page);
    expect(edited.ocrText).toBe(read.text);
    expect(edited.ocrLines).toHaveLength(read.lines.length);

    // Recognising the edited picture afresh gives a reference that doesn't depend on the carried
    // line boxes.
    const [[shown]] = await ocr.findBoxesEach(edited.imagePath, [word]);
    const out = 'tmp/layer';
    await repo.files.mkdir(out);
    // Pages are read back from the repo, so the export reflects what the edit saved and not just
    // the object it returned.
    const [pdf] = await nodeExportService(repo.files).export((await repo.doc(doc.id))!, await repo.pages(doc.id), 'pdf', out);
    const { box, pageWidth } = pdfWord(await repo.files.read(pdf));
    // An automatic page size fills the page with the picture: points are pixels times one scale.
    const s = pageWidth / (await ImageEngine.size(await repo.files.read(edited.imagePath))).width;
    const centre = (a: number, b: number) => (a + b) / 2;
    const wordWidth = shown.right - shown.left;
    // Dividing by s turns points into pixels: at 0.5 points a pixel, a centre at 100 points is
    // pixel 200. The centres may differ by less than half the word's width, which for a word 120
    // pixels wide means under 60.
    expect(Math.abs(centre(box.left, box.right) / s - centre(shown.left, shown.right))).toBeLessThan(wordWidth / 2);
    // Vertically the allowance is one word height.
    expect(Math.abs(centre(box.top, box.bottom) / s - centre(shown.top, shown.bottom))).toBeLessThan(shown.bottom - shown.top);
  }, 120_000);
});
