// OCR on a corpus of English, Arabic and mixed pages (bench/lib/ocr-corpus.ts, rendered here at
// 300 dpi, photographed copies straightened and filtered by the image engine as a scan would be):
// per page the character error and time of `recognize` (no AI) beside native tesseract with
// -l eng, -l ara and -l ara+eng, and the best of those, twice: with Debian's own models (fast
// models), and with the very models the app ships (best_int, unpacked into a tessdata folder of
// the bench), the like-for-like pair. Native runs on one thread (OMP_THREAD_LIMIT=1), as each of
// our recognisers does. Needs pango1.0-tools, imagemagick, the fonts named in bench/setup.sh and
// tesseract-ocr with tesseract-ocr-ara.
// `npm run bench -- ocr.page.ar` runs only the pages whose bench name starts so.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { ocrPlatform } from '../src/platform/node/ocr-platform.ts';
import { ImageEngine } from '../src/services/image-engine/image-engine.ts';
import { OcrService } from '../src/services/ocr/ocr-service.ts';
import { renderCorpus, type RenderedPage } from './lib/ocr-corpus.ts';
import { median, report, wanted } from './lib/report.ts';

const runs = Number(process.env.VELLORA_OCR_RUNS ?? 1);
const dir = join('.tmp', 'bench-ocr', 'corpus');
const nativeLangs = ['eng', 'ara', 'ara+eng'] as const;
/** The app's own models, unpacked where `--tessdata-dir` finds them. */
const appTessdata = join('.tmp', 'bench-ocr', 'tessdata');

/** Native tesseract's model sets: Debian's installed ones, and the app's. */
type ModelSet = 'debian' | 'app';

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

function unpackAppModels(): void {
  mkdirSync(appTessdata, { recursive: true });
  for (const script of ['latin', 'arabic'] as const) {
    const lang = script === 'latin' ? 'eng' : 'ara';
    const packed = readFileSync(join(ocrPlatform.tesseract.langPath(script), `${lang}.traineddata.gz`));
    writeFileSync(join(appTessdata, `${lang}.traineddata`), gunzipSync(packed));
  }
}

function nativeRead(image: string, lang: string, models: ModelSet): string | null {
  const dir = models === 'app' ? ['--tessdata-dir', appTessdata] : [];
  const run = spawnSync('tesseract', [...dir, image, '-', '-l', lang, '--psm', '3', '--dpi', '300'], {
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
  unpackAppModels();
  const ocr = new OcrService({ platform: ocrPlatform });
  // Starting the workers is paid once per app session, not per page.
  await ocr.recognize(pages[0].image, { allowAiFallback: false });
  const table: string[] = [];
  const ratio = (ms: number, native: number) => Math.round((ms / native) * 100) / 100;
  for (const page of pages) {
    const mine = await timed(() => ocr.recognize(page.image, { allowAiFallback: false }));
    const line: Parameters<typeof report>[0] = {
      bench: `ocr.page.${page.name}`, env: 'node', kind: page.kind, median_ms: mine.ms, runs,
      cer_percent: characterErrorRate(page.truth, mine.value.text),
    };
    const best = new Map<ModelSet, { lang: string; cer: number; ms: number }>();
    for (const models of ['debian', 'app'] as const) {
      const prefix = models === 'debian' ? 'native' : 'native_app_models';
      for (const lang of nativeLangs) {
        const native = await timed(() => nativeRead(page.image, lang, models));
        if (native.value === null) break;
        const cer = characterErrorRate(page.truth, native.value);
        line[`${prefix}_${lang}_cer_percent`] = cer;
        line[`${prefix}_${lang}_ms`] = native.ms;
        const b = best.get(models);
        if (!b || cer < b.cer || (cer === b.cer && native.ms < b.ms)) best.set(models, { lang, cer, ms: native.ms });
      }
    }
    const debian = best.get('debian');
    const app = best.get('app');
    if (debian) {
      Object.assign(line, { native_best: debian.lang, native_cer_percent: debian.cer, native_ms: debian.ms });
      line.cer_gap_points = Math.round((line.cer_percent as number - debian.cer) * 100) / 100;
    } else {
      line.native = 'tesseract-ocr (with tesseract-ocr-ara) is not installed';
    }
    if (app) {
      Object.assign(line, {
        native_app_models_best: app.lang, native_app_models_cer_percent: app.cer, native_app_models_ms: app.ms,
        ratio_app_models: ratio(mine.ms, app.ms),
      });
    }
    report(line);
    const cell = (b: { lang: string; cer: number; ms: number } | undefined) =>
      b ? `${b.cer.toFixed(2).padStart(6)} % ${String(b.ms).padStart(5)} ms ${b.lang.padEnd(7)} ${ratio(mine.ms, b.ms).toFixed(2).padStart(5)}×` : 'no native'.padEnd(33);
    table.push(`${page.name.padEnd(24)} ${(line.cer_percent as number).toFixed(2).padStart(6)} % ${String(mine.ms).padStart(5)} ms | ${cell(debian)} | ${cell(app)}`);
  }
  await ocr.close();
  const head = `${'page'.padEnd(24)} recognize CER, time   | Debian models: CER, time, best, ratio | app models: CER, time, best, ratio`;
  console.error(`\n${head}\n${table.join('\n')}`);
}

await main();
