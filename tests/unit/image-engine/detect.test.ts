/*
 * Draws synthetic sheets with known corners and checks the quadrilateral the engine finds against
 * them. Still images go picture → JPEG → detectQuad, while live frames go picture → luma plane →
 * detectQuadGray, with no JPEG step. The wanted corners pass through orderCorners and are divided
 * by the frame size, so index i means the same corner in both quads. Errors are measured in pixels
 * of a working image of at most 640 pixels, which lets one tolerance serve every picture size.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { ImageEngine } from '../../../src/services/image-engine/image-engine.ts';
import { orderCorners } from '../../../src/services/image-engine/order-corners.ts';
import type { Point, Quad } from '../../../src/services/image-engine/quad.ts';
import { lumaPlane, picture, turnedRect, type PictureSpec } from './pictures.ts';

afterAll(() => ImageEngine.shutdown());

/**
 * encodeRgba rejects a buffer whose length does not fit the size, so spec.width and spec.height
 * must be the same ones picture draws with. Quality 95 keeps compression noise small next to the
 * tolerances below.
 */
async function jpeg(spec: PictureSpec): Promise<Uint8Array> {
  return ImageEngine.encodeRgba(picture(spec), spec.width, spec.height, 95);
}

/**
 * Dividing comes before ordering, so the corners are sorted in the same 0..1 space in which
 * detectQuad reports them.
 */
function normalised(corners: Point[], w: number, h: number): Quad {
  return orderCorners(corners.map((p) => ({ x: p.x / w, y: p.y / h })));
}

/** Largest corner error in pixels of the 640-pixel working image. */
function workError(got: Quad, want: Quad, w: number, h: number): number {
  // Math.min keeps small pictures at their own scale: 480 × 360 gives s = 1, 800 × 600 gives 0.8
  // and 4000 × 3000 gives 0.16.
  const s = Math.min(1, 640 / Math.max(w, h));
  // Corners are compared index by index, so a correct quad in the wrong order also shows up as a
  // large error.
  return Math.max(...got.map((p, i) => Math.hypot((p.x - want[i].x) * w * s, (p.y - want[i].y) * h * s)));
}

/** Area of a normalised quad as a fraction of the frame. */
function shoelace(q: Quad): number {
  // Sums the cross products around the closed outline; the modulo joins the last corner to the
  // first. The sign depends on the winding direction, hence the absolute value. The full frame
  // gives 2 / 2 = 1.
  let a = 0;
  for (let i = 0; i < 4; i++) a += q[i].x * q[(i + 1) % 4].y - q[(i + 1) % 4].x * q[i].y;
  return Math.abs(a) / 2;
}

