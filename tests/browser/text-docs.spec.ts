/*
 * Works through text documents on the app's own screens: creating, typing, previewing, formatting,
 * sharing and leaving the editor. What was stored is then read through `window.textOcr`, so the
 * text on screen and the text in the library are checked separately. Leaving the editor starts a
 * save that may finish after the screen has gone, which is why the checks that follow it poll.
 * Tests begin with `open`, which has to come before the helpers that act on the library.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { answerPrompt, docRow } from './library-fixture.ts';
import { checked, open } from './text-ocr-fixture.ts';

/** Creates a text document from the library's menu; its editor opens. */
async function newTextDoc(page: Page, title: string): Promise<void> {
  // The labels are English, so this helper suits the English interface; the Arabic test goes
  // through the same steps with its own labels.
  await page.getByTestId('home-shell').getByRole('button', { name: 'More', exact: true }).first().click();
  await page.getByRole('menuitem', { name: 'New text document' }).click();
  await answerPrompt(page, title);
  await expect(page.getByTestId('text-doc-screen')).toBeVisible();
}

/**
 * For short texts this is the input field itself; for a very long one it is a container with
 * several text areas, and the field assertions do not apply to it.
 */
const editor = (page: Page) => page.getByTestId('text-editor');
const back = (page: Page) => page.getByTestId('text-doc-screen').getByRole('button', { name: 'Back' });

/**
 * Gives null both for an unknown title and for a document without text, so polling can start
 * before anything is saved. The first match counts, so a test should not use a title twice.
 */
async function storedText(page: Page, title: string): Promise<string | null> {
  const docs = await page.evaluate(() => window.textOcr.docs());
  return docs.find((d) => d.title === title)?.text ?? null;
}

