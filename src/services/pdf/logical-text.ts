// PDFium hands back a line of Arabic in whatever order the file's producer drew it, then turns
// every right-to-left run around. That is right only for a producer that draws glyphs from left to
// right: one that draws in reading order (cairo) comes out scrambled, and a ligature's letters are
// turned with the run, so LibreOffice's lam-alef reads "ال" ("السالم" for "السلام"). A line that
// holds right-to-left letters is therefore rebuilt from where its glyphs stand on the page: glyphs
// in order of position, word gaps measured, then put in reading order (a small visual-to-logical
// bidi pass), ligatures kept whole and presentation forms folded into letters.

/** One character of PDFium's text page, with where its glyph stands. */
export interface PlacedChar {
  code: number;
  /** PDFium made it up (a space or line end it inferred), so it has no place of its own. */
  generated: boolean;
  /** The glyph's advance box in points: left and right edges. */
  left: number;
  right: number;
  /** Height of the advance box in points: the font size as drawn, ascender to descender. */
  height: number;
  /** Never painted: a recognised-text layer, whose lines are stretched to the printed ones. */
  invisible: boolean;
  /** Of the baseline, in radians (negative when PDFium cannot tell). */
  angle: number;
}

type Side = 'rtl' | 'ltr' | 'number' | 'neutral' | 'mark';

const rtlLetter = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/;
// Ghostscript writes the ToUnicode of a lam-alef ligature as one ideograph whose bytes are the two
// letters' low bytes (U+4427 for lam U+0644 and alef U+0627), next to a stray lam.
const gsLamAlef = /[\u4422\u4423\u4425\u4427]/;
const anyRtl = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc\u4422\u4423\u4425\u4427]/;

const sides = new Map<string, Side>();

function sideOf(ch: string): Side {
  let side = sides.get(ch);
  if (side === undefined) sides.set(ch, (side = sideOfNew(ch)));
  return side;
}

function sideOfNew(ch: string): Side {
  if (/\p{M}/u.test(ch)) return 'mark';
  if (rtlLetter.test(ch) || gsLamAlef.test(ch)) return /[\u0660-\u0669\u06f0-\u06f9]/.test(ch) ? 'number' : 'rtl';
  // Digits, and the superscript and subscript digits that read with them (bidi class EN).
  if (/[\p{Nd}\u00b2\u00b3\u00b9\u2070\u2074-\u2079\u2080-\u2089]/u.test(ch)) return 'number';
  return /\p{L}/u.test(ch) ? 'ltr' : 'neutral';
}

/** A glyph: the characters it stands for, in reading order, and its box. */
interface Unit {
  text: string;
  side: Side;
  left: number;
  right: number;
  height: number;
}

/** Alef and its hamza and madda forms: what follows lam in a lam-alef ligature. */
const alefs = ['\u0627', '\u0622', '\u0623', '\u0625'];

/**
 * Word gaps are at least this share of the glyph box height (a space is about a sixth of it);
 * joined letters touch, and producers that round positions leave a few hundredths.
 */
const gapShare = 0.1;
/** Characters of one ligature share their box to within this many points. */
const samePlace = 0.05;

/** True when a line of PDFium's text needs rebuilding: it has right-to-left letters. */
export function needsLogicalOrder(text: string): boolean {
  return anyRtl.test(text);
}

/**
 * The page's text with every line that holds right-to-left letters rebuilt in reading order;
 * other lines are PDFium's own. Lines end where PDFium ends them (its CR LF or LF).
 */
export function logicalPageText(chars: readonly PlacedChar[], pdfiumText: string): string {
  // PDFium's text is one UTF-16 unit per character index; anything else and its order is kept.
  if (pdfiumText.length !== chars.length) return pdfiumText;
  const lines: { start: number; end: number }[] = [];
  let start = 0;
  for (let i = 0; i <= chars.length; i++) {
    const code = i < chars.length ? chars[i].code : 0x0a;
    if (code !== 0x0a && code !== 0x0d) continue;
    lines.push({ start, end: i });
    // CR LF is one line end.
    if (code === 0x0d && chars[i + 1]?.code === 0x0a) i++;
    start = i + 1;
  }
  const margins = extent(chars);
  return lines
    .map(({ start, end }) => {
      const own = pdfiumText.slice(start, end);
      return needsLogicalOrder(own) ? logicalLine(chars.slice(start, end), own, margins) : own;
    })
    .join('\n');
}

