/*
 * Builds an encrypted two-page PDF in a browser, renders it back to images there, and then
 * inspects the same bytes in Node with qpdf and pdftotext. The browser half is one evaluate call
 * that stores its inputs, runs build, rasterize and pageCount in turn, and returns plain data with
 * the PDF as base64.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import type { pdf } from './harness/pdf.ts';

test.describe('PDF service in a worker', () => {
  test('builds, encrypts and rasterises with files in OPFS', async ({ page }) => {
    await page.goto('./tests/browser/harness.html');
    await page.waitForFunction(() => window.velloraReady === true);
    const out = await page.evaluate(async () => {
      const { service, files: openFiles, canvasJpeg, jpegSize, toBase64 } = window.vellora.pdf as typeof pdf;
      const svc = service();
      const files = await openFiles();
      // 850 by 1100 pixels is a letter page of 8.5 by 11 inches at 100 dpi. Rasterising at 100 dpi
      // below must therefore give back exactly this size.
      const jpeg = await canvasJpeg(850, 1100);
      await files.write('tmp/page.jpg', jpeg);
      const page = { imagePath: 'tmp/page.jpg', ocrText: null, ocrLines: [{ text: 'Searchable words', left: 85, top: 110, right: 510, bottom: 165 }] };
      const built = await svc.build([page, page], { pageSize: 'letter', watermark: 'سري', password: 'open sesame', textLayer: true, jpegQuality: 100, title: 'From the browser' });
      await files.write('exports/locked.pdf', built);
      const progress: number[][] = [];
      const texts: string[] = [];
      const paths = await svc.rasterize('exports/locked.pdf', 'tmp', {
        dpi: 100,
        password: 'open sesame',
        progress: (d, n) => progress.push([d, n]),
        texts,
      });
      const sizes = await Promise.all(paths.map(async (p) => jpegSize(await files.read(p))));
      // Asking for the page count without the password has to fail. If it succeeded, the name
      // would stay empty and the check below would catch it.
      let missing = '';
      await svc.pageCount(built).catch((e: Error) => (missing = e.name));
      return { pdf: toBase64(built), paths, sizes, progress, texts, missing };
    });
    expect(out.paths).toHaveLength(2);
    expect(out.sizes).toEqual([
      [850, 1100],
      [850, 1100],
    ]);
    expect(out.progress).toEqual([
      [1, 2],
      [2, 2],
    ]);
    expect(out.texts[0]).toContain('Searchable words');
    expect(out.missing).toBe('PdfPasswordRequiredError');

    const dir = mkdtempSync(join(tmpdir(), 'vellora-pdf-browser-'));
    // The folder is removed even when a check or a command throws.
    try {
      const file = join(dir, 'built.pdf');
      writeFileSync(file, Buffer.from(out.pdf, 'base64'));
      const enc = execFileSync('qpdf', ['--show-encryption', '--password=open sesame', file], { encoding: 'utf8' });
      expect(enc).toMatch(/^R = 6$/m);
      expect(enc).toMatch(/AESv3/);
      expect(execFileSync('pdftotext', ['-upw', 'open sesame', file, '-'], { encoding: 'utf8' })).toContain('Searchable words');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
