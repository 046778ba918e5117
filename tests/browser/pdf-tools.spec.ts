/*
 * Drives the PDF tools through their buttons, prompts and file chooser, then judges the files they
 * produce outside the browser. Input PDFs are built in the page by the export harness and brought
 * to Node as buffers; results come back through the stubbed save picker or share call as base64.
 * The bytes are written to temporary files so that qpdf and the text and render helpers can
 * inspect them. `openTools` has to run before a flow is started with a saved or shared result,
 * because it installs those stubs. A second group serves its own web pages from a local server,
 * and a last one takes screenshots on request.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { strFromU8, unzipSync } from 'fflate';
import { expect, test, type Page } from '@playwright/test';
import type { ExportHarness, SavedFile } from './harness/export-tools.ts';
import type { LibraryHarness } from './harness/library.ts';
import { openApp } from './library-fixture.ts';
import { expectAccessible } from './support/axe.ts';
import { pageInfo, pageTexts, qpdf, renderGrey, tempFile } from './support/pdf-tools-cli.ts';

declare global {
  interface Window {
    /**
     * Both lists grow while a page lives, so tests compare lengths or take the last entry. Each
     * item in `sharedFiles` is one share call, which may carry several files.
     */
    savedFiles: SavedFile[];
    sharedFiles: { title?: string; files: SavedFile[] }[];
  }
}

type Upload = { name: string; mimeType: string; buffer: Buffer };

/**
 * The stubs go in after the app has opened and before any flow starts, so saves and shares land in
 * the `window` lists instead of a native dialog that the test could not operate.
 */
async function openTools(page: Page) {
  await openApp(page, { seed: '() => window.vellora.exportHarness.mountToolFlows()' });
  await page.evaluate(() => {
    const h = window.vellora.exportHarness as ExportHarness;
    h.stubSavePicker();
    h.stubShare();
  });
  await page.getByRole('navigation').getByRole('button', { name: 'Tools', exact: true }).click();
}

/**
 * The PDF is built in the page and travels as base64, since `evaluate` returns serialised values.
 * Each entry of `texts` makes one page, whose extracted text starts with its number: `['one',
 * 'two']` reads back as `Page 1 one` and `Page 2 two`. With a `password` the file is locked.
 */
async function pdfUpload(page: Page, name: string, texts: string[], password?: string): Promise<Upload> {
  const b64 = await page.evaluate((a) => (window.vellora.exportHarness as ExportHarness).pdf(a.texts, a.password), { texts, password });
  return { name, mimeType: 'application/pdf', buffer: Buffer.from(b64, 'base64') };
}

/** Starts a flow from its button and hands the file chooser `files`. */
async function startFlow(page: Page, flow: string, files: Upload[]) {
  // The wait is registered before the click and awaited after it. Awaiting it first would hang,
  // and registering it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: flow, exact: true }).click();
  await (await chooser).setFiles(files);
}

/** Waits for the result sheet titled `name`, saves the file and returns its bytes. */
async function saveDelivered(page: Page, name: RegExp | string): Promise<{ name: string; bytes: Buffer }> {
  // The heading appears only when the tool has finished, hence the long timeout. A string `name`
  // matches as a substring, while a RegExp can pin the whole title.
  const sheet = page.getByTestId('action-sheet');
  await expect(sheet.getByRole('heading', { name })).toBeVisible({ timeout: 60_000 });
  await expect(sheet.getByTestId('delivered-size')).toHaveText(/\d+ (B|KB|MB)/);
  // The count is taken before the click and polled until it is one higher. Without that, `at(-1)`
  // could return a file saved earlier in the same test.
  const before = await page.evaluate(() => window.savedFiles.length);
  await sheet.getByRole('button', { name: 'Save to device' }).click();
  await expect.poll(() => page.evaluate(() => window.savedFiles.length)).toBe(before + 1);
  const file = await page.evaluate(() => window.savedFiles.at(-1)!);
  return { name: file.name, bytes: Buffer.from(file.b64, 'base64') };
}

/**
 * Gives the `object` of each activity entry whose action is `pdf.tool`, which for a delivered file
 * is its name. An empty list therefore shows that no tool run was recorded.
 */
