/*
 * Draws pictures whose content is known, sends their encoded bytes through run to countObjects,
 * errorLevelAnalysis and obscure, and compares the answers with what was drawn. Found objects come
 * back as fractions of width and height, so the expected points are pixel positions divided by the
 * picture size. Pictures that come back are decoded again and probed by region, with margins
 * instead of exact values where the pixels may vary. The photo tests compare a spliced picture
 * with an untouched one made with the same size, seed and qualities.
 */
import { describe, expect, it } from 'vitest';
import { resavedPhoto, splicedPhoto, untouchedPhoto } from './photo-fixtures.ts';
import { decoded, fillCircle, fillRect, grayStd, meanOf, picture, run, sizeOf, type Draw } from './picture-fixtures.ts';

const INK: [number, number, number] = [40, 40, 40];

describe('countObjects', () => {
  // The limit holds for each axis on its own: on a 600 × 400 picture 0.02 allows just under 12
  // pixels across and 8 down.
  const near = (got: { x: number; y: number }, want: [number, number]) =>
    Math.abs(got.x - want[0]) < 0.02 && Math.abs(got.y - want[1]) < 0.02;

  it('finds round objects by their circles', async () => {
    const centres: [number, number][] = [
      [100, 100],
      [300, 120],
      [500, 100],
      [150, 300],
      [450, 300],
    ];
    const img = await picture(600, 400, [255, 255, 255], (cv, m) => centres.forEach(([x, y]) => fillCircle(cv, m, x, y, 30, INK)));
    const found = await run('countObjects', img);
    expect(found).toHaveLength(5);
    // Five results and a match for each of five well separated centres together leave no room for
    // a stray or a double.
    for (const [x, y] of centres) expect(found.some((p) => near(p, [x / 600, y / 400]))).toBe(true);
  });

  // 14 touching coins in three staggered rows, each a darker rim around a lighter face.
  it.each([
    [1600, 1200, 120, 0.7],
    [1400, 1050, 110, 0.6],
    [1600, 1200, 130, 0.85],
    [2400, 1800, 200, 0.75],
  ])('finds each of 14 rimmed coins once (%i × %i, radius %i, face %f of it)', async (w, h, r, face) => {
    const centres: [number, number][] = [];
    for (let i = 0; i < 14; i++) {
      const row = Math.floor(i / 5);
      // Rows hold 5, 5 and 4 coins, and the middle row is shifted right by one radius. Neighbours
      // are 2.05 r apart within a row and hypot(1, 1.8) ≈ 2.06 r between rows, so rims almost meet
      // but do not overlap. With 1600 × 1200 and r = 120, coin 0 lies at (308, 384) and coin 5 at
      // (428, 600).
      centres.push([Math.round(w / 2 + ((i % 5) - 2) * 2.05 * r + (row % 2) * r), Math.round(h / 2 + (row - 1) * 1.8 * r)]);
    }
    const img = await picture(
      w,
      h,
      [215, 218, 220],
      (cv, m) => {
        for (const [x, y] of centres) {
          fillCircle(cv, m, x, y, r, [150, 160, 170]);
          fillCircle(cv, m, x, y, Math.round(r * face), [140, 180, 200]);
        }
      },
      '.jpg',
    );
    const found = await run('countObjects', img);
    expect(found).toHaveLength(14);
    const tolerance = (0.3 * r) / w;
    // Distances are measured in picture widths, so the y difference is scaled by h / w first. The
    // tolerance is 0.3 of a radius, 36 pixels for r = 120, and exactly one hit per coin means that
    // rim and face were not reported separately.
    for (const [x, y] of centres) expect(found.filter((p) => Math.hypot(p.x - x / w, (p.y - y / h) * (h / w)) < tolerance)).toHaveLength(1);
  });

  it.each([
    [
      'blobs of the typical size, in label order, when no circle is found',
      (cv, m) => {
        for (const [x, y] of [
          [80, 80],
          [300, 80],
          [480, 100],
          [120, 280],
          [420, 300],
        ]) {
          // The position is the top-left corner, so the expected centre is half a size further on:
          // 80 + 30 = 110 and 80 + 15 = 95.
          fillRect(cv, m, x, y, 60, 30, INK);
        }
      },
      [
        [110 / 600, 95 / 400],
        [330 / 600, 95 / 400],
        [510 / 600, 115 / 400],
        [150 / 600, 295 / 400],
        [450 / 600, 315 / 400],
      ],
    ],
    [
      'the one circle found first, then the blobs; the big circle blob is left out',
      (cv, m) => {
        // The disc covers about 11,300 pixels against 1,250 for each bar, so it is far from the
        // typical blob size. Counting it again as a blob would give six results instead of five.
        fillCircle(cv, m, 300, 200, 60, INK);
        for (const [x, y] of [
          [40, 40],
          [500, 40],
          [40, 330],
          [500, 330],
        ]) {
          fillRect(cv, m, x, y, 50, 25, INK);
        }
      },
      [
        [300 / 600, 200 / 400],
        [65 / 600, 52.5 / 400],
        [525 / 600, 52.5 / 400],
        [65 / 600, 342.5 / 400],
        [525 / 600, 342.5 / 400],
      ],
    ],
    ['nothing on a blank page', () => undefined, []],
  ] as [string, Draw, [number, number][]][])('%s', async (_name, draw, want) => {
    const found = await run('countObjects', await picture(600, 400, [255, 255, 255], draw));
    expect(found).toHaveLength(want.length);
    // Points are compared index by index, so the order of the results is checked along with their
    // positions.
    found.forEach((p, i) => expect(near(p, want[i])).toBe(true));
  });
});

