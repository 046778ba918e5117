/*
 * Exports seeded documents through the sheet and inspects the bytes that come out. Stubs in the
 * page stand in for the save dialog and the share sheet and record files on window; the tests read
 * them back as base64 and open them with qpdf, fflate or ExcelJS. Besides the files, the tests
 * look at two traces: the activity log, and the entries left in exports. The stubs have to be in
 * place before the button that uses them is clicked.
 */
import ExcelJS from 'exceljs';
import { unzipSync, strFromU8 } from 'fflate';
import { expect, test, type Page } from '@playwright/test';
import type { documentHarness } from './harness/document.ts';
import type { ExportHarness, SavedFile } from './harness/export-tools.ts';
import type { LibraryHarness } from './harness/library.ts';
import { answerPrompt, docMenu, docRow, openApp } from './library-fixture.ts';
import { expectAccessible } from './support/axe.ts';
import { pageTexts, qpdf, tempFile } from './support/pdf-tools-cli.ts';

/**
 * These arrays live in the page, so a test reads them through evaluate after stubSavePicker or
 * stubShare has been called. File contents travel as base64 strings.
 */
declare global {
  interface Window {
    savedFiles: SavedFile[];
    sharedFiles: { title?: string; files: SavedFile[] }[];
  }
}

/**
 * Each page has words found on no other page, so a check for 'Bravo' proves that the second page
 * came through and in its place.
 */
const threePages = { title: 'Field report', pages: [{ text: 'Alpha harbour survey' }, { text: 'Bravo tide readings' }, { text: 'Charlie crane log' }] };

/**
 * The seed is source text for a function that receives the library harness, so a test can swap in
 * another document. The picker is stubbed once the app is open, before a test can press Save.
 */
async function openWith(page: Page, seed: string = `(lib) => lib.seedDoc(${JSON.stringify(threePages)})`) {
  await openApp(page, { seed });
  await page.evaluate(() => (window.vellora.exportHarness as ExportHarness).stubSavePicker());
}

