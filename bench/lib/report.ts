// Shared by every bench: one JSON line per measurement, filtered by the name given to `npm run bench -- NAME`.
// Several names come comma-separated; a bench runs when its name starts with any of them.
const filters = (process.env.VELLORA_BENCH_FILTER ?? '').split(',').filter((f) => f !== '');

export interface BenchLine {
  bench: string;
  env: 'node' | 'browser';
  median_ms: number;
  runs: number;
  native_ms?: number;
  ratio?: number;
  /** The first call on fresh workers, when the bench times warm calls. */
  cold_ms?: number;
  [extra: string]: unknown;
}

/** True when a bench of this name should run under the current filter. */
export function wanted(name: string): boolean {
  return filters.length === 0 || filters.some((f) => name.startsWith(f));
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Runs fn `runs` times (after one warm-up) and returns the median in milliseconds. */
export async function time(fn: () => unknown | Promise<unknown>, runs = 7): Promise<number> {
  return (await timeWarmAndCold(fn, runs)).median_ms;
}

/**
 * The median of `runs` warm calls, and the warm-up call timed on its own (`cold_ms`): on fresh
 * workers a long WebAssembly loop runs its first call in V8's baseline tier, which users meet once.
 */
export async function timeWarmAndCold(fn: () => unknown | Promise<unknown>, runs = 7): Promise<{ median_ms: number; cold_ms: number }> {
  const t0 = performance.now();
  await fn();
  const cold_ms = Math.round((performance.now() - t0) * 10) / 10;
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t1 = performance.now();
    await fn();
    samples.push(performance.now() - t1);
  }
  return { median_ms: Math.round(median(samples) * 10) / 10, cold_ms };
}

export function report(line: BenchLine): void {
  if (line.native_ms !== undefined && line.ratio === undefined && line.native_ms > 0) {
    line.ratio = Math.round((line.median_ms / line.native_ms) * 100) / 100;
  }
  console.log(JSON.stringify(line));
}
