// OCR on a corpus of English, Arabic and mixed pages (bench/lib/ocr-corpus.ts, rendered here at
// 300 dpi, photographed copies straightened and filtered by the image engine as a scan would be)
// and on the shared real printed Arabic (bench/lib/ocr-shared-lines.ts: single lines and blocks of
// eight lines from scanned books): per image the character error, wall time and CPU time of
// `recognize` (no AI; CPU is the whole process, every worker summed) beside native tesseract on one
// thread (OMP_THREAD_LIMIT=1) and its user+sys time. Corpus pages are read natively with -l eng,
// -l ara and -l ara+eng and the best of those is kept, twice: with Debian's own models (fast
// models), and with the very models the app ships (best_int, unpacked into a tessdata folder of
// the bench), the like-for-like pair; the shared lines and blocks with the app's ara model.
// Totals per set (corpus, the multi-column pages tuned on and held back, lines, blocks) close the run.
// Needs pango1.0-tools, imagemagick, the fonts named in bench/setup.sh, GNU time and tesseract-ocr
// with tesseract-ocr-ara.
// `npm run bench -- ocr.page.ar` runs only the pages whose bench name starts so; `ocr.lines`, `ocr.blocks` the shared set.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { ocrPlatform } from '../src/platform/node/ocr-platform.ts';
import { ImageEngine } from '../src/services/image-engine/image-engine.ts';
import { OcrService } from '../src/services/ocr/ocr-service.ts';
import { renderCorpus, type RenderedPage } from './lib/ocr-corpus.ts';
import { sharedLines } from './lib/ocr-shared-lines.ts';
import { median, report, wanted } from './lib/report.ts';

const runs = Number(process.env.VELLORA_OCR_RUNS ?? 1);
const dir = join('.tmp', 'bench-ocr', 'corpus');
const nativeLangs = ['eng', 'ara', 'ara+eng'] as const;
/** The app's own models, unpacked where `--tessdata-dir` finds them. */
const appTessdata = join('.tmp', 'bench-ocr', 'tessdata');
const timeFile = join('.tmp', 'bench-ocr', 'native-time.txt');
const gnuTime = '/usr/bin/time';

/** Native tesseract's model sets: Debian's installed ones, and the app's. */
type ModelSet = 'debian' | 'app';

const arabicIndic = /[\u0660-\u0669\u06F0-\u06F9]/g;
const digitOf = (d: string) => String((d.codePointAt(0)! - 0x0660) % 0x90 % 16);

// Tatweel, diacritics and the digits' form are not what a reader is judged on.
const normalise = (s: string) => s.normalize('NFKC')
  .replace(/\u0640|[\u0610-\u061A\u064B-\u065F\u0670\u06D6-\u06ED]/g, '')
  .replace(arabicIndic, digitOf)
  .replace(/\s+/g, ' ').trim();

interface Score { edits: number; length: number }

/** Levenshtein distance over code points of the normalised texts, and the reference length. */
function score(reference: string, reading: string): Score {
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
  return { edits: prev[b.length], length: a.length };
}

const percent = (s: Score) => Math.round((s.edits / Math.max(1, s.length)) * 10000) / 100;
const round = (n: number, places = 2) => Math.round(n * 10 ** places) / 10 ** places;

interface Timed<T> { value: T; ms: number; cpuMs: number }

/** Median wall and CPU time over the runs; CPU is the process's, so every worker thread counts. */
async function timed<T>(fn: () => T | Promise<T>): Promise<Timed<T>> {
  const walls: number[] = [];
  const cpus: number[] = [];
  let value!: T;
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    const c0 = process.cpuUsage();
    value = await fn();
    const c = process.cpuUsage(c0);
    walls.push(performance.now() - t0);
    cpus.push((c.user + c.system) / 1000);
  }
  return { value, ms: Math.round(median(walls)), cpuMs: Math.round(median(cpus)) };
}

function unpackAppModels(): void {
  mkdirSync(appTessdata, { recursive: true });
  for (const script of ['latin', 'arabic'] as const) {
    const lang = script === 'latin' ? 'eng' : 'ara';
    const packed = readFileSync(join(ocrPlatform.tesseract.langPath(script), `${lang}.traineddata.gz`));
    writeFileSync(join(appTessdata, `${lang}.traineddata`), gunzipSync(packed));
  }
}

