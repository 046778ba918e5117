// Signing, the watermark and mosaic/redaction on documents made by the real import, opened from
// the library in the document screen's place; results are read back from the stored page pixels,
// the stored text, search and an exported PDF.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { annotate, drawSignature, importedDoc, pagesOf, words } from './annotate/helpers.ts';
import { answerPrompt } from './library-fixture.ts';
import { expectAccessible } from './support/axe.ts';
import { messageReply, startMessagesStub } from '../support/messages-stub.ts';

/**
 * Measures the element at the time of the call, presses on its centre and releases dx, dy away.
 * The distances are screen pixels, not the page pixels that a Placement uses.
 */
async function dragBy(page: Page, testId: string, dx: number, dy: number): Promise<void> {
  const b = (await page.getByTestId(testId).boundingBox())!;
  const x = b.x + b.width / 2;
  const y = b.y + b.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Intermediate moves make this a drag instead of a jump: for dx = -120 the pointer stops at -24,
  // -48, -72, -96 and -120.
  for (let i = 1; i <= 5; i++) await page.mouse.move(x + (dx * i) / 5, y + (dy * i) / 5);
  await page.mouse.up();
}

/**
 * What the placed signature publishes in data-placement. Lengths are in pixels of the stored page
 * image, whatever size it is shown at. The box is the one before turning, and the angle is in
 * radians about its centre.
 */
interface Placement {
  left: number;
  top: number;
  width: number;
  height: number;
  angle: number;
}

/** The axis-aligned box of a placement turned about its centre. */
function turnedBox(p: Placement) {
  const cx = p.left + p.width / 2;
  const cy = p.top + p.height / 2;
  // Half the width of the turned box, with hh as half its height. The absolute values keep both
  // positive for turns in either direction. A 200 by 100 box turned by a quarter gives hw = 50 and
  // hh = 100, so width and height change places.
  const hw = (Math.abs(Math.cos(p.angle)) * p.width + Math.abs(Math.sin(p.angle)) * p.height) / 2;
  const hh = (Math.abs(Math.sin(p.angle)) * p.width + Math.abs(Math.cos(p.angle)) * p.height) / 2;
  return { left: cx - hw, top: cy - hh, right: cx + hw, bottom: cy + hh };
}

const red = { r: 0xb3, g: 0x26, b: 0x1e };

