/*
 * Checks the library screen, the actions on documents and folders, and the page thumbnails against
 * a real store in the browser. Most tests seed a few documents through openApp, act on them by
 * role or test id, and then look at the list; where the list cannot prove the result, they read
 * the repo inside the page. Lists are expected newest change first, so the order of seeding and
 * the updatedAt values decide the expected order. Log entries may be written after the list has
 * changed, which is why some of them are polled.
 */
import { expect, test } from '@playwright/test';
import { answerPrompt, confirmDialog, docMenu, docRow, openApp, seedDoc } from './library-fixture.ts';

test.describe('library screen', () => {
  test('an empty library shows the empty state, and a new document appears without leaving the screen', async ({ page }) => {
    await openApp(page);
    await expect(page.getByText('No documents yet')).toBeVisible();
    await expect(page.getByText('Tap Scan to capture your first document, or import images and PDFs.')).toBeVisible();
    // Seeded after the app is on screen, so the list has to pick up the new document by itself.
    await seedDoc(page, { title: 'First scan', pages: [{}] });
    await expect(docRow(page, 'First scan')).toBeVisible();
    await expect(page.getByText('No documents yet')).toBeHidden();
    await expect(page.getByTestId('files-count')).toHaveText('1');
  });

  test('a folder that holds only sub-folders shows them and no empty state', async ({ page }) => {
    await openApp(page, {
      // The folder holds two sub-folders and no document, which is the case where a test on
      // documents alone would wrongly call it empty.
      seed: async (lib) => {
        const parent = await lib.seedFolder('Work');
        await lib.seedFolder('Contracts', parent);
        await lib.seedFolder('archive', parent);
      },
    });
    await page.getByTestId('folder-row').filter({ hasText: 'Work' }).click();
    const folder = page.getByTestId('library-folder');
    await expect(folder.getByRole('heading', { name: 'Work' })).toBeVisible();
    // Ordered by name ignoring case.
    await expect(folder.getByTestId('folder-row')).toHaveText(['archive', 'Contracts']);
    await expect(folder.getByText('No documents yet')).toBeHidden();
    await expect(folder.getByText('Files')).toBeHidden();
  });

  test('favourites and tag filters list documents of every folder and no folders', async ({ page }) => {
    await openApp(page, {
      // The seed covers each reason to be listed or left out: favourite or not, tagged or not, at
      // the top or in a folder, and one favourite in the trash that no filter may show.
      seed: async (lib) => {
        const f = await lib.seedFolder('Deep');
        await lib.seedDoc({ title: 'Top favourite', favorite: true, tags: ['work'] });
        await lib.seedDoc({ title: 'Nested favourite', favorite: true, folderId: f });
        await lib.seedDoc({ title: 'Nested work', tags: ['homework', 'work'], folderId: f });
        await lib.seedDoc({ title: 'Plain' });
        await lib.seedDoc({ title: 'Trashed favourite', favorite: true, tags: ['work'], deletedAt: Date.now() });
      },
    });
    const titles = page.getByTestId('doc-title');
    // Without a filter only the documents at the top level appear, newest first; those inside Deep
    // stay in their folder.
    await expect(titles).toHaveText(['Plain', 'Top favourite']);
    await expect(page.getByTestId('folders-section')).toBeVisible();

    await page.getByRole('button', { name: 'Favorites' }).click();
    // The filter looks into every folder, so the favourite inside Deep now comes up. The trashed
    // favourite is left out although it carries the mark.
    await expect(titles).toHaveText(['Nested favourite', 'Top favourite']);
    await expect(page.getByTestId('folders-section')).toBeHidden();

    const chips = page.getByTestId('filter-chips').getByRole('button');
    // The tag chips follow the two fixed ones, each tag once even though two listed documents
    // share #work.
    await expect(chips).toHaveText(['All', 'Favorites', '#homework', '#work']);
    const workChip = page.getByTestId('filter-chips').getByRole('button', { name: '#work' });
    await workChip.click();
    await expect(titles).toHaveText(['Nested work', 'Top favourite']);
    // Tapping the selected tag chip again keeps it.
    await workChip.click();
    await expect(workChip).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('folders-section')).toBeHidden();
  });

  test('selection: Merge needs two, long press keeps, tap removes, the last removal brings the bar back', async ({ page }) => {
    await openApp(page, {
      seed: async (lib) => {
        await lib.seedDoc({ title: 'Alpha' });
        await lib.seedDoc({ title: 'Beta' });
      },
    });
    // A right click plays the part of the long press here: both ask for the context menu, and on a
    // row that starts the selection.
    await docRow(page, 'Alpha').click({ button: 'right' });
    const bar = page.getByTestId('selection-bar');
    await expect(bar).toBeVisible();
    await expect(bar.getByRole('heading')).toHaveText('1 selected');
    // A single document has nothing to be merged with, so the button is visible but disabled until
    // a second row is chosen.
    await expect(bar.getByRole('button', { name: 'Merge' })).toBeDisabled();
    await docRow(page, 'Beta').click();
    await expect(bar.getByRole('heading')).toHaveText('2 selected');
    await expect(bar.getByRole('button', { name: 'Merge' })).toBeEnabled();
    // A long press on a selected row leaves it selected, unlike a tap, which takes it out of the
    // selection in the next step.
    await docRow(page, 'Beta').click({ button: 'right' });
    await expect(docRow(page, 'Beta').getByRole('button', { name: /Beta/, pressed: true })).toBeVisible();
    await docRow(page, 'Beta').click();
    await docRow(page, 'Alpha').click();
    // Removing the last row ends the selection as a whole, and the usual title bar comes back.
    await expect(bar).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Documents' })).toBeVisible();
  });

  test('merge makes one document of the selected ones in list order and keeps the sources', async ({ page }) => {
    await openApp(page, {
      seed: async (lib) => {
        // One minute older than the other document, so that Newer stands first in the list
        // although it is seeded last.
        await lib.seedDoc({ title: 'Older', pages: [{}, {}], updatedAt: Date.now() - 60_000 });
        await lib.seedDoc({ title: 'Newer', pages: [{}, {}, {}] });
      },
    });
    // The rows are chosen in the opposite order to the list. The suggested title Newer therefore
    // shows that list order counts, not the order of the taps.
    await docRow(page, 'Older').click({ button: 'right' });
    await docRow(page, 'Newer').click();
    await page.getByTestId('selection-bar').getByRole('button', { name: 'Merge' }).click();
    // Pre-filled with the first document of the list (newest first).
    await expect(page.getByTestId('prompt-dialog').getByRole('textbox')).toHaveValue('Newer');
    // The spaces around the answer must not end up in the title; the log entry below is compared
    // with the trimmed form.
    await answerPrompt(page, '  Both  ');
    await expect(page.getByTestId('selection-bar')).toBeHidden();
    // The merged document has the 3 pages of Newer and the 2 of Older.
    await expect(docRow(page, 'Both')).toContainText('5 pages');
    // The list shows the new document before its log entry is written.
    await expect
      .poll(() => page.evaluate(async () => (await window.lib.repo!.activity()).filter((a) => a.action === 'doc.merge').map((a) => [a.object, a.detail])))
      .toEqual([['Both', '2 documents']]);
    // The sources must still be there with their own page counts, so merging copies pages and does
    // not move them.
    const titles = await page.evaluate(async () => (await window.lib.repo!.docs()).map((d) => [d.title, d.pageCount]));
    expect(titles).toEqual([
      ['Both', 5],
      ['Newer', 3],
      ['Older', 2],
    ]);
  });

  test('the grid view choice is stored and comes back after a restart', async ({ page }) => {
    await openApp(page, { seed: (lib) => lib.seedDoc({ title: 'Cell', pages: [{}, {}] }) });
    await page.getByRole('button', { name: 'Grid view' }).click();
    await expect(page.getByTestId('doc-cell')).toContainText('Cell');
    await expect(page.getByTestId('doc-cell')).toContainText('2');
    // The choice has to be in the store before the reload; going on earlier could lose a write
    // still under way.
    await expect.poll(() => page.evaluate(() => window.lib.storedPref('grid'))).toEqual({ b: true });
    await page.reload();
    // Called without a seed and without a grid preference, so both the document and the grid view
    // can only come from what was stored before.
    await openApp(page);
    await expect(page.getByTestId('doc-grid')).toBeVisible();
    await expect(page.getByRole('button', { name: 'List view' })).toBeVisible();
  });

  test('deleting the open folder closes it and its contents show in the parent', async ({ page }) => {
    await openApp(page, {
      seed: async (lib) => {
        const f = await lib.seedFolder('Box');
        await lib.seedFolder('Inner', f);
        await lib.seedDoc({ title: 'Boxed', folderId: f });
      },
    });
    await page.getByTestId('folder-row').filter({ hasText: 'Box' }).click();
    const folder = page.getByTestId('library-folder');
    await expect(docRow(folder, 'Boxed')).toBeVisible();
    // The opened folder has more than one More button, as each document row carries its own. The
    // first belongs to the folder's title bar.
    await folder.getByRole('button', { name: 'More' }).first().click();
    await page.getByRole('menuitem', { name: 'Delete folder' }).click();
    await expect(page.getByTestId('confirm-dialog')).toContainText('Its documents move to the parent folder; nothing is deleted.');
    await confirmDialog(page);
    await expect(folder).toBeHidden();
    const root = page.getByTestId('library-root');
    // The document and the inner folder both move up one level, and the deleted folder is no
    // longer among the folders.
    await expect(docRow(root, 'Boxed')).toBeVisible();
    await expect(root.getByTestId('folder-row')).toHaveText(['Inner']);
  });

  test('new folder and renaming a folder; blank names change nothing', async ({ page }) => {
    await openApp(page);
    // The library is empty at this point, so the title bar has the only More button and the
    // locator needs no narrowing.
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'New folder' }).click();
    // Spaces alone count as no name: the prompt closes, and no folder may appear.
    await answerPrompt(page, '   ');
    await expect(page.getByTestId('folder-row')).toHaveCount(0);
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'New folder' }).click();
    // The name is trimmed, and the check accepts just one folder, so the blank attempt before it
    // left nothing behind.
    await answerPrompt(page, ' Receipts ');
    await expect(page.getByTestId('folder-row')).toHaveText(['Receipts']);
    await page.getByTestId('folder-row').click();
    const folder = page.getByTestId('library-folder');
    await folder.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'Rename folder' }).click();
    await answerPrompt(page, 'Bills');
    await expect(folder.getByRole('heading', { name: 'Bills' })).toBeVisible();
  });

  test('pulling down re-reads the store, also for a change made behind its back', async ({ page }) => {
    await openApp(page, { seed: (lib) => lib.seedDoc({ title: 'Before' }) });
    await expect(docRow(page, 'Before')).toBeVisible();
    // A direct write reports no change, so only a refresh can show it.
    await page.evaluate(() => window.lib.repo!.db.driver.run("UPDATE documents SET title = 'After'"));
    // Gives the list time to react if it were going to. The old title must still be there
    // afterwards, or the pull would prove nothing.
    await page.waitForTimeout(200);
    await expect(docRow(page, 'Before')).toBeVisible();
    const area = page.getByTestId('pull-to-refresh');
    const box = (await area.boundingBox())!;
    // The gesture begins 10 px below the top edge and goes down 140 px in 8 steps, so the page
    // sees a drag with moves in between and not a single jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 10);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 150, { steps: 8 });
    await page.mouse.up();
    await expect(docRow(page, 'After')).toBeVisible();
  });
});

