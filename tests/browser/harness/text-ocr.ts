// The whole app over the real store for the text-document, recognised-text and translation
// journeys. The library opens documents in a small stand-in for the document screen, which shows a
// text document's editor or offers the recognised-text and translation screens, so these journeys
// do not depend on the real document screen.
import { createElement } from 'react';
import { screenLinks } from '../../../src/features/library/screen-links.ts';
import '../../../src/features/ocr/register-ocr.ts';
import '../../../src/features/text/register-text.ts';
import { createTextDoc } from '../../../src/features/text/create-text-doc.ts';
import { AiService } from '../../../src/services/ai/ai-service.ts';
import { OcrService } from '../../../src/services/ocr/ocr-service.ts';
import { libraryHarness } from './library.ts';
import { storeHarness } from './store.ts';
import { StandInDocumentScreen } from './stand-in-document.tsx';

function generatedText(size: number, script: 'latin' | 'arabic' | 'json'): string {
  if (script === 'json') {
    const item = '{"id": 12345, "name": "A line of sample text", "tags": ["one", "two"]}';
    return `[${Array.from({ length: Math.ceil(size / (item.length + 2)) }, () => item).join(',\n')}]`;
  }
  const line = script === 'arabic' ? 'هذا سطر من نص تجريبي طويل لقياس سرعة المحرر مع ملف كبير جدًا\n' : 'A line of sample text to measure how the editor copes with a very large note.\n';
  return line.repeat(Math.ceil(size / line.length)).slice(0, size);
}

function bytesOf(base64: string): Uint8Array {
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
}

export interface SeedImagePage {
  /** A PNG or JPEG in base64; a plain coloured JPEG when absent. */
  image?: string;
  text?: string;
}

export const textOcr = {
  async start(prefs: Record<string, string | boolean | null> = {}): Promise<void> {
    screenLinks.documentScreen = (docId) => createElement(StandInDocumentScreen, { docId });
    await libraryHarness.start({ prefs: { onboarded: true, locale: 'en', theme: 'light', ...prefs }, auth: 'none' });
  },

  /** A scanned document whose pages are the given images, with their recognised text. */
  async seedImageDoc(title: string, pages: SeedImagePage[]): Promise<{ docId: string; pageIds: string[] }> {
    const repo = await storeHarness.open();
    const doc = await repo.createDoc(title);
    const pageIds: string[] = [];
    for (const [i, seed] of pages.entries()) {
      const path = repo.newPagePath(doc.id);
      await repo.files.write(path, seed.image ? bytesOf(seed.image) : await storeHarness.jpeg(i * 70));
      const page = await repo.addPage(doc.id, path, path);
      if (seed.text != null) await repo.savePage(page.copyWith({ ocrText: seed.text }));
      pageIds.push(page.id);
    }
    return { docId: doc.id, pageIds };
  },

  /** A text document holding `text`, or `size` characters of generated lines in the given script. */
  async seedTextDoc(title: string, text: string | { size: number; script: 'latin' | 'arabic' | 'json' }): Promise<string> {
    const repo = await storeHarness.open();
    return (await createTextDoc(repo, title, typeof text === 'string' ? text : generatedText(text.size, text.script))).id;
  },

  async pages(docId: string): Promise<{ id: string; text: string | null; lines: number; imagePath: string }[]> {
    const repo = await storeHarness.open();
    return (await repo.pages(docId)).map((p) => ({ id: p.id, text: p.ocrText, lines: p.ocrLines.length, imagePath: p.imagePath }));
  },

  async docs(): Promise<{ id: string; title: string; kind: string; text: string | null }[]> {
    const repo = await storeHarness.open();
    const docs = await repo.docs({ allFolders: true });
    return Promise.all(docs.map(async (d) => ({ id: d.id, title: d.title, kind: d.kind, text: (await repo.pages(d.id))[0]?.ocrText ?? null })));
  },

  /** The length of the stored text of the document titled `title`, read in the store without moving the text. */
  async textLength(title: string): Promise<number | null> {
    const repo = await storeHarness.open();
    const rows = await repo.db.driver.query(
      'SELECT length(p.ocr_text) AS n FROM pages p JOIN documents d ON d.id = p.doc_id WHERE d.title = ? ORDER BY p.idx LIMIT 1',
      [title],
    );
    return rows.length ? (rows[0].n as number | null) : null;
  },

  /** How long the store takes to save the text of `title` with one character more, in ms. */
  async timeTextSave(title: string): Promise<number> {
    const repo = await storeHarness.open();
    const doc = (await repo.docs({ allFolders: true })).find((d) => d.title === title);
    const [page] = doc ? await repo.pages(doc.id) : [];
    if (!page) throw new Error(`No text document titled ${title}`);
    const edited = page.copyWith({ ocrText: `${page.ocrText ?? ''}.` });
    const t0 = performance.now();
    await repo.savePage(edited);
    return performance.now() - t0;
  },

  async search(query: string): Promise<string[]> {
    const repo = await storeHarness.open();
    return (await repo.search(query)).map((d) => d.title);
  },

  async storeFile(path: string): Promise<number[]> {
    const repo = await storeHarness.open();
    return [...(await repo.files.read(path))];
  },

  /** Resolves once the recogniser has finished what it was given before (it reads one image at a time). */
  async ocrSettled(path: string): Promise<void> {
    await OcrService.instance.recognize(path, { allowAiFallback: false });
  },

  /** Points the app's AI client at the local stub (with or without a key). */
  async useAi(settings: { key?: string; baseUrl?: string }): Promise<void> {
    await AiService.instance.configure(settings);
  },
};
