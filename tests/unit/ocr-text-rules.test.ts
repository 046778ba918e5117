import { describe, expect, it } from 'vitest';
import { _readingOrder } from '../../src/services/ocr/reading-order.ts';
import { _isGlyph, _looksArabic, _looksGarbled } from '../../src/services/ocr/text-checks.ts';
import type { RecognisedBlock } from '../../src/services/ocr/text-recogniser.ts';

/** A block named by its one line, at the given edges. */
function block(name: string, left: number, top: number, right: number, bottom = top + 50): RecognisedBlock {
  const box = { left, top, right, bottom };
  return { box, lines: [{ text: name, box, elements: [], confidence: 90 }] };
}
const names = (blocks: RecognisedBlock[]) => blocks.map((b) => b.lines[0].text);

describe('_isGlyph', () => {
  it.each([
    ['A', true],
    ['IX', true],
    ['B2', true],
    [' IX ', true],
    ['7', false],
    ['12', false],
    ['Ab', false],
    ['ABCD', false],
    ['a1', false],
    ['', false],
  ])('%j is a glyph: %s', (text, expected) => {
    expect(_isGlyph(text)).toBe(expected);
  });
});

describe('_looksGarbled', () => {
  it.each([
    ['an empty reading', '', true],
    ['no word of two letters', 'a b c ; d', true],
    ['words averaging two letters', 'ab cd ef gh', true],
    ['Arabic text', 'تقرير الحديقة العامة وصلت الطلبية', true],
    ['digits and marks only', '12 34 -- 56 ;;', true],
    ['an English sentence', 'The order of twelve clay pots was delivered', false],
    ['English with numbers', 'Invoice 2024-117 for 12 pots, total 340.00', false],
  ])('%s → %s', (_label, text, expected) => {
    expect(_looksGarbled(text)).toBe(expected);
  });
});

describe('_looksArabic', () => {
  it.each([
    ['an Arabic sentence', 'وصلت الطلبية صباح يوم الاثنين', true],
    ['Arabic with a Latin code in it', 'رقم الفاتورة INV 12 بتاريخ اليوم', true],
    ['an English sentence', 'The order of twelve clay pots', false],
    ['scattered marks', 'ـ ، . ؛', false],
    ['nothing', '', false],
  ])('%s → %s', (_label, text, expected) => {
    expect(_looksArabic(text)).toBe(expected);
  });
});

describe('_readingOrder', () => {
  // Page 1000 wide: columns 0–450 and 550–1000.
  const title = block('title', 0, 0, 1000);
  const paragraph = block('paragraph', 0, 400, 1000);

  it.each<[string, RecognisedBlock[], string[]]>([
    ['fewer than 3 blocks stay in recogniser order', [block('low', 0, 500, 400), block('high', 0, 0, 400)], ['low', 'high']],
    [
      'one column is read by top edge',
      [block('c', 0, 400, 900), block('a', 0, 0, 900), block('b', 0, 200, 900)],
      ['a', 'b', 'c'],
    ],
    [
      'two columns around a full-width paragraph read left column, then right',
      [
        block('R2', 550, 520, 1000),
        paragraph,
        block('L1', 0, 100, 450),
        block('R1', 550, 90, 1000),
        block('L2', 0, 510, 450),
        title,
        block('L1b', 0, 250, 450),
      ],
      ['title', 'L1', 'L1b', 'R1', 'paragraph', 'L2', 'R2'],
    ],
    [
      'narrow blocks all on one side are read by top edge',
      [block('L3', 0, 600, 450), block('L1', 0, 100, 450), block('R1', 550, 50, 1000), block('L2', 0, 300, 450)],
      ['R1', 'L1', 'L2', 'L3'],
    ],
  ])('%s', (_label, blocks, expected) => {
    expect(names(_readingOrder(blocks))).toEqual(expected);
  });

  it('leaves its argument as it was', () => {
    const blocks = [block('b', 0, 200, 900), block('a', 0, 0, 900), block('c', 0, 400, 900)];
    _readingOrder(blocks);
    expect(names(blocks)).toEqual(['b', 'a', 'c']);
  });
});
