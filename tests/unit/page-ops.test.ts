import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocKind } from '../../src/data/doc-kind.ts';
import { OcrLine } from '../../src/data/ocr-line.ts';
import { PageItem } from '../../src/data/page-item.ts';
import { Repo } from '../../src/data/repo.ts';
import { ScanFilter } from '../../src/data/scan-filter.ts';
import { FileStoreError, type FileStore } from '../../src/platform/file-store.ts';
import { obscurePage } from '../../src/features/annotate/obscure-page.ts';
import { PageOpsError, readBytes, replacePageImage, reprocessPage, rotatePage, textKept, writeBytes } from '../../src/features/document/page-ops.ts';
import { clearThumbCache } from '../../src/features/document/thumb-cache.ts';
import { ImageEngine } from '../../src/services/image-engine/image-engine.ts';
import { ImageEngineError } from '../../src/services/image-engine/image-engine-error.ts';
import { jpegInfo } from './image-engine/pictures.ts';
import { decoded, fillRect, meanOf, picture, sizeOf } from './image-engine/picture-fixtures.ts';
import { photoHeight, photoWidth, sheet, sheetCorners, sheetPhoto } from './scan-pipeline-fixtures.ts';
import { openRepo } from './store/fixture.ts';
import { wholeFrame } from '../../src/features/scan/quad-geometry.ts';

vi.mock('../../src/features/document/thumb-cache.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/features/document/thumb-cache.ts')>()),
  clearThumbCache: vi.fn(),
}));

afterAll(() => ImageEngine.shutdown());
beforeEach(() => vi.mocked(clearThumbCache).mockClear());

/** 120 × 80, light, with a black mark in its top-left corner: shows which way it is turned. */
function markedPage(): Promise<Uint8Array> {
  return picture(120, 80, [230, 230, 230], (cv, m) => fillRect(cv, m, 0, 0, 30, 20, [0, 0, 0]), '.jpg');
}

const lines = [new OcrLine('Total 12', 4, 30, 100, 44)];

interface PageSetup {
  /** The page's current image is its kept source (a page added as a single file). */
  currentIsSource?: boolean;
  text?: string | null;
  kind?: DocKind;
  filter?: ScanFilter;
}

/** A document with one page: the sheet photo kept as source, a marked picture as current image. */
async function storedPage(repo: Repo, { currentIsSource = false, text = null, kind = DocKind.scan, filter = ScanFilter.grayscale }: PageSetup = {},
): Promise<PageItem> {
  const doc = await repo.createDoc('Receipt', null, kind);
  const original = repo.newPagePath(doc.id, '_orig');
  await repo.files.write(original, await sheetPhoto());
  let image = original;
  if (!currentIsSource) {
    image = repo.newPagePath(doc.id);
    await repo.files.write(image, await markedPage());
  }
  const page = (await repo.addPage(doc.id, image, original, sheetCorners, filter)).copyWith(
    text === null ? {} : { ocrText: text, ocrLines: lines },
  );
  await repo.savePage(page);
  return page;
}

/** Everything in the page's document folder, sorted. */
async function folder(repo: Repo, page: PageItem): Promise<string[]> {
  return (await repo.files.list(repo.docDir(page.docId))).map((n) => `${repo.docDir(page.docId)}/${n}`).sort();
}

async function stored(repo: Repo, page: PageItem): Promise<PageItem> {
  const found = (await repo.pages(page.docId)).find((p) => p.id === page.id);
  if (!found) throw new Error(`page ${page.id} is gone`);
  return found;
}

/** A file store whose writes into documents, or deletes, fail as a full or broken disk would. */
function failing(real: FileStore, fail: { write?: boolean; delete?: boolean }): FileStore {
  return {
    read: (p) => real.read(p),
    list: (p) => real.list(p),
    exists: (p) => real.exists(p),
    copy: (a, b) => real.copy(a, b),
    mkdir: (p) => real.mkdir(p),
    size: (p) => real.size(p),
    write: async (p, b) => {
      if (fail.write && p.startsWith('docs/')) throw new FileStoreError('noSpace', p, `Not enough space to write "${p}"`);
      return real.write(p, b);
    },
    delete: async (p) => {
      if (fail.delete) throw new FileStoreError('io', p, `Cannot delete "${p}"`);
      return real.delete(p);
    },
  };
}

