import { expect, test } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { answerPrompt, confirmDialog, day, openApp, openMeTab } from './library-fixture.ts';
import { addAuthenticator, holdPrompts } from './shell/helpers.ts';

/**
 * A run of n letters that cannot match a query, so the cut points of a snippet can be counted
 * exactly.
 */
const filler = (n: number) => 'x'.repeat(n);

test.describe('search screen', () => {
  test('snippets with and without the leading ellipsis, dates for title-only matches, clearing returns to the start', async ({ page }) => {
    await openApp(page, {
      seed: `async (lib) => {
        await lib.seedDoc({ title: 'Near start', pages: [{ text: 'y' }, { text: '${filler(10)}Invoice 2024 total due${filler(60)}' }] });
        await lib.seedDoc({ title: 'Far in', pages: [{ text: '${filler(100)}invoice\\nline two' }] });
        await lib.seedDoc({ title: 'Invoice archive', pages: [{ text: 'nothing here' }], updatedAt: new Date(2021, 4, 9).getTime() });
        await lib.seedDoc({ title: 'Unrelated' });
      }`,
    });
    await page.getByRole('button', { name: 'Search' }).click();
    const screen = page.getByTestId('search-screen');
    await expect(screen.getByText('Search all your documents')).toBeVisible();
    await screen.getByRole('searchbox').fill('invoice');
    const subtitle = (title: string) => screen.getByTestId('search-result').filter({ hasText: title }).getByTestId('result-subtitle');
    await expect(subtitle('Near start')).toHaveText(`${filler(10)}Invoice 2024 total due${filler(35)}…`);
    await expect(subtitle('Far in')).toHaveText(`…${filler(30)}invoice line two`);
    await expect(subtitle('Invoice archive')).toHaveText('May 9, 2021');
    await expect(screen.getByTestId('search-result')).toHaveCount(3);

    await screen.getByRole('checkbox', { name: 'Far in' }).check();
    await expect(page.getByTestId('search-selection-bar')).toContainText('1 selected');
    await screen.getByRole('button', { name: 'Clear' }).click();
    await expect(screen.getByText('Search all your documents')).toBeVisible();
    await expect(page.getByTestId('search-selection-bar')).toBeHidden();

    await screen.getByRole('searchbox').fill('zebra');
    await expect(screen.getByText('No results')).toBeVisible();
  });

  test('Arabic is found ignoring hamza forms, harakat, tatweel, taa marbuta and digit shapes; the snippet shows the text as stored', async ({ page }) => {
    await openApp(page, {
      prefs: { locale: 'ar' },
      seed: `async (lib) => {
        await lib.seedDoc({ title: 'عقد', pages: [{ text: 'عقد مع السيد الأمِيري لمدة ٢ سنة' }] });
        await lib.seedDoc({ title: 'فاتـورة الكهرباء' });
        await lib.seedDoc({ title: 'Other', pages: [{ text: 'nothing' }] });
      }`,
    });
    await page.getByRole('button', { name: 'بحث' }).click();
    const screen = page.getByTestId('search-screen');
    const results = screen.getByTestId('search-result');
    for (const [query, title, subtitle] of [
      ['الاميري', 'عقد', 'عقد مع السيد الأمِيري لمدة ٢ سنة'],
      ['2 سنه', 'عقد', 'عقد مع السيد الأمِيري لمدة ٢ سنة'],
      ['فاتوره', 'فاتـورة الكهرباء', null],
    ] as const) {
      await screen.getByRole('searchbox').fill(query);
      await expect(results).toHaveCount(1);
      await expect(results.getByTestId('result-title')).toHaveText(title);
      if (subtitle) await expect(results.getByTestId('result-subtitle')).toHaveText(subtitle);
    }
  });

  test('typing quickly runs one search, 250 ms after the last keystroke', async ({ page }) => {
    await openApp(page, { seed: (lib) => lib.seedDoc({ title: 'Receipt' }) });
    await page.evaluate(() => {
      const repo = window.lib.repo!;
      const search = repo.search.bind(repo);
      (window as unknown as { searches: string[] }).searches = [];
      repo.search = (q: string) => {
        (window as unknown as { searches: string[] }).searches.push(q);
        return search(q);
      };
    });
    const searches = () => page.evaluate(() => (window as unknown as { searches: string[] }).searches);
    await page.getByRole('button', { name: 'Search' }).click();
    // The page's timers follow the test's clock: on a busy machine the keystrokes may arrive more
    // than 250 ms apart in real time, which is a slow typist, not a quick one.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    await page.getByRole('searchbox').pressSequentially('receipt');
    await page.clock.runFor(249);
    expect(await searches()).toEqual([]);
    await page.clock.runFor(1);
    await page.clock.resume();
    await expect(page.getByTestId('search-result')).toHaveCount(1);
    await page.waitForTimeout(400);
    expect(await searches()).toEqual(['receipt']);
  });

  test('batch actions: a tag is added once; trashing a selected result removes it and empties the selection', async ({ page }) => {
    await openApp(page, {
      seed: async (lib) => {
        await lib.seedDoc({ title: 'Bill one', tags: ['paid'] });
        await lib.seedDoc({ title: 'Bill two' });
        await lib.seedDoc({ title: 'Bill three' });
      },
    });
    await page.getByRole('button', { name: 'Search' }).click();
    const screen = page.getByTestId('search-screen');
    await screen.getByRole('searchbox').fill('bill');
    await expect(screen.getByTestId('search-result')).toHaveCount(3);
    await screen.getByRole('checkbox', { name: 'Bill one' }).check();
    await screen.getByRole('checkbox', { name: 'Bill two' }).check();
    const bar = page.getByTestId('search-selection-bar');
    await bar.getByRole('button', { name: 'Tag' }).click();
    // Typed as in the document's own Tags prompt: "#" dropped, commas between tags.
    await answerPrompt(page, ' #paid, 2024 ');
    await expect
      .poll(() => page.evaluate(async () => (await window.lib.repo!.docs()).map((d) => [d.title, d.tags.join('|')])))
      .toEqual([
        ['Bill three', ''],
        ['Bill two', 'paid|2024'],
        ['Bill one', 'paid|2024'],
      ]);
    await expect(bar).toContainText('2 selected');

    await bar.getByRole('button', { name: 'Delete' }).click();
    await confirmDialog(page);
    await expect(screen.getByTestId('search-result')).toHaveText([/Bill three/]);
    await expect(bar).toBeHidden();
    // Selecting again starts from nothing.
    await screen.getByRole('checkbox', { name: 'Bill three' }).check();
    await expect(bar).toContainText('1 selected');
  });
});

