// The whole app over the real store for the AI journeys. Documents open in a small stand-in for
// the document screen that offers the AI screens, so these journeys do not depend on the real one.
import { createElement } from 'react';
import '../../../src/features/ai/register-ai.ts';
import { screenLinks } from '../../../src/features/library/screen-links.ts';
import '../../../src/features/text/register-text.ts';
import '../../../src/features/tools/register-tools.ts';
import { createTextDoc } from '../../../src/features/text/create-text-doc.ts';
import { AiService } from '../../../src/services/ai/ai-service.ts';
import { AiStandIn } from './ai-stand-in.tsx';
import { libraryHarness } from './library.ts';
import { storeHarness } from './store.ts';

export const aiScreens = {
  async start(prefs: Record<string, string | boolean | null> = {}): Promise<void> {
    screenLinks.documentScreen = (docId) => createElement(AiStandIn, { docId });
    // The caller's prefs are spread last and win: start({ locale: 'ar' }) stays onboarded and
    // light but runs in Arabic.
    await libraryHarness.start({ prefs: { onboarded: true, locale: 'en', theme: 'light', ...prefs }, auth: 'none' });
  },

  // Each text becomes one page, in order, so two texts give a two-page document.
  seedDoc: (title: string, texts: string[], tags: string[] = []) => libraryHarness.seedDoc({ title, tags, pages: texts.map((text) => ({ text })) }),

  async seedTextDoc(title: string, text: string): Promise<string> {
    return (await createTextDoc(await storeHarness.open(), title, text)).id;
  },

  // Reads the store rather than the screen, so a test can check what an AI journey really saved.
  // It returns plain objects, because the result has to cross from the page to the test.
  async docs(): Promise<{ id: string; title: string; kind: string; tags: string[]; folderId: string | null; text: string }[]> {
    const repo = await storeHarness.open();
    const docs = await repo.docs({ allFolders: true });
    // Promise.all keeps the order of docs even though the page reads overlap. A page with null
    // text counts as empty but still adds its blank-line separator.
    return Promise.all(
      docs.map(async (d) => ({
        id: d.id,
        title: d.title,
        kind: d.kind,
        tags: [...d.tags],
        folderId: d.folderId,
        text: (await repo.pages(d.id)).map((p) => p.ocrText ?? '').join('\n\n'),
      })),
    );
  },

  async exportFiles(): Promise<string[]> {
    const repo = await storeHarness.open();
    // Sorted so that a test can compare the names without depending on the order of the listing.
    return (await repo.files.list(repo.exportDir)).sort();
  },

  async fileText(path: string): Promise<string> {
    const repo = await storeHarness.open();
    return new TextDecoder().decode(await repo.files.read(path));
  },

  // Configures the shared instance, not a new client, so the settings reach code in the page that
  // uses AiService.instance.
  async useAi(settings: { key?: string; baseUrl?: string }): Promise<void> {
    await AiService.instance.configure(settings);
  },

  async forgetKey(): Promise<void> {
    await AiService.instance.clearKey();
  },
};
