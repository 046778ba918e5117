// Text for the PDF writer, shaped by fontkit and ordered by bidi-js. pdf-lib lays text out without
// a direction, which reverses Arabic-Indic digits and scrambles lines that mix scripts, so every
// line is split into bidi runs here and each run is shaped with its own direction forced.
import fontkit, { type Font, type Glyph, type GlyphRun } from '@cantoo/fontkit';
import bidiFactory from 'bidi-js';
import { readerRanks } from './reader-order.ts';
import { noteSubset } from './subset-names.ts';
import {
  PDFArray,
  PDFHexString,
  PDFNumber,
  PDFOperator,
  PDFOperatorNames,
  type PDFDocument,
  type PDFFont,
} from '@cantoo/pdf-lib';

const bidi = bidiFactory();

type FeatureMap = Record<string, boolean>;

/** True when the text holds a character of the Hebrew, Arabic, Syriac, Thaana, NKo … blocks. */
export function isRtl(text: string): boolean {
  return /[\u0590-\u08ff]/.test(text);
}

/**
 * Ligatures off: extracted Arabic then comes back as letters, not presentation ligatures. The
 * layer is never painted, so kerning, mark placement and contextual alternates (the costly
 * lookups) are skipped too; the joining forms stay.
 */
export const invisibleFeatures: FeatureMap = {
  liga: false,
  rlig: false,
  dlig: false,
  clig: false,
  calt: false,
  kern: false,
  mark: false,
  mkmk: false,
};
/** Visible text keeps the font's own forms (this font puts lam-alef, bi and fi under rlig). */
export const visibleFeatures: FeatureMap = {};

// pdf-lib encodes text by calling the face's layout() itself. For the duration of one synchronous
// encodeText call, that layout hands back the run shaped here with its direction forced (shaping
// is the costly part of a text layer, so it is done once).
let prepared: { text: string; run: GlyphRun } | undefined;

type GlyphOf = (id: number, codePoints?: number[]) => Glyph | null;

/**
 * fontkit keeps one glyph object per glyph id, holding the letters of the first text it was made
 * for; the PDF's text mapping is written from those letters, so a glyph first met as part of one
 * word would give another word the wrong letters. During this layout every glyph carries the
 * letters it stands for here.
 */
function layoutOwnLetters(face: Font, text: string, features: FeatureMap, dir: 'ltr' | 'rtl'): GlyphRun {
  const host = face as unknown as { getGlyph: GlyphOf };
  const shared = host.getGlyph;
  host.getGlyph = (id, codePoints = []) => {
    const glyph = shared.call(face, id, codePoints);
    const same = glyph && glyph.codePoints.length === codePoints.length && glyph.codePoints.every((c, i) => c === codePoints[i]);
    return !glyph || same || codePoints.length === 0 ? glyph : (Object.create(glyph, { codePoints: { value: codePoints } }) as Glyph);
  };
  try {
    return face.layout(text, features, undefined, undefined, dir);
  } finally {
    delete (host as Partial<typeof host>).getGlyph;
  }
}

/**
 * Readers store a right-to-left run's text as they meet it on the line, right to left, and then
 * turn each run around into reading order; a ligature's letters are turned with it, so lam-alef
 * mapped as "لا" would come out "ال". Its glyph is therefore mapped to its letters in display
 * order, which the readers' turn puts back in logical order.
 */
function forReaders(run: GlyphRun, rtl: boolean): GlyphRun {
  if (!rtl || run.glyphs.every((g) => g.codePoints.length < 2)) return run;
  const glyphs = run.glyphs.map((g) => (g.codePoints.length < 2 ? g : Object.create(g, { codePoints: { value: [...g.codePoints].reverse() } })));
  return Object.assign(Object.create(Object.getPrototypeOf(run)), run, { glyphs }) as GlyphRun;
}
const faces = new WeakMap<Uint8Array, Font>();

function faceOf(bytes: Uint8Array): Font {
  let face = faces.get(bytes);
  if (!face) {
    face = fontkit.create(bytes) as Font;
    faces.set(bytes, face);
  }
  return face;
}

