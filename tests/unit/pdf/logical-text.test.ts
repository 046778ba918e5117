// Lines rebuilt from glyph places, on made-up pages: glyphs 10 points wide laid out as a reader
// sees them, left to right, with PDFium's order of the characters given separately.
import { describe, expect, it } from 'vitest';
import { logicalPageText, type PlacedChar } from '../../../src/services/pdf/logical-text.ts';

const width = 10;

/**
 * One line as seen from left to right, starting `indent` glyphs in: a blank leaves a word gap; a
 * pair in brackets is one ligature glyph whose characters PDFium gives in that order.
 */
function line(visual: string, indent = 0): PlacedChar[] {
  const chars: PlacedChar[] = [];
  let x = indent * width;
  for (const glyph of visual.match(/\[[^\]]+\]|./gu) ?? []) {
    if (glyph === ' ') {
      // A blank glyph, as most producers write one: narrower than a letter, where the gap is.
      chars.push({ code: 0x20, generated: false, left: x, right: x + width / 2, height: 12, invisible: false, angle: 0 });
      x += width / 2;
      continue;
    }
    for (const ch of glyph.replace(/^\[|\]$/g, '')) {
      chars.push({ code: ch.charCodeAt(0), generated: false, left: x, right: x + width, height: 12, invisible: false, angle: 0 });
    }
    x += width;
  }
  return chars;
}

/** The page's text from lines given as [visual, indent]; PDFium's order is the visual one here. */
function page(...lines: [string, number][]): string {
  const chars: PlacedChar[] = [];
  for (const [i, [visual, indent]] of lines.entries()) {
    if (i > 0) chars.push({ code: 0x0a, generated: true, left: NaN, right: NaN, height: 0, invisible: false, angle: 0 });
    chars.push(...line(visual, indent));
  }
  return logicalPageText(chars, String.fromCharCode(...chars.map((c) => c.code)));
}

describe('lines rebuilt from glyph places', () => {
  it.each([
    ['a right-to-left line', [['مالسلا مكيلع', 0]], 'عليكم السلام'],
    ['a lam-alef glyph mapped as lam, alef', [['م[لا]سلا', 0]], 'السلام'],
    ['a lam-alef glyph mapped as alef, lam', [['م[ال]سلا', 0]], 'السلام'],
    ['numbers keep their digits and stay apart', [['123 050 مقر', 0]], 'رقم 050 123'],
    ['Arabic-Indic digits read left to right', [['٤٢ مقر', 0]], 'رقم ٤٢'],
    ['a Latin phrase inside an Arabic line', [['Vellora App ريرقت', 0]], 'تقرير Vellora App'],
    // The first line keeps to the left margin only, so it was set left to right.
    ['a left-to-right line holding Arabic', [['Invoice مقر total', 0], ['Plain English words on a long line', 0]], 'Invoice رقم total\nPlain English words on a long line'],
    // The same glyphs at the right margin only: set right to left.
    ['a right-to-left line holding English', [['Invoice مقر total', 18], ['Plain English words on a long line', 0]], 'total رقم Invoice\nPlain English words on a long line'],
    ['presentation forms', [['\ufee1\ufefc\ufeb4\ufedf\ufe8d', 0]], 'السلام'],
    // Compatibility forms that are not presentation forms say something of their own.
    ['a superscript and a fraction beside Arabic', [['½ 10² مقر', 0]], 'رقم 10² ½'],
  ] as [string, [string, number][], string][])('%s', (_, lines, want) => expect(page(...lines)).toBe(want));

  it('leaves lines without right-to-left letters as PDFium gave them', () => {
    expect(page(['Total:   12.50', 0])).toBe('Total:   12.50');
  });
});