const toolLog = (page: Page) =>
  page.evaluate(async () => (await (window.lib as LibraryHarness).repo!.activity()).filter((a) => a.action === 'pdf.tool').map((a) => a.object));

/** Answers the prompt titled `title` (another may open right after it). */
async function answer(page: Page, title: string, text: string): Promise<void> {
  // Prompts share one test id, so the title filter keeps this locator on its own dialog. The final
  // `toBeHidden` then holds even when the next prompt is already open. The last button in the
  // dialog is the one that confirms.
  const dialog = page.getByTestId('prompt-dialog').filter({ hasText: title });
  await dialog.getByRole('textbox').fill(text);
  await dialog.getByRole('button').last().click();
  await expect(dialog).toBeHidden();
}

/**
 * Text extraction adds line breaks and padding that depend on layout. Runs of whitespace become
 * one space, so `Page 1\n one\n` compares equal to `Page 1 one`.
 */
const clean = (texts: string[]) => texts.map((t) => t.replace(/\s+/g, ' ').trim());

test.describe('PDF tools', () => {
  test('merge keeps the order, the page sizes and a rotated page; one file alone is refused', async ({ page }) => {
    await openTools(page);
    await expectAccessible(page, 'tool flows harness');
    const first = await pdfUpload(page, 'first.pdf', ['one', 'two']);
    const rotatedPath = tempFile('second.pdf', (await pdfUpload(page, 'second.pdf', ['three'])).buffer);
    // qpdf turns page 1 by 90 degrees in place, so the file has to be read back from disk to get
    // the rotated bytes.
    execFileSync('qpdf', ['--replace-input', '--rotate=+90:1', rotatedPath]);
    const second: Upload = { name: 'second.pdf', mimeType: 'application/pdf', buffer: readFileSync(rotatedPath) };

    // With a single file the flow ends at the message, so the second attempt starts again from the
    // button with both files.
    await startFlow(page, 'mergePdfFlow', [first]);
    await expect(page.getByText('Choose two or more files')).toBeVisible();

    await startFlow(page, 'mergePdfFlow', [first, second]);
    const merged = await saveDelivered(page, /^merged_\d+\.pdf$/);
    const path = tempFile('merged.pdf', merged.bytes);
    // qpdf exits with 0 only when it finds neither errors nor warnings, so a merely repairable
    // file fails here.
    expect(qpdf(['--check', path]).status).toBe(0);
    expect(clean(pageTexts(path))).toEqual(['Page 1 one', 'Page 2 two', 'Page 1 three']);
    expect(pageInfo(path).map((p) => p.rot)).toEqual([0, 0, 90]);
    // The flow was started twice but is logged once: the refused attempt leaves no entry.
    expect(await toolLog(page)).toEqual([merged.name]);
  });

  test('split keeps "1-2, 4" in one file named by the ranges; a locked file asks first; a bad range says so; Arabic-Indic digits read the same', async ({ page }) => {
    await openTools(page);
    const locked = await pdfUpload(page, 'minutes.pdf', ['first', 'second', 'third', 'fourth'], 'board');
    await startFlow(page, 'splitPdfFlow', [locked]);
    await expect(page.getByTestId('prompt-dialog').getByText('Password for minutes.pdf')).toBeVisible({ timeout: 30_000 });
    await answer(page, 'Password for minutes.pdf', 'board');
    // Both numbers lie outside pages 1 to 4, one on each side. The refusal ends the flow, which is
    // why the password is asked for again in the next run.
    await answer(page, 'Pages to keep, of 4', '0, 9');
    await expect(page.getByText('Invalid range')).toBeVisible();

    await startFlow(page, 'splitPdfFlow', [locked]);
    await answer(page, 'Password for minutes.pdf', 'board');
    await answer(page, 'Pages to keep, of 4', '1-2, 4');
    // Each range becomes a part of the name joined by an underscore, without the comma and space:
    // `1-2, 4` gives `minutes_1-2_4.pdf`.
    const part = await saveDelivered(page, 'minutes_1-2_4.pdf');
    const path = tempFile(part.name, part.bytes);
    // The source was locked with `board`, yet the split file opens without a password.
    expect(qpdf(['--show-encryption', path]).out).toMatch(/not encrypted/);
    expect(clean(pageTexts(path))).toEqual(['Page 1 first', 'Page 2 second', 'Page 4 fourth']);

    // As an Arabic keyboard types it: Arabic-Indic digits; the file is named with ASCII ones.
    await startFlow(page, 'splitPdfFlow', [locked]);
    await answer(page, 'Password for minutes.pdf', 'board');
    await answer(page, 'Pages to keep, of 4', '٢-٣');
    const arabic = await saveDelivered(page, 'minutes_2-3.pdf');
    expect(clean(pageTexts(tempFile(arabic.name, arabic.bytes)))).toEqual(['Page 2 second', 'Page 3 third']);
  });

  test('lock gives AES-256 and unlock with the password gives the same pages back; a wrong password says so', async ({ page }) => {
    await openTools(page);
    await startFlow(page, 'lockPdfFlow', [await pdfUpload(page, 'salary.pdf', ['net pay 4100'])]);
    await answer(page, 'New password', 'pay day');
    const locked = await saveDelivered(page, 'salary_locked.pdf');
    const lockedPath = tempFile(locked.name, locked.bytes);
    // Revision 6 together with `AESv3` is how qpdf reports 256-bit AES. `[\s\S]*` is needed
    // because the two stand on different lines of its output.
    expect(qpdf(['--password=pay day', '--show-encryption', lockedPath]).out).toMatch(/R = 6[\s\S]*AESv3/);

    const upload: Upload = { name: locked.name, mimeType: 'application/pdf', buffer: locked.bytes };
    await startFlow(page, 'unlockPdfFlow', [upload]);
    await answer(page, 'Current password', 'pay night');
    await expect(page.getByTestId('error-dialog').getByText('The password for salary_locked.pdf is wrong.', { exact: false })).toBeVisible({ timeout: 30_000 });
    // The dialog is dismissed before the flow is started again, so it cannot cover the button.
    await page.getByTestId('error-dialog').getByRole('button', { name: 'OK' }).click();

    await startFlow(page, 'unlockPdfFlow', [upload]);
    await answer(page, 'Current password', 'pay day');
    // The suffix is added to the name as uploaded; `_locked` is not taken off, so
    // `salary_locked.pdf` becomes `salary_locked_unlocked.pdf`.
    const open = await saveDelivered(page, 'salary_locked_unlocked.pdf');
    const openPath = tempFile(open.name, open.bytes);
    expect(qpdf(['--show-encryption', openPath]).out).toMatch(/not encrypted/);
    expect(clean(pageTexts(openPath))).toEqual(['Page 1 net pay 4100']);
  });

  test('a watermark is stamped where it shows when the page is rendered', async ({ page }) => {
    await openTools(page);
    const plain = await pdfUpload(page, 'memo.pdf', ['short memo']);
    await startFlow(page, 'watermarkPdfFlow', [plain]);
    await answer(page, 'Watermark text', '  CONFIDENTIAL  ');
    const stamped = await saveDelivered(page, 'memo_watermarked.pdf');
    // Counts grey values under 245, which takes in a pale stamp but not near-white paper.
    // Comparing with the unstamped file discounts the memo's own letters: if those give 300 dark
    // pixels, the stamped page needs more than 800.
    const darkPixels = (bytes: Buffer) => {
      const { pixels } = renderGrey(tempFile('p.pdf', bytes), 40);
      return pixels.filter((v) => v < 245).length;
    };
    expect(darkPixels(stamped.bytes)).toBeGreaterThan(darkPixels(plain.buffer) + 500);
  });

  test('compress keeps the text or rebuilds the pages as pictures, as chosen, and never hands back a larger file', async ({ page }) => {
    await openTools(page);
    const photo = async (name: string): Promise<Upload> => ({
      name,
      mimeType: 'application/pdf',
      buffer: Buffer.from(await page.evaluate(() => (window.vellora.exportHarness as ExportHarness).photoPdf('searchable words here')), 'base64'),
    });
    // `smaller` selects both the message and the size check, and `text` is what must still be
    // extractable. The rebuilt `snap.pdf` has no text layer left, hence the empty string, while
    // the unchanged `notes.pdf` keeps its words.
    const cases: { file: Upload; way: string; smaller: boolean; text: string }[] = [
      { file: await photo('photo.pdf'), way: 'Keep the text', smaller: true, text: 'searchable words here' },
      { file: await photo('snap.pdf'), way: 'Pages as pictures', smaller: true, text: '' },
      // Vector text takes more room as pictures than as text: the file comes back as it was.
      { file: await pdfUpload(page, 'notes.pdf', ['searchable words here']), way: 'Pages as pictures', smaller: false, text: 'Page 1 searchable words here' },
    ];
    for (const c of cases) {
      await startFlow(page, 'compressPdfFlow', [c.file]);
      const sheet = page.getByTestId('action-sheet');
      await expect(sheet.getByRole('heading', { name: 'Compress PDF' })).toBeVisible();
      if (c.way === 'Keep the text') await expectAccessible(page, 'compress choice');
      // The pattern is anchored only at the start, because the button's accessible name may go on
      // after the choice itself.
      await sheet.getByRole('button', { name: new RegExp(`^${c.way}`) }).click();
      await expect(page.getByText(c.smaller ? /^From .+ to .+$/ : 'The file would not get smaller, so it is unchanged.')).toBeVisible({ timeout: 60_000 });
      const out = await saveDelivered(page, c.file.name.replace('.pdf', '_compressed.pdf'));
      const path = tempFile(out.name, out.bytes);
      expect(qpdf(['--check', path]).status).toBe(0);
      // A strict comparison: equal size does not count as smaller. In the other case the bytes
      // must match the upload exactly, not just in length.
      if (c.smaller) expect(out.bytes.length).toBeLessThan(c.file.buffer.length);
      else expect(Buffer.compare(out.bytes, c.file.buffer)).toBe(0);
      expect(clean(pageTexts(path))).toEqual([c.text]);
      // The result sheet has the same test id as the choice sheet. It must be closed before the
      // next round, or that round's locator could find the old one.
      await page.getByTestId('action-sheet').press('Escape');
      await expect(page.getByTestId('action-sheet')).toBeHidden();
    }
    // Its working folder is gone.
    expect(await page.evaluate(async () => (await (window.lib as LibraryHarness).repo!.files.list('tmp')).filter((n) => n.startsWith('cmp_')))).toEqual([]);
  });

  test('files that cannot be used say why, naming the file, and deliver nothing', async ({ page }) => {
    await openTools(page);
    const good = await pdfUpload(page, 'good.pdf', ['fine']);
    // The first 400 bytes keep the PDF header, so this file is recognised as a PDF and fails later
    // than `photo.pdf` does. The cut drops the rest of its structure, which gives the message
    // about damage.
    const damaged: Upload = { name: 'torn.pdf', mimeType: 'application/pdf', buffer: Buffer.concat([good.buffer.subarray(0, 400), Buffer.from('garbage')]) };
    const cases: { file: Upload; password?: string; message: string }[] = [
      { file: { name: 'photo.pdf', mimeType: 'application/pdf', buffer: Buffer.from('\xff\xd8\xff\xe0 not a pdf') }, message: 'photo.pdf is not a PDF file.' },
      { file: damaged, message: 'torn.pdf cannot be opened: the file is damaged.' },
      { file: await pdfUpload(page, 'vault.pdf', ['x'], 'right'), password: 'wrong', message: 'The password for vault.pdf is wrong.' },
    ];
    for (const c of cases) {
      await startFlow(page, 'watermarkPdfFlow', [c.file]);
      // Only `vault.pdf` leads to a prompt; the other two are refused before a password is asked
      // for.
      if (c.password) await answer(page, `Password for ${c.file.name}`, c.password);
      const dialog = page.getByTestId('error-dialog');
      await expect(dialog.getByText(c.message, { exact: false })).toBeVisible({ timeout: 30_000 });
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect(dialog).toBeHidden();
    }
    // Checked once after all three failures: neither the activity log nor the list of exports may
    // have gained an entry.
    expect(await toolLog(page)).toEqual([]);
    expect(await page.evaluate(() => (window.vellora.exportHarness as ExportHarness).exportEntries())).toEqual([]);
  });

  test('converting a one-page PDF with text to Word uses that text and keeps the document in the library', async ({ page }) => {
    await openTools(page);
    const text = 'The quarterly harbour survey found forty two cranes in working order.';
    await startFlow(page, 'pdfTo docx', [await pdfUpload(page, 'survey.pdf', [text])]);
    // A conversion hands its result to the share call instead of the result sheet, so the test
    // waits for the share list to fill and does not use `saveDelivered`.
    await expect.poll(() => page.evaluate(() => window.sharedFiles.length), { timeout: 60_000 }).toBe(1);
    const [shared] = await page.evaluate(() => window.sharedFiles);
    expect(shared.files.map((f) => f.name)).toEqual(['survey.docx']);
    // A .docx file is a ZIP archive whose body text sits in `word/document.xml`. The phrase is
    // looked for in the raw XML, so it has to stay within one run of text.
    const xml = strFromU8(unzipSync(Buffer.from(shared.files[0].b64, 'base64'))['word/document.xml']);
    expect(xml).toContain('forty two cranes');
    // The source PDF is what the library keeps: its title is the file name without the extension,
    // with one page. The conversion adds no `pdf.tool` entry, unlike the tools that deliver
    // through the sheet.
    const docs = await page.evaluate(async () => (await (window.lib as LibraryHarness).repo!.docs()).map((d) => [d.title, d.kind, d.pageCount]));
    expect(docs).toEqual([['survey', 'pdf', 1]]);
    expect(await toolLog(page)).toEqual([]);
  });

  test('converting a PDF to Word keeps the text layer of every page that has one and recognises only the others', async ({ page }) => {
    await openTools(page);
    const first = 'The quarterly harbour survey found forty two cranes in working order.';
    const second = 'تقرير المسح السنوي للميناء: اثنتان وأربعون رافعة تعمل بحالة جيدة.';
    // A page whose text is only its title is read again from its picture.
    await startFlow(page, 'pdfTo docx', [await pdfUpload(page, 'survey.pdf', [first, second, ''])]);
    await expect.poll(() => page.evaluate(() => window.sharedFiles.length), { timeout: 120_000 }).toBe(1);
    // The stored `ocrText` is read page by page, because the Word file alone would not show which
    // page got its text from where.
    const texts = await page.evaluate(async () => {
      const repo = (window.lib as LibraryHarness).repo!;
      const [doc] = await repo.docs();
      return (await repo.pages(doc.id)).map((p) => p.ocrText);
    });
    // The comparison is exact and skips `clean`, so even the line break after the title must
    // survive. Recognition from a picture could differ in small ways; text taken from the layer
    // does not.
    expect(texts[0]).toBe(`Page 1\n${first}`);
    expect(texts[1]).toBe(`Page 2\n${second}`);
    // The third page is recognised from its picture, so its wording is left open and only the
    // presence of a string is required.
    expect(typeof texts[2]).toBe('string');
    const [shared] = await page.evaluate(() => window.sharedFiles);
    const xml = strFromU8(unzipSync(Buffer.from(shared.files[0].b64, 'base64'))['word/document.xml']);
    expect(xml).toContain('forty two cranes');
    expect(xml).toContain('اثنتان وأربعون رافعة');
  });
});

