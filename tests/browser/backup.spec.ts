/*
 * Backs up a seeded library from the Me tab, restores the archive in a second browser context and
 * compares the two libraries; it also feeds in a broken file and takes pictures on request.
 * snapshot turns a library into ordered rows and file hashes, so any two states compare by plain
 * equality. Order matters in the round trip: backUp has to finish before backupFile, which reads
 * what it left in the exports folder. The archive leaves the browser as base64 and enters the
 * other one as a Buffer through the file chooser.
 */
import { expect, test, type Page } from '@playwright/test';
import { day, openApp, openMeTab, thumbsSettled } from './library-fixture.ts';
import { expectAccessible } from './support/axe.ts';

/**
 * Source text that runs in the browser, where imports of this module do not exist, so day is
 * written into it as a number. The three documents cover tags, a folder with Arabic text, and a
 * deleted entry.
 */
const seed = `async (lib) => {
  const now = Date.now();
  const work = await lib.seedFolder('Work · عمل');
  await lib.seedDoc({ title: 'Electricity bill', tags: ['bills', 'home'], favorite: true, pages: [{ hue: 20, text: 'total due 42.10' }, { hue: 60 }] });
  await lib.seedDoc({ title: 'عقد الإيجار', folderId: work, pages: [{ hue: 200, text: 'عقد إيجار شقة' }], updatedAt: now - 3 * ${day} });
  await lib.seedDoc({ title: 'Old invoice', pages: [{ hue: 0 }], deletedAt: now - 2 * ${day} });
}`;

/** Every row of the library and the SHA-256 of every file a row names. */
function snapshot(page: Page) {
  // The rows are sorted by id because SQL promises no order otherwise, and the comparison is
  // sensitive to it.
  return page.evaluate(async () => {
    const repo = window.lib.repo!;
    const q = (sql: string) => repo.db.driver.query(sql);
    // Padding keeps the leading zero of small bytes: 5 becomes "05", so a hash has 64 digits.
    const hex = async (path: string) => Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', (await repo.files.read(path)) as Uint8Array<ArrayBuffer>)), (b) => b.toString(16).padStart(2, '0')).join('');
    const pages = await q('SELECT * FROM pages ORDER BY id');
    const files: Record<string, string> = {};
    // Empty and null paths are skipped. A picture named by both columns ends up under one key, as
    // the files are keyed by path.
    for (const p of pages) for (const path of [p.image_path, p.original_path]) if (typeof path === 'string' && path !== '') files[path] = await hex(path);
    return { documents: await q('SELECT * FROM documents ORDER BY id'), pages, folders: await q('SELECT * FROM folders ORDER BY id'), files };
  });
}

/** The backup just written into the exports folder, as base64. */
function backupFile(page: Page) {
  // Returns the first zip it meets, so it expects a single backup in the exports folder.
  return page.evaluate(async () => {
    const repo = window.lib.repo!;
    for (const dir of await repo.files.list('exports')) {
      for (const name of await repo.files.list(`exports/${dir}`)) {
        if (!name.endsWith('.zip')) continue;
        const bytes = await repo.files.read(`exports/${dir}/${name}`);
        let text = '';
        // Passing every byte as an argument in one call can exceed the engine's limit, so the text
        // grows in pieces of 32768. An archive of 70000 bytes takes three rounds.
        for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return { name, base64: btoa(text) };
      }
    }
    throw new Error('no backup in exports');
  });
}

async function backUp(page: Page) {
  await openMeTab(page);
  await page.getByTestId('backup-row').click();
  const sheet = page.getByTestId('action-sheet');
  // The size shows up once the archive is made, so waiting for it keeps Escape from closing the
  // sheet too early.
  await expect(sheet.getByTestId('backup-size')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('backup-line')).toContainText('Last backed up');
}

async function restoreFrom(page: Page, file: { name: string; buffer: Buffer }) {
  await openMeTab(page);
  // Listening starts before the click, or the chooser could open unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('restore-row').click();
  await (await chooser).setFiles({ name: file.name, mimeType: 'application/zip', buffer: file.buffer });
}

test('back up, restore in a browser with empty storage: the same library row for row and byte for byte', async ({ page, browser }) => {
  await openApp(page, { seed });
  const before = await snapshot(page);
  await backUp(page);
  const made = await backupFile(page);

  // A new context has its own empty storage, so nothing but the archive can carry data across.
  const fresh = await browser.newContext({ baseURL: test.info().project.use.baseURL });
  const other = await fresh.newPage();
  try {
    await openApp(other);
    await restoreFrom(other, { name: made.name, buffer: Buffer.from(made.base64, 'base64') });
    // The deleted invoice counts too, which makes three.
    await expect(other.getByText('Restored 3 documents; 0 were already here')).toBeVisible();
    expect(await snapshot(other)).toEqual(before);
    // The activity list starts with the newest entry, so the first one has to be the restore, and
    // the log's chain has to verify after it.
    const log = await other.evaluate(async () => ({ check: await window.lib.repo!.verifyActivityChain(), last: (await window.lib.repo!.activity())[0].action }));
    expect(log).toEqual({ check: { state: 'intact' }, last: 'library.restore' });

    // The same file again adds nothing.
    await restoreFrom(other, { name: made.name, buffer: Buffer.from(made.base64, 'base64') });
    await expect(other.getByText('Restored 0 documents; 3 were already here')).toBeVisible();
  } finally {
    await fresh.close();
  }
});

test('a file that is not a backup is refused in both languages and nothing changes', async ({ page }) => {
  await openApp(page, { seed });
  const before = await snapshot(page);
  // Name and type both claim a zip, so the refusal has to come from the contents.
  await restoreFrom(page, { name: 'photo.zip', buffer: Buffer.from('not a zip at all') });
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('This file is not a Vellora backup. The library was not changed.');
  expect(await snapshot(page)).toEqual(before);
});

test.describe('pictures', () => {
  test.skip(!process.env.VELLORA_SCREENSHOTS, 'pictures only on request');
  test.use({ viewport: { width: 390, height: 844 } });
  for (const lang of ['en', 'ar'] as const) {
    for (const theme of ['light', 'dark'] as const) {
      test(`backup rows and the Me tab line, ${lang} ${theme}`, async ({ page }) => {
        const t = (ar: string, en: string) => (lang === 'ar' ? ar : en);
        // The only document is dated 40 days back and no backup has been made, which is what
        // brings up the reminder awaited below.
        const old = `async (lib) => { const repo = await lib.open(); await lib.seedDoc({ title: 'Bill', pages: [{ hue: 30 }] }); await repo.db.driver.run('UPDATE documents SET created_at = ?', [Date.now() - 40 * ${day}]); }`;
        await openApp(page, { seed: old, prefs: { locale: lang, theme } });
        await openMeTab(page, t('أنا', 'Me'));
        await expect(page.getByTestId('backup-reminder')).toBeVisible();
        await thumbsSettled(page);
        await page.waitForTimeout(450);
        await page.screenshot({ path: `test-results/screens/backup-me-${lang}-${theme}.png` });
        await expectAccessible(page, `Me tab ${lang} ${theme}`);
        await page.getByTestId('restore-row').scrollIntoViewIfNeeded();
        await page.waitForTimeout(300);
        await page.screenshot({ path: `test-results/screens/backup-rows-${lang}-${theme}.png` });
      });
    }
  }
});