describe('readBytes and writeBytes', () => {
  it('write the whole file and read it back; a missing file is a typed "notFound"', async () => {
    const { repo } = await openRepo();
    const bytes = await markedPage();
    await writeBytes(repo.files, 'docs/x/a.jpg', bytes);
    expect(await readBytes(repo.files, 'docs/x/a.jpg')).toEqual(bytes);
    await expect(readBytes(repo.files, 'docs/x/none.jpg')).rejects.toMatchObject({ name: 'FileStoreError', kind: 'notFound' });
  });
});

describe('replacePageImage', () => {
  it('stores the bytes under a fresh name, removes the old current image, keeps the source and refreshes the cover', async () => {
    const { repo } = await openRepo();
    const page = await storedPage(repo, { text: 'Total 12' });
    const changes = vi.fn();
    repo.onChange = changes;
    const bytes = await markedPage();

    const updated = await replacePageImage(repo, page, bytes);

    expect(updated.imagePath).toMatch(new RegExp(`^docs/${page.docId}/[0-9a-f-]{36}\\.jpg$`));
    expect(updated.imagePath).not.toBe(page.imagePath);
    expect(await repo.files.read(updated.imagePath)).toEqual(bytes);
    expect(await folder(repo, page)).toEqual([page.originalPath, updated.imagePath].sort());
    // Geometry is unchanged by a plain replacement, so text, boxes, corners and filter stay.
    expect(await stored(repo, page)).toEqual(updated);
    expect(updated).toMatchObject({ ocrText: 'Total 12', ocrLines: lines, corners: sheetCorners, filter: ScanFilter.grayscale, note: null });
    expect((await repo.doc(page.docId))!.coverPath).toBe(updated.imagePath);
    expect(changes).toHaveBeenCalled();
    expect(clearThumbCache).toHaveBeenCalledOnce();
  });

  const corners = [
    { x: 0.1, y: 0.1 },
    { x: 0.9, y: 0.1 },
    { x: 0.9, y: 0.9 },
    { x: 0.1, y: 0.9 },
  ];
  it.each([
    ['clearText drops text and lines', { clearText: true }, { ocrText: null, ocrLines: [] }],
    ['newText replaces text and drops lines', { newText: 'Total 13' }, { ocrText: 'Total 13', ocrLines: [] }],
    ['newText wins over clearText', { clearText: true, newText: 'kept' }, { ocrText: 'kept', ocrLines: [] }],
    ['an empty newText is text all the same', { newText: '' }, { ocrText: '', ocrLines: [] }],
    ['a filter is recorded', { filter: ScanFilter.bw }, { filter: ScanFilter.bw, ocrText: 'Total 12', ocrLines: lines }],
    ['corners are replaced', { corners }, { corners, ocrText: 'Total 12' }],
    ['null corners clear them', { corners: null }, { corners: null }],
  ] as const)('%s', async (_name, options, expected) => {
    const { repo } = await openRepo();
    const page = await storedPage(repo, { text: 'Total 12' });
    const updated = await replacePageImage(repo, page, await markedPage(), options);
    expect(updated).toMatchObject(expected);
    expect(await stored(repo, page)).toEqual(updated);
  });

  it('never deletes the kept source image when it is also the current one', async () => {
    const { repo } = await openRepo();
    const page = await storedPage(repo, { currentIsSource: true });
    const source = await repo.files.read(page.originalPath);
    const updated = await replacePageImage(repo, page, await markedPage());
    expect(await repo.files.read(page.originalPath)).toEqual(source);
    expect(await folder(repo, page)).toEqual([page.originalPath, updated.imagePath].sort());
  });

  it('a current image already gone is no failure', async () => {
    const { repo } = await openRepo();
    const page = await storedPage(repo);
    await repo.files.delete(page.imagePath);
    const updated = await replacePageImage(repo, page, await markedPage());
    expect(await folder(repo, page)).toEqual([page.originalPath, updated.imagePath].sort());
  });

  it.each([
    ['a separate source', false],
    ['a source that is also the current image', true],
  ])('asSource makes the new image the kept source and removes the old one (%s)', async (_name, currentIsSource) => {
    const { repo } = await openRepo();
    const page = await storedPage(repo, { currentIsSource });
    const updated = await replacePageImage(repo, page, await markedPage(), { asSource: true });
    expect(updated).toMatchObject({ originalPath: updated.imagePath, corners: null });
    expect(await stored(repo, page)).toEqual(updated);
    expect(await folder(repo, page)).toEqual([updated.imagePath]);
  });

  describe('failures leave the page as it was and no stray file', () => {
    it('a full disk', async () => {
      const { repo: real } = await openRepo();
      const page = await storedPage(real);
      const before = await folder(real, page);
      const repo = new Repo(real.db, failing(real.files, { write: true }));
      await expect(replacePageImage(repo, page, await markedPage())).rejects.toMatchObject({ kind: 'noSpace' });
      expect(await stored(real, page)).toEqual(page);
      expect(await folder(real, page)).toEqual(before);
      expect(clearThumbCache).not.toHaveBeenCalled();
    });

    it('a database that refuses the row', async () => {
      const { repo } = await openRepo();
      const page = await storedPage(repo);
      const before = await folder(repo, page);
      const savePage = vi.spyOn(repo, 'savePage').mockRejectedValueOnce(new Error('database is locked'));
      await expect(replacePageImage(repo, page, await markedPage())).rejects.toThrow('database is locked');
      savePage.mockRestore();
      expect(await stored(repo, page)).toEqual(page);
      expect(await folder(repo, page)).toEqual(before);
    });

    it.each([
      ['bytes that are not a JPEG', new TextEncoder().encode('<svg/>'), {}, 'notJpeg'],
      ['an outline of three corners', null, { corners: sheetCorners.slice(0, 3) }, 'badCorners'],
    ] as const)('%s are refused with a typed error', async (_name, bytes, options, kind) => {
      const { repo } = await openRepo();
      const page = await storedPage(repo);
      const before = await folder(repo, page);
      const err = await replacePageImage(repo, page, bytes ?? (await markedPage()), options).catch((e: unknown) => e);
      expect(err).toBeInstanceOf(PageOpsError);
      expect(err).toMatchObject({ kind, pageId: page.id });
      expect(await stored(repo, page)).toEqual(page);
      expect(await folder(repo, page)).toEqual(before);
    });
  });

  it('an old file that cannot be deleted does not undo a saved change', async () => {
    const { repo: real } = await openRepo();
    const page = await storedPage(real);
    const repo = new Repo(real.db, failing(real.files, { delete: true }));
    const updated = await replacePageImage(repo, page, await markedPage());
    expect(await stored(real, page)).toEqual(updated);
  });
});

