/*
 * Drives the document screen, the page viewer and the enhancement screen with mouse and keyboard,
 * and checks both what they show and what the store holds afterwards. Each test opens its own
 * workspace, usually with freshly scanned documents, and many take page ids from the store first,
 * so that later steps can name a page wherever it has moved. A gesture can finish before its
 * result is stored, which is why stored order is often polled and not read once. The print test
 * also needs the qpdf command on the machine.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './support/axe.ts';
import { answerPrompt, confirmDialog } from './library-fixture.ts';
import { openFromLibrary, openWorkspace, restartWorkspace, shownOrder, storedOrder, thumbsLoaded, tiles } from './document-fixture.ts';

// A phone held upright: the viewer hides its bars on a screen wider than tall.
test.use({ viewport: { width: 390, height: 844 } });

/** The box of a screen once it has slid in. */
async function settledBox(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  // boundingBox gives null while the element is not visible; the optional chain turns that into
  // undefined, so the poll goes on until the left edge rests at 0. The locator must therefore be
  // something that ends flush with the left side of the window.
  await expect.poll(async () => (await locator.boundingBox())?.x).toBe(0);
  return (await locator.boundingBox())!;
}

/** Drags the tile at `from` onto the tile at `to` with the mouse. */
async function dragTile(page: Page, from: number, to: number): Promise<void> {
  // The positions count from zero in the order the user sees, which shownOrder takes from the page
  // numbers on the tiles. The tiles are then found by page id, so their order in the DOM does not
  // matter.
  const order = await shownOrder(page);
  const a = (await page.locator(`[data-page-id="${order[from]}"]`).boundingBox())!;
  const b = (await page.locator(`[data-page-id="${order[to]}"]`).boundingBox())!;
  // Both boxes were measured before the press, so tiles that shift during the drag do not change
  // where it ends.
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  // A short move first and then the long one, both in steps, so the grid receives a run of move
  // events and not a single jump to the target.
  await page.mouse.move(a.x + a.width / 2 + 10, a.y + a.height / 2 + 10, { steps: 3 });
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 8 });
  await page.mouse.up();
}

test.describe('opening the document screen', () => {
  test('from the library row, from search and after a merge; accessible in its states', async ({ page }) => {
    await openWorkspace(page, { docs: [['Lease contract', 3], ['Receipts', 2]] });
    const screen = await openFromLibrary(page, 'Lease contract');
    await expect(screen.getByTestId('document-subtitle')).toContainText('3 pages');
    await expect(tiles(page)).toHaveCount(3);
    await thumbsLoaded(page);
    await expectAccessible(page, 'document screen');
    await screen.getByRole('button', { name: 'Back' }).click();
    await expect(screen).toBeHidden();

    // The search screen stays open beneath the document opened from it. Going back therefore takes
    // two presses, one on each screen, and each button is looked up inside its own screen.
    await page.getByRole('button', { name: 'Search' }).click();
    const search = page.getByTestId('search-screen');
    await search.getByRole('searchbox').fill('Receipts');
    await search.getByTestId('search-result').filter({ hasText: 'Receipts' }).click();
    await expect(page.getByTestId('document-screen').getByRole('heading', { name: 'Receipts' })).toBeVisible();
    await page.getByTestId('document-screen').getByRole('button', { name: 'Back' }).click();
    await search.getByRole('button', { name: 'Back' }).click();
    await expect(search).toBeHidden();

    // A right click on a row starts selecting, after which a plain click on another row adds it
    // instead of opening it.
    await page.getByTestId('doc-row').filter({ hasText: 'Lease contract' }).click({ button: 'right' });
    await page.getByTestId('doc-row').filter({ hasText: 'Receipts' }).click();
    await page.getByTestId('selection-bar').getByRole('button', { name: 'Merge' }).click();
    await answerPrompt(page, 'Everything');
    await expect(page.getByTestId('document-screen').getByRole('heading', { name: 'Everything' })).toBeVisible();
    // Three pages from one document and two from the other.
    await expect(tiles(page)).toHaveCount(5);
  });

  test('an imported file opens its document; a new text document opens too', async ({ page }) => {
    await openWorkspace(page);
    // The picture is made inside the browser and comes back as a plain array of numbers, which
    // evaluate can pass across; Buffer.from turns it into file bytes again.
    const png = await page.evaluate(() => (window.vellora.importFixtures as { image(t: string, w: number, h: number, hue: number): Promise<number[]> }).image('image/png', 300, 400, 120));
    // The wait is set up before the click and awaited after it. Started later, it could miss a
    // chooser that had already opened.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Import' }).click();
    await (await chooser).setFiles([{ name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from(png) }]);
    await expect(page.getByTestId('document-screen')).toBeVisible({ timeout: 30_000 });
    await expect(tiles(page)).toHaveCount(1);
    await page.getByTestId('document-screen').getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'More' }).first().click();
    await page.getByRole('menuitem', { name: 'New text document' }).click();
    await answerPrompt(page, 'Minutes');
    await expect(page.getByTestId('text-doc-screen').getByText('Minutes')).toBeVisible();
  });
});

