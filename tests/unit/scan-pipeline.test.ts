/*
 * Runs whole saves through ScanPipeline and judges them by what is left behind: page rows, files
 * in the document's folder, the activity list and decoded pixels. The save tests turn synthetic
 * photos into captures, hand them to save, then read the pages back through the same repo.
 * Expected images come either from calling ImageEngine directly on the same photo or from the mean
 * colour of small patches. Folder listings are compared with the paths the pages name, so a stray
 * file and a lost one both fail. The last group checks default titles and needs no repo.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { DocKind } from '../../src/data/doc-kind.ts';
import { Repo } from '../../src/data/repo.ts';
import { ScanFilter } from '../../src/data/scan-filter.ts';
import { FileStoreError, type FileStore } from '../../src/platform/file-store.ts';
import { Capture, kindFor, ScanMode, scanModes } from '../../src/features/scan/capture.ts';
import { ScanPipeline } from '../../src/features/scan/scan-pipeline.ts';
import { ImageEngine } from '../../src/services/image-engine/image-engine.ts';
import { ImageEngineError } from '../../src/services/image-engine/image-engine-error.ts';
import type { Quad } from '../../src/services/image-engine/quad.ts';
import { edgePhoto, type PhotoKind } from '../../bench/lib/edge-photos.ts';
import { jpegInfo } from './image-engine/pictures.ts';
import { decoded, meanOf, sizeOf, type Bgr } from './image-engine/picture-fixtures.ts';
import { openRepo } from './store/fixture.ts';
import { captureOf, plainPhoto, sheet, sheetCorners, sheetPhoto, spreadPhoto, tmpEmptied } from './scan-pipeline-fixtures.ts';

// Registered for the whole file rather than per group, because tests in several groups use the
// static engine, some of them directly.
afterAll(() => ImageEngine.shutdown());

/**
 * Corners are fractions of the picture, clockwise from the top left, so this quad cuts nothing
 * away. It still differs from null: the page row keeps it, and the ID card test uses that to see
 * whose corners were stored.
 */
const wholeFrame: Quad = [
  { x: 0, y: 0 },
  { x: 1, y: 0 },
  { x: 1, y: 1 },
  { x: 0, y: 1 },
];

/**
 * Each channel may be off by less than 40. That absorbs JPEG loss, yet still separates the levels
 * 60 and 200 that the book colours are built from.
 */
const near = (c: Bgr) => (px: number[]) => px.every((v, i) => Math.abs(v - c[i]) < 40);

/** Every file of the document's folder, and what the pages point at. */
async function docFiles(repo: Repo, docId: string) {
  const pages = await repo.pages(docId);
  // The listing gives bare names, so the folder is put in front to make them comparable with the
  // paths stored in the page rows.
  const listed = (await repo.files.list(repo.docDir(docId))).map((n) => `${repo.docDir(docId)}/${n}`);
  // Two entries per page, duplicates kept. If two pages shared one file, it would appear twice
  // here but once in the listing, and the comparison would fail.
  return { pages, listed, referenced: pages.flatMap((p) => [p.imagePath, p.originalPath]) };
}

