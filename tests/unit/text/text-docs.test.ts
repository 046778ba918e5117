import { describe, expect, it } from 'vitest';
import { mergeChunks, joinChunks, splitChunks } from '../../../src/core/ui/text-chunks.ts';
import { DocKind } from '../../../src/data/doc-kind.ts';
import { createTextDoc } from '../../../src/features/text/create-text-doc.ts';
import { formatJson, isJsonMode, jsonProblem, jsonProblemPlace } from '../../../src/features/text/json-text.ts';
import { openTextPage } from '../../../src/features/text/open-text-page.ts';
import { writeTextDocFile } from '../../../src/features/text/text-doc-file.ts';
import { openRepo } from '../store/fixture.ts';

describe('JSON in text documents', () => {
  it.each([
    ['notes.txt', '  \n {"a":1}', true],
    ['notes.txt', '[1]', true],
    ['notes.txt', 'text {', false],
    ['Data.JSON', '', true],
    ['data.json.txt', '{', true],
    ['data.json.txt', 'x', false],
  ])('title %j with %j is JSON: %s', (title, text, json) => {
    expect(isJsonMode(title, text)).toBe(json);
  });

  it('names the parser problem only for invalid, non-blank text', () => {
    expect(jsonProblem('')).toBeNull();
    expect(jsonProblem('  \n')).toBeNull();
    expect(jsonProblem('{"a": [1]}')).toBeNull();
    expect(jsonProblem('{"a": [1')).toMatch(/./);
  });

  it.each([
    ['{"a": 1,}', { line: 1, column: 9 }],
    ['{\n  "a" 1\n}', { line: 2, column: 7 }],
    ['[1, 2', { line: 1, column: 6 }],
  ])('points at where %j goes wrong, by line and column', (text, place) => {
    expect(jsonProblemPlace(text, jsonProblem(text) ?? '')).toEqual(place);
  });

  it('formats with two spaces per level and keeps non-Latin text', () => {
    expect(formatJson('{"a":[1,{"b":"ب"}]}')).toBe('{\n  "a": [\n    1,\n    {\n      "b": "ب"\n    }\n  ]\n}');
    expect(() => formatJson('{')).toThrow(SyntaxError);
  });
});

describe('text documents in the store', () => {
  it('createTextDoc makes a top-level text document with one image-less page holding the text, and logs it', async () => {
    const { repo } = await openRepo();
    const doc = await createTextDoc(repo, 'QR result', 'WIFI:S:home;;');
    expect(doc).toMatchObject({ kind: DocKind.text, folderId: null, pageCount: 1, title: 'QR result' });
    const pages = await repo.pages(doc.id);
    expect(pages).toHaveLength(1);
    expect(pages[0]).toMatchObject({ imagePath: '', originalPath: '', ocrText: 'WIFI:S:home;;' });
    expect((await repo.activity()).map((a) => a.action)).toContain('doc.create');
  });

  it('opening a text document that lost its page adds exactly one, even when opened twice at once', async () => {
    const { repo } = await openRepo();
    const doc = await repo.createDoc('Lost', null, DocKind.text);
    const [a, b] = await Promise.all([openTextPage(repo, doc.id), openTextPage(repo, doc.id)]);
    expect(a.id).toBe(b.id);
    expect(await repo.pages(doc.id)).toHaveLength(1);
    expect((await openTextPage(repo, doc.id)).id).toBe(a.id);
  });

  it('writes the shared file into exports under a safe name, replacing an earlier one', async () => {
    const { repo } = await openRepo();
    const pdf = { fromText: async (title: string, text: string) => new TextEncoder().encode(`%PDF ${title}|${text}`) };
    const first = await writeTextDocFile(repo, pdf, 'a/b: "notes"', 'first', 'md');
    expect(first).toMatchObject({ path: 'exports/a b   notes.md', name: 'a b   notes.md', type: 'text/markdown' });
    await writeTextDocFile(repo, pdf, 'a/b: "notes"', '{not json', 'md');
    expect(new TextDecoder().decode(await repo.files.read(first.path))).toBe('{not json');
    const json = await writeTextDocFile(repo, pdf, 'x', '{not json', 'json');
    expect(new TextDecoder().decode(json.bytes)).toBe('{not json');
    expect(json.type).toBe('application/json');
    const asPdf = await writeTextDocFile(repo, pdf, 'x', 'body', 'pdf');
    expect(asPdf).toMatchObject({ name: 'x.pdf', type: 'application/pdf' });
    expect(new TextDecoder().decode(asPdf.bytes)).toBe('%PDF x|body');
  });
});

describe('long texts in pieces', () => {
  const long = Array.from({ length: 3000 }, (_, i) => `line ${i} of the text 😀\n`).join('');

  it('cuts after line breaks and joins back to the same text', () => {
    const chunks = splitChunks(long);
    expect(chunks.length).toBeGreaterThan(3);
    expect(chunks.slice(0, -1).every((c) => c.text.endsWith('\n'))).toBe(true);
    expect(joinChunks(chunks)).toBe(long);
    expect(splitChunks('')).toHaveLength(1);
  });

  it.each([
    ['lastOfFirst', 'ab', 'cd', 'acd', 1],
    ['firstOfSecond', 'ab', 'cd', 'abd', 2],
    ['lastOfFirst', 'a😀', 'b', 'ab', 1],
    ['firstOfSecond', 'a', '😀b', 'ab', 1],
  ] as const)('merging with %s: %j + %j gives %j, caret %i', (drop, a, b, joined, caret) => {
    const merged = mergeChunks(
      [
        { id: 1, text: a },
        { id: 2, text: b },
      ],
      0,
      drop,
    );
    expect(merged.chunks).toEqual([{ id: 1, text: joined }]);
    expect(merged.caret).toBe(caret);
  });
});
