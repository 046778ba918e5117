/*
 * Checks the placing of a picture on a slide as plain arithmetic, then whole presentations built
 * from stored pages. The packages are unzipped and their parts compared, because a slide counts
 * only if the slide list, the relationships and the content types all agree on it. Entry order is
 * checked too: the slides come first, the fixed parts last.
 */
import { describe, expect, it } from 'vitest';
import { FileStoreError } from '../../../src/platform/file-store.ts';
import { engineImages } from '../../../src/services/export/engine-images.ts';
import { pptx, slideFit } from '../../../src/services/export/pptx-writer.ts';
import { all, openRepo, sameBytes, storedDoc, unzip, xmlParts, type PageSpec } from './fixture.ts';

async function slidesOf(specs: PageSpec[]) {
  const { repo } = await openRepo();
  const { pages } = await storedDoc(repo, 'Deck', specs);
  const entries = unzip(await pptx(pages, { files: repo.files, images: engineImages }));
  return { repo, pages, entries, parts: xmlParts(entries) };
}

/**
 * These parts are present whatever the number of pages. Their order here is their order in the
 * package, since tests compare the full list of entries.
 */
const fixedParts = [
  '[Content_Types].xml',
  '_rels/.rels',
  'ppt/presentation.xml',
  'ppt/_rels/presentation.xml.rels',
  'ppt/slideMasters/slideMaster1.xml',
  'ppt/slideMasters/_rels/slideMaster1.xml.rels',
  'ppt/slideLayouts/slideLayout1.xml',
  'ppt/slideLayouts/_rels/slideLayout1.xml.rels',
  'ppt/theme/theme1.xml',
];

describe('PowerPoint presentation', () => {
  // The slide is 12192000 × 6858000 EMU, and the tighter side sets the scale. For 4000 × 3000 that
  // is the height: 6858000 / 3000 = 2286, so the width is 9144000 and x is (12192000 − 9144000) /
  // 2 = 1524000. For 4000 × 1000 it is the width, which leaves 1905000 above and below. For 3 × 7
  // the width 2939142.86 is rounded to 2939143.
  it.each([
    [4000, 3000, { x: 1524000, y: 0, cx: 9144000, cy: 6858000 }],
    [1920, 1080, { x: 0, y: 0, cx: 12192000, cy: 6858000 }],
    [4000, 1000, { x: 0, y: 1905000, cx: 12192000, cy: 3048000 }],
    [3, 7, { x: 4626429, y: 0, cx: 2939143, cy: 6858000 }],
    // An offset of 6095999.5 EMU rounds away from zero.
    [1, 6858000, { x: 6096000, y: 0, cx: 1, cy: 6858000 }],
  ])('fits a %d × %d picture into the slide and centres it', (w, h, expected) => {
    expect(slideFit(w, h)).toEqual(expected);
  });

  it('writes one slide per page, with its picture, relationships, id and content type, in order', async () => {
    const { repo, pages, entries, parts } = await slidesOf([{ width: 40, height: 30 }, { width: 30, height: 40 }]);
    expect([...entries.keys()]).toEqual([
      'ppt/media/image1.jpg',
      'ppt/slides/slide1.xml',
      'ppt/slides/_rels/slide1.xml.rels',
      'ppt/media/image2.jpg',
      'ppt/slides/slide2.xml',
      'ppt/slides/_rels/slide2.xml.rels',
      ...fixedParts,
    ]);
    for (const [i, page] of pages.entries()) {
      expect(sameBytes(entries.get(`ppt/media/image${i + 1}.jpg`)!, await repo.files.read(page.imagePath))).toBe(true);
    }
    // Reads the first offset and extent in the slide, so it relies on the picture's own coming
    // before any others.
    const place = (n: number) => {
      const slide = parts.get(`ppt/slides/slide${n}.xml`)!;
      const off = all(slide, 'a:off')[0];
      const ext = all(slide, 'a:ext')[0];
      return [off.getAttribute('x'), off.getAttribute('y'), ext.getAttribute('cx'), ext.getAttribute('cy')].map(Number);
    };
    expect(place(1)).toEqual([1524000, 0, 9144000, 6858000]);
    // A 30×40 page is 6858000 · 30 / 40 = 5143500 wide, which leaves 3524250 on each side.
    expect(place(2)).toEqual([3524250, 0, 5143500, 6858000]);
    expect(all(parts.get('ppt/slides/_rels/slide2.xml.rels')!, 'Relationship').map((r) => r.getAttribute('Target'))).toEqual([
      '../slideLayouts/slideLayout1.xml',
      '../media/image2.jpg',
    ]);

    const presentation = parts.get('ppt/presentation.xml')!;
    // Slide ids start at 256, the lowest value the format allows. Relationship rId1 belongs to the
    // slide master, so page n has id 255 + n and relationship n + 1.
    expect(all(presentation, 'p:sldId').map((s) => [s.getAttribute('id'), s.getAttribute('r:id')])).toEqual([
      ['256', 'rId2'],
      ['257', 'rId3'],
    ]);
    const size = all(presentation, 'p:sldSz')[0];
    expect([size.getAttribute('cx'), size.getAttribute('cy')]).toEqual(['12192000', '6858000']);
    // The theme's id has a letter instead of a number, so it cannot clash with a slide's, however
    // many slides there are.
    expect(all(parts.get('ppt/_rels/presentation.xml.rels')!, 'Relationship').map((r) => [r.getAttribute('Id'), r.getAttribute('Target')])).toEqual([
      ['rId1', 'slideMasters/slideMaster1.xml'],
      ['rId2', 'slides/slide1.xml'],
      ['rId3', 'slides/slide2.xml'],
      ['rIdT', 'theme/theme1.xml'],
    ]);
    const overrides = all(parts.get('[Content_Types].xml')!, 'Override').map((o) => o.getAttribute('PartName'));
    // Only the last two entries are compared, so this pins that the slides come after the fixed
    // parts.
    expect(overrides.slice(-2)).toEqual(['/ppt/slides/slide1.xml', '/ppt/slides/slide2.xml']);
  });

  it('has an empty slide list, and still a valid package, for a document without pages', async () => {
    const { entries, parts } = await slidesOf([]);
    expect([...entries.keys()]).toEqual(fixedParts);
    // The list element stays even with nothing in it; only its children depend on the pages.
    expect(all(parts.get('ppt/presentation.xml')!, 'p:sldIdLst')).toHaveLength(1);
    expect(all(parts.get('ppt/presentation.xml')!, 'p:sldId')).toHaveLength(0);
  });

  it('fails with the file error when a page image is missing', async () => {
    const { repo } = await openRepo();
    const { pages } = await storedDoc(repo, 'Gone', [{}, {}]);
    // With the second image gone, the first slide can still be built, yet the whole call must fail
    // instead of returning a shorter deck.
    await repo.files.delete(pages[1].imagePath);
    await expect(pptx(pages, { files: repo.files, images: engineImages })).rejects.toBeInstanceOf(FileStoreError);
  });
});