/** The leftmost left edge and rightmost right edge of the placed characters: the page's margins. */
function extent(chars: readonly PlacedChar[]): { left: number; right: number } {
  let left = Infinity;
  let right = -Infinity;
  for (const c of chars) {
    if (c.generated || !(c.right >= c.left)) continue;
    left = Math.min(left, c.left);
    right = Math.max(right, c.right);
  }
  return { left, right };
}

type Base = 'rtl' | 'ltr' | null;

/**
 * The line's own direction where its place says it: a line that keeps to the right margin and
 * not to the left one was set right-to-left, and the other way round; null when it cannot tell
 * (it spans the page, or is centred), and the line is then taken as right-to-left.
 */
function baseOf(chars: readonly PlacedChar[], units: readonly Unit[], margins: { left: number; right: number }): Base {
  // A recognised-text layer's line is stretched over the printed one, so its ends say nothing;
  // such layers are laid out right-to-left whenever a line holds right-to-left letters.
  if (chars.some((c) => c.invisible)) return 'rtl';
  const left = Math.min(...units.map((u) => u.left));
  const right = Math.max(...units.map((u) => u.right));
  const tolerance = Math.max(...units.map((u) => u.height));
  const atLeft = left - margins.left < tolerance;
  const atRight = margins.right - right < tolerance;
  if (atLeft === atRight) return null;
  return atRight ? 'rtl' : 'ltr';
}

/** One line in reading order, from its characters' places; `own` is PDFium's reading of it. */
function logicalLine(chars: readonly PlacedChar[], own: string, margins: { left: number; right: number }): string {
  // Places across the page say little about order along a slanted line (a watermark): PDFium's own.
  if (chars.some((c) => c.angle > 0.01 && Math.abs(c.angle - 2 * Math.PI) > 0.01)) return own;
  const units = unitsOf(chars);
  if (units.length === 0) return own;
  const visual = withGaps(units.sort((a, b) => a.left + a.right - (b.left + b.right)));
  return repairLetters(readingOrder(visual, baseOf(chars, units, margins)));
}

/** Placed glyphs: a ligature's characters (one box) become one unit; marks go with their letter. */
function unitsOf(chars: readonly PlacedChar[]): Unit[] {
  // Groups of characters in PDFium's order, each standing for one glyph.
  const groups: { chars: PlacedChar[]; marks: string }[] = [];
  for (const c of chars) {
    const ch = String.fromCodePoint(c.code);
    // Spaces, real or inferred, stand in odd places; word gaps are measured instead.
    if (c.generated || /\s/.test(ch) || !(c.right >= c.left)) continue;
    const last = groups[groups.length - 1];
    if (last && sideOf(ch) === 'mark') last.marks += ch;
    else if (last && Math.abs(c.left - last.chars[0].left) < samePlace && Math.abs(c.right - last.chars[0].right) < samePlace) last.chars.push(c);
    else groups.push({ chars: [c], marks: '' });
  }
  // Other ligatures keep the order PDFium gives their letters.
  return groups.map((g) => {
    let letters = g.chars.map((c) => String.fromCodePoint(c.code));
    if (letters.length === 2 && letters.includes('\u0644') && letters.some((l) => alefs.includes(l))) {
      // A lam-alef glyph is lam and then alef whichever way its producer mapped it.
      letters = ['\u0644', letters.find((l) => alefs.includes(l))!];
    }
    const text = foldForms(letters.join('') + g.marks);
    const height = Math.max(...g.chars.map((c) => c.height));
    return { text, side: sideOfUnit(text), left: g.chars[0].left, right: g.chars[0].right, height };
  });
}

/**
 * Presentation forms (Arabic joining forms and ligatures, Latin and Hebrew ligatures) as their
 * letters. Only those: compatibility folding of anything else (superscripts, fractions, full-width
 * letters) would change what the page says.
 */
