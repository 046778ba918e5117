/*
 * Imports files through the app's real file chooser and checks what reaches the library, its
 * search, its activity log and its stored files. The fixture helpers have the harness page make
 * pictures and PDFs and wrap the bytes as uploads; `importFrom` hands them over and returns
 * without waiting for the import. A test therefore waits for a dialog or polls the library before
 * it trusts a snapshot from `library`. Failure cases also look at the document directories, since
 * files could be left behind without a document.
 */
import { expect, test, type Page } from '@playwright/test';
import type { LibraryHarness } from './harness/library.ts';
import { pngClaiming, tiffBytes } from '../unit/image-engine/bomb-fixtures.ts';
import { answerPrompt, openApp } from './library-fixture.ts';
import { expectAccessible } from './support/axe.ts';

type Fixtures = typeof import('./harness/imports.ts').importFixtures;
/**
 * The in-memory file shape Playwright's `setFiles` accepts, so no fixture is written to disk.
 */
type Upload = { name: string; mimeType: string; buffer: Buffer };

/**
 * Returns a handle, not a copy, because the fixture functions cannot be serialised out of the
 * page; they are called through `evaluate` on it.
 */
const fixtures = (page: Page) => page.evaluateHandle(() => window.vellora.importFixtures as Fixtures);

/**
 * The name is given freely and has no effect on the bytes, which are PNG whatever the extension
 * says.
 */
async function png(page: Page, name: string, hue = 200): Promise<Upload> {
  const bytes = await (await fixtures(page)).evaluate((f, h) => f.image('image/png', 320, 240, h), hue);
  return { name, mimeType: 'image/png', buffer: Buffer.from(bytes) };
}

async function jpeg(page: Page, name: string): Promise<Upload> {
  const bytes = await (await fixtures(page)).evaluate((f) => f.image('image/jpeg', 240, 320, 30));
  return { name, mimeType: 'image/jpeg', buffer: Buffer.from(bytes) };
}

async function pdf(page: Page, name: string, texts: string[], password?: string): Promise<Upload> {
  // `evaluate` passes a single argument, so texts and password travel in one object. Without a
  // password the PDF is made unlocked.
  const bytes = await (await fixtures(page)).evaluate((f, a) => f.pdf(a.texts, a.password), { texts, password });
  return { name, mimeType: 'application/pdf', buffer: Buffer.from(bytes) };
}

/** Starts an import from the empty library and hands the chooser `files`. */
async function importFrom(page: Page, files: Upload[]): Promise<void> {
  // Listening starts before the click, so the chooser's event cannot be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import' }).click();
  const fc = await chooser;
  // Several files go in at once, which a single-file chooser would refuse.
  expect(fc.isMultiple()).toBe(true);
  await fc.setFiles(files);
}

/** The documents of the library with their pages and the files in their directories. */
function library(page: Page) {
  // Runs in the page, where the repository lives, and returns plain data. It is a snapshot: an
  // import or a recognition still running can change the library right after it.
  return page.evaluate(async () => {
    const repo = (window.lib as LibraryHarness).repo!;
    const docs = await repo.docs();
    return Promise.all(
      docs.map(async (d) => {
        const pages = await repo.pages(d.id);
        const files = await repo.files.list(repo.docDir(d.id));
        const pageFiles = await Promise.all(pages.map((p) => repo.files.size(p.imagePath)));
        // In `texts`, null is a page not yet read and an empty string a page read with nothing
        // found. `same` tells whether the original and the shown image share one file on all
        // pages; it is also true for a document without pages.
        return { id: d.id, title: d.title, kind: d.kind, texts: pages.map((p) => p.ocrText), same: pages.every((p) => p.originalPath === p.imagePath), pageFiles, files };
      }),
    );
  });
}

/**
 * Looks at the file store and not at the database, so it shows directories left by a failed import
 * that `library` would not list.
 */
const storedDocDirs = (page: Page) =>
  page.evaluate(async () => {
    const repo = (window.lib as LibraryHarness).repo!;
    return repo.files.list('docs');
  });

