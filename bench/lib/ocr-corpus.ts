// The OCR corpus: pages rendered at 300 dpi from the texts of ocr-texts.ts with Debian's fonts
// (pango-view lays the text out, ImageMagick puts columns side by side), the truth text written
// beside each page, and "photographed" copies: the sheet put on a table at an angle, unevenly lit,
// blurred, noisy and saved as a camera JPEG, with the exact corners of the sheet known.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Point } from '../../src/data/point.ts';
import { arabic as ar, english as en, titles } from './ocr-texts.ts';
import { columnPages } from './ocr-column-pages.ts';

export interface Paragraph {
  text: string;
  rtl: boolean;
}

export type PageKind = 'english' | 'arabic' | 'arabic+latin' | 'mixed';

export interface CorpusPage {
  name: string;
  kind: PageKind;
  /** Font family and size for the body; the title is set bold and larger in the same family. */
  font: string;
  /** Direction of the page: which column comes first and where the title sits. */
  rtl: boolean;
  title?: string;
  /** The title is set in light letters on a dark band. */
  darkTitle?: boolean;
  /** Columns in reading order, each a list of paragraphs. */
  columns: Paragraph[][];
  /** The columns' shares of the text width, when they are not equal. */
  widths?: number[];
  /** What follows the columns down the page: a figure with its caption across, or another row of columns. */
  below?: (Figure | { columns: Paragraph[][]; widths?: number[] })[];
  /** Also make a photographed copy of this page. */
  photo?: boolean;
}

/** A chart of grey bars across the text width, captioned underneath. */
export interface Figure {
  caption: Paragraph;
}

/** Which totals a page counts in: the corpus, the multi-column pages tuned on, or those held back and never tuned on. */
export type PageSet = 'corpus' | 'columns' | 'columns-held';

const E = (text: string): Paragraph => ({ text, rtl: false });
const A = (text: string): Paragraph => ({ text, rtl: true });

export const corpus: CorpusPage[] = [
  { name: 'en-serif', kind: 'english', font: 'Noto Serif 11', rtl: false, title: titles.harbourEn,
    columns: [[E(en.harbour), E(en.library), E(en.delivery)]], photo: true },
  { name: 'en-sans-2col', kind: 'english', font: 'Liberation Sans 10', rtl: false, title: titles.notesEn,
    columns: [[E(en.exhibition), E(en.clinic)], [E(en.railway), E(en.garden)]] },
  { name: 'en-3col', kind: 'english', font: 'DejaVu Sans 9', rtl: false, title: titles.harbourEn,
    columns: [[E(en.harbour)], [E(en.safety)], [E(en.delivery)]] },
  { name: 'en-4col', kind: 'english', font: 'Liberation Serif 10', rtl: false, title: titles.weeklyEn,
    columns: [[E(en.library)], [E(en.exhibition)], [E(en.railway)], [E(en.safety)]] },
  { name: 'ar-naskh', kind: 'arabic', font: 'Noto Naskh Arabic 13', rtl: true, title: titles.noticeAr,
    columns: [[A(ar.harbour), A(ar.library), A(ar.delivery)]], photo: true },
  { name: 'ar-amiri', kind: 'arabic', font: 'Amiri 15', rtl: true, title: titles.cityAr,
    columns: [[A(ar.exhibition), A(ar.clinic), A(ar.railway)]] },
  { name: 'ar-kufi', kind: 'arabic', font: 'Noto Kufi Arabic 11', rtl: true, title: titles.schoolAr,
    columns: [[A(ar.garden), A(ar.delivery)]] },
  { name: 'ar-kacst-digits', kind: 'arabic', font: 'KacstBook 16', rtl: true,
    columns: [[A(ar.magazine), A(ar.library)]] },
  { name: 'ar-2col', kind: 'arabic', font: 'Noto Naskh Arabic 11', rtl: true, title: titles.cityAr,
    columns: [[A(ar.harbour), A(ar.library)], [A(ar.exhibition), A(ar.clinic)]], photo: true },
  { name: 'ar-3col', kind: 'arabic', font: 'Amiri 12', rtl: true, title: titles.schoolAr,
    columns: [[A(ar.delivery)], [A(ar.railway)], [A(ar.garden)]] },
  { name: 'ar-latin-word', kind: 'arabic+latin', font: 'Noto Naskh Arabic 13', rtl: true,
    columns: [[A(ar.phone), A(ar.harbour)]], photo: true },
  { name: 'ar-latin-words', kind: 'arabic+latin', font: 'Amiri 15', rtl: true, title: titles.noticeAr,
    columns: [[A(ar.devices), A(ar.clinic)]] },
  { name: 'en-dark-title', kind: 'english', font: 'Noto Sans 11', rtl: false, title: titles.notesEn, darkTitle: true,
    columns: [[E(en.clinic), E(en.garden)]] },
  { name: 'ar-dark-title', kind: 'arabic', font: 'Noto Naskh Arabic 13', rtl: true, title: titles.cityAr, darkTitle: true,
    columns: [[A(ar.clinic), A(ar.garden)]] },
  { name: 'mixed-alternating', kind: 'mixed', font: 'Noto Sans, Noto Naskh Arabic 11', rtl: false,
    columns: [[E(en.harbour), A(ar.library), E(en.clinic), A(ar.railway)]], photo: true },
];

