// How far the page moved between consecutive screenshots of one scrolling screen. Works on grey
// planes (one byte a pixel, rows of `width`), so it runs without OpenCV and is easy to test.

/** A grey picture: `width × height` bytes, row after row. */
export interface GreyPlane {
  data: Uint8Array;
  width: number;
  height: number;
}

/** Rows that stay put while the page scrolls: the status bar on top, a navigation bar below. */
export interface FixedBands {
  top: number;
  bottom: number;
}

/** A bar row may differ in this share of its pixels from one screenshot to the next (a clock). */
const BAR_CHANGE = 0.05;
/** Mean grey difference over an overlap beyond which two screenshots do not show the same rows. */
const JOIN_TOLERANCE = 2.5;
/** Column bands of the cheap row signature that picks candidate offsets. */
const BANDS = 8;
/** Candidates checked pixel by pixel. */
const CANDIDATES = 8;

function rowDiff(a: GreyPlane, ya: number, b: GreyPlane, yb: number): number {
  const w = a.width;
  const oa = ya * w;
  const ob = yb * w;
  let sum = 0;
  for (let x = 0; x < w; x++) sum += Math.abs(a.data[oa + x]! - b.data[ob + x]!);
  return sum / w;
}

/** Share of a row's pixels that differ clearly between two screenshots. */
function changedShare(a: GreyPlane, ya: number, b: GreyPlane, yb: number): number {
  const w = a.width;
  const oa = ya * w;
  const ob = yb * w;
  let n = 0;
  for (let x = 0; x < w; x++) if (Math.abs(a.data[oa + x]! - b.data[ob + x]!) > 24) n++;
  return n / w;
}

/**
 * The bars that every screenshot shares at the same place. A bar row may change a little (the
 * clock ticks on, an icon comes and goes); a page row taken for a bar loses nothing, since the
 * screenshot before or after shows it too. At most a quarter of the height each: the rest is the
 * scrolling page, even when two screenshots happen to be the same.
 */
export function fixedBands(shots: readonly GreyPlane[]): FixedBands {
  const first = shots[0]!;
  const h = first.height;
  const cap = Math.floor(h / 4);
  const same = (y: number) => shots.every((s) => changedShare(first, y, s, y) <= BAR_CHANGE);
  let top = 0;
  while (top < cap && same(top)) top++;
  let bottom = 0;
  while (bottom < cap && same(h - 1 - bottom)) bottom++;
  return { top, bottom };
}

/** Band means of every scrolling row: `rows × BANDS` values. */
function signatures(p: GreyPlane, top: number, rows: number): Float32Array {
  const out = new Float32Array(rows * BANDS);
  const w = p.width;
  for (let y = 0; y < rows; y++) {
    const o = (top + y) * w;
    for (let b = 0; b < BANDS; b++) {
      const x0 = Math.floor((b * w) / BANDS);
      const x1 = Math.floor(((b + 1) * w) / BANDS);
      let s = 0;
      for (let x = x0; x < x1; x++) s += p.data[o + x]!;
      out[y * BANDS + b] = s / Math.max(1, x1 - x0);
    }
  }
  return out;
}

/** Rows in a range that carry something (text, a picture), not one flat colour. */
function texturedRows(sig: Float32Array, from: number, to: number): number {
  let n = 0;
  for (let y = from; y < to; y++) {
    let lo = 255;
    let hi = 0;
    for (let b = 0; b < BANDS; b++) {
      const v = sig[y * BANDS + b]!;
      if (v < lo) lo = v;
      if (v > hi) hi = v;
    }
    if (hi - lo > 4) n++;
  }
  return n;
}

/**
 * The offset d (in rows) by which `next` shows the page moved up from `prev`: row y of next's
 * scrolling part is row y + d of prev's. Null when no offset makes the overlap match pixel for
 * pixel, or when the overlap is one flat colour (which would match anything).
 */
export function scrollOffset(prev: GreyPlane, next: GreyPlane, bands: FixedBands): number | null {
  const rows = prev.height - bands.top - bands.bottom;
  const minOverlap = Math.max(16, Math.round(rows * 0.03));
  if (rows < minOverlap) return null;
  const sa = signatures(prev, bands.top, rows);
  const sb = signatures(next, bands.top, rows);

  // Cheap pass: the offsets whose signatures agree best, kept sorted by cost.
  const best: { d: number; cost: number }[] = [];
  const worst = () => (best.length < CANDIDATES ? Infinity : best[best.length - 1]!.cost);
  for (let d = 0; d <= rows - minOverlap; d++) {
    const overlap = rows - d;
    const limit = worst() * overlap * BANDS;
    let sum = 0;
    for (let i = 0, j = d * BANDS, n = overlap * BANDS; i < n && sum <= limit; i++, j++) sum += Math.abs(sa[j]! - sb[i]!);
    if (sum > limit) continue;
    const cost = sum / (overlap * BANDS);
    let at = best.length;
    while (at > 0 && best[at - 1]!.cost > cost) at--;
    best.splice(at, 0, { d, cost });
    if (best.length > CANDIDATES) best.pop();
  }

  // Exact pass: the candidate whose overlap matches pixel for pixel best.
  let chosen: number | null = null;
  let chosenDiff = Infinity;
  for (const { d } of best) {
    const overlap = rows - d;
    let sum = 0;
    for (let y = 0; y < overlap; y++) sum += rowDiff(prev, bands.top + y + d, next, bands.top + y);
    const diff = sum / overlap;
    if (diff < chosenDiff) {
      chosenDiff = diff;
      chosen = d;
    }
  }
  if (chosen === null || chosenDiff > JOIN_TOLERANCE) return null;
  const overlap = rows - chosen;
  if (texturedRows(sa, chosen, rows) < Math.min(8, Math.ceil(overlap / 4))) return null;
  return chosen;
}

/**
 * Whether one screenshot's scrolling rows appear unchanged in the joined page at `at` (rows from the
 * joined page's top of the scrolling part): the check that nothing of it was dropped or misplaced.
 */
export function rowsMatch(shot: GreyPlane, bands: FixedBands, joined: GreyPlane, at: number): boolean {
  const rows = shot.height - bands.top - bands.bottom;
  if (joined.width !== shot.width || at < 0 || bands.top + at + rows > joined.height) return false;
  let sum = 0;
  for (let y = 0; y < rows; y++) sum += rowDiff(shot, bands.top + y, joined, bands.top + at + y);
  return sum / rows <= JOIN_TOLERANCE;
}
