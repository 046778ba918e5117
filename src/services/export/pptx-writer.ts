/*
 * Builds a PowerPoint file with one picture slide per page. For each page `pptx` reads the image,
 * asks for its pixel size, places it with `slideFit` and adds the media, slide and relationship
 * entries. The same loop gathers the slide ids, relationships and content types that the shared
 * parts need, so those parts are written after it.
 */
import type { PageItem } from '../../data/page-item.ts';
import type { OfficeDeps } from './export-ports.ts';
import { utf8, zipEntries } from './office-zip.ts';
import * as t from './pptx-templates.ts';
import { roundHalfAway } from './xml-text.ts';

/**
 * In EMU, 13.33 by 7.5 inches; must equal the slide size in `presentationXml`.
 */
const slideWidth = 12192000;
const slideHeight = 6858000;

/** Offset and extent of a picture of this pixel size fitted and centred on the slide, in EMU. */
export function slideFit(width: number, height: number): { x: number; y: number; cx: number; cy: number } {
  // The smaller ratio lets the whole picture fit. For 1000 x 2000 pixels it is min(12192, 3429) =
  // 3429, giving 3429000 x 6858000 at x = 4381500, y = 0.
  const scale = Math.min(slideWidth / width, slideHeight / height);
  const cx = width * scale;
  const cy = height * scale;
  // Rounded only here, so the offsets come from the exact extents.
  return {
    x: roundHalfAway((slideWidth - cx) / 2),
    y: roundHalfAway((slideHeight - cy) / 2),
    cx: roundHalfAway(cx),
    cy: roundHalfAway(cy),
  };
}

/** A presentation of one widescreen slide per page, the page image fitted and centred on it. */
export async function pptx(pages: readonly Pick<PageItem, 'imagePath'>[], deps: OfficeDeps): Promise<Uint8Array> {
  const entries: [string, Uint8Array][] = [];
  let ids = '';
  let rels = '';
  let overrides = '';
  for (const [i, page] of pages.entries()) {
    const n = i + 1;
    const bytes = await deps.files.read(page.imagePath);
    const { width, height } = await deps.images.size(bytes);
    const { x, y, cx, cy } = slideFit(width, height);
    entries.push(
      [`ppt/media/image${n}.jpg`, bytes],
      [`ppt/slides/slide${n}.xml`, utf8(t.slideXml(n, x, y, cx, cy))],
      [`ppt/slides/_rels/slide${n}.xml.rels`, utf8(t.slideRels(n))],
    );
    // All three take the same n, which keeps id, relationship and part name in agreement.
    ids += t.slideId(n);
    rels += t.slideRel(n);
    overrides += t.slideOverride(n);
  }
  entries.push(
    ['[Content_Types].xml', utf8(t.contentTypes(overrides))],
    ['_rels/.rels', utf8(t.packageRels)],
    ['ppt/presentation.xml', utf8(t.presentationXml(ids))],
    ['ppt/_rels/presentation.xml.rels', utf8(t.presentationRels(rels))],
    ['ppt/slideMasters/slideMaster1.xml', utf8(t.slideMaster)],
    ['ppt/slideMasters/_rels/slideMaster1.xml.rels', utf8(t.slideMasterRels)],
    ['ppt/slideLayouts/slideLayout1.xml', utf8(t.slideLayout)],
    ['ppt/slideLayouts/_rels/slideLayout1.xml.rels', utf8(t.slideLayoutRels)],
    ['ppt/theme/theme1.xml', utf8(t.theme)],
  );
  return zipEntries(entries);
}
