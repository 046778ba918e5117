/*
 * Runs `ScanPipeline.ocrMissing` with real picture files, a fresh store for each test and the
 * shared OCR service, then compares the page rows before and after. The first group covers which
 * pages get read: a null `ocrText` means unread, while an empty one means read with nothing found.
 * The second group wraps the reader so that a page changes between recognition and the writing of
 * its text, and checks which of the two versions wins. The helpers share the module's `repo`, so
 * they work only after `beforeEach` has set it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { PageItem } from '../../src/data/page-item.ts';
import type { Repo } from '../../src/data/repo.ts';
import { OcrLine } from '../../src/data/ocr-line.ts';
import { ScanPipeline, type PageTextReader } from '../../src/features/scan/scan-pipeline.ts';
import { OcrService } from '../../src/services/ocr/ocr-service.ts';
import { openRepo } from './store/fixture.ts';

const fixture = (name: string) => new Uint8Array(readFileSync(join(import.meta.dirname, '..', 'fixtures', 'ocr', `${name}.png`)));
const english = fixture('english');
const short = fixture('short');

// The shared service, reading the library's files as it does once the app has started.
const ocr = OcrService.instance;
/**
 * Replaced before each test, so closures must read it when they run and not keep an earlier value.
 */
let repo: Repo;

beforeEach(async () => {
  ({ repo } = await openRepo());
  // Has to be repeated for each new store: the image paths lead to files of the current `repo`,
  // and the service outlives the test.
  ocr.readFrom(repo.files);
});

afterAll(() => ocr.close());

/** A page whose processed image holds `image` (nothing is written when it is null). */
async function pageOf(docId: string, image: Uint8Array | null, text: string | null = null): Promise<PageItem> {
  // Both paths are chosen even when nothing gets written, so with a null image the row points at
  // files that do not exist.
  const path = repo.newPagePath(docId);
  const original = repo.newPagePath(docId, '_orig');
  if (image) {
    await repo.files.write(path, image);
    await repo.files.write(original, image);
  }
  const page = await repo.addPage(docId, path, original);
  if (text === null) return page;
  // The box numbers are arbitrary; they make a rewritten line visible when the whole page is
  // compared later.
  const read = page.copyWith({ ocrText: text, ocrLines: [new OcrLine(text, 1, 2, 3, 4)] });
  await repo.savePage(read);
  return read;
}

/**
 * Keyed by id, so that a page deleted in the meantime comes back as undefined instead of shifting
 * the others.
 */
const byId = async (docId: string) => new Map((await repo.pages(docId)).map((p) => [p.id, p]));

