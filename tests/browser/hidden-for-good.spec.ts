// A word hidden with a mosaic or a redaction is gone for good: from every export format, from the
// app's search, from the bytes of the database and of every other stored file, and from the exports
// folder, on an English and on an Arabic page. The page comes from the real import of a PDF, the
// words are found by the real recognisers, the exports are read with pdftotext and unzipped.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { unzipSync } from 'fflate';
import { importedDoc } from './annotate/helpers.ts';
import type { hiddenHarness as HiddenHarness } from './harness/hidden.ts';
import { answerPrompt, openApp } from './library-fixture.ts';

type Hidden = typeof HiddenHarness;

function pdfText(bytes: Uint8Array): string {
  const file = join(mkdtempSync(join(tmpdir(), 'vellora-hidden-')), 'out.pdf');
  writeFileSync(file, bytes);
  return execFileSync('pdftotext', ['-enc', 'UTF-8', file, '-'], { encoding: 'utf8' });
}

/** The text a file gives a reader: a PDF's through pdftotext, an Office file's or a ZIP's entry by entry. */
function textOf(name: string, bytes: Uint8Array): string {
  if (name.endsWith('.pdf')) return pdfText(bytes);
  if (/\.(docx|xlsx|pptx|zip)$/.test(name)) {
    return Object.entries(unzipSync(bytes)).map(([entry, b]) => textOf(entry, b)).join('\n');
  }
  return Buffer.from(bytes).toString('utf8');
}

const leftOver = 'exports/1700000000000/Letter.txt';

const cases = [
  { label: 'a mosaic over a number on an English page', text: 'Account 1234567890 of file format\nPlease keep this letter safe', pattern: '\\d{10}', hidden: '1234567890', kept: 'Account', redact: false },
  { label: 'a redaction of a name on an English page', text: 'Vendor Qorvane invoice 1234567890\nPlease keep this letter safe', pattern: 'Qorvane', hidden: 'Qorvane', kept: 'Vendor', redact: true },
  { label: 'a mosaic over a word on an Arabic page', text: 'هذه الرسالة تحوي الأرقام السرية للحساب\nيرجى حفظها في مكان آمن', pattern: 'الأرقام', hidden: 'الأرقام', kept: 'الرسالة', redact: false },
  { label: 'a redaction of a word on an Arabic page', text: 'هذه الرسالة تحوي الأرقام السرية للحساب\nيرجى حفظها في مكان آمن', pattern: 'الأرقام', hidden: 'الأرقام', kept: 'الرسالة', redact: true },
];

const search = (page: Page, q: string) => page.evaluate(async (text) => (await window.lib.repo!.search(text)).length, q);

for (const c of cases) {
  test(`${c.label} leaves it nowhere`, async ({ page }) => {
    test.setTimeout(240_000);
    const docId = await importedDoc(page, 'mosaicScreen', [c.text]);
    const screen = page.getByTestId('mosaic-screen');
    const hidden = page.evaluateHandle(() => window.vellora.hiddenHarness as Hidden);
    expect(await search(page, c.hidden)).toBe(1);
    // An export of the page as it was, left in the exports folder by an app closed before it was shared.
    await page.evaluate(async (x) => window.lib.repo!.files.write(x.path, new TextEncoder().encode(x.text)), { path: leftOver, text: c.text });

    if (c.redact) await screen.getByRole('button', { name: 'Redact' }).click();
    await expect(screen.getByTestId('mosaic-permanence')).toContainText(c.redact ? 'Permanent: black boxes' : 'Also permanent');
    await screen.getByRole('button', { name: 'Pattern' }).click();
    await answerPrompt(page, c.pattern);
    const apply = screen.getByRole('button', { name: /^Apply \(\d+\)$/ });
    await expect(apply).toBeEnabled({ timeout: 90_000 });
    await apply.click();
    await expect(page.getByText(c.redact ? 'Permanently redacted' : 'Mosaic applied')).toBeVisible({ timeout: 60_000 });

    expect(await search(page, c.hidden)).toBe(0);
    expect(await search(page, c.kept)).toBe(1);
    const files = await (await hidden).evaluate((h, id) => h.exportEvery(id), docId);
    expect(new Set(files.map((f) => f.format)).size).toBe(10);
    for (const f of files) expect(textOf(f.name, Buffer.from(f.base64, 'base64')).includes(c.hidden), `${f.format} ${f.name}`).toBe(false);
    // The text formats and the PDF's text layer still say what was not hidden: the check above would have seen the word.
    for (const format of ['txt', 'docx', 'json', 'pdf']) {
      const f = files.find((x) => x.format === format)!;
      expect(textOf(f.name, Buffer.from(f.base64, 'base64')), format).toContain(c.kept);
    }

    // The next start sweeps the exports folder; then, with no app holding the database, every byte is read.
    await openApp(page, { prefs: { autoOcr: false } });
    await page.evaluate(() => window.lib.repo!.settled);
    await page.goto('./tests/browser/harness.html');
    await page.waitForFunction(() => window.velloraReady === true);
    const after = await page.evaluateHandle(() => window.vellora.hiddenHarness as Hidden);
    expect(await after.evaluate((h) => h.exportsFolder())).toEqual([]);
    expect(await after.evaluate((h, t) => h.filesHolding(t), [c.hidden])).toEqual([]);
    // The database file was read: the words not hidden are in it.
    expect((await after.evaluate((h, t) => h.filesHolding(t), [c.kept])).length).toBeGreaterThan(0);
  });
}