describe('save of one capture', () => {
  it('stores the whole image filtered when there are no corners, with the untouched capture beside it', async () => {
    const { repo } = await openRepo();
    const photo = await sheetPhoto();
    const capture = await captureOf(repo, photo);
    // A null document id asks for a new document; the appending test passes an existing id in the
    // same place.
    const docId = await new ScanPipeline(repo).save([capture], null, ScanFilter.bw, ScanMode.document, 'Receipts');

    const doc = (await repo.doc(docId))!;
    expect(doc).toMatchObject({ title: 'Receipts', kind: DocKind.scan, folderId: null, pageCount: 1 });
    const { pages, listed, referenced } = await docFiles(repo, docId);
    expect(pages).toHaveLength(1);
    const [page] = pages;
    expect(page).toMatchObject({ idx: 0, filter: ScanFilter.bw, corners: null, ocrText: null });
    expect(doc.coverPath).toBe(page.imagePath);
    // The original carries an `_orig` suffix and the processed image does not. The 36 characters
    // of hex digits and hyphens have the length of a UUID; nothing here requires the two names to
    // share one.
    expect(page.originalPath).toMatch(new RegExp(`^docs/${docId}/[0-9a-f-]{36}_orig\\.jpg$`));
    expect(page.imagePath).toMatch(new RegExp(`^docs/${docId}/[0-9a-f-]{36}\\.jpg$`));
    expect(listed.sort()).toEqual([...referenced].sort());
    // Equal bytes, not merely an equal picture: the original must be a plain copy that was never
    // encoded again.
    expect(await repo.files.read(page.originalPath)).toEqual(photo);
    const stored = await repo.files.read(page.imagePath);
    // 400 × 300 shows that nothing was cut off without corners, and the single component shows
    // that black and white is stored as a grey JPEG.
    expect(jpegInfo(stored)).toMatchObject({ width: 400, height: 300, components: 1 });

    // A save that succeeds has to leave the temp folder empty, whereas the failure tests below
    // demand that capture files survive.
    await tmpEmptied(repo);
    expect((await repo.activity()).map((a) => [a.action, a.object])).toEqual([['doc.create', 'Receipts']]);
  });

  it('cuts out the sheet by its corners and turns it, keeping the corners on the page', async () => {
    const { repo } = await openRepo();
    const capture = await captureOf(repo, await sheetPhoto(), sheetCorners, 1);
    const docId = await new ScanPipeline(repo).save([capture], null, ScanFilter.original, ScanMode.document, 'Turned');
    const [page] = await repo.pages(docId);
    // The corners are stored as they were given, relative to the unturned photo, which is also
    // what the original file holds.
    expect(page.corners).toEqual(sheetCorners);
    const out = await decoded(await repo.files.read(page.imagePath));
    // One quarter turn swaps the sides, so the output is as wide as the sheet is high.
    expect([out.width, out.height]).toEqual([sheet.height, sheet.width]);
    // No table left around the sheet, not even along the edge the corners sit on; the mark of its
    // top-left corner is now at the top right.
    for (const [x, y, w, h] of [
      [0, 0, out.width, 1],
      [0, out.height - 1, out.width, 1],
      [0, 0, 1, out.height],
      [out.width - 1, 0, 1, out.height],
    ]) {
      // The minimum over the channels is taken, so a strip that is dark in just one channel fails
      // too. The strips are one pixel thick, which keeps the paper next to them from hiding a dark
      // line.
      expect(Math.min(...meanOf(out, x, y, w, h))).toBeGreaterThan(200);
    }
    // The two patches mirror each other across the page. A page left unturned has its mark at the
    // top left and fails, and one turned the wrong way has no mark at the top right and fails
    // here.
    expect(Math.max(...meanOf(out, out.width - 35, 15, 20, 30))).toBeLessThan(60);
    expect(Math.min(...meanOf(out, 15, 15, 20, 30))).toBeGreaterThan(200);
  });
});

describe('page edges', () => {
  // Found corners sit on the sheet's edge or just past it; the page's outer lines once came out as a
  // thin dark frame of table.
  it.each<[PhotoKind, number]>([
    ['clean', 1],
    ['clean', 2],
    ['lowContrast', 4],
    ['curled', 3],
  ])('a %s sheet (photo %i) saved by its found corners has paper right up to each edge', async (kind, seed) => {
    const { repo } = await openRepo();
    const photo = edgePhoto(kind, seed, 1280, 960);
    // Detection and save get the same JPEG bytes, so the corners belong to exactly the picture
    // that is cut.
    const jpeg = await ImageEngine.encodeRgba(photo.rgba, photo.width, photo.height, 90);
    const corners = await ImageEngine.detectQuad(jpeg);
    // Without this check a failed detection would pass null on to save, which then stores the
    // whole photo, and the edge strips would measure something else.
    expect(corners).not.toBeNull();
    const docId = await new ScanPipeline(repo).save([await captureOf(repo, jpeg, corners)], null, ScanFilter.original, ScanMode.document, 'Edges');
    const out = await decoded(await repo.files.read((await repo.pages(docId))[0].imagePath));
    // A plain average of the three channels without luma weights is enough, since the results are
    // only compared with each other.
    const grey = (x: number, y: number, w: number, h: number) => meanOf(out, x, y, w, h).reduce((a, b) => a + b) / 3;
    // The reference is the paper of the same page, 40 pixels in from each side, so the limit
    // follows the photo's own brightness. With paper at 200, an edge strip has to be above 180; a
    // fixed limit would not suit the low-contrast sheet.
    const paper = grey(40, 40, out.width - 80, out.height - 80);
    // Each strip is a single row or column at the very edge and leaves out 4 pixels at both ends,
    // so the corners themselves are not judged.
    for (const [x, y, w, h] of [
      [4, 0, out.width - 8, 1],
      [4, out.height - 1, out.width - 8, 1],
      [0, 4, 1, out.height - 8],
      [out.width - 1, 4, 1, out.height - 8],
    ]) {
      expect(grey(x, y, w, h)).toBeGreaterThan(paper * 0.9);
    }
  });
});

