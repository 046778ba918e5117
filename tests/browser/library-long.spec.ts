// A library of thousands of documents: only the rows near the visible part are in the page, yet
// every document can be scrolled to, reached by keyboard, and the place is kept across tabs.
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { storeBench as StoreBench } from './harness/store.ts';
import { openApp, openMeTab } from './library-fixture.ts';

const docs = 3000;
// The filled library names its documents "Document 0" … "Document 2999", the newest last: listed first.
const newest = `Document ${docs - 1}`;
const oldest = 'Document 0';

/**
 * Fills the store and then opens the app on it. The fill needs the harness page, so that page is
 * loaded here first; openApp then loads it a second time, which means the documents must come back
 * from storage. No seed is passed to openApp for the same reason. The two checks at the end wait
 * until the newest document leads the list and the count reads 3000, so callers can measure at
 * once.
 */
async function openLongLibrary(page: Page, grid: boolean): Promise<{ scroller: Locator; items: Locator }> {
  await page.goto('./tests/browser/harness.html');
  await page.waitForFunction(() => window.velloraReady === true);
  await page.evaluate((n) => (window.vellora.storeBench as typeof StoreBench).fill(n, 1), docs);
  await openApp(page, { prefs: { grid } });
  const items = page.getByTestId(grid ? 'doc-cell' : 'doc-row');
  await expect(items.first()).toContainText(newest);
  await expect(page.getByTestId('files-count')).toHaveText(String(docs));
  return { scroller: page.getByTestId('library-root').getByTestId('pull-to-refresh'), items };
}

/** The row or cell titled exactly `title`. */
const titled = (items: Locator, title: string) => items.filter({ has: items.page().getByTestId('doc-title').getByText(title, { exact: true }) });

/**
 * Sets scrollTop directly instead of sending wheel events. For 'end' it assigns the full
 * scrollHeight, which is more than can be scrolled; the browser clamps it to the lowest possible
 * position.
 */
const scrollTo = (scroller: Locator, where: number | 'end') =>
  scroller.evaluate((el, w) => {
    el.scrollTop = w === 'end' ? el.scrollHeight : w;
  }, where);

for (const grid of [false, true]) {
  test.describe(`a long library as a ${grid ? 'grid' : 'list'}`, () => {
    test.use({ viewport: { width: 390, height: 844 } });

    test('renders only the rows near the view, and reaches the last document by scrolling', async ({ page }) => {
      const { scroller, items } = await openLongLibrary(page, grid);
      // count() reads once and does not retry, so it relies on openLongLibrary having waited for
      // the list. The bound of 80 is loose on purpose: rendering all 3000 would miss it by far.
      expect(await items.count()).toBeLessThan(80);
      // Screen readers still hear the whole list's size and each item's place in it.
      const firstItem = page.locator('[role="listitem"][aria-posinset="1"]');
      await expect(firstItem).toHaveAttribute('aria-setsize', String(docs));
      await expect(firstItem).toContainText(newest);

      await scrollTo(scroller, 'end');
      await expect(titled(items, oldest)).toBeInViewport();
      expect(await items.count()).toBeLessThan(80);
      await expect(titled(items, newest)).toHaveCount(0);
    });

    test('the scroll position and the rows shown survive a visit to another tab', async ({ page }) => {
      const { scroller, items } = await openLongLibrary(page, grid);
      await scrollTo(scroller, 60_000);
      // Once the newest document has left the page, the rows for the new position have been
      // rendered, so the position and texts read next belong together.
      await expect(titled(items, newest)).toHaveCount(0);
      const before = await scroller.evaluate((el) => el.scrollTop);
      const shown = await items.allTextContents();

      await openMeTab(page);
      await expect(page.getByTestId('summary')).toBeVisible();
      await page.getByRole('navigation').getByRole('button', { name: 'Documents' }).click();
      await expect(scroller).toBeVisible();
      expect(await scroller.evaluate((el) => el.scrollTop)).toBe(before);
      expect(await items.allTextContents()).toEqual(shown);
    });

    test('End and Home move the focus to documents that were not rendered, and a focused one survives scrolling away', async ({ page }) => {
      const { scroller, items } = await openLongLibrary(page, grid);
      // In the grid the cell itself takes the focus; in the list it is the button inside the row
      // whose name begins with the title.
      const button = (title: string) =>
        grid ? titled(items, title) : titled(items, title).getByRole('button', { name: new RegExp(`^${title}`) });
      await button(newest).focus();
      await page.keyboard.press('End');
      await expect(button(oldest)).toBeFocused();
      await expect(button(oldest)).toBeInViewport();
      await page.keyboard.press('Home');
      await expect(button(newest)).toBeFocused();

      // In the scrolling test the newest document leaves the page at this point. Here it holds the
      // focus, so it has to stay rendered.
      await scrollTo(scroller, 'end');
      await expect(titled(items, oldest)).toBeInViewport();
      await expect(button(newest)).toBeFocused();
      // ArrowDown goes one row down from Document 2999: to 2998 in the list (3000 - 2), and to
      // 2997 in the grid (3000 - 3), where a row holds two cells.
      await page.keyboard.press('ArrowDown');
      await expect(button(`Document ${docs - (grid ? 3 : 2)}`)).toBeFocused();
    });
  });
}