test.describe('trash screen', () => {
  test('days left, restoring the only document hides Empty', async ({ page }) => {
    await openApp(page, {
      seed: `async (lib) => {
        await lib.seedDoc({ title: 'Today', deletedAt: Date.now() });
        await lib.seedDoc({ title: 'Almost gone', deletedAt: Date.now() - ${29 * day + 23 * 3600_000} });
      }`,
    });
    await openMeTab(page);
    await page.getByText('Trash', { exact: true }).click();
    const screen = page.getByTestId('trash-screen');
    const days = (title: string) => screen.getByTestId('trash-row').filter({ hasText: title }).getByTestId('days-left');
    await expect(days('Today')).toHaveText('Deleted permanently in 30 days');
    await expect(days('Almost gone')).toHaveText('Deleted permanently in 1 day');
    await screen.getByTestId('trash-row').filter({ hasText: 'Almost gone' }).getByRole('button', { name: 'Restore' }).click();
    // The list is drawn again once the first is back; a tap while it redraws could land on nothing.
    await expect(screen.getByTestId('trash-row')).toHaveCount(1);
    await screen.getByTestId('trash-row').filter({ hasText: 'Today' }).getByRole('button', { name: 'Restore' }).click();
    await expect(screen.getByText('Trash is empty')).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Empty' })).toBeHidden();
    const restored = await page.evaluate(async () => (await window.lib.repo!.docs()).map((d) => d.title));
    expect(restored).toEqual(['Today', 'Almost gone']);
  });

  test('emptying three documents deletes their folders and logs three purges; cancelling keeps them', async ({ page }) => {
    await openApp(page, {
      seed: async (lib) => {
        for (const title of ['One', 'Two', 'Three']) await lib.seedDoc({ title, pages: [{}], deletedAt: Date.now() });
        await lib.seedDoc({ title: 'Kept', pages: [{}] });
      },
    });
    await openMeTab(page);
    await page.getByText('Trash', { exact: true }).click();
    const screen = page.getByTestId('trash-screen');
    await screen.getByRole('button', { name: 'Empty' }).click();
    await expect(page.getByTestId('confirm-dialog')).toContainText('3 documents will be deleted permanently and cannot be recovered.');
    await confirmDialog(page, false);
    await expect(screen.getByTestId('trash-row')).toHaveCount(3);
    await screen.getByRole('button', { name: 'Empty' }).click();
    await confirmDialog(page);
    await expect(screen.getByText('Trash is empty')).toBeVisible();
    const after = await page.evaluate(async () => {
      const repo = window.lib.repo!;
      return {
        dirs: (await repo.files.list('docs')).length,
        purges: (await repo.activity()).filter((a) => a.action === 'doc.purge').map((a) => a.object).sort(),
        left: (await repo.docs()).map((d) => d.title),
      };
    });
    expect(after).toEqual({ dirs: 1, purges: ['One', 'Three', 'Two'], left: ['Kept'] });
  });
});

