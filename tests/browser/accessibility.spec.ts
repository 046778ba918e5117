// Every screen that exists, in both languages and both themes, checked by axe-core for critical and
// serious findings; then the library and the search screen driven by keyboard alone, and a long
// press made of touch events alone, as on a phone that never sends a context-menu event.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { day, docRow, openApp, openMeTab, thumbsSettled } from './library-fixture.ts';
import { addAuthenticator, openShellHarness, openWithPrefs } from './shell/helpers.ts';
import { expectAccessible } from './support/axe.ts';

/**
 * A type-only `import()`, erased before the test runs: the harness module is not loaded in this
 * process, and the real object is read from `window.vellora` inside the page.
 */
type Fixtures = typeof import('./harness/imports.ts').importFixtures;

/**
 * Kept as source text rather than a function: `day` is filled in here by the template, whereas a
 * function sent to the page would lose this module's imports. The steps below lean on this data:
 * one folder, so `folder-row` matches a single element, a document inside it, words for both
 * search languages, and a deleted document for the trash.
 */
const seed = `async (lib) => {
  const now = Date.now();
  lib.standInDocumentScreen();
  const work = await lib.seedFolder('Work · عمل');
  await lib.seedDoc({ title: 'Electricity bill', tags: ['bills', 'بيت'], favorite: true, pages: [{ hue: 20, text: 'Electricity invoice for March, total due 42.10 (paid)' }, { hue: 60 }] });
  await lib.seedDoc({ title: 'عقد الإيجار (نسخة)', tags: ['بيت'], pages: [{ hue: 200, text: 'عقد إيجار شقة في عمّان لمدة سنة' }], updatedAt: now - 3 * ${day} });
  await lib.seedDoc({ title: 'Passport copy', pages: [{ hue: 280 }], updatedAt: now - 400 * ${day} });
  await lib.seedDoc({ title: 'Meeting notes', folderId: work, pages: [{ hue: 120 }] });
  await lib.seedDoc({ title: 'Old invoice', pages: [{ hue: 0 }], deletedAt: now - 2 * ${day} });
}`;

/**
 * A name given as a string matches any button whose label contains it, so `first()` keeps
 * Playwright's strict mode from refusing the click when several match.
 */
const back = (scope: Locator, lang: string) => scope.getByRole('button', { name: lang === 'ar' ? 'رجوع' : 'Back' }).first();

