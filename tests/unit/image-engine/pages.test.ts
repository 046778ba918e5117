/*
 * Runs the page operations of ImageEngine from bytes to bytes and checks the results in two ways:
 * jpegInfo for size and channel count, pixelsOf for the picture itself. Most inputs come from
 * marked, whose bright corner square lets markerCorner tell how a page was turned. Corners are
 * passed as fractions of the picture, so the same frame fits any size. Failing calls are checked
 * by their error code, which tells bad arguments, undecodable bytes, unsupported formats and
 * excessive sizes apart. The engine is shared by the tests and shut down once after the last.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { _oddBlock } from '../../../src/services/image-engine/conventions.ts';
import { ImageEngine } from '../../../src/services/image-engine/image-engine.ts';
import type { Point } from '../../../src/services/image-engine/quad.ts';
import { SCAN_FILTERS } from '../../../src/services/image-engine/scan-filter.ts';
import { pixelsOf } from './cv-in-thread.ts';
import { jpegClaiming, pngClaiming, tiffBytes, webpClaiming } from './bomb-fixtures.ts';
import { jpegInfo, picture } from './pictures.ts';
import { fillRect, picture as fixturePicture } from './picture-fixtures.ts';

afterAll(() => ImageEngine.shutdown());

/** A gray page with a bright marker square in its top-left corner, to see where turns put it. */
async function marked(width: number, height: number): Promise<Uint8Array> {
  // The marker is 40 pixels square at gray 250 on a background of 90, so the threshold of 200 in
  // markerCorner separates them even after JPEG coding.
  const rgba = picture({ width, height, sheet: [{ x: 0, y: 0 }, { x: 40, y: 0 }, { x: 40, y: 40 }, { x: 0, y: 40 }], sheetGray: 250, background: 90 });
  return ImageEngine.encodeRgba(rgba, width, height, 95);
}

/**
 * The corners run clockwise from the top left; the tests below rely on this order when they
 * shuffle or replace single corners.
 */
const frame: Point[] = [
  { x: 0, y: 0 },
  { x: 1, y: 0 },
  { x: 1, y: 1 },
  { x: 0, y: 1 },
];

/** Which corner of the picture holds the bright marker. */
async function markerCorner(bytes: Uint8Array): Promise<string> {
  const p = await pixelsOf(bytes);
  // Probes sit 5 pixels in from both edges, well within the 40-pixel marker and away from the
  // border.
  const probe = { tl: [5, 5], tr: [p.width - 6, 5], br: [p.width - 6, p.height - 6], bl: [5, p.height - 6] } as const;
  const bright = Object.entries(probe).filter(([, [x, y]]) => p.at(x, y) > 200);
  // Every bright corner is listed, so a result such as "tl,tr" or an empty string fails the
  // comparison just as a wrong corner does.
  return bright.map(([k]) => k).join(',');
}

