// Puts one page's Latin and Arabic readings together line by line: where both models read the same
// line, the reading its model was surer of wins; a line only one model found is kept on its own.
// So an Arabic paragraph is never lost because the Latin model read it poorly, nor the reverse.
import { _looksGarbled } from './text-checks.ts';
import type { OcrScript, RecognisedBlock, RecognisedLine, Rect } from './text-recogniser.ts';

/** Lines no model reads better than this are not text anyone can use; they are left out. */
export const minLineConfidence = 40;

/**
 * Below this, the best reading of a line is a guess: both models do better than 80 on print
 * they can read, and worse than 50 on the other script.
 */
const wellReadConfidence = 60;

/**
 * The Latin model reads Latin print at 85 to 96 and Arabic lines at 70 or less, however
 * confident-looking its words; a line above this is Latin that no other model would read better.
 */
const sureLatinLine = 80;

/** A line either model reads this well or better is read surely; below it, a reading may be a guess. */
const sureLineOf: Record<OcrScript, number> = { latin: sureLatinLine, arabic: 75 };

const letterOf: Record<OcrScript, RegExp> = { latin: /[A-Za-z]/g, arabic: /[\u0620-\u064A\u066E-\u06D3\u06FA-\u06FF]/g };

/**
 * The script most of a page's surely-read letters are in: the letters of its script in each
 * line its model read surely. Null when no line was read surely.
 */
export function _mainScript(lines: readonly { script: OcrScript; line: RecognisedLine }[]): OcrScript | null {
  const count = { latin: 0, arabic: 0 };
  for (const { script, line } of lines) {
    if (line.confidence >= sureLineOf[script]) count[script] += line.text.match(letterOf[script])?.length ?? 0;
  }
  if (count.latin === 0 && count.arabic === 0) return null;
  return count.arabic > count.latin ? 'arabic' : 'latin';
}

/** Lines this short (a page number, a bullet) say too little to call a page poorly read. */
const minTellingChars = 4;

export interface ScriptBlock extends RecognisedBlock {
  /** The model whose reading this block holds. */
  script: OcrScript;
}

/** What one model made of a page, or of a part of it. */
export interface Reading {
  script: OcrScript;
  blocks: readonly RecognisedBlock[];
  /**
   * A second reading of lines the page's readings found but could not read. Only its lines at
   * the places of those lines count: what else it finds is the edge of a dark band or the like,
   * and lines read well at first keep their first reading.
   */
  again?: boolean;
  /**
   * A reading of a few words' places only (Latin names in Arabic lines): its words may stand in
   * for what the other model made of them, but its lines are no lines of the page.
   */
  words?: boolean;
}

export interface MergedReading {
  blocks: ScriptBlock[];
  /** Some text was found that no model read well: a script or a print the device cannot read. */
  poorlyRead: boolean;
  /** The boxes of the lines no model read well. */
  doubtful: Rect[];
}

interface Candidate {
  line: RecognisedLine;
  script: OcrScript;
  reading: number;
  block: number;
  index: number;
}

/** A Latin word the Latin model is this sure of replaces what the Arabic model made of it. */
const sureLatinWord = 85;

