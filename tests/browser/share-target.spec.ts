/*
 * Plays the part of a phone's share sheet: it posts files to the app's share target as a multipart
 * form and follows them into the library. Each test opens the app, waits until the service worker
 * controls the page, submits the form from inside the page and then checks the library rows and
 * the inbox cache. The first test covers the manifest, a PDF built by `textPdf`, a picture and a
 * file type that is not imported; the second covers a file over the size limit. Submitting the
 * form navigates, so the checks afterwards run against a newly loaded page.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { openWithPrefs } from './shell/helpers.ts';
import { tempFile } from './support/pdf-tools-cli.ts';

/** A one-page PDF with a line of text, written by hand and put in order by qpdf. */
function textPdf(text: string): string {
  // The text goes into the PDF string unescaped, so it must hold no backslash or unpaired
  // parenthesis.
  const content = `BT /F1 24 Tf 72 700 Td (${text}) Tj ET`;
  // /Length counts characters, which equals bytes because the file is written as latin1. For
  // "Shared invoice 5150" it is 24 + 19 + 7 = 50.
  const raw = [
    '%PDF-1.4',
    '1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj',
    '2 0 obj << /Type /Pages /Kids [3 0 R] /Count 1 >> endobj',
    '3 0 obj << /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >> endobj',
    `4 0 obj << /Length ${content.length} >> stream\n${content}\nendstream endobj`,
    '5 0 obj << /Type /Font /Subtype /Type1 /BaseFont /Helvetica >> endobj',
    'trailer << /Root 1 0 R >>',
    '%%EOF',
  ].join('\n');
  const input = tempFile('raw.pdf', Buffer.from(raw, 'latin1'));
  // Resolves to a neighbour of raw.pdf in the same temporary folder.
  const output = join(input, '..', 'fixed.pdf');
  // qpdf rebuilds the cross-reference table it warns about (exit status 3).
  try {
    // execFileSync throws on any exit status but zero, warnings included. If qpdf wrote no output
    // at all, the read below throws instead.
    execFileSync('qpdf', [input, output], { stdio: 'ignore' });
  } catch {
    // warnings only
  }
  return readFileSync(output).toString('base64');
}

test('the manifest offers a share target, and a shared PDF and photo are imported into the library', async ({ page, baseURL }) => {
  await openWithPrefs(page, './', { onboarded: true, locale: 'en', theme: 'light' });
  await expect(page.getByTestId('home-shell')).toBeVisible();
  // The share is a navigation, which goes to the network if no worker is active yet.
  await page.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller != null;
  });
  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = (await (await page.request.get(new URL(manifestHref!, baseURL).href)).json()) as { share_target: { action: string; method: string; params: { files: { name: string }[] } } };
  expect(manifest.share_target).toMatchObject({ action: './share-target', method: 'POST' });
  // The form below has to use this same name for its file input.
  expect(manifest.share_target.params.files[0].name).toBe('files');

  const pdf = textPdf('Shared invoice 5150');
  // What a phone's share sheet does: a multipart POST of the files to the share target.
  await page.evaluate(async (b64) => {
    const canvas = new OffscreenCanvas(320, 240);
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#2a7';
    g.fillRect(0, 0, 320, 240);
    const png = await canvas.convertToBlob({ type: 'image/png' });
    // An input's files can only be set from a FileList, and a DataTransfer is the way to build one
    // in a script.
    const files = new DataTransfer();
    files.items.add(new File([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], 'Invoice 5150.pdf', { type: 'application/pdf' }));
    files.items.add(new File([png], 'harbour.png', { type: 'image/png' }));
    // The file that must not become a document: three are shared, two rows are expected.
    files.items.add(new File(['#!/bin/sh'], 'run.sh', { type: 'text/x-sh' }));
    const form = document.createElement('form');
    form.method = 'POST';
    form.enctype = 'multipart/form-data';
    form.action = './share-target';
    const input = document.createElement('input');
    input.type = 'file';
    input.name = 'files';
    input.multiple = true;
    input.files = files.files;
    form.append(input);
    document.body.append(form);
    form.submit();
  }, pdf);
  await expect(page.getByTestId('doc-row').filter({ hasText: 'Invoice 5150' })).toBeVisible({ timeout: 60_000 });
  await expect(page.getByTestId('doc-row')).toHaveCount(2);
  // The inbox is checked only after the import has finished, as its files may still be in use
  // until then.
  await expect(page.getByTestId('busy-dialog')).toBeHidden({ timeout: 60_000 });
  // The share leaves neither its id in the address nor its files in the inbox.
  expect(new URL(page.url()).searchParams.has('share-inbox')).toBe(false);
  expect(await page.evaluate(async () => (await (await caches.open('vellora-share-inbox')).keys()).length)).toBe(0);
  // A reload must not import the share a second time, so the count stays at two.
  await page.reload();
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await expect(page.getByTestId('doc-row')).toHaveCount(2);
});

test('a shared file over the size limit is not kept: the rest is imported and the dialog names it with the limit', async ({ page }) => {
  await openWithPrefs(page, './', { onboarded: true, locale: 'en', theme: 'light' });
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await page.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller != null;
  });
  // The same form as in the first test, but with a file of 101 × 1024 × 1024 = 105,906,176 bytes,
  // which the dialog reports as 101 MB.
  await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(320, 240);
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#a72';
    g.fillRect(0, 0, 320, 240);
    const files = new DataTransfer();
    // 101 MB: one more than a shared file may have.
    files.items.add(new File([new Uint8Array(101 * 1024 * 1024)], 'Huge scan.pdf', { type: 'application/pdf' }));
    files.items.add(new File([await canvas.convertToBlob({ type: 'image/png' })], 'receipt.png', { type: 'image/png' }));
    const form = document.createElement('form');
    form.method = 'POST';
    form.enctype = 'multipart/form-data';
    form.action = './share-target';
    const input = document.createElement('input');
    input.type = 'file';
    input.name = 'files';
    input.multiple = true;
    input.files = files.files;
    form.append(input);
    document.body.append(form);
    form.submit();
  });
  const dialog = page.getByTestId('error-dialog');
  await expect(dialog).toBeVisible({ timeout: 60_000 });
  await expect(dialog).toContainText('Huge scan.pdf');
  await expect(dialog).toContainText('The file is too large to share (101 MB; at most 100 MB a file).');
  // Closes the dialog before the library is checked; the one row left is the picture.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('doc-row')).toHaveCount(1);
  // The inbox must end up empty although one of the two files was turned down.
  expect(await page.evaluate(async () => (await (await caches.open('vellora-share-inbox')).keys()).length)).toBe(0);
});
