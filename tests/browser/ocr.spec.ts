/*
 * Runs text recognition inside a harness page in the browser and checks what comes back. PNG
 * fixtures are read in Node, handed to the page as base64, written to its file store under `tmp/`,
 * and then recognised by that path. Each test loads the harness first and touches
 * `window.vellora.ocr` only once `velloraReady` is true.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect, type Page } from '@playwright/test';
import type { OcrResult } from '../../src/services/ocr/ocr-result.ts';

interface OcrHarness {
  putStoreFile(path: string, base64: string): Promise<void>;
  recognizeOnDevice(path: string): Promise<OcrResult>;
  ticksDuring(path: string): Promise<{ ticks: number; ms: number }>;
}
const fixture = (name: string) => readFileSync(join(import.meta.dirname, '..', 'fixtures', 'ocr', `${name}.png`)).toString('base64');

async function open(page: Page, foreign: string[]) {
  // The listener is attached before `goto`, so requests of the first load count as well. `blob:`
  // and `data:` URLs are skipped because they involve no server; what remains in `foreign` went to
  // a host other than localhost.
  page.on('request', (r) => {
    if (!r.url().startsWith('http://localhost:') && !r.url().startsWith('blob:') && !r.url().startsWith('data:')) foreign.push(r.url());
  });
  await page.goto('./tests/browser/harness.html');
  await page.waitForFunction(() => window.velloraReady === true);
}

test.describe('on-device OCR in the browser', () => {
  test('reads English and Arabic pages from the file store with files of the app itself', async ({ page }) => {
    const foreign: string[] = [];
    await open(page, foreign);
    const read = (name: string) =>
      page.evaluate(
        async ([path, data]) => {
          const ocr = window.vellora.ocr as OcrHarness;
          await ocr.putStoreFile(path, data);
          return ocr.recognizeOnDevice(path);
        },
        [`tmp/${name}.png`, fixture(name)] as const,
      );

    const english = await read('english');
    expect(english.engine).toBe('device');
    expect(english.text.split('\n')[0]).toBe('Invoice for garden supplies');
    expect(english.lines).toHaveLength(3);

    const arabic = await read('arabic');
    expect(arabic.engine).toBe('device');
    expect(arabic.text).toContain('البوابة الشمالية');

    // Light letters on a dark band are read too, in their place above the paragraph.
    const banner = await read('light-on-dark');
    expect(banner.text).toMatch(/^Harbour notice for visitors\n\nThe ferry leaves/);

    // Checked after all three reads, so anything fetched for either script during recognition
    // would show up here.
    expect(foreign).toEqual([]);
  });

  test('the page keeps running while a page is read', async ({ page }) => {
    await open(page, []);
    // The threshold scales with the measured time: a read of 2000 ms leaves room for about 100
    // ticks, and more than 50 must have happened.
    const { ticks, ms } = await page.evaluate(async (data) => {
      const ocr = window.vellora.ocr as OcrHarness;
      await ocr.putStoreFile('tmp/two-column.png', data);
      return ocr.ticksDuring('tmp/two-column.png');
    }, fixture('two-column'));
    // A 20 ms timer that was starved would tick a handful of times at most.
    expect(ticks).toBeGreaterThan((ms / 20) * 0.5);
  });

  test('a missing page fails with an OcrError', async ({ page }) => {
    await open(page, []);
    // The error is caught in the page and reduced to two plain fields, which cross `evaluate`
    // unchanged. A read that succeeds returns null, and that fails the comparison.
    const error = await page.evaluate(async () => {
      const ocr = window.vellora.ocr as OcrHarness;
      try {
        await ocr.recognizeOnDevice('tmp/nothing-here.png');
        return null;
      } catch (e) {
        return { name: (e as Error).name, kind: (e as { kind?: string }).kind };
      }
    });
    expect(error).toEqual({ name: 'OcrError', kind: 'read' });
  });
});