test.describe('web page to PDF', () => {
  let server: Server;
  let origin = '';
  // Filled by the server for the whole group and not reset between tests.
  const hits: string[] = [];
  test.beforeAll(async () => {
    server = createServer((req, res) => {
      // Recorded before the routing below, so a request for `/tracker.png` would be noted even
      // though it is answered with 404.
      hits.push(req.url ?? '');
      const page =
        '<!doctype html><html><head><title>Tide tables</title><script>document.title="HACKED";</script></head>' +
        '<body><h1>Tide tables</h1><p>High water at 06:12.</p><ul><li>Low water 12:40</li></ul>' +
        '<script>document.body.innerHTML="<p>SCRIPT RAN</p>"; try { parent.document.title = "PWNED"; } catch (e) {}</script>' +
        '<img src="/tracker.png" onerror="document.body.append(\'ONERROR RAN\')" alt="harbour map"></body></html>';
      // `/tides` and `/closed` send the same page. What differs for the browser is the
      // `Access-Control-Allow-Origin` header, without which a script on another origin may not
      // read the response.
      if (req.url === '/tides') res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Access-Control-Allow-Origin': '*' }).end(page);
      else if (req.url === '/closed') res.writeHead(200, { 'Content-Type': 'text/html' }).end(page);
      else res.writeHead(404, { 'Access-Control-Allow-Origin': '*' }).end();
    });
    // Port 0 lets the system choose a free port. The number is known only once the server listens,
    // so `origin` is built after this wait.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  test.afterAll(() => new Promise<void>((r) => server.close(() => r())));

  test('the page text becomes a PDF named by its host; no script of it runs, nothing it names is loaded', async ({ page }) => {
    await openTools(page);
    await page.getByRole('button', { name: 'webToPdfFlow', exact: true }).click();
    await answer(page, 'Page link', `${origin}/tides`);
    // The host's port is kept, without the ':' that file systems refuse.
    const pdf = await saveDelivered(page, `127.0.0.1 ${origin.split(':').at(-1)}.pdf`);
    const text = clean(pageTexts(tempFile('web.pdf', pdf.bytes))).join(' ');
    expect(text).toContain('High water at 06:12.');
    expect(text).toContain('Low water 12:40');
    // Each marker stands for one way the page could act: its body script, the error handler of its
    // image, and the head script that changes the title.
    expect(text).not.toMatch(/SCRIPT RAN|ONERROR RAN|HACKED/);
    // The page's script writes this title to its parent, so it would appear here if the page were
    // run in a frame of the app.
    expect(await page.title()).not.toBe('PWNED');
    expect(hits.filter((h) => h === '/tracker.png')).toEqual([]);
  });

  test('a site that does not let the app read it says so; nothing is delivered', async ({ page }) => {
    await openTools(page);
    await page.getByRole('button', { name: 'webToPdfFlow', exact: true }).click();
    await answer(page, 'Page link', `${origin}/closed`);
    await expect(page.getByTestId('error-dialog').getByText('does not let other apps read its pages', { exact: false })).toBeVisible({ timeout: 30_000 });
    // The flow stopped before a PDF was made, so nothing is logged.
    expect(await toolLog(page)).toEqual([]);
  });
});

test.describe('compress choice pictures', () => {
  // The whole group is skipped unless the environment variable has a non-empty value.
  test.skip(!process.env.VELLORA_SCREENSHOTS, 'pictures only on request');
  test.use({ viewport: { width: 390, height: 844 } });
  // Two languages by two themes give four tests, each with its own title and picture file.
  for (const lang of ['en', 'ar'] as const) {
    for (const theme of ['light', 'dark'] as const) {
      test(`${lang} ${theme}`, async ({ page }) => {
        // Calls `openApp` directly because `openTools` takes no preferences and looks for the
        // English button name. The save and share stubs are not needed: the flow stops at the
        // choice sheet.
        await openApp(page, { seed: '() => window.vellora.exportHarness.mountToolFlows()', prefs: { locale: lang, theme } });
        await page.getByRole('navigation').getByRole('button', { name: lang === 'ar' ? 'الأدوات' : 'Tools', exact: true }).click();
        await startFlow(page, 'compressPdfFlow', [await pdfUpload(page, 'notes.pdf', ['words'])]);
        await expect(page.getByTestId('action-sheet')).toBeVisible();
        // `toBeVisible` can pass while a sheet is still moving, so a fixed pause comes before the
        // picture.
        await page.waitForTimeout(350);
        await page.screenshot({ path: `test-results/screens/compress-choice-${lang}-${theme}.png` });
        await expectAccessible(page, `compress choice ${lang} ${theme}`);
      });
    }
  }
});
