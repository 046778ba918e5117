import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumArgs, chromiumPath } from '../../tests/browser/chromium.ts';

/** Builds the test bundle and serves it on `port` (cross-origin isolated); the result stops the server. */
export function serveTestBuild(port: number): () => void {
  const build = spawnSync('npx', ['vite', 'build', '--mode', 'test', '--logLevel', 'error'], { stdio: 'inherit' });
  if (build.status !== 0) throw new Error('vite build failed');
  const server = spawn(process.execPath, ['scripts/serve.mjs', '--dir', 'dist-test', '--port', String(port)], { stdio: 'ignore' });
  return () => server.kill();
}

/** Opens the harness page once the server on `port` answers, and waits until its services are up. */
export async function gotoHarness(page: Page, port: number): Promise<void> {
  for (let i = 0; i < 50; i++) {
    try {
      await page.goto(`http://localhost:${port}/tests/browser/harness.html`);
      break;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  await page.waitForFunction(() => window.velloraReady === true);
}

/**
 * Builds the test bundle, serves it on `port` and opens the harness page in headless Chromium.
 * `close` ends both the browser and the server. `persistent` uses a profile on disk: in the default
 * (incognito) context every OPFS call costs about a millisecond.
 */
export async function openHarnessPage(
  port: number,
  options: { persistent?: boolean; viewport?: { width: number; height: number } } = {},
): Promise<{ page: Page; browser: Browser | BrowserContext; close: () => Promise<void> }> {
  const stop = serveTestBuild(port);
  const profile = options.persistent ? mkdtempSync(join(tmpdir(), 'vellora-bench-profile-')) : null;
  const launch = { executablePath: chromiumPath(), args: chromiumArgs };
  const browser = profile ? await chromium.launchPersistentContext(profile, { ...launch, viewport: options.viewport }) : await chromium.launch(launch);
  const close = async () => {
    await browser.close();
    stop();
    if (profile) rmSync(profile, { recursive: true, force: true });
  };
  try {
    const page = profile ? await (browser as BrowserContext).newPage() : await (browser as Browser).newPage({ viewport: options.viewport });
    await gotoHarness(page, port);
    return { page, browser, close };
  } catch (e) {
    await close();
    throw e;
  }
}
