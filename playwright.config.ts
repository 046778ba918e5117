/*
 * Builds the app in test mode into dist-test, serves it with scripts/serve.mjs and runs the
 * browser specs against it. One port feeds the base URL, the server command and the readiness
 * check, so they cannot drift apart.
 */
import { defineConfig } from '@playwright/test';
import { chromiumPath, chromiumArgs } from './tests/browser/chromium.ts';

const port = Number(process.env.VELLORA_TEST_PORT ?? 4179);

export default defineConfig({
  testDir: 'tests/browser',
  testMatch: '**/*.spec.ts',
  timeout: 120_000,
  fullyParallel: false,
  workers: 2,
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${port}/`,
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    headless: true,
  },
  webServer: {
    command: `npx vite build --mode test --logLevel warn && node scripts/serve.mjs --dir dist-test --port ${port}`,
    url: `http://localhost:${port}/`,
    timeout: 300_000,
    reuseExistingServer: false,
  },
});
