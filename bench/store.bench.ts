// Search over a full library: 10,000 documents with 100,000 pages of about 500 characters,
// in Node (better-sqlite3 on a file) and in Chromium (sqlite-wasm on OPFS, in the store worker);
// in Node also the first open of that library as the version before the search index left it;
// in Chromium also the sweep at open and the library's size over 3,000 documents with their files.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { AppDb } from '../src/data/db.ts';
import { Repo } from '../src/data/repo.ts';
import { nodeStorePlatform } from '../src/platform/node/node-store-platform.ts';
import { chromiumArgs, chromiumPath } from '../tests/browser/chromium.ts';
import type { StoreHarness, storeBench as StoreBench } from '../tests/browser/harness/store.ts';
import { gotoHarness, openHarnessPage } from './lib/harness-page.ts';
import { asVersionOne, commonWord, fillLibrary, rareWord } from './lib/library-fill.ts';
import { median, report, time, wanted } from './lib/report.ts';

const libraryDocs = 10_000;
// A search's cost should not grow with the library: the Node searches also run at a tenth of the size.
const smallDocs = 1_000;
const docs = libraryDocs;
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

/** Search in Node over `docs` documents; at the full size also the upgrade of an older library. */
async function inNode(docs: number): Promise<void> {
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
      report({ bench: name, env: 'node', median_ms: await time(() => repo.search(word), runs), runs, found, pages: docs * pagesPerDoc });
    }
    if (docs === libraryDocs && wanted('store.upgrade')) {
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

/**
 * The sweep at open and the library's size on the Me tab, in Chromium, with 3,000 documents of two
 * small files each: the first open after a run that changed every document, the next open, the
 * first size and the size after one more file.
 */
async function sweepInBrowser(): Promise<void> {
  const sweepDocs = 3000;
  const port = Number(process.env.VELLORA_TEST_PORT ?? 4190) + 1;
  const { page, close } = await openHarnessPage(port, { persistent: true });
  try {
    await page.evaluate(async (n) => {
      await (window.vellora.storeBench as typeof StoreBench).fill(n, 1);
      const repo = await (window.vellora.storeHarness as StoreHarness).open();
      for (let d = 0; d < n; d++) {
        for (const name of ['0.jpg', '0_orig.jpg']) await repo.files.write(`docs/bench-doc-${d}/${name}`, new Uint8Array(64));
      }
    }, sweepDocs);
    const opens: number[] = [];
    let sizes: number[] = [];
    for (let i = 0; i < 2; i++) {
      await gotoHarness(page, port);
      const [open, ...stats] = await page.evaluate(async () => {
        const t0 = performance.now();
        const repo = await (window.vellora.storeHarness as StoreHarness).open();
        const t1 = performance.now();
        await repo.stats();
        const t2 = performance.now();
        await repo.files.write('docs/bench-doc-7/extra.jpg', new Uint8Array(10));
        const t3 = performance.now();
        await repo.stats();
        return [t1 - t0, t2 - t1, performance.now() - t3];
      });
      opens.push(Math.round(open));
      sizes = stats.map(Math.round);
    }
    report({
      bench: 'store.open.sweep', env: 'browser', median_ms: opens[1], runs: 1, docs: sweepDocs, files: 2 * sweepDocs,
      after_changing_every_doc_ms: opens[0], stats_first_ms: sizes[0], stats_after_change_ms: sizes[1],
    });
  } finally {
    await close();
  }
}

if (words.some(([name]) => wanted(name))) {
  await inNode(smallDocs);
  await inNode(libraryDocs);
  await inBrowser();
}
if (wanted('store.open.sweep')) await sweepInBrowser();
