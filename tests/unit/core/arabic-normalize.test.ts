/*
 * Checks how Arabic presentation forms are turned back into ordinary letters. The table maps one
 * form to one or more letters, and normalizeArabic uses it on lines that contain such forms,
 * reversing them from visual into logical order. Text without forms comes back untouched.
 */
import { describe, expect, it } from 'vitest';
import { normalizeArabic, presentationFormTable } from '../../../src/core/arabic-normalize.ts';

const cp = (...points: number[]) => String.fromCodePoint(...points);

describe('presentation-form table', () => {
  it('has exactly the 731 forms with a compatibility decomposition', () => {
    expect(presentationFormTable().size).toBe(731);
  });

  it.each([
    [0xfe8d, [0x0627]],
    [0xfedf, [0x0644]],
    [0xfefb, [0x0644, 0x0627]],
    [0xfdf2, [0x0627, 0x0644, 0x0644, 0x0647]],
    [0xfbdd, [0x06c7, 0x0674]],
    [0xfe70, [0x0020, 0x064b]],
  ])('U+%s maps to its NFKC form', (form, expected) => {
    expect(presentationFormTable().get(form)).toBe(cp(...expected));
  });

  it.each([0xfd3e, 0xfd3f, 0xfeff])('U+%s has no entry', (form) => {
    expect(presentationFormTable().has(form)).toBe(false);
  });
});

describe('normalizeArabic', () => {
  // Carriage returns survive here because no line holds a form; once one does, the lines are
  // rejoined with plain line feeds.
  it.each([
    ['ordinary Arabic', 'سلام عليكم\r\nمرحبا'],
    ['Latin with carriage returns', 'Invoice 12\r\nTotal\rend'],
    ['empty text', ''],
  ])('leaves %s unchanged', (_, text) => {
    expect(normalizeArabic(text)).toBe(text);
  });

  it('turns visual-order forms into logical-order letters', () => {
    // The middle form stands for two letters, lam and alef. Reversal has to come before expansion,
    // or the pair would come out swapped.
    expect(normalizeArabic(cp(0xfee1, 0xfefc, 0xfeb3))).toBe('سلام');
  });

  it('reverses the whole line, digits included', () => {
    expect(normalizeArabic(`12 ${cp(0xfe8d)}`)).toBe('ا 21');
  });

  it('reverses only lines holding forms and joins with line feeds', () => {
    expect(normalizeArabic(`${cp(0xfee1, 0xfefc, 0xfeb3)}\r\nab 12\nx${cp(0xfe8d)}`)).toBe('سلام\nab 12\nاx');
  });

  it('keeps code points without an entry and writes ligatures in table order', () => {
    expect(normalizeArabic(cp(0xfd3e, 0xfdf2))).toBe(`${cp(0x0627, 0x0644, 0x0644, 0x0647)}${cp(0xfd3e)}`);
  });
});
