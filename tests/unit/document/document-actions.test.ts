/*
 * Builds documents from plain coloured pages and checks the collage and the page selection made
 * from them. Colours identify the pages: the collage is decoded again and sampled at its cell
 * centres, so both the layout and the page order are verified from pixels. The image engine is
 * shared by these tests and shut down once at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Repo } from '../../../src/data/repo.ts';
import { collageDoc, selectedPages } from '../../../src/features/document/document-actions.ts';
import { ImageEngine } from '../../../src/services/image-engine/image-engine.ts';
import { decoded, meanOf, picture, type Bgr } from '../image-engine/picture-fixtures.ts';
import { openRepo } from '../store/fixture.ts';

afterAll(() => ImageEngine.shutdown());

/**
 * Channels are in blue, green, red order, so the first entry is red. The six differ clearly, which
 * makes a swapped page show up.
 */
const colours: Bgr[] = [
  [0, 0, 200],
  [0, 200, 0],
  [200, 0, 0],
  [0, 200, 200],
  [200, 0, 200],
  [200, 200, 0],
];

/** A document whose pages are plain pictures of the given colours, in that order. */
async function colouredDoc(repo: Repo, count: number) {
  // The document sits in a folder so that the collage's folder can be compared with a real id.
  const doc = await repo.createDoc('Holiday', (await repo.createFolder('Trips')).id);
  for (let i = 0; i < count; i++) {
    const path = repo.newPagePath(doc.id);
    await repo.files.write(path, await picture(300, 400, colours[i], undefined, '.jpg'));
    await repo.addPage(doc.id, path, path);
  }
  // The document is read again after its pages were added, instead of returning the object from
  // before.
  return { doc: (await repo.doc(doc.id))!, pages: await repo.pages(doc.id) };
}

/** Centres of the four cells of the collage's 2 × 2 grid, in reading order. */
const cells = [
  [650, 907],
  [1830, 907],
  [650, 2601],
  [1830, 2601],
];

describe('Doc Collage', () => {
  it('puts the first four of six pages on one A4 sheet, in a new document beside this one', async () => {
    const { repo } = await openRepo();
    const { doc, pages } = await colouredDoc(repo, 6);
    const made = await collageDoc(repo, doc, pages, 'collage');
    expect(made).toMatchObject({ title: 'Holiday - collage', folderId: doc.folderId, pageCount: 1 });
    const [page] = await repo.pages(made.id);
    expect(page.originalPath).toBe(page.imagePath);
    const sheet = await decoded(await repo.files.read(page.imagePath));
    // A4 at 300 dots per inch.
    expect([sheet.width, sheet.height]).toEqual([2480, 3508]);
    cells.forEach(([x, y], i) => {
      // Averages a 40-pixel square around the cell centre, well away from borders. The tolerance
      // of 30 absorbs JPEG loss but is far below the 200 that separates the colours' channel
      // values.
      const mean = meanOf(sheet, x - 20, y - 20, 40, 40);
      mean.forEach((v, c) => expect(Math.abs(v - colours[i][c])).toBeLessThan(30));
    });
    // The source document keeps all its pages.
    expect((await repo.pages(doc.id)).length).toBe(6);
  });

  it('of a document without pages gives one blank white sheet', async () => {
    const { repo } = await openRepo();
    const { doc } = await colouredDoc(repo, 0);
    const made = await collageDoc(repo, doc, [], 'collage');
    const [page] = await repo.pages(made.id);
    const sheet = await decoded(await repo.files.read(page.imagePath));
    expect(meanOf(sheet, 1200, 1700, 80, 80).every((v) => v > 250)).toBe(true);
  });
});

describe('the chosen pages', () => {
  it('come in page order, whatever order they were chosen in', async () => {
    const { repo } = await openRepo();
    const { pages } = await colouredDoc(repo, 5);
    const chosen = new Set([pages[4].id, pages[1].id, pages[2].id]);
    // The ids are chosen as 4, 1, 2, and the zero-based indexes come back ascending.
    expect(selectedPages(pages, chosen).map((p) => p.idx)).toEqual([1, 2, 4]);
  });
});