describe('rotatePage', () => {
  it('four quarter turns give the starting orientation, each step a new file with the previous one deleted', async () => {
    const { repo } = await openRepo();
    let page = await storedPage(repo);
    const source = await repo.files.read(page.originalPath);
    const seen = new Set([page.imagePath]);
    const expected: [number, number][] = [
      [80, 120],
      [120, 80],
      [80, 120],
      [120, 80],
    ];
    for (const size of expected) {
      const before = page.imagePath;
      page = await rotatePage(repo, page);
      expect(seen.has(page.imagePath)).toBe(false);
      seen.add(page.imagePath);
      expect(await repo.files.exists(before)).toBe(false);
      expect(await folder(repo, page)).toEqual([page.originalPath, page.imagePath].sort());
      expect(await sizeOf(await repo.files.read(page.imagePath))).toEqual(size);
    }
    expect(seen.size).toBe(5);
    // The mark is back in the top-left corner, and the first quarter turn put it top right.
    const out = await decoded(await repo.files.read(page.imagePath));
    expect(Math.max(...meanOf(out, 4, 4, 20, 12))).toBeLessThan(60);
    expect(Math.min(...meanOf(out, 90, 4, 20, 12))).toBeGreaterThan(180);
    expect(await repo.files.read(page.originalPath)).toEqual(source);
  });

  it('turns clockwise: the top-left mark goes to the top right', async () => {
    const { repo } = await openRepo();
    const page = await rotatePage(repo, await storedPage(repo));
    const out = await decoded(await repo.files.read(page.imagePath));
    expect(Math.max(...meanOf(out, 60, 4, 14, 20))).toBeLessThan(60);
    expect(Math.min(...meanOf(out, 4, 4, 14, 20))).toBeGreaterThan(180);
  });

  it.each([
    // The 120 × 80 page turned is 80 wide: the line at x 4…100, y 30…44 stands at x 36…50, y 4…100.
    ['keeps the words and turns their boxes with them', 'Total 12', 'Total 12', [new OcrLine('Total 12', 36, 4, 50, 100)]],
    ['leaves a page without text without text and lines', null, null, []],
  ])('%s', async (_name, text, expectedText, expectedLines) => {
    const { repo } = await openRepo();
    const page = await storedPage(repo, { text });
    const turned = await rotatePage(repo, page);
    expect(turned).toMatchObject({ ocrText: expectedText, ocrLines: expectedLines, corners: sheetCorners, filter: ScanFilter.grayscale });
    expect(await stored(repo, page)).toEqual(turned);
  });

  it('a missing current image is a typed error and changes nothing', async () => {
    const { repo } = await openRepo();
    const page = await storedPage(repo);
    await repo.files.delete(page.imagePath);
    await expect(rotatePage(repo, page)).rejects.toMatchObject({ name: 'FileStoreError', kind: 'notFound' });
    expect(await stored(repo, page)).toEqual(page);
    expect(await folder(repo, page)).toEqual([page.originalPath]);
  });

  it('a page of a text document has no image to turn', async () => {
    const { repo } = await openRepo();
    const doc = await repo.createDoc('Notes');
    const page = await repo.addPage(doc.id, '', '');
    await expect(rotatePage(repo, page)).rejects.toMatchObject({ name: 'PageOpsError', kind: 'noImage' });
  });
});

