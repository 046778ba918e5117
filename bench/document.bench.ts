// The document screen over a 300-page document of A4 scans (2480 × 3508, about 1 MB each) in
// headless Chromium at phone size: opening it to its first thumbnails, scrolling it from top to
// bottom (main-thread work per frame), storing a one-page move, and the viewer's next page after a swipe.
import type { Page } from '@playwright/test';
import { openHarnessPage } from './lib/harness-page.ts';
import { pageJpeg } from './lib/page-jpeg.ts';
import { median, report, wanted } from './lib/report.ts';

/**
 * Drives the real document screen in Chromium through a harness page and times four user actions
 * on one stored document. The document is created once and its id kept for the reorder step. The
 * opening section starts and ends on the library list, while the sections after it work on a
 * document that is opened between them. Each section can be selected on its own, and timings are
 * taken with the page's own clock, so the traffic between Node and the browser is not counted.
 */
const pageCount = 300;
const runs = Number(process.env.VELLORA_BENCH_RUNS ?? 5);
const port = Number(process.env.VELLORA_TEST_PORT ?? 4182);

type Lib = { start(o: unknown): Promise<void>; repo: { reorder(id: string, ids: string[]): Promise<void>; pages(id: string): Promise<{ id: string }[]> } | null };
type Doc = { enable(): Promise<void>; clearThumbs(): void; copiesDoc(t: string, n: number, b: Uint8Array): Promise<string> };
/**
 * These declarations type the two handles that the setup call stores on `window`; callbacks given
 * to `page.evaluate` run in the browser and cannot see variables of this module.
 */
declare global {
  interface Window {
    benchLib: Lib;
    benchDoc: Doc;
  }
}

const round = (n: number) => Math.round(n * 10) / 10;

/** Taps the library row, then waits until every thumbnail on screen shows its picture; milliseconds. */
function openToThumbs(page: Page): Promise<number> {
  return page.evaluate(async () => {
    window.benchDoc.clearThumbs();
    const t0 = performance.now();
    // the row's own control takes the tap; the row around it holds its buttons too
    (document.querySelector('[data-testid="doc-row"] [role="button"]') as HTMLElement).click();
    for (;;) {
      await new Promise((r) => requestAnimationFrame(r));
      const grid = document.querySelector('[data-testid="page-grid"]');
      // a wait that never ends would stall every bench after this one
      if (performance.now() - t0 > 60_000) throw new Error(`no thumbnails after 60 s (${grid ? 'on the page grid' : 'the page grid never opened'})`);
      if (!grid) continue;
      const box = grid.getBoundingClientRect();
      const onScreen = [...grid.querySelectorAll('[data-testid="page-thumb"]')].filter((el) => {
        const r = el.getBoundingClientRect();
        return r.bottom > box.top && r.top < box.bottom;
      });
      if (onScreen.length > 0 && onScreen.every((el) => el.getAttribute('data-state') === 'image' && (el.querySelector('img') as HTMLImageElement | null)?.complete)) {
        return performance.now() - t0;
      }
    }
  });
}

