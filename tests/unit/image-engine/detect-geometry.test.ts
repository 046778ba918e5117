/*
 * Checks the outline geometry on small arrays filled by hand, so no picture is decoded and each
 * expected number can be worked out on paper. Arrays hold one byte per pixel, row by row, and
 * stand for either gray values or gradient strength. Quads list their corners from the top left
 * clockwise, and the checks rely on that order when they compare corners or sides by index. The
 * first blocks share the W × H frame, while cornerFit and snapSides set up their own 200 × 150
 * one.
 */
import { describe, expect, it } from 'vitest';
import { runOn, _cross, _insideMean, _median, _score, cornerFit, sideFit, sideShares, quadsFromLines, snapSides, type Line } from '../../../src/services/image-engine/detect-geometry.ts';
import { pastPrint } from '../../../src/services/image-engine/detect-past-print.ts';
import type { Point } from '../../../src/services/image-engine/quad.ts';

/**
 * The limits under test are shares of the frame, so changing this size shifts the cases below: the
 * area here is 20000 and 8 % of the width is 16 pixels.
 */
const W = 200;
const H = 100;
const flat = (v: number): Uint8Array => new Uint8Array(W * H).fill(v);
/**
 * key and length stay 0, as the crossing point expected of _cross depends on the end points alone.
 */
const line = (x1: number, y1: number, x2: number, y2: number): Line => ({ key: 0, length: 0, seg: [x1, y1, x2, y2] });
const rect = (x0: number, y0: number, x1: number, y1: number): Point[] => [
  { x: x0, y: y0 },
  { x: x1, y: y0 },
  { x: x1, y: y1 },
  { x: x0, y: y1 },
];

describe('_cross', () => {
  it('intersects the infinite lines, even outside both segments', () => {
    // The first line lies on y = 10 but ends at x = 5, and the second lies on x = 50 but starts at
    // y = 20, so they meet at (50, 10), beyond both.
    expect(_cross(line(0, 10, 5, 10), line(50, 20, 50, 30))).toEqual({ x: 50, y: 10 });
  });
  // A segment of zero length has no direction, so it must give null like parallel lines instead of
  // a point with NaN or infinite coordinates.
  it.each([
    ['parallel', line(0, 0, 10, 0), line(0, 5, 10, 5)],
    ['identical', line(0, 0, 10, 10), line(0, 0, 10, 10)],
    ['a degenerate segment', line(3, 3, 3, 3), line(0, 0, 10, 0)],
  ])('gives none for %s lines', (_, p, q) => {
    expect(_cross(p, q)).toBeNull();
  });
});

describe('_score', () => {
  it('is the mean gradient along the sides times (area ratio + 0.5)', () => {
    const q = rect(20, 20, 180, 80); // 160 × 60 = 0.48 of the frame
    // With a gradient of 100 everywhere the mean is 100, and the result is 100 × 0.98 = 98.
    expect(_score(q, flat(100), W, H)).toBeCloseTo(100 * (0.48 + 0.5), 6);
  });

  // The gradient is strong everywhere, so a 0 can come only from the shape rules. The areas are
  // 99.4 % and 8 % of the frame in the first two cases. In the third, x = -20 is 10 % of the width
  // outside. The last has an allowed area of 39 %, but its left side runs at 45°.
  it.each([
    ['over 97 % of the frame', rect(0, 0, 199, 99.9)],
    ['under 10 % of the frame', rect(10, 10, 50, 50)],
    ['a corner more than 8 % outside the frame', rect(-20, 10, 150, 90)],
    ['a 45° corner', [{ x: 80, y: 20 }, { x: 180, y: 20 }, { x: 180, y: 80 }, { x: 20, y: 80 }]],
  ])('rejects %s', (_, q) => {
    expect(_score(q as Point[], flat(200), W, H)).toBe(0);
  });

  it('accepts a corner slightly outside the frame and samples only inside pixels', () => {
    // x = -10 is 5 % of the width, within the 8 % allowed. The whole left side lies outside the
    // array, so its samples must not turn the score into NaN.
    const q = rect(-10, 10, 150, 90);
    expect(_score(q, flat(50), W, H)).toBeGreaterThan(0);
  });
});

