// Which model a page needs, judged before and after its first reading, so that a page of one
// script is read by one model: a strip of the page read by the Latin model says which script
// the page is mostly in; the other model then reads only the lines (or words) the first could not.
import type { ImageSize } from '../image-engine/quad.ts';
import { _arabicLetters, _looksArabic, _looksGarbled } from './text-checks.ts';
import type { OcrScript, RecognisedBlock, RecognisedLine, Rect } from './text-recogniser.ts';

/** Below this, the Arabic model's reading of a line is no better than what it makes of Latin print. */
const sureArabicLine = 60;

/** The Latin model reads Latin words at 85 to 96 and what it makes of Arabic at 70 or less, however sure-looking. */
const sureLatinSample = 85;

/** A word of letters, as the Latin model reads Latin print: three letters or more, a capital at most at its start. */
const sureLatinWord = /^[("']?[A-Za-z][a-z]{2,}[.,;:!?)"']*$/;

/** This many words read surely as Latin say the page is Latin. */
const minSureWords = 3;


/** A slice with fewer characters than this says nothing about the page's script. */
const minSampleChars = 12;

/**
 * The slices of the page the script check reads, in turn until one holds text: a sixth of its
 * width from half-way down to the foot, then from the top, off the middle so that the gutter of
 * two columns is not all it holds. An image about a line high gives its middle third.
 */
export function _sampleRegions(size: ImageSize): Rect[] {
  const { width, height } = size;
  if (width < 8 || height < 8) return [];
  if (height < minPageHeight) {
    // A line or a few: an Arabic line ends on the right, a Latin one starts on the left.
    return [{ left: Math.round(width / 3), top: 0, right: Math.round((2 * width) / 3), bottom: height }];
  }
  const left = Math.round(width * 0.28);
  const right = Math.round(width * 0.45);
  return [{ left, top: Math.round(height / 2), right, bottom: height }, { left, top: 0, right, bottom: height }];
}

/** Images lower than this are a line or a few, not a page. */
const minPageHeight = 600;

const chars = (l: RecognisedLine) => l.text.replace(/\s/g, '').length;

/**
 * What the Latin model's reading of a slice says of the page: Latin when it read several words
 * of it surely as Latin words, Arabic when it found text but no such words (what it makes of
 * Arabic, or of a word cut by the slice's edge), nothing when it found no text.
 */
export function _sampleScript(blocks: readonly RecognisedBlock[]): OcrScript | null {
  const words = blocks.flatMap((b) => b.lines.flatMap((l) => l.elements)).filter((w) => w.text.length >= 2);
  const sure = words.filter((w) => w.confidence >= sureLatinSample && sureLatinWord.test(w.text));
  if (sure.length >= minSureWords) return 'latin';
  const total = words.reduce((n, w) => n + w.text.length, 0);
  return total >= minSampleChars ? 'arabic' : null;
}

/** True when the Arabic model's reading of a page is Arabic text, not what it makes of another script. */
export function _readsAsArabic(blocks: readonly RecognisedBlock[]): boolean {
  const text = blocks.flatMap((b) => b.lines.map((l) => l.text)).join('\n');
  return _arabicLetters(text) > 0 && _looksArabic(text);
}

/** The Arabic model's lines it could not have read as Arabic: Latin print, most likely. */
export function _unsureArabicLines(blocks: readonly RecognisedBlock[]): Rect[] {
  return blocks.flatMap((b) => b.lines)
    .filter((l) => chars(l) >= 4 && (l.confidence < sureArabicLine || !_looksArabic(l.text)))
    .map((l) => l.box);
}

/**
 * Where in well-read Arabic lines the Arabic model saw no Arabic letter in a word of two or more
 * characters: a Latin name or a number, which the Latin model reads better. One part of the page
 * around all the lines holding them, a line's height wider on each side; null when there are none.
 */
export function _latinWordPlace(blocks: readonly RecognisedBlock[], size: ImageSize): Rect | null {
  // The whole lines that hold such words: a short word read alone, without its line around it, is
  // misread where the line read whole is not ("GPS" in an Arabic sentence).
  const lines: Rect[] = [];
  for (const line of blocks.flatMap((b) => b.lines)) {
    if (line.confidence < sureArabicLine || !_looksArabic(line.text)) continue;
    if (line.elements.some((e) => _arabicLetters(e.text) === 0 && e.text.replace(/[\p{P}\p{S}]/gu, '').length >= 2)) lines.push(line.box);
  }
  return _regionAround(lines, size);
}

/**
 * The part of the image around these lines, with a line's height of white on every side (a
 * recogniser misreads letters that touch the edge of what it is given), kept within the image.
 */
export function _regionAround(lines: readonly Rect[], size: ImageSize): Rect | null {
  if (lines.length === 0) return null;
  const room = Math.max(...lines.map((d) => d.bottom - d.top));
  const region = {
    left: Math.max(0, Math.min(...lines.map((d) => d.left)) - room),
    top: Math.max(0, Math.min(...lines.map((d) => d.top)) - room),
    right: Math.min(size.width, Math.max(...lines.map((d) => d.right)) + room),
    bottom: Math.min(size.height, Math.max(...lines.map((d) => d.bottom)) + room),
  };
  return region.right - region.left >= 2 && region.bottom - region.top >= 2 ? region : null;
}