describe('warp', () => {
  // The shuffled case passes the same four points in another order; the result must not be turned
  // or mirrored, so warp has to work out for itself which corner is which.
  it.each([
    ['in order', [0, 1, 2, 3]],
    ['shuffled', [2, 0, 3, 1]],
  ])('leaves the geometry alone for the frame corners %s', async (_, order) => {
    const src = await marked(300, 200);
    const out = await ImageEngine.warp(src, order.map((i) => frame[i]));
    expect(jpegInfo(out)).toMatchObject({ width: 300, height: 200 });
    expect(await markerCorner(out)).toBe('tl');
  });

  // Turns are clockwise and count modulo 4: 5 acts like 1, and -1 like 3. Odd turns swap width and
  // height, and one turn moves the top-left marker to the top right.
  it.each([
    [0, 300, 200, 'tl'],
    [4, 300, 200, 'tl'],
    [1, 200, 300, 'tr'],
    [5, 200, 300, 'tr'],
    [2, 300, 200, 'br'],
    [3, 200, 300, 'bl'],
    [-1, 200, 300, 'bl'],
  ])('rotateQuarterTurns %i gives %i × %i with the top-left marker at %s', async (turns, w, h, corner) => {
    const out = await ImageEngine.warp(await marked(300, 200), frame, { rotateQuarterTurns: turns });
    expect(jpegInfo(out)).toMatchObject({ width: w, height: h });
    expect(await markerCorner(out)).toBe(corner);
  });

  it('counts a corner within 0.001 as the frame corner, but warps corners 0.01 inside', async () => {
    const src = await marked(300, 200);
    const near = await ImageEngine.warp(src, [{ x: 0.0005, y: 0.0005 }, ...frame.slice(1)]);
    expect(jpegInfo(near)).toMatchObject({ width: 300, height: 200 });
    const inside = await ImageEngine.warp(src, [
      { x: 0.01, y: 0.01 },
      { x: 0.99, y: 0.01 },
      { x: 0.99, y: 0.99 },
      { x: 0.01, y: 0.99 },
    ]);
    // Cutting 0.01 from each side leaves 0.98 of both lengths: 300 × 0.98 = 294 and 200 × 0.98 =
    // 196.
    expect(jpegInfo(inside)).toMatchObject({ width: 294, height: 196 });
  });

  it('sizes the output by the longer of each pair of opposite sides', async () => {
    const w = 1200;
    const h = 900;
    // A trapezium with a top side of 800 pixels and a bottom side of 1000, so the width becomes
    // 1000. Both slanted sides measure hypot(100, 700) ≈ 707, which gives the height.
    const corners = [
      { x: 200 / w, y: 100 / h },
      { x: 1000 / w, y: 100 / h },
      { x: 1100 / w, y: 800 / h },
      { x: 100 / w, y: 800 / h },
    ];
    const out = await ImageEngine.warp(await marked(w, h), corners);
    expect(jpegInfo(out)).toMatchObject({ width: 1000, height: Math.round(Math.hypot(100, 700)) });
  });

  it('limits the working image to 3200 pixels before warping', async () => {
    // The longer side sets the scale: 3200 / 4000 = 0.8, so the height goes from 1000 to 800.
    const out = await ImageEngine.warp(await marked(4000, 1000), frame);
    expect(jpegInfo(out)).toMatchObject({ width: 3200, height: 800 });
  });

  it.each([
    ['three corners', frame.slice(0, 3)],
    ['a corner that is not a number', [{ x: Number.NaN, y: 0 }, ...frame.slice(1)]],
    ['all corners on one point', [frame[0], { x: 0.5, y: 0.5 }, { x: 0.5, y: 0.5 }, { x: 0.5, y: 0.5 }].map(() => ({ x: 0.5, y: 0.5 }))],
  ])('fails clearly for %s', async (_, corners) => {
    await expect(ImageEngine.warp(await marked(100, 100), corners)).rejects.toMatchObject({ name: 'ImageEngineError', code: 'input' });
  });

  it('does not change or take the caller\'s bytes', async () => {
    const src = await marked(120, 80);
    // The copy is taken before the call. If warp handed the buffer itself to another thread, src
    // would be left empty, and if it wrote into it, the bytes would differ.
    const copy = src.slice();
    await ImageEngine.warp(src, frame, { rotateQuarterTurns: 1 });
    expect(src).toEqual(copy);
  });
});

describe('rotate', () => {
  it('turns a quarter clockwise without a size limit', async () => {
    // A side of 3300 is just above the 3200 that warp and filter allow, so a limit applied here by
    // mistake would show in the height.
    const out = await ImageEngine.rotate(await marked(3300, 100));
    expect(jpegInfo(out)).toMatchObject({ width: 100, height: 3300 });
    expect(await markerCorner(out)).toBe('tr');
  });
});

describe('filter', () => {
  // The expected channel count is derived from the filter name, so a filter added to SCAN_FILTERS
  // is tested too and is expected to give colour.
  it.each(SCAN_FILTERS.map((f) => [f, f === 'bw' || f === 'grayscale' ? 1 : 3]))('%s gives a %i-channel JPEG', async (f, channels) => {
    const out = await ImageEngine.filter(await marked(240, 180), f);
    expect(jpegInfo(out)).toMatchObject({ width: 240, height: 180, components: channels });
  });

  it('re-encodes the original after limiting its size rather than handing the input back', async () => {
    const src = await marked(4000, 3000);
    const out = await ImageEngine.filter(src, 'original');
    expect(jpegInfo(out)).toMatchObject({ width: 3200, height: 2400, components: 3 });
    const small = await marked(200, 100);
    // This page is under the size limit and needs no scaling, yet its bytes must still change,
    // which shows that it was encoded anew.
    expect(await ImageEngine.filter(small, 'original')).not.toEqual(small);
  });

  it('flattens a shadow: noShadow evens out a page lit from one side', async () => {
    const width = 400;
    const height = 300;
    const rgba = picture({ width, height, sheet: [{ x: 0, y: 0 }, { x: width, y: 0 }, { x: width, y: height }, { x: 0, y: height }], sheetGray: 230 });
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = 4 * (x + width * y);
        // Brightness rises from 0.45 at the left edge to nearly 1 at the right. On a sheet of gray
        // 230 that gives about 110 at x = 20 and 224 at x = 380, a spread of some 114 before the
        // filter.
        const shade = 0.45 + (0.55 * x) / width;
        for (let c = 0; c < 3; c++) rgba[i + c] = Math.round(rgba[i + c] * shade);
      }
    }
    const before = await pixelsOf(await ImageEngine.encodeRgba(rgba, width, height, 95));
    const after = await pixelsOf(await ImageEngine.filter(await ImageEngine.encodeRgba(rgba, width, height, 95), 'noShadow'));
    const spread = (p: typeof before): number => p.at(width - 20, 150) - p.at(20, 150);
    expect(spread(before)).toBeGreaterThan(80);
    // The absolute value matters: a filter that overcorrects and leaves the left side brighter
    // must fail too.
    expect(Math.abs(spread(after))).toBeLessThan(15);
  });

  it('rejects a filter name outside the list', async () => {
    const src = await marked(50, 50);
    // The call goes through run with a cast, because the type of the filter argument would not let
    // this name compile. The check at run time is what is being tested.
    await expect(ImageEngine.run('filter', [src, 'sepia' as never])).rejects.toMatchObject({ code: 'input' });
  });
});