describe('_insideMean', () => {
  it('averages the inner samples and ignores the border of the quad', () => {
    // 18 to 82 % of this rect is x 48.8 to 151.2 and y 24.4 to 75.6. The painted block is two or
    // three pixels larger on each side, so a rounded sample still lands on it.
    const gray = flat(0);
    // paint only the inner 18..82 % of the rect bright: the mean must still be full brightness
    for (let y = 22; y < 78; y++) for (let x = 46; x < 154; x++) gray[x + W * y] = 200;
    expect(_insideMean(rect(20, 10, 180, 90), gray, W, H)).toBe(200);
  });
  it('is 0 when no sample falls inside the image', () => {
    // With nothing to average, the result must be 0 and not 0 / 0.
    expect(_insideMean(rect(300, 300, 400, 400), flat(255), W, H)).toBe(0);
  });
});

describe('_median', () => {
  // The result is a value from the input, never an average of two: 1, 2, 3, 4 gives 2 and not 2.5.
  // The skewed case gives 0 where a mean would give 102.
  it.each([
    ['empty input', [], 0],
    ['one value', [7], 7],
    ['even count takes the lower middle', [1, 2, 3, 4], 2],
    ['skewed', [0, 0, 0, 255, 255], 0],
    ['all bright', [255, 255], 255],
  ])('%s', (_, px, want) => {
    expect(_median(Uint8Array.from(px as number[]))).toBe(want);
  });
});

describe('line quads', () => {
  it('closes a sheet with the frame border when its bottom side is off the picture', () => {
    // top, left and right sides found as segments; the bottom is the frame border
    const segs = [40, 20, 160, 20, 40, 20, 40, 99, 160, 20, 160, 99];
    const quads = quadsFromLines(segs, W, H);
    // The list holds other combinations too, so the test looks for the one with the three found
    // sides and the last row, H - 1 = 99, as its bottom.
    const bottomOnBorder = quads.find(
      (q) => q[0].y === 20 && q[2].y === H - 1 && q[0].x === 40 && q[1].x === 160,
    );
    expect(bottomOnBorder).toBeDefined();
  });

  it('drops diagonal segments and skips pairs of sides closer than a fifth of the frame', () => {
    const diagonal = [0, 0, 100, 100];
    const quads = quadsFromLines(diagonal, W, H);
    // only the frame borders remain: one combination, the whole frame
    expect(quads).toHaveLength(1);
    // The borders are the last pixels, 199 and 99, not the width and height, so the corners stay
    // valid array positions.
    expect(quads[0]).toEqual([
      { x: 0, y: 0 },
      { x: W - 1, y: 0 },
      { x: W - 1, y: H - 1 },
      { x: 0, y: H - 1 },
    ]);
  });

  it('keeps at most 6 lines per side', () => {
    const segs: number[] = [];
    // Ten parallel lines near each border. Without the cap, one choice per side could give 10 ** 4
    // = 10000 quads, against 6 ** 4 = 1296 with it.
    for (let i = 0; i < 10; i++) segs.push(10, 5 + i, 190, 5 + i, 10, 90 - i, 190, 90 - i, 5 + i, 10, 5 + i, 90, 195 - i, 10, 195 - i, 90);
    expect(quadsFromLines(segs, W, H).length).toBeLessThanOrEqual(6 ** 4);
  });
});