test.describe('document actions', () => {
  test('tags: both commas, "#" removed, duplicates dropped with case kept; an empty answer clears them', async ({ page }) => {
    await openApp(page, { seed: (lib) => lib.seedDoc({ title: 'Tagged' }) });
    // docMenu opens the sheet and returns its locator, hence the inner await before the entry can
    // be tapped.
    await (await docMenu(page, 'Tagged')).getByText('Tags').click();
    // The answer mixes the Latin and the Arabic comma, a leading "#", stray spaces and two empty
    // parts at the end. Three tags come out: Work, بيت and work. The first and last differ in case
    // only and both stay.
    await answerPrompt(page, '#Work, بيت، work ,,');
    await expect(docRow(page, 'Tagged').getByTestId('doc-tags')).toHaveText('#Work  #بيت  #work');
    const tags = await page.evaluate(async () => (await window.lib.repo!.docs())[0].tags);
    expect(tags).toEqual(['Work', 'بيت', 'work']);

    await (await docMenu(page, 'Tagged')).getByText('Tags').click();
    // The prompt offers the stored tags for editing, without "#" and joined with Latin commas
    // whichever comma was typed.
    await expect(page.getByTestId('prompt-dialog').getByRole('textbox')).toHaveValue('Work, بيت, work');
    // An empty answer is a valid one here and removes all tags, whereas an empty name in the
    // rename prompt changes nothing.
    await answerPrompt(page, '');
    await expect(docRow(page, 'Tagged').getByTestId('doc-tags')).toBeHidden();
  });

  test('rename: blank changes nothing; a new title is trimmed, logged and moves the document to the top', async ({ page }) => {
    await openApp(page, {
      seed: async (lib) => {
        // Three days old, so the document starts below Other and can only reach the top if the
        // rename counts as a change.
        await lib.seedDoc({ title: 'Old name', updatedAt: Date.now() - 3 * 24 * 3600_000 });
        await lib.seedDoc({ title: 'Other' });
      },
    });
    await (await docMenu(page, 'Old name')).getByText('Rename').click();
    await answerPrompt(page, '    ');
    await expect(docRow(page, 'Old name')).toBeVisible();
    await (await docMenu(page, 'Old name')).getByText('Rename').click();
    await answerPrompt(page, '  New name ');
    // Exact titles in order: the trimmed name, now above the document that used to lead the list.
    await expect(page.getByTestId('doc-title')).toHaveText(['New name', 'Other']);
    // The entry is appended after the list already shows the new title.
    await expect
      .poll(() => page.evaluate(async () => (await window.lib.repo!.activity()).filter((a) => a.action === 'doc.rename').map((a) => a.object)))
      .toEqual(['New name']);
  });

  test('favourite from the sheet marks the document without a log entry', async ({ page }) => {
    await openApp(page, { seed: (lib) => lib.seedDoc({ title: 'Star me' }) });
    await (await docMenu(page, 'Star me')).getByText('Add to favorites').click();
    await expect(docRow(page, 'Star me').getByTestId('favorite-star')).toBeVisible();
    // Opening the sheet again shows that the entry has turned into its opposite.
    await expect(await docMenu(page, 'Star me')).toContainText('Remove from favorites');
    const actions = await page.evaluate(async () => (await window.lib.repo!.activity()).map((a) => a.action));
    // The single entry comes from seeding the document; marking it as a favourite must add none.
    expect(actions).toEqual(['doc.create']);
  });

  test('moving to the top level clears the folder, keeps the last-change time and logs one move', async ({ page }) => {
    // Worked out here and once more inside the seed, because the seed is sent to the page as
    // source text and cannot see this variable. The two values differ by the time in between.
    const updatedAt = Date.now() - 5 * 24 * 3600_000;
    await openApp(page, {
      seed: async (lib) => {
        const f = await lib.seedFolder('Inbox');
        await lib.seedDoc({ title: 'Misfiled', folderId: f, updatedAt: Date.now() - 5 * 24 * 3600_000 });
      },
    });
    await page.getByTestId('folder-row').click();
    const folder = page.getByTestId('library-folder');
    await docRow(folder, 'Misfiled').click({ button: 'right' });
    await folder.getByRole('button', { name: 'Move' }).click();
    const sheet = page.getByTestId('action-sheet');
    await expect(sheet.getByRole('heading')).toHaveText('Move to');
    await sheet.getByText('Documents (top level)').click();
    await expect(page.getByText('Moved', { exact: true })).toBeVisible();
    await expect(docRow(folder, 'Misfiled')).toBeHidden();
    // The folder had only this document, so the empty state appears once it has been moved out.
    await expect(folder.getByText('No documents yet')).toBeVisible();
    // Reads folder, time and log in one call. The seed holds a single document, so the first one
    // returned is the moved one.
    const after = await page.evaluate(async () => {
      const repo = window.lib.repo!;
      const [doc] = await repo.docs();
      const moves = (await repo.activity()).filter((a) => a.action === 'doc.move').map((a) => [a.object, a.detail]);
      return { folderId: doc.folderId, updatedAt: doc.updatedAt.getTime(), moves };
    });
    expect(after.folderId).toBeNull();
    // The 5 seconds allow for the two clock readings. Had the move counted as a change, the
    // difference would be about five days.
    expect(Math.abs(after.updatedAt - updatedAt)).toBeLessThan(5000);
    // A move is logged as one entry for the whole batch, with the number of documents as its
    // object and no detail.
    expect(after.moves).toEqual([['1 documents', null]]);
  });

  test('the folder picker can make a new top-level folder and move into it', async ({ page }) => {
    await openApp(page, { seed: (lib) => lib.seedDoc({ title: 'Loose' }) });
    await (await docMenu(page, 'Loose')).getByText('Move to folder').click();
    await page.getByTestId('action-sheet').getByText('New folder').click();
    // Answering the prompt creates the folder and moves the document in one go; no second choice
    // in the sheet is needed.
    await answerPrompt(page, 'Fresh');
    await expect(page.getByTestId('action-sheet')).toBeHidden();
    await page.getByTestId('folder-row').filter({ hasText: 'Fresh' }).click();
    await expect(docRow(page.getByTestId('library-folder'), 'Loose')).toBeVisible();
  });

  test('duplicate makes a copy titled with "(copy)"; trash from the sheet asks first', async ({ page }) => {
    await openApp(page, { seed: (lib) => lib.seedDoc({ title: 'Original', pages: [{}] }) });
    await (await docMenu(page, 'Original')).getByText('Duplicate').click();
    // The copy opens in its document screen; back in the library it is listed.
    const opened = page.getByTestId('document-screen');
    await expect(opened.getByRole('heading', { name: 'Original (copy)' })).toBeVisible();
    await opened.getByRole('button', { name: 'Back' }).click();
    await expect(opened).toBeHidden();
    await expect(docRow(page, 'Original (copy)')).toContainText('1 page');
    await (await docMenu(page, 'Original (copy)')).getByText('Move to trash').click();
    await expect(page.getByTestId('confirm-dialog')).toContainText('Move 1 to trash?');
    // Cancelling first shows that the question has an effect: the copy must still be listed before
    // the same step is confirmed.
    await confirmDialog(page, false);
    await expect(docRow(page, 'Original (copy)')).toBeVisible();
    await (await docMenu(page, 'Original (copy)')).getByText('Move to trash').click();
    await confirmDialog(page);
    await expect(docRow(page, 'Original (copy)')).toBeHidden();
  });

  test('new text document makes an empty document of kind text in this folder', async ({ page }) => {
    await openApp(page, { seed: (lib) => lib.seedFolder('Notes') });
    await page.getByTestId('folder-row').click();
    // Started from inside the folder, because the new document has to be placed in the folder that
    // is open.
    const folder = page.getByTestId('library-folder');
    await folder.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'New text document' }).click();
    await answerPrompt(page, ' Minutes ');
    // The new document opens in the text editor, which gives it its one page of text.
    await expect(page.getByTestId('text-doc-screen')).toBeVisible();
    // The editor is still open, so the row is counted; that holds whether or not it can be seen.
    await expect(docRow(folder, 'Minutes')).toHaveCount(1);
    const doc = await page.evaluate(async () => {
      const repo = window.lib.repo!;
      const [f] = await repo.allFolders();
      // Asks for the documents of this folder only, so a document made at the top level would
      // leave nothing to read.
      const [d] = await repo.docs({ folderId: f.id });
      return { title: d.title, kind: d.kind, inFolder: d.folderId === f.id };
    });
    expect(doc).toEqual({ title: 'Minutes', kind: 'text', inFolder: true });
  });
});

