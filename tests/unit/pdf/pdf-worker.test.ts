/*
 * Runs the worker client against the real service over a message channel within one process, so
 * requests, answers and errors go through structured cloning as they would with a worker. The
 * client posts on one port, `servePdf` handles the request on the other and posts back progress,
 * pages, results or errors. Most tests share this pair, so a call that left it in a bad state
 * would show in later ones. The last test builds a client with a dead transport instead.
 */
import { MessageChannel } from 'node:worker_threads';
import { PDFDocument } from '@cantoo/pdf-lib';
import { afterAll, describe, expect, it } from 'vitest';
import { ImageEngineError } from '../../../src/services/image-engine/image-engine-error.ts';
import { PdfDamagedError, PdfWrongPasswordError } from '../../../src/services/pdf/pdf-errors.ts';
import type { FromPdfWorker, ToPdfWorker } from '../../../src/services/pdf/pdf-protocol.ts';
import { PdfWorkerClient } from '../../../src/services/pdf/pdf-worker-client.ts';
import { servePdf } from '../../../src/services/pdf/serve-pdf.ts';
import { jpegOf, tempDir } from './fixtures.ts';
import { jpegClaiming } from '../image-engine/bomb-fixtures.ts';
import { options, pdfService } from './service.ts';

// The client and the serving side joined by a real message channel, as they are across a worker.
const channel = new MessageChannel();
servePdf(pdfService, {
  // Buffers in the transfer list move to the other port and are left detached, with length zero,
  // on the sending side.
  post: (m, transfer) => channel.port1.postMessage(m, transfer as ArrayBuffer[]),
  onMessage: (h) => channel.port1.on('message', (m: ToPdfWorker) => void h(m)),
});
const client = new PdfWorkerClient({
  post: (m, transfer) => channel.port2.postMessage(m, transfer as ArrayBuffer[]),
  onMessage: (h) => channel.port2.on('message', (m: FromPdfWorker) => h(m)),
  onError: () => {},
});
const tmp = tempDir();
afterAll(() => {
  // Closing one port closes the channel for both. An open port with a message listener would keep
  // the process alive.
  channel.port1.close();
  tmp.remove();
});