describe('cornerFit', () => {
  // A 200 × 150 gray image: paper (220) from (40, 30) to (160, 120) on a table (70).
  const [w, h] = [200, 150];
  // Paper fills columns 40 to 159 and rows 30 to 119, so a quad from (40, 30) to (160, 120)
  // follows its boundary exactly.
  const gray = new Uint8Array(w * h).map((_, i) => {
    const [x, y] = [i % w, Math.floor(i / w)];
    return x >= 40 && x < 160 && y >= 30 && y < 120 ? 220 : 70;
  });
  const quad = (l: number, t: number, r: number, b: number): Point[] => [
    { x: l, y: t }, { x: r, y: t }, { x: r, y: b }, { x: l, y: b },
  ];

  // The three counts need not add up to four: a corner with paper all round it, as in the third
  // case, goes into none of them.
  it.each<[string, Point[], { off: number; onEdge: number; outside: number }]>([
    ['the paper itself: every corner on its boundary', quad(40, 30, 160, 120), { off: 0, onEdge: 4, outside: 0 }],
    ['a quad running past the paper\'s top: its top corners on the table', quad(40, 12, 160, 120), { off: 2, onEdge: 2, outside: 0 }],
    ['a quad inside the paper: no corner on its boundary', quad(70, 55, 130, 95), { off: 0, onEdge: 0, outside: 0 }],
    ['a quad whose top corners lie past the frame: they cannot be judged', quad(40, -6, 160, 120), { off: 0, onEdge: 2, outside: 2 }],
  ])('%s', (_label, q, fit) => {
    expect(cornerFit(q, gray, w, h)).toEqual(fit);
  });

  // The result is a share of all four sides. With the top side down on plain paper and the other
  // three on the edge, it is about 3 / 4, hence the range 0.7 to 0.8.
  it.each<[string, Point[], number, number]>([
    ['the paper itself: every side on its edge', quad(40, 30, 160, 120), 1, 1],
    ['a top side 14 pixels down the page: three sides on the edge', quad(40, 44, 160, 120), 0.7, 0.8],
    ['a quad inside the paper: no side on the edge', quad(70, 55, 130, 95), 0, 0],
  ])('sideFit of %s', (_label, q, lo, hi) => {
    const f = sideFit(q, gray, w, h);
    expect(f).toBeGreaterThanOrEqual(lo);
    expect(f).toBeLessThanOrEqual(hi);
  });

  // The same paper with a band as dark as the table printed across it, from y 70 to 80.
  const banded = gray.map((v, i) => (Math.floor(i / w) >= 70 && Math.floor(i / w) < 80 ? 70 : v));
  // The paper with a note as bright as paper against its bottom, flush with its left side.
  const noted = gray.map((v, i) => (i % w >= 40 && i % w < 100 && Math.floor(i / w) >= 120 && Math.floor(i / w) < 145 ? 220 : v));
  // In the half above the band, the left and right edges both continue below row 80, so the bottom
  // side has two ends passed and counts as open. The note extends just the left edge, from row 120
  // to 144: one end, which is not enough to open the side.
  it.each<[string, Uint8Array, Point[], { ends: number; open: number }]>([
    ['the paper itself: no side runs on', gray, quad(40, 30, 160, 120), { ends: 0, open: 0 }],
    ['the banded paper itself', banded, quad(40, 30, 160, 120), { ends: 0, open: 0 }],
    ['the half above the band: both sides run on past its bottom corners', banded, quad(40, 30, 160, 70), { ends: 2, open: 1 }],
    ['a quad running past the paper\'s top', gray, quad(40, 12, 160, 120), { ends: 0, open: 0 }],
    ['the paper with a note carrying its left side on: no side open', noted, quad(40, 30, 160, 120), { ends: 1, open: 0 }],
  ])('runOn of %s', (_label, image, q, want) => {
    expect(runOn(q, image, w, h)).toEqual(want);
  });

  // A soft-edged shadow over the bottom right, paper and table darkened alike to 45 %.
  const shaded = gray.map((v, i) => Math.round(v * (i % w >= 110 && Math.floor(i / w) >= 75 ? 0.45 : 1)));
  // A photograph (gray 70) printed from 4 pixels below the paper's top edge down to y 48.
  const photo = gray.map((v, i) => (i % w >= 50 && i % w < 150 && Math.floor(i / w) >= 34 && Math.floor(i / w) < 48 ? 70 : v));
  // Shading turns 220 into 99 and 70 into about 32. The step at the edge falls from 150 to 67, but
  // the ratio stays close to 3, so the sides must still count as on the edge.
  it.each<[string, Uint8Array, Point[], number[]]>([
    ['the paper on a flat table: every side on its edge', gray, quad(40, 30, 160, 120), [1, 1, 1, 1]],
    ['the shaded paper: each side on the paper\'s edge, in the shadow too', shaded, quad(40, 30, 160, 120), [1, 1, 1, 1]],
  ])('sideShares of %s', (_label, image, q, want) => {
    const shares = sideShares(q, image, w, h);
    shares.forEach((share, i) => expect(Math.abs(share - want[i]), `side ${i}`).toBeLessThanOrEqual(0.2));
  });

  it('counts no corner of the shaded paper as off it: the shadow keeps the ratio across the corner', () => {
    // The bottom right corner at (160, 120) is the one inside the shadow, which starts at (110,
    // 75).
    expect(cornerFit(quad(40, 30, 160, 120), shaded, w, h).off).toBe(0);
  });

  it('moves a side stopped at a printed photograph out to the paper\'s edge, and a true side nowhere', () => {
    // The quad's top starts at row 48, just under the photograph, and has to cross it and the four
    // rows of plain paper above to reach row 30. Null in the second call means that no side had to
    // move.
    const wider = pastPrint(quad(40, 48, 160, 120) as [Point, Point, Point, Point], photo, w, h);
    expect(wider).not.toBeNull();
    expect(Math.max(...wider!.map((p, i) => Math.abs(p.y - quad(40, 30, 160, 120)[i].y)))).toBeLessThanOrEqual(3);
    expect(pastPrint(quad(40, 30, 160, 120) as [Point, Point, Point, Point], photo, w, h)).toBeNull();
  });
});

