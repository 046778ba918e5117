/*
 * Runs ensureDocText against a real repository and a real on-device recogniser, with a local stub
 * answering the AI requests. The stub, the OCR service and the recogniser are started once and
 * shared, while the tests in the first group each open their own repository and fill it through
 * docWith. That helper also points the shared OCR service at the new repository's files, so it has
 * to run before ensureDocText. The wrapper called counting notes each path and passes it on, which
 * lets a test check both the joined text and which pages were read. The last group goes through
 * the app store instead and checks the reply language.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createAppStore } from '../../../src/core/app-state/app-store.ts';
import type { Repo } from '../../../src/data/repo.ts';
import { DocKind } from '../../../src/data/doc-kind.ts';
import { openMemoryPrefs } from '../../../src/platform/node/memory-prefs.ts';
import { ocrPlatform } from '../../../src/platform/node/ocr-platform.ts';
import { ScriptedDeviceAuth } from '../../../src/platform/node/scripted-auth.ts';
import { MemorySecureStore } from '../../../src/platform/node/secure-store.ts';
import { AiService } from '../../../src/services/ai/ai-service.ts';
import { ensureDocText } from '../../../src/services/ai/ensure-doc-text.ts';
import { OcrService } from '../../../src/services/ocr/ocr-service.ts';
import { TesseractRecogniser } from '../../../src/services/ocr/tesseract-recogniser.ts';
import * as aiCommon from '../../../src/features/ai/ai-common.ts';
import { messageReply, startMessagesStub, type MessagesStub } from '../../support/messages-stub.ts';
import { openRepo } from '../store/fixture.ts';

const fixture = (name: string) => new Uint8Array(readFileSync(join(import.meta.dirname, '..', '..', 'fixtures', 'ocr', `${name}.png`)));
// english: a clean page the device reads on its own; short: too little text, so it goes to the AI.
const english = fixture('english');
const short = fixture('short');
/**
 * Exact device reading of the english image. The line breaks matter too, because one test splits
 * this text on them and compares the parts with the saved lines.
 */
const englishText =
  'Invoice for garden supplies\nThe order of twelve clay pots and three bags of soil was delivered on Monday morning to the\nnorth gate of the park.';

let stub: MessagesStub;
let ocr: OcrService;
/**
 * Paths in the order they were asked for. The array is replaced between tests, which works because
 * counting looks the variable up at call time.
 */
let recognised: string[] = [];
let recogniser: TesseractRecogniser;

/** The real OCR service, counting the pages it is asked to read. */
const counting = { recognize: (path: string) => (recognised.push(path), ocr.recognize(path)) };

// The stub has to be listening before its base URL can be given to the AI service. The recogniser
// is built once and the factory returns that same instance, so the one closed in afterAll is the
// one that did the reading.
beforeAll(async () => {
  stub = await startMessagesStub();
  const ai = new AiService({ store: new MemorySecureStore(), compress: async (b) => b, directBrowserAccess: false });
  await ai.configure({ baseUrl: stub.baseUrl });
  recogniser = new TesseractRecogniser('latin', ocrPlatform.tesseract);
  ocr = new OcrService({ platform: ocrPlatform, ai, recogniser: () => recogniser });
});

afterAll(async () => {
  await stub.close();
  await recogniser.close();
});

// Wipes what one test could leak into the next: the noted paths, the scripted reply and the
// request log. The log is emptied in place because the array belongs to the stub.
afterEach(() => {
  recognised = [];
  stub.respond(messageReply('ok'));
  stub.requests.length = 0;
});

/** A document whose pages hold these images (null: a text page without files) and texts. */
async function docWith(repo: Repo, pages: [Uint8Array | null, string | null][]) {
  // A single page with an image makes the whole document a scan. An empty page list would count as
  // text, since every is true for no elements.
  const doc = await repo.createDoc('Receipts', null, pages.every(([image]) => image === null) ? DocKind.text : DocKind.scan);
  for (const [image, text] of pages) {
    let page;
    if (image === null) {
      // Empty paths are what marks a page as having no files.
      page = await repo.addPage(doc.id, '', '');
    } else {
      const path = repo.newPagePath(doc.id);
      await repo.files.write(path, image);
      // The same file serves as both original and processed image.
      page = await repo.addPage(doc.id, path, path);
    }
    // A null leaves the page as never read, whereas an empty string is saved as a text. The two
    // stay distinct in the store, and tests below rely on both.
    if (text !== null) await repo.savePage(page.copyWith({ ocrText: text }));
  }
  // The service outlives each repository, so without this it would look for the new paths in
  // another repository's files.
  ocr.readFrom(repo.files);
  return doc;
}

