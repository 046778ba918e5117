import type { RecognisedBlock } from './text-recogniser.ts';

const width = (b: RecognisedBlock) => b.box.right - b.box.left;
const centreX = (b: RecognisedBlock) => (b.box.left + b.box.right) / 2;
const byTop = (a: RecognisedBlock, b: RecognisedBlock) => a.box.top - b.box.top;

/**
 * Orders the blocks of a page. A left-to-right page of one column, or of two the long-standing
 * rule reads as they stand (`twoColumnsHold`), keeps the rule of `twoColumnOrder`; any other page
 * is cut into columns and bands along the white space between its blocks (`cutOrder`), columns
 * read from the page's starting side.
 */
export function _readingOrder<B extends RecognisedBlock>(blocks: readonly B[], rightToLeft = false): B[] {
  if (blocks.length < 3) return [...blocks];
  const cut = cutOrder(blocks, rightToLeft);
  if (!rightToLeft && !cut.figure && (cut.columns === 1 || (cut.columns === 2 && twoColumnsHold(blocks)))) return twoColumnOrder(blocks);
  return cut.order;
}

const overlaps = (a0: number, a1: number, b0: number, b1: number) => Math.min(a1, b1) > Math.max(a0, b0);

/** A side of the page with fewer blocks than two still is a column when they hold this many lines. */
const minColumnLines = 3;

/**
 * True when the long-standing two-column rule reads the page's two columns as they stand: each
 * side holds two narrow blocks or more (or a side of fewer is no column of text, a date or a
 * stray word), and no block it takes for full-width stands beside another, as the wider column of
 * unequal columns does. Otherwise the rule would read a short column line for line with the long
 * one beside it, and the columns found along the white space are read instead.
 */
function twoColumnsHold(blocks: readonly RecognisedBlock[]): boolean {
  const minLeft = Math.min(...blocks.map((b) => b.box.left));
  const span = Math.max(...blocks.map((b) => b.box.right)) - minLeft;
  const middle = minLeft + span / 2;
  const isWide = (b: RecognisedBlock) => width(b) > 0.6 * span;
  const narrow = blocks.filter((b) => !isWide(b));
  const sides = [narrow.filter((b) => centreX(b) < middle), narrow.filter((b) => centreX(b) >= middle)];
  const besideAnother = (w: RecognisedBlock) => blocks.some((o) => o !== w
    && overlaps(w.box.top, w.box.bottom, o.box.top, o.box.bottom) && !overlaps(w.box.left, w.box.right, o.box.left, o.box.right));
  if (blocks.filter(isWide).some(besideAnother)) return false;
  const sparse = sides.find((side) => side.length < 2);
  return !sparse || sparse.reduce((n, b) => n + b.lines.length, 0) < minColumnLines;
}

/**
 * One column, or two columns with full-width pieces (a heading, a wide paragraph) between them:
 * each run of narrow blocks between two wide ones is read left column first, then right column,
 * each top to bottom.
 */
function twoColumnOrder<B extends RecognisedBlock>(blocks: readonly B[]): B[] {
  const minLeft = Math.min(...blocks.map((b) => b.box.left));
  const maxRight = Math.max(...blocks.map((b) => b.box.right));
  const span = maxRight - minLeft;
  const middle = minLeft + span / 2;
  const wide = (b: RecognisedBlock) => width(b) > 0.6 * span;

  const narrow = blocks.filter((b) => !wide(b));
  const left = narrow.filter((b) => centreX(b) < middle).length;
  const right = narrow.length - left;
  if (left < 2 || right < 2) return [...blocks].sort(byTop);

  const result: B[] = [];
  let pending: B[] = [];
  const flush = () => {
    result.push(...pending.filter((b) => centreX(b) < middle).sort(byTop));
    result.push(...pending.filter((b) => centreX(b) >= middle).sort(byTop));
    pending = [];
  };
  for (const block of [...blocks].sort(byTop)) {
    if (wide(block)) {
      flush();
      result.push(block);
    } else {
      pending.push(block);
    }
  }
  flush();
  return result;
}

