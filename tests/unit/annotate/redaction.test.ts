/*
 * Checks how the text of a page is masked when parts of its picture are hidden. A pattern is first
 * turned into literal texts, and areas are turned into the words they touch, from word boxes or
 * from stored lines. Those texts are then replaced by blocks, and textAfter joins these steps into
 * either a masked text with its lines or a request to clear the text.
 */
import { describe, expect, it } from 'vitest';
import { OcrLine } from '../../../src/data/ocr-line.ts';
import { PageItem } from '../../../src/data/page-item.ts';
import { ScanFilter } from '../../../src/data/scan-filter.ts';
import { textAfter, type ObscureRequest } from '../../../src/features/annotate/obscure-page.ts';
import { blocksFor, lineWordsUnder, maskTexts, maskWords, patternTexts, wordsUnder, type BoxedWord } from '../../../src/features/annotate/redaction.ts';

describe('texts a pattern stands for', () => {
  // Repeated matches are listed once, in order of first appearance. When nothing usable remains,
  // the typed text itself is the result: \s* matches only blanks in "a b", so it comes back
  // unchanged.
  it.each([
    ['two ten-digit numbers', 'call 0123456789 or 9876543210, again 0123456789', '\\d{10}', ['0123456789', '9876543210']],
    ['an e-mail address', 'Mail: alice.b@example.com today', '[\\w.]+@[\\w.]+\\w', ['alice.b@example.com']],
    ['an invalid expression is searched as typed', 'a (b', '(b', ['(b']],
    ['no match gives the typed text', 'nothing here', 'zebra', ['zebra']],
    ['blank matches are dropped', 'a b', '\\s*', ['\\s*']],
    ['case matters', 'Total total', 'Total', ['Total']],
  ])('%s', (_, text, entered, expected) => {
    expect(patternTexts(text, entered)).toEqual(expected);
  });
});

describe('masking texts', () => {
  // The count follows the length but is held between 3 and 12, so very short and very long words
  // don't show their real length.
  it.each([
    ['ab', 3],
    ['abcde', 5],
    ['x'.repeat(20), 12],
  ])('"%s" becomes %i blocks', (t, n) => {
    expect(blocksFor(t)).toBe('\u2588'.repeat(n));
  });

  // The shorter text is listed first on purpose. Masking it first would turn 0123456789 into five
  // blocks followed by 56789, leaving half the number readable.
  it('replaces every occurrence, longest text first', () => {
    expect(maskTexts('id 0123456789 and 0123456789 / 01234', ['01234', '0123456789'])).toBe(`id ${'█'.repeat(10)} and ${'█'.repeat(10)} / █████`);
  });

  // Brackets, commas, full stops and the dollar sign end a word and survive the masking.
  it('masks standalone words only, so a short word does not eat other words', () => {
    expect(maskWords('a cat at a bank, a.', ['a'])).toBe('███ cat at ███ bank, ███.');
    expect(maskWords('price (12.50) or 12.50$', ['12.50'])).toBe('price (█████) or █████$');
  });
});

const word = (text: string, left: number, top: number, right: number, bottom: number): BoxedWord => ({ text, box: { left, top, right, bottom } });

describe('words under the areas', () => {
  const words = [word('Contact:', 10, 10, 90, 30), word('alice@example.com,', 100, 10, 300, 30), word('thanks', 320, 10, 400, 30)];

  // Touching edges count as a hit: the second area starts at (300, 30), exactly the address's
  // bottom right corner. The trailing comma is not part of the returned word.
  it.each([
    ['a box over the address', [{ left: 150, top: 0, right: 160, bottom: 40 }], ['alice@example.com']],
    ['a box touching only the corner of the address', [{ left: 300, top: 30, right: 310, bottom: 50 }], ['alice@example.com']],
    ['a box beside every word', [{ left: 0, top: 40, right: 500, bottom: 60 }], []],
  ])('%s', (_, areas, expected) => {
    // Both sides are sorted because the order of the words doesn't matter.
    expect(wordsUnder(words, areas).sort()).toEqual(expected.sort());
  });

  it('places the words of a stored line by their share of its characters', () => {
    // 20 characters over 200 pixels: "secret" spans 100..160.
    const line = new OcrLine('public dat secret xy', 0, 0, 200, 20);
    // Each character takes 10 pixels and eleven come before "secret", so it lies at 110 to 170.
    // The area touches it, while "dat" ends at 100.
    expect(lineWordsUnder([line], [{ left: 110, top: 5, right: 120, bottom: 10 }])).toEqual(['secret']);
    expect(lineWordsUnder([line], [{ left: 0, top: 50, right: 200, bottom: 60 }])).toEqual([]);
  });
});

describe('the text a page keeps', () => {
  // The text has two lines but only the second has a stored line box, so the cases show the text
  // and the lines being masked separately.
  const page = new PageItem({
    id: 'p',
    docId: 'd',
    idx: 0,
    originalPath: 'o.jpg',
    imagePath: 'i.jpg',
    filter: ScanFilter.original,
    corners: null,
    ocrText: 'Contact: alice@example.com, thanks\nRef 0123456789',
    ocrLines: [new OcrLine('Ref 0123456789', 0, 100, 140, 120)],
    note: null,
  });
  const words = async () => [word('Contact:', 10, 10, 90, 30), word('alice@example.com,', 100, 10, 300, 30), word('thanks', 320, 10, 400, 30)];
  const req = (o: Partial<ObscureRequest>): ObscureRequest => ({ areas: [], matched: new Set(), redact: true, words, ...o });

  // An empty matched set gives clearText, even though this area covers no word. In the last case
  // the number starts at 4 × 10 = 40 pixels, and the 17-character address is capped at 12 blocks.
  it.each([
    ['hand areas only: the text is read again later', req({ areas: [{ left: 0, top: 0, right: 5, bottom: 5 }] }), { clearText: true }],
    [
      'a mosaic masks what it covers as a redaction does, the line boxes kept',
      req({ redact: false, matched: new Set(['thanks']), areas: [{ left: 320, top: 10, right: 400, bottom: 30 }] }),
      { newText: `Contact: alice@example.com, ${'█'.repeat(6)}\nRef 0123456789`, lines: [new OcrLine('Ref 0123456789', 0, 100, 140, 120)] },
    ],
    [
      'redaction masks the matches and every word under a hand box, in the text and its lines',
      req({ matched: new Set(['0123456789']), areas: [{ left: 40, top: 100, right: 140, bottom: 120 }, { left: 150, top: 15, right: 160, bottom: 20 }] }),
      { newText: `Contact: ${'█'.repeat(12)}, thanks\nRef ${'█'.repeat(10)}`, lines: [new OcrLine(`Ref ${'█'.repeat(10)}`, 0, 100, 140, 120)] },
    ],
  ])('%s', async (_, request, expected) => {
    expect(await textAfter(page, request)).toEqual(expected);
  });
});
