/*
 * Draws pictures in memory, sends them through four engine operations with run, and reads the
 * returned bytes back with sizeOf or decoded. Expected sizes and positions are worked out from the
 * input sizes. Empty input is answered differently by each operation, and the tests hold that
 * apart: stitch gives null, stackVertical rejects with code 'input', and collage still gives a
 * sheet. Colours are in BGR order, which decides the channel index a check reads.
 */
import { describe, expect, it } from 'vitest';
import { A4_HEIGHT, A4_WIDTH } from '../../../src/services/image-engine/composition.ts';
import type { CvMat, CvModule } from '../../../src/services/image-engine/cv-types.ts';
import { decoded, fillCircle, fillRect, picture, run, sizeOf, type Bgr, type Draw } from './picture-fixtures.ts';

/** A busy picture of random shapes: plenty of features for matching. */
const texture =
  (seed: number): Draw =>
  (cv, m) => {
    // A seeded sequence instead of Math.random: a seed draws the same picture on every run, so a
    // failure can be repeated.
    let s = seed;
    const rnd = (n: number) => {
      s = (s * 1103515245 + 12345) % 2147483648;
      return s % n;
    };
    for (let i = 0; i < 400; i++) {
      const color: Bgr = [rnd(256), rnd(256), rnd(256)];
      const x = rnd(m.cols);
      const y = rnd(m.rows);
      // x is at most cols - 1 and y at most rows - 1, so the clipped rectangle is at least one
      // pixel in size and ends inside the picture.
      if (i % 2) fillCircle(cv, m, x, y, 5 + rnd(35), color);
      else fillRect(cv, m, x, y, Math.min(5 + rnd(55), m.cols - x), Math.min(5 + rnd(55), m.rows - y), color);
    }
  };

describe('stitch', () => {
  it('joins two overlapping crops into one picture of about the whole size', async () => {
    const cv = await (await import('./picture-fixtures.ts')).cvReady;
    // Mat takes rows before columns, so this is 900 wide and 600 high.
    const whole = new cv.Mat(600, 900, 16, [255, 255, 255, 0]);
    texture(7)(cv, whole);
    const crop = (x: number, w: number) => {
      // The region shares the pixels of whole, which must therefore live until both crops are
      // encoded. Both need an explicit delete, because garbage collection does not free the
      // WebAssembly heap.
      const r = whole.roi(new cv.Rect(x, 0, w, 600));
      const bytes = cv.imencode('.png', r);
      r.delete();
      return bytes;
    };
    // The crops cover columns 0 to 559 and 340 to 899, which leaves 220 shared columns to match
    // on.
    const shots = [crop(0, 560), crop(340, 560)];
    whole.delete();
    const pano = await run('stitch', shots);
    expect(pano).not.toBeNull();
    const [w, h] = await sizeOf(pano!);
    expect(Math.abs(w - 900)).toBeLessThan(45);
    expect(Math.abs(h - 600)).toBeLessThan(30);
  });

  it.each([
    ['two unrelated pictures', [1, 2]],
    ['a single picture', [3]],
    ['no pictures', []],
  ])('gives none for %s', async (_name, seeds) => {
    const shots = await Promise.all(seeds.map((s) => picture(500, 600, [255, 255, 255], texture(s))));
    expect(await run('stitch', shots)).toBeNull();
  });

  it('gives none for shots of different words that the stitcher would lay over each other', async () => {
    // The cast adds putText to the module's type for this test.
    const cv = (await (await import('./picture-fixtures.ts')).cvReady) as unknown as CvModule & {
      putText(m: CvMat, text: string, at: { x: number; y: number }, font: number, scale: number, color: number[], thickness: number): void;
    };
    const lines = (word: string) => {
      const m = new cv.Mat(1920, 1080, 16, [255, 255, 255, 0]);
      // Baselines run from 150 to 1690, inside the 1920 rows. Both shots carry the same numbers at
      // the end of each line, so they look alike apart from the word.
      for (let i = 0; i < 12; i++) cv.putText(m, `${word}${i}`, new cv.Point(60, 150 + i * 140), 0, 4, [20, 20, 20, 0], 8);
      const bytes = cv.imencode('.png', m);
      m.delete();
      return bytes;
    };
    // The stitcher itself reports success here, with a picture that shows only OMEGA.
    expect(await run('stitch', [lines('ALPHA'), lines('OMEGA')])).toBeNull();
  });

  it('fails on a shot that is no image', async () => {
    // Undecodable bytes must reject, so that a caller can tell them from the null given for shots
    // that do not join.
    await expect(run('stitch', [new Uint8Array([9, 9, 9])])).rejects.toMatchObject({ code: 'decode' });
  });
});

describe('stackVertical', () => {
  it('scales every picture to the width and joins them in order', async () => {
    const top = await picture(400, 200, [255, 0, 0]);
    const bottom = await picture(100, 100, [0, 0, 255]);
    const out = await decoded(await run('stackVertical', [top, bottom], 200));
    // At width 200 the 400 × 200 picture shrinks to 100 rows and the 100 × 100 one grows to 200.
    expect([out.width, out.height]).toEqual([200, 100 + 200]);
    // Row 50 lies in the first picture (blue, channel 0) and row 200 in the second (red, channel
    // 2). Swapped pictures would fail both checks.
    expect(out.at(100, 50)[0]).toBeGreaterThan(200);
    expect(out.at(100, 200)[2]).toBeGreaterThan(200);
  });

  it('uses a width of 1400 by default', async () => {
    expect(await sizeOf(await run('stackVertical', [await picture(700, 100, [9, 9, 9])]))).toEqual([1400, 200]);
  });

  it('fails for an empty list', async () => {
    await expect(run('stackVertical', [])).rejects.toMatchObject({ code: 'input' });
  });
});

