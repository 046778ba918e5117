import type { RecognisedBlock } from './text-recogniser.ts';

const width = (b: RecognisedBlock) => b.box.right - b.box.left;
const centreX = (b: RecognisedBlock) => (b.box.left + b.box.right) / 2;
const byTop = (a: RecognisedBlock, b: RecognisedBlock) => a.box.top - b.box.top;

/**
 * Orders the blocks of a page. A left-to-right page of one or two columns keeps the long-standing
 * rule of `twoColumnOrder`; a right-to-left page, or one of three and more columns, is cut into
 * columns and bands along the white space between its blocks (`cutOrder`), columns read from the
 * page's starting side.
 */
export function _readingOrder<B extends RecognisedBlock>(blocks: readonly B[], rightToLeft = false): B[] {
  if (blocks.length < 3) return [...blocks];
  const cut = cutOrder(blocks, rightToLeft);
  if (!rightToLeft && cut.columns <= 2) return twoColumnOrder(blocks);
  return cut.order;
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

/**
 * Cuts the set into columns wherever white space runs top to bottom through it, else into bands
 * wherever it runs across; each part is cut again. A band that cannot itself be cut into columns
 * (a heading, a full-width paragraph) is a part of its own, read before what follows it; bands
 * between two such pieces stay together, so paragraph breaks that happen to line up across the
 * columns do not slice the columns into rows.
 */
function cutOrder<B extends RecognisedBlock>(blocks: readonly B[], rightToLeft: boolean): { order: B[]; columns: number } {
  if (blocks.length < 2) return { order: [...blocks], columns: 1 };
  const columns = runs(blocks, 'x');
  if (columns.length > 1) {
    if (rightToLeft) columns.reverse();
    return joined(columns.map((c) => cutOrder(c, rightToLeft)), columns.length);
  }
  const bands = runs(blocks, 'y');
  if (bands.length === 1) return { order: [...blocks].sort(byTop), columns: 1 };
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
  return joined(pieces.map((p) => cutOrder(p, rightToLeft)), 1);
}

function joined<B>(parts: readonly { order: B[]; columns: number }[], columns: number): { order: B[]; columns: number } {
  return { order: parts.flatMap((p) => p.order), columns: Math.max(columns, ...parts.map((p) => p.columns)) };
}