test.describe('activity screen', () => {
  test('the CSV lists the entries oldest first with doubled quotes and empty details, and is shared as a download', async ({ page }) => {
    await openApp(page, {
      seed: async (lib) => {
        await lib.seedDoc({ title: 'The "big" deal' });
        const repo = await lib.open();
        await repo.log('doc.move', '1 documents');
        await repo.log('doc.import', 'scan', 'pdf 2 pages');
      },
    });
    await openMeTab(page);
    await page.getByText('Activity log', { exact: true }).click();
    const screen = page.getByTestId('activity-screen');
    const rows = screen.getByTestId('activity-row');
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(0)).toContainText('Imported · scan');
    await expect(rows.nth(0)).toContainText(/\u2066\d{4}-\d\d-\d\d \d\d:\d\d\u2069 {2}· {2}pdf 2 pages/);
    await expect(rows.nth(2)).toContainText('Created document · The "big" deal');
    await expect(rows.nth(2).locator('p').last()).not.toContainText('·');

    const download = page.waitForEvent('download');
    await screen.getByRole('button', { name: 'Export CSV' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('activity_log.csv');
    const csv = await readFile((await file.path())!, 'utf8');
    const lines = csv.split('\n');
    expect(lines[0]).toBe('time,action,object,detail');
    expect(lines[1]).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3},"doc.create","The ""big"" deal",""$/);
    expect(lines[2]).toMatch(/,"doc.move","1 documents",""$/);
    expect(lines[3]).toMatch(/,"doc.import","scan","pdf 2 pages"$/);
    expect(lines[4]).toBe('');
    expect(lines).toHaveLength(5);
    // Handed over, the file's copy in the exports folder is gone.
    await expect.poll(() => page.evaluate(() => window.lib.repo!.files.exists('exports/activity_log.csv'))).toBe(false);
  });

  test('verification says intact, then broken after the database was changed behind the log', async ({ page }) => {
    await openApp(page, {
      seed: async (lib) => {
        await lib.seedDoc({ title: 'Contract' });
        await lib.seedDoc({ title: 'Letter' });
      },
    });
    await openMeTab(page);
    await page.getByText('Activity log', { exact: true }).click();
    const row = page.getByTestId('verification');
    await expect(row).toContainText('Verify the log is intact');
    await row.getByRole('button', { name: 'Verify' }).click();
    await expect(row).toContainText('Intact: no entry has been altered');
    await page.evaluate(async () => {
      const sql = window.lib.repo!.db.driver;
      await sql.run('DROP TRIGGER activity_no_update');
      await sql.run("UPDATE activity SET object = 'Forged' WHERE object = 'Contract'");
    });
    await row.getByRole('button', { name: 'Verify' }).click();
    await expect(row).toContainText('Warning: the chain is broken');
    await expect(row).toHaveAttribute('data-state', 'broken');
  });
});

