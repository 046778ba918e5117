/*
 * Checks that overlapping phone screenshots of one drawn page are joined back into a picture of
 * the whole page, and that screens which do not fit together give null. A page is drawn, cut into
 * screens at chosen start rows and encoded, and the encoded bytes go through the engine operation.
 * The result is then decoded and compared, first in size and then in mean grey difference, with a
 * drawing of the full page made directly.
 */
import { describe, expect, it } from 'vitest';
import type { CvMat } from '../../../src/services/image-engine/cv-types.ts';
import { cvReady, run, sizeOf } from './picture-fixtures.ts';
import { drawPage, screenshot, wholeScreen } from './phone-screens.ts';

const W = 1080;
const H = 1920;

/** Mean grey difference between encoded bytes and a drawn picture of the same size. */
async function differenceFrom(bytes: Uint8Array, want: CvMat): Promise<number> {
  const cv = await cvReady;
  const got = cv.imdecode(bytes, 1);
  const diff = new cv.Mat();
  try {
    cv.absdiff(got, want, diff);
    const m = cv.mean(diff) as unknown as number[];
    // The mean has a fourth entry for a channel these three-channel pictures lack, so only the
    // first three are averaged.
    return (m[0]! + m[1]! + m[2]!) / 3;
  } finally {
    got.delete();
    diff.delete();
  }
}

/**
 * The page is returned undeleted because the joining test still draws its expected picture from
 * it, while the screen Mats are freed once encoded.
 */
async function shots(pageHeight: number, seed: number, starts: number[], format: '.png' | '.jpg' = '.png', clockTicks = false) {
  const cv = await cvReady;
  const page = drawPage(cv, W, pageHeight, seed);
  const bytes = starts.map((at, i) => {
    const s = screenshot(cv, page, at, H, clockTicks ? i : 0);
    const b = cv.imencode(format, s, format === '.jpg' ? [1, 90] : []);
    s.delete();
    return b;
  });
  return { page, bytes };
}

describe('joinScreenshots', () => {
  it.each([
    // Three screenshots of a 4200-row page: the page window is 1720 rows, so they start at 0, 1240, 2480.
    ['three screenshots, lossless', 4200, [0, 1240, 2480], '.png'],
    ['three screenshots saved as JPEG', 4200, [0, 1240, 2480], '.jpg'],
    ['two screenshots with a small overlap', 3000, [0, 1280], '.png'],
    ['ten screenshots scrolled by different amounts', 9000, [0, 900, 1700, 2600, 3500, 4100, 5000, 5900, 6600, 7280], '.jpg'],
    ['three screenshots while the clock in the status bar ticks on', 4200, [0, 1240, 2480], '.png', true],
  ] as [string, number, number[], '.png' | '.jpg', boolean?][])('joins %s into the whole page with the bars once', async (_name, pageHeight, starts, format, clockTicks = false) => {
    const cv = await cvReady;
    const { page, bytes } = await shots(pageHeight, 11, [...starts], format, clockTicks);
    const joined = await run('joinScreenshots', bytes);
    const want = wholeScreen(cv, page);
    page.delete();
    try {
      expect(joined).not.toBeNull();
      // Size comes first, since absdiff needs both pictures to have equal dimensions.
      expect(await sizeOf(joined!)).toEqual([W, want.rows]);
      expect(await differenceFrom(joined!, want)).toBeLessThan(2);
    } finally {
      want.delete();
    }
  });

  it('gives one screenshot for two of the same screen', async () => {
    const { page, bytes } = await shots(3000, 5, [600, 600]);
    page.delete();
    expect(await sizeOf((await run('joinScreenshots', bytes))!)).toEqual([W, H]);
  });

  // With starts 0 and 2000 and a 1720-row window, page rows 1720 to 1999 are in neither
  // screenshot, so there is no overlap to match.
  it.each([
    ['two screenshots of unrelated pages', async () => [(await shots(3000, 1, [0])).bytes[0]!, (await shots(3000, 2, [0])).bytes[0]!]],
    ['screenshots scrolled by more than a screen', async () => (await shots(5000, 3, [0, 2000])).bytes],
    [
      'screenshots of different sizes',
      async () => {
        const cv = await cvReady;
        const page = drawPage(cv, W, 3000, 4);
        const out = [screenshot(cv, page, 0, H), screenshot(cv, page, 800, 1600)].map((s) => {
          const b = cv.imencode('.png', s);
          s.delete();
          return b;
        });
        page.delete();
        return out;
      },
    ],
  ])('gives none for %s', async (_name, make) => {
    expect(await run('joinScreenshots', await make())).toBeNull();
  });
});
