/*
 * Sends a photographed text through the scan harness in a browser and checks the stored page, its
 * recognised text and the files left behind.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import type { ScanHarness } from './harness/scan.ts';

const english = readFileSync(join(import.meta.dirname, '..', 'fixtures', 'ocr', 'english.png')).toString('base64');

test('a capture saved in the browser becomes a searchable page, and its temporary file goes', async ({ page }) => {
  await page.goto('./tests/browser/harness.html');
  await page.waitForFunction(() => window.velloraReady === true);
  const saved = await page.evaluate((data) => (window.vellora.scanHarness as ScanHarness).saveAndRead(data), english);

  // The date stands between directional isolates, which keep it in order inside the Arabic title.
  // Western and Arabic-Indic digits are both accepted.
  expect(saved.title).toMatch(/^سبورة \u2066[0-9٠-٩]{4}-[0-9٠-٩]{2}-[0-9٠-٩]{2} [0-9٠-٩]{2}:[0-9٠-٩]{2}\u2069$/);
  expect(saved.kind).toBe('whiteboard');
  expect(saved.pages).toHaveLength(1);
  const [p] = saved.pages;
  // 0xff 0xd8 is how a JPEG file starts.
  expect(p).toMatchObject({ filter: 'original', imageStart: [0xff, 0xd8], originalSame: true });
  expect(p.text?.split('\n')[0]).toBe('Invoice for garden supplies');
  expect(p.lines).toBeGreaterThanOrEqual(2);
  expect(saved.tmpLeft).toEqual([]);
  expect(saved.docFiles).toBe(2);
});
