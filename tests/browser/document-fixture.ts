import { expect, type Locator, type Page } from '@playwright/test';
import type { LibraryHarness } from './harness/library.ts';

type DocHarness = typeof import('./harness/document.ts').documentHarness;

declare global {
  interface Window {
    lib: LibraryHarness;
    doc: DocHarness;
  }
}

export interface WorkspaceOptions {
  lang?: 'en' | 'ar';
  theme?: 'light' | 'dark';
  /** Documents scanned through the scan pipeline before the app starts: title and page count. */
  docs?: [string, number][];
}

/**
 * Opens the app over the real store with the document screen registered, the camera slot recorded
 * and print frames captured; returns the ids of the scanned documents.
 */
export async function openWorkspace(page: Page, options: WorkspaceOptions = {}): Promise<string[]> {
  await page.goto('./tests/browser/harness.html');
  await page.waitForFunction(() => window.velloraReady === true);
  await page.evaluate(async () => {
    window.lib = window.vellora.libraryHarness as LibraryHarness;
    window.doc = window.vellora.documentHarness as DocHarness;
    await window.doc.enable();
    window.doc.stubCamera();
    window.doc.capturePrints();
  });
  const ids: string[] = [];
  for (const [title, count] of options.docs ?? []) ids.push(await page.evaluate(([t, n]) => window.doc.scanDoc(t, n), [title, count] as const));
  await page.evaluate(
    (o) => window.lib.start({ prefs: { onboarded: true, locale: o.lang, theme: o.theme, autoOcr: false } }),
    { lang: options.lang ?? 'en', theme: options.theme ?? 'light' },
  );
  await expect(page.getByTestId('home-shell')).toBeVisible();
  return ids;
}

/** Loads the page again and starts the app over the same stored library. */
export async function restartWorkspace(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => window.velloraReady === true);
  await page.evaluate(async () => {
    window.lib = window.vellora.libraryHarness as LibraryHarness;
    window.doc = window.vellora.documentHarness as DocHarness;
    await window.doc.enable();
    window.doc.stubCamera();
    window.doc.capturePrints();
    await window.lib.start({ prefs: {} });
  });
  await expect(page.getByTestId('home-shell')).toBeVisible();
}

export const tiles = (page: Page): Locator => page.getByTestId('document-screen').getByTestId('page-tile');

/** Page ids as the grid shows them, first to last. */
export function shownOrder(page: Page): Promise<string[]> {
  return tiles(page).evaluateAll((els) =>
    els
      .map((el) => ({ id: el.getAttribute('data-page-id')!, n: Number(el.textContent?.match(/\d+$/)?.[0] ?? 0) }))
      .sort((a, b) => a.n - b.n)
      .map((t) => t.id),
  );
}

export const storedOrder = (page: Page, docId: string): Promise<string[]> => page.evaluate((id) => window.doc.pageIds(id), docId);

/** Opens a document from its library row. */
export async function openFromLibrary(page: Page, title: string): Promise<Locator> {
  await page.getByTestId('doc-row').filter({ hasText: title }).click();
  const screen = page.getByTestId('document-screen');
  await expect(screen).toBeVisible();
  await expect(screen.getByRole('heading', { name: title, exact: true })).toBeVisible();
  return screen;
}

/** Waits until every thumbnail on show has its picture. */
export async function thumbsLoaded(page: Page): Promise<void> {
  await expect
    .poll(() => tiles(page).getByTestId('page-thumb').evaluateAll((els) => els.length > 0 && els.every((e) => e.getAttribute('data-state') === 'image')))
    .toBe(true);
}