describe('ensureDocText', () => {
  it('runs no recognition when every page has text, and trims and joins the texts', async () => {
    const { repo } = await openRepo();
    const doc = await docWith(repo, [
      [english, '  First page.\n'],
      [short, 'Second page.'],
    ]);
    // Each text is trimmed before joining, so the newline after "First page." does not add to the
    // blank line between pages.
    expect(await ensureDocText(repo, doc.id, counting)).toBe('First page.\n\nSecond page.');
    expect(recognised).toEqual([]);
  });

  it('recognises the pages without text in order, saves text and lines, and keeps the others', async () => {
    stub.respond(messageReply('Hello there, from the AI'));
    const { repo } = await openRepo();
    // Spaces alone count as no text, so this page is read again. The second page keeps its text
    // although its image could be read too.
    const doc = await docWith(repo, [
      [english, '   '],
      [short, 'Already read.'],
      [short, null],
    ]);
    const before = await repo.pages(doc.id);
    expect(await ensureDocText(repo, doc.id, counting)).toBe(`${englishText}\n\nAlready read.\n\nHello there, from the AI`);
    expect(recognised).toEqual([before[0].imagePath, before[2].imagePath]);
    // The thin page went to the AI (fallback allowed); the clean one stayed on the device.
    expect(stub.requests).toHaveLength(1);

    const after = await repo.pages(doc.id);
    expect(after.map((p) => p.ocrText)).toEqual([englishText, 'Already read.', 'Hello there, from the AI']);
    expect(after[0].ocrLines.map((l) => l.text)).toEqual(englishText.split('\n'));
    // Saved lines need not add up to the saved text: here the text is the full AI reply, while the
    // lines hold just "Hello there".
    expect(after[2].ocrLines.map((l) => l.text)).toEqual(['Hello there']);
  });

  it('returns an empty text for a document whose pages stay blank, after trying each page once', async () => {
    stub.respond(messageReply(''));
    const { repo } = await openRepo();
    const doc = await docWith(repo, [
      [short, null],
      [short, ''],
    ]);
    // Blank pages are left out before joining; otherwise two of them would give a bare separator
    // instead of an empty string.
    expect(await ensureDocText(repo, doc.id, counting)).toBe('');
    expect(recognised).toHaveLength(2);
    // The first page goes from null to an empty string, so a blank result is stored as well.
    expect((await repo.pages(doc.id)).map((p) => p.ocrText)).toEqual(['', '']);
  });

  it('passes over a text page without an image instead of failing on it', async () => {
    const { repo } = await openRepo();
    const doc = await docWith(repo, [
      [null, ''],
      [null, 'Notes typed by hand.'],
    ]);
    expect(await ensureDocText(repo, doc.id, counting)).toBe('Notes typed by hand.');
    expect(recognised).toEqual([]);
  });

  it('stops at a failed recognition, keeping the text of the pages saved before it', async () => {
    const { repo } = await openRepo();
    const doc = await docWith(repo, [
      [english, null],
      [english, null],
      [english, null],
    ]);
    const pages = await repo.pages(doc.id);
    // Removes the file but keeps the page record, so the page is still picked for reading and the
    // read itself fails.
    await repo.files.delete(pages[1].imagePath);

    await expect(ensureDocText(repo, doc.id, counting)).rejects.toMatchObject({ name: 'OcrError', kind: 'read' });
    // The failing path is listed because counting notes it before calling the service. The third
    // page is not attempted.
    expect(recognised).toEqual(pages.slice(0, 2).map((p) => p.imagePath));
    // Page one keeps its text because each result is saved before the next page is read, not in
    // one batch at the end.
    expect((await repo.pages(doc.id)).map((p) => p.ocrText)).toEqual([englishText, null, null]);
  });
});

describe('ai_common', () => {
  it('reaches the repository through the shared state', async () => {
    const { repo } = await openRepo();
    const store = createAppStore({ repo, prefs: await openMemoryPrefs(), deviceAuth: new ScriptedDeviceAuth([]) });
    const doc = await docWith(repo, [[null, 'Typed text.']]);
    expect(await aiCommon.ensureDocText(store, doc.id, counting)).toBe('Typed text.');
  });

  it.each([
    ['ar', 'Arabic'],
    ['en', 'English'],
  ] as const)('replies in the interface language: %s gives %s', (lang, language) => {
    expect(aiCommon.replyLanguage(lang)).toBe(language);
  });
});