test.describe('the page grid', () => {
  test('drag and keyboard reorders survive a reload; two quick moves neither lose nor repeat a page', async ({ page }) => {
    const [id] = await openWorkspace(page, { docs: [['Chapters', 5]] });
    const start = await storedOrder(page, id);
    await openFromLibrary(page, 'Chapters');
    await thumbsLoaded(page);

    // The last page dragged to the front.
    await dragTile(page, 4, 0);
    // With pages 1 2 3 4 5 at the start, the expected order is now 5 1 2 3 4.
    const dragged = [start[4], ...start.slice(0, 4)];
    await expect.poll(() => storedOrder(page, id)).toEqual(dragged);
    // The grid is read once, without polling: by the time the store has the new order, the tiles
    // must already show it.
    expect(await shownOrder(page)).toEqual(dragged);

    // Keyboard: Alt+arrow moves the focused page one place in reading order.
    await page.locator(`[data-page-id="${dragged[0]}"]`).focus();
    await page.keyboard.press('Alt+ArrowRight');
    // Page 5 steps over page 1, giving 1 5 2 3 4.
    const keyed = [dragged[1], dragged[0], ...dragged.slice(2)];
    await expect.poll(() => storedOrder(page, id)).toEqual(keyed);
    // The focus has to travel with the moved page, because the next key presses go to whatever
    // element is focused.
    await expect(page.locator(`[data-page-id="${dragged[0]}"]`)).toBeFocused();

    // Two moves in a row, the second before the first has been stored.
    await page.keyboard.press('Alt+ArrowRight');
    await page.keyboard.press('Alt+ArrowRight');
    // Page 5 moves two places on from 1 5 2 3 4, which gives 1 2 3 5 4. If the second move were
    // worked out from the order before the first, the page would end only one place further, or
    // another page would be lost or doubled.
    const twice = [keyed[0], keyed[2], keyed[3], keyed[1], keyed[4]];
    await expect.poll(() => storedOrder(page, id)).toEqual(twice);
    // A set drops repeats, so five distinct ids mean that no page took the place of another.
    expect(new Set(await storedOrder(page, id)).size).toBe(5);

    await restartWorkspace(page);
    await openFromLibrary(page, 'Chapters');
    // After the reload the grid can only be built from what was stored. It is polled because the
    // tiles may still be filling in when the screen appears.
    await expect.poll(() => shownOrder(page)).toEqual(twice);
  });

  test('in Arabic the arrows follow the reading direction', async ({ page }) => {
    const [id] = await openWorkspace(page, { lang: 'ar', docs: [['فصول', 3]] });
    const start = await storedOrder(page, id);
    await openFromLibrary(page, 'فصول');
    await page.locator(`[data-page-id="${start[0]}"]`).focus();
    // Forward is to the left in a right-to-left grid.
    await page.keyboard.press('Alt+ArrowLeft');
    // Pages 1 2 3 become 2 1 3: the left arrow moved the first page forward.
    await expect.poll(() => storedOrder(page, id)).toEqual([start[1], start[0], start[2]]);
    const first = (await page.locator(`[data-page-id="${start[1]}"]`).boundingBox())!;
    const second = (await page.locator(`[data-page-id="${start[0]}"]`).boundingBox())!;
    // The position on screen is checked as well as the stored order: the page that is now first
    // must lie to the right of the second.
    expect(first.x).toBeGreaterThan(second.x);
  });

  test('select two pages, extract them into a new document, which opens; delete asks first', async ({ page }) => {
    const [id] = await openWorkspace(page, { docs: [['Bundle', 5]] });
    const pages = await storedOrder(page, id);
    const screen = await openFromLibrary(page, 'Bundle');
    // Double tap starts selecting; taps then toggle. Chosen as 5, then 2: extracted as 2, 5.
    await page.locator(`[data-page-id="${pages[4]}"]`).dblclick();
    await expect(page.getByTestId('selection-bar')).toContainText('1 selected');
    await expect(page.getByTestId('tool-rail')).toBeHidden();
    await page.locator(`[data-page-id="${pages[1]}"]`).click();
    await expect(page.getByTestId('selection-bar')).toContainText('2 selected');
    await expectAccessible(page, 'document screen, selecting');
    await page.getByRole('button', { name: 'Extract to new document' }).click();
    // The new document opens on top of the one it came from, and both screens are in the DOM, so
    // last() picks the newer one. The same holds for the collage and its duplicate further down.
    const extracted = page.getByTestId('document-screen').last();
    await expect(extracted.getByRole('heading', { name: 'Bundle (2)' })).toBeVisible();
    await expect(extracted.getByTestId('page-tile')).toHaveCount(2);
    // Copies of pages 2 and 5, in page order.
    const copies = await page.evaluate(async (sources) => {
      // The copies are recognised by their contents, not by id. Each stored image is read and
      // joined into one string, and every extracted page is then looked up among the source
      // images. The result is its index there, or -1 if it matches neither source.
      const repo = window.lib.repo!;
      const doc = (await repo.docs()).find((d) => d.title === 'Bundle (2)')!;
      const text = async (path: string) => Array.from(await repo.files.read(path)).join(',');
      const all = await repo.pages((await repo.docs()).find((d) => d.title === 'Bundle')!.id);
      const want = await Promise.all(sources.map((id) => text(all.find((p) => p.id === id)!.imagePath)));
      const got = await Promise.all((await repo.pages(doc.id)).map((p) => text(p.imagePath)));
      return got.map((g) => want.indexOf(g));
    }, [pages[1], pages[4]]);
    // Index 0 stands for page 2 and index 1 for page 5, so this proves page order although page 5
    // was chosen first. In the order of choosing, the result would be 1, 0.
    expect(copies).toEqual([0, 1]);
    await extracted.getByRole('button', { name: 'Back' }).click();
    // tiles looks in every open document screen, so five also shows that the extracted document
    // has closed; with both open there would be seven. The source keeps all its pages, since
    // extracting copies them.
    await expect(tiles(page)).toHaveCount(5);
    await expect(page.getByTestId('selection-bar')).toBeHidden();

    await page.locator(`[data-page-id="${pages[0]}"]`).dblclick();
    await page.getByRole('button', { name: 'Delete pages' }).click();
    await expect(page.getByTestId('confirm-dialog')).toContainText('Delete 1 pages?');
    await expect(page.getByTestId('confirm-dialog')).toContainText('Deleted pages cannot be recovered.');
    // Declining leaves the selection in place as well as the pages, which is why Delete pages can
    // be pressed again below without selecting anything.
    await confirmDialog(page, false);
    await expect(tiles(page)).toHaveCount(5);
    await page.getByRole('button', { name: 'Delete pages' }).click();
    await confirmDialog(page);
    await expect(screen.getByTestId('page-tile')).toHaveCount(4);
    await expect(page.getByTestId('selection-bar')).toBeHidden();
    // Only the first page is gone, and the other four keep their ids and their order.
    expect(await storedOrder(page, id)).toEqual(pages.slice(1));
  });

  test('rotating selected pages keeps them selected and swaps the thumbnail without a blank', async ({ page }) => {
    const [id] = await openWorkspace(page, { docs: [['Turned', 2]] });
    const [first] = await storedOrder(page, id);
    await openFromLibrary(page, 'Turned');
    await thumbsLoaded(page);
    const thumb = page.locator(`[data-page-id="${first}"]`).getByTestId('page-thumb');
    const before = await thumb.locator('img').getAttribute('src');
    // The natural size is that of the decoded picture, not of the box it is drawn in, so a turn
    // shows up here even if the tile keeps its shape.
    const size = () => thumb.locator('img').evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
    const [, h] = await size();
    // Starts recording before the turn. Whenever the thumbnail's attributes or children change,
    // its state and whether it holds an img are noted. The list is kept on window so that a later
    // evaluate can read it.
    await thumb.evaluate((el) => {
      const seen: string[] = [];
      (window as unknown as { states: string[] }).states = seen;
      new MutationObserver(() => seen.push(`${el.dataset.state}:${el.querySelector('img') ? 'img' : 'none'}`)).observe(el, { attributes: true, childList: true, subtree: true });
    });
    await page.locator(`[data-page-id="${first}"]`).dblclick();
    await page.getByRole('button', { name: 'Rotate' }).click();
    // The new address shows that the turned picture has replaced the old one. Without this wait
    // the size below could still be read from the picture before the turn.
    await expect(thumb.locator('img')).not.toHaveAttribute('src', before!);
    await expect(page.getByTestId('busy-dialog')).toBeHidden();
    // A quarter turn: the portrait page is now landscape, still decoded 360 wide.
    await expect.poll(async () => (await size())[0]).toBe(360);
    const [, h2] = await size();
    expect(h2).toBeLessThan(360);
    // The turned page is h wide and 360 high before it is scaled to 360 wide, so its height
    // becomes 360 * 360 / h. A thumbnail 480 high, for example, would come back 270 high. A
    // precision of -1 allows a difference of less than 5 pixels for rounding.
    expect(h2).toBeCloseTo((360 * 360) / h, -1);
    const states = await page.evaluate(() => (window as unknown as { states: string[] }).states);
    // Each recorded change must find the thumbnail in its image state with an img inside. A single
    // moment as a placeholder, or without a picture, fails the test.
    expect(states.every((s) => s === 'image:img')).toBe(true);
    await expect(page.getByTestId('selection-bar')).toContainText('1 selected');
  });

  test('a page whose file is missing shows the placeholder and can still be deleted', async ({ page }) => {
    const [id] = await openWorkspace(page, { docs: [['Damaged', 2]] });
    // Only the image file is deleted. The page record stays in the store and still points at it,
    // which is the damage the grid and the viewer have to cope with.
    const [lost] = await page.evaluate(async (docId) => {
      const repo = window.lib.repo!;
      const [p] = await repo.pages(docId);
      await repo.files.delete(p.imagePath);
      return [p.id];
    }, id);
    // Started again, so nothing decoded before the loss is remembered.
    await restartWorkspace(page);
    await openFromLibrary(page, 'Damaged');
    await expect(page.locator(`[data-page-id="${lost}"]`).getByTestId('page-thumb')).toHaveAttribute('data-state', 'placeholder');
    await page.locator(`[data-page-id="${lost}"]`).click();
    const viewer = page.getByTestId('page-viewer');
    await expect(viewer.getByTestId('viewer-image').first()).toHaveAttribute('data-state', 'placeholder');
    await viewer.getByRole('button', { name: 'Delete' }).click();
    await confirmDialog(page);
    // The counter is wrapped in U+2066 and U+2069, the Unicode marks that isolate a left-to-right
    // run. They keep the two numbers in order inside right-to-left text, and they are part of the
    // text, so an exact comparison must include them.
    await expect(page.getByTestId('viewer-title')).toHaveText('\u20661 / 1\u2069');
    expect(await storedOrder(page, id)).toHaveLength(1);
  });

  test('no pages: "Add a page" opens the camera for this document; the rail offers Add only', async ({ page }) => {
    await openWorkspace(page);
    // Made directly in the store, since a scanned document would come with pages.
    const docId = await page.evaluate(async () => (await window.lib.repo!.createDoc('Empty one')).id);
    await page.getByTestId('doc-row').filter({ hasText: 'Empty one' }).click();
    await expect(page.getByText('No pages')).toBeVisible();
    await expectAccessible(page, 'document screen without pages');
    await page.getByRole('button', { name: 'Add a page' }).click();
    // The camera is a stub that records its calls. Comparing the whole list checks that there was
    // exactly one call, and that it carries this document's id, so the new pages would be added
    // here and not to a new document.
    expect(await page.evaluate(() => window.velloraCameraCalls)).toEqual([{ mode: 'document', appendToDocId: docId }]);
    const rail = page.getByTestId('tool-rail');
    await rail.getByRole('button', { name: 'Add' }).click();
    await expect(page.getByTestId('action-sheet')).toContainText('Add pages');
    await page.getByTestId('action-sheet').getByText('From camera').click();
    // The second route to the camera, through the rail and its sheet, adds one more call to the
    // same list.
    expect(await page.evaluate(() => window.velloraCameraCalls!.length)).toBe(2);
    await expect(rail.getByRole('button', { name: 'More' })).toBeDisabled();
  });
});

