// Renders the app icons (public/icons/*.svg) to the PNG sizes the web app manifest lists, with the
// local Chromium. Run after changing an icon: npx tsx scripts/make-icons.ts
import { chromium } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { chromiumPath, chromiumArgs } from '../tests/browser/chromium.ts';

const jobs: [string, number][] = [
  ['icon', 192], ['icon', 512], ['maskable', 512], ['icon', 180],
];
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
const page = await browser.newPage();
for (const [name, size] of jobs) {
  const svg = await readFile(`public/icons/${name}.svg`, 'utf8');
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(`<style>html,body{margin:0;background:transparent}</style><img src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}" width="${size}" height="${size}">`);
  await page.screenshot({ path: `public/icons/${name}-${size}.png`, omitBackground: true });
}
await browser.close();