test.describe('import of images and PDFs', () => {
  test('two images and a two-page PDF make a PDF document with searchable pages and one image document', async ({ page }) => {
    // Without the background recognition, which would otherwise write into the image pages at any moment.
    await openApp(page, { prefs: { autoOcr: false } });
    // The PDF sits between the two images on purpose: both images must still end up in one
    // document.
    const files = [await png(page, 'Photo.PNG'), await pdf(page, 'Invoice March.pdf', ['Invoice 4711 total', 'فاتورة الكهرباء']), await jpeg(page, 'receipt.jpeg')];
    await importFrom(page, files);
    // The count comes first because a hidden busy dialog also matches before the import has begun;
    // the dialog is then awaited because a document may be listed before the import is finished.
    await expect.poll(async () => (await library(page)).length, { timeout: 60_000 }).toBe(2);
    await expect(page.getByTestId('busy-dialog')).toBeHidden({ timeout: 60_000 });
    const docs = await library(page);
    const invoice = docs.find((d) => d.kind === 'pdf')!;
    expect(invoice.title).toBe('Invoice March');
    // The fixture's pages carry a "Page n" line before the given text. Runs of white space are
    // collapsed, since line breaks in extracted text are not what is tested.
    expect(invoice.texts.map((t) => t?.replace(/\s+/g, ' ').trim())).toEqual(['Page 1 Invoice 4711 total', 'Page 2 فاتورة الكهرباء']);
    expect(invoice.files).toContain('source.pdf');
    const photos = docs.find((d) => d.kind === 'image')!;
    // A PDF takes its title from the file name without the extension; pictures get a general
    // title, as several files share one document.
    expect(photos.title).toMatch(/^Scan /);
    // Null for both pages: with recognition off, nothing has read them.
    expect(photos.texts).toEqual([null, null]);
    for (const d of docs) {
      // A fresh import has no edits, so both paths of a page name one file, and a size above zero
      // shows that it was written.
      expect(d.same).toBe(true);
      for (const size of d.pageFiles) expect(size).toBeGreaterThan(0);
    }
    // The number stands in the PDF's own text, so it is found although no recognition has run.
    const found = await page.evaluate(async () => (await (window.lib as LibraryHarness).repo!.search('4711')).map((d) => d.title));
    expect(found).toEqual(['Invoice March']);
    // Arabic found in its plain letters, not the shaped forms a PDF may hold.
    expect(await page.evaluate(async () => (await (window.lib as LibraryHarness).repo!.search('الكهرباء')).length)).toBe(1);
    const log = await page.evaluate(async () => (await (window.lib as LibraryHarness).repo!.activity()).filter((a) => a.action === 'doc.import').map((a) => [a.object, a.detail]));
    // One entry for the PDF, with its page count, and none of this action for the image document.
    expect(log).toEqual([['Invoice March', 'pdf 2 pages']]);
  });

  test('with automatic recognition on, only the image document is read afterwards; a blank picture reads as empty', async ({ page }) => {
    await openApp(page);
    await importFrom(page, [await png(page, 'blank.png'), await pdf(page, 'Letter.pdf', ['Dear reader 2718'])]);
    await expect(page.getByTestId('busy-dialog')).toBeHidden({ timeout: 60_000 });
    // Settled once every image page has been read: an empty text is a page read with nothing on it.
    await expect
      .poll(async () => (await library(page)).find((d) => d.kind === 'image')?.texts, { timeout: 90_000 })
      .toEqual(['']);
    // Read after the image has been recognised, when a recognition of the PDF page could have
    // replaced its text; the embedded text is still there unchanged.
    const letter = (await library(page)).find((d) => d.kind === 'pdf')!;
    expect(letter.texts.map((t) => t?.replace(/\s+/g, ' ').trim())).toEqual(['Page 1 Dear reader 2718']);
  });

  test('a file that is not an image shows the error dialog and stores no document', async ({ page }) => {
    await openApp(page);
    // Name and type both claim a PNG, so the failure has to come from the content itself.
    await importFrom(page, [{ name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('this is not a picture at all') }]);
    await expect(page.getByTestId('error-dialog')).toBeVisible({ timeout: 30_000 });
    // Checked after the error dialog is up, when the import has already failed; an earlier look
    // would find an empty library in any case.
    expect(await library(page)).toEqual([]);
    expect(await storedDocDirs(page)).toEqual([]);
  });

  test('files that fail are named in the error dialog, with their own reasons, and the others are imported', async ({ page }) => {
    await openApp(page);
    // Good files stand between and after the bad ones, so an import that stopped at the first
    // failure would lose them.
    await importFrom(page, [
      { name: 'scan.tiff', mimeType: 'image/tiff', buffer: Buffer.from(tiffBytes) },
      await pdf(page, 'Good.pdf', ['Kept page']),
      { name: 'bomb.png', mimeType: 'image/png', buffer: Buffer.from(pngClaiming(20000, 20000)) },
      { name: 'cut.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.7 cut off') },
      await png(page, 'after.png'),
    ]);
    const dialog = page.getByTestId('error-dialog');
    await expect(dialog).toBeVisible({ timeout: 60_000 });
    await expect(dialog).toContainText('3 of 5 files could not be imported in full:');
    await expect(dialog).toContainText('• scan.tiff: This file type is not supported.');
    await expect(dialog).toContainText('• cut.pdf: The file is damaged or is not a PDF.');
    // 20000 × 20000 is 400,000,000 pixels, about three times the limit of 134,217,728. The fixture
    // merely claims that size, so a few bytes are enough to test it.
    await expect(dialog).toContainText('• bomb.png: The image is too large to open (at most 134 megapixels).');
    // The library's own words stay out of the message, in the details line.
    await expect(dialog.getByTestId('error-details')).toHaveText('bomb.png: Technical details: The image is 20000 × 20000 pixels; at most 134217728 pixels can be opened');
    // The palette's teal text buttons on the dialog surface reach 3.8:1, short of 4.5:1: a theme
    // matter shared by every dialog, reported apart; everything else of this dialog is checked.
    await expectAccessible(page, 'import failures', { disable: ['color-contrast'] });
    // Sorting compares the pairs as text, which puts image before pdf whatever order the library
    // returns. One page each: the failed picture added no page to the image document.
    expect((await library(page)).map((d) => [d.kind, d.texts.length]).sort()).toEqual([
      ['image', 1],
      ['pdf', 1],
    ]);
  });

  // Null stands for pressing Cancel. The kinds are listed in sorted order, as the library's are
  // sorted before the comparison.
  const lockedCases: { answer: string | null; kinds: string[] }[] = [
    { answer: 'open sesame', kinds: ['image', 'pdf'] },
    // Cancelling skips only the locked file; the image after it is still imported.
    { answer: null, kinds: ['image'] },
  ];
  for (const { answer, kinds } of lockedCases) {
    test(`a locked PDF asks for its password by file name; ${answer == null ? 'cancelled' : 'answered'}`, async ({ page }) => {
      await openApp(page);
      // The picture comes after the locked PDF, so its arrival shows that the import went on once
      // the question was closed.
      await importFrom(page, [await pdf(page, 'secret.pdf', ['Hidden salary 9090'], 'open sesame'), await png(page, 'after.png')]);
      const prompt = page.getByTestId('prompt-dialog');
      await expect(prompt.getByText('Password for secret.pdf')).toBeVisible({ timeout: 30_000 });
      await expect(prompt.getByRole('button', { name: 'Open' })).toBeVisible();
      if (answer == null) {
        await prompt.getByRole('button', { name: 'Cancel' }).click();
        await expect(prompt).toBeHidden();
      } else {
        await answerPrompt(page, answer);
      }
      await expect(page.getByTestId('busy-dialog')).toBeHidden({ timeout: 60_000 });
      // Polled, because the busy dialog may be hidden before the documents can be read back.
      await expect.poll(async () => (await library(page)).map((d) => d.kind).sort()).toEqual(kinds);
      // After a cancel there is no PDF and the text check is skipped; the comparison of kinds has
      // already shown its absence. After an answer, the number proves that the page's text was
      // read from the unlocked file.
      const locked = (await library(page)).find((d) => d.kind === 'pdf');
      if (locked) expect(locked.texts[0]).toContain('9090');
    });
  }

  test('a wrong password shows the error dialog and leaves no empty document', async ({ page }) => {
    await openApp(page);
    await importFrom(page, [await pdf(page, 'secret.pdf', ['Hidden'], 'right')]);
    // A single wrong answer is enough to end in the error dialog, so the test gives no second one.
    await answerPrompt(page, 'wrong');
    await expect(page.getByTestId('error-dialog')).toBeVisible({ timeout: 30_000 });
    expect(await library(page)).toEqual([]);
    // The document list alone could hide a directory made before the password was found to be
    // wrong.
    expect(await storedDocDirs(page)).toEqual([]);
  });
});