describe('treatment by scan mode', () => {
  type Treatment = (flat: Uint8Array) => Promise<Uint8Array>;
  // Curried, so that a table row can name a filter and still hold a function of the flattened
  // picture, as the exam row does.
  const filtered =
    (f: ScanFilter): Treatment =>
    (flat) =>
      ImageEngine.filter(flat, f);

  // Two kinds of row depart from the chosen filter: whiteboard replaces only the original, and
  // exam ignores the choice. ID card and book are absent because they join or split pages and have
  // groups of their own. The third column serves the test title alone.
  it.each<[ScanMode, ScanFilter, string, Treatment]>([
    [ScanMode.document, ScanFilter.magicColor, 'the chosen filter', filtered(ScanFilter.magicColor)],
    [ScanMode.passport, ScanFilter.grayscale, 'the chosen filter', filtered(ScanFilter.grayscale)],
    [ScanMode.import, ScanFilter.lighten, 'the chosen filter', filtered(ScanFilter.lighten)],
    [ScanMode.megaScan, ScanFilter.noShadow, 'the chosen filter', filtered(ScanFilter.noShadow)],
    [ScanMode.whiteboard, ScanFilter.original, 'Magic Color in place of the original', filtered(ScanFilter.magicColor)],
    [ScanMode.whiteboard, ScanFilter.bw, 'the chosen filter', filtered(ScanFilter.bw)],
    [ScanMode.exam, ScanFilter.bw, 'handwriting removed and no filter', (flat) => ImageEngine.removeHandwriting(flat)],
  ])('%s with %s stores the page with %s; the page says the chosen filter', async (mode, filter, _treatment, treat) => {
    const { repo } = await openRepo();
    const photo = await sheetPhoto();
    const docId = await new ScanPipeline(repo).save([await captureOf(repo, photo, sheetCorners)], null, filter, mode, 't');
    const [page, ...rest] = await repo.pages(docId);
    expect(rest).toEqual([]);
    // The row records the choice, not the treatment. A whiteboard page saved with the original
    // filter says so, although its pixels went through Magic Color.
    expect(page.filter).toBe(filter);
    // The expected bytes are made by cutting out the sheet first and treating the result second.
    // The comparison is exact, so a different order or one more JPEG encoding in the pipeline
    // would show up here.
    const expected = await treat(await ImageEngine.warp(photo, sheetCorners));
    expect(await repo.files.read(page.imagePath)).toEqual(expected);
  });

  it('exam pages keep their colour and lose the blue pen, whatever filter was chosen', async () => {
    const { repo } = await openRepo();
    const docId = await new ScanPipeline(repo).save([await captureOf(repo, await sheetPhoto(), sheetCorners)], null, ScanFilter.bw, ScanMode.exam, 't');
    const [page] = await repo.pages(docId);
    const out = await decoded(await repo.files.read(page.imagePath));
    // Three channels prove that the chosen black and white was not applied, since that filter
    // stores one component, as the first test shows.
    expect(out.channels).toBe(3);
    // The strip, 180 by 2 pixels, must come out nearly white while the corner mark checked next
    // stays dark. Together they show that the pen is removed and the print is kept.
    expect(Math.min(...meanOf(out, 30, 121, 180, 2))).toBeGreaterThan(230);
    expect(Math.max(...meanOf(out, 15, 15, 20, 20))).toBeLessThan(60);
  });

  it.each(scanModes.map((m) => [m] as const))('%s makes the kind of document the mode stands for', async (mode) => {
    // Only the modes with a kind of their own are listed; the rest fall back to scan, so exam
    // gives undefined here and then DocKind.scan. A mode added to scanModes is tested at once and
    // expected to be a scan until it is listed.
    const want: Partial<Record<ScanMode, DocKind>> = { idCard: DocKind.idCard, passport: DocKind.idCard, book: DocKind.book, whiteboard: DocKind.whiteboard };
    expect(kindFor(mode)).toBe(want[mode] ?? DocKind.scan);
  });

  it.each([ScanMode.passport, ScanMode.book, ScanMode.whiteboard])('a new %s document is created with its kind', async (mode) => {
    const { repo } = await openRepo();
    // An empty list of captures still creates the document, so the kind can be checked without any
    // image work.
    const docId = await new ScanPipeline(repo).save([], null, ScanFilter.original, mode, 'x');
    expect((await repo.doc(docId))?.kind).toBe(kindFor(mode));
  });
});