const { page, close } = await openHarnessPage(port, { persistent: true, viewport: { width: 390, height: 844 } });
try {
  // Arguments to `page.evaluate` are serialized, so the JPEG crosses as a plain number array and
  // becomes a `Uint8Array` again on the other side.
  const jpeg = Array.from(pageJpeg());
  const docId = await page.evaluate(async (bytes) => {
    window.benchLib = window.vellora.libraryHarness as Lib;
    window.benchDoc = window.vellora.documentHarness as Doc;
    await window.benchDoc.enable();
    const id = await window.benchDoc.copiesDoc('Three hundred', 300, Uint8Array.from(bytes));
    await window.benchLib.start({ prefs: { onboarded: true, locale: 'en', theme: 'light', autoOcr: false } });
    return id;
  }, jpeg);
  await page.getByTestId('doc-row').waitFor();

  if (wanted('document.open')) {
    const samples: number[] = [];
    for (let i = 0; i < runs; i++) {
      samples.push(await openToThumbs(page));
      await page.getByTestId('document-screen').getByRole('button', { name: 'Back' }).click();
      // The old screen must be gone before the next round, or `openToThumbs` could find its grid
      // and stop too early.
      await page.getByTestId('document-screen').waitFor({ state: 'detached' });
    }
    report({ bench: 'document.open.first-thumbs', env: 'browser', median_ms: round(median(samples)), runs, pages: pageCount, max_ms: round(Math.max(...samples)) });
  }

  // Opens the document for the remaining sections, whether or not the opening benchmark was
  // selected.
  await page.getByTestId('doc-row').click();
  await page.getByTestId('page-grid').waitFor();

  if (wanted('document.scroll')) {
    // Scrolls the whole grid, 60 px a frame, and records frame gaps and long main-thread tasks.
    const figures = await page.evaluate(async () => {
      const grid = document.querySelector('[data-testid="page-grid"]') as HTMLElement;
      const long: number[] = [];
      const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => long.push(e.duration)));
      observer.observe({ type: 'longtask', buffered: false });
      const gaps: number[] = [];
      let last = performance.now();
      const t0 = last;
      // Stopping one pixel short of the end allows for fractional scroll positions, which might
      // otherwise never reach the exact bottom.
      while (grid.scrollTop + grid.clientHeight < grid.scrollHeight - 1) {
        grid.scrollTop += 60;
        await new Promise((r) => requestAnimationFrame(r));
        const now = performance.now();
        gaps.push(now - last);
        last = now;
      }
      // Long-task entries are delivered asynchronously; this pause lets the last ones arrive
      // before the observer is disconnected.
      await new Promise((r) => setTimeout(r, 300));
      observer.disconnect();
      gaps.sort((a, b) => a - b);
      // After the ascending sort, 200 gaps give index 190 for the 95th percentile. The length
      // guard avoids `Math.max()` on an empty list, which would return -Infinity.
      return { frames: gaps.length, total: performance.now() - t0, p95: gaps[Math.floor(gaps.length * 0.95)], maxGap: gaps.at(-1)!, longTasks: long.length, longestTask: long.length ? Math.max(...long) : 0 };
    });
    report({
      bench: 'document.scroll.300',
      env: 'browser',
      median_ms: round(figures.total / figures.frames),
      runs: figures.frames,
      p95_frame_ms: round(figures.p95),
      max_frame_ms: round(figures.maxGap),
      long_tasks: figures.longTasks,
      longest_task_ms: round(figures.longestTask),
    });
  }

  if (wanted('document.reorder')) {
    // One page moved one place on, the whole order written as the screen writes it.
    const samples = await page.evaluate(async ({ id, n }) => {
      const repo = window.benchLib.repo!;
      const out: number[] = [];
      for (let i = 0; i <= n; i++) {
        // The order is read again on every pass, outside the timed part, because the previous pass
        // changed it.
        const ids = (await repo.pages(id)).map((p) => p.id);
        // Pass 0 swaps positions 10 and 11, pass 1 swaps 11 and 12, so the same page travels one
        // place further each time. Pass 0 is a warm-up and is not recorded. The highest index used
        // is 11 + n, which must stay below the page count.
        [ids[10 + i], ids[11 + i]] = [ids[11 + i], ids[10 + i]];
        const t0 = performance.now();
        await repo.reorder(id, ids);
        if (i > 0) out.push(performance.now() - t0);
      }
      return out;
    }, { id: docId, n: runs });
    report({ bench: 'document.reorder.300', env: 'browser', median_ms: round(median(samples)), runs, max_ms: round(Math.max(...samples)) });
  }

  if (wanted('document.viewer')) {
    // The scroll section may have left the grid at its end, so the viewer always starts from the
    // top.
    await page.evaluate(() => document.querySelector('[data-testid="page-grid"]')!.scrollTo(0, 0));
    await page.getByTestId('page-tile').nth(2).click();
    await page.getByTestId('page-pager').waitFor();
    const samples: number[] = [];
    for (let i = 0; i < runs; i++) {
      // The user looks at a page a moment before swiping on; the neighbours decode meanwhile.
      await page.waitForTimeout(700);
      samples.push(
        await page.evaluate(async () => {
          const pager = document.querySelector('[data-testid="page-pager"]') as HTMLElement;
          const before = pager.dataset.index;
          const t0 = performance.now();
          pager.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
          for (;;) {
            await new Promise((r) => requestAnimationFrame(r));
            const img = pager.querySelector('[data-current] img[data-state="image"]') as HTMLImageElement | null;
            // `complete` is also true for an image that failed to load; a positive `naturalWidth`
            // shows that there really is a picture. Comparing the index rules out the page shown
            // before the key press.
            if (pager.dataset.index !== before && img?.complete && img.naturalWidth > 0) return performance.now() - t0;
          }
        }),
      );
    }
    report({ bench: 'document.viewer.next-page', env: 'browser', median_ms: round(median(samples)), runs, max_ms: round(Math.max(...samples)) });
  }
} finally {
  await close();
}
process.exit(0);