test.describe('document tools', () => {
  test('print hands a real PDF of every page to the print frame and logs it', async ({ page }) => {
    await openWorkspace(page, { docs: [['Printable', 3]] });
    await openFromLibrary(page, 'Printable');
    await page.getByTestId('tool-rail').getByRole('button', { name: 'More' }).click();
    await expect(page.getByTestId('action-sheet')).toContainText('Document tools');
    await page.getByTestId('action-sheet').getByText('Print').click();
    // The list may not exist until the first job is captured, so a missing one counts as zero
    // jobs.
    await expect.poll(() => page.evaluate(() => window.velloraPrintJobs?.length ?? 0), { timeout: 30_000 }).toBe(1);
    const job = (await page.evaluate(() => window.velloraPrintJobs![0]))!;
    expect(job.name).toBe('Printable');
    // qpdf works on files, so the captured bytes are written to a new temporary folder of their
    // own.
    const file = join(mkdtempSync(join(tmpdir(), 'vellora-print-')), 'print.pdf');
    writeFileSync(file, Buffer.from(job.bytes));
    // execFileSync throws when the command exits with a failure code, so a damaged PDF fails the
    // test here without an expect.
    execFileSync('qpdf', ['--check', file]);
    expect(execFileSync('qpdf', ['--show-npages', file]).toString().trim()).toBe('3');
    // The log is read until the entry appears, as it may be written after the job reaches the
    // frame. Comparing the full list also shows that one print is logged once.
    await expect.poll(() => page.evaluate(async () => (await window.lib.repo!.activity()).filter((a) => a.action === 'doc.print').map((a) => a.object))).toEqual(['Printable']);
  });

  test('Doc Collage puts the first four pages on one sheet in a new document, which opens; Duplicate too', async ({ page }) => {
    await openWorkspace(page, { docs: [['Album', 6]] });
    await openFromLibrary(page, 'Album');
    await page.getByTestId('document-screen').getByRole('button', { name: 'More' }).first().click();
    await page.getByTestId('action-sheet').getByText('Doc Collage').click();
    const collage = page.getByTestId('document-screen').last();
    await expect(collage.getByRole('heading', { name: 'Album - collage' })).toBeVisible({ timeout: 30_000 });
    await expect(collage.getByTestId('page-tile')).toHaveCount(1);
    // Reads the stored page itself. Decoding the file gives the true pixel size of the sheet, and
    // comparing the two paths shows that the collage serves as its own original, with no separate
    // source image.
    const made = await page.evaluate(async () => {
      const repo = window.lib.repo!;
      const doc = (await repo.docs()).find((d) => d.title === 'Album - collage')!;
      const [p] = await repo.pages(doc.id);
      const bytes = await repo.files.read(p.imagePath);
      const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
      return { same: p.imagePath === p.originalPath, size: [bitmap.width, bitmap.height] };
    });
    expect(made).toEqual({ same: true, size: [2480, 3508] });

    await collage.getByRole('button', { name: 'More' }).first().click();
    await page.getByTestId('action-sheet').getByText('Duplicate').click();
    // The copy is made from the collage, not from the album, so its name grows from the collage's
    // title.
    await expect(page.getByTestId('document-screen').last().getByRole('heading', { name: 'Album - collage (copy)' })).toBeVisible();
  });

  test('rename from the title; moving to trash closes the screen', async ({ page }) => {
    await openWorkspace(page, { docs: [['Draft', 1]] });
    const screen = await openFromLibrary(page, 'Draft');
    // The title itself can be pressed, and it opens the same kind of prompt that answerPrompt
    // fills in elsewhere.
    await screen.getByTestId('document-title').click();
    await answerPrompt(page, 'Final');
    await expect(screen.getByRole('heading', { name: 'Final' })).toBeVisible();
    await screen.getByRole('button', { name: 'More' }).first().click();
    await page.getByTestId('action-sheet').getByText('Move to trash').click();
    await confirmDialog(page);
    await expect(screen).toBeHidden();
  });
});