test.describe('settings screen', () => {
  test('language Auto, ع and En switch the direction at once; Auto removes the stored language', async ({ page }) => {
    await openApp(page, { prefs: { locale: null } });
    await openMeTab(page);
    const lang = page.getByRole('group', { name: /Language|اللغة/ });
    await expect(lang.getByRole('button', { pressed: true })).toHaveText('Auto');
    await lang.getByRole('button', { name: 'ع' }).click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByRole('heading', { name: 'أنا' })).toBeVisible();
    await expect.poll(() => page.evaluate(() => window.lib.storedPref('locale'))).toEqual({ s: 'ar' });
    await lang.getByRole('button', { name: 'En' }).click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await lang.getByRole('button', { name: 'Auto' }).click();
    await expect.poll(() => page.evaluate(() => window.lib.storedPref('locale'))).toBeUndefined();
  });

  test('the summary starts at zero and follows changes; trashed documents keep their pages and bytes', async ({ page }) => {
    await openApp(page);
    await openMeTab(page);
    const values = page.getByTestId('summary').getByTestId('stat-value');
    await expect(values).toHaveText(['0', '0', '\u20660 B\u2069']);
    const id = await page.evaluate(() => window.lib.seedDoc({ title: 'Counted', pages: [{}, {}] }));
    await expect(values.nth(0)).toHaveText('1');
    await expect(values.nth(1)).toHaveText('2');
    await expect(values.nth(2)).not.toHaveText('\u20660 B\u2069');
    const bytes = await values.nth(2).textContent();
    await page.evaluate(async (docId) => {
      const repo = window.lib.repo!;
      await repo.trash((await repo.doc(docId))!);
    }, id);
    await expect(values).toHaveText(['0', '2', bytes!]);
  });

  test('the default filter sheet stores the choice; dismissing it changes nothing', async ({ page }) => {
    await openApp(page);
    await openMeTab(page);
    const row = page.getByTestId('default-filter');
    await expect(row).toContainText('Magic Color');
    await row.click();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('action-sheet')).toBeHidden();
    await expect(row).toContainText('Magic Color');
    await row.click();
    await page.getByTestId('action-sheet').getByText('B&W').click();
    await expect(row).toContainText('B&W');
    await expect.poll(() => page.evaluate(() => window.lib.storedPref('filter'))).toEqual({ s: 'bw' });
  });

  test('app lock on a device without a screen lock shows the message and stays off', async ({ page }) => {
    await openApp(page, { auth: 'none' });
    await openMeTab(page);
    const lock = page.getByRole('switch', { name: 'App lock' });
    await lock.click();
    await expect(page.getByText('No screen lock is set up on this device')).toBeVisible();
    await expect(lock).not.toBeChecked();
    expect(await page.evaluate(() => window.lib.storedPref('appLock'))).not.toEqual({ b: true });
  });

  test('app lock: a refused authentication leaves it off; a passed one turns it on and locks at once; off needs one too', async ({ page }) => {
    await page.goto('./tests/browser/harness.html');
    const auth = await addAuthenticator(page, false);
    await openApp(page);
    await openMeTab(page);
    const lock = page.getByRole('switch', { name: 'App lock' });
    await lock.click();
    await auth.settled(1);
    await expect(lock).toBeEnabled();
    await expect(lock).not.toBeChecked();
    await auth.setVerified(true);
    await lock.click();
    await expect(page.getByTestId('lock-screen')).toBeVisible();
    await expect.poll(() => page.evaluate(() => window.lib.storedPref('appLock'))).toEqual({ b: true });
    await page.getByTestId('lock-screen').getByRole('button', { name: 'Unlock' }).click();
    // Nothing was rendered behind the lock: the app comes back at its first tab.
    await expect(page.getByTestId('home-shell')).toBeVisible();
    await openMeTab(page);
    await expect(lock).toBeChecked();
    await auth.setVerified(false);
    await lock.click();
    await auth.settled(4);
    await expect(lock).toBeEnabled();
    await expect(lock).toBeChecked();
    await auth.setVerified(true);
    await lock.click();
    await expect(lock).not.toBeChecked();
    await expect.poll(() => page.evaluate(() => window.lib.storedPref('appLock'))).toEqual({ b: false });
  });

  test('app lock: while the device prompt is open the switch waits, so a second tap opens no second prompt', async ({ page }) => {
    await page.goto('./tests/browser/harness.html');
    const auth = await addAuthenticator(page, true);
    const prompts = await holdPrompts(page, 'create');
    await openApp(page);
    await openMeTab(page);
    const lock = page.getByRole('switch', { name: 'App lock' });
    await lock.click();
    await expect(lock).toBeDisabled();
    await lock.click({ force: true });
    await auth.settled(1);
    await expect(page.getByTestId('lock-screen')).toBeVisible();
    expect(await prompts()).toBe(1);
  });

  test('activity log: intact while its sealed head holds; without the head it cannot be verified', async ({ page }) => {
    await openApp(page, { seed: `async (lib) => { await lib.seedDoc({ title: 'Lease' }); await lib.seedDoc({ title: 'Invoice' }); }` });
    await openMeTab(page);
    await page.getByText('Activity log', { exact: true }).click();
    const result = page.getByTestId('verification');
    await result.getByRole('button', { name: 'Verify' }).click();
    await expect(result).toHaveAttribute('data-state', 'intact');
    // The head deleted outside the app, as one would to hide entries cut off the end.
    await page.evaluate(() => window.lib.repo!.files.delete('activity-head.json'));
    await result.getByRole('button', { name: 'Verify' }).click();
    await expect(result).toHaveAttribute('data-state', 'unverifiable');
    await expect(result).toContainText('The log cannot be verified: no seal on this device shows that nothing was cut from it');
  });

  test('the about row lists the bundled licences', async ({ page }) => {
    await openApp(page);
    await openMeTab(page);
    await page.getByTestId('about-row').click();
    const screen = page.getByTestId('licences-screen');
    await expect(screen.getByText('Vellora', { exact: true })).toBeVisible();
    await expect(screen.getByText('\u20661.0.0\u2069', { exact: true })).toBeVisible();
    await expect(screen.getByTestId('licence').filter({ hasText: 'react-dom' })).toContainText('MIT');
    const mui = screen.getByTestId('licence').filter({ hasText: '@mui/material' });
    await mui.click();
    await expect(mui.getByText(/Permission is hereby granted/)).toBeVisible();
  });
});
