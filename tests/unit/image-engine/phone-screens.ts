// Phone screenshots of a scrolling page, drawn for the scrollshot tests: a status bar with icons on
// top, a navigation bar below, and between them a window onto a tall page of text lines and
// pictures, each line different so that every offset is told apart.
import type { CvMat, CvModule } from '../../../src/services/image-engine/cv-types.ts';
import { fillRect } from './picture-fixtures.ts';

export const STATUS_BAR = 80;
export const NAV_BAR = 120;

function seeded(seed: number): (n: number) => number {
  let s = seed;
  return (n) => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s % n;
  };
}

/** A tall white page with lines of "words" and now and then a coloured picture. */
export function drawPage(cv: CvModule, width: number, height: number, seed: number): CvMat {
  const page = new cv.Mat(height, width, 16, [255, 255, 255, 0]);
  const rnd = seeded(seed);
  for (let y = 30; y < height - 60; ) {
    if (rnd(9) === 0 && y + 300 < height - 60) {
      fillRect(cv, page, 60, y, width - 120, 260, [rnd(200), rnd(200), rnd(200)]);
      fillRect(cv, page, 60 + rnd(700), y + 40 + rnd(150), 120, 60, [255 - rnd(60), 255 - rnd(60), 255 - rnd(60)]);
      y += 300;
      continue;
    }
    for (let x = 60; x < width - 160; ) {
      const w = 30 + rnd(140);
      fillRect(cv, page, x, y, w, 22, [20 + rnd(100), 20 + rnd(100), 20 + rnd(100)]);
      x += w + 18 + rnd(20);
    }
    y += 40 + rnd(30);
  }
  return page;
}

/** The status bar and navigation bar of the same phone; `minute` changes the clock's last digit. */
function drawBars(cv: CvModule, shot: CvMat, minute = 0): void {
  const w = shot.cols;
  fillRect(cv, shot, 0, 0, w, STATUS_BAR, [90, 40, 20]);
  for (const x of [40, 90, w - 200, w - 140, w - 80]) fillRect(cv, shot, x, 25, 36, 30, [240, 240, 240]);
  // The clock's last digit: a few strokes that move with the minute.
  fillRect(cv, shot, 140 + (minute % 3) * 6, 25, 8, 30, [240, 240, 240]);
  fillRect(cv, shot, 140, 25 + (minute % 2) * 22, 22, 8, [240, 240, 240]);
  fillRect(cv, shot, 0, shot.rows - NAV_BAR, w, NAV_BAR, [0, 0, 0]);
  for (const x of [w / 4, w / 2, (3 * w) / 4]) fillRect(cv, shot, Math.round(x) - 30, shot.rows - 90, 60, 60, [200, 200, 200]);
}

/** A screenshot of `height` rows showing the page from row `at` under the status bar. */
export function screenshot(cv: CvModule, page: CvMat, at: number, height: number, minute = 0): CvMat {
  const shot = new cv.Mat(height, page.cols, 16, [0, 0, 0, 0]);
  const rows = height - STATUS_BAR - NAV_BAR;
  const src = page.roi(new cv.Rect(0, at, page.cols, rows));
  const dst = shot.roi(new cv.Rect(0, STATUS_BAR, page.cols, rows));
  src.copyTo(dst);
  src.delete();
  dst.delete();
  drawBars(cv, shot, minute);
  return shot;
}

/** What the joined scrollshot should be: the whole page between one status bar and one navigation bar. */
export function wholeScreen(cv: CvModule, page: CvMat): CvMat {
  const out = new cv.Mat(page.rows + STATUS_BAR + NAV_BAR, page.cols, 16, [0, 0, 0, 0]);
  const dst = out.roi(new cv.Rect(0, STATUS_BAR, page.cols, page.rows));
  page.copyTo(dst);
  dst.delete();
  drawBars(cv, out);
  return out;
}
