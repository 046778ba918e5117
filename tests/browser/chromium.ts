import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Finds the Chromium to drive: CHROMIUM_PATH, else the first chromium on PATH. Never downloads one. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium found: install one or set CHROMIUM_PATH');
}

// Keeps Chromium off the network it cannot reach here (and need not reach anywhere).
export const chromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-default-apps',
  '--no-default-browser-check',
  '--disable-gpu',
  '--disable-quic',
];