describe('errorLevelAnalysis', () => {
  // Photos of 2000 × 1500 from a camera at quality 85, opened and saved again at 95.
  const patch = { x: 1003, y: 517, size: 200 };

  it.each([
    ['an untouched photo', () => untouchedPhoto(2000, 1500, 1)],
    ['an untouched photo saved again', () => resavedPhoto(2000, 1500, 1, 85, 95)],
    ['a flat picture', () => picture(400, 300, [128, 128, 128], undefined, '.jpg')],
  ])('scores %s low', async (_name, make) => {
    const [, score] = await run('errorLevelAnalysis', await make());
    expect(score).toBeLessThan(0.05);
  });

  it('scores a photo with a pasted square above the same photo untouched, and the square glows', async () => {
    const spliced = await splicedPhoto(2000, 1500, 1, patch, 85, 95);
    const [overlay, score] = await run('errorLevelAnalysis', spliced.bytes);
    const [, untouched] = await run('errorLevelAnalysis', await resavedPhoto(2000, 1500, 1, 85, 95));
    // The square is 1.3 % of the picture; the score counts 25 times the share that stands out.
    expect(score).toBeGreaterThan(0.2);
    // The square has 40,000 of 3,000,000 pixels; if all of it stood out, the score would be about
    // 0.0133 × 25 = 0.33. The margin of 0.2 lets part of the square go unnoticed.
    expect(score).toBeGreaterThan(untouched + 0.2);
    // The heat map is at most 1600 wide: the square sits at 0.8 of its coordinates.
    const heat = await decoded(overlay);
    const f = heat.width / 2000;
    // The sample starts 40 pixels inside the square and is 120 wide, so it stays 40 pixels clear
    // of every edge and the blurred border cannot pull the mean down.
    const inside = meanOf(heat, Math.round((patch.x + 40) * f), Math.round((patch.y + 40) * f), Math.round(120 * f), Math.round(120 * f));
    const outside = meanOf(heat, Math.round(200 * f), Math.round(200 * f), Math.round(120 * f), Math.round(120 * f));
    // The channels are summed, which makes the check independent of the colour the heat map uses
    // for a strong difference.
    expect(inside.reduce((a, b) => a + b) - outside.reduce((a, b) => a + b)).toBeGreaterThan(150);
  });

  it('draws the heat map over at most 1600 pixels', async () => {
    const [overlay] = await run('errorLevelAnalysis', await picture(2000, 1000, [90, 90, 90], undefined, '.jpg'));
    expect(await sizeOf(overlay)).toEqual([1600, 800]);
  });
});

