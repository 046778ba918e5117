/*
 * Checks the benchmark helpers: the median of odd and even counts, and the split between one cold
 * call and the warm ones after it.
 */
import { describe, expect, it } from 'vitest';
import { median, timeWarmAndCold } from '../../bench/lib/report.ts';

describe('bench helpers', () => {
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
  ])('median of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it('keeps the slow first call out of the warm median and reports it apart', async () => {
    let calls = 0;
    const firstSlow = () => (calls++ === 0 ? new Promise((r) => setTimeout(r, 80)) : undefined);
    const figures = await timeWarmAndCold(firstSlow, 5);
    // Five warm runs come on top of the cold one, so six in all.
    expect(calls).toBe(6);
    expect(figures.cold_ms).toBeGreaterThanOrEqual(75);
    expect(figures.median_ms).toBeLessThan(figures.cold_ms / 2);
  });
});