/** Native tesseract's text and its user+sys time (GNU time), or null when it cannot run. */
function nativeRead(image: string, lang: string, models: ModelSet): Timed<string> | null {
  const dir = models === 'app' ? ['--tessdata-dir', appTessdata] : [];
  const args = [...dir, image, '-', '-l', lang, '--psm', '3', '--dpi', '300'];
  const withTime = existsSync(gnuTime);
  const t0 = performance.now();
  const run = withTime
    ? spawnSync(gnuTime, ['-f', '%U %S', '-o', timeFile, 'tesseract', ...args], { encoding: 'utf8', env: { ...process.env, OMP_THREAD_LIMIT: '1' } })
    : spawnSync('tesseract', args, { encoding: 'utf8', env: { ...process.env, OMP_THREAD_LIMIT: '1' } });
  const ms = performance.now() - t0;
  if (run.status !== 0) return null;
  const [user, sys] = withTime ? readFileSync(timeFile, 'utf8').trim().split(/\s+/).slice(-2).map(Number) : [NaN, NaN];
  return { value: run.stdout, ms: Math.round(ms), cpuMs: Math.round((user + sys) * 1000) };
}

function nativeTimed(image: string, lang: string, models: ModelSet): Timed<string> | null {
  const all: Timed<string>[] = [];
  for (let i = 0; i < runs; i++) {
    const r = nativeRead(image, lang, models);
    if (!r) return null;
    all.push(r);
  }
  return { value: all[0].value, ms: median(all.map((r) => r.ms)), cpuMs: median(all.map((r) => r.cpuMs)) };
}

/** A photographed page goes through what a scan does to it: straightened on its corners, then filtered. */
async function scanPhoto(page: RenderedPage): Promise<void> {
  if (!page.photo) return;
  const warped = await ImageEngine.warp(new Uint8Array(readFileSync(page.photo.image)), page.photo.corners);
  writeFileSync(page.image, await ImageEngine.filter(warped, 'magicColor'));
}

/** One image to read: its bench name, the set its totals go to, the native languages to try. */
interface Item { bench: string; set: string; kind: string; image: string; truth: string; langs: readonly string[]; debian: boolean }

interface Side { score: Score; ms: number; cpuMs: number; lang?: string }

interface Total { mine: Side; native: Side; items: number }

const addTo = (a: Side, b: Side) => {
  a.score.edits += b.score.edits;
  a.score.length += b.score.length;
  a.ms += b.ms;
  a.cpuMs += b.cpuMs;
};

function bestNative(item: Item, models: ModelSet, line: Record<string, unknown>): Side | undefined {
  const prefix = models === 'debian' ? 'native' : 'native_app_models';
  let best: Side | undefined;
  for (const lang of item.langs) {
    const native = nativeTimed(item.image, lang, models);
    if (native === null) break;
    const s = score(item.truth, native.value);
    line[`${prefix}_${lang}_cer_percent`] = percent(s);
    line[`${prefix}_${lang}_ms`] = native.ms;
    line[`${prefix}_${lang}_cpu_ms`] = native.cpuMs;
    const cer = percent(s);
    if (!best || cer < percent(best.score) || (cer === percent(best.score) && native.ms < best.ms)) best = { score: s, ms: native.ms, cpuMs: native.cpuMs, lang };
  }
  return best;
}

