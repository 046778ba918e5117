// A word hidden with a mosaic or a redaction is gone for good: from every export format (read with
// pdftotext and unzipped), from search, from the bytes of the database file and of every other
// file of the library, and from the exports folder, on an English and on an Arabic page. Real
// recognisers find the word, the real image engine hides it, the real SQLite stores the page.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { obscurePage } from '../../../src/features/annotate/obscure-page.ts';
import { grown } from '../../../src/features/annotate/redaction.ts';
import { nodeExportService } from '../../../src/platform/node/export-service-node.ts';
import { ocrPlatform } from '../../../src/platform/node/ocr-platform.ts';
import { exportFormats } from '../../../src/services/export/export-format.ts';
import { ImageEngine } from '../../../src/services/image-engine/image-engine.ts';
import { OcrService } from '../../../src/services/ocr/ocr-service.ts';
import { openRepo, tempDir } from '../store/fixture.ts';

vi.mock('../../../src/features/document/thumb-cache.ts', () => ({ clearThumbCache: () => undefined }));

const ocr = new OcrService({ platform: ocrPlatform });
afterAll(async () => {
  await ocr.close();
  await ImageEngine.shutdown();
});

const fixture = (name: string) => readFileSync(join(import.meta.dirname, '..', '..', 'fixtures', 'ocr', `${name}.png`));

/** Every file below `dir`, with its path. */
function filesBelow(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesBelow(path) : [path];
  });
}

/** The text a file gives a reader: a PDF's through pdftotext, an Office file's or a ZIP's entry by entry. */
function textOf(name: string, bytes: Uint8Array): string {
  if (name.endsWith('.pdf')) {
    const file = join(tempDir(), 'out.pdf');
    writeFileSync(file, bytes);
    return execFileSync('pdftotext', ['-enc', 'UTF-8', file, '-'], { encoding: 'utf8' });
  }
  if (/\.(docx|xlsx|pptx|zip)$/.test(name)) return Object.entries(unzipSync(bytes)).map(([entry, b]) => textOf(entry, b)).join('\n');
  return Buffer.from(bytes).toString('utf8');
}

describe('a hidden word is gone for good', () => {
  it.each([
    ['a mosaic on an English page', 'english', 'supplies', false],
    ['a redaction on an English page', 'english', 'supplies', true],
    ['a mosaic on an Arabic page', 'arabic', 'الطلبية', false],
    ['a redaction on an Arabic page', 'arabic', 'الطلبية', true],
  ])('%s', async (_label, picture, word, redact) => {
    const { repo, dir } = await openRepo();
    ocr.readFrom(repo.files);
    const doc = await repo.createDoc('Letter', null);
    const image = repo.newPagePath(doc.id);
    await repo.files.write(image, fixture(picture));
    const read = await ocr.recognize(image, { allowAiFallback: false });
    expect(read.text).toContain(word);
    const page = (await repo.addPage(doc.id, image, image, null)).copyWith({ ocrText: read.text, ocrLines: read.lines });
    await repo.savePage(page);
    const kept = read.text.split(/\s+/).find((w) => w.length > 3 && !w.includes(word) && !word.includes(w))!;
    // An earlier export of the page as it was, left behind by an app closed before it was shared.
    await repo.files.write('exports/1700000000000/Letter.txt', new TextEncoder().encode(read.text));

    const [boxes] = await ocr.findBoxesEach(image, [word]);
    expect(boxes.length).toBeGreaterThan(0);
    const areas = boxes.map((b) => grown(b, 4));
    const hidden = await obscurePage(repo, page, { areas, matched: new Set([word]), redact, words: (p) => ocr.wordBoxes(p) });

    expect(hidden.ocrText).not.toContain(word);
    expect(hidden.ocrText).toContain(kept);
    // The line boxes stay, so the text layer still lies over the words.
    expect(hidden.ocrLines.map((l) => [l.left, l.top, l.right, l.bottom])).toEqual(read.lines.map((l) => [l.left, l.top, l.right, l.bottom]));
    expect(hidden.ocrLines.some((l) => l.text.includes(word))).toBe(false);
    expect(await repo.search(word)).toEqual([]);
    expect((await repo.search(kept)).map((d) => d.id)).toEqual([doc.id]);

    const pages = await repo.pages(doc.id);
    const out = join('tmp', 'every');
    await repo.files.mkdir(out);
    const service = nodeExportService(repo.files);
    for (const format of exportFormats) {
      for (const path of await service.export((await repo.doc(doc.id))!, pages, format, out)) {
        expect(textOf(path, await repo.files.read(path)).includes(word), `${format} ${path}`).toBe(false);
      }
    }
    const txt = (await repo.files.list(out)).find((n) => n.endsWith('.txt'))!;
    expect(textOf(txt, await repo.files.read(join(out, txt)))).toContain(kept);
    await repo.files.delete(out);

    // The next open sweeps the exports folder; then no file of the library, the database's included, holds the word.
    await repo.close();
    const again = await openRepo(dir);
    await again.repo.settled;
    expect(await again.repo.files.list('exports')).toEqual([]);
    await again.repo.close();
    const needle = Buffer.from(word, 'utf8');
    expect(filesBelow(dir).filter((f) => readFileSync(f).includes(needle))).toEqual([]);
    expect(readFileSync(join(dir, 'vellora.db')).includes(Buffer.from(kept, 'utf8'))).toBe(true);
  }, 120_000);
});