describe('filterPreviews', () => {
  // Previews are 220 wide whatever the input, so the 100 × 50 page is enlarged to 220 × 110,
  // unlike in compress, which leaves small pictures at their size.
  it.each([
    [400, 300, 220, 165],
    [100, 50, 220, 110],
  ])('turns %i × %i into seven %i × %i previews, the first unfiltered', async (w, h, pw, ph) => {
    const previews = await ImageEngine.filterPreviews(await marked(w, h));
    expect(previews).toHaveLength(7);
    // Positions in the list carry meaning: 5 and 6 are the single-channel filters, and further
    // down 0 is the unfiltered page and 3 is Lighten.
    previews.forEach((p, i) => expect(jpegInfo(p)).toMatchObject({ width: pw, height: ph, components: i === 5 || i === 6 ? 1 : 3 }));
    const first = await pixelsOf(previews[0]);
    const lighten = await pixelsOf(previews[3]);
    // The bottom-right probe lies on the background of 90, far from the marker, so the unfiltered
    // preview must still show about 90 there.
    expect(Math.abs(first.at(pw - 10, ph - 10) - 90)).toBeLessThan(6);
    expect(lighten.at(pw - 10, ph - 10)).toBeGreaterThan(first.at(pw - 10, ph - 10) + 20);
  });

  it('the Lighten preview of a page of small print shows the print as the filtered page has it', async () => {
    // Fine strokes on a greyish photographed page: averaged into the thumbnail first, they made a
    // light grey that brightening clipped to white, and the preview came out far paler than the page.
    const page = await fixturePicture(1400, 1000, [212, 214, 216], (cv, m) => {
      // Strokes are 1 pixel wide in every 3 and 5 high in every 10, so ink covers a sixth of the
      // printed area. Shrinking 1400 to 220 pixels merges several strokes into each preview pixel.
      for (let row = 0; row < 70; row++) for (let x = 150; x < 1250; x += 3) fillRect(cv, m, x, 150 + row * 10, 1, 5, [45, 45, 45]);
    }, '.jpg');
    const printMean = (p: Awaited<ReturnType<typeof pixelsOf>>) => {
      let sum = 0;
      // The print covers about x 24 to 196 and y 24 to 133 of the thumbnail, so this window lies
      // wholly within it and no margin dilutes the mean.
      for (let y = 40; y < 110; y++) for (let x = 40; x < 180; x++) sum += p.at(x, y);
      return sum / (140 * 70);
    };
    const preview = await pixelsOf((await ImageEngine.filterPreviews(page))[3]);
    // The reference takes the slow way, filtering at full size and shrinking afterwards, to the
    // same width of 220 as the preview.
    const filtered = await pixelsOf(await ImageEngine.compress(await ImageEngine.filter(page, 'lighten'), 95, 220));
    // This point falls in the blank margin, where the paper has to come out white. Without this
    // check, a preview that was not brightened at all could only be caught by the mean.
    expect(preview.at(5, 5)).toBeGreaterThan(250);
    expect(Math.abs(printMean(preview) - printMean(filtered))).toBeLessThan(3);
  });
});

describe('compress and size', () => {
  it('shrinks a 4000 × 3000 photo to 1568 × 1176', async () => {
    const out = await ImageEngine.compress(await marked(4000, 3000), 85, 1568);
    // The scale is 1568 / 4000 = 0.392, and 3000 × 0.392 = 1176.
    expect(jpegInfo(out)).toMatchObject({ width: 1568, height: 1176 });
  });

  it('only re-encodes an image that is already small enough', async () => {
    const src = await marked(800, 600);
    const out = await ImageEngine.compress(src, 60, 1500);
    expect(jpegInfo(out)).toMatchObject({ width: 800, height: 600 });
    // The size in pixels stays the same, so the saving comes from the quality, 60 here against the
    // 95 used by marked.
    expect(out.length).toBeLessThan(src.length);
  });

  it.each([
    ['quality above 100', 101, 100],
    ['a fractional quality', 85.5, 100],
    ['a side of 0', 85, 0],
  ])('fails clearly for %s', async (_, q, side) => {
    await expect(ImageEngine.compress(await marked(50, 50), q, side)).rejects.toMatchObject({ code: 'input' });
  });

  it('reports the size of an image', async () => {
    expect(await ImageEngine.size(await marked(321, 123))).toEqual({ width: 321, height: 123 });
  });
});

