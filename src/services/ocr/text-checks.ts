// Judgements on recognised text that decide what is kept and which recogniser's reading wins.

/** A stray glyph: a short run of capitals and digits (A, IX, B2) that is not a number. */
export function _isGlyph(lineText: string): boolean {
  const t = lineText.trim();
  return t.length < 4 && /^[A-Z0-9]+$/.test(t) && !/^\d+$/.test(t);
}

/** True when text from the Latin model is unlikely to be real Latin-script text (Arabic, noise). */
export function _looksGarbled(text: string): boolean {
  const letters = text.match(/[A-Za-z]/g)?.length ?? 0;
  const words = text.split(/\s+/).filter((w) => w.length >= 2);
  if (words.length === 0) return true;
  if (0.3 * text.length > letters) return true;
  const meanLength = words.reduce((sum, w) => sum + w.length, 0) / words.length;
  return meanLength < 2.2;
}

const arabicLetter = /[\u0620-\u064A\u066E-\u06D3\u06FA-\u06FF]/gu;

/** How many Arabic letters the text holds. */
export function _arabicLetters(text: string): number {
  return text.match(arabicLetter)?.length ?? 0;
}

/**
 * True when text from the Arabic model reads as Arabic: words of two or more letters, most of
 * its letters and digits Arabic. Latin pages read by the Arabic model come out as scattered
 * marks, which this rejects.
 */
export function _looksArabic(text: string): boolean {
  const words = text.split(/\s+/).filter((w) => w.length >= 2);
  if (words.length === 0) return false;
  const arabic = _arabicLetters(text);
  const visible = text.replace(/[\s\p{P}\p{S}]/gu, '').length;
  return arabic >= 0.7 * visible;
}