describe('collage', () => {
  const COLORS: Bgr[] = [
    [255, 0, 0],
    [0, 255, 0],
    [0, 0, 255],
    [0, 0, 0],
    [255, 0, 255],
  ];
  // Any two of the colours, and white, differ by 255 in at least one channel, so a tolerance of 60
  // cannot confuse them.
  const matches = (c: Bgr) => (px: number[]) => px.every((v, i) => Math.abs(v - c[i]) < 60);

  // Boxes are left, top, width, height. In the second case 1000 × 1000 is scaled by 1.574 to fill
  // a slot 2240 × 1574 and centred: 120 + (2240 - 1574) / 2 = 453. The 2240 × 500 picture already
  // fits the width, so it moves down by (1574 - 500) / 2 = 537, from 1814 to 2351.
  it.each([
    ['one landscape photo fills the slot width', 1, false, [[1600, 1000]], [[120, 1054, 2240, 1400]]],
    [
      'two pictures, one above the other',
      2,
      false,
      [
        [1000, 1000],
        [2240, 500],
      ],
      [
        [453, 120, 1574, 1574],
        [120, 2351, 2240, 500],
      ],
    ],
    [
      'three pictures leave the fourth cell white',
      3,
      false,
      [
        [530, 787],
        [530, 787],
        [530, 787],
      ],
      [
        [120, 120, 1060, 1574],
        [1300, 120, 1060, 1574],
        [120, 1814, 1060, 1574],
      ],
    ],
    [
      'ID card: front above back',
      2,
      true,
      [
        [856, 540],
        [856, 540],
      ],
      [
        [229, 360, 2022, 1276],
        [229, 1876, 2022, 1276],
      ],
    ],
  ])('%s', async (_name, count, idCard, sizes, boxes) => {
    const images = await Promise.all(sizes.slice(0, count).map(([w, h], i) => picture(w, h, COLORS[i])));
    const out = await decoded(await run('collage', images, idCard));
    expect([out.width, out.height]).toEqual([A4_WIDTH, A4_HEIGHT]);
    boxes.forEach(([x, y, w, h], i) => {
      // The right and bottom of the found box are the last matching pixels, hence the - 1 below.
      const b = out.box(matches(COLORS[i]))!;
      for (const [got, want] of [
        [b.left, x],
        [b.top, y],
        [b.right, x + w - 1],
        [b.bottom, y + h - 1],
      ]) {
        expect(Math.abs(got - want)).toBeLessThanOrEqual(2);
      }
    });
    const white = (px: number[]) => px.every((v) => v > 245);
    expect(white(out.at(5, 5))).toBe(true);
    // The fourth cell would start at (1300, 1814) and measure 1060 × 1574, so this point is near
    // its middle.
    if (count === 3) expect(white(out.at(1830, 2600))).toBe(true);
  });

  it('uses only the first four of five pictures', async () => {
    const images = await Promise.all(COLORS.map((c) => picture(300, 400, c)));
    const out = await decoded(await run('collage', images));
    for (const c of COLORS.slice(0, 4)) expect(out.box(matches(c))).not.toBeNull();
    expect(out.box(matches(COLORS[4]))).toBeNull();
  });

  it('gives a blank sheet for no pictures', async () => {
    const out = await decoded(await run('collage', []));
    expect(out.count((px) => px.some((v) => v < 245))).toBe(0);
  });
});

describe('splitSpread', () => {
  // A 1000-pixel spread with dark lines drawn at the given columns.
  it.each([
    ['a dark line at 300 lies outside the search range; the first strip wins the tie', [[300, 2, 0]], 400],
    ['the gutter is the darkest strip', [[300, 2, 0], [520, 2, 90], [580, 2, 140]], 520],
    ['a strictly darker later strip replaces an earlier one', [[450, 2, 100], [560, 2, 60]], 560],
    ['a one-column line is found by the strip that covers it', [[521, 1, 0]], 520],
  ])('%s', async (_name, lines, gutter) => {
    const spread = await picture(1000, 300, [230, 230, 230], (cv, m) => {
      // Each line is x, width and gray value, drawn over the full height on a background of 230.
      for (const [x, w, v] of lines) fillRect(cv, m, x, 0, w, 300, [v, v, v]);
    });
    const [left, right] = await run('splitSpread', spread);
    // The gutter is the left column of the chosen strip and goes to the right page: a line at 521
    // gives 520 and 480 columns.
    expect(await sizeOf(left)).toEqual([gutter, 300]);
    expect(await sizeOf(right)).toEqual([1000 - gutter, 300]);
  });

  it('splits a very narrow picture in the middle', async () => {
    // Even at two columns, neither half may come out empty.
    const [left, right] = await run('splitSpread', await picture(2, 10, [100, 100, 100]));
    expect([(await sizeOf(left))[0], (await sizeOf(right))[0]]).toEqual([1, 1]);
  });
});