test.describe('page thumbnails', () => {
  test('covers decode 360 px wide; a missing file shows the placeholder; a new cover replaces the old without a blank', async ({ page }) => {
    await openApp(page, { seed: (lib) => lib.seedDoc({ title: 'Pictured', pages: [{ hue: 10 }, { hue: 200 }] }) });
    const thumb = docRow(page, 'Pictured').getByTestId('page-thumb');
    await expect(thumb).toHaveAttribute('data-state', 'image');
    // The natural size is that of the decoded picture, not of the tile: 360 px wide, with the
    // height following the 3:4 shape of the page.
    expect(await thumb.locator('img').evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([360, 480]);
    const first = await thumb.locator('img').getAttribute('src');

    // Watch every change of the tile while the first page is deleted and the second becomes the cover.
    await thumb.evaluate((el) => {
      // The list is also hung on the window, because the observer lives in the page and a later
      // evaluate has to find what it noted.
      const seen: string[] = [];
      (window as unknown as { thumbStates: string[] }).thumbStates = seen;
      // Notes the state and whether an image is present after each batch of changes. A blank
      // between the two covers would leave an entry other than "image:img".
      new MutationObserver(() => seen.push(`${el.dataset.state}:${el.querySelector('img') ? 'img' : 'none'}`)).observe(el, {
        attributes: true,
        childList: true,
        subtree: true,
      });
    });
    await page.evaluate(async () => {
      const repo = window.lib.repo!;
      const [doc] = await repo.docs();
      await repo.deletePage((await repo.pages(doc.id))[0]);
    });
    // A different src means that the second page's cover has taken over; only then are the noted
    // states complete enough to read.
    await expect(thumb.locator('img')).not.toHaveAttribute('src', first!);
    const states = await page.evaluate(() => (window as unknown as { thumbStates: string[] }).thumbStates);
    expect(states.every((s) => s === 'image:img')).toBe(true);

    await page.evaluate(async () => {
      const repo = window.lib.repo!;
      const [doc] = await repo.docs();
      // Deletes just the cover's file and keeps the document pointing at it. The new title is
      // saved as well, so the row can be told apart after the restart.
      await repo.files.delete(doc.coverPath!);
      await repo.saveDoc(doc.copyWith({ title: 'Lost image' }));
    });
    // The reload drops whatever the page still held in memory, so the thumbnail has to go back to
    // the file, which is gone.
    await page.reload();
    await openApp(page);
    await expect(docRow(page, 'Lost image').getByTestId('page-thumb')).toHaveAttribute('data-state', 'placeholder');
  });
});
