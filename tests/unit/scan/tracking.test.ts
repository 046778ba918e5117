/*
 * Checks the calculations that decide when the scan camera shoots and where its outlines are
 * drawn. Outlines go one by one into track, whose history yields a steady count; wantsAutoShot
 * combines that with the clock and a few flags, and isNewSheet compares outline and look with the
 * last shot. The remaining groups cover turning points and fitting a picture into a box. State is
 * passed in as arguments, so the tests need neither a camera nor a timer.
 */
import { describe, expect, it } from 'vitest';
import type { Quad } from '../../../src/services/image-engine/quad.ts';
import { FitMap } from '../../../src/features/scan/fit-map.ts';
import { turnPoint, unturnPoint } from '../../../src/features/scan/quad-geometry.ts';
import { lookDistance, lumaThumb, newLookDistance, sheetLook } from '../../../src/features/scan/sheet-look.ts';
import { holdOffMs, isNewSheet, takesFrame, toDisplayOrientation, track, untracked, wantsAutoShot, type Tracked } from '../../../src/features/scan/tracking.ts';

/** An axis-aligned sheet from (x0,y0) to (x1,y1). */
const sheet = (x0: number, y0: number, x1: number, y1: number): Quad => [
  { x: x0, y: y0 },
  { x: x1, y: y0 },
  { x: x1, y: y1 },
  { x: x0, y: y1 },
];
const big = sheet(0.1, 0.1, 0.8, 0.8);

/**
 * Only the history is carried from one outline to the next; the count and steadiness are worked
 * out anew each time, so the result describes the last outline.
 */
function run(quads: (Quad | null)[]): Tracked {
  let t = untracked;
  for (const q of quads) t = track(t.history, q);
  return t;
}

/**
 * Moves the whole outline sideways, or just one corner if an index is given; the default of -1
 * means all four.
 */
const shift = (q: Quad, dx: number, corner = -1): Quad => q.map((p, i) => (corner < 0 || i === corner ? { x: p.x + dx, y: p.y } : p)) as Quad;

describe('tracking', () => {
  // The count is of steady steps back from the newest outline, so five outlines give at most 4.
  // Steps are compared with their neighbour: the drift adds up to 8 % but never exceeds 2 % at
  // once. A jump in the last step gives 0, and a jump in the first leaves the three after it.
  it.each([
    ['five identical outlines', [big, big, big, big, big], 4],
    ['four identical outlines', [big, big, big, big], 3],
    ['small drift below 2.5 % each step', [big, shift(big, 0.02), shift(big, 0.04), shift(big, 0.06), shift(big, 0.08)], 4],
    ['one corner jumping 3 % at the end', [big, big, big, big, shift(big, 0.03, 2)], 0],
    ['a jump early, steady since', [big, shift(big, 0.03, 1), shift(big, 0.03, 1), shift(big, 0.03, 1), shift(big, 0.03, 1)], 3],
    ['more than five outlines keep only the last five', [shift(big, 0.3), big, big, big, big, big], 4],
  ] as const)('%s gives a steady count of %i', (_, quads, count) => {
    const t = run([...quads]);
    expect(t.count).toBe(count);
    expect(t.history.length).toBeLessThanOrEqual(5);
    expect(t.steadiness).toBeCloseTo(count / 4);
  });

  it('losing the sheet empties the history and the outline', () => {
    const t = run([big, big, big, null]);
    expect(t).toEqual(untracked);
    // After a loss the first outline has nothing to be compared with, so the count starts again at
    // 0.
    expect(run([big, big, big, null, big]).count).toBe(0);
  });

  const steady = run([big, big, big, big, big]);
  // Each row changes only what it is about; the defaults in the test would allow a shot. The large
  // sheet covers 0.7 × 0.7 = 49 % of the picture, the refused one 0.3 × 0.5 = 15 %. The hold-off
  // ends exactly at its time: one millisecond earlier is refused.
  it.each([
    ['steady, large, auto on', { tracked: steady }, true],
    ['auto off', { tracked: steady, auto: false }, false],
    ['only four steady outlines', { tracked: run([big, big, big, big]) }, false],
    ['a sheet of 15 % of the picture', { tracked: run(Array(5).fill(sheet(0.3, 0.3, 0.6, 0.8))) }, false],
    ['inside the hold-off', { tracked: steady, holdOffUntil: 1000 + holdOffMs, now: 1000 + holdOffMs - 1 }, false],
    ['hold-off just over', { tracked: steady, holdOffUntil: 1000 + holdOffMs, now: 1000 + holdOffMs }, true],
    ['a shot in progress', { tracked: steady, shooting: true }, false],
    ['the sheet in view was shot already', { tracked: steady, alreadyShot: true }, false],
  ] as const)('automatic shot: %s → %s', (_, c, want) => {
    expect(wantsAutoShot({ auto: true, now: 10_000, holdOffUntil: 0, shooting: false, alreadyShot: false, ...c })).toBe(want);
  });

  it.each([
    [219, false],
    [220, true],
  ])('a frame %i ms after the last analysed one is analysed: %s', (gap, want) => {
    // The gap is inclusive at 220 ms. A set third argument or a cleared fourth one refuses the
    // frame however long the gap is.
    expect(takesFrame(5000 + gap, 5000, false, true)).toBe(want);
    expect(takesFrame(5000 + gap, 5000, true, true)).toBe(false);
    expect(takesFrame(5000 + gap, 5000, false, false)).toBe(false);
  });
});