describe('detectQuad on still images', () => {
  it.each([
    ['a dark', 'dark', 800, 600],
    ['a textured', 'texture', 800, 600],
    ['a dark, small (analysed at its own size)', 'dark', 480, 360],
  ] as const)('finds a sheet turned by 20° on %s background, corners in order', async (_, background, width, height) => {
    const sheet = turnedRect(width / 2, height / 2, width * 0.55, height * 0.5, 20);
    const quad = await ImageEngine.detectQuad(await jpeg({ width, height, sheet, background }));
    expect(quad).not.toBeNull();
    // Four working pixels are 5 pixels of the 800-pixel pictures, but 4 pixels of the 480-pixel
    // one, which is not scaled down.
    expect(workError(quad!, normalised(sheet, width, height), width, height)).toBeLessThan(4);
  });

  it('finds a sheet whose top edge curls up, not the straight line along the curl', async () => {
    const [width, height] = [800, 600];
    const [tl, tr, br, bl] = turnedRect(400, 310, 440, 420, 3);
    // The top side bows outwards by 2.5 % of the frame at its middle.
    const bow = Array.from({ length: 23 }, (_, k) => {
      // Runs from 1/24 to 23/24, leaving out both ends, because tl and tr are already in the
      // outline and would otherwise appear twice.
      const t = (k + 1) / 24;
      // The lift peaks at k = 11, where t = 0.5 and the sine is 1: 20 pixels, or 2.5 % of the
      // 800-pixel width. It falls towards zero at both corners.
      const lift = 20 * Math.sin(Math.PI * t);
      return { x: tl.x + (tr.x - tl.x) * t, y: tl.y + (tr.y - tl.y) * t - lift };
    });
    const sheet = [tl, ...bow, tr, br, bl];
    const quad = await ImageEngine.detectQuad(await jpeg({ width, height, sheet, background: 'texture' }));
    expect(quad).not.toBeNull();
    // The wanted quad leaves out the bow points. At a scale of 0.8 the curl rises 16 working
    // pixels, twice the limit, so a top side pushed up to the crest would miss the true corners by
    // too much.
    expect(workError(quad!, normalised([tl, tr, br, bl], width, height), width, height)).toBeLessThan(8);
  });

  it('returns the corners of a 4000 × 3000 photo as fractions of the whole image', async () => {
    const width = 4000;
    const height = 3000;
    const sheet = turnedRect(2100, 1450, 2400, 1800, -12);
    const quad = await ImageEngine.detectQuad(await jpeg({ width, height, sheet }));
    expect(quad).not.toBeNull();
    // With s = 0.16, four working pixels are 25 pixels of this photo. Corners returned as
    // fractions of anything but the whole image would miss by far more.
    expect(workError(quad!, normalised(sheet, width, height), width, height)).toBeLessThan(4);
  });

  // The first sheet is 634 × 474 of 640 × 480 pixels, about 97.8 % of the frame; the second is 80
  // × 70, about 1.8 %.
  it.each([
    ['covers over 97 % of the frame', { x0: 3, y0: 3, x1: 637, y1: 477 }],
    ['covers under 10 % of the frame', { x0: 280, y0: 200, x1: 360, y1: 270 }],
  ])('never returns a sheet that %s', async (_, r) => {
    const sheet = [
      { x: r.x0, y: r.y0 },
      { x: r.x1, y: r.y0 },
      { x: r.x1, y: r.y1 },
      { x: r.x0, y: r.y1 },
    ];
    const quad = await ImageEngine.detectQuad(await jpeg({ width: 640, height: 480, sheet }));
    // Null is a valid answer here, and so is some other outline in the picture. A returned quad
    // must lie well away from the drawn sheet and have an area between 0.1 and 0.97 of the frame.
    if (quad) {
      expect(workError(quad, normalised(sheet, 640, 480), 640, 480)).toBeGreaterThan(20);
      expect(shoelace(quad)).toBeGreaterThanOrEqual(0.1);
      expect(shoelace(quad)).toBeLessThanOrEqual(0.97);
    }
  });

  it('never returns a quadrilateral with a 45° corner', async () => {
    // a parallelogram whose slanted sides lean 45°
    const para = [
      { x: 400, y: 80 },
      { x: 600, y: 80 },
      { x: 280, y: 400 },
      { x: 80, y: 400 },
    ];
    const quad = await ImageEngine.detectQuad(await jpeg({ width: 640, height: 480, sheet: para }));
    // The right side runs from (600, 80) to (280, 400), 320 pixels across and 320 down, which
    // makes the 45° corner. Finding nothing passes too; what must not come back is this shape, so
    // a quad has to differ by more than 20 pixels.
    if (quad) expect(workError(quad, normalised(para, 640, 480), 640, 480)).toBeGreaterThan(20);
  });

  it('finds a sheet whose bottom runs off the picture, bottom side on the frame border', async () => {
    // The last two corners lie at y = 700 in a picture 600 pixels high, so the bottom edge of the
    // sheet is never visible and the frame border has to stand in for it.
    const sheet = [
      { x: 170, y: 90 },
      { x: 630, y: 110 },
      { x: 650, y: 700 },
      { x: 150, y: 700 },
    ];
    const quad = await ImageEngine.detectQuad(await jpeg({ width: 800, height: 600, sheet }));
    expect(quad).not.toBeNull();
    // Indices 2 and 3 are the bottom-right and bottom-left corners; both must lie within 6 pixels
    // of the lower border.
    expect(quad![2].y).toBeGreaterThan(0.99);
    expect(quad![3].y).toBeGreaterThan(0.99);
    // One digit of precision allows a difference below 0.05, which is 30 pixels of the 600-pixel
    // height.
    expect(quad![0].y).toBeCloseTo(90 / 600, 1);
  });

  it('clamps a corner found slightly outside the frame into 0..1', async () => {
    // Only the first corner lies outside the frame. Divided by the size it would be about (-0.031,
    // -0.033), so without clamping the lower bounds below would fail.
    const sheet = [
      { x: -25, y: -20 },
      { x: 600, y: 40 },
      { x: 620, y: 560 },
      { x: 60, y: 540 },
    ];
    const quad = await ImageEngine.detectQuad(await jpeg({ width: 800, height: 600, sheet }));
    expect(quad).not.toBeNull();
    for (const p of quad!) {
      expect(p.x).toBeGreaterThanOrEqual(0);
      expect(p.x).toBeLessThanOrEqual(1);
      expect(p.y).toBeGreaterThanOrEqual(0);
      expect(p.y).toBeLessThanOrEqual(1);
    }
    // Staying in range is not enough: the corner must also sit at the frame's own corner, within 8
    // pixels across and 6 down.
    expect(quad![0].x).toBeLessThan(0.01);
    expect(quad![0].y).toBeLessThan(0.01);
  });
});