type Axis = 'x' | 'y';

/** Groups the blocks into runs separated by white space across the whole set, along one axis. */
function runs<B extends RecognisedBlock>(blocks: readonly B[], axis: Axis): B[][] {
  const start = (b: RecognisedBlock) => (axis === 'x' ? b.box.left : b.box.top);
  const end = (b: RecognisedBlock) => (axis === 'x' ? b.box.right : b.box.bottom);
  const sorted = [...blocks].sort((a, b) => start(a) - start(b));
  const out: B[][] = [];
  let reach = -Infinity;
  for (const b of sorted) {
    if (start(b) >= reach) out.push([]);
    out[out.length - 1].push(b);
    reach = Math.max(reach, end(b));
  }
  return out;
}

/** How many times the gutter a stretch of white across the page must be to be cut first. */
const figureGapShare = 2;

/** The widest white space between two neighbouring runs along the axis. */
function widestGap(parts: readonly RecognisedBlock[][], axis: Axis): number {
  let widest = 0;
  for (let i = 1; i < parts.length; i++) {
    const before = Math.max(...parts[i - 1].map((b) => (axis === 'x' ? b.box.right : b.box.bottom)));
    const after = Math.min(...parts[i].map((b) => (axis === 'x' ? b.box.left : b.box.top)));
    widest = Math.max(widest, after - before);
  }
  return widest;
}

/**
 * Cuts the set into columns wherever white space runs top to bottom through it (unless a far wider
 * stretch of white runs across, as around a figure), else into bands wherever it runs across; each part is cut again. A band that cannot itself be cut into columns
 * (a heading, a full-width paragraph) is a part of its own, read before what follows it; bands
 * between two such pieces stay together, so paragraph breaks that happen to line up across the
 * columns do not slice the columns into rows.
 */
function cutOrder<B extends RecognisedBlock>(blocks: readonly B[], rightToLeft: boolean): Cut<B> {
  if (blocks.length < 2) return { order: [...blocks], columns: 1, figure: false };
  const columns = runs(blocks, 'x');
  const across = runs(blocks, 'y');
  // A wide empty stretch across the page (a figure, a table's rules) parts what is above it from
  // what is below, even where a short caption leaves the gutter open from top to bottom.
  const figureFirst = across.length > 1 && widestGap(across, 'y') > figureGapShare * widestGap(columns, 'x');
  if (columns.length > 1 && !figureFirst) {
    if (rightToLeft) columns.reverse();
    return joined(columns.map((c) => cutOrder(c, rightToLeft)), columns.length, false);
  }
  const bands = across;
  if (bands.length === 1) return { order: [...blocks].sort(byTop), columns: 1, figure: false };
  const parts: B[][] = [];
  let run: B[] = [];
  for (const band of bands) {
    if (runs(band, 'x').length > 1) {
      run.push(...band);
      continue;
    }
    if (run.length > 0) parts.push(run);
    parts.push(band);
    run = [];
  }
  if (run.length > 0) parts.push(run);
  // Bands of differing columns, none spanning: nothing to keep together.
  const pieces = parts.length > 1 ? parts : bands;
  return joined(pieces.map((p) => cutOrder(p, rightToLeft)), 1, figureFirst && columns.length > 1);
}

/** Blocks in reading order, the most columns found side by side, and whether a figure's white parted columns. */
interface Cut<B> {
  order: B[];
  columns: number;
  figure: boolean;
}

function joined<B>(parts: readonly Cut<B>[], columns: number, figure: boolean): Cut<B> {
  return {
    order: parts.flatMap((p) => p.order),
    columns: Math.max(columns, ...parts.map((p) => p.columns)),
    figure: figure || parts.some((p) => p.figure),
  };
}