test.describe('signing', () => {
  test('a drawn signature, moved, resized and turned, lands in the stored page where it was shown', async ({ page }) => {
    const docId = await importedDoc(page, 'signScreen', ['Please sign below.']);
    const screen = page.getByTestId('sign-screen');
    await expect(screen.getByRole('heading', { name: 'Sign' })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Apply' })).toBeDisabled();
    await drawSignature(page);
    const placed = screen.getByTestId('placed-signature');
    await expect(placed).toBeVisible();
    await expect(screen.getByTestId('signature-tile')).toHaveCount(1);
    await expectAccessible(page, 'sign screen');
    const before = (await pagesOf(page, docId))[0];
    // Called for the image width it reports along with the count; the black pixels themselves are
    // not used.
    const size = await (await annotate(page)).evaluate((a, p) => a.countColour(p, { r: 0, g: 0, b: 0 }, 0), before.imagePath);
    const initial = JSON.parse((await placed.getAttribute('data-placement'))!) as Placement;
    // The starting place is a share of the page width: on an image 1000 px wide the signature
    // starts at 550 and is 350 wide, so it ends at 900, inside the page.
    expect(initial.left).toBeCloseTo(0.55 * size.width);
    expect(initial.width).toBeCloseTo(0.35 * size.width);

    // Each dragBy measures its target afresh, so the two handles are found where the preceding
    // drag left them.
    await dragBy(page, 'placed-signature', -120, -200);
    await dragBy(page, 'resize-handle', 40, 0);
    await dragBy(page, 'turn-handle', 0, 40);
    // Has to be read before Apply, because the screen closes afterwards and takes the attribute
    // with it.
    const p = JSON.parse((await placed.getAttribute('data-placement'))!) as Placement;
    expect(p.left).toBeLessThan(initial.left - 100);
    expect(p.width).toBeGreaterThan(initial.width);
    expect(Math.abs(p.angle)).toBeGreaterThan(0.1);

    await screen.getByRole('button', { name: 'Apply' }).click();
    await expect(screen).toHaveCount(0, { timeout: 30_000 });
    await expect(page.getByText('Page signed')).toBeVisible();
    const after = (await pagesOf(page, docId))[0];
    // Applying stores the page under a new path, so a reader holding the old path would still be
    // looking at the unsigned picture.
    expect(after.imagePath).not.toBe(before.imagePath);
    // The recognised text stays: the signature adds no words.
    expect(after.ocrText).toBe(before.ocrText);
    const ink = await (await annotate(page)).evaluate((a, path) => a.countColour(path, { r: 0xb3, g: 0x26, b: 0x1e }, 40), after.imagePath);
    // The stored page keeps its width, which lets the placement read on the screen be compared
    // with the new pixels without scaling.
    expect(ink.width).toBe(size.width);
    const expected = turnedBox(p);
    expect(ink.count).toBeGreaterThan(200);
    // All the ink inside the turned placement, and spread over most of it (the pad margin stays clear).
    expect(ink.box!.left).toBeGreaterThanOrEqual(expected.left - 2);
    // Two pixels of slack on each side allow for soft edges and rounding.
    expect(ink.box!.top).toBeGreaterThanOrEqual(expected.top - 2);
    expect(ink.box!.right).toBeLessThanOrEqual(expected.right + 2);
    expect(ink.box!.bottom).toBeLessThanOrEqual(expected.bottom + 2);
    // With a turned box 400 px wide the ink has to span more than 240 px, so a signature drawn far
    // too small fails although it lies inside the box.
    expect(ink.box!.right - ink.box!.left).toBeGreaterThan(0.6 * (expected.right - expected.left));
    // The entry names the document by its title, which comes from the imported Letter.pdf.
    // Comparing the whole list also catches a second entry for the same signing.
    const log = await page.evaluate(async () => (await window.lib.repo!.activity()).filter((a) => a.action === 'doc.sign').map((a) => a.object));
    expect(log).toEqual(['Letter']);
  });
});

test('a placed signature moves, grows and turns from the keyboard alone', async ({ page }) => {
  await importedDoc(page, 'signScreen', ['Please sign below.']);
  await drawSignature(page);
  const placed = page.getByTestId('placed-signature');
  // A function, not a value, because the attribute has to be read again after the keys have
  // changed it.
  const placement = async () => JSON.parse((await placed.getAttribute('data-placement'))!) as Placement;
  const initial = await placement();
  // Key presses go to the focused element, so without this line they would not reach the
  // signature.
  await placed.focus();
  for (const key of ['Shift+ArrowLeft', 'Shift+ArrowUp', '+', ']']) await page.keyboard.press(key);
  const p = await placement();
  expect(p.left).toBeLessThan(initial.left);
  expect(p.top).toBeLessThan(initial.top);
  expect(p.width).toBeGreaterThan(initial.width);
  expect(p.angle).toBeGreaterThan(0);
});

test.describe('signatures that cannot be used', () => {
  test('an undecodable saved signature is not chosen; deleting a signature asks first', async ({ page }) => {
    await importedDoc(page, 'signScreen', ['Please sign below.']);
    const screen = page.getByTestId('sign-screen');
    // Stored straight through the repository, since the pad can only produce real pictures. The
    // open screen picks up the new row by itself: the tile is awaited without a reload.
    await page.evaluate(() => window.lib.repo!.addSignature(new TextEncoder().encode('not a picture')));
    await expect(screen.getByTestId('signature-tile')).toHaveCount(1);
    await screen.getByTestId('signature-tile').click();
    await expect(screen.getByTestId('placed-signature')).toHaveCount(0);
    // Choosing the broken tile places nothing, and Apply stays disabled as long as nothing is
    // placed.
    await expect(screen.getByRole('button', { name: 'Apply' })).toBeDisabled();
    // The empty pad saves nothing.
    await screen.getByRole('button', { name: 'New signature' }).click();
    await page.getByTestId('signature-dialog').getByRole('button', { name: 'Save' }).click();
    await expect(page.getByTestId('signature-dialog')).toBeHidden();
    await expect(screen.getByTestId('signature-tile')).toHaveCount(1);
    // A long press asks before deleting.
    const tile = (await screen.getByTestId('signature-tile').boundingBox())!;
    // The pointer is put inside the tile once and then held still, so the gesture cannot turn into
    // a drag or scroll.
    await page.mouse.move(tile.x + 10, tile.y + 10);
    await page.mouse.down();
    // The wait has to stand between press and release; an ordinary click would count as a tap and
    // choose the tile.
    await page.waitForTimeout(700);
    await page.mouse.up();
    const confirm = page.getByTestId('confirm-dialog');
    await expect(confirm).toContainText('Delete this signature?');
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await expect(screen.getByTestId('signature-tile')).toHaveCount(0);
    // The tile disappearing shows only the screen's state, so the stored signatures are counted as
    // well.
    expect(await page.evaluate(async () => (await window.lib.repo!.signatures()).length)).toBe(0);
  });
});

test.describe('the date under a signature', () => {
  for (const lang of ['en', 'ar'] as const) {
    test(`in ${lang}: drawn under the left edge in the default ink, whatever the signature's ink`, async ({ page }) => {
      const docId = await importedDoc(page, 'signScreen', ['Please sign below.'], lang);
      const screen = page.getByTestId('sign-screen');
      await drawSignature(page, lang);
      await screen.getByRole('switch', { name: words[lang].date }).check();
      // Read before Apply closes the screen; the area searched for the stamp later is worked out
      // from it.
      const p = JSON.parse((await screen.getByTestId('placed-signature').getAttribute('data-placement'))!) as Placement;
      // Shown where it will be drawn, in Arabic too: the page is never mirrored.
      const shown = (await screen.getByTestId('placed-signature').boundingBox())!;
      const img = (await screen.getByTestId('page-stage').getByRole('img').boundingBox())!;
      // Dividing by the shown image width removes the screen scale: on a page shown 360 px wide
      // the left edge sits 198 px in. A mirrored layout would give another share.
      expect((shown.x - img.x) / img.width).toBeCloseTo(0.55, 2);
      // The stamp is previewed where it will be painted: under the signature's left edge.
      const stamp = screen.getByTestId('date-preview');
      // Without a locale \d matches 0 to 9 only, so a date in Arabic-Indic digits would fail here.
      await expect(stamp).toHaveText(/^\d{4}-\d\d-\d\d$/);
      const stampBox = (await stamp.boundingBox())!;
      expect(Math.abs(stampBox.x - shown.x)).toBeLessThan(2);
      // The stamp starts at or below the signature's bottom edge, with one pixel allowed for
      // rounding.
      expect(stampBox.y).toBeGreaterThan(shown.y + shown.height - 1);
      const before = (await pagesOf(page, docId))[0];
      await screen.getByRole('button', { name: words[lang].apply }).click();
      await expect(screen).toHaveCount(0, { timeout: 30_000 });
      const after = (await pagesOf(page, docId))[0];
      const fontPx = 0.28 * p.height;
      // "yyyy-MM-dd" is ten characters of about half an em each.
      const under = { left: p.left, top: p.top + p.height + 4, right: p.left + 6 * fontPx, bottom: p.top + p.height + 4 + 1.3 * fontPx };
      const navy = { r: 0x16, g: 0x21, b: 0x2b };
      const a = await annotate(page);
      // A baseline on the unsigned page: with no navy here beforehand, what is counted next can
      // only be the date. It reads the earlier picture after Apply, so signing has to leave that
      // file in place.
      expect((await a.evaluate((h, x) => h.countColour(x.path, x.navy, 60, x.under), { path: before.imagePath, navy, under })).count).toBe(0);
      const date = await a.evaluate((h, x) => h.countColour(x.path, x.navy, 60, x.under), { path: after.imagePath, navy, under });
      expect(date.count).toBeGreaterThan(100);
      // Starts at the signature's left edge and reads left to right in both languages.
      expect(date.box!.left).toBeLessThan(p.left + fontPx);
      // Three ems is well under the expected five, so narrower digits pass while a cut-off date
      // does not. At 28 px the limit is 84 px.
      expect(date.box!.right - date.box!.left).toBeGreaterThan(3 * fontPx);
      // Red is the signature's own ink, so finding none here shows that the date did not take it
      // over and that no stroke runs into the area.
      expect((await a.evaluate((h, x) => h.countColour(x.path, x.red, 40, x.under), { path: after.imagePath, red, under })).count).toBe(0);
    });
  }
});

const letter = ['Contact alice@example.com today\nPhone 0123456789 please'];
/**
 * The marked areas as the layer publishes them, in page pixels, so they can be handed to
 * countColour as they are. With nothing marked the list is empty, not missing.
 */
const areasOf = async (page: Page) => JSON.parse((await page.getByTestId('mosaic-layer').getAttribute('data-areas'))!) as { left: number; top: number; right: number; bottom: number }[];

/** Drags a box over the page-pixel rectangle `r` with the Box tool. */
async function boxOver(page: Page, r: { left: number; top: number; right: number; bottom: number }, imageWidth: number): Promise<void> {
  await page.getByRole('button', { name: 'Box' }).click();
  const img = (await page.getByTestId('page-stage').getByRole('img').boundingBox())!;
  // Screen pixels per page pixel. An image 1000 px wide shown at 360 gives 0.36, so page x 200
  // lands 72 px from the image's left edge. The same factor serves both directions because the
  // picture keeps its proportions.
  const s = img.width / imageWidth;
  await page.mouse.move(img.x + r.left * s, img.y + r.top * s);
  await page.mouse.down();
  // A stop halfway gives the tool a move while the button is down before the final corner.
  await page.mouse.move(img.x + ((r.left + r.right) / 2) * s, img.y + ((r.top + r.bottom) / 2) * s);
  await page.mouse.move(img.x + r.right * s, img.y + r.bottom * s);
  await page.mouse.up();
}

/**
 * Reads the text back with the pdftotext program, independently of the app's own PDF code. It has
 * to be on the PATH; if it is absent or exits with an error, execFileSync throws and the test
 * fails.
 */
function pdfText(base64: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'vellora-redact-'));
  const file = join(dir, 'out.pdf');
  writeFileSync(file, Buffer.from(base64, 'base64'));
  // The dash sends the text to standard output, which becomes the return value.
  return execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' });
}