async function main(): Promise<void> {
  const pages = renderCorpus(dir, (name) => wanted(`ocr.page.${name}`));
  const shared = sharedLines((name) => wanted(`ocr.${name}`));
  if (pages.length === 0 && shared.length === 0) return;
  try {
    for (const page of pages) await scanPhoto(page);
  } finally {
    ImageEngine.shutdown();
  }
  unpackAppModels();
  const items: Item[] = [
    ...pages.map((p) => ({ bench: `ocr.page.${p.name}`, set: p.set, kind: p.kind, image: p.image, truth: p.truth, langs: nativeLangs, debian: true })),
    ...shared.map((s) => ({ bench: `ocr.${s.name}`, set: s.name.split('.')[0], kind: 'arabic', image: s.image, truth: s.truth, langs: ['ara'], debian: false })),
  ];
  const ocr = new OcrService({ platform: ocrPlatform });
  // Starting the workers (one per model) is paid once per app session, not per page.
  for (const image of new Set([items[0].image, items.find((i) => i.kind === 'arabic')?.image, items.find((i) => i.kind === 'english')?.image])) {
    if (image) await ocr.recognize(image, { allowAiFallback: false });
  }
  const table: string[] = [];
  const totals = new Map<string, Total>();
  const ratio = (a: number, b: number) => round(a / b);
  for (const item of items) {
    const mine = await timed(() => ocr.recognize(item.image, { allowAiFallback: false }));
    const mineSide: Side = { score: score(item.truth, mine.value.text), ms: mine.ms, cpuMs: mine.cpuMs };
    const line: Parameters<typeof report>[0] = {
      bench: item.bench, env: 'node', kind: item.kind, set: item.set, median_ms: mine.ms, cpu_ms: mine.cpuMs, runs,
      cer_percent: percent(mineSide.score),
    };
    const debian = item.debian ? bestNative(item, 'debian', line) : undefined;
    const app = bestNative(item, 'app', line);
    if (debian) {
      Object.assign(line, { native_best: debian.lang, native_cer_percent: percent(debian.score), native_ms: debian.ms });
      line.cer_gap_points = round(percent(mineSide.score) - percent(debian.score));
    }
    if (app) {
      Object.assign(line, {
        native_app_models_best: app.lang, native_app_models_cer_percent: percent(app.score), native_app_models_ms: app.ms,
        native_app_models_cpu_ms: app.cpuMs, ratio_app_models: ratio(mine.ms, app.ms), cpu_ratio_app_models: ratio(mine.cpuMs, app.cpuMs),
        cer_gap_app_models_points: round(percent(mineSide.score) - percent(app.score)),
      });
      const total = totals.get(item.set) ?? { mine: { score: { edits: 0, length: 0 }, ms: 0, cpuMs: 0 }, native: { score: { edits: 0, length: 0 }, ms: 0, cpuMs: 0 }, items: 0 };
      addTo(total.mine, mineSide);
      addTo(total.native, app);
      total.items++;
      totals.set(item.set, total);
    } else {
      line.native = 'tesseract-ocr (with tesseract-ocr-ara) is not installed';
    }
    report(line);
    const cell = (b: Side | undefined) =>
      b ? `${percent(b.score).toFixed(2).padStart(6)} % ${String(b.ms).padStart(5)} ms ${String(b.cpuMs).padStart(5)} cpu ${b.lang!.padEnd(7)} ${ratio(mine.ms, b.ms).toFixed(2).padStart(5)}× ${ratio(mine.cpuMs, b.cpuMs).toFixed(2).padStart(5)}×` : 'no native'.padEnd(48);
    table.push(`${item.bench.replace(/^ocr\./, '').slice(0, 40).padEnd(40)} ${percent(mineSide.score).toFixed(2).padStart(6)} % ${String(mine.ms).padStart(5)} ms ${String(mine.cpuMs).padStart(5)} cpu | ${cell(debian)} | ${cell(app)}`);
  }
  await ocr.close();
  const sums: string[] = [];
  for (const [set, t] of totals) {
    const line = {
      bench: `ocr.total.${set}`, env: 'node' as const, median_ms: t.mine.ms, cpu_ms: t.mine.cpuMs, runs, items: t.items,
      cer_percent: percent(t.mine.score), native_app_models_cer_percent: percent(t.native.score),
      cer_gap_app_models_points: round(percent(t.mine.score) - percent(t.native.score)),
      native_app_models_ms: t.native.ms, native_app_models_cpu_ms: t.native.cpuMs,
      ratio_app_models: ratio(t.mine.ms, t.native.ms), cpu_ratio_app_models: ratio(t.mine.cpuMs, t.native.cpuMs),
    };
    report(line);
    sums.push(`${set.padEnd(20)} ${String(t.items).padStart(3)} | ${line.cer_percent.toFixed(2).padStart(6)} % vs ${line.native_app_models_cer_percent.toFixed(2).padStart(6)} % (${line.cer_gap_app_models_points >= 0 ? '+' : ''}${line.cer_gap_app_models_points.toFixed(2)}) | wall ${line.ratio_app_models.toFixed(2)}× | cpu ${line.cpu_ratio_app_models.toFixed(2)}×`);
  }
  const head = `${'image'.padEnd(40)} recognize CER, wall, cpu       | Debian models: CER, wall, cpu, best, ratios     | app models: CER, wall, cpu, best, ratios`;
  console.error(`\n${head}\n${table.join('\n')}`);
  console.error(`\n${'set (app models)'.padEnd(20)}   n | CER mine vs native (gap)       | wall ratio | cpu ratio\n${sums.join('\n')}`);
  console.error(`load average: ${readFileSync('/proc/loadavg', 'utf8').trim()}`);
}

await main();