test.describe('text documents', () => {
  test('Arabic Markdown is written, previewed right to left, kept on leaving and shown again on reopening', async ({ page }) => {
    await open(page);
    await newTextDoc(page, 'ملاحظات');
    await expect(editor(page)).toHaveAttribute('placeholder', 'Write here. Markdown is supported.');
    await checked(page, 'text document editor');

    // Five lines: a heading, two bullets, a numbered step and a paragraph with two links.
    const md = ['# عنوان الاجتماع', '- البند الأول', '- البند **المهم**', '1. خطوة', 'رابط [الموقع](https://example.com/a) و [خبيث](javascript:alert(1))'].join('\n');
    await editor(page).fill(md);
    await expect(editor(page)).toHaveAttribute('dir', 'rtl');
    await expect(page.getByRole('button', { name: 'Save' })).toBeVisible();

    await page.getByRole('button', { name: 'Preview' }).click();
    const view = page.getByTestId('markdown-view');
    await expect(view.getByRole('heading', { name: 'عنوان الاجتماع' })).toHaveAttribute('dir', 'rtl');
    const items = view.locator('[data-md="item"]');
    // The two bullets and the numbered step share one kind of item, which makes three.
    await expect(items).toHaveCount(3);
    await expect(items.first()).toHaveAttribute('dir', 'rtl');
    await expect(items.nth(1).locator('strong')).toHaveText('المهم');
    await expect(items.nth(2)).toContainText('1.');
    // The bullet sits at the right edge of a right-to-left item.
    const itemBox = (await items.first().boundingBox())!;
    const markerBox = (await items.first().locator('span').first().boundingBox())!;
    // Allows 2 pixels of slack: if the item ends at 400, the marker must end beyond 398.
    expect(markerBox.x + markerBox.width).toBeGreaterThan(itemBox.x + itemBox.width - 2);
    // A web link is a link; a javascript: link stays plain text.
    await expect(view.getByRole('link')).toHaveCount(1);
    await expect(view.getByRole('link', { name: 'الموقع' })).toHaveAttribute('href', 'https://example.com/a');
    await expect(view).toContainText('[خبيث](javascript:alert(1))');
    await checked(page, 'text document preview');
    await page.getByRole('button', { name: 'Edit' }).click();
    // A visit to the preview must leave the Markdown source as it was.
    await expect(editor(page)).toHaveValue(md);

    // Leaving without pressing Save stores the text.
    await back(page).click();
    await expect(page.getByTestId('text-doc-screen')).toBeHidden();
    // Polled because the screen can close before the write is done.
    await expect.poll(() => storedText(page, 'ملاحظات')).toBe(md);
    await docRow(page, 'ملاحظات').click();
    await expect(editor(page)).toHaveValue(md);
    // A freshly opened text counts as unchanged, so there is nothing to save.
    await expect(page.getByRole('button', { name: 'Save' })).toBeHidden();
  });

  test('JSON is checked as it is typed and formatted on request; leaving right after formatting keeps the formatted text', async ({ page }) => {
    await open(page);
    await newTextDoc(page, 'Note');
    // The title has no extension, so here it is the content that decides; an empty note offers no
    // formatting.
    await expect(page.getByRole('button', { name: 'Format JSON' })).toHaveCount(0);

    // Unfinished on purpose: the text must be recognised as JSON although it does not parse, with
    // the error shown and formatting blocked.
    await editor(page).fill('{"a": [1, 2');
    await expect(page.getByTestId('json-error')).toContainText('Invalid JSON: ');
    await expect(page.getByRole('button', { name: 'Format JSON' })).toBeDisabled();
    await expect(editor(page)).toHaveCSS('font-family', 'monospace');
    await expect(editor(page)).toHaveCSS('font-size', '13px');

    await editor(page).fill('{"a": [1, 2], "b": {"c": "د"}}');
    await expect(page.getByTestId('json-error')).toHaveCount(0);
    // One Arabic value does not turn JSON around: braces, commas and indentation stay left to right.
    await expect(editor(page)).toHaveAttribute('dir', 'ltr');
    await page.getByRole('button', { name: 'Format JSON' }).click();
    // The layout of `JSON.stringify` with an indent of 2: one array element per line, and the
    // Arabic letter kept as it is, not escaped.
    const formatted = '{\n  "a": [\n    1,\n    2\n  ],\n  "b": {\n    "c": "د"\n  }\n}';
    await expect(editor(page)).toHaveValue(formatted);
    // Follows the formatting with no press of Save, so leaving has to store the new text and not
    // the one typed before.
    await back(page).click();
    await expect.poll(() => storedText(page, 'Note')).toBe(formatted);
  });

  test('in Arabic the empty editor follows the interface with its Arabic hint', async ({ page }) => {
    await open(page, { locale: 'ar' });
    await page.getByTestId('home-shell').getByRole('button', { name: 'المزيد', exact: true }).first().click();
    await page.getByRole('menuitem', { name: 'مستند نصي جديد' }).click();
    await answerPrompt(page, 'مسودة');
    await expect(editor(page)).toHaveAttribute('placeholder', 'اكتب هنا. يدعم Markdown.');
    // The pattern matches any non-empty value, so the editor must set no direction of its own
    // while empty and inherits that of the page.
    await expect(editor(page)).not.toHaveAttribute('dir', /.+/);
    await checked(page, 'text document editor in Arabic');
  });

  test('a title ending in .JSON is JSON even while empty, with no error shown', async ({ page }) => {
    await open(page);
    await newTextDoc(page, 'Data.JSON');
    // The button is there because of the title, whatever its letter case, but disabled with
    // nothing to format. Empty text is not valid JSON, yet it must not be reported as an error.
    await expect(page.getByRole('button', { name: 'Format JSON' })).toBeDisabled();
    await expect(page.getByTestId('json-error')).toHaveCount(0);
  });

  test('shares as each format, saving first, with the bytes the format calls for', async ({ page }) => {
    await open(page);
    await newTextDoc(page, 'تقرير: يناير');
    const text = '# تقرير\nسطر عربي للمشاركة\nplain line';
    await editor(page).fill(text);
    const dir = mkdtempSync(join(tmpdir(), 'vellora-share-'));

    for (const [entry, ext] of [
      ['Markdown (.md)', 'md'],
      ['Text (.txt)', 'txt'],
      ['JSON (.json)', 'json'],
      ['PDF', 'pdf'],
    ] as const) {
      await page.getByRole('button', { name: 'Share' }).click();
      // The wait is set up before the click, since a download that starts at once could otherwise
      // be missed.
      const download = page.waitForEvent('download');
      await page.getByRole('menuitem', { name: entry, exact: true }).click();
      const file = await download;
      // The colon in the title becomes a space, and with the space already after it the file name
      // has two in a row.
      expect(file.suggestedFilename()).toBe(`تقرير  يناير.${ext}`);
      const path = join(dir, `out.${ext}`);
      await file.saveAs(path);
      const bytes = readFileSync(path);
      if (ext === 'pdf') {
        expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
        // `execFileSync` throws when qpdf exits with an error, so a malformed PDF fails the test
        // without an assertion.
        execFileSync('qpdf', ['--check', path]);
        const extracted = execFileSync('pdftotext', ['-enc', 'UTF-8', path, '-']).toString();
        // One Latin and one Arabic word must come out again, so the PDF holds real text in both
        // scripts and not just drawn shapes.
        expect(extracted).toContain('plain line');
        expect(extracted).toContain('تقرير');
      } else {
        // Unchanged UTF-8: the JSON entry does not check or format.
        expect(bytes.toString('utf8')).toBe(text);
      }
      // Handed over, the file's copy in the store's exports folder is gone.
      const kept = (p: string) => page.evaluate((x) => window.textOcr.storeFile(x).then(() => true, () => false), p);
      // `kept` turns a failed read into false. It is polled because the copy may be removed a
      // little after the download is complete.
      await expect.poll(() => kept(`exports/تقرير  يناير.${ext}`)).toBe(false);
    }
    // Sharing saved the text first.
    expect(await storedText(page, 'تقرير: يناير')).toBe(text);
  });

  test('a very long text is edited in pieces that save back to exactly the text typed', async ({ page }) => {
    await open(page);
    const line = 'a line of the long note\n';
    // 24 characters times 30,000 lines make 720,000, long enough for the editor to split the text.
    const original = line.repeat(30_000);
    await page.evaluate((t) => window.textOcr.seedTextDoc('Long', t), original);
    await docRow(page, 'Long').click();
    const pieces = editor(page).locator('textarea');
    await expect(pieces.first()).toBeVisible();
    const count = await pieces.count();
    expect(count).toBeGreaterThan(10);

    // Typing inside a piece, then Backspace at the start of the next one, which takes the line
    // break before it and joins the two pieces.
    const second = pieces.nth(1);
    // Measured before any edit, and counts the line break that ends the first piece; the expected
    // text below is cut at this point.
    const firstLength = await pieces.first().evaluate((a: HTMLTextAreaElement) => a.value.length);
    // Puts the caret after "a li", so typing XY makes "a liXYne of the long note".
    await second.evaluate((a: HTMLTextAreaElement) => (a.focus(), a.setSelectionRange(4, 4)));
    await page.keyboard.type('XY');
    await second.evaluate((a: HTMLTextAreaElement) => a.setSelectionRange(0, 0));
    await page.keyboard.press('Backspace');
    await expect(pieces).toHaveCount(count - 1);
    // Typed without another click, so the bar lands wherever the join left the caret: it must be
    // at the seam, not at the end of the merged piece.
    await page.keyboard.type('|');

    // The first piece without its final line break, the bar, four characters, XY, then the rest.
    // Around the seam this reads "long note|a liXYne of".
    const expected = original.slice(0, firstLength - 1) + '|' + original.slice(firstLength, firstLength + 4) + 'XY' + original.slice(firstLength + 4);
    await back(page).click();
    await expect.poll(() => storedText(page, 'Long')).toBe(expected);
  });

  test('a text document that lost its page gets an empty one on opening', async ({ page }) => {
    await open(page);
    // `createDoc` alone adds no page, which gives the state of a text document whose page is gone.
    await page.evaluate(async () => {
      const lib = window.vellora.libraryHarness as { open(): Promise<{ createDoc(t: string, f: null, k: string): Promise<unknown> }> };
      const repo = await lib.open();
      await repo.createDoc('Lost page', null, 'text');
    });
    await docRow(page, 'Lost page').click();
    await expect(editor(page)).toHaveValue('');
    await editor(page).fill('back again');
    await back(page).click();
    await expect.poll(() => storedText(page, 'Lost page')).toBe('back again');
    const docs = await page.evaluate(() => window.textOcr.docs());
    const lost = docs.find((d) => d.title === 'Lost page')!;
    // One page exactly: opening creates it, and saving must write into it and not add a second.
    expect(await page.evaluate((id) => window.textOcr.pages(id), lost.id)).toHaveLength(1);
  });
});