describe('textKept', () => {
  it.each([
    ['the same size keeps the boxes', 120, 80, { newText: 'Total 12', lines }],
    ['half the size halves them', 60, 40, { newText: 'Total 12', lines: [new OcrLine('Total 12', 2, 15, 50, 22)] }],
    ['another shape drops the text, to be read again', 80, 120, { clearText: true }],
  ])('%s', async (_name, width, height, expected) => {
    const page = new PageItem({ id: 'p', docId: 'd', idx: 0, originalPath: 'o.jpg', imagePath: 'i.jpg', filter: ScanFilter.original, corners: null, ocrText: 'Total 12', ocrLines: lines, note: null });
    const after = await picture(width, height, [200, 200, 200], () => undefined, '.jpg');
    expect(textKept(page, await markedPage(), after)).toEqual(expected);
  });
});

describe('reprocessPage', () => {
  it('cuts the sheet out of the kept source again, turns and filters it, and drops the text', async () => {
    const { repo } = await openRepo();
    const page = await storedPage(repo, { text: 'Total 12' });
    const source = await repo.files.read(page.originalPath);

    const updated = await reprocessPage(repo, page, sheetCorners, 1);

    expect(updated).toMatchObject({ corners: sheetCorners, filter: ScanFilter.grayscale, ocrText: null, ocrLines: [] });
    expect(await stored(repo, page)).toEqual(updated);
    const bytes = await repo.files.read(updated.imagePath);
    // Grayscale filter: one channel; one quarter turn: the sheet's height is now the width.
    expect(jpegInfo(bytes)).toMatchObject({ width: sheet.height, height: sheet.width, components: 1 });
    const out = await decoded(bytes);
    expect(meanOf(out, out.width - 35, 15, 20, 30)[0]).toBeLessThan(60);
    expect(meanOf(out, 15, 15, 20, 30)[0]).toBeGreaterThan(200);
    expect(await repo.files.read(page.originalPath)).toEqual(source);
    expect(await folder(repo, page)).toEqual([page.originalPath, updated.imagePath].sort());
  });

  it.each([
    // The sheet stands at (80, 40) in the photo: a line at (10, 20)…(110, 34) of the sheet is at (90, 60)…(190, 74) of the whole photo.
    ['the whole photo, unturned', 0, new OcrLine('Total 12', 90, 60, 190, 74)],
    // The 400 × 300 photo turned is 300 wide: y 60…74 becomes x 226…240.
    ['the whole photo, turned once', 1, new OcrLine('Total 12', 226, 90, 240, 190)],
  ])('re-cropping a page cut from its source out to %s carries its line boxes along', async (_name, turns, expected) => {
    const { repo } = await openRepo();
    const page = await storedPage(repo);
    const cut = await ImageEngine.warp(await repo.files.read(page.originalPath), sheetCorners);
    await repo.files.write(page.imagePath, cut);
    const read = page.copyWith({ ocrText: 'Total 12', ocrLines: [new OcrLine('Total 12', 10, 20, 110, 34)] });
    await repo.savePage(read);

    const updated = await reprocessPage(repo, read, wholeFrame, turns);

    expect(updated.ocrText).toBe('Total 12');
    expect(updated.ocrLines).toHaveLength(1);
    const [line] = updated.ocrLines;
    for (const side of ['left', 'top', 'right', 'bottom'] as const) expect(Math.abs(line[side] - expected[side]), side).toBeLessThan(1.5);
  });

  it('re-cropping into a line drops the text, to be read again', async () => {
    const { repo } = await openRepo();
    const page = await storedPage(repo);
    await repo.files.write(page.imagePath, await ImageEngine.warp(await repo.files.read(page.originalPath), sheetCorners));
    const read = page.copyWith({ ocrText: 'Total 12', ocrLines: [new OcrLine('Total 12', 10, 20, 110, 34)] });
    // The left half of the sheet only: the line runs past its right edge.
    const half = [sheetCorners[0], { x: (sheet.x + 60) / photoWidth, y: sheetCorners[1].y }, { x: (sheet.x + 60) / photoWidth, y: sheetCorners[2].y }, sheetCorners[3]];
    expect(await reprocessPage(repo, read, half, 0)).toMatchObject({ ocrText: null, ocrLines: [] });
  });

  it('re-cropping a page whose current image is its kept source keeps that file', async () => {
    const { repo } = await openRepo();
    const page = await storedPage(repo, { currentIsSource: true });
    const source = await repo.files.read(page.originalPath);
    const whole = [
      { x: 0, y: 0 },
      { x: 1, y: 0 },
      { x: 1, y: 1 },
      { x: 0, y: 1 },
    ];
    const updated = await reprocessPage(repo, page, whole, 0);
    expect(await repo.files.read(page.originalPath)).toEqual(source);
    expect(await sizeOf(await repo.files.read(updated.imagePath))).toEqual([photoWidth, photoHeight]);
    expect(await folder(repo, page)).toEqual([page.originalPath, updated.imagePath].sort());
  });

  it.each([
    ['a scan', DocKind.scan, ScanFilter.original, ScanFilter.original],
    ['a whiteboard left unfiltered, which gets its colour clean-up again', DocKind.whiteboard, ScanFilter.original, ScanFilter.magicColor],
    ['a whiteboard with a chosen filter', DocKind.whiteboard, ScanFilter.bw, ScanFilter.bw],
  ])('filters %s as it was scanned, the record keeping the chosen filter', async (_name, kind, filter, applied) => {
    const { repo } = await openRepo();
    const page = await storedPage(repo, { kind, filter });
    const updated = await reprocessPage(repo, page, sheetCorners, 0);
    expect(updated.filter).toBe(filter);
    const flat = await ImageEngine.warp(await repo.files.read(page.originalPath), sheetCorners);
    expect(await repo.files.read(updated.imagePath)).toEqual(await ImageEngine.filter(flat, applied));
  });

  it.each([
    ['two corners', sheetCorners.slice(0, 2), 0, PageOpsError, { kind: 'badCorners' }],
    ['a corner that is not a number', [...sheetCorners.slice(0, 3), { x: NaN, y: 0 }], 0, PageOpsError, { kind: 'badCorners' }],
    ['half a turn', sheetCorners, 0.5, ImageEngineError, { code: 'input' }],
  ])('%s is a typed error and changes nothing', async (_name, corners, turns, type, fields) => {
    const { repo } = await openRepo();
    const page = await storedPage(repo, { text: 'Total 12' });
    const before = await folder(repo, page);
    const err = await reprocessPage(repo, page, corners, turns).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(type);
    expect(err).toMatchObject(fields);
    expect(await stored(repo, page)).toEqual(page);
    expect(await folder(repo, page)).toEqual(before);
  });
});

describe('obscurePage', () => {
  const areas = [{ left: 0, top: 0, right: 40, bottom: 30 }];
  const request = (redact: boolean) => ({ areas, matched: new Set<string>(), redact, words: async () => [] });

  it.each([
    ['a redaction', true],
    ['a mosaic', false],
  ])('%s leaves no untouched copy: source picture and imported PDF go', async (_name, redact) => {
    const { repo } = await openRepo();
    const page = await storedPage(repo, { text: 'Total 12' });
    const pdf = `${repo.docDir(page.docId)}/source.pdf`;
    await repo.files.write(pdf, new TextEncoder().encode('%PDF-1.7'));

    const updated = await obscurePage(repo, page, request(redact));

    expect(await stored(repo, page)).toEqual(updated);
    expect(updated).toMatchObject({ originalPath: updated.imagePath, corners: null, ocrText: null });
    expect(await folder(repo, page)).toEqual([updated.imagePath]);
  });
});
