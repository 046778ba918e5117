// Which model a page needs, judged before and after its first reading, so that a page of one
// script is read by one model: a strip of the page read by the Latin model says which script
// the page is mostly in; the other model then reads only the lines (or words) the first could not.
import type { ImageSize } from '../image-engine/quad.ts';
import { _arabicLetters, _looksArabic, _looksGarbled } from './text-checks.ts';
import type { OcrScript, RecognisedBlock, RecognisedLine, Rect } from './text-recogniser.ts';

/** Below this, the Arabic model's reading of a line is no better than what it makes of Latin print. */
const sureArabicLine = 60;

/** The Latin model reads Latin print at 85 to 96; a strip it reads at this or better is Latin. */
const sureLatinSample = 75;

/** A strip with fewer characters than this says nothing about the page's script. */
const minSampleChars = 12;

/** Share of the page height a sample strip covers, and where the strips lie, top down. */
const sampleShare = 0.12;
const sampleAt = [0.3, 0.55, 0.1] as const;

/**
 * The strips of the page, tried in turn until one holds text: bands across a page, or the
 * middle third of an image that is itself about a strip high (a line, a few lines).
 */
export function _sampleRegions(size: ImageSize): Rect[] {
  const { width, height } = size;
  if (width < 8 || height < 8) return [];
  const band = Math.round(height * sampleShare);
  if (band < 150) {
    // A line or a few: the middle third of it (an Arabic line ends on the right, a Latin one starts on the left).
    return [{ left: Math.round(width / 3), top: 0, right: Math.round((2 * width) / 3), bottom: height }];
  }
  return sampleAt.map((at) => ({ left: 0, top: Math.round(height * at), right: width, bottom: Math.round(height * at) + band }));
}

const chars = (l: RecognisedLine) => l.text.replace(/\s/g, '').length;

/** What the Latin model's reading of a strip says of the page: Latin, Arabic, or nothing (no text in it). */
export function _sampleScript(blocks: readonly RecognisedBlock[]): OcrScript | null {
  const lines = blocks.flatMap((b) => b.lines).filter((l) => chars(l) >= 2);
  const total = lines.reduce((n, l) => n + chars(l), 0);
  if (total < minSampleChars) return null;
  const confidence = lines.reduce((sum, l) => sum + l.confidence * chars(l), 0) / total;
  const text = lines.map((l) => l.text).join('\n');
  return confidence >= sureLatinSample && !_looksGarbled(text) ? 'latin' : 'arabic';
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
 * Places in well-read Arabic lines where the Arabic model saw no Arabic letter in a word of two
 * or more characters: a Latin name or a number, which the Latin model reads better. One place per
 * line, from its first such word to its last, a line's height wider on each side.
 */
export function _latinWordPlaces(blocks: readonly RecognisedBlock[], size: ImageSize): Rect[] {
  const places: Rect[] = [];
  for (const line of blocks.flatMap((b) => b.lines)) {
    if (line.confidence < sureArabicLine || !_looksArabic(line.text)) continue;
    const words = line.elements.filter((e) => _arabicLetters(e.text) === 0 && e.text.replace(/[\p{P}\p{S}]/gu, '').length >= 2);
    if (words.length === 0) continue;
    const room = line.box.bottom - line.box.top;
    places.push({
      left: Math.max(0, Math.min(...words.map((w) => w.box.left)) - room),
      top: Math.max(0, line.box.top - Math.round(room / 4)),
      right: Math.min(size.width, Math.max(...words.map((w) => w.box.right)) + room),
      bottom: Math.min(size.height, line.box.bottom + Math.round(room / 4)),
    });
  }
  return places;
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
