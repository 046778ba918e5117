// Saving scans in Node: one 12-megapixel photo of a turned sheet taken through the whole save
// (read, straighten, filter, store both files, add the page row) on a real store in a temp dir.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { newId } from '../src/data/new-id.ts';
import { Repo } from '../src/data/repo.ts';
import { ScanFilter } from '../src/data/scan-filter.ts';
import { Capture, ScanMode } from '../src/features/scan/capture.ts';
import { ScanPipeline } from '../src/features/scan/scan-pipeline.ts';
import { nodeStorePlatform } from '../src/platform/node/node-store-platform.ts';
import { ImageEngine } from '../src/services/image-engine/image-engine.ts';
import { picture, turnedRect } from '../tests/unit/image-engine/pictures.ts';
import { report, time, wanted } from './lib/report.ts';

const RUNS = 5;

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vellora-scan-bench-'));
  const repo = await Repo.open(nodeStorePlatform(dir));
  try {
    const [w, h] = [4000, 3000];
    const sheet = turnedRect(w * 0.5, h * 0.5, w * 0.6, h * 0.8, 6);
    const photo = await ImageEngine.encodeRgba(picture({ width: w, height: h, sheet, background: 'texture', sheetGray: 236 }), w, h, 92);
    const corners = (await ImageEngine.detectQuad(photo)) ?? null;
    await ImageEngine.warm();
    const pipeline = new ScanPipeline(repo);
    const doc = await repo.createDoc('Bench');
    const capture = async () => {
      const path = `${repo.tmpDir}/${newId()}.jpg`;
      await repo.files.write(path, photo);
      return new Capture(path, corners);
    };

    for (const [name, mode, filter] of [
      ['scan.save.page.magicColor', ScanMode.document, ScanFilter.magicColor],
      ['scan.save.page.bw', ScanMode.document, ScanFilter.bw],
      ['scan.save.spread.book', ScanMode.book, ScanFilter.magicColor],
    ] as const) {
      if (!wanted(name)) continue;
      // The capture files are written ahead of the timed part: the camera has already left them in "tmp".
      const captures = await Promise.all(Array.from({ length: RUNS + 1 }, capture));
      const ms = await time(() => pipeline.save([captures.pop()!], doc.id, filter, mode, ''), RUNS);
      report({ bench: name, env: 'node', median_ms: ms, runs: RUNS, photo: `${w}x${h}` });
    }
  } finally {
    ImageEngine.shutdown();
    await repo.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