/** Fills a rectangle with pseudo-random noise. */
const noise =
  (x0: number, y0: number, w: number, h: number): Draw =>
  (_cv, m) => {
    let s = 12345;
    for (let y = y0; y < y0 + h; y++) {
      for (let x = x0; x < x0 + w; x++) {
        for (let c = 0; c < 3; c++) {
          // The seed is fixed, so each run gets the same noise. The state stays below 2^31, and
          // dropping 23 bits leaves a value from 0 to 255.
          s = (s * 1103515245 + 12345) % 2147483648;
          m.data[(y * m.cols + x) * 3 + c] = s >> 23;
        }
      }
    }
  };

describe('obscure', () => {
  const black = (px: number[]) => px.every((v) => v < 40);
  type Box = [number, number, number, number];

  // Right and bottom edges are exclusive, while the measured box names the last black pixel: 40 to
  // 120 blackens columns 40 to 119. In the fractional case 30.4 rounds to 30 and ends at 29, and
  // 40.5 rounds up to 41 and ends at 40.
  it.each([
    ['inside the picture', [40, 50, 120, 90], [40, 50, 119, 89]],
    ['partly outside on the left and top: cut, not shifted in', [-50, -50, 100, 100], [0, 0, 99, 99]],
    ['partly outside on the right and bottom', [350, 250, 500, 400], [350, 250, 399, 299]],
    ['drawn right to left', [100, 100, 50, 60], [50, 60, 99, 99]],
    ['fractional edges round to whole pixels', [10.4, 20.6, 30.4, 40.5], [10, 21, 29, 40]],
  ] as [string, Box, Box][])('blacks out a rectangle %s', async (_name, [left, top, right, bottom], want) => {
    const img = await picture(400, 300, [255, 255, 255]);
    const out = await decoded(await run('obscure', img, [{ left, top, right, bottom }], true));
    const b = out.box(black)!;
    expect([b.left, b.top, b.right, b.bottom]).toEqual(want);
  });

  it('covers one pixel for a rectangle of zero size', async () => {
    const img = await picture(400, 300, [255, 255, 255]);
    const out = await decoded(await run('obscure', img, [{ left: 200, top: 150, right: 200, bottom: 150 }], true));
    expect(out.at(200, 150)[0]).toBeLessThan(180);
    // The count over the whole picture proves that the rectangle grew to one pixel and no further.
    // The bound of 180 is looser than the one in black, as a lone pixel need not come out near
    // zero.
    expect(out.count((px) => px[0] < 180)).toBe(1);
  });

  it('pixelates into blocks and leaves the rest', async () => {
    const img = await picture(400, 300, [0, 0, 0], noise(0, 0, 400, 300));
    const before = await decoded(img);
    const out = await decoded(await run('obscure', img, [{ left: 100, top: 100, right: 160, bottom: 160 }], false));
    // 60 pixels square: blocks of 10 (a sixth of the shorter side, at least 6).
    expect(grayStd(out, 112, 112, 6, 6)).toBeLessThan(4);
    expect(grayStd(out, 100, 100, 60, 60)).toBeGreaterThan(10);
    expect(Math.abs(out.at(300, 50)[0] - before.at(300, 50)[0])).toBeLessThan(60);
  });

  it('rejects a rectangle with a coordinate that is not a number', async () => {
    const img = await picture(40, 30, [255, 255, 255]);
    await expect(run('obscure', img, [{ left: Number.NaN, top: 0, right: 5, bottom: 5 }], true)).rejects.toMatchObject({ code: 'input' });
  });
});
