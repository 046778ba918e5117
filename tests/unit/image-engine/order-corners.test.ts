/*
 * Checks that orderCorners returns top-left, top-right, bottom-right, bottom-left whatever order
 * the points arrive in. The expected results follow from x + y, smallest at top-left and largest
 * at bottom-right, and y − x, smallest at top-right and largest at bottom-left.
 */
import { describe, expect, it } from 'vitest';
import { orderCorners } from '../../../src/services/image-engine/order-corners.ts';
import type { Point } from '../../../src/services/image-engine/quad.ts';

const frame: Point[] = [
  { x: 0, y: 0 },
  { x: 1, y: 0 },
  { x: 1, y: 1 },
  { x: 0, y: 1 },
];

function permutations<T>(xs: T[]): T[][] {
  if (xs.length <= 1) return [xs];
  // Puts each element first in turn and appends every ordering of the rest, so four indices give
  // 24 test cases.
  return xs.flatMap((x, i) => permutations([...xs.slice(0, i), ...xs.slice(i + 1)]).map((p) => [x, ...p]));
}

describe('orderCorners', () => {
  it.each(permutations([0, 1, 2, 3]).map((p) => [p.join(''), p]))('frame corners in order %s come back TL, TR, BR, BL', (_, p) => {
    expect(orderCorners((p as number[]).map((i) => frame[i]))).toEqual(frame);
  });

  it('orders a turned quadrilateral', () => {
    const q = [
      { x: 80, y: 70 },
      { x: 10, y: 60 },
      { x: 20, y: 5 },
      { x: 90, y: 15 },
    ];
    // The sums x + y are 150, 70, 25 and 105, so q[2] is top-left and q[0] bottom-right. The
    // differences y − x are -10, 50, -15 and -75, so q[3] is top-right and q[1] bottom-left.
    expect(orderCorners(q)).toEqual([q[2], q[3], q[0], q[1]]);
  });

  it('breaks ties by input order: earliest for a smallest value, latest for a largest', () => {
    // (0,1) and (1,0) tie on x + y; (0,0) and (1,1) tie on y − x.
    const pts = [
      { x: 1, y: 0 },
      { x: 0, y: 1 },
      { x: 0, y: 0 },
      { x: 1, y: 1 },
    ];
    // Two points are enough to force a tie, and each of them then fills two of the four places.
    const [tl, tr, br, bl] = orderCorners([pts[0], pts[1]]);
    expect(tl).toEqual(pts[0]);
    expect(br).toEqual(pts[1]);
    expect(tr).toEqual(pts[0]);
    expect(bl).toEqual(pts[1]);
    const diag = orderCorners([pts[2], pts[3]]);
    expect(diag[1]).toEqual(pts[2]);
    expect(diag[3]).toEqual(pts[3]);
  });
});
