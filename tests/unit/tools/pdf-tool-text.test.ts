import { describe, expect, it } from 'vitest';
import { parseRanges, rangeSuffix } from '../../../src/features/tools/parse-ranges.ts';
import { webPageUrl } from '../../../src/features/tools/web-page-url.ts';

describe('parseRanges', () => {
  const cases: [string, number, number[]][] = [
    ['1-3, 5', 10, [0, 1, 2, 4]],
    ['2-', 4, [1, 2, 3]],
    ['-3', 10, [0, 1, 2]],
    ['-', 3, [0, 1, 2]],
    ['0,11', 10, []],
    ['3،1', 10, [2, 0]],
    ['1 - 3', 10, [0, 1, 2]],
    ['abc', 10, []],
    ['1,1', 3, [0, 0]],
    ['5-2', 10, []],
    ['8-12', 10, [7, 8, 9]],
    [',, 2 ,,', 3, [1]],
    ['1-2, x, 4', 4, [0, 1, 3]],
    // Arabic-Indic and Persian digits, and the dashes their keyboards type.
    ['١-٣', 10, [0, 1, 2]],
    ['۲، ۴', 10, [1, 3]],
    ['١٠', 12, [9]],
    ['2 – 3', 5, [1, 2]],
    ['٣−', 4, [2, 3]],
  ];
  it.each(cases)('%j of %i pages', (text, count, want) => expect(parseRanges(text, count)).toEqual(want));
});

describe('rangeSuffix', () => {
  it.each([
    ['1-3, 5', '1-3_5'],
    ['1-2، 4', '1-2_4'],
    ['2-', '2-'],
    ['١-٣، ٥', '1-3_5'],
  ])('%j gives %j', (text, want) => expect(rangeSuffix(text)).toBe(want));
});

describe('webPageUrl', () => {
  it.each([
    ['example.com/a?b=1', 'https://example.com/a?b=1', 'example.com'],
    ['  http://localhost:8080/page ', 'http://localhost:8080/page', 'localhost:8080'],
    ['HTTPS://Example.com', 'https://example.com/', 'example.com'],
  ])('%j is fetched as %j', (typed, href, host) => {
    const url = webPageUrl(typed)!;
    expect([url.href, url.host]).toEqual([href, host]);
  });
  it.each(['javascript:alert(1)', 'http://', 'https:// spaced host', 'httpx://x'])('%j is no web address', (typed) => expect(webPageUrl(typed)).toBeNull());
});