const latinWord = /^(?=.*[A-Za-z].*[A-Za-z])[A-Za-z0-9.,:;!?'"()&@+/_-]+$/;
const arabicLetter = /[\u0620-\u064A\u066E-\u06D3\u06FA-\u06FF]/;

const area = (r: Rect) => Math.max(0, r.right - r.left) * Math.max(0, r.bottom - r.top);

/** True when two line boxes are mostly the same place on the page. */
function sameLine(a: Rect, b: Rect): boolean {
  const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
  const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  if (w <= 0 || h <= 0) return false;
  return w * h >= 0.4 * Math.max(1, Math.min(area(a), area(b)));
}

/** True when most of the smaller box lies inside the other. */
function covers(a: Rect, b: Rect): boolean {
  const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
  const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  return w > 0 && h > 0 && w * h >= 0.5 * Math.max(1, Math.min(area(a), area(b)));
}

/**
 * The Arabic model reads Latin words in an Arabic line as digits or marks ("GPS" as "605"); where
 * the Latin model read a Latin word at the same place with certainty, its word goes in instead.
 * Words with an Arabic letter are never replaced.
 */
function withLatinWords(line: RecognisedLine, latinLines: readonly RecognisedLine[]): RecognisedLine {
  const elements = [...line.elements];
  let changed = false;
  for (const latin of latinLines.filter((l) => sameLine(l.box, line.box)).flatMap((l) => l.elements)) {
    if (latin.confidence < sureLatinWord || !latinWord.test(latin.text)) continue;
    const under = elements.filter((e) => covers(e.box, latin.box));
    if (under.length === 0 || under.some((e) => arabicLetter.test(e.text) || e.confidence >= latin.confidence)) continue;
    const at = elements.indexOf(under[0]);
    for (const e of under) elements.splice(elements.indexOf(e), 1);
    elements.splice(at, 0, latin);
    changed = true;
  }
  return changed ? { ...line, elements, text: elements.map((e) => e.text).join(' ') } : line;
}

const union = (boxes: readonly Rect[]): Rect => ({
  left: Math.min(...boxes.map((b) => b.left)),
  top: Math.min(...boxes.map((b) => b.top)),
  right: Math.max(...boxes.map((b) => b.right)),
  bottom: Math.max(...boxes.map((b) => b.bottom)),
});

/**
 * The readings of one page by each script's model (and of parts of it read again), merged; blocks
 * in the order the readings and their models gave them.
 */
export function _mergeReadings(readings: readonly Reading[]): MergedReading {
  const candidates: Candidate[] = [];
  const unread = readings.filter((r) => !r.again).flatMap((r) => r.blocks.flatMap((b) => b.lines))
    .filter((l) => l.confidence < wellReadConfidence).map((l) => l.box);
  readings.forEach(({ script, blocks, again, words }, reading) => {
    if (words) return;
    blocks.forEach((b, block) => b.lines.forEach((line, index) => {
      if (!again || unread.some((u) => sameLine(u, line.box))) candidates.push({ line, script, reading, block, index });
    }));
  });
  // Surest first; the sort is stable, so on a tie the reading listed first wins. A reading in the
  // page's other script that its model was not sure of comes after every reading in the page's
  // own: one unsure word cannot turn a line of the page's script into the other's.
  const main = _mainScript(candidates.map((c) => ({ script: c.script, line: c.line })));
  const rank = (c: Candidate) => (c.script === main || c.line.confidence >= sureLineOf[c.script] ? 1000 : 0) + c.line.confidence;
  const bySureness = [...candidates].sort((a, b) => rank(b) - rank(a));
  const kept: Candidate[] = [];
  const seen: Candidate[] = [];
  // Two lines of one reading are two lines, however their boxes overlap (tall marks above and
  // below a line of Arabic reach into the next); only another reading's line can stand for one.
  // A line that stands for one of the page's first reading takes its place there, so that a line
  // read better by another model, or read again, is not moved out of its paragraph; unless that
  // reading is in the page's other script, whose paragraphs are the wrong model's guesses.
  const placeOf = new Map<Candidate, Candidate>();
  for (const c of bySureness) {
    const winner = seen.find((k) => k.reading !== c.reading && sameLine(k.line.box, c.line.box));
    if (winner) {
      if (c.reading === 0 && readings[0].script === main && winner.reading !== 0 && !placeOf.has(winner)) placeOf.set(winner, c);
      continue;
    }
    seen.push(c);
    if (c.line.confidence >= minLineConfidence) kept.push(c);
  }
  const doubtful = seen.filter((c) => c.line.text.replace(/\s/g, '').length >= minTellingChars && c.line.confidence < wellReadConfidence)
    .map((c) => c.line.box);

  const latinLines = readings.filter((r) => r.script === 'latin').flatMap((r) => r.blocks.flatMap((b) => b.lines));
  const placed = kept.map((k) => ({ k, at: placeOf.get(k) ?? k }));
  const blocks: (ScriptBlock & { reading: number })[] = [];
  readings.forEach(({ blocks: recognised }, reading) => {
    recognised.forEach((_, block) => {
      const lines = placed.filter((p) => p.at.reading === reading && p.at.block === block).sort((a, b) => a.at.index - b.at.index);
      // A block holds the lines of one model: where another model's line took a place, the block parts around it.
      let run: typeof lines = [];
      const flush = () => {
        if (run.length === 0) return;
        const script = readings[run[0].k.reading].script;
        const texts = run.map((p) => (script === 'arabic' ? withLatinWords(p.k.line, latinLines) : p.k.line));
        blocks.push({ box: union(texts.map((l) => l.box)), lines: texts, script, reading });
        run = [];
      };
      for (const p of lines) {
        if (run.length > 0 && readings[run[0].k.reading].script !== readings[p.k.reading].script) flush();
        run.push(p);
      }
      flush();
    });
  });
  // Blocks of one reading keep its order; blocks of several are put down the page.
  if (new Set(blocks.map((b) => b.reading)).size > 1) blocks.sort((a, b) => a.box.top - b.box.top);
  return { blocks: blocks.map(({ reading: _, ...b }) => b), poorlyRead: doubtful.length > 0, doubtful };
}

/** The boxes of the Latin model's lines it did not read surely. */
export function _unsureLatinLines(blocks: readonly RecognisedBlock[]): Rect[] {
  return blocks.flatMap((b) => b.lines.filter((l) => l.confidence < sureLatinLine).map((l) => l.box));
}

/**
 * True when the Latin model's readings of a page (the page, then parts of it read again) are all
 * there is to it: every line of the page read surely, at first or again, as real Latin text. Then
 * no other script's model could win a line, and its reading is not needed.
 */
export function _settledByLatin(readings: readonly Reading[]): boolean {
  const [page, ...again] = readings;
  const lines = page.blocks.flatMap((b) => b.lines);
  const sureAgain = again.flatMap((r) => r.blocks.flatMap((b) => b.lines)).filter((l) => l.confidence >= sureLatinLine);
  const read = lines.map((l) => (l.confidence >= sureLatinLine ? l : sureAgain.find((a) => sameLine(a.box, l.box))));
  return lines.length > 0 && read.every((l) => l !== undefined) && !_looksGarbled(read.map((l) => l!.text).join('\n'));
}

/**
 * The boxes of the page's lines (the first of the Latin readings) read surely neither at first
 * nor again, leaving out lines most of whose letters are in words the model read surely as
 * Latin: a line of Latin print with a smudged word, which no other model reads better.
 */
export function _unsettledLatinLines(readings: readonly Reading[]): Rect[] {
  const [page, ...again] = readings;
  const sureAgain = again.flatMap((r) => r.blocks.flatMap((b) => b.lines)).filter((l) => l.confidence >= sureLatinLine);
  const mostlySureWords = (l: RecognisedLine) => {
    const sure = l.elements.filter((e) => e.confidence >= sureLatinWord && latinWord.test(e.text)).reduce((n, e) => n + e.text.length, 0);
    return sure * 2 > l.text.replace(/\s/g, '').length;
  };
  return page.blocks.flatMap((b) => b.lines)
    .filter((l) => l.confidence < sureLatinLine && !mostlySureWords(l) && !sureAgain.some((a) => sameLine(a.box, l.box)))
    .map((l) => l.box);
}

/**
 * The part of the page around the lines no model could read, with a line's height of room on every
 * side, kept within the text the models found (so within the image, which the recogniser needs).
 */
export function _rereadRegion(doubtful: readonly Rect[], readings: readonly Reading[]): Rect | null {
  const boxes = readings.flatMap((r) => r.blocks.map((b) => b.box));
  if (doubtful.length === 0 || boxes.length === 0) return null;
  const room = Math.max(...doubtful.map((d) => d.bottom - d.top));
  const region = {
    left: Math.max(Math.min(...doubtful.map((d) => d.left)) - room, Math.min(...boxes.map((b) => b.left))),
    top: Math.max(Math.min(...doubtful.map((d) => d.top)) - room, Math.min(...boxes.map((b) => b.top))),
    right: Math.min(Math.max(...doubtful.map((d) => d.right)) + room, Math.max(...boxes.map((b) => b.right))),
    bottom: Math.min(Math.max(...doubtful.map((d) => d.bottom)) + room, Math.max(...boxes.map((b) => b.bottom))),
  };
  return region.right - region.left >= 2 && region.bottom - region.top >= 2 ? region : null;
}