describe('book spreads', () => {
  it('give a left and a right page per spread, in capture order, each with its own copy of the spread', async () => {
    const { repo } = await openRepo();
    // One pair per spread, left page first. All six colours differ, so a swapped side or a spread
    // out of order is noticed.
    const colours: [Bgr, Bgr][] = [
      [
        [200, 60, 60],
        [60, 200, 60],
      ],
      [
        [60, 60, 200],
        [200, 200, 60],
      ],
      [
        [200, 60, 200],
        [60, 200, 200],
      ],
    ];
    const photos = await Promise.all(colours.map(([l, r]) => spreadPhoto(l, r)));
    // Only the middle spread gets corners, one per cent in from each side, to show that a spread
    // is cut out before it is halved and that its neighbours are unaffected.
    const inset: Quad = [
      { x: 0.01, y: 0.01 },
      { x: 0.99, y: 0.01 },
      { x: 0.99, y: 0.99 },
      { x: 0.01, y: 0.99 },
    ];
    const captures = [await captureOf(repo, photos[0]), await captureOf(repo, photos[1], inset), await captureOf(repo, photos[2])];
    const docId = await new ScanPipeline(repo).save(captures, null, ScanFilter.original, ScanMode.book, 'Novel');

    const { pages, listed, referenced } = await docFiles(repo, docId);
    expect(pages.map((p) => p.idx)).toEqual([0, 1, 2, 3, 4, 5]);
    for (const [i, page] of pages.entries()) {
      const out = await decoded(await repo.files.read(page.imagePath));
      // Page i comes from spread i >> 1 and side i & 1: page 3 is the right half of spread 1,
      // expected as [200, 200, 60]. The patch lies in the middle of the page's width, away from
      // the cut between the halves.
      expect(near(colours[i >> 1][i & 1])(meanOf(out, Math.floor(out.width / 2) - 10, 50, 20, 20))).toBe(true);
      expect(out.width).toBeLessThan(220);
      // The original of a half page is the complete spread, so both halves can be worked out again
      // from their own file.
      expect(await repo.files.read(page.originalPath)).toEqual(photos[i >> 1]);
    }
    // Both halves carry the corners of the whole spread, matching the original they sit beside.
    expect(pages.map((p) => p.corners)).toEqual([null, null, inset, inset, null, null]);
    // Six different paths for three spreads: each page owns its copy, so removing one page's files
    // cannot take the original from the other half.
    expect(new Set(pages.map((p) => p.originalPath)).size).toBe(6);
    expect(listed.sort()).toEqual([...referenced].sort());
    await tmpEmptied(repo);
  });
});

