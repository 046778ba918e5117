// Editing a 5 MB text document (and a small one for comparison) in the browser: opening it, typing into it (how long each key takes
// to reach the screen, and the longest main-thread task meanwhile), previewing and leaving (saving).
import type { Page } from '@playwright/test';
import type { textOcr } from '../tests/browser/harness/text-ocr.ts';
import { openHarnessPage } from './lib/harness-page.ts';
import { median, report, wanted } from './lib/report.ts';

type Harness = typeof textOcr;
declare global {
  interface Window {
    textOcr: Harness;
    editTimings: { longTasks: number[]; keys: number[]; stop(): void };
  }
}

// 5 MB, and a 20 kB note beside it as the yardstick of what one key costs on this machine.
const sizes = [5 * 1024 * 1024, 20 * 1024];
const keys = 30;
const port = Number(process.env.VELLORA_BENCH_PORT ?? process.env.VELLORA_TEST_PORT ?? 4291);

async function measure(page: Page, script: 'latin' | 'arabic' | 'json', size: number): Promise<void> {
  const name = `text.edit-${size >= 1024 * 1024 ? `${size >> 20}mb` : `${size >> 10}kb`}.${script}`;
  if (!wanted(name)) return;
  await page.evaluate(() => window.textOcr.start());
  const title = `Big ${script} ${size}`;
  await page.evaluate(([t, s, n]) => window.textOcr.seedTextDoc(t, { size: n, script: s }), [title, script, size] as const);

  const t0 = Date.now();
  await page.getByTestId('doc-row').filter({ hasText: title }).click();
  const editor = page.getByTestId('text-editor');
  await editor.waitFor();
  await page.waitForFunction(() => document.querySelector('[data-testid="text-editor"]')?.textContent !== '' || (document.querySelector('[data-testid="text-editor"]') as HTMLTextAreaElement | null)?.value);
  const openMs = Date.now() - t0;

  // Every main-thread task over 50 ms, and how long each key took from input to the next paint.
  // Written as text: the bench runner's compiler would wrap named functions in a helper the page lacks.
  await page.evaluate(`(() => {
    window.editTimings = { longTasks: [], keys: [], stop: () => undefined };
    const tasks = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.editTimings.longTasks.push(e.duration);
    });
    tasks.observe({ type: 'longtask' });
    const events = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'keydown') window.editTimings.keys.push(e.duration);
    });
    events.observe({ type: 'event', durationThreshold: 16 });
    window.editTimings.stop = () => (tasks.disconnect(), events.disconnect());
    // The middle of the text: a piece of its own in a long text, the middle of the one field otherwise.
    const root = document.querySelector('[data-testid="text-editor"]');
    const areas = root instanceof HTMLTextAreaElement ? [root] : [...root.querySelectorAll('textarea')];
    const area = areas[areas.length >> 1];
    area.scrollIntoView({ block: 'center' });
    area.focus();
    area.setSelectionRange(area.value.length >> 1, area.value.length >> 1);
  })()`);
  const roundTrips: number[] = [];
  for (let i = 0; i < keys; i++) {
    const t = performance.now();
    await page.keyboard.press(i % 5 === 4 ? 'Backspace' : 'x');
    // Waiting for the next frame in the page puts the key's whole cost inside this sample.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    roundTrips.push(performance.now() - t);
  }
  await page.waitForTimeout(300);
  const timings = await page.evaluate(() => (window.editTimings.stop(), { longTasks: window.editTimings.longTasks, keys: window.editTimings.keys }));

  const p0 = Date.now();
  await page.getByRole('button', { name: 'Preview' }).click();
  await page.getByTestId('markdown-view').waitFor();
  const previewMs = Date.now() - p0;
  await page.getByRole('button', { name: 'Edit' }).click();

  const s0 = Date.now();
  await page.getByTestId('text-doc-screen').getByRole('button', { name: 'Back' }).click();
  await page.waitForFunction(
    async ([t, n]) => {
      const length = await window.textOcr.textLength(t);
      return length != null && length !== n;
    },
    [title, size] as const,
    { polling: 10 },
  );
  const saveMs = Date.now() - s0;
  const storeSaveMs = median(await page.evaluate(async (t) => [await window.textOcr.timeTextSave(t), await window.textOcr.timeTextSave(t), await window.textOcr.timeTextSave(t)], title));

  const sorted = [...timings.keys].sort((a, b) => a - b);
  report({
    bench: name,
    env: 'browser',
    // A key pressed through the browser's automation until the frame after it: an upper bound.
    median_ms: Math.round(median(roundTrips) * 10) / 10,
    runs: keys,
    chars: size,
    key_max_ms: Math.round(Math.max(...roundTrips)),
    // The browser's own timing of keys that took longer than a frame (16 ms) to reach the screen.
    slow_keys: timings.keys.length,
    slow_key_max_ms: Math.round(sorted.at(-1) ?? 0),
    long_tasks: timings.longTasks.length,
    long_task_max_ms: Math.round(Math.max(0, ...timings.longTasks)),
    open_ms: openMs,
    preview_ms: previewMs,
    // Until the stored text's length has changed, asked of the store every 10 ms: an upper bound.
    leave_and_save_ms: saveMs,
    // The save alone, through the store worker, with the screen gone: the median of three.
    save_ms: Math.round(storeSaveMs),
  });
}

// A profile on disk, as users have: an incognito profile keeps OPFS behind one round trip per call.
const { page, close } = await openHarnessPage(port, { persistent: true });
try {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.evaluate(() => (window.textOcr = window.vellora.textOcr as Harness));
  for (const size of sizes) for (const script of ['latin', 'arabic', 'json'] as const) await measure(page, script, size);
} finally {
  await close();
}