describe('ocrMissing', () => {
  it('reads every page never read, in order; pages read before (even to nothing) are kept and failures skipped', async () => {
    const doc = await repo.createDoc('Mixed');
    const plain = await pageOf(doc.id, english);
    const blank = await pageOf(doc.id, short, '');
    const kept = await pageOf(doc.id, short, 'Read before');
    const gone = await pageOf(doc.id, null);
    // Here the file exists but its three bytes are no picture, a different failure from the
    // missing file above.
    const broken = await pageOf(doc.id, new Uint8Array([1, 2, 3]));
    // Placed after the two failing pages: it gets text only if the run goes on past them.
    const last = await pageOf(doc.id, short);

    await expect(new ScanPipeline(repo).ocrMissing(doc.id)).resolves.toBeUndefined();

    const pages = await byId(doc.id);
    expect(pages.get(plain.id)?.ocrText).toContain('Invoice for garden supplies');
    expect(pages.get(plain.id)?.ocrLines.length).toBeGreaterThanOrEqual(2);
    expect(pages.get(last.id)?.ocrText?.length).toBeGreaterThan(0);
    expect(pages.get(last.id)?.ocrLines.length).toBeGreaterThan(0);
    // Read before and found empty: its image would give text now, but it is not read again.
    for (const p of [blank, kept]) expect(pages.get(p.id)).toEqual(p);
    for (const p of [gone, broken]) expect(pages.get(p.id)).toMatchObject({ ocrText: null, ocrLines: [] });
    expect([...pages.values()].map((p) => p.idx)).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('changes nothing on a document whose pages all have text', async () => {
    const doc = await repo.createDoc('Done');
    await pageOf(doc.id, short, 'one');
    await pageOf(doc.id, short, 'two');
    const before = { doc: await repo.doc(doc.id), pages: await repo.pages(doc.id) };
    let changes = 0;
    // Hooked up after the setup writes, so the counter sees nothing but what `ocrMissing` itself
    // causes.
    repo.onChange = () => changes++;
    await new ScanPipeline(repo).ocrMissing(doc.id);
    expect({ doc: await repo.doc(doc.id), pages: await repo.pages(doc.id) }).toEqual(before);
    expect(changes).toBe(0);
  });

  it.each([
    ['a document that does not exist', async () => 'no-such-document'],
    [
      'a store that has been closed',
      async () => {
        const doc = await repo.createDoc('Closed');
        // An unread page, so the document does have work waiting when its store is closed.
        await pageOf(doc.id, short);
        await repo.close();
        return doc.id;
      },
    ],
  ])('never fails, even for %s', async (_name, docOf) => {
    // `docOf` runs inside the test, after `beforeEach`, and so it creates or closes the current
    // store.
    await expect(new ScanPipeline(repo).ocrMissing(await docOf())).resolves.toBeUndefined();
  });
});

describe('ocrMissing while the user changes the page', () => {
  // The user's change lands after the page was read and before its text is written.
  const during = (docId: string, change: (page: PageItem) => Promise<void>): PageTextReader => ({
    async recognize(path, options) {
      // Recognition finishes before the change, so the result describes the old picture.
      const result = await ocr.recognize(path, options);
      // The reader is given just a path, so the page is found by it, and the row is fetched afresh
      // for `change` to build on.
      const page = (await repo.pages(docId)).find((p) => p.imagePath === path);
      if (page) await change(page);
      return result;
    },
  });

  const turned = async (page: PageItem) => {
    const path = repo.newPagePath(page.docId);
    // The bytes stay the same; the new path alone marks the picture as a different one, which is
    // enough for the boxes to be dropped.
    await repo.files.write(path, await repo.files.read(page.imagePath));
    await repo.savePage(page.copyWith({ imagePath: path }));
  };

  it.each<[string, (page: PageItem) => Promise<void>, (after: PageItem | undefined, before: PageItem) => void]>([
    [
      'a note written meanwhile survives beside the new text',
      (page) => repo.savePage(page.copyWith({ note: 'check the total' })),
      (after) => {
        expect(after).toMatchObject({ note: 'check the total' });
        expect(after?.ocrText?.length).toBeGreaterThan(0);
        expect(after?.ocrLines.length).toBeGreaterThan(0);
      },
    ],
    [
      'a page deleted meanwhile stays deleted',
      (page) => repo.deletePage(page),
      (after) => expect(after).toBeUndefined(),
    ],
    [
      'a page turned meanwhile gets the text, but not the boxes of the pixels it no longer has',
      turned,
      (after, before) => {
        expect(after?.imagePath).not.toBe(before.imagePath);
        expect(after?.ocrText?.length).toBeGreaterThan(0);
        expect(after?.ocrLines).toEqual([]);
      },
    ],
    [
      'a text read meanwhile by another reader stays',
      (page) => repo.savePage(page.copyWith({ ocrText: 'From the AI', ocrLines: [] })),
      (after) => expect(after).toMatchObject({ ocrText: 'From the AI', ocrLines: [] }),
    ],
    [
      'a text the user cleared meanwhile stays cleared',
      (page) => repo.savePage(page.copyWith({ ocrText: '', ocrLines: [] })),
      (after) => expect(after).toMatchObject({ ocrText: '', ocrLines: [] }),
    ],
  ])('%s; the next page is still read', async (_name, change, check) => {
    const doc = await repo.createDoc('Busy');
    const first = await pageOf(doc.id, short);
    const second = await pageOf(doc.id, short);
    let changed = false;
    const reader = during(doc.id, async (page) => {
      // Limits the change to one run on the first page. The second page is read undisturbed, and
      // another read of the first would not apply the change twice.
      if (page.id !== first.id || changed) return;
      changed = true;
      await change(page);
    });
    await new ScanPipeline(repo, reader).ocrMissing(doc.id);
    const pages = await byId(doc.id);
    check(pages.get(first.id), first);
    expect(pages.get(second.id)?.ocrText?.length).toBeGreaterThan(0);
  });
});
