/*
 * Pins the geometry of three annotation helpers with worked numbers: where a signature lands and
 * how drags, pinches and keys change it, how large saved ink becomes, and where watermark marks
 * fall. The placement functions take a placement and return a changed one, so each case checks a
 * single step from a known start.
 */
import { describe, expect, it } from 'vitest';
import { exportSize, inkBounds } from '../../../src/features/annotate/ink.ts';
import { markPoints } from '../../../src/features/annotate/mark.ts';
import { dateStamp, initialPlacement, keyed, pinched, resized } from '../../../src/features/annotate/placement.ts';

describe('signature placement', () => {
  // The width is 350 of 1000 and the 2:1 shape gives the height of 175. That leaves 100 pixels to
  // the right and 133 below.
  it('starts at the bottom right, a third of the page wide, in the signature proportions', () => {
    expect(initialPlacement({ width: 1000, height: 1400 }, { width: 600, height: 300 })).toEqual({ left: 550, top: 1092, width: 350, height: 175, angle: 0 });
  });

  // The drag is divided by the scale before it is added: 100 / 0.5 + 350 = 550. The top left
  // corner stays put and the height follows at half the width.
  it.each([
    ['smaller than 40 stops at 40', -1000, 40],
    ['wider than the page stops at the page width', 5000, 1000],
    ['in between follows the drag over the scale', 100, 550],
  ])('resizing %s', (_, dx, width) => {
    const p = resized({ left: 10, top: 20, width: 350, height: 175, angle: 0 }, dx, 0.5, 1000);
    expect(p).toMatchObject({ left: 10, top: 20, width, height: width / 2 });
  });

  // The centre (200, 150) is fixed, so growing to 300 by 150 moves the corner to (50, 75).
  it('a pinch scales and turns about the centre', () => {
    const p = pinched({ left: 100, top: 100, width: 200, height: 100, angle: 0 }, 1.5, Math.PI / 6, 1000);
    expect(p).toMatchObject({ left: 50, top: 75, width: 300, height: 150, angle: Math.PI / 6 });
  });

  const start = { left: 100, top: 100, width: 200, height: 100, angle: 0 };
  // At scale 0.5 a step of 8 screen units is 16 page pixels, and 80 with Shift. Growing multiplies
  // by 1.1, so 200 becomes 220 and left moves back by 10.
  it.each([
    ['ArrowRight moves right by 8 screen units', 'ArrowRight', false, { left: 116, top: 100 }],
    ['Shift+ArrowLeft moves five times as far', 'ArrowLeft', true, { left: 20, top: 100 }],
    ['ArrowUp moves up', 'ArrowUp', false, { left: 100, top: 84 }],
    ['+ grows about the centre', '+', false, { left: 90, top: 95, width: 220 }],
    ['- shrinks about the centre', '-', false, { width: 200 / 1.1 }],
    ['] turns clockwise by 5°', ']', false, { angle: Math.PI / 36 }],
  ])('by keyboard: %s', (_, key, shift, expected) => {
    const p = keyed(start, key, shift, 0.5, 1000);
    expect(p).not.toBeNull();
    for (const [k, v] of Object.entries(expected)) expect(p![k as keyof typeof p]).toBeCloseTo(v);
  });

  it('by keyboard: other keys do nothing, and the size stays within the page', () => {
    expect(keyed(start, 'a', false, 1, 1000)).toBeNull();
    expect(keyed({ ...start, width: 1000, height: 500 }, '+', false, 1, 1000)).toMatchObject({ width: 1000 });
  });

  // One minute before midnight would show the next day west of Greenwich if UTC were used.
  it('dates as yyyy-MM-dd in local time', () => {
    expect(dateStamp(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
  });
});

describe('saved signature size', () => {
  // Output is three pixels per ink unit plus 72 for the margin: 40 × 3 + 72 = 192 and 10 × 3 + 72
  // = 102.
  it.each([
    ['a single tap is a small dot with its margin', [[{ x: 50, y: 40 }]], { width: 72, height: 72 }],
    ['ink in a corner is cropped to it', [[{ x: 300, y: 140 }, { x: 340, y: 150 }]], { width: 192, height: 102 }],
  ])('%s', (_, strokes, size) => {
    expect(exportSize(inkBounds(strokes)!)).toEqual(size);
  });

  it('an empty pad has no ink', () => {
    expect(inkBounds([])).toBeNull();
  });
});

describe('watermark tiling', () => {
  it('a 200-pixel text on a 1000-pixel page repeats every 280 pixels, odd rows shifted by 140', () => {
    const pts = markPoints(1000, 400, 200, 50, true);
    const row = (y: number) => pts.filter((p) => p.y === y).map((p) => p.x);
    // The row runs past the page's right edge at 1000.
    expect(row(0)).toEqual([0, 280, 560, 840, 1120]);
    expect(row(200)).toEqual([140, 420, 700, 980, 1260]);
    expect(new Set(pts.map((p) => p.y))).toEqual(new Set([0, 200, 400]));
  });

  it('one mark in the middle without tiling; none for an empty text', () => {
    expect(markPoints(1000, 400, 200, 50, false)).toEqual([{ x: 500, y: 200 }]);
    expect(markPoints(1000, 400, 0, 0, true)).toEqual([]);
  });
});