function foldForms(text: string): string {
  return /[\ufb00-\ufdff\ufe70-\ufeff]/.test(text) ? text.replace(/[\ufb00-\ufdff\ufe70-\ufeff]/g, (c) => c.normalize('NFKC')) : text;
}

function sideOfUnit(text: string): Side {
  for (const ch of text) {
    const side = sideOf(ch);
    if (side !== 'mark') return side;
  }
  return 'neutral';
}

const space: Unit = { text: ' ', side: 'neutral', left: 0, right: 0, height: 0 };

/** The units from left to right with a space wherever the gap between two is a word gap. */
function withGaps(sorted: Unit[]): Unit[] {
  const out: Unit[] = [];
  for (const [i, u] of sorted.entries()) {
    const prev = sorted[i - 1];
    if (prev && u.left - prev.right > gapShare * Math.max(prev.height, u.height)) out.push(space);
    out.push(u);
  }
  return out;
}

/**
 * Left-to-right units in reading order. The line is right-to-left unless its place says
 * otherwise (it holds right-to-left letters, the test the app's own writer lays lines out by).
 * Then the order of everything is turned around, except inside each left-to-right block (words
 * with the numbers and blanks between them, or one number), which reads as it stands. In a
 * left-to-right line each right-to-left block is turned around instead, the numbers inside it
 * reading as they stand.
 */
function readingOrder(visual: Unit[], base: Base): string {
  const blocks =
    base === 'ltr'
      ? blocksOf(visual, (s) => s === 'rtl', true).map((b) => (b.turn ? blocksOf(b.units, (s) => s === 'number').reverse() : [b])).flat()
      : blocksOf(visual, (s) => s === 'ltr' || s === 'number').reverse();
  return blocks
    .flatMap((b) => b.units)
    .map((u) => u.text)
    .join('')
    .replace(/ {2,}/g, ' ')
    .trim();
}

interface Block {
  units: Unit[];
  /** A right-to-left block in a left-to-right line, read turned around. */
  turn: boolean;
}

/**
 * Splits the units into blocks: each maximal stretch that starts and ends with a unit `inBlock`
 * accepts and holds nothing strong of another side is one block (a stretch of numbers alone does
 * not run over blanks: "050 123" are two numbers); every other unit is a block of its own.
 */
function blocksOf(units: Unit[], inBlock: (s: Side) => boolean, turn = false): Block[] {
  const blocks: Block[] = [];
  let i = 0;
  while (i < units.length) {
    if (!inBlock(units[i].side)) {
      blocks.push({ units: [units[i++]], turn: false });
      continue;
    }
    let end = i;
    for (let j = i + 1; j < units.length; j++) {
      const s = units[j].side;
      if (inBlock(s)) end = j;
      else if (s !== 'neutral' && s !== 'number') break;
    }
    const stretch = units.slice(i, end + 1);
    const lettered = stretch.some((u) => u.side !== 'number' && u.side !== 'neutral');
    if (lettered) blocks.push({ units: stretch, turn });
    else {
      // Numbers only: each number (digits and the separators between them) is a block.
      let run: Unit[] = [];
      for (const u of stretch) {
        if (u.text === ' ') {
          if (run.length) blocks.push({ units: run, turn: false });
          blocks.push({ units: [u], turn: false });
          run = [];
        } else run.push(u);
      }
      if (run.length) blocks.push({ units: run, turn: false });
    }
    i = end + 1;
  }
  return blocks;
}

/** Ghostscript's lam-alef ideograph and the lam beside it back to the two letters. */
function repairLetters(text: string): string {
  if (!gsLamAlef.test(text)) return text;
  return text.replace(/([\u4422\u4423\u4425\u4427])\u0644|\u0644?([\u4422\u4423\u4425\u4427])/g, (_, a: string | undefined, b: string | undefined) => {
    const glyph = (a ?? b)!.charCodeAt(0);
    return '\u0644' + String.fromCharCode(0x0600 + (glyph & 0xff));
  });
}
