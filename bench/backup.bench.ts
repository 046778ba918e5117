// Back up and restore of a library of 300 documents / 3,000 pages (~1 GB of page files) in
// Chromium on OPFS, through the code the Me tab runs: MB/s of page data, the CPU time of every
// Chromium process beside the wall time, and the peak resident memory of the browser's processes
// (page, workers, browser) above the idle library.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { backupBench as BackupBench } from '../tests/browser/harness/backup.ts';
import { openHarnessPage } from './lib/harness-page.ts';
import { report, wanted } from './lib/report.ts';

const docs = Number(process.env.VELLORA_BACKUP_DOCS ?? 300);
const pagesPerDoc = 10;
const pageBytes = 330_000;
const tick = 100;

/** Pids of every Chromium process of this run (those whose command line names its profile or are below one that does). */
function chromiumPids(marker: string): number[] {
  const rows = execFileSync('ps', ['-eo', 'pid=,ppid=,args='], { encoding: 'utf8' })
    .split('\n')
    .map((l) => l.trim().match(/^(\d+)\s+(\d+)\s+(.*)$/))
    .filter((m): m is RegExpMatchArray => m !== null)
    .map((m) => ({ pid: Number(m[1]), ppid: Number(m[2]), args: m[3] }));
  const mine = new Set(rows.filter((r) => r.args.includes(marker)).map((r) => r.pid));
  for (let grew = true; grew; ) {
    grew = false;
    for (const r of rows) {
      if (mine.has(r.ppid) && !mine.has(r.pid)) {
        mine.add(r.pid);
        grew = true;
      }
    }
  }
  return [...mine];
}

function procStat(pid: number): { rssMb: number; cpuMs: number } {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return { rssMb: (Number(f[21]) * 4096) / 2 ** 20, cpuMs: ((Number(f[11]) + Number(f[12])) * 1000) / 100 };
  } catch {
    return { rssMb: 0, cpuMs: 0 };
  }
}

const totals = (marker: string) =>
  chromiumPids(marker)
    .map(procStat)
    .reduce((a, b) => ({ rssMb: a.rssMb + b.rssMb, cpuMs: a.cpuMs + b.cpuMs }), { rssMb: 0, cpuMs: 0 });

/** Runs fn while sampling the processes' memory; the peak above the start, and the CPU time spent. */
async function measured<T>(marker: string, fn: () => Promise<T>): Promise<{ value: T; peakMb: number; cpuMs: number }> {
  const start = totals(marker);
  let peak = start.rssMb;
  const timer = setInterval(() => (peak = Math.max(peak, totals(marker).rssMb)), tick);
  try {
    const value = await fn();
    const end = totals(marker);
    return { value, peakMb: Math.round(Math.max(peak, end.rssMb) - start.rssMb), cpuMs: Math.round(end.cpuMs - start.cpuMs) };
  } finally {
    clearInterval(timer);
  }
}

async function main(): Promise<void> {
  if (!wanted('backup.write') && !wanted('backup.restore')) return;
  const port = Number(process.env.VELLORA_TEST_PORT ?? 4190);
  const { page, close } = await openHarnessPage(port, { persistent: true });
  const marker = 'vellora-bench-profile-';
  try {

    const pageData = await page.evaluate(([d, p, b]) => (window as unknown as { vellora: { backupBench: typeof BackupBench } }).vellora.backupBench.fill(d, p, b), [docs, pagesPerDoc, pageBytes] as const);

    const load = readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ');
    const mbps = (ms: number) => Math.round((pageData / 1e6 / (ms / 1000)) * 10) / 10;
    // The restore restores the backup written here, so the write runs for either.
    const w = await measured(marker, () => page.evaluate(() => (window as unknown as { vellora: { backupBench: typeof BackupBench } }).vellora.backupBench.backup()));
    if (wanted('backup.write')) {
      report({ bench: 'backup.write', env: 'browser', median_ms: Math.round(w.value.ms), runs: 1, docs, pages: docs * pagesPerDoc, page_mb: Math.round(pageData / 1e6), file_mb: Math.round(w.value.bytes / 1e6), mb_per_s: mbps(w.value.ms), cpu_ms: w.cpuMs, peak_mb_above_idle: w.peakMb, load });
    }
    if (wanted('backup.restore')) {
      const r = await measured(marker, () => page.evaluate(() => (window as unknown as { vellora: { backupBench: typeof BackupBench } }).vellora.backupBench.restore()));
      report({ bench: 'backup.restore', env: 'browser', median_ms: Math.round(r.value.ms), runs: 1, docs: r.value.added, mb_per_s: mbps(r.value.ms), cpu_ms: r.cpuMs, peak_mb_above_idle: r.peakMb, load });
    }
  } finally {
    await close();
  }
}

await main();