describe('ID cards', () => {
  const front: Bgr = [200, 60, 60];
  const back: Bgr = [60, 200, 60];
  const extra: Bgr = [60, 60, 200];

  it('with one capture store one ordinary straightened page', async () => {
    const { repo } = await openRepo();
    const docId = await new ScanPipeline(repo).save([await captureOf(repo, await plainPhoto(front))], null, ScanFilter.original, ScanMode.idCard, 'ID');
    const pages = await repo.pages(docId);
    expect(pages).toHaveLength(1);
    // The page keeps the size of the photo, so a single side is not placed on an A4 sheet.
    expect(await sizeOf(await repo.files.read(pages[0].imagePath))).toEqual([300, 200]);
    expect((await repo.doc(docId))?.kind).toBe(DocKind.idCard);
  });

  it('with three captures store one A4 page of the first two, front above back, filtered once', async () => {
    const { repo } = await openRepo();
    const frontPhoto = await plainPhoto(front, 428, 270);
    // The front has corners, the back has a half turn instead, and the third capture must leave no
    // trace in the document.
    const captures = [await captureOf(repo, frontPhoto, wholeFrame), await captureOf(repo, await plainPhoto(back, 428, 270), null, 2), await captureOf(repo, await plainPhoto(extra))];
    const docId = await new ScanPipeline(repo).save(captures, null, ScanFilter.grayscale, ScanMode.idCard, 'ID');

    const { pages, listed, referenced } = await docFiles(repo, docId);
    expect(pages).toHaveLength(1);
    const [page] = pages;
    // A page has room for one set of corners and one original, and both come from the front. The
    // back lives on only inside the composed image.
    expect(page).toMatchObject({ filter: ScanFilter.grayscale, corners: wholeFrame });
    expect(await repo.files.read(page.originalPath)).toEqual(frontPhoto);
    expect(listed.sort()).toEqual([...referenced].sort());
    const card = await decoded(await repo.files.read(page.imagePath));
    // The A4 sheet (2480 × 3508) as the filter's 3200-pixel size limit leaves it.
    expect([card.width, card.height, card.channels]).toEqual([2262, 3200, 1]);
    // Grey levels of the two sides (BGR → gray), each in its slot, the sheet white around them.
    const gray = (c: Bgr) => 0.114 * c[0] + 0.587 * c[1] + 0.299 * c[2];
    // Heights are given on the full 3508-pixel sheet and scaled to the stored 3200: 360 + 638 =
    // 998 becomes row 910. The patch starts at x = 1100, close to the middle of the 2262-pixel
    // width.
    const at = (y: number) => meanOf(card, 1100, Math.round((y * 3200) / 3508), 40, 40)[0];
    // The front's grey is about 76 and the back's about 142, so a tolerance of 8 also tells which
    // side is on top.
    expect(Math.abs(at(360 + 638) - gray(front))).toBeLessThan(8);
    expect(Math.abs(at(1876 + 638) - gray(back))).toBeLessThan(8);
    expect(at(3300)).toBeGreaterThan(245);
    await tmpEmptied(repo);
  });
});

describe('appending to a document', () => {
  it('adds the pages after the existing ones, creating no document and ignoring the title', async () => {
    const { repo } = await openRepo();
    const pipeline = new ScanPipeline(repo);
    // The grey levels 10, 90, 170 and 250 lie far enough apart to work as page numbers when the
    // order is checked below.
    const docId = await pipeline.save([await captureOf(repo, await plainPhoto([10, 10, 10])), await captureOf(repo, await plainPhoto([90, 90, 90]))], null, ScanFilter.original, ScanMode.document, 'First');
    const before = await repo.pages(docId);
    // Mode and title both differ from the first save on purpose: neither the kind nor the title of
    // an existing document may change.
    const again = await pipeline.save([await captureOf(repo, await plainPhoto([170, 170, 170])), await captureOf(repo, await plainPhoto([250, 250, 250]))], docId, ScanFilter.original, ScanMode.whiteboard, 'Ignored');

    expect(again).toBe(docId);
    // Listing all folders would also reveal a second document created somewhere else.
    expect((await repo.docs({ allFolders: true })).map((d) => [d.id, d.title, d.kind, d.pageCount])).toEqual([[docId, 'First', DocKind.scan, 4]]);
    const pages = await repo.pages(docId);
    expect(pages.map((p) => p.idx)).toEqual([0, 1, 2, 3]);
    expect(pages.slice(0, 2)).toEqual(before);
    // The levels are read from the originals because the second save uses whiteboard mode, which
    // runs Magic Color over the processed image. Rounding to tens takes out the JPEG error, so 88
    // counts as 90.
    const levels = await Promise.all(pages.map(async (p) => meanOf(await decoded(await repo.files.read(p.originalPath)), 100, 80, 10, 10)[0]));
    expect(levels.map((v) => Math.round(v / 10) * 10)).toEqual([10, 90, 170, 250]);
    // Appending adds no activity entry; the only one is from the first save.
    expect((await repo.activity()).map((a) => a.action)).toEqual(['doc.create']);
    expect((await repo.doc(docId))?.coverPath).toBe(pages[0].imagePath);
  });
});