async function openSheet(page: Page, title: string) {
  await docRow(page, title).getByRole('button', { name: 'Share' }).click();
  const sheet = page.getByTestId('export-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

/**
 * Returns everything saved since the stub was installed, not just the last export; saveAs cuts out
 * the new part.
 */
const saved = (page: Page) => page.evaluate(() => window.savedFiles);
const bytesOf = (f: SavedFile) => Buffer.from(f.b64, 'base64');
/**
 * Reduces the activity to exports, as pairs of document title and format, for example ['Field
 * report', 'pdf']. Other actions are dropped so that seeding and opening don't disturb the
 * comparison.
 */
const exportLog = (page: Page) =>
  page.evaluate(async () => (await (window.lib as LibraryHarness).repo!.activity()).filter((a) => a.action === 'doc.export').map((a) => [a.object, a.detail]));
const exportEntries = (page: Page) => page.evaluate(() => (window.vellora.exportHarness as ExportHarness).exportEntries());

/** Saves the export in the format `label` and returns the `count` files the save dialog received. */
async function saveAs(page: Page, sheet: ReturnType<Page['getByTestId']>, label: string, count = 1): Promise<SavedFile[]> {
  // The list keeps growing over a test, so its length beforehand marks where this export begins.
  // After four single-file exports it is 4; three JPGs bring it to 7, and the slice from 4 returns
  // just those three.
  const before = (await saved(page)).length;
  await sheet.getByRole('button', { name: label, exact: true }).click();
  await sheet.getByRole('button', { name: 'Save to device' }).click();
  // The toast of an earlier save may still show: wait for the files themselves.
  await expect.poll(async () => (await saved(page)).length, { timeout: 60_000 }).toBe(before + count);
  await expect(page.getByText('Saved', { exact: true })).toBeVisible();
  // The sheet stays open after a save, and the caller may start another export at once, so the
  // busy dialog has to be gone first.
  await expect(page.getByTestId('busy-dialog')).toBeHidden();
  return (await saved(page)).slice(before);
}

test.describe('export sheet', () => {
  test('opens from a library row and from the document actions, shows the PDF options only for PDF and ZIP', async ({ page }) => {
    await openWith(page);
    let sheet = await openSheet(page, 'Field report');
    await expect(sheet.getByRole('heading', { name: 'Share and export' })).toBeVisible();
    for (const group of ['Document', 'Image', 'Text and data']) await expect(sheet.getByRole('group', { name: group })).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'PDF', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await expect(sheet.getByTestId('pdf-options')).toBeVisible();
    await expectAccessible(page, 'export sheet');
    await sheet.getByRole('button', { name: 'Word', exact: true }).click();
    await expect(sheet.getByTestId('pdf-options')).toBeHidden();
    await sheet.getByRole('button', { name: 'ZIP', exact: true }).click();
    await expect(sheet.getByTestId('pdf-options')).toBeVisible();
    // The watermark is kept trimmed; the password row names its protection once set.
    await sheet.getByText('Watermark (optional)').click();
    await answerPrompt(page, '   Draft  ');
    await expect(sheet.getByText('Watermark: Draft', { exact: true })).toBeVisible();
    await sheet.getByText('Password protect').click();
    await answerPrompt(page, ' s3cret ');
    await expect(sheet.getByText('Password protected (AES-256)')).toBeVisible();
    await sheet.getByRole('button', { name: 'Remove' }).first().click();
    await expect(sheet.getByText('Password protect')).toBeVisible();
    // The system back gesture closes it; opened again, it starts afresh with the focus inside, and Escape closes it.
    await page.goBack();
    await expect(sheet).toBeHidden();
    const menu = await docMenu(page, 'Field report');
    await menu.getByText('Share and export').click();
    sheet = page.getByTestId('export-sheet');
    await expect(sheet).toBeFocused();
    await expect(sheet.getByRole('button', { name: 'PDF', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await expect(sheet.getByText('Password protect')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expect(page.getByTestId('home-shell')).toBeVisible();
  });

  test('every format is written, saved under its name and logged; the PDF is searchable page by page', async ({ page }) => {
    await openWith(page);
    const sheet = await openSheet(page, 'Field report');
    // Each case gives the button label, the file names in the order they are saved, and a check on
    // the contents. The number of names is also the number of files saveAs waits for.
    const cases: { label: string; names: string[]; check(files: Buffer[]): Promise<void> | void }[] = [
      {
        label: 'PDF',
        names: ['Field report.pdf'],
        check: ([pdf]) => {
          const path = tempFile('report.pdf', pdf);
          expect(qpdf(['--check', path]).status).toBe(0);
          // Text extraction may break lines or pad with spaces, so runs of white space are
          // collapsed before the exact comparison. One entry per page shows that the text sits on
          // its own page.
          const texts = pageTexts(path).map((t) => t.replace(/\s+/g, ' ').trim());
          expect(texts).toEqual(['Alpha harbour survey', 'Bravo tide readings', 'Charlie crane log']);
        },
      },
      {
        label: 'Word',
        names: ['Field report.docx'],
        // A Word file is a ZIP archive: its pictures are counted under word/media, one per page,
        // and the recognised text is looked for in the document part.
        check: ([docx]) => {
          const parts = unzipSync(docx);
          expect(Object.keys(parts).filter((k) => k.startsWith('word/media/'))).toHaveLength(3);
          expect(strFromU8(parts['word/document.xml'])).toContain('Bravo tide readings');
        },
      },
      {
        label: 'PowerPoint',
        names: ['Field report.pptx'],
        // The pattern is anchored at both ends so that it counts slides and skips their
        // relationship files, which lie under ppt/slides/_rels.
        check: ([pptx]) => expect(Object.keys(unzipSync(pptx)).filter((k) => /^ppt\/slides\/slide\d+\.xml$/.test(k))).toHaveLength(3),
      },
      {
        label: 'Excel',
        names: ['Field report.xlsx'],
        check: async ([xlsx]) => {
          const book = new ExcelJS.Workbook();
          // The cast satisfies the type load declares; the value handed over is still the Buffer.
          await book.xlsx.load(xlsx as unknown as ArrayBuffer);
          expect(book.worksheets).toHaveLength(3);
        },
      },
      { label: 'JPG images', names: ['Field report-1.jpg', 'Field report-2.jpg', 'Field report-3.jpg'], check: (files) => files.forEach((f) => expect(f.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]))) },
      { label: 'Long image', names: ['Field report-long.jpg'], check: ([f]) => expect(f.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8])) },
      { label: 'Text TXT', names: ['Field report.txt'], check: ([t]) => expect(t.toString('utf8')).toBe('Alpha harbour survey\n\nBravo tide readings\n\nCharlie crane log') },
      { label: 'Markdown', names: ['Field report.md'], check: ([t]) => expect(t.toString('utf8')).toContain('# Field report\n\n## 1\n\nAlpha harbour survey\n') },
      { label: 'JSON', names: ['Field report.json'], check: ([t]) => expect((JSON.parse(t.toString('utf8')) as { pages: unknown[] }).pages).toHaveLength(3) },
      {
        label: 'ZIP',
        names: ['Field report.zip'],
        // The order of the entries is compared too. Page numbers are padded to three digits, so
        // the images also sort correctly by name.
        check: ([z]) => expect(Object.keys(unzipSync(z))).toEqual(['images/page-001.jpg', 'images/page-002.jpg', 'images/page-003.jpg', 'Field report.pdf', 'text.txt']),
      },
    ];
    // All formats go through the same open sheet, one after another, and the order of the cases is
    // the order expected in the log. The long image is logged as 'jpg' like the separate images,
    // hence two of them in that list.
    for (const c of cases) {
      const files = await saveAs(page, sheet, c.label, c.names.length);
      // The label is passed as the message, so a failure says which format it belongs to.
      expect(files.map((f) => f.name), c.label).toEqual(c.names);
      await c.check(files.map(bytesOf));
    }
    // The log lists the newest first.
    expect((await exportLog(page)).reverse()).toEqual(['pdf', 'docx', 'pptx', 'xlsx', 'jpg', 'jpg', 'txt', 'md', 'json', 'zip'].map((d) => ['Field report', d]));
    // Each export's directory goes once its files are handed over: no copy stays behind.
    expect(await exportEntries(page)).toEqual([]);
  });

  test('a password gives AES-256 (R 6) that refuses a wrong password; in a ZIP only the PDF is locked', async ({ page }) => {
    await openWith(page);
    const sheet = await openSheet(page, 'Field report');
    await sheet.getByText('Password protect').click();
    await answerPrompt(page, 'tide 42');
    const [pdf] = await saveAs(page, sheet, 'PDF');
    const path = tempFile('locked.pdf', bytesOf(pdf));
    // The right password is needed to read the encryption details. R = 6 together with AESv3 is
    // how qpdf reports 256-bit AES.
    const shown = qpdf(['--password=tide 42', '--show-encryption', path]);
    expect(shown.out).toMatch(/R = 6/);
    expect(shown.out).toMatch(/AESv3/);
    expect(qpdf(['--password=wrong', '--check', path]).status).not.toBe(0);
    // Index 1 is the second page, so the right password is shown to give readable text and not
    // just an open file.
    expect(pageTexts(path, 'tide 42')[1]).toContain('Bravo');
    // The password set for the PDF export still applies, because the sheet has stayed open in
    // between.
    const [zip] = await saveAs(page, sheet, 'ZIP');
    const entries = unzipSync(bytesOf(zip));
    const inner = tempFile('inner.pdf', entries['Field report.pdf']);
    // Unzipping needed no password, but the PDF inside refuses to open without one. The text file
    // next to it can be read straight away.
    expect(qpdf(['--check', inner]).out).toMatch(/invalid password/);
    expect(qpdf(['--password=tide 42', '--show-encryption', inner]).out).toMatch(/R = 6/);
    expect(strFromU8(entries['text.txt'])).toContain('Charlie');
  });

  test('Markdown without recognised text says so and writes nothing; PDF of the same document works', async ({ page }) => {
    // Pages without a text field have nothing recognised, which is the case the Markdown export
    // has to turn down.
    await openWith(page, `(lib) => lib.seedDoc({ title: 'Blank scan', pages: [{}, {}] })`);
    const sheet = await openSheet(page, 'Blank scan');
    await sheet.getByRole('button', { name: 'Markdown', exact: true }).click();
    await sheet.getByRole('button', { name: 'Save to device' }).click();
    await expect(page.getByText('No text yet. Open Text to recognise it first.')).toBeVisible();
    // Both places are checked: no file was left in exports, and none reached the save dialog. The
    // PDF export that follows uses the same sheet, so the refusal must leave it usable.
    expect(await exportEntries(page)).toEqual([]);
    expect(await saved(page)).toEqual([]);
    const [pdf] = await saveAs(page, sheet, 'PDF');
    expect(qpdf(['--check', tempFile('blank.pdf', bytesOf(pdf))]).status).toBe(0);
  });

  test('share hands every JPG to the share sheet with the title; without one, it falls back to a download', async ({ page }) => {
    await openWith(page);
    await page.evaluate(() => (window.vellora.exportHarness as ExportHarness).stubShare());
    let sheet = await openSheet(page, 'Field report');
    await sheet.getByRole('button', { name: 'JPG images', exact: true }).click();
    await sheet.getByRole('button', { name: 'Share', exact: true }).click();
    // One call to the share sheet is expected, carrying all three files, and not one call per
    // image.
    await expect.poll(() => page.evaluate(() => window.sharedFiles.length), { timeout: 30_000 }).toBe(1);
    const [share] = await page.evaluate(() => window.sharedFiles);
    expect(share.title).toBe('Field report');
    expect(share.files.map((f) => [f.name, f.types])).toEqual([1, 2, 3].map((n) => [`Field report-${n}.jpg`, 'image/jpeg']));

    // The picker stubbed by openWith has to go as well as the share stub, so that a download is
    // the way left to hand over the file.
    await page.evaluate(() => (window.vellora.exportHarness as ExportHarness).removeShareAndPicker());
    await page.goBack();
    // The closed sheet stays in the page while it slides away; opening the next one meanwhile finds two.
    await expect(page.getByTestId('export-sheet')).toHaveCount(0);
    // A newly opened sheet starts with PDF selected, not the JPG format chosen before. That is why
    // a single PDF is expected here without picking a format.
    sheet = await openSheet(page, 'Field report');
    // The listener is set up before the click so that a quick download isn't missed.
    const download = page.waitForEvent('download');
    await sheet.getByRole('button', { name: 'Share', exact: true }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('Field report.pdf');
    expect(qpdf(['--check', await file.path()]).status).toBe(0);
  });

  test('a save dialog closed for every file shows no toast', async ({ page }) => {
    await openWith(page);
    // Replaces the picker stub from openWith with one that treats the dialog for this file name as
    // closed by the user.
    await page.evaluate(() => (window.vellora.exportHarness as ExportHarness).stubSavePicker(['Field report.txt']));
    const sheet = await openSheet(page, 'Field report');
    await sheet.getByRole('button', { name: 'Text TXT', exact: true }).click();
    await sheet.getByRole('button', { name: 'Save to device' }).click();
    // The export is logged even though nothing was saved, so the entry serves as the sign that the
    // work has finished.
    await expect.poll(() => exportLog(page)).toHaveLength(1);
    await expect(page.getByTestId('busy-dialog')).toBeHidden();
    // A hidden check passes at once when there is no toast yet. The pause gives a late one time to
    // show up and fail the test.
    await page.waitForTimeout(300);
    await expect(page.getByText('Saved', { exact: true })).toBeHidden();
  });

  test('cancelling a long export offers nothing, logs nothing and leaves no files in exports', async ({ page }) => {
    // Sixteen big pages, compressed, keep the export busy long enough for Cancel to arrive in the
    // middle. This test uses openApp directly, so it installs both stubs itself.
    await openApp(page, { seed: `(lib) => window.vellora.exportHarness.seedBigDoc('Thick file', 16, 2400, 3400, 'page')` });
    await page.evaluate(() => {
      const h = window.vellora.exportHarness as ExportHarness;
      h.stubSavePicker();
      h.stubShare();
    });
    const sheet = await openSheet(page, 'Thick file');
    await sheet.getByRole('switch', { name: 'Compress' }).check();
    await sheet.getByRole('button', { name: 'Share', exact: true }).click();
    const busy = page.getByTestId('busy-dialog');
    // Page progress shows that the export is under way. Cancelling before that would not test the
    // clean-up of work already begun.
    await expect(busy.getByText(/Page \d+ of 16/)).toBeVisible({ timeout: 60_000 });
    await busy.getByRole('button', { name: 'Cancel' }).click();
    await expect(busy).toBeHidden();
    // The dialog may close before the export has stopped and removed its files, so the directory
    // is polled until it is empty.
    await expect.poll(async () => (await exportEntries(page)).length, { timeout: 60_000 }).toBe(0);
    // Leaves time for a share or a log entry that comes after the cancel; the checks below read
    // their values just once.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => window.sharedFiles)).toEqual([]);
    expect(await exportLog(page)).toEqual([]);
    await expect(sheet).toBeVisible();
  });

  test('a missing page file ends in the error dialog, with nothing in exports and nothing logged', async ({ page }) => {
    await openWith(page);
    await page.evaluate(async () => {
      const repo = (window.lib as LibraryHarness).repo!;
      const [doc] = await repo.docs();
      const [, second] = await repo.pages(doc.id);
      // Only the image file goes; the page record stays, so the document still counts three pages
      // and the export meets the gap at the second.
      await repo.files.delete(second.imagePath);
    });
    const sheet = await openSheet(page, 'Field report');
    await sheet.getByRole('button', { name: 'Save to device' }).click();
    await expect(page.getByTestId('error-dialog')).toBeVisible({ timeout: 30_000 });
    // Read once, without polling: by the time the error dialog shows, the export directory must
    // already be gone.
    expect(await exportEntries(page)).toEqual([]);
    expect(await exportLog(page)).toEqual([]);
    expect(await saved(page)).toEqual([]);
  });

  test('print builds an unlocked PDF of the pages for the print frame and logs nothing', async ({ page }) => {
    await openWith(page);
    // Print jobs have to be captured before Print is pressed, so that the frame stays in the page
    // for its PDF to be read.
    await page.evaluate(() => (window.vellora.documentHarness as typeof documentHarness).capturePrints());
    const sheet = await openSheet(page, 'Field report');
    await sheet.getByText('Password protect').click();
    // The password is set on purpose: the printed PDF must come out unencrypted although the sheet
    // holds one.
    await answerPrompt(page, 'never printed');
    await sheet.getByRole('button', { name: 'Print' }).click();
    const frame = page.locator('iframe[data-print-job="Field report"]');
    await expect(frame).toHaveCount(1, { timeout: 30_000 });
    // The frame's source is fetched inside the page, and the bytes come back as base64 because
    // evaluate returns serialised values. Characters are built one byte at a time, which avoids
    // passing a whole PDF as arguments to a single call.
    const b64 = await frame.evaluate(async (f: HTMLIFrameElement) => {
      const bytes = new Uint8Array(await (await fetch(f.src)).arrayBuffer());
      return btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));
    });
    const path = tempFile('print.pdf', Buffer.from(b64, 'base64'));
    expect(qpdf(['--show-encryption', path]).out).toMatch(/not encrypted/);
    expect(pageTexts(path)).toHaveLength(3);
    expect(await exportLog(page)).toEqual([]);
  });
});