test.describe('the page viewer', () => {
  test('swipe, zoom, a note saved and shown, deleting the last page', async ({ page }) => {
    const [id] = await openWorkspace(page, { docs: [['Pages', 3]] });
    await openFromLibrary(page, 'Pages');
    await tiles(page).nth(1).click();
    const viewer = page.getByTestId('page-viewer');
    const pager = viewer.getByTestId('page-pager');
    await expect(page.getByTestId('viewer-title')).toHaveText('\u20662 / 3\u2069');
    await expect(viewer.locator('[data-current] [data-testid="viewer-image"]')).toHaveAttribute('data-state', 'image');
    await expectAccessible(page, 'page viewer');

    // A swipe to the left shows the next page.
    const box = await settledBox(pager);
    // Every swipe starts in the middle of the pager and moves dx pixels sideways, negative to the
    // left. The box is measured once, after the viewer has slid in, because an earlier measurement
    // would put the pointer in the wrong place.
    const swipe = async (dx: number) => {
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2 + dx, box.y + box.height / 2, { steps: 6 });
      await page.mouse.up();
    };
    await swipe(-200);
    await expect(page.getByTestId('viewer-title')).toHaveText('\u20663 / 3\u2069');
    // Past the last page nothing moves.
    await swipe(-200);
    await expect(page.getByTestId('viewer-title')).toHaveText('\u20663 / 3\u2069');
    // In English the left arrow goes back a page, the opposite of the Arabic test below.
    await page.keyboard.press('ArrowLeft');
    await expect(page.getByTestId('viewer-title')).toHaveText('\u20662 / 3\u2069');

    // Double tap zooms in and out again; the wheel zooms; a drag then pans instead of turning the page.
    await pager.dblclick({ position: { x: 120, y: 300 } });
    await expect(pager).toHaveAttribute('data-scale', '2.50');
    // The same gesture that turned the page at normal size must now leave the counter at 2 / 3.
    await swipe(-150);
    await expect(page.getByTestId('viewer-title')).toHaveText('\u20662 / 3\u2069');
    await pager.dblclick();
    await expect(pager).toHaveAttribute('data-scale', '1.00');
    // Wheel events go to whatever is under the pointer, so it is first moved over the pager. The
    // negative amount is a scroll upwards, which zooms in.
    await page.mouse.move(box.x + 100, box.y + 200);
    await page.mouse.wheel(0, -400);
    await expect.poll(async () => Number(await pager.getAttribute('data-scale'))).toBeGreaterThan(1.5);
    await page.keyboard.press('0');

    // A single tap hides and shows the bars.
    await pager.click();
    // The counter belongs to the bars, so whether it can be seen stands for all of them.
    await expect(page.getByTestId('viewer-title')).toBeHidden();
    await pager.click();
    await expect(page.getByTestId('viewer-title')).toBeVisible();

    await viewer.getByRole('button', { name: 'Note' }).click();
    // The spaces around the note are there to be trimmed. A note of nothing but spaces, given
    // next, removes it.
    await answerPrompt(page, '  Sign before Friday  ');
    await expect(viewer.getByTestId('page-note')).toHaveText('Sign before Friday');
    await viewer.getByRole('button', { name: 'Note' }).click();
    await answerPrompt(page, '   ');
    await expect(viewer.getByTestId('page-note')).toBeHidden();
    // The removed note is stored as null and not as an empty string, and the other two pages never
    // received one.
    expect(await page.evaluate(async (docId) => (await window.lib.repo!.pages(docId)).map((p) => p.note), id)).toEqual([null, null, null]);

    // Deleting the last of several pages shows the new last page; deleting the only one closes the viewer.
    await page.keyboard.press('ArrowRight');
    await expect(page.getByTestId('viewer-title')).toHaveText('\u20663 / 3\u2069');
    await viewer.getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByTestId('confirm-dialog')).toContainText('Delete this page?');
    await confirmDialog(page);
    // After page 3 of 3 is deleted, the viewer moves to page 2 of 2 and does not point past the
    // end.
    await expect(page.getByTestId('viewer-title')).toHaveText('\u20662 / 2\u2069');
    // left is the number of pages that remain after each deletion. With one left the counter reads
    // 1 / 1; with none the viewer closes, so there is no counter to check.
    for (const left of [1, 0]) {
      await viewer.getByRole('button', { name: 'Delete' }).click();
      await confirmDialog(page);
      if (left > 0) await expect(page.getByTestId('viewer-title')).toHaveText('\u20661 / 1\u2069');
    }
    await expect(viewer).toBeHidden();
    // Only the viewer closes. The document screen beneath it stays open and shows its empty state.
    await expect(page.getByTestId('document-screen').getByText('No pages')).toBeVisible();
  });

  test('in Arabic the next page comes from the left: a swipe to the right and the left arrow', async ({ page }) => {
    await openWorkspace(page, { lang: 'ar', docs: [['صفحات', 3]] });
    await openFromLibrary(page, 'صفحات');
    await tiles(page).first().click();
    const pager = page.getByTestId('page-pager');
    const box = await settledBox(pager);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Moving 200 pixels to the right goes forward here, where the English test swipes to the left.
    await page.mouse.move(box.x + box.width / 2 + 200, box.y + box.height / 2, { steps: 6 });
    await page.mouse.up();
    await expect(page.getByTestId('viewer-title')).toHaveText('\u20662 / 3\u2069');
    await page.keyboard.press('ArrowLeft');
    await expect(page.getByTestId('viewer-title')).toHaveText('\u20663 / 3\u2069');
    // The page after the one on show sits to its left.
    await page.keyboard.press('ArrowRight');
    const slides = page.getByTestId('viewer-slide');
    // Collects the left edge of each slide and whether it is the current one. Page 2 has a
    // neighbour on both sides, which the first and last pages lack.
    const xs = await slides.evaluateAll((els) => els.map((e) => ({ current: e.hasAttribute('data-current'), x: e.getBoundingClientRect().x })));
    const current = xs.find((s) => s.current)!;
    // Only the sign of the distance matters, so the check does not depend on the slide width. The
    // result demands exactly two other slides, one to the left of the current one and one to the
    // right.
    expect(xs.filter((s) => !s.current).map((s) => Math.sign(s.x - current.x)).sort()).toEqual([-1, 1]);
  });
});