describe('the sheet last shot', () => {
  const W = 320;
  const H = 180;
  const onSheet = sheet(0.3, 0.1, 0.7, 0.9);
  /** A frame with a light sheet over `onSheet` on a dark desk, printed with rows of word-like blocks. */
  function frame(o: { seed?: number; printed?: boolean; brighter?: number; noise?: number; dx?: number } = {}): Uint8Array {
    const plane = new Uint8Array(W * H);
    let r = o.seed ?? 1;
    // A small seeded generator instead of Math.random, so a seed names the same page in every run.
    const rand = () => ((r = (r * 1103515245 + 12345) % 2147483648) / 2147483648);
    // Word blocks as (row, start, end) in sheet units, so a different seed is a different page.
    const words: [number, number, number][] = [];
    // Lays out 14 rows of words with lengths from 0.05 to 0.25 of the sheet's width and drops
    // about a quarter of them, which leaves irregular gaps.
    for (let row = 0; row < 14; row++) for (let x = 0.08; x < 0.9; ) {
      const len = 0.05 + rand() * 0.2;
      if (rand() > 0.25) words.push([row, x, Math.min(0.92, x + len)]);
      x += len + 0.04;
    }
    // Noise has a generator of its own, so a seed gives the same words with or without it.
    let n = 7;
    for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) {
      // Converts the pixel to sheet units: x = 96 gives u = 0 and x = 224 gives u = 1. It must
      // match `onSheet`, or the look would be taken from the desk.
      const u = (x - (o.dx ?? 0) - 0.3 * W) / (0.4 * W);
      const v = (y - 0.1 * H) / (0.8 * H);
      let g = 40;
      if (u >= 0 && u < 1 && v >= 0 && v < 1) {
        g = 235;
        // The height is split into 16 bands, of which the first and last stay blank: they give
        // rows -1 and 14, which no word has. Ink fills the upper 55 % of a band.
        const row = Math.floor(v * 16) - 1;
        if (o.printed !== false && (v * 16) % 1 < 0.55 && words.some(([rw, a, b]) => rw === row && u >= a && u < b)) g = 30;
      }
      n = (n * 69069 + 1) % 4294967296;
      // Clamped because a Uint8Array wraps around: paper at 235 with 15 more light and 8 of noise
      // makes 258, which would be stored as 2, nearly black.
      plane[y * W + x] = Math.max(0, Math.min(255, g + (o.brighter ?? 0) + ((n / 4294967296) * 2 - 1) * (o.noise ?? 0)));
    }
    return plane;
  }
  const look = (plane: Uint8Array) => sheetLook(lumaThumb(plane, W, H, W), onSheet);
  const page = look(frame());

  it.each([
    ['the same page, in another exposure and with sensor noise', frame({ brighter: 15, noise: 8 }), false],
    ['the same page, a pixel to the side', frame({ dx: 1, noise: 4 }), false],
    ['another page in the same place', frame({ seed: 2 }), true],
    ['a blank sheet in its place', frame({ printed: false }), true],
  ])('%s is another sheet: %s', (_, other, want) => {
    const d = lookDistance(page, look(other));
    expect(d > newLookDistance).toBe(want);
  });

  it('a blank sheet held still stays the same sheet despite noise', () => {
    expect(lookDistance(look(frame({ printed: false, noise: 3 })), look(frame({ printed: false, noise: 3, seed: 9 })))).toBeLessThan(newLookDistance);
  });

  // A shift of 3 %, too much for a steady step, still counts as the same sheet here, while 10 %
  // does not. Without a look of the frame, an unchanged outline is not enough to call the sheet
  // new.
  it.each([
    ['the same outline and look', big, page, false],
    ['an outline a little off, as a held phone gives', shift(big, 0.03), page, false],
    ['an outline moved clearly away', shift(big, 0.1), page, true],
    ['another page on the same outline', big, look(frame({ seed: 2 })), true],
    ['no look of the frame', big, null, false],
  ] as const)('after a shot, %s: a new sheet %s', (_, quad, seen, want) => {
    expect(isNewSheet({ quad: big, look: page }, quad, seen)).toBe(want);
  });
});

