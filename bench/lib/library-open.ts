// Start-up to the first rows of the library at 10,000 documents, in the production build served by
// the app's own server. The library is filled through the test build's harness on the same origin
// (same port, so the same OPFS and preferences), then the production build replaces it.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../../tests/browser/chromium.ts';
import type { storeBench as StoreBench } from '../../tests/browser/harness/store.ts';
import { median, report } from './report.ts';

const docs = 10_000;
const runs = 5;

function build(mode: 'production' | 'test'): void {
  const args = ['vite', 'build', '--logLevel', 'warn', ...(mode === 'test' ? ['--mode', 'test'] : [])];
  if (spawnSync('npx', args, { stdio: 'inherit' }).status !== 0) throw new Error(`The ${mode} build failed`);
}

async function serve(dir: string, port: number): Promise<ChildProcess> {
  const server = spawn(process.execPath, ['scripts/serve.mjs', '--dir', dir, '--port', String(port)], { stdio: ['ignore', 'pipe', 'inherit'] });
  await new Promise((resolve) => server.stdout!.once('data', resolve));
  return server;
}

function stop(server: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    server.once('exit', () => resolve());
    server.kill();
  });
}

/** Milliseconds from the start of navigation to the first document row in the DOM, and the rows rendered then. */
async function openToFirstRows(page: Page, url: string): Promise<{ ms: number; shellMs: number; rows: number; nodes: number }> {
  await page.goto(url);
  await page.waitForFunction(() => (window as { firstRowsAt?: number }).firstRowsAt !== undefined, null, { timeout: 120_000 });
  return page.evaluate(() => ({
    ms: (window as { firstRowsAt?: number }).firstRowsAt!,
    shellMs: (window as { shellAt?: number }).shellAt ?? NaN,
    rows: document.querySelectorAll('[data-testid="doc-row"]').length,
    nodes: document.getElementsByTagName('*').length,
  }));
}

export async function libraryOpenBench(): Promise<void> {
  const port = Number(process.env.VELLORA_TEST_PORT ?? 4194);
  const origin = `http://localhost:${port}`;
  build('test');
  build('production');
  const profile = mkdtempSync(join(tmpdir(), 'vellora-bench-profile-'));
  // A persistent profile, as users have (OPFS in incognito contexts is far slower).
  const browser = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: chromiumArgs, headless: true, viewport: { width: 390, height: 844 } });
  let server = await serve('dist-test', port);
  try {
    const page = await browser.newPage();
    await page.goto(`${origin}/tests/browser/harness.html`);
    await page.waitForFunction(() => window.velloraReady === true);
    await page.evaluate(() => {
      for (const [k, v] of Object.entries({ onboarded: { b: true }, locale: { s: 'en' } })) localStorage.setItem(`vellora.pref.${k}`, JSON.stringify(v));
    });
    const fillMs = await page.evaluate((d) => (window.vellora.storeBench as typeof StoreBench).fill(d, 1), docs);
    console.error(`browser: filled ${docs} documents in ${Math.round(fillMs)} ms`);
    await page.close();
    await stop(server);
    server = await serve('dist', port);

    const app = await browser.newPage();
    await app.addInitScript(() => {
      const w = window as { firstRowsAt?: number; shellAt?: number };
      new MutationObserver((_, observer) => {
        w.shellAt ??= document.querySelector('[data-testid="home-shell"]') ? performance.now() : undefined;
        if (!document.querySelector('[data-testid="doc-row"]')) return;
        w.firstRowsAt = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    // The first visit installs the service worker and warms the HTTP cache; users meet it once.
    const cold = await openToFirstRows(app, `${origin}/`);
    const samples: number[] = [];
    const shell: number[] = [];
    let last = cold;
    for (let i = 0; i < runs; i++) {
      last = await openToFirstRows(app, `${origin}/`);
      samples.push(last.ms);
      shell.push(last.shellMs);
    }
    report({
      bench: `library.open.${docs}`,
      env: 'browser',
      median_ms: Math.round(median(samples)),
      runs,
      first_visit_ms: Math.round(cold.ms),
      shell_ms: Math.round(median(shell)),
      rows_rendered: last.rows,
      dom_nodes: last.nodes,
      goal_ms: 700,
    });
  } finally {
    await browser.close();
    await stop(server);
    rmSync(profile, { recursive: true, force: true });
  }
}