// Two languages times two themes give four groups of two tests each, and every scan in them runs
// under each combination.
for (const lang of ['en', 'ar'] as const) {
  for (const theme of ['light', 'dark'] as const) {
    test.describe(`axe in ${lang}, ${theme}`, () => {
      // Arabic comes first in the arguments: t('المزيد', 'More') gives 'More' when `lang` is 'en'.
      const t = (ar: string, en: string) => (lang === 'ar' ? ar : en);

      // One page walks through the screens in turn, so each step has to close what it opened
      // before the next one starts; a sheet or selection left behind would change what the
      // following scan sees.
      test('library, its sheets, search, settings, trash, activity, licences and the import dialogs', async ({ page }) => {
        await openApp(page, { prefs: { locale: lang, theme }, seed });
        await expect(docRow(page, 'Electricity bill')).toBeVisible();
        await thumbsSettled(page);
        await expectAccessible(page, 'library list');

        // With a mouse, the right click is what starts a selection; the touch group at the end
        // covers the long press that does the same.
        await docRow(page, 'Passport copy').click({ button: 'right' });
        await expect(page.getByTestId('selection-bar')).toBeVisible();
        await expectAccessible(page, 'library selection');
        await page.keyboard.press('Escape');
        await expect(page.getByTestId('selection-bar')).toBeHidden();

        // The name is matched as a substring, so 'More' finds this row's button although its full
        // label also carries the document's title.
        await docRow(page, 'Passport copy')
          .getByRole('button', { name: t('المزيد', 'More') })
          .click();
        await expect(page.getByTestId('action-sheet')).toBeVisible();
        await expectAccessible(page, 'document actions');
        await page.keyboard.press('Escape');
        await expect(page.getByTestId('action-sheet')).toBeHidden();

        await page.getByRole('button', { name: t('عرض شبكي', 'Grid view') }).click();
        await expect(page.getByTestId('doc-grid')).toBeVisible();
        await expectAccessible(page, 'library grid');
        // Back to the list before going on, so the later steps do not run in the grid layout.
        await page.getByRole('button', { name: t('عرض قائمة', 'List view') }).click();

        // `exact` matters here: the row buttons are labelled 'More: ' and a title, and a substring
        // match could take those in as well as the library's own menu.
        await page.getByTestId('library-root').getByRole('button', { name: t('المزيد', 'More'), exact: true }).click();
        await expect(page.getByRole('menu')).toBeVisible();
        await expectAccessible(page, 'library menu');
        await page.keyboard.press('Escape');

        await page.getByTestId('folder-row').click();
        const folder = page.getByTestId('library-folder');
        await expect(docRow(folder, 'Meeting notes')).toBeVisible();
        await expectAccessible(page, 'folder');
        await back(folder, lang).click();
        await expect(folder).toBeHidden();

        await page.getByRole('button', { name: t('بحث', 'Search') }).click();
        const search = page.getByTestId('search-screen');
        await expectAccessible(page, 'search start');
        // The word has to hit a seeded document that is not deleted: 'invoice' stands in the page
        // text of 'Electricity bill', and 'عقد' in the title and page text of the lease.
        await search.getByRole('searchbox').fill(lang === 'ar' ? 'عقد' : 'invoice');
        await expect(search.getByTestId('search-result').first()).toBeVisible();
        // One result is checked before the scan, so the selection bar and the result list are
        // covered together.
        await search.getByTestId('search-result').first().getByRole('checkbox').check();
        await expect(page.getByTestId('search-selection-bar')).toBeVisible();
        await expectAccessible(page, 'search results');
        await back(search, lang).click();
        await expect(search).toBeHidden();

        await openMeTab(page, t('أنا', 'Me'));
        await expect(page.getByTestId('summary')).toBeVisible();
        await expectAccessible(page, 'settings');
        await page.getByTestId('default-filter').click();
        await expect(page.getByTestId('action-sheet')).toBeVisible();
        await expectAccessible(page, 'default filter sheet');
        await page.keyboard.press('Escape');

        for (const [name, id] of [
          [t('سلة المحذوفات', 'Trash'), 'trash-screen'],
          [t('سجل النشاط', 'Activity log'), 'activity-screen'],
        ] as const) {
          // Playwright retries a click until the element receives pointer events, so a filter
          // sheet still closing after the Escape above delays this step instead of failing it.
          await page.getByText(name, { exact: true }).click();
          const screen = page.getByTestId(id);
          await expect(screen).toBeVisible();
          await thumbsSettled(page);
          await expectAccessible(page, id);
          // Comes after the plain scan of this screen, because removing the head file changes what
          // verification can report. The button starts the check again, and waiting for
          // `data-state` makes sure axe sees the new result.
          if (id === 'activity-screen') {
            // The result a log without its sealed head gets.
            await page.evaluate(() => window.lib.repo!.files.delete('activity-head.json'));
            await screen.getByTestId('verification').getByRole('button').click();
            await expect(screen.getByTestId('verification')).toHaveAttribute('data-state', 'unverifiable');
            await expectAccessible(page, 'activity log that cannot be verified');
          }
          await back(screen, lang).click();
          await expect(screen).toBeHidden();
        }
        await page.getByTestId('about-row').click();
        await expect(page.getByTestId('licences-screen')).toBeVisible();
        await expectAccessible(page, 'licences');
        await back(page.getByTestId('licences-screen'), lang).click();

        // Import starts from the library's menu, so the walk leaves the settings tab first.
        await page
          .getByRole('navigation')
          .getByRole('button', { name: t('المستندات', 'Documents') })
          .click();
        // The PDF is built inside the page, where the fixtures live; `evaluate` brings its bytes
        // back to this process, which needs them as a Buffer for the file chooser.
        const bytes = await page.evaluate(() => (window.vellora.importFixtures as Fixtures).pdf(['Locked'], 'pw'));
        await page.getByTestId('library-root').getByRole('button', { name: t('المزيد', 'More'), exact: true }).click();
        // The wait is set up before the click and awaited after it; started later, it could miss
        // the chooser's event.
        const chooser = page.waitForEvent('filechooser');
        await page.getByRole('menuitem', { name: t('استيراد صور أو PDF', 'Import images or PDF') }).click();
        await (await chooser).setFiles([{ name: 'عقد.pdf', mimeType: 'application/pdf', buffer: Buffer.from(bytes) }]);
        await expect(page.getByTestId('prompt-dialog')).toBeVisible();
        await expectAccessible(page, 'import password');
        await page
          .getByTestId('prompt-dialog')
          .getByRole('button', { name: t('إلغاء', 'Cancel') })
          .click();
        // Cancelling the password must end the import too, without a busy dialog left over the
        // library.
        await expect(page.getByTestId('busy-dialog')).toHaveCount(0);
      });

      test('welcome, lock screen, home shell and the shared dialogs', async ({ page }) => {
        // No `onboarded` among the preferences, so the app opens on the welcome screen; the later
        // openings set it to get past that.
        await openWithPrefs(page, './', { locale: lang, theme });
        await expect(page.getByTestId('onboarding')).toBeVisible();
        await expectAccessible(page, 'welcome');

        // The authenticator is in place before the app opens with its lock on, so it is there when
        // the lock screen comes up.
        await addAuthenticator(page, false);
        await openWithPrefs(page, './', { locale: lang, theme, onboarded: true, appLock: true });
        await expect(page.getByTestId('lock-screen')).toBeVisible();
        await expectAccessible(page, 'lock screen');

        // The shell's own tabs hold fixture screens here: only the shell and the dialogs are checked.
        await openShellHarness(page, { locale: lang, theme, onboarded: true });
        await expectAccessible(page, 'home shell and the Scan button', { include: 'nav, .MuiFab-root' });
        // One press leads through two dialogs, the busy one and then the error. Waiting for a 1 in
        // the status means the busy dialog is scanned with its text filled in, not empty.
        await page.getByRole('button', { name: 'fail generic' }).click();
        await expect(page.getByTestId('busy-dialog').getByRole('status')).toHaveText(/1/);
        await expectAccessible(page, 'busy dialog', { include: '[data-testid="busy-dialog"]' });
        await expect(page.getByTestId('error-dialog')).toBeVisible();
        await expectAccessible(page, 'error dialog', { include: '[data-testid="error-dialog"]' });
        await page.keyboard.press('Escape');
        await page.getByRole('button', { name: 'confirm' }).click();
        await expect(page.getByTestId('confirm-dialog')).toBeVisible();
        await expectAccessible(page, 'confirm dialog', { include: '[data-testid="confirm-dialog"]' });
      });
    });
  }
}

