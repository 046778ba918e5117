// What the mosaic and redaction screen marks and what it masks in a page's text. Areas are
// rectangles in page-image pixels (left, top, right, bottom).
import type { OcrLine } from '../../data/ocr-line.ts';
import type { Vec } from '../scan/fit-map.ts';

export interface Area {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface BoxedWord {
  readonly text: string;
  readonly box: Area;
}

export const blockChar = '\u2588';

export const grown = (a: Area, by: number): Area => ({ left: a.left - by, top: a.top - by, right: a.right + by, bottom: a.bottom + by });

/** A brush dab: a square of 36 screen units around the touch, in page pixels at `scale`. */
export function brushSquare(at: Vec, scale: number): Area {
  const half = 18 / scale;
  return { left: at.x - half, top: at.y - half, right: at.x + half, bottom: at.y + half };
}

export function boxBetween(a: Vec, b: Vec): Area {
  return { left: Math.min(a.x, b.x), top: Math.min(a.y, b.y), right: Math.max(a.x, b.x), bottom: Math.max(a.y, b.y) };
}

/** Whether two areas share any pixel; touching edges count, since a redaction must not leave a sliver. */
export const meets = (a: Area, b: Area) => a.left <= b.right && b.left <= a.right && a.top <= b.bottom && b.top <= a.bottom;

/**
 * The texts a typed pattern stands for in the page text: each distinct non-blank match of it as a
 * regular expression, in order of first occurrence; the typed text itself when it is no valid
 * expression or matches nothing.
 */
export function patternTexts(pageText: string, entered: string): string[] {
  let re: RegExp;
  try {
    re = new RegExp(entered, 'g');
  } catch {
    return [entered];
  }
  const found: string[] = [];
  for (const m of pageText.matchAll(re)) {
    if (m[0].trim() !== '' && !found.includes(m[0])) found.push(m[0]);
  }
  return found.length > 0 ? found : [entered];
}

export const blocksFor = (text: string) => blockChar.repeat(Math.min(Math.max([...text].length, 3), 12));

/** Every occurrence of each text replaced by a run of block characters. */
export function maskTexts(text: string, texts: Iterable<string>): string {
  let out = text;
  // Longest first, so a text inside a longer one does not break the longer one's match.
  for (const t of [...texts].filter((t) => t !== '').sort((a, b) => b.length - a.length)) out = out.split(t).join(blocksFor(t));
  return out;
}

/** The part of a recognised word that could be found in a text: without the punctuation around it. */
const core = (word: string) => word.replace(/^[\s"'“”‘’()[\]{}<>.,;:!?]+|[\s"'“”‘’()[\]{}<>.,;:!?]+$/gu, '');

/** The words whose boxes meet any of the areas. */
export function wordsUnder(words: readonly BoxedWord[], areas: readonly Area[]): string[] {
  const hidden = new Set<string>();
  for (const w of words) {
    const t = core(w.text);
    if (t !== '' && areas.some((a) => meets(a, w.box))) hidden.add(t);
  }
  return [...hidden];
}

/**
 * Words of stored lines that lie under the areas, with each word's place along its line estimated
 * from its share of the line's characters (stored lines keep only the whole line's box).
 */
export function lineWordsUnder(lines: readonly OcrLine[], areas: readonly Area[]): string[] {
  const words: BoxedWord[] = [];
  for (const line of lines) {
    if (!areas.some((a) => meets(a, line))) continue;
    const chars = [...line.text].length;
    if (chars === 0) continue;
    const perChar = (line.right - line.left) / chars;
    let at = 0;
    for (const part of line.text.split(/(\s+)/u)) {
      const n = [...part].length;
      if (part.trim() !== '') {
        words.push({ text: part, box: { left: line.left + at * perChar, top: line.top, right: line.left + (at + n) * perChar, bottom: line.bottom } });
      }
      at += n;
    }
  }
  return wordsUnder(words, areas);
}

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');

/** Every standalone occurrence of each word masked; a word inside a longer word is left alone. */
export function maskWords(text: string, words: Iterable<string>): string {
  let out = text;
  for (const w of [...words].filter((w) => w !== '').sort((a, b) => b.length - a.length)) {
    out = out.replace(new RegExp(`(?<![\\p{L}\\p{N}])${escapeRe(w)}(?![\\p{L}\\p{N}])`, 'gu'), blocksFor(w));
  }
  return out;
}