/** Page width of an A4 sheet at 300 dpi, and the text width inside its margins. */
const pageWidth = 2480;
const margin = 200;
const textWidth = pageWidth - 2 * margin;
const columnGap = 90;
const paragraphGap = 45;
const im = '/usr/bin/convert';

export interface RenderedPage {
  name: string;
  kind: PageKind;
  set: PageSet;
  /** The clean page, or the photographed copy straightened and filtered by the caller. */
  image: string;
  truth: string;
  /** Photographed copies only: the raw photo and the sheet's corners in it, as fractions of its size. */
  photo?: { image: string; corners: Point[] };
}

function render(dir: string, name: string, p: Paragraph, font: string, width: number): string {
  const out = join(dir, `${name}.png`);
  execFileSync('pango-view', [
    // Widths are in points; in a right-to-left layout pango mirrors the alignment, so "left" sets it flush right.
    '-q', '--dpi=300', `--font=${font}`, `--width=${Math.floor((width * 72) / 300)}`, '--wrap=word', '--margin=0',
    '--background=white', '--foreground=black', ...(p.rtl ? ['--rtl'] : []), '--align=left',
    `--text=${p.text}`, '-o', out,
  ]);
  // pango-view's image is as wide as its text: widen it to the column, keeping the text on its side.
  execFileSync(im, [out, '-background', 'white', '-alpha', 'remove', '-gravity', p.rtl ? 'east' : 'west',
    '-extent', `${width}x`, out]);
  return out;
}

/** Stacks images top to bottom with a white gap, each kept on the given side. */
function stack(out: string, parts: string[], side: 'east' | 'west'): string {
  const args: string[] = [];
  parts.forEach((p, i) => {
    if (i > 0) args.push('-size', `10x${paragraphGap}`, 'xc:white');
    args.push(p);
  });
  execFileSync(im, [...args, '-background', 'white', '-gravity', side, '-append', out]);
  return out;
}

function renderRow(dir: string, name: string, page: CorpusPage, columns: Paragraph[][], shares?: number[]): string {
  const n = columns.length;
  const free = textWidth - (n - 1) * columnGap;
  const widths = columns.map((_, c) => Math.floor(free * (shares ? shares[c] : 1 / n)));
  const side = page.rtl ? 'east' : 'west';
  const rendered = columns.map((col, c) =>
    stack(join(dir, `${name}.col${c}.png`),
      col.map((p, i) => render(dir, `${name}.c${c}p${i}`, p, page.font, widths[c])), side));
  // Columns are read from the page's starting side.
  const row = join(dir, `${name}.row.png`);
  const placed = page.rtl ? [...rendered].reverse() : rendered;
  const rowArgs: string[] = [];
  placed.forEach((c, i) => {
    if (i > 0) rowArgs.push('-size', `${columnGap}x10`, 'xc:white');
    rowArgs.push(c);
  });
  execFileSync(im, [...rowArgs, '-background', 'white', '-gravity', 'north', '+append', row]);
  return row;
}

/** Grey bars on a framed field, 60 % of the text width, and its caption in the body font under it. */
function renderFigure(dir: string, name: string, page: CorpusPage, figure: Figure): string[] {
  const w = Math.floor(textWidth * 0.6);
  const h = 420;
  const bars = [0.35, 0.8, 0.55, 0.95, 0.6, 0.3].map((f, i) => {
    const x = 40 + i * Math.floor((w - 80) / 6);
    return `rectangle ${x + 15},${Math.floor(h - 30 - f * (h - 80))} ${x + Math.floor((w - 80) / 6) - 15},${h - 30}`;
  });
  const chart = join(dir, `${name}.png`);
  execFileSync(im, ['-size', `${w}x${h}`, 'xc:white', '-fill', 'none', '-stroke', 'gray20', '-strokewidth', '3',
    '-draw', `rectangle 2,2 ${w - 3},${h - 3}`, '-stroke', 'none', '-fill', 'gray55', ...bars.flatMap((b) => ['-draw', b]),
    '-background', 'white', '-gravity', 'center', '-extent', `${textWidth}x${h}`, chart]);
  return [chart, render(dir, `${name}.caption`, figure.caption, page.font, textWidth)];
}