describe('snapSides', () => {
  // A gradient map with the edges of a sheet from (40, 30) to (160, 120), and a stronger edge at
  // x = 185 beyond reach (2 % of the frame is 4 pixels here).
  const [w, h] = [200, 150];
  const gradient = new Uint8Array(w * h).map((_, i) => {
    const [x, y] = [i % w, Math.floor(i / w)];
    // Tested first, so this line runs the full height of the frame and is stronger than the
    // sheet's own edges at 200.
    if (x === 185) return 250;
    const onSheet = x >= 40 && x <= 160 && y >= 30 && y <= 120;
    return onSheet && (x === 40 || x === 160 || y === 30 || y === 120) ? 200 : 10;
  });

  it('moves each side onto the edge within reach and meets the sides at the corners', () => {
    // Left side 3 pixels off at its top and 2 at its bottom; bottom side 3 pixels low.
    const q: Point[] = [{ x: 37, y: 30 }, { x: 160, y: 30 }, { x: 160, y: 123 }, { x: 42, y: 123 }];
    const snapped = snapSides(q, gradient, w, h);
    // The offsets of 2 and 3 pixels are within the reach of 4. The bottom left corner has to move
    // in both directions, from (42, 123) to (40, 120), which works only if the moved sides are
    // crossed again.
    const want = rect(40, 30, 160, 120);
    snapped.forEach((p, i) => {
      // Samples are truncated to whole pixels: any line within the edge's pixel follows it.
      expect(Math.abs(p.x - want[i].x)).toBeLessThan(1);
      expect(Math.abs(p.y - want[i].y)).toBeLessThan(1);
    });
  });

  it('leaves a side with no stronger edge within reach where it is', () => {
    // The right side at 175 is 15 pixels from the sheet's edge and 10 from the stronger line at
    // 185. Both are out of reach, so it must not drift towards either.
    const q = rect(40, 30, 175, 120);
    expect(snapSides(q, gradient, w, h)[1].x).toBeCloseTo(175, 6);
  });
});
