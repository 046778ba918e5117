/*
 * Checks the bench median on unsorted input: 4, 1, 3, 2 gives (2 + 3) / 2 = 2.5.
 */
import { describe, expect, it } from 'vitest';
import { median } from '../../bench/lib/report.ts';

describe('bench helpers', () => {
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
  ])('median of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });
});
