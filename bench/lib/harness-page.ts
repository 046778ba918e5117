import { chromium, type Browser, type Page } from '@playwright/test';
import { spawn, spawnSync } from 'node:child_process';
import { chromiumArgs, chromiumPath } from '../../tests/browser/chromium.ts';

/** Builds the test bundle and serves it on `port` (cross-origin isolated); the result stops the server. */
export function serveTestBuild(port: number): () => void {
  const build = spawnSync('npx', ['vite', 'build', '--mode', 'test', '--logLevel', 'error'], { stdio: 'inherit' });
  if (build.status !== 0) throw new Error('vite build failed');
  const server = spawn(process.execPath, ['scripts/serve.mjs', '--dir', 'dist-test', '--port', String(port)], { stdio: 'ignore' });
  return () => server.kill();
}

/**
 * Builds the test bundle, serves it on `port` and opens the harness page in headless Chromium.
 * `close` ends both the browser and the server.
 */
export async function openHarnessPage(port: number): Promise<{ page: Page; browser: Browser; close: () => Promise<void> }> {
  const stop = serveTestBuild(port);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const close = async () => {
    await browser.close();
    stop();
  };
  try {
    const page = await browser.newPage();
    for (let i = 0; i < 50; i++) {
      try {
        await page.goto(`http://localhost:${port}/tests/browser/harness.html`);
        break;
      } catch {
        await new Promise((r) => setTimeout(r, 200));
      }
    }
    await page.waitForFunction(() => window.velloraReady === true);
    return { page, browser, close };
  } catch (e) {
    await close();
    throw e;
  }
}
