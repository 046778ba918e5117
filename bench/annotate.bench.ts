// Annotation in the browser: composing a signature (with the date) into a 12-megapixel page and
// re-encoding it as a stored page, and blacking out 20 areas of a 3200-pixel page.
import { openHarnessPage } from './lib/harness-page.ts';
import { median, report, wanted } from './lib/report.ts';

type Annotate = typeof import('../tests/browser/harness/annotate.ts').annotateHarness;

const port = Number(process.env.VELLORA_TEST_PORT ?? 4382);
const RUNS = 5;
const round = (v: number) => Math.round(v * 10) / 10;

if (wanted('annotate')) {
  const { page, close } = await openHarnessPage(port);
  try {
    const cases = [
      ['annotate.sign.12mp', 'sign', 4000, 3000],
      ['annotate.redact.20boxes', 'redact', 2263, 3200],
    ] as const;
    for (const [name, kind, w, h] of cases) {
      if (!wanted(name)) continue;
      // One warm-up run starts the engine's workers and decodes the font.
      const r = await page.evaluate(([k, ww, hh, n]) => (window.vellora.annotateHarness as Annotate).benchTimes(k, ww, hh, n), [kind, w, h, RUNS + 1] as const);
      const times = r.times.slice(1);
      report({ bench: name, env: 'browser', median_ms: round(median(times)), runs: times.length, max_ms: round(Math.max(...times)), page: `${w}x${h}`, result: r.out.join('x') });
    }
  } finally {
    await close();
  }
}
