/*
 * Pins the folding that makes Arabic spelling variants compare equal while other scripts and
 * punctuation pass through.
 */
import { describe, expect, it } from 'vitest';
import { searchFold, searchKey } from '../../../src/core/search-fold.ts';

describe('search folding', () => {
  it.each([
    ['harakat, shadda and tatweel go', 'مُحَمَّـد', 'محمد'],
    ['hamza and madda forms of alef read as alef', 'أإآٱ', 'اااا'],
    ['ى ة ؤ ئ', 'على مدرسة مؤتمر رئيس', 'علي مدرسه موتمر رييس'],
    ['Arabic-Indic and Persian digits', '٠١٢٣ ۴۵۶', '0123 456'],
    ['Latin, emoji and other scripts untouched', 'Invoice 😀 Ωμέγα', 'Invoice 😀 Ωμέγα'],
    ['Arabic punctuation untouched', '٪ ٫ ٬ ؟ ،', '٪ ٫ ٬ ؟ ،'],
  ])('%s', (_, text, folded) => {
    expect(searchFold(text)).toBe(folded);
  });

  it('lower-cases only ASCII letters in the search key', () => {
    expect(searchKey('ABC Éé KELVIN \u212A أحمد')).toBe('abc Éé kelvin \u212A احمد');
  });
});