describe('failures', () => {
  // The bad capture is made by a function, since it needs the repo that the running test opens.
  // One case names a file that was never written, the other holds four bytes that do not decode.
  it.each([
    ['a capture file that is gone', async (repo: Repo) => new Capture(`${repo.tmpDir}/missing.jpg`), FileStoreError, { kind: 'notFound' }],
    ['a capture that is no picture', (repo: Repo) => captureOf(repo, new Uint8Array([1, 2, 3, 4])), ImageEngineError, { code: 'decode' }],
  ])('%s stops the save there: earlier pages and the document stay, capture files stay', async (_name, bad, type, fields) => {
    const { repo } = await openRepo();
    const good = await captureOf(repo, await plainPhoto([120, 120, 120]));
    const broken = await bad(repo);
    const later = await captureOf(repo, await plainPhoto([200, 200, 200]));
    // The promise is kept so that two expectations can examine the same rejection; calling save
    // twice would add a second document.
    const saving = new ScanPipeline(repo).save([good, broken, later], null, ScanFilter.original, ScanMode.document, 'Partial');
    await expect(saving).rejects.toBeInstanceOf(type);
    await expect(saving).rejects.toMatchObject(fields);

    const [doc] = await repo.docs();
    // One page out of three: captures are handled in order, each finished before the next, and the
    // one after the broken capture is not saved.
    expect(doc).toMatchObject({ title: 'Partial', pageCount: 1 });
    const { pages, listed, referenced } = await docFiles(repo, doc.id);
    expect(await repo.files.read(pages[0].originalPath)).toEqual(await repo.files.read(good.path));
    // The failed page must not leave its copy of the capture behind either, so the folder holds
    // just the two files of the good page.
    expect(listed.sort()).toEqual([...referenced].sort());
    // The good capture stays even though its page was saved, so the whole batch can be tried
    // again. The broken one is left out because in one case it never existed.
    for (const c of [good, later]) expect(await repo.files.exists(c.path)).toBe(true);
  });

  it('a full disk while writing a page leaves no stray copy in the document and keeps the captures', async () => {
    const { repo: real } = await openRepo();
    // The disk fills up between the copy of the capture and the processed image.
    const full: FileStore = {
      // Everything but write goes straight to the real store, so copying a capture into the
      // document still works and there is something to clean up.
      read: (p) => real.files.read(p),
      list: (p) => real.files.list(p),
      exists: (p) => real.files.exists(p),
      delete: (p) => real.files.delete(p),
      copy: (a, b) => real.files.copy(a, b),
      mkdir: (p) => real.files.mkdir(p),
      size: (p) => real.files.size(p),
      write: async (p, b) => {
        // Only writes below docs/ fail; other paths still reach the real store.
        if (p.startsWith('docs/')) throw new FileStoreError('noSpace', p, `Not enough space to write "${p}"`);
        return real.files.write(p, b);
      },
    };
    // The database is the real one, so rows are written as usual and only the files run out of
    // space.
    const repo = new Repo(real.db, full);
    const capture = await captureOf(repo, await plainPhoto([120, 120, 120]));
    await expect(new ScanPipeline(repo).save([capture], null, ScanFilter.original, ScanMode.document, 'Full')).rejects.toMatchObject({ kind: 'noSpace' });
    // The document itself remains, without pages, because it is created before the first page is
    // written.
    const [doc] = await repo.docs();
    expect(await repo.pages(doc.id)).toEqual([]);
    // An empty folder means that the copy made before the failed write was deleted again.
    expect(await repo.files.list(repo.docDir(doc.id))).toEqual([]);
    expect(await repo.files.exists(capture.path)).toBe(true);
  });

  it('a page row that cannot be inserted leaves neither of its two files', async () => {
    const { repo } = await openRepo();
    const doc = await repo.createDoc('Target');
    const capture = await captureOf(repo, await plainPhoto([90, 90, 90]));
    // Replaced on this one instance, and only after the document exists, so the failure hits the
    // page row and no other test.
    repo.addPage = async () => {
      throw new Error('database is full');
    };
    await expect(new ScanPipeline(repo).save([capture], doc.id, ScanFilter.original, ScanMode.document, '')).rejects.toThrow('database is full');
    expect(await repo.files.list(repo.docDir(doc.id))).toEqual([]);
  });
});