const directedFontkit = {
  create(bytes: Uint8Array) {
    const face = faceOf(bytes);
    return new Proxy(face, {
      get(target, key) {
        if (key === 'layout') {
          return (text: string, features?: FeatureMap) =>
            prepared?.text === text ? prepared.run : target.layout(text, features);
        }
        const value: unknown = Reflect.get(target, key, target);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  },
} as unknown as Parameters<PDFDocument['registerFontkit']>[0];

/** One line ready to show: glyph codes in visual order with TJ spacing, width in text space units. */
export interface ShapedLine {
  parts: (string | number)[];
  /** Advance of the whole line in thousandths of the font size. */
  advance: number;
}

export class TextFont {
  /** Text space units (thousandths of the size) per font unit; the face reads its header at every ask. */
  private readonly scale: number;
  private readonly emAscent: number;
  private readonly emHeight: number;
  /** Whether a code point is drawn as it is, by code point: asked once each. */
  private readonly drawn = new Map<number, boolean>();

  private constructor(
    readonly pdf: PDFFont,
    private readonly face: Font,
    private readonly features: FeatureMap,
  ) {
    this.scale = 1000 / face.unitsPerEm;
    this.emAscent = face.ascent / face.unitsPerEm;
    this.emHeight = (face.ascent - face.descent) / face.unitsPerEm;
  }

  static async embed(doc: PDFDocument, bytes: Uint8Array, features: FeatureMap): Promise<TextFont> {
    doc.registerFontkit(directedFontkit);
    const pdf = await doc.embedFont(bytes, { subset: true, features });
    const face = faceOf(bytes);
    noteSubset(doc, pdf, face.postscriptName || 'Font');
    return new TextFont(pdf, face, features);
  }

  /**
   * Shapes a single line: bidi runs in visual order, each laid out in its own direction.
   * spaceExtra widens every space by that many thousandths of the font size (justification).
   */
  shape(line: string, rtl: boolean, mirror: boolean, spaceExtra = 0, isolateStrings = false): ShapedLine {
    const text = this.drawable(line);
    // Laid out in display order first: each glyph gets its place on the line and the index of its
    // first character in the text.
    const placed: { hex: string; x: number; width: number; at: number }[] = [];
    let advance = 0;
    for (const run of visualRuns(text, rtl, isolateStrings)) {
      const dir = run.level % 2 ? 'rtl' : 'ltr';
      const chars = dir === 'rtl' && mirror ? mirrored(run.text) : run.text;
      const layout = layoutOwnLetters(this.face, chars, this.features, dir);
      prepared = { text: chars, run: forReaders(layout, dir === 'rtl') };
      let hex: string;
      try {
        hex = this.pdf.encodeText(chars).asString();
      } finally {
        prepared = undefined;
      }
      const glyphs = layout.glyphs.map((glyph, i) => ({ glyph, i }));
      // Character offsets follow reading order, which is the reverse of a right-to-left run's glyphs.
      const offsets = new Map<number, number>();
      let offset = run.start;
      for (const { glyph, i } of dir === 'rtl' ? [...glyphs].reverse() : glyphs) {
        offsets.set(i, offset);
        offset += String.fromCodePoint(...glyph.codePoints).length;
      }
      for (const { glyph, i } of glyphs) {
        const xAdvance = (layout.positions?.[i]?.xAdvance ?? glyph.advanceWidth) * this.scale;
        const extra = spaceExtra && glyph.codePoints.includes(0x20) ? spaceExtra : 0;
        placed.push({ hex: hex.slice(i * 4, i * 4 + 4), x: advance, width: glyph.advanceWidth * this.scale, at: Math.min(offsets.get(i)!, text.length - 1) });
        advance += xAdvance + extra;
      }
    }
    const ranks = readerRanks(text);
    // A stable sort: glyphs of one character (a letter and its marks) keep their display order.
    const ordered = placed.map((g, k) => ({ g, k })).sort((a, b) => ranks[a.g.at] - ranks[b.g.at] || a.k - b.k);
    const parts: (string | number)[] = [];
    let pending = '';
    let pen = 0;
    for (const { g } of ordered) {
      // TJ numbers move the pen left by thousandths of the font size.
      const adjust = Math.round((pen - g.x) * 100) / 100;
      if (adjust !== 0) {
        if (pending) parts.push(pending);
        parts.push(adjust);
        pending = '';
      }
      pending += g.hex;
      pen = g.x + g.width;
    }
    if (pending) parts.push(pending);
    return { parts, advance };
  }

  width(text: string, size: number): number {
    return (this.face.layout(this.drawable(text), this.features).advanceWidth * this.scale * size) / 1000;
  }

  /**
   * The text with every character the font has no glyph for (the blocks that stand for hidden words,
   * say) as spaces of the same length: a missing glyph drew nothing and threw the words beside it off
   * the line. Format characters (bidi marks, joiners) stay, since they draw nothing anyway.
   */
  private drawable(text: string): string {
    let out = '';
    let changed = false;
    for (const ch of text) {
      const cp = ch.codePointAt(0)!;
      let drawn = this.drawn.get(cp);
      if (drawn === undefined) {
        drawn = this.face.hasGlyphForCodePoint(cp) || /[\s\p{Cf}]/u.test(ch);
        this.drawn.set(cp, drawn);
      }
      if (drawn) out += ch;
      else {
        out += ' '.repeat(ch.length);
        changed = true;
      }
    }
    return changed ? out : text;
  }

  /** Height from descender to ascender at this size. */
  lineHeight(size: number): number {
    return this.emHeight * size;
  }

  ascent(size: number): number {
    return this.emAscent * size;
  }

  /** Greedy word wrap to maxWidth points; a word longer than the width keeps a line of its own. */
  wrap(text: string, size: number, maxWidth: number): string[] {
    const words = text.split(/ +/).filter((w) => w !== '');
    const space = this.width(' ', size);
    const lines: string[] = [];
    let line = '';
    let width = 0;
    for (const word of words) {
      const w = this.width(word, size);
      if (line && width + space + w > maxWidth) {
        lines.push(line);
        line = word;
        width = w;
      } else {
        width += line ? space + w : w;
        line = line ? `${line} ${word}` : word;
      }
    }
    if (line) lines.push(line);
    return lines;
  }
}

function mirrored(text: string): string {
  let out = '';
  for (const ch of text) out += bidi.getMirroredCharacter(ch) ?? ch;
  return out;
}

/**
 * Embedding levels of the line with every double-quoted string isolated (as if wrapped in FSI …
 * PDI): two Arabic values with a comma between them keep their order in a left-to-right line.
 */
function isolatedLevels(text: string, rtl: boolean): ArrayLike<number> {
  let marked = '';
  // For each character of `marked`, its index in `text`, or -1 for an inserted isolate mark.
  const origin: number[] = [];
  const keep = (from: number, to: number) => {
    marked += text.slice(from, to);
    for (let i = from; i < to; i++) origin.push(i);
  };
  const insert = (mark: string) => {
    marked += mark;
    origin.push(-1);
  };
  let at = 0;
  for (const m of text.matchAll(/"(?:[^"\\]|\\.)*"/g)) {
    const end = m.index + m[0].length;
    keep(at, m.index + 1);
    insert('\u2068');
    keep(m.index + 1, end - 1);
    insert('\u2069');
    keep(end - 1, end);
    at = end;
  }
  keep(at, text.length);
  const { levels } = bidi.getEmbeddingLevels(marked, rtl ? 'rtl' : 'ltr');
  const out = new Uint8Array(text.length);
  origin.forEach((o, i) => {
    if (o >= 0) out[o] = levels[i]!;
  });
  return out;
}

/**
 * Splits a line into runs of one embedding level and puts them in display order (rule L2);
 * `isolateStrings` keeps each double-quoted string apart (JSON and code).
 */
export function visualRuns(text: string, rtl: boolean, isolateStrings = false): { text: string; level: number; start: number }[] {
  if (text === '') return [];
  // Text without right-to-left letters or direction controls in a left-to-right line is one run.
  if (!rtl && !/[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc\u200f\u202a-\u202e\u2066-\u2069\ud802\ud803\ud83a\ud83b]/.test(text)) return [{ text, level: 0, start: 0 }];
  const levels = isolateStrings ? isolatedLevels(text, rtl) : bidi.getEmbeddingLevels(text, rtl ? 'rtl' : 'ltr').levels;
  const runs: { text: string; level: number; start: number }[] = [];
  let start = 0;
  for (let i = 1; i <= text.length; i++) {
    if (i === text.length || levels[i] !== levels[start]) {
      runs.push({ text: text.slice(start, i), level: levels[start], start });
      start = i;
    }
  }
  const max = Math.max(...runs.map((r) => r.level));
  const lowestOdd = Math.min(...runs.map((r) => r.level).filter((l) => l % 2 === 1), max + 1);
  for (let level = max; level >= lowestOdd; level--) {
    for (let i = 0; i < runs.length; i++) {
      if (runs[i].level < level) continue;
      let j = i;
      while (j + 1 < runs.length && runs[j + 1].level >= level) j++;
      runs.splice(i, j - i + 1, ...runs.slice(i, j + 1).reverse());
      i = j;
    }
  }
  return runs;
}

/** The TJ operator showing a shaped line. */
export function showShaped(doc: PDFDocument, line: ShapedLine): PDFOperator {
  const array = PDFArray.withContext(doc.context);
  for (const part of line.parts) array.push(typeof part === 'string' ? PDFHexString.of(part) : PDFNumber.of(part));
  return PDFOperator.of(PDFOperatorNames.ShowTextAdjusted, [array]);
}

