/*
 * Writes Word packages from stored documents, unzips them and examines the parsed XML. The main
 * path goes from page texts and images through the writer to the paragraphs of the body, which are
 * then read back in order. Relationship ids tie each picture in the body to its media entry, so
 * both ends are compared. The last two tests cover an image that is missing and one that exists
 * but cannot be decoded.
 */
import { describe, expect, it } from 'vitest';
import { FileStoreError } from '../../../src/platform/file-store.ts';
import { docx } from '../../../src/services/export/docx-writer.ts';
import { engineImages } from '../../../src/services/export/engine-images.ts';
import { all, jpeg, openRepo, sameBytes, storedDoc, unzip, xmlParts, type PageSpec, type XmlElement } from './fixture.ts';

const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';

async function wordOf(title: string, specs: PageSpec[]) {
  const { repo } = await openRepo();
  const { doc, pages } = await storedDoc(repo, title, specs);
  // Going through xmlParts means that every test using this helper also fails on a malformed part,
  // even if it looks at something else.
  const entries = unzip(await docx(doc, pages, { files: repo.files, images: engineImages }));
  const parts = xmlParts(entries);
  const body = parts.get('word/document.xml')!.getElementsByTagNameNS(W, 'body')[0];
  // Takes only direct children of the body, in order, which leaves out the section settings and
  // anything nested deeper.
  const paragraphs = Array.from(body.childNodes).filter((n) => n.nodeName === 'w:p') as XmlElement[];
  return { repo, pages, entries, parts, paragraphs };
}

const runText = (p: XmlElement) => all(p, 'w:t').map((t) => t.textContent).join('');

describe('Word document', () => {
  it('lays out the title, each page’s lines, its picture and a break between pages', async () => {
    const { repo, pages, entries, parts, paragraphs } = await wordOf('Report', [
      { width: 40, height: 30, text: 'first\n\nthird' },
      { width: 30, height: 40, text: null },
    ]);
    expect([...entries.keys()]).toEqual([
      'word/media/image1.jpg',
      'word/media/image2.jpg',
      '[Content_Types].xml',
      '_rels/.rels',
      'word/_rels/document.xml.rels',
      'word/document.xml',
    ]);
    for (const [i, page] of pages.entries()) {
      expect(sameBytes(entries.get(`word/media/image${i + 1}.jpg`)!, await repo.files.read(page.imagePath))).toBe(true);
    }
    // Sums up each paragraph as one word plus its picture height or text. The picture test comes
    // first, then the break, and whatever remains counts as text, even when it is empty.
    const kinds = paragraphs.map((p) =>
      all(p, 'w:drawing').length ? `image ${all(p, 'wp:extent')[0].getAttribute('cy')}` : all(p, 'w:br').length ? 'break' : `text "${runText(p)}"`,
    );
    // Both heights belong to a width of 5486400 EMU: 5486400 · 30 / 40 = 4114800 and 5486400 · 40
    // / 30 = 7315200. A blank line and a page without text each give an empty paragraph, and no
    // break follows the last page.
    expect(kinds).toEqual(['text "Report"', 'text "first"', 'text ""', 'text "third"', 'image 4114800', 'break', 'text ""', 'image 7315200']);

    const [title, line] = paragraphs;
    expect(all(title, 'w:b')).toHaveLength(1);
    // Word sizes are in half-points, so 32 is 16 pt for the title and 22 is 11 pt for a line. The
    // szCs value is the size used for complex scripts such as Arabic.
    expect(all(title, 'w:sz')[0].getAttribute('w:val')).toBe('32');
    expect(all(line, 'w:b')).toHaveLength(0);
    expect(all(line, 'w:szCs')[0].getAttribute('w:val')).toBe('22');

    const rels = all(parts.get('word/_rels/document.xml.rels')!, 'Relationship').map((r) => [r.getAttribute('Id'), r.getAttribute('Target')]);
    expect(rels).toEqual([
      ['rImg1', 'media/image1.jpg'],
      ['rImg2', 'media/image2.jpg'],
    ]);
    const blips = paragraphs.flatMap((p) => all(p, 'a:blip').map((b) => b.getAttribute('r:embed')));
    // These ids must match the relationships above; a picture whose id has no target could not be
    // shown.
    expect(blips).toEqual(['rImg1', 'rImg2']);
    const section = all(parts.get('word/document.xml')!, 'w:pgSz')[0];
    expect([section.getAttribute('w:w'), section.getAttribute('w:h')]).toEqual(['11906', '16838']);
  });

  // In a bidi paragraph Word and LibreOffice take "left" as the paragraph's start: the right margin.
  it('marks an Arabic line right-to-left and aligned to its start (the right), and leaves an English line alone', async () => {
    const { paragraphs } = await wordOf('Mixed', [{ text: 'Hello\nمرحبا بكم' }]);
    const [, english, arabic] = paragraphs;
    // Gives the number of bidi marks, the alignments joined into one string (empty if there are
    // none) and the number of right-to-left runs.
    const marks = (p: XmlElement) => [all(p, 'w:bidi').length, all(p, 'w:jc').map((j) => j.getAttribute('w:val')).join(), all(p, 'w:rtl').length];
    expect(marks(english)).toEqual([0, '', 0]);
    expect(marks(arabic)).toEqual([1, 'left', 1]);
    expect(runText(arabic)).toBe('مرحبا بكم');
  });

  it('escapes a title with an ampersand, a less-than sign and quotes and keeps its characters', async () => {
    const title = `Tom & Jerry <draft> "v2" it's`;
    const { entries, paragraphs } = await wordOf(title, []);
    // Looks at the raw text, since parsing would undo the escapes. The apostrophe is left as it
    // is, because element text does not need it escaped.
    expect(new TextDecoder().decode(entries.get('word/document.xml'))).toContain('Tom &amp; Jerry &lt;draft&gt; &quot;v2&quot; it\'s');
    expect(runText(paragraphs[0])).toBe(title);
  });

  it('holds only the title paragraph and no pictures for a document without pages', async () => {
    const { entries, parts, paragraphs } = await wordOf('Empty', []);
    expect(paragraphs.map(runText)).toEqual(['Empty']);
    expect([...entries.keys()].filter((n) => n.startsWith('word/media'))).toEqual([]);
    // The relationships part must still exist and parse; it is merely empty.
    expect(all(parts.get('word/_rels/document.xml.rels')!, 'Relationship')).toHaveLength(0);
  });

  it('fails with the file error when a page image is missing', async () => {
    const { repo } = await openRepo();
    const { doc, pages } = await storedDoc(repo, 'Gone', [{}]);
    await repo.files.delete(pages[0].imagePath);
    // The rejection is turned into a value so that its class and kind can both be checked. If the
    // call succeeded, the value would be bytes and the class check would fail.
    const error = await docx(doc, pages, { files: repo.files, images: engineImages }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FileStoreError);
    expect((error as FileStoreError).kind).toBe('notFound');
  });

  it('fails when a page image cannot be decoded for its size', async () => {
    const { repo } = await openRepo();
    // The first 20 bytes of a JPEG can be stored and read like any file but are too few to decode.
    // The failure therefore comes from the image engine and not from the store.
    const broken = jpeg(40, 30).slice(0, 20);
    const { doc, pages } = await storedDoc(repo, 'Broken', [{ bytes: broken }]);
    await expect(docx(doc, pages, { files: repo.files, images: engineImages })).rejects.toMatchObject({ name: 'ImageEngineError', code: 'decode' });
  });
});
