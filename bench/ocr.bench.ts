// OCR on a corpus of English, Arabic and mixed pages (bench/lib/ocr-corpus.ts, rendered here at
// 300 dpi, photographed copies straightened and filtered by the image engine as a scan would be):
// per page the character error and time of `recognize` (no AI) beside Debian's native tesseract
// with -l eng, -l ara and -l ara+eng, and the best of those. Native runs on one thread
// (OMP_THREAD_LIMIT=1), as each of our recognisers does. Needs pango1.0-tools, imagemagick, the
// fonts named in bench/setup.sh and tesseract-ocr with tesseract-ocr-ara.
// `npm run bench -- ocr.page.ar` runs only the pages whose bench name starts so.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ocrPlatform } from '../src/platform/node/ocr-platform.ts';
import { ImageEngine } from '../src/services/image-engine/image-engine.ts';
import { OcrService } from '../src/services/ocr/ocr-service.ts';
import { renderCorpus, type RenderedPage } from './lib/ocr-corpus.ts';
import { median, report, wanted } from './lib/report.ts';

const runs = Number(process.env.VELLORA_OCR_RUNS ?? 1);
const dir = join('.tmp', 'bench-ocr', 'corpus');
const nativeLangs = ['eng', 'ara', 'ara+eng'] as const;

// Tatweel and short vowels are not letters a reader is judged on.
const normalise = (s: string) => s.normalize('NFKC').replace(/\u0640|[\u064B-\u0652]/g, '').replace(/\s+/g, ' ').trim();

/** Levenshtein distance over code points, divided by the reference length, in percent. */
function characterErrorRate(reference: string, reading: string): number {
  const a = [...normalise(reference)];
  const b = [...normalise(reading)];
  let prev = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const cur = [i];
    for (let j = 1; j <= b.length; j++) {
      cur[j] = Math.min(prev[j] + 1, cur[j - 1] + 1, prev[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    prev = cur;
  }
  return Math.round((prev[b.length] / a.length) * 10000) / 100;
}

async function timed<T>(fn: () => T | Promise<T>): Promise<{ value: T; ms: number }> {
  const samples: number[] = [];
  let value!: T;
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    value = await fn();
    samples.push(performance.now() - t0);
  }
  return { value, ms: Math.round(median(samples)) };
}

function nativeRead(image: string, lang: string): string | null {
  const run = spawnSync('tesseract', [image, '-', '-l', lang, '--psm', '3', '--dpi', '300'], {
    encoding: 'utf8', env: { ...process.env, OMP_THREAD_LIMIT: '1' },
  });
  return run.status === 0 ? run.stdout : null;
}

/** A photographed page goes through what a scan does to it: straightened on its corners, then filtered. */
async function scanPhoto(page: RenderedPage): Promise<void> {
  if (!page.photo) return;
  const warped = await ImageEngine.warp(new Uint8Array(readFileSync(page.photo.image)), page.photo.corners);
  writeFileSync(page.image, await ImageEngine.filter(warped, 'magicColor'));
}

async function main(): Promise<void> {
  const pages = renderCorpus(dir, (name) => wanted(`ocr.page.${name}`));
  if (pages.length === 0) return;
  try {
    for (const page of pages) await scanPhoto(page);
  } finally {
    ImageEngine.shutdown();
  }
  const ocr = new OcrService({ platform: ocrPlatform });
  // Starting the workers is paid once per app session, not per page.
  await ocr.recognize(pages[0].image, { allowAiFallback: false });
  const table: string[] = [];
  for (const page of pages) {
    const mine = await timed(() => ocr.recognize(page.image, { allowAiFallback: false }));
    const line: Parameters<typeof report>[0] = {
      bench: `ocr.page.${page.name}`, env: 'node', kind: page.kind, median_ms: mine.ms, runs,
      cer_percent: characterErrorRate(page.truth, mine.value.text),
    };
    let best: { lang: string; cer: number; ms: number } | undefined;
    for (const lang of nativeLangs) {
      const native = await timed(() => nativeRead(page.image, lang));
      if (native.value === null) break;
      const cer = characterErrorRate(page.truth, native.value);
      line[`native_${lang}_cer_percent`] = cer;
      line[`native_${lang}_ms`] = native.ms;
      if (!best || cer < best.cer || (cer === best.cer && native.ms < best.ms)) best = { lang, cer, ms: native.ms };
    }
    if (best) {
      Object.assign(line, { native_best: best.lang, native_cer_percent: best.cer, native_ms: best.ms });
      line.cer_gap_points = Math.round((line.cer_percent as number - best.cer) * 100) / 100;
    } else {
      line.native = 'tesseract-ocr (with tesseract-ocr-ara) is not installed';
    }
    report(line);
    const n = best ? `${best.cer.toFixed(2).padStart(6)} % ${String(best.ms).padStart(5)} ms ${best.lang.padEnd(7)}` : 'no native';
    table.push(`${page.name.padEnd(26)} ${(line.cer_percent as number).toFixed(2).padStart(6)} % ${String(mine.ms).padStart(5)} ms | ${n}`);
  }
  await ocr.close();
  console.error(`\n${'page'.padEnd(26)} recognize CER, time   | native best CER, time, setting\n${table.join('\n')}`);
}

await main();