describe('PDF service across a worker boundary', () => {
  it('returns bytes and leaves the caller its input', async () => {
    const doc = await PDFDocument.create();
    doc.addPage([100, 100]);
    doc.addPage([100, 100]);
    const input = await doc.save();
    const picked = await client.selectPages(input, [1]);
    // A transferred input would have length zero by now, so this shows that the caller's array was
    // not given away.
    expect(input.length).toBeGreaterThan(0);
    expect(await client.pageCount(picked)).toBe(1);
  });

  it('brings the typed errors back', async () => {
    const locked = await client.encrypt(await (await PDFDocument.create()).save(), 'pw');
    // Structured cloning does not keep custom error classes, so `instanceof` holds only if the
    // client builds the typed error anew from what it receives.
    await expect(client.decrypt(locked, 'bad')).rejects.toBeInstanceOf(PdfWrongPasswordError);
    await expect(client.pageCount(new Uint8Array([1, 2, 3]))).rejects.toBeInstanceOf(PdfDamagedError);
    await expect(client.encrypt(locked.slice(0, 0), '')).rejects.toMatchObject({ name: 'PdfEmptyPasswordError' });
  });

  it('reports rasterising progress and page texts', async () => {
    const doc = await PDFDocument.create();
    doc.addPage([72, 72]).drawText('one', { x: 5, y: 30, size: 12 });
    doc.addPage([72, 72]).drawText('two', { x: 5, y: 30, size: 12 });
    const path = tmp.file('two.pdf', await doc.save());
    const progress: number[][] = [];
    const texts: string[] = [];
    // A function cannot be posted and an array arrives as a copy, so the client has to call
    // `progress` and fill the caller's `texts` on its own side.
    const paths = await client.rasterize(path, tmp.dir, { dpi: 72, progress: (d, n) => progress.push([d, n]), texts });
    expect(paths).toHaveLength(2);
    expect(progress).toEqual([
      [1, 2],
      [2, 2],
    ]);
    expect(texts).toEqual(['one', 'two']);
  });

  it('tells of each page as it is written, with the lower resolution of a page past the pixel limit', async () => {
    const doc = await PDFDocument.create();
    doc.addPage([72, 72]).drawText('small', { x: 5, y: 30, size: 12 });
    doc.addPage([14400, 14400]); // 200 inches: 40000 × 40000 pixels at 200 dpi
    const path = tmp.file('huge.pdf', await doc.save());
    const pages: [number, string, number | undefined][] = [];
    const skipped: unknown[] = [];
    // With no dpi given the default of 200 applies. The small page needs 200 × 200 pixels and
    // reports no reduction. At 57.9 dpi the 200-inch page is 11,580 pixels a side, about 134
    // million in all, and is written rather than skipped.
    const paths = await client.rasterize(path, tmp.dir, { onPage: (p) => pages.push([p.index, p.text, p.reducedDpi]), onSkip: (p) => skipped.push(p) });
    expect(paths).toHaveLength(2);
    // The page past the pixel limit at 200 dpi comes at the largest resolution within it.
    expect(pages).toEqual([
      [0, 'small', undefined],
      [1, '', 57.9],
    ]);
    expect(skipped).toEqual([]);
  });

  it('brings the image engine’s error code back', async () => {
    const bomb = tmp.file('bomb.jpg', jpegClaiming(60000, 60000));
    // The promise is kept without awaiting it so that both its class and its code can be checked.
    // A settled promise gives the same rejection to each.
    const failure = client.build([{ imagePath: bomb, ocrText: null, ocrLines: [] }], options());
    await expect(failure).rejects.toBeInstanceOf(ImageEngineError);
    await expect(failure).rejects.toMatchObject({ code: 'tooLarge' });
  });

  it('reports each page a build lays out, and a cancelled build fails at once and sends nothing more', async () => {
    const pages = [0, 1, 2].map((i) => ({ imagePath: tmp.file(`w${i}.jpg`, jpegOf(60, 80)), ocrText: `page ${i}`, ocrLines: [] }));
    const seen: [number, number][] = [];
    const bytes = await client.build(pages, options(), { progress: (d, n) => seen.push([d, n]) });
    expect(seen).toEqual([[1, 3], [2, 3], [3, 3]]);
    expect((await PDFDocument.load(bytes)).getPageCount()).toBe(3);

    const stop = new AbortController();
    const late: number[] = [];
    const cancelled = client.build(pages, options(), {
      signal: stop.signal,
      progress: (d) => {
        late.push(d);
        // Aborts from within the first page's progress call, so the cancellation falls in the
        // middle of the build, with two pages still to come.
        stop.abort(new DOMException('Cancelled', 'AbortError'));
      },
    });
    await expect(cancelled).rejects.toMatchObject({ name: 'AbortError' });
    // The worker stops at its next page: a later call is answered normally.
    expect(await client.pageCount(bytes)).toBe(3);
    // Checked after the later call has been answered. A port delivers messages in order, so
    // progress sent before that answer would already have been recorded here.
    expect(late).toEqual([1]);
  });
});

describe('a PDF worker that fails', () => {
  it('fails the waiting call and every later one instead of leaving them hanging', async () => {
    let fail: (e: Error) => void = () => {};
    // The transport drops what is posted and so no answer can come. `onError` hands the client's
    // failure handler to the test, which needs it registered during construction: otherwise `fail`
    // would still do nothing and the waiting call would hang.
    const dead = new PdfWorkerClient({ post: () => {}, onMessage: () => {}, onError: (h) => (fail = h) });
    const waiting = dead.pageCount(new Uint8Array(1));
    fail(new Error('worker script could not load'));
    await expect(waiting).rejects.toThrow('worker script could not load');
    // This call starts after the failure, so the client has to remember the error rather than just
    // reject what was pending at the time.
    await expect(dead.extractText(new Uint8Array(1))).rejects.toThrow('worker script could not load');
  });
});
