// The export sheet's PDF and the PDF tools in Chromium, on the real OPFS store and PDF worker:
// a 30-page scanned document with its text layer to PDF, a merge of two 100-page PDFs and the
// compress tool on a 100-page scanned PDF (per page). A persistent profile keeps OPFS at its real speed.
import type { PdfToolsBench } from '../tests/browser/harness/export-tools.ts';
import { openHarnessPage } from './lib/harness-page.ts';
import { pageJpeg } from './lib/page-jpeg.ts';
import { report, wanted } from './lib/report.ts';

const port = Number(process.env.VELLORA_BENCH_PORT ?? process.env.VELLORA_TEST_PORT ?? 4193);
const runs = Number(process.env.VELLORA_BENCH_RUNS ?? 3);
const names = ['pdftools.export.pdf30', 'pdftools.merge.2x100', 'pdftools.compress.100'];

if (names.some(wanted)) {
  const { page, close } = await openHarnessPage(port, { persistent: true });
  try {
    const jpeg = Buffer.from(pageJpeg()).toString('base64');
    type Figures = { median_ms: number; page_kb?: number; out_kb?: number; in_mb?: number; out_mb?: number };
    const bench = (name: keyof PdfToolsBench, args: { jpeg: string; pages: number; runs: number }): Promise<Figures> =>
      page.evaluate(({ name, args }) => (window.vellora.pdfToolsBench as PdfToolsBench)[name](args) as Promise<Figures>, { name, args });
    if (wanted(names[0])) {
      const r = await bench('exportPdf', { jpeg, pages: 30, runs });
      report({ bench: names[0], env: 'browser', median_ms: r.median_ms, runs, pages: 30, page_kb: r.page_kb, out_kb: r.out_kb, target_ms: 3000 });
    }
    if (wanted(names[1])) {
      const r = await bench('merge', { jpeg, pages: 100, runs });
      report({ bench: names[1], env: 'browser', median_ms: r.median_ms, runs, pages: 200, in_mb: r.in_mb, target_ms: 2000 });
    }
    if (wanted(names[2])) {
      const r = await bench('compress', { jpeg, pages: 100, runs: 1 });
      report({ bench: names[2], env: 'browser', median_ms: r.median_ms, runs: 1, pages: 100, per_page_ms: Math.round(r.median_ms / 100), in_mb: r.in_mb, out_mb: r.out_mb, target_per_page_ms: 500 });
    }
  } finally {
    await close();
  }
}
process.exit(0);