test.describe('mosaic and redaction', () => {
  test('an e-mail address found by a pattern and a number under a hand box are gone from pixels, text, search and the PDF', async ({ page }) => {
    const docId = await importedDoc(page, 'mosaicScreen', letter);
    const screen = page.getByTestId('mosaic-screen');
    await expect(screen.getByRole('heading', { name: 'Mosaic and redact' })).toBeVisible();
    // Names match by substring unless exact is set, and the label turns into "Apply (2)" once
    // areas are marked.
    await expect(screen.getByRole('button', { name: 'Apply', exact: true })).toBeDisabled();
    await expectAccessible(page, 'mosaic screen');
    const before = (await pagesOf(page, docId))[0];
    expect(before.ocrText).toContain('alice@example.com');
    // Chosen before anything is marked; without this step the screen applies a mosaic, as the next
    // test does.
    await screen.getByRole('button', { name: 'Redact' }).click();

    await screen.getByRole('button', { name: 'Pattern' }).click();
    await answerPrompt(page, '[\\w.]+@[\\w.]+\\w');
    // The areas arrive some time after the prompt is answered, so the list is polled instead of
    // read once.
    await expect.poll(async () => (await areasOf(page)).length, { timeout: 60_000 }).toBeGreaterThan(0);
    const a = await annotate(page);
    const [phone] = await a.evaluate((h, path) => h.findBoxes(path, '0123456789'), before.imagePath);
    // Only the image width is wanted, so the count is limited to a single pixel.
    const size = await a.evaluate((h, path) => h.countColour(path, { r: 0, g: 0, b: 0 }, 0, { left: 0, top: 0, right: 1, bottom: 1 }), before.imagePath);
    // Six pixels of margin on each side make sure the box covers the whole number, not just the
    // tight bounds of its glyphs.
    await boxOver(page, { left: phone.left - 6, top: phone.top - 6, right: phone.right + 6, bottom: phone.bottom + 6 }, size.width);
    const areas = await areasOf(page);
    // One area comes from the hand box and at least one from the pattern, which may mark a single
    // match with several boxes.
    expect(areas.length).toBeGreaterThanOrEqual(2);

    // The number in the label has to agree with the marked areas, or the button is not found.
    await screen.getByRole('button', { name: `Apply (${areas.length})` }).click();
    await expect(page.getByText('Permanently redacted')).toBeVisible({ timeout: 60_000 });
    // The screen stays for more work, with nothing marked.
    expect(await areasOf(page)).toEqual([]);
    const after = (await pagesOf(page, docId))[0];
    for (const r of areas) {
      // The outer two pixels are left out, since an edge that falls between pixels may not be
      // fully black.
      const inner = { left: r.left + 2, top: r.top + 2, right: r.right - 2, bottom: r.bottom - 2 };
      const black = await a.evaluate((h, x) => h.countColour(x.path, { r: 0, g: 0, b: 0 }, 24, x.inner), { path: after.imagePath, inner });
      // An area of 104 by 34 leaves 100 by 30 inside, 3000 pixels, of which at least 2940 have to
      // be close to black.
      const all = Math.round(inner.right - inner.left) * Math.round(inner.bottom - inner.top);
      expect(black.count).toBeGreaterThanOrEqual(0.98 * all);
    }
    expect(after.ocrText).not.toContain('alice');
    expect(after.ocrText).not.toContain('0123456789');
    expect(after.ocrText).toContain('Contact');
    // Hidden words leave a block mark in the stored text, so a reader can see that something was
    // taken out.
    expect(after.ocrText).toContain('█');
    // The search for "Contact" is the control: it still finds the document, so the two zeros mean
    // removed words and not a broken index.
    const found = await page.evaluate(async () => [(await window.lib.repo!.search('alice@example.com')).length, (await window.lib.repo!.search('0123456789')).length, (await window.lib.repo!.search('Contact')).length]);
    expect(found).toEqual([0, 0, 1]);
    // Exported after the redaction from the stored document, so a text layer still carrying the
    // old words would show up here.
    const text = pdfText(await a.evaluate((h, id) => h.exportPdf(id), docId));
    expect(text).toContain('Contact');
    expect(text).not.toContain('alice');
    expect(text).not.toContain('0123456789');
    const log = await page.evaluate(async () => (await window.lib.repo!.activity()).filter((x) => x.action === 'doc.redact').map((x) => [x.object, x.detail]));
    // The detail holds the number of areas and none of the words that were hidden.
    expect(log).toEqual([['Letter', `${areas.length} areas`]]);
  });

  test('a mosaic pixelates the page and hides the words it covers from its text for good', async ({ page }) => {
    const docId = await importedDoc(page, 'mosaicScreen', letter);
    const screen = page.getByTestId('mosaic-screen');
    const before = (await pagesOf(page, docId))[0];
    await screen.getByRole('button', { name: 'Pattern' }).click();
    // The dot matches any character in a pattern, but in this letter the address is still the only
    // match.
    await answerPrompt(page, 'alice@example.com');
    await expect.poll(async () => (await areasOf(page)).length, { timeout: 60_000 }).toBeGreaterThan(0);
    const [area] = await areasOf(page);
    const a = await annotate(page);
    // Counts near-black pixels in the marked area of a given picture, so before and after are
    // measured over exactly the same rectangle.
    const dark = (path: string) => a.evaluate((h, x) => h.countColour(x.path, { r: 0, g: 0, b: 0 }, 60, x.area), { path, area });
    // Read before the apply: the untouched picture does not outlive it.
    const was = await dark(before.imagePath);
    // The count is left open because a pattern may mark one or more boxes.
    await screen.getByRole('button', { name: /^Apply \(/ }).click();
    await expect(page.getByText('Mosaic applied')).toBeVisible({ timeout: 60_000 });
    const after = (await pagesOf(page, docId))[0];
    expect(after.imagePath).not.toBe(before.imagePath);
    // Seventeen characters become twelve blocks, so the replacement is not one block per
    // character. The rest of the text, line break included, has to stay as it was.
    expect(after.ocrText).toBe(before.ocrText!.replace('alice@example.com', '█'.repeat(12)));
    // Nothing unpixelated is kept to re-crop from.
    expect(await page.evaluate(async (id) => (await window.lib.repo!.pages(id)).map((p) => p.originalPath === p.imagePath), docId)).toEqual([true]);
    // The sharp black glyphs turn into a few grey blocks: fewer near-black pixels, but not none and not all.
    const now = await dark(after.imagePath);
    // With 1000 near-black pixels before, fewer than 800 may remain.
    expect(now.count).toBeLessThan(was.count * 0.8);
  });

  test('AI detection marks the personal data the provider names, or says there is none', async ({ page }) => {
    // A local server stands in for the provider and names one item. Its reply is the text of the
    // item without a position, so the app has to find the place on the page itself.
    const stub = await startMessagesStub(messageReply(JSON.stringify({ items: [{ text: 'alice@example.com', kind: 'email' }] })));
    try {
      await importedDoc(page, 'mosaicScreen', letter);
      // Points the app at the stub, which has to happen before the first detection.
      await (await annotate(page)).evaluate((h, url) => h.configureAi(url), stub.baseUrl);
      const screen = page.getByTestId('mosaic-screen');
      await screen.getByRole('button', { name: 'AI detect' }).click();
      await expect.poll(async () => (await areasOf(page)).length, { timeout: 60_000 }).toBeGreaterThan(0);
      // Shows that the page's text went out in the request, so the marks do not come from the
      // canned reply alone.
      expect(JSON.stringify(stub.last().body)).toContain('alice@example.com');
      // Swapped before the second click, since the stub gives whatever reply is set when the
      // request arrives.
      stub.respond(messageReply(JSON.stringify({ items: [] })));
      await screen.getByRole('button', { name: 'Undo' }).click();
      // Counted after Undo instead of assumed to be zero; the second detection then has to leave
      // this number as it is.
      const left = (await areasOf(page)).length;
      await screen.getByRole('button', { name: 'AI detect' }).click();
      await expect(page.getByText('No personal data detected')).toBeVisible({ timeout: 30_000 });
      expect((await areasOf(page)).length).toBe(left);
    } finally {
      // Runs on failure too, so the server does not outlive the test.
      await stub.close();
    }
  });

  test('bad input: an invalid pattern is searched as typed, a missing page file is reported and changes nothing', async ({ page }) => {
    const docId = await importedDoc(page, 'mosaicScreen', letter);
    const screen = page.getByTestId('mosaic-screen');
    await screen.getByRole('button', { name: 'Pattern' }).click();
    // An unclosed group and class cannot be compiled as a regular expression. Searched as plain
    // characters it occurs nowhere in the letter, hence the ordinary message and no error.
    await answerPrompt(page, '([unclosed');
    await expect(page.getByText('No match found')).toBeVisible({ timeout: 60_000 });
    expect(await areasOf(page)).toEqual([]);

    const before = (await pagesOf(page, docId))[0];
    // The width of 1000 is nominal: where the box lands does not matter here, only that one area
    // gets marked.
    await boxOver(page, { left: 10, top: 10, right: 200, bottom: 200 }, 1000);
    // Removed after the page is on screen and the box is drawn, so the failure comes while
    // applying and not while marking.
    await page.evaluate((p) => window.lib.repo!.files.delete(p), before.imagePath);
    await screen.getByRole('button', { name: 'Apply (1)' }).click();
    await expect(page.getByTestId('error-dialog')).toBeVisible({ timeout: 30_000 });
    // Path and text are compared together, so a half-finished change to the page's row would be
    // noticed.
    expect(await pagesOf(page, docId)).toEqual([before]);
    // The mark survives the error, so the user can try again without drawing it anew.
    expect((await areasOf(page)).length).toBe(1);
  });
});

test.describe('watermark', () => {
  test('an Arabic mark is stamped, shaped and turned, on every page', async ({ page }, info) => {
    const docId = await importedDoc(page, 'watermarkScreen', ['First page', 'Second page'], 'ar');
    const screen = page.getByTestId('watermark-screen');
    await expect(screen.getByRole('heading', { name: 'علامة مائية' })).toBeVisible();
    const field = screen.getByRole('textbox', { name: 'النص' });
    // The field starts with a default text in the app's language; fill below replaces it as a
    // whole.
    await expect(field).toHaveValue('نسخة للاطلاع فقط');
    await expectAccessible(page, 'watermark screen');
    await field.fill('سري للغاية');
    // Red, strongest: easy to find in the stored pixels.
    // Each swatch is named by its colour.
    const swatches = screen.getByRole('radiogroup', { name: 'اللون' }).getByRole('radio');
    // Checks order as well as names, because each name is tied to its position in the group.
    for (const [i, name] of ['كحلي', 'أخضر مزرق', 'أحمر'].entries()) await expect(swatches.nth(i)).toHaveAccessibleName(name);
    await screen.getByRole('radio', { name: 'أحمر' }).click();
    const before = await pagesOf(page, docId);
    // A pattern on the start of the label, as the page count that follows is worded by the Arabic
    // plural rules.
    await screen.getByRole('button', { name: /^تطبيق على / }).click();
    await expect(screen).toHaveCount(0, { timeout: 60_000 });
    const after = await pagesOf(page, docId);
    const a = await annotate(page);
    // Pages are paired with their earlier state by position, which relies on both reads giving the
    // same order.
    for (const [i, p] of after.entries()) {
      expect(p.imagePath).not.toBe(before[i].imagePath);
      expect(p.ocrText).toBe(before[i].ocrText);
      // 22 % red over white.
      const mark = await a.evaluate((h, path) => h.countColour(path, { r: 0xf1, g: 0xc7, b: 0xc4 }, 16), p.imagePath);
      expect(mark.count).toBeGreaterThan(1000);
      const cx = (mark.box!.left + mark.box!.right) / 2;
      const cy = (mark.box!.top + mark.box!.bottom) / 2;
      // The mark's centre may be off by 5 % of the page: 50 px on a width of 1000. A mark shifted
      // to one side by the right-to-left text would fail.
      expect(Math.abs(cx - mark.width / 2)).toBeLessThan(0.05 * mark.width);
      expect(Math.abs(cy - mark.height / 2)).toBeLessThan(0.05 * mark.height);
      // Turned by 30 degrees: the mark rises to the right, so it is taller than a flat line of text.
      expect(mark.box!.bottom - mark.box!.top).toBeGreaterThan(0.15 * (mark.box!.right - mark.box!.left));
    }
    // Kept beside the results to look at the shaping.
    const png = await a.evaluate((h, path) => h.fileBase64(path), after[0].imagePath);
    await info.attach('watermarked page', { body: Buffer.from(png, 'base64'), contentType: 'image/jpeg' });
    writeFileSync(info.outputPath('watermarked-page.jpg'), Buffer.from(png, 'base64'));
    const log = await page.evaluate(async () => (await window.lib.repo!.activity()).filter((x) => x.action === 'doc.watermark').map((x) => x.object));
    // Two pages were stamped but the log holds a single entry, since the watermark is recorded
    // once for the document.
    expect(log).toEqual(['Letter']);
  });

  test('a blank text applies nothing', async ({ page }) => {
    const docId = await importedDoc(page, 'watermarkScreen', ['Only page']);
    const screen = page.getByTestId('watermark-screen');
    const before = await pagesOf(page, docId);
    // Spaces only, so a check for an empty string without trimming would let it through.
    await screen.getByRole('textbox', { name: 'Text' }).fill('   ');
    // The button stays clickable with a blank text; the click simply has no effect.
    await screen.getByRole('button', { name: 'Apply to 1 page' }).click();
    await expect(page.getByTestId('busy-dialog')).toHaveCount(0);
    await expect(screen).toBeVisible();
    // Equal paths show that no page was written again, not even with an identical picture.
    expect(await pagesOf(page, docId)).toEqual(before);
  });
});
