// Importing a 38-page text PDF (a manual, say) into the library: PDFium renders each page at 200
// dpi, the image engine encodes it as JPEG, the page text is read and stored. Beside it, poppler's
// pdftoppm writing the same JPEGs; the time per page is what a user waits for.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument, StandardFonts } from '@cantoo/pdf-lib';
import { l10nFor } from '../src/core/l10n/l10n-context.tsx';
import type { Ui } from '../src/core/ui/use-ui.ts';
import { Repo } from '../src/data/repo.ts';
import { importFiles } from '../src/features/imports/import-actions.ts';
import type { LibraryCtx } from '../src/features/library/library-ctx.ts';
import { nodePdfAssets } from '../src/platform/node/pdf-assets.ts';
import { nodeStorePlatform } from '../src/platform/node/node-store-platform.ts';
import { ImageEngine } from '../src/services/image-engine/image-engine.ts';
import { engineCodec } from '../src/services/pdf/engine-codec.ts';
import { PdfService } from '../src/services/pdf/pdf-service.ts';
import { report, time, wanted } from './lib/report.ts';

const pageCount = 38;
const runs = Number(process.env.VELLORA_BENCH_RUNS ?? 5);
const dir = mkdtempSync(join(tmpdir(), 'vellora-import-bench-'));

/** A4 pages of body text in Helvetica, 52 lines each, like a printed manual. */
async function manual(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  for (let p = 0; p < pageCount; p++) {
    const page = doc.addPage([595.28, 841.89]);
    page.drawText(`Chapter ${p + 1}: configuring the system`, { x: 56, y: 780, size: 16, font: bold });
    for (let i = 0; i < 52; i++) {
      // Numbers continue across pages: the second page runs from 52 to 103. PDF coordinates start
      // at the bottom, so lines move down from 750 to 87 and all 52 fit on the page.
      page.drawText(`${p * 52 + i}. The package manager keeps a list of sources; run update before installing new soft-`, { x: 56, y: 750 - i * 13, size: 9.5, font });
    }
  }
  return doc.save();
}

try {
  if (wanted('import.pdf')) {
    const bytes = await manual();
    const pdfPath = join(dir, 'manual.pdf');
    writeFileSync(pdfPath, bytes);
    await ImageEngine.warm();
    const l10n = l10nFor('en');
    // `busy` runs its task directly and a text prompt is answered with null, so nothing waits for
    // a user. The cast is needed because only three members of `Ui` are provided; an import path
    // that used another one would fail here.
    const ui = { busy: async <T>(_m: string, task: () => Promise<T>) => task(), promptText: async () => null, mounted: () => true } as unknown as Ui;
    let n = 0;
    const ms = await time(async () => {
      // A new directory for every call (`store-0`, `store-1` and so on) means no import meets
      // documents from an earlier one. Opening and closing the store are part of the measured
      // time.
      const repo = await Repo.open(nodeStorePlatform(join(dir, `store-${n++}`)));
      try {
        const ctx: LibraryCtx = { l10n, tr: l10n.tr, ui, repo, shown: () => true, openDocument: () => undefined, run: () => undefined };
        const pdf = new PdfService({ files: repo.files, codec: engineCodec, assets: nodePdfAssets });
        await importFiles(ctx, { appendToDocId: null, folderId: null, autoOcr: false }, {
          // Replaces the file picker with one that returns the PDF already in memory.
          pickFiles: async () => [{ name: 'manual.pdf', local: true, read: async () => bytes }],
          pdf,
        });
      } finally {
        await repo.close();
      }
    }, runs);
    const samples: number[] = [];
    for (let i = 0; i <= runs; i++) {
      const t0 = performance.now();
      const r = spawnSync('pdftoppm', ['-r', '200', '-jpeg', '-jpegopt', 'quality=90', pdfPath, join(dir, 'ppm')]);
      // If the tool is missing or fails, the loop stops; with no samples collected, the native
      // fields are left out of the report.
      if (r.error || r.status !== 0) break;
      // The first pass is a warm-up and is not recorded.
      if (i > 0) samples.push(performance.now() - t0);
    }
    samples.sort((a, b) => a - b);
    // Shifting right by one halves the length: five sorted samples give index 2, the middle one.
    // An even count takes the upper of the two middle values.
    const native = samples.length ? Math.round(samples[samples.length >> 1] * 10) / 10 : undefined;
    report({
      bench: 'import.pdf.38pages',
      env: 'node',
      median_ms: ms,
      runs,
      ...(native !== undefined ? { native_ms: native } : {}),
      ms_per_page: Math.round((ms / pageCount) * 10) / 10,
      ...(native !== undefined ? { native_ms_per_page: Math.round((native / pageCount) * 10) / 10 } : {}),
    });
  }
} finally {
  // This also runs when the benchmark was not selected, because the temporary directory is created
  // in any case.
  ImageEngine.shutdown();
  rmSync(dir, { recursive: true, force: true });
}
