import { describe, expect, it } from 'vitest';
import { latexLines } from '../../../src/core/ui/latex-lines.ts';
import { renderLatex } from '../../../src/core/ui/latex-view.tsx';
import { OcrLine } from '../../../src/data/ocr-line.ts';
import { savePageText } from '../../../src/features/ocr/page-text.ts';
import { recognizeAll } from '../../../src/features/ocr/recognize-all.ts';
import { initialPair } from '../../../src/features/ocr/translate-pair.ts';
import type { OcrResult } from '../../../src/services/ocr/ocr-result.ts';
import { openRepo } from '../store/fixture.ts';

describe('the languages the translate screen opens with', () => {
  it.each([
    ['Hello', 'en', 'en', 'ar'],
    ['Hello', 'ar', 'en', 'ar'],
    ['مرحبا', 'en', 'ar', 'en'],
    ['مرحبا', 'ar', 'ar', 'en'],
    ['', 'ar', 'en', 'ar'],
    // Hebrew is right to left but not Arabic: it does not make the source Arabic.
    ['שלום', 'en', 'en', 'ar'],
  ] as const)('%j in a %s interface: %s → %s', (text, ui, from, to) => {
    const pair = initialPair(text, ui);
    expect([pair.from.code, pair.to.code]).toEqual([from, to]);
  });
});

describe('recognising every page', () => {
  async function seeded(texts: (string | null)[]) {
    const { repo } = await openRepo();
    const doc = await repo.createDoc('Doc');
    for (const text of texts) {
      const page = await repo.addPage(doc.id, '', '');
      if (text != null) await repo.savePage(page.copyWith({ ocrText: text }));
    }
    return { repo, docId: doc.id, pages: await repo.pages(doc.id) };
  }
  const result = (text: string): OcrResult => ({ text, lines: [new OcrLine(text, 0, 0, 10, 10)], engine: 'device' });

  it('reads only the pages without text, in order, reporting n of N', async () => {
    const { repo, docId, pages } = await seeded([null, 'kept', '', null]);
    const progress: string[] = [];
    const read: number[] = [];
    const saved = await recognizeAll(pages, {
      signal: new AbortController().signal,
      progress: (n, total) => progress.push(`${n}/${total}`),
      recognize: async (p) => (read.push(p.idx), result(`page ${p.idx}`)),
      save: async (p, r) => void (await savePageText(repo, docId, p.id, { ocrText: r.text, ocrLines: r.lines })),
    });
    expect(saved).toBe(3);
    expect(read).toEqual([0, 2, 3]);
    expect(progress).toEqual(['1/3', '2/3', '3/3']);
    expect((await repo.pages(docId)).map((p) => p.ocrText)).toEqual(['page 0', 'kept', 'page 2', 'page 3']);
  });

  it('stops at a failure with the pages before it saved', async () => {
    const { repo, docId, pages } = await seeded([null, null, null]);
    const run = recognizeAll(pages, {
      signal: new AbortController().signal,
      progress: () => undefined,
      recognize: async (p) => {
        if (p.idx === 1) throw new Error('engine broke');
        return result('ok');
      },
      save: async (p, r) => void (await savePageText(repo, docId, p.id, { ocrText: r.text })),
    });
    await expect(run).rejects.toThrow('engine broke');
    expect((await repo.pages(docId)).map((p) => p.ocrText)).toEqual(['ok', null, null]);
  });

  it('once aborted, drops the reading under way and starts no other', async () => {
    const { pages } = await seeded([null, null]);
    const abort = new AbortController();
    const saves: string[] = [];
    const saved = await recognizeAll(pages, {
      signal: abort.signal,
      progress: () => undefined,
      recognize: async () => (abort.abort(), result('late')),
      save: async (p) => void saves.push(p.id),
    });
    expect(saved).toBe(0);
    expect(saves).toEqual([]);
  });

  it('saving text keeps what changed on the page meanwhile, and skips a page that is gone', async () => {
    const { repo, docId, pages } = await seeded([null]);
    const stale = pages[0]!;
    await repo.savePage(stale.copyWith({ note: 'added elsewhere', ocrLines: [new OcrLine('old', 1, 2, 3, 4)] }));
    expect(await savePageText(repo, docId, stale.id, { ocrText: 'edited' })).toBe(true);
    const [now] = await repo.pages(docId);
    expect(now).toMatchObject({ ocrText: 'edited', note: 'added elsewhere' });
    expect(now!.ocrLines).toHaveLength(1);
    expect(await savePageText(repo, docId, 'no-such-page', { ocrText: 'x' })).toBe(false);
  });
});

describe('formulas', () => {
  it('splits an answer into formulas without delimiters or fences', () => {
    expect(latexLines('```latex\n$$E = mc^2$$\n\n\\[a^2 + b^2\\]\n\\(x\\)\n$y$\n\\frac{1}{2}\n```')).toEqual(['E = mc^2', 'a^2 + b^2', 'x', 'y', '\\frac{1}{2}']);
  });

  it('draws with KaTeX and refuses links, raw HTML and styles smuggled in', () => {
    expect(renderLatex('\\frac{a}{b}')).toContain('katex-display');
    for (const attack of ['\\href{javascript:alert(1)}{x}', '\\url{javascript:alert(1)}', '\\htmlClass{x}{y}', '\\includegraphics{http://x/y.png}']) {
      const html = renderLatex(attack);
      expect(html).not.toMatch(/<a\b|\shref=|<img\b/i);
    }
    // Unreadable LaTeX shows as an error, not as a thrown failure.
    expect(renderLatex('\\frac{')).toContain('katex-error');
  });
});