function renderPage(dir: string, page: CorpusPage): string {
  const side = page.rtl ? 'east' : 'west';
  const gap = join(dir, 'gap.png');
  execFileSync(im, ['-size', `10x${paragraphGap * 2}`, 'xc:white', gap]);
  const parts = [renderRow(dir, page.name, page, page.columns, page.widths)];
  (page.below ?? []).forEach((piece, i) => {
    const name = `${page.name}.below${i}`;
    parts.push(gap, ...('caption' in piece ? renderFigure(dir, name, page, piece) : [renderRow(dir, name, page, piece.columns, piece.widths)]));
  });
  if (page.title) {
    const family = page.font.replace(/\s+\d+$/, '');
    const size = Number(/(\d+)$/.exec(page.font)?.[1] ?? 11) + 6;
    const title = render(dir, `${page.name}.title`, { text: page.title, rtl: page.rtl }, `${family} Bold ${size}`, textWidth);
    if (page.darkTitle) execFileSync(im, [title, '-bordercolor', 'white', '-border', '0x30', '-negate', title]);
    parts.unshift(title, gap);
  }
  const body = join(dir, `${page.name}.body.png`);
  execFileSync(im, [...parts, '-background', 'white', '-gravity', side, '-append', body]);
  const out = join(dir, `${page.name}.png`);
  execFileSync(im, [body, '-colorspace', 'Gray', '-bordercolor', 'white', '-border', `${margin}x${margin}`,
    '-depth', '8', '-units', 'PixelsPerInch', '-density', '300',
    '-strip', out]);
  return out;
}

function size(image: string): [number, number] {
  const [w, h] = execFileSync('/usr/bin/identify', ['-format', '%w %h', image], { encoding: 'utf8' }).split(' ').map(Number);
  return [w, h];
}

/**
 * The page lying on a grey table, seen slightly from one side: a perspective turn of a few
 * percent, light falling off towards one corner, a soft focus, sensor noise and JPEG at 88.
 */
function photograph(dir: string, name: string, page: string): { image: string; corners: Point[] } {
  const [w, h] = size(page);
  const pad = 160;
  const [W, H] = [w + 2 * pad, h + 2 * pad];
  const src = [[pad, pad], [pad + w, pad], [pad + w, pad + h], [pad, pad + h]];
  const dst = [[pad + 70, pad + 40], [pad + w - 35, pad + 95], [pad + w - 80, pad + h - 30], [pad + 25, pad + h - 85]];
  const out = join(dir, `${name}.photo.jpg`);
  const pairs = src.map((s, i) => `${s[0]},${s[1]} ${dst[i][0]},${dst[i][1]}`).join('  ');
  // A fixed seed: the same noise on every run, so runs compare.
  execFileSync(im, [
    '-seed', '7', page, '-bordercolor', 'gray45', '-border', `${pad}x${pad}`, '-colorspace', 'sRGB',
    '-virtual-pixel', 'edge', '-distort', 'Perspective', pairs,
    '(', '-size', `${W}x${H}`, 'radial-gradient:white-gray60', '-gravity', 'northwest', ')',
    '-compose', 'multiply', '-composite',
    '-blur', '0x1.1', '-attenuate', '0.35', '+noise', 'Gaussian', '-quality', '88', out,
  ]);
  return { image: out, corners: dst.map(([x, y]) => ({ x: x / W, y: y / H })) };
}

const truthOf = (page: CorpusPage) => [
  page.title, ...page.columns.flat().map((p) => p.text),
  ...(page.below ?? []).flatMap((piece) => ('caption' in piece ? [piece.caption.text] : piece.columns.flat().map((p) => p.text))),
].filter((t) => t !== undefined).join('\n\n');

/** Renders every page (and photo) of the corpus whose name passes `keep` into `dir`. */
export function renderCorpus(dir: string, keep: (name: string) => boolean = () => true): RenderedPage[] {
  mkdirSync(dir, { recursive: true });
  const pages: RenderedPage[] = [];
  for (const [page, set] of [...corpus.map((p) => [p, 'corpus'] as const), ...columnPages()]) {
    const wantsClean = keep(page.name);
    const wantsPhoto = page.photo === true && keep(`photo-${page.name}`);
    if (!wantsClean && !wantsPhoto) continue;
    const image = renderPage(dir, page);
    const truth = truthOf(page);
    writeFileSync(join(dir, `${page.name}.txt`), `${truth}\n`);
    if (wantsClean) pages.push({ name: page.name, kind: page.kind, set, image, truth });
    if (wantsPhoto) {
      const name = `photo-${page.name}`;
      writeFileSync(join(dir, `${name}.txt`), `${truth}\n`);
      pages.push({ name, kind: page.kind, set, image: join(dir, `${name}.jpg`), truth, photo: photograph(dir, name, image) });
    }
  }
  return pages;
}
