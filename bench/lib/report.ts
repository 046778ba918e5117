// Shared by every bench: one JSON line per measurement, filtered by the name given to `npm run bench -- NAME`.
const filter = process.env.VELLORA_BENCH_FILTER ?? '';

export interface BenchLine {
  bench: string;
  env: 'node' | 'browser';
  median_ms: number;
  runs: number;
  native_ms?: number;
  ratio?: number;
  [extra: string]: unknown;
}

/** True when a bench of this name should run under the current filter. */
export function wanted(name: string): boolean {
  return filter === '' || name.startsWith(filter);
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Runs fn `runs` times (after one warm-up) and returns the median in milliseconds. */
export async function time(fn: () => unknown | Promise<unknown>, runs = 7): Promise<number> {
  await fn();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    samples.push(performance.now() - t0);
  }
  return Math.round(median(samples) * 10) / 10;
}

export function report(line: BenchLine): void {
  if (line.native_ms !== undefined && line.ratio === undefined && line.native_ms > 0) {
    line.ratio = Math.round((line.median_ms / line.native_ms) * 100) / 100;
  }
  console.log(JSON.stringify(line));
}
