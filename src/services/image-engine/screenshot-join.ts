// Screenshots of one scrolling screen joined as what they are: the same page moved up, with the
// bars that do not scroll kept once.
import type { CvMat, CvModule } from './cv-types.ts';
import { COLOR_BGR2GRAY, CV_8UC3 } from './cv-constants.ts';
import type { MatScope } from './mat-scope.ts';
import { fixedBands, rowsMatch, scrollOffset, type GreyPlane } from './scroll-offsets.ts';

function grey(cv: CvModule, scope: MatScope, m: CvMat): GreyPlane {
  const g = scope.track(new cv.Mat());
  cv.cvtColor(m, g, COLOR_BGR2GRAY);
  // A copy: a view of the WebAssembly heap goes stale when a later Mat makes the heap grow.
  const plane = { data: g.data.slice(), width: g.cols, height: g.rows };
  g.delete();
  return plane;
}

/**
 * The long picture: the first screenshot's top bar, the page from the first screenshot's scrolling
 * rows on with each next screenshot's new rows below, and the last screenshot's bottom bar. Null
 * when the screenshots differ in size, when any one does not overlap the one before, or when the
 * joined page does not hold every screenshot's rows as they were (the caller then stacks them).
 */
export function joinScreenshots(cv: CvModule, scope: MatScope, shots: CvMat[]): CvMat | null {
  if (shots.length < 2) return null;
  const { cols: width, rows: height } = shots[0]!;
  if (shots.some((s) => s.cols !== width || s.rows !== height)) return null;
  const greys = shots.map((s) => grey(cv, scope, s));
  const bands = fixedBands(greys);
  const rows = height - bands.top - bands.bottom;

  // Where each screenshot's scrolling rows start in the joined page.
  const starts = [0];
  for (let i = 1; i < shots.length; i++) {
    const d = scrollOffset(greys[i - 1]!, greys[i]!, bands);
    if (d === null) return null;
    starts.push(starts[i - 1]! + d);
  }
  const pageRows = starts[starts.length - 1]! + rows;
  const out = scope.track(new cv.Mat(bands.top + pageRows + bands.bottom, width, CV_8UC3));
  const copy = (from: CvMat, y: number, h: number, to: number) => {
    if (h <= 0) return;
    const src = scope.track(from.roi(new cv.Rect(0, y, width, h)));
    src.copyTo(scope.track(out.roi(new cv.Rect(0, to, width, h))));
  };
  copy(shots[0]!, 0, bands.top, 0);
  for (let i = 0; i < shots.length; i++) {
    // Each screenshot supplies the rows below what the one before showed.
    const fresh = i === 0 ? rows : starts[i]! - starts[i - 1]!;
    copy(shots[i]!, bands.top + rows - fresh, fresh, bands.top + starts[i]! + rows - fresh);
  }
  copy(shots[shots.length - 1]!, height - bands.bottom, bands.bottom, bands.top + pageRows);

  const joined = grey(cv, scope, out);
  return greys.every((g, i) => rowsMatch(g, bands, joined, starts[i]!)) ? out : null;
}