describe('defaultTitle', () => {
  // Turns Arabic-Indic digits into 0 to 9 by their distance from U+0660, so U+0663 becomes 3. The
  // table can then use plain digits for both languages; English titles pass through unchanged.
  const western = (s: string) => s.replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x660));

  // Months count from zero, so 2 is March, and the dates are built in local time, which makes the
  // titles independent of the time zone. U+2066 and U+2069 isolate the date as left-to-right text,
  // so its parts keep their order inside an Arabic title.
  it.each<[boolean, ScanMode, Date, string]>([
    [false, ScanMode.document, new Date(2025, 2, 14, 9, 5), 'Scan \u20662025-03-14 09:05\u2069'],
    [true, ScanMode.document, new Date(2025, 2, 14, 9, 5), 'مسح \u20662025-03-14 09:05\u2069'],
    [false, ScanMode.passport, new Date(2026, 0, 2, 0, 7), 'Scan \u20662026-01-02 00:07\u2069'],
    [true, ScanMode.passport, new Date(2026, 0, 2, 0, 7), 'مسح \u20662026-01-02 00:07\u2069'],
    [false, ScanMode.idCard, new Date(2025, 11, 31, 23, 59), 'ID card \u20662025-12-31 23:59\u2069'],
    [true, ScanMode.idCard, new Date(2025, 11, 31, 23, 59), 'بطاقة هوية \u20662025-12-31 23:59\u2069'],
    [false, ScanMode.book, new Date(2025, 5, 1, 12, 0), 'Book \u20662025-06-01 12:00\u2069'],
    [true, ScanMode.book, new Date(2025, 5, 1, 12, 0), 'كتاب \u20662025-06-01 12:00\u2069'],
    [false, ScanMode.whiteboard, new Date(2025, 5, 1, 12, 0), 'Whiteboard \u20662025-06-01 12:00\u2069'],
    [true, ScanMode.whiteboard, new Date(2025, 5, 1, 12, 0), 'سبورة \u20662025-06-01 12:00\u2069'],
    [false, ScanMode.exam, new Date(2025, 5, 1, 12, 0), 'Exam paper \u20662025-06-01 12:00\u2069'],
    [true, ScanMode.exam, new Date(2025, 5, 1, 12, 0), 'ورقة اختبار \u20662025-06-01 12:00\u2069'],
    [false, ScanMode.megaScan, new Date(2025, 5, 1, 12, 0), 'Scan \u20662025-06-01 12:00\u2069'],
    [false, ScanMode.import, new Date(2025, 5, 1, 12, 0), 'Scan \u20662025-06-01 12:00\u2069'],
  ])('Arabic %s, %s at %s: %s', (isArabic, mode, at, title) => {
    expect(western(ScanPipeline.defaultTitle(isArabic, mode, at))).toBe(title);
  });

  it('uses the current local time by default', () => {
    // The minute may change between the calls, so the title is bracketed: it has to equal the one
    // made just before or the one made just after.
    const before = ScanPipeline.defaultTitle(false, ScanMode.document, new Date());
    const title = ScanPipeline.defaultTitle(false, ScanMode.document);
    const after = ScanPipeline.defaultTitle(false, ScanMode.document, new Date());
    expect([before, after]).toContain(title);
  });
});
