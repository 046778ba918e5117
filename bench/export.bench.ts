// Export of a 30-page document of ~1 MB A4 scans: the Office writers, the ZIP (with its PDF) and the
// JPG copies, on a real store; the Office and ZIP containers are built in memory. The long image
// joins the first 10 pages (at 1400 pixels wide, 30 A4 pages need a 250 MB picture).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Repo } from '../src/data/repo.ts';
import { nodeExportService } from '../src/platform/node/export-service-node.ts';
import { nodeStorePlatform } from '../src/platform/node/node-store-platform.ts';
import { ExportFormat } from '../src/services/export/export-format.ts';
import { ImageEngine } from '../src/services/image-engine/image-engine.ts';
import { pageJpeg } from './lib/page-jpeg.ts';
import { report, time, wanted } from './lib/report.ts';

const pageCount = 30;
const runs = Number(process.env.VELLORA_BENCH_RUNS ?? 3);


const text = Array.from({ length: 40 }, (_, i) => `Item ${i}   ${(i * 12.5).toFixed(2)}   | note ${i}`).join('\n');

const dir = mkdtempSync(join(tmpdir(), 'vellora-export-bench-'));
try {
  const repo = await Repo.open(nodeStorePlatform(dir));
  const jpeg = pageJpeg();
  const doc = await repo.createDoc('Bench');
  for (let i = 0; i < pageCount; i++) {
    const path = repo.newPagePath(doc.id);
    await repo.files.write(path, jpeg);
    const page = await repo.addPage(doc.id, path, path);
    await repo.savePage(page.copyWith({ ocrText: text }));
  }
  const pages = await repo.pages(doc.id);
  const service = nodeExportService(repo.files);
  const formats = [ExportFormat.docx, ExportFormat.pptx, ExportFormat.xlsx, ExportFormat.jpg, ExportFormat.zip, ExportFormat.longImage];
  for (const format of formats) {
    const used = format === ExportFormat.longImage ? pages.slice(0, 10) : pages;
    const name = `export.${format}`;
    if (!wanted(name)) continue;
    let bytes = 0;
    const median_ms = await time(async () => {
      const paths = await service.export(doc, used, format, repo.exportDir);
      bytes = 0;
      for (const p of paths) bytes += await repo.files.size(p);
    }, runs);
    report({ bench: name, env: 'node', median_ms, runs, pages: used.length, page_kb: Math.round(jpeg.length / 1024), out_kb: Math.round(bytes / 1024) });
  }
  await repo.close();
} finally {
  rmSync(dir, { recursive: true, force: true });
  ImageEngine.shutdown();
}
process.exit(0);