describe('detectQuadGray on live frames', () => {
  const width = 640;
  const height = 480;
  const sheet = turnedRect(320, 240, 360, 280, 15);

  it('finds a bright sheet in strict mode', async () => {
    const plane = lumaPlane(picture({ width, height, sheet }), width, height);
    // The last argument is the row stride in bytes. The plane has no padding, so it equals the
    // width.
    const quad = await ImageEngine.detectQuadGray(plane, width, height, width);
    expect(quad).not.toBeNull();
    expect(workError(quad!, normalised(sheet, width, height), width, height)).toBeLessThan(4);
  });

  it('gives the same result for a plane with padded rows', async () => {
    const rgba = picture({ width, height, sheet, background: 'texture' });
    const tight = await ImageEngine.detectQuadGray(lumaPlane(rgba, width, height), width, height, width);
    // Each row is 704 bytes long but holds 640 pixels. Code that stepped by the width instead of
    // the stride would read a skewed picture.
    const padded = await ImageEngine.detectQuadGray(lumaPlane(rgba, width, height, width + 64), width, height, width + 64);
    // Needed because two null results would also be equal and would let the comparison below pass
    // without any detection.
    expect(tight).not.toBeNull();
    expect(padded).toEqual(tight);
  });

  it.each([
    ['a dark sheet (inside mean below 140)', { sheetGray: 120, background: 10 }],
    ['a weak outline (score below 40)', { sheetGray: 200, background: 186 }],
  ])('rejects %s, which the still path still finds', async (_, look) => {
    // Spreading look last lets each case set its own sheet and background gray while the geometry
    // stays the same, so brightness and contrast alone decide the outcome.
    const rgba = picture({ width, height, sheet, ...look });
    expect(await ImageEngine.detectQuadGray(lumaPlane(rgba, width, height), width, height, width)).toBeNull();
    // Runs the same pixels through the still path. This shows that the sheet is detectable and
    // that the null above comes from the stricter live rules.
    expect(await ImageEngine.detectQuad(await ImageEngine.encodeRgba(rgba, width, height, 95))).not.toBeNull();
  });

  // Each case breaks one rule. The first needs 307200 bytes and has 100. The second has more than
  // the 600 × 480 bytes its stride asks for, so the short stride alone is at fault.
  it.each([
    ['a plane too short for its size', new Uint8Array(100), 640, 480, 640],
    ['rows shorter than the width', new Uint8Array(640 * 480), 640, 480, 600],
    ['a zero width', new Uint8Array(10), 0, 10, 0],
  ])('fails clearly for %s', async (_, plane, w, h, stride) => {
    await expect(ImageEngine.detectQuadGray(plane, w, h, stride)).rejects.toMatchObject({ name: 'ImageEngineError', code: 'input' });
  });
});