describe('display orientation', () => {
  const topLeft = sheet(0.05, 0.05, 0.3, 0.3);
  // An unknown sensor angle (null) is treated like 90. The expected outlines start at their own
  // top-left corner again, so the corners must be renumbered as well as turned: at 90 the old
  // bottom-left corner comes first.
  it.each([
    [90, sheet(0.7, 0.05, 0.95, 0.3)],
    [null, sheet(0.7, 0.05, 0.95, 0.3)],
    [270, sheet(0.05, 0.7, 0.3, 0.95)],
    [180, sheet(0.7, 0.7, 0.95, 0.95)],
    [0, topLeft],
  ])('a sheet at the frame top-left on a sensor turned %s lands where expected, corners in order', (s, want) => {
    const got = toDisplayOrientation(topLeft, s);
    got.forEach((p, i) => {
      expect(p.x).toBeCloseTo(want[i].x);
      expect(p.y).toBeCloseTo(want[i].y);
    });
  });
});

describe('FitMap', () => {
  it('fits a 1000×500 image into a 400×400 box', () => {
    const m = new FitMap({ width: 400, height: 400 }, { width: 1000, height: 500 });
    // The width is the tighter side: 400 / 1000 = 0.4 against 400 / 500 = 0.8. The picture becomes
    // 200 high, leaving 100 above and below, so box point (200, 200) maps to (500, (200 - 100) /
    // 0.4 = 250).
    expect(m.scale).toBeCloseTo(0.4);
    expect(m.origin).toEqual({ x: 0, y: 100 });
    expect(m.imageRectInBox).toEqual({ left: 0, top: 100, width: 400, height: 200 });
    expect(m.toImage({ x: 200, y: 200 })).toEqual({ x: 500, y: 250 });
    expect(m.toBox({ x: 500, y: 250 })).toEqual({ x: 200, y: 200 });
    expect(m.rectToBox({ left: 0, top: 0, width: 1000, height: 500 })).toEqual(m.imageRectInBox);
  });

  it('does not clamp a point outside the picture', () => {
    const m = new FitMap({ width: 400, height: 400 }, { width: 1000, height: 500 });
    expect(m.toImage({ x: 0, y: 0 })).toEqual({ x: 0, y: -250 });
  });
});

describe('turned points', () => {
  // Includes 5 and -1, since turns beyond a full circle and backward turns must be undone as well.
  it.each([0, 1, 2, 3, 5, -1])('turning by %i and back gives the point again', (t) => {
    const p = { x: 0.2, y: 0.7 };
    const back = unturnPoint(turnPoint(p, t), t);
    expect(back.x).toBeCloseTo(p.x);
    expect(back.y).toBeCloseTo(p.y);
  });
  it('one clockwise turn takes the top-left corner to the top-right', () => {
    // Fixes the direction, which the round trip above cannot do: it would also pass if both
    // functions turned the other way.
    expect(turnPoint({ x: 0, y: 0 }, 1)).toEqual({ x: 1, y: 0 });
  });
});