describe('encodeRgba', () => {
  it('encodes raw pixels as a colour JPEG of the given size', async () => {
    // Four bytes per pixel go in, 2400 for 30 × 20, but the JPEG has three components: alpha is
    // dropped.
    const out = await ImageEngine.encodeRgba(new Uint8Array(30 * 20 * 4).fill(128), 30, 20, 80);
    expect(jpegInfo(out)).toEqual({ width: 30, height: 20, components: 3 });
  });

  it('refuses a buffer that does not match the size', async () => {
    await expect(ImageEngine.encodeRgba(new Uint8Array(10), 30, 20, 80)).rejects.toMatchObject({ code: 'input' });
  });
});

describe('undecodable input', () => {
  it.each([
    ['empty bytes', new Uint8Array(0), 'decode'],
    ['a cut-off JPEG header', Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]), 'decode'],
    ['text', new TextEncoder().encode('not an image at all'), 'decode'],
    ['a TIFF', tiffBytes, 'unsupported'],
    ['a JPEG claiming 60000 × 60000', jpegClaiming(60000, 60000), 'tooLarge'],
    ['a PNG claiming 20000 × 20000', pngClaiming(20000, 20000), 'tooLarge'],
    ['a WebP claiming 16384 × 16384', webpClaiming(16384, 16384), 'tooLarge'],
  ])('makes every operation fail for %s with the code %s', async (_, bytes, code) => {
    // The calls are kept as functions so that each starts only when its turn comes; started
    // together, the later ones could reject before anything awaits them.
    for (const run of [
      () => ImageEngine.detectQuad(bytes),
      () => ImageEngine.warp(bytes, frame),
      () => ImageEngine.filter(bytes, 'magicColor'),
      () => ImageEngine.compress(bytes, 85, 1568),
      () => ImageEngine.size(bytes),
    ]) {
      await expect(run()).rejects.toMatchObject({ name: 'ImageEngineError', code });
    }
  });

  it('refuses raw pixels above the limit before copying them', async () => {
    // Four bytes do not match this size either, so the code "tooLarge" instead of "input" shows
    // that the limit is checked before the buffer length.
    await expect(ImageEngine.encodeRgba(new Uint8Array(4), 20000, 20000, 80)).rejects.toMatchObject({ code: 'tooLarge' });
  });
});

describe('_oddBlock', () => {
  // The results fit the shorter side divided by 40, raised to the next odd number, with a minimum
  // of 15: 2480 / 40 = 62 gives 63, 1000 / 40 = 25 stays, and 100 / 40 falls back to 15.
  it.each([
    [600, 800, 15],
    [2480, 3508, 63],
    [100, 100, 15],
    [1400, 1000, 25],
    [1120, 2000, 29],
  ])('of %i × %i is %i', (cols, rows, want) => {
    expect(_oddBlock({ cols, rows })).toBe(want);
  });
});

/** The JPEG with an Exif block whose Orientation tag says "turn 90° clockwise to display" (6). */
function withOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  const tiff = [0x49, 0x49, 0x2a, 0, 8, 0, 0, 0, 1, 0, 0x12, 0x01, 3, 0, 1, 0, 0, 0, orientation, 0, 0, 0, 0, 0, 0, 0];
  const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  // The segment length counts its own two bytes but not the marker before it: 32 bytes of body
  // give 34.
  const len = body.length + 2;
  const app1 = [0xff, 0xe1, len >> 8, len & 0xff, ...body];
  // The block goes in right after the two-byte start marker, and the rest of the JPEG follows
  // unchanged.
  return Uint8Array.from([...jpeg.slice(0, 2), ...app1, ...jpeg.slice(2)]);
}

describe('decoding', () => {
  it('honours the EXIF orientation of a photo', async () => {
    const turned = withOrientation(await marked(300, 200), 6);
    // The "original" filter does not turn anything itself, so the swapped size and the marker at
    // the top right can only come from decoding.
    const out = await ImageEngine.filter(turned, 'original');
    expect(jpegInfo(out)).toMatchObject({ width: 200, height: 300 });
    expect(await markerCorner(out)).toBe('tr');
  });
});
