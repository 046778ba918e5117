// Search over a full library: 10,000 documents with 100,000 pages of about 500 characters,
// in Node (better-sqlite3 on a file) and in Chromium (sqlite-wasm on OPFS, in the store worker);
// in Node also the first open of that library as the version before the search index left it.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { AppDb } from '../src/data/db.ts';
import { Repo } from '../src/data/repo.ts';
import { nodeStorePlatform } from '../src/platform/node/node-store-platform.ts';
import { chromiumArgs, chromiumPath } from '../tests/browser/chromium.ts';
import type { storeBench as StoreBench } from '../tests/browser/harness/store.ts';
import { asVersionOne, commonWord, fillLibrary, rareWord } from './lib/library-fill.ts';
import { median, report, time, wanted } from './lib/report.ts';

const docs = 10_000;
const pagesPerDoc = 10;
const runs = 7;
const words = [
  ['store.search.rare', rareWord],
  ['store.search.common', commonWord],
  // Folded on both sides; the filled text is Latin, so nothing is found.
  ['store.search.arabic', 'الأميري'],
] as const;

const sizeSql = 'SELECT page_count * page_size AS bytes FROM pragma_page_count, pragma_page_size';
const mb = (bytes: unknown) => `${(Number(bytes) / 1e6).toFixed(1)} MB`;

async function inNode(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vellora-bench-'));
  try {
    const platform = nodeStorePlatform(dir);
    const repo = await Repo.open(platform);
    const t0 = performance.now();
    await fillLibrary(repo.db.driver, docs, pagesPerDoc);
    const [size] = await repo.db.driver.query(sizeSql);
    console.error(`node: filled ${docs} documents / ${docs * pagesPerDoc} pages in ${Math.round(performance.now() - t0)} ms, database ${mb(size.bytes)}`);
    for (const [name, word] of words) {
      if (!wanted(name)) continue;
      const found = (await repo.search(word)).length;
      report({ bench: name, env: 'node', median_ms: await time(() => repo.search(word), runs), runs, found });
    }
    if (wanted('store.upgrade')) {
      // A library from before the search index, opened for the first time by this version.
      await asVersionOne(repo.db.driver);
      await repo.close();
      let steps = 0;
      const t1 = performance.now();
      const db = await AppDb.open((name) => platform.openDatabase(name), () => steps++);
      report({ bench: 'store.upgrade.searchIndex', env: 'node', median_ms: Math.round(performance.now() - t1), runs: 1, docs, pages: docs * pagesPerDoc, progress_reports: steps });
      await db.close();
      return;
    }
    await repo.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function inBrowser(): Promise<void> {
  const port = Number(process.env.VELLORA_TEST_PORT ?? 4190);
  const build = spawnSync('npx', ['vite', 'build', '--mode', 'test', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (build.status !== 0) throw new Error('The test build failed');
  const server = spawn(process.execPath, ['scripts/serve.mjs', '--dir', 'dist-test', '--port', String(port)], { stdio: ['ignore', 'pipe', 'inherit'] });
  await new Promise((resolve) => server.stdout!.once('data', resolve));
  // A persistent profile, as users have: in Playwright's default (incognito) contexts OPFS lives in
  // memory behind one IPC round trip per read, about a thousand times slower.
  const profile = mkdtempSync(join(tmpdir(), 'vellora-bench-profile-'));
  const browser = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: chromiumArgs, headless: true });
  try {
    const page = await browser.newPage();
    await page.goto(`http://localhost:${port}/tests/browser/harness.html`);
    await page.waitForFunction(() => window.velloraReady === true);
    const fillMs = await page.evaluate(
      ([d, p]) => (window.vellora.storeBench as typeof StoreBench).fill(d, p),
      [docs, pagesPerDoc] as const,
    );
    const bytes = await page.evaluate((sql) => (window.vellora.storeBench as typeof StoreBench).bytes(sql), sizeSql);
    console.error(`browser: filled ${docs} documents / ${docs * pagesPerDoc} pages in ${Math.round(fillMs)} ms, database ${mb(bytes)}`);
    for (const [name, word] of words) {
      if (!wanted(name)) continue;
      const { samples, found } = await page.evaluate(
        ([w, r]) => (window.vellora.storeBench as typeof StoreBench).search(w, r),
        [word, runs] as const,
      );
      report({ bench: name, env: 'browser', median_ms: Math.round(median(samples) * 10) / 10, runs, found, goal_ms: 150 });
    }
  } finally {
    await browser.close();
    server.kill();
    rmSync(profile, { recursive: true, force: true });
  }
}

if (words.some(([name]) => wanted(name))) {
  await inNode();
  await inBrowser();
}
