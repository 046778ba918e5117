// Which way the lines of a text PDF run.

/**
 * - `whole`: right to left throughout when the text holds any right-to-left letter (notes);
 * - `ltr`: left to right throughout (JSON, code), right-to-left strings still shown in their order;
 * - `paragraph`: each paragraph by its first letter (a web page mixing languages).
 */
export type TextDirection = 'whole' | 'ltr' | 'paragraph';

const rtlLetter = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufeff]/;

/** Whether the first letter of the text is a right-to-left one. */
export function startsRtl(text: string): boolean {
  const first = /\p{L}/u.exec(text);
  return first !== null && rtlLetter.test(first[0]);
}