/** Presses `key` until `target` has the focus (at most `limit` times). */
async function pressUntilFocused(page: Page, target: Locator, key = 'Tab', limit = 40): Promise<void> {
  // The focus is checked before each key, so a target that already has it costs no key press. With
  // the default limit of 40, the result of the fortieth press is checked by the assertion after
  // the loop, which also gives the failure its message.
  for (let i = 0; i < limit; i++) {
    // A check that throws, for instance because the element was just replaced, counts as not
    // focused yet and the loop goes on.
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press(key);
  }
  await expect(target).toBeFocused();
}

/**
 * Anchored at the start, so 'Gamma' finds the row's main button and not its menu, whose label
 * 'More: Gamma' merely contains the title. The title is read as a pattern, so it should be plain
 * words.
 */
const docButton = (page: Page | Locator, title: string) => docRow(page, title).getByRole('button', { name: new RegExp(`^${title}`) });

test.describe('keyboard', () => {
  test('library: Tab reaches a document, arrows move, Space selects, Escape clears, Enter opens, the menu acts', async ({ page }) => {
    await openApp(page, {
      seed: async (lib) => {
        lib.standInDocumentScreen();
        // Seeded oldest first, one second apart. The list is expected newest first, as Alpha,
        // Beta, Gamma, which is the reverse of the order of creation, so the two cannot be
        // confused.
        await lib.seedDoc({ title: 'Gamma', updatedAt: Date.now() - 3000 });
        await lib.seedDoc({ title: 'Beta', updatedAt: Date.now() - 2000 });
        await lib.seedDoc({ title: 'Alpha', updatedAt: Date.now() - 1000 });
      },
    });
    await pressUntilFocused(page, docButton(page, 'Alpha'));
    await expect(page.getByTestId('doc-title')).toHaveText(['Alpha', 'Beta', 'Gamma']);
    // A visible ring marks the focused row.
    expect(await docButton(page, 'Alpha').evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid');

    await page.keyboard.press('ArrowDown');
    await expect(docButton(page, 'Beta')).toBeFocused();
    await page.keyboard.press(' ');
    const bar = page.getByTestId('selection-bar');
    await expect(bar.getByRole('heading')).toHaveText('1 selected');
    await expect(docButton(page, 'Beta')).toHaveAttribute('aria-pressed', 'true');
    // End moves the focus without touching the selection: the count goes from 1 to 2 at the Enter
    // that follows, not here.
    await page.keyboard.press('End');
    await expect(docButton(page, 'Gamma')).toBeFocused();
    // While selecting, Enter selects too.
    await page.keyboard.press('Enter');
    await expect(bar.getByRole('heading')).toHaveText('2 selected');
    await page.keyboard.press('Escape');
    await expect(bar).toBeHidden();

    // The focus stayed in the list when Escape cleared the selection, so Home still works from
    // there, and Enter is back to opening.
    await page.keyboard.press('Home');
    await expect(docButton(page, 'Alpha')).toBeFocused();
    await page.keyboard.press('Enter');
    const opened = page.getByTestId('opened-document');
    await expect(opened).toBeAttached();
    // The library stays in the page beneath the opened document, so the row's id can be read now
    // and compared with the one that was opened.
    const alphaId = await docRow(page, 'Alpha').getAttribute('data-doc-id');
    await expect(opened).toHaveAttribute('data-doc-id', alphaId!);
    await page.goBack();
    await expect(opened).toHaveCount(0);

    // Its menu, named by the document, opens the sheet; Escape closes it; an action runs from the keys.
    const more = docRow(page, 'Gamma').getByRole('button', { name: 'More: Gamma' });
    await pressUntilFocused(page, more);
    await page.keyboard.press('Enter');
    const sheet = page.getByTestId('action-sheet');
    await expect(sheet.getByRole('dialog', { name: 'Gamma' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    // `press` on a locator focuses it first, so the sheet is opened a second time without tabbing
    // back to the button.
    await more.press('Enter');
    await pressUntilFocused(page, sheet.getByRole('button', { name: 'Duplicate' }));
    await page.keyboard.press('Enter');
    await expect(docRow(page, 'Gamma (copy)')).toBeAttached();
  });

  test('search: the field has the focus, one clear control, results by Tab and arrows, Escape closes', async ({ page }) => {
    await openApp(page, {
      seed: async (lib) => {
        lib.standInDocumentScreen();
        await lib.seedDoc({ title: 'Bill one' });
        await lib.seedDoc({ title: 'Bill two' });
      },
    });
    await pressUntilFocused(page, page.getByRole('button', { name: 'Search' }));
    await page.keyboard.press('Enter');
    const screen = page.getByTestId('search-screen');
    // `keyboard.type` writes to whatever has the focus, so this check also guards the typing
    // below.
    await expect(screen.getByRole('searchbox')).toBeFocused();
    await page.keyboard.type('bill');
    await expect(screen.getByTestId('search-result')).toHaveCount(2);
    await expect(screen.getByRole('button', { name: 'Clear' })).toHaveCount(1);

    const result = (title: string) => screen.getByTestId('search-result').filter({ hasText: title });
    // 'Bill two', seeded last, is expected above 'Bill one', so one ArrowDown leads from the first
    // to the second.
    const first = result('Bill two').getByRole('button');
    await pressUntilFocused(page, first);
    await page.keyboard.press('ArrowDown');
    await expect(result('Bill one').getByRole('button')).toBeFocused();
    // A result has two tab stops, its button and then its checkbox; Tab goes between them while
    // the arrows go from result to result.
    await page.keyboard.press('Tab');
    await expect(result('Bill one').getByRole('checkbox')).toBeFocused();
    await page.keyboard.press(' ');
    await expect(page.getByTestId('search-selection-bar')).toContainText('1 selected');
    // Back from the checkbox to the button of the same result. Enter opens the document here
    // although one result is checked, unlike in the library, where Enter selects while a selection
    // is on.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('opened-document')).toHaveAttribute('data-doc-id', (await result('Bill one').getAttribute('data-doc-id'))!);
    await page.goBack();

    // The focus is put in the field first, so Escape is tested from there and not from wherever
    // going back left it.
    await screen.getByRole('searchbox').focus();
    await page.keyboard.press('Escape');
    await expect(screen).toBeHidden();
    await expect(page.getByTestId('library-root')).toBeVisible();
  });
});

test.describe('touch', () => {
  // Holds for this group alone: touch input and a phone-sized window.
  test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

  /** A finger on the middle of `target` for `holdMs`, moving `movePx` down meanwhile, through the browser's touch input alone. */
  async function touch(page: Page, target: Locator, holdMs: number, movePx = 0): Promise<void> {
    // `boundingBox` gives null for an element that is not visible and does not scroll to it, so
    // the target must already be on screen.
    const box = (await target.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // The DevTools protocol is available in Chromium alone, so this group needs that browser.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    if (movePx) {
      // Four even steps: a `movePx` of 40 puts the finger 10, 20, 30 and 40 pixels below its
      // start. They are sent before the wait, so the finger then rests at the end point for
      // `holdMs`.
      for (let i = 1; i <= 4; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (movePx * i) / 4 }] });
    }
    await page.waitForTimeout(holdMs);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  // `selected` is both the expected count and the switch between the two checks of the bar. The
  // holds lie well to either side of the app's long-press time, 80 ms below it and 800 ms above.
  const cases = [
    { name: 'a long press selects, and lifting the finger does not tap', holdMs: 800, movePx: 0, selected: 1, opened: false },
    { name: 'a short touch is a tap', holdMs: 80, movePx: 0, selected: 0, opened: true },
    { name: 'a finger that moves is scrolling, not pressing', holdMs: 800, movePx: 40, selected: 0, opened: false },
  ];
  for (const c of cases) {
    test(`${c.name}, without any context-menu event`, async ({ page }) => {
      await openApp(page, {
        seed: async (lib) => {
          lib.standInDocumentScreen();
          await lib.seedDoc({ title: 'Held' });
          await lib.seedDoc({ title: 'Other' });
        },
      });
      // As on iOS Safari: a long touch never reaches the page as a context-menu request.
      await page.evaluate(() => window.addEventListener('contextmenu', (e) => e.stopImmediatePropagation(), { capture: true }));
      await touch(page, docRow(page, 'Held').getByTestId('doc-title'), c.holdMs, c.movePx);
      // The checks for nothing happening pass at once, so without this pause a tap or an opening
      // that comes slightly late would go unnoticed.
      await page.waitForTimeout(300);
      const bar = page.getByTestId('selection-bar');
      // The finger has been lifted by now, so a bar still showing '1 selected' proves that the
      // release did not undo the selection.
      if (c.selected) await expect(bar.getByRole('heading')).toHaveText(`${c.selected} selected`);
      else await expect(bar).toBeHidden();
      await expect(page.getByTestId('opened-document')).toHaveCount(c.opened ? 1 : 0);
    });
  }

  test('a long press on a folder opens its actions', async ({ page }) => {
    await openApp(page, { seed: (lib) => lib.seedFolder('Receipts') });
    // A capturing listener on the window runs before handlers on the elements below it and stops
    // the event there, so the sheet has to come from the touch events themselves.
    await page.evaluate(() => window.addEventListener('contextmenu', (e) => e.stopImmediatePropagation(), { capture: true }));
    // The hold is the one that selects a document above; on a folder it leads to the action sheet
    // instead.
    await touch(page, page.getByTestId('folder-row'), 800);
    await expect(page.getByTestId('action-sheet')).toBeVisible();
  });
});

test('a row menu names its document in both languages', async ({ page }) => {
  await openApp(page, { prefs: { locale: 'ar' }, seed: (lib) => lib.seedDoc({ title: 'Invoice' }) });
  // The label is translated while the title stays as it was typed; the keyboard test checks the
  // English form with 'More: Gamma'.
  await expect(docRow(page, 'Invoice').getByRole('button', { name: 'المزيد: Invoice' })).toBeVisible();
});