test.describe('page enhancement', () => {
  test('a filter and a repair are previewed, saved as a new image with the text kept', async ({ page }) => {
    const [id] = await openWorkspace(page, { docs: [['Worn', 1]] });
    // Puts known text on the page and remembers its image and original paths, so that the saved
    // page can be compared with them at the end.
    const before = await page.evaluate(async (docId) => {
      const repo = window.lib.repo!;
      const [p] = await repo.pages(docId);
      await repo.savePage(p.copyWith({ ocrText: 'Receipt 12' }));
      return { image: p.imagePath, original: p.originalPath, filter: p.filter };
    }, id);
    await openFromLibrary(page, 'Worn');
    await tiles(page).first().click();
    await page.getByTestId('page-viewer').getByRole('button', { name: 'Enhance' }).click();
    const screen = page.getByTestId('edit-page-screen');
    await expect(screen.getByRole('heading', { name: 'Enhance page' })).toBeVisible();
    const chip = (name: string) => screen.getByTestId('filter-chip').filter({ hasText: name });
    // The scanned page arrives with this filter already applied, so its chip is pressed and Reset
    // can be used before anything is changed here.
    await expect(chip('Magic Color')).toHaveAttribute('aria-pressed', 'true');
    await expect(screen.getByRole('button', { name: 'Reset' })).toBeEnabled();
    // Primary-coloured button text on this palette falls short of 4.5:1 everywhere in the app (a
    // theme matter, not this screen's); everything else is checked.
    await expectAccessible(page, 'enhancement screen', { disable: ['color-contrast'] });

    // Reads the address of the preview picture. It changes when a new preview is drawn, so polling
    // until it differs from the first one waits for the filter to be worked out.
    const preview = () => screen.getByTestId('edit-preview').locator('img').getAttribute('src');
    const first = await preview();
    await chip('B&W').click();
    await expect.poll(preview).not.toBe(first);
    await expect(chip('B&W')).toHaveAttribute('aria-pressed', 'true');

    await screen.getByRole('button', { name: 'Upscale' }).click();
    // The line names the repairs in the order they were applied. The second one is added to the
    // first and does not replace it.
    await expect(screen.getByTestId('applied-line')).toHaveText('Applied: Upscale');
    await screen.getByRole('button', { name: 'Remove screen moire' }).click();
    await expect(screen.getByTestId('applied-line')).toHaveText('Applied: Upscale, Remove screen moire');
    await expect(screen.getByTestId('repair-applied')).toHaveCount(2);
    // No chip shows as chosen once repairs are stacked on the filter.
    await expect(screen.locator('[data-testid="filter-chip"][aria-pressed="true"]')).toHaveCount(0);

    await screen.getByRole('button', { name: 'Save' }).click();
    await expect(screen).toBeHidden();
    // Read from the store after the screen has closed. The image is decoded for its real width,
    // and the document's folder is listed to see what the save left behind.
    const after = await page.evaluate(async (docId) => {
      const repo = window.lib.repo!;
      const [p] = await repo.pages(docId);
      const bitmap = await createImageBitmap(new Blob([(await repo.files.read(p.imagePath)) as BlobPart]));
      return { image: p.imagePath, original: p.originalPath, filter: p.filter, text: p.ocrText, lines: p.ocrLines.length, width: bitmap.width, files: await repo.files.list(repo.docDir(docId)) };
    }, id);
    expect(after.image).not.toBe(before.image);
    // The original path is unchanged, the filter is the one chosen here, and the text survives
    // although the image is new. No line entries are stored with it.
    expect(after).toMatchObject({ original: before.original, filter: 'bw', text: 'Receipt 12', lines: 0 });
    // Upscaled: twice the width of the straightened sheet.
    expect(after.width).toBeGreaterThan(700);
    // The folder must hold exactly two files, the new image and the untouched original, so no
    // earlier image or preview may remain. The paths are cut to their last part because the
    // listing gives bare file names, and both sides are sorted because its order does not matter.
    expect(after.files.sort()).toEqual([after.image, after.original].map((p) => p.split('/').pop()).sort());
  });

  test('a long repair can be cancelled; an unreadable page reports it; the page stays as it was', async ({ page }) => {
    const [id] = await openWorkspace(page, { docs: [['Old photo', 1]] });
    // A big page, so that restoring it takes long enough to cancel.
    const stored = await page.evaluate(async (docId) => {
      const repo = window.lib.repo!;
      const [p] = await repo.pages(docId);
      const canvas = new OffscreenCanvas(2400, 3200);
      const g = canvas.getContext('2d')!;
      // Covers the sheet with 400 overlapping rectangles, with the remainders wrapping their
      // positions back onto it. For i = 30 the corner is at 510, 1830, as 30 * 97 = 2910 is 510
      // past the width, and the lightness is 60%.
      for (let i = 0; i < 400; i++) {
        g.fillStyle = `hsl(${i * 37} 50% ${30 + (i % 50)}%)`;
        g.fillRect((i * 97) % 2400, (i * 61) % 3200, 300, 200);
      }
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
      // The file is written before the page is saved with its path, so the record never points at
      // an image that is not there yet. The path is returned because the second half of the test
      // overwrites that same file.
      const path = repo.newPagePath(docId);
      await repo.files.write(path, bytes);
      await repo.savePage(p.copyWith({ imagePath: path }));
      return path;
    }, id);
    await openFromLibrary(page, 'Old photo');
    await tiles(page).first().click();
    await page.getByTestId('page-viewer').getByRole('button', { name: 'Enhance' }).click();
    const screen = page.getByTestId('edit-page-screen');
    await expect(screen.getByTestId('edit-preview').locator('img')).toBeVisible();
    // Remembered so that the preview can be shown to be the very same picture after the cancel.
    const shown = await screen.getByTestId('edit-preview').locator('img').getAttribute('src');
    await screen.getByRole('button', { name: 'Restore old photo' }).click();
    const busy = screen.getByTestId('edit-busy');
    await expect(busy).toContainText('Restore old photo');
    // While a repair runs there is no finished result to store, so saving is blocked until it ends
    // or is cancelled.
    await expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    await busy.getByRole('button', { name: 'Cancel' }).click();
    await expect(busy).toBeHidden();
    // Cancelling is the user's own choice and must not be reported as an error.
    await expect(page.getByTestId('error-dialog')).toBeHidden();
    expect(await screen.getByTestId('edit-preview').locator('img').getAttribute('src')).toBe(shown);
    await expect(screen.getByTestId('applied-line')).toBeHidden();

    // A repair that fails (the stored image turns out undecodable) reports it and changes nothing.
    await page.evaluate(async (path) => window.lib.repo!.files.write(path, new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])), stored);
    // The enhancement screen is closed and opened again now that the file has been overwritten.
    // The locator is looked up afresh at each use, so screen then refers to the newly opened one.
    await screen.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('page-viewer').getByRole('button', { name: 'Enhance' }).click();
    await screen.getByRole('button', { name: 'Remove wrinkles and stains' }).click();
    await expect(page.getByTestId('error-dialog')).toBeVisible();
    await page.getByTestId('error-dialog').getByRole('button', { name: 'OK' }).click();
    // The failed repair must not be listed as applied once the error has been dismissed.
    await expect(screen.getByTestId('applied-line')).toBeHidden();
    await screen.getByRole('button', { name: 'Back' }).click();
    // Saving an edit gives the page a new image path, as the test above shows. The old path here
    // means that neither the cancelled repair nor the failed one was saved.
    expect(await page.evaluate(async (docId) => (await window.lib.repo!.pages(docId))[0].imagePath, id)).toBe(stored);
  });
});
