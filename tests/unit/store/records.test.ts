/*
 * Checks how database rows become record objects and go back again. Each record type reads a row
 * with fromMap, which applies defaults where NULL is allowed and otherwise throws an error naming
 * table and column; toMap produces the row to be stored. The tests start from a valid row,
 * override single columns and look at the result. Query objects are covered as well, for equality
 * by value.
 */
import { describe, expect, it } from 'vitest';
import { Doc } from '../../../src/data/doc.ts';
import { DocQuery } from '../../../src/data/doc-query.ts';
import { RowReadError } from '../../../src/data/errors.ts';
import { Folder } from '../../../src/data/folder.ts';
import { OcrLine } from '../../../src/data/ocr-line.ts';
import { PageItem } from '../../../src/data/page-item.ts';
import type { SqlRow } from '../../../src/platform/sql-driver.ts';

/**
 * The overrides are spread last, so a test states only the columns it cares about and the rest
 * stay valid.
 */
const docRow = (over: SqlRow = {}): SqlRow => ({
  id: 'd1',
  title: 'Invoice',
  folder_id: null,
  created_at: 1700000000000,
  updated_at: 1700000001000,
  tags: '',
  favorite: 0,
  kind: 'scan',
  page_count: 0,
  cover_path: null,
  deleted_at: null,
  source_pdf: null,
  ...over,
});

const pageRow = (over: SqlRow = {}): SqlRow => ({
  id: 'p1',
  doc_id: 'd1',
  idx: 0,
  original_path: 'docs/d1/a_orig.jpg',
  image_path: 'docs/d1/a.jpg',
  filter: 'bw',
  corners: null,
  ocr_text: null,
  ocr_json: null,
  note: null,
  ...over,
});

describe('Doc rows', () => {
  it.each([
    ['empty text', '', []],
    ['NULL', null, []],
    ['empty pieces dropped', 'a,,b', ['a', 'b']],
    ['pieces not trimmed', ' a,b ', [' a', 'b ']],
  ])('tags from %s', (_, tags, expected) => {
    expect(Doc.fromMap(docRow({ tags })).tags).toEqual(expected);
  });

  // NULL gives the default in these columns, and only the number 1 means favorite; 2 is read as
  // false without an error.
  it.each([
    ['favorite NULL', { favorite: null }, (d: Doc) => d.favorite, false],
    ['favorite 2 is not 1', { favorite: 2 }, (d: Doc) => d.favorite, false],
    ['favorite 1', { favorite: 1 }, (d: Doc) => d.favorite, true],
    ['kind NULL', { kind: null }, (d: Doc) => d.kind, 'scan'],
    ['kind idCard', { kind: 'idCard' }, (d: Doc) => d.kind, 'idCard'],
    ['page_count NULL', { page_count: null }, (d: Doc) => d.pageCount, 0],
    ['deleted_at NULL', { deleted_at: null }, (d: Doc) => d.deletedAt, null],
  ])('defaults: %s', (_, over, pick, expected) => {
    expect(pick(Doc.fromMap(docRow(over as SqlRow)))).toEqual(expected);
  });

  it('writes every column and reads its own map back unchanged', () => {
    // Writing must reverse every conversion made on reading: favorite 1 becomes true and has to
    // return as 1, and the tag list has to become "work,home" again.
    const d = Doc.fromMap(docRow({ tags: 'work,home', favorite: 1, kind: 'book', deleted_at: 1700000002000, source_pdf: 'x.pdf' }));
    expect(d.toMap()).toEqual(docRow({ tags: 'work,home', favorite: 1, kind: 'book', deleted_at: 1700000002000, source_pdf: 'x.pdf' }));
    // No tags are written as empty text and not as NULL, although both read back as an empty list.
    expect(new Doc({ ...d, tags: [] }).toMap().tags).toBe('');
  });

  it('copyWith replaces only the listed fields and can clear folder and trash mark', () => {
    const d = Doc.fromMap(docRow({ folder_id: 'f', deleted_at: 5, page_count: 3 }));
    // A field given as null is cleared, while an absent one keeps its value, as the empty copy
    // below shows.
    const c = d.copyWith({ folderId: null, deletedAt: null, title: 'New' });
    expect([c.folderId, c.deletedAt, c.title, c.pageCount, c.id]).toEqual([null, null, 'New', 3, 'd1']);
    expect(d.copyWith({}).folderId).toBe('f');
    expect(Object.isFrozen(c)).toBe(true);
  });

  it.each([
    ['title', { title: null }],
    ['created_at', { created_at: 'yesterday' }],
    ['updated_at', { updated_at: 1.5 }],
    ['kind', { kind: 'poster' }],
    ['favorite', { favorite: 'yes' }],
  ])('an unreadable %s fails naming table and column', (column, over) => {
    // Wrapped in a function because each toThrow check runs the read afresh.
    const read = () => Doc.fromMap(docRow(over as SqlRow));
    expect(read).toThrow(RowReadError);
    expect(read).toThrow(`table "documents": column "${column}"`);
  });
});

describe('PageItem rows', () => {
  it('stores whole-frame corners as float fractions and reads them back in order', () => {
    const corners = [
      { x: 0, y: 0 },
      { x: 1, y: 0 },
      { x: 1, y: 1 },
      { x: 0, y: 1 },
    ];
    const p = PageItem.fromMap(pageRow()).copyWith({ corners });
    // Whole numbers are written with ".0". JSON.stringify would write 0 and 1, so the text needs
    // its own number formatting.
    expect(p.toMap().corners).toBe('[[0.0,0.0],[1.0,0.0],[1.0,1.0],[0.0,1.0]]');
    expect(PageItem.fromMap(p.toMap()).corners).toEqual(corners);
  });

  it('stores a recognised line as text and left/top/width/height floats', () => {
    // The constructor takes left, top, right and bottom, but width and height are stored: 110 - 10
    // = 100 and 50 - 20 = 30. Reading adds them back, 10 + 100 = 110, so mixing up the two forms
    // would shift the right and bottom edges.
    const p = PageItem.fromMap(pageRow()).copyWith({ ocrLines: [new OcrLine('Total', 10, 20, 110, 50)] });
    expect(p.toMap().ocr_json).toBe('[{"t":"Total","b":[10.0,20.0,100.0,30.0]}]');
    const back = PageItem.fromMap(p.toMap()).ocrLines[0];
    expect([back.text, back.left, back.top, back.right, back.bottom]).toEqual(['Total', 10, 20, 110, 50]);
  });

  it('keeps fractional numbers and reads integers written by others', () => {
    // Reading accepts any JSON number, including integers and exponents; writing again brings them
    // to one form, so 1e-3 comes out as 0.001.
    const p = PageItem.fromMap(pageRow({ corners: '[[0.25,0],[1,0.5],[1,1],[0,1e-3]]', ocr_json: '[{"t":"a\\"b","b":[1,2,3,4]}]' }));
    expect(p.corners?.[0]).toEqual({ x: 0.25, y: 0 });
    expect(p.toMap().corners).toBe('[[0.25,0.0],[1.0,0.5],[1.0,1.0],[0.0,0.001]]');
    expect(p.ocrLines[0].text).toBe('a"b');
  });

  it('writes no lines and no corners as NULL and reads NULL as none', () => {
    const p = PageItem.fromMap(pageRow());
    expect([p.corners, p.ocrLines, p.ocrText, p.note]).toEqual([null, [], null, null]);
    expect([p.toMap().corners, p.toMap().ocr_json]).toEqual([null, null]);
    // A NULL filter means 'original', whereas an unknown name such as 'sepia' fails the read
    // below.
    expect(PageItem.fromMap(pageRow({ filter: null })).filter).toBe('original');
  });

  // Valid JSON is not enough. Corners need exactly four pairs of numbers, and recognised lines
  // need a list whose entries each have a text and four box numbers. A damaged value stops the
  // read and is not taken for "none".
  it.each([
    ['corners', { corners: '[[0,0],[1,0]' }],
    ['corners', { corners: '[[0,0],[1,0],[1,1]]' }],
    ['corners', { corners: '[[0,0],[1,0],[1,1],["a",1]]' }],
    ['ocr_json', { ocr_json: '{"t":"x"}' }],
    ['ocr_json', { ocr_json: '[{"t":"x","b":[1,2,3]}]' }],
    ['ocr_json', { ocr_json: '[{"b":[1,2,3,4]}]' }],
    ['filter', { filter: 'sepia' }],
    ['idx', { idx: null }],
    ['image_path', { image_path: 7 }],
  ])('a damaged %s fails the read naming the column', (column, over) => {
    expect(() => PageItem.fromMap(pageRow(over as SqlRow))).toThrow(`table "pages": column "${column}"`);
  });

  it('copyWith keeps id, document, position and source path', () => {
    const p = PageItem.fromMap(pageRow({ note: 'n', ocr_text: 't' }));
    // Note and recognised text are cleared by null here, while the fields not passed come through
    // unchanged.
    const c = p.copyWith({ imagePath: 'docs/d1/b.jpg', note: null, ocrText: null, filter: 'grayscale' });
    expect([c.id, c.docId, c.idx, c.originalPath, c.imagePath, c.note, c.ocrText, c.filter]).toEqual([
      'p1',
      'd1',
      0,
      'docs/d1/a_orig.jpg',
      'docs/d1/b.jpg',
      null,
      null,
      'grayscale',
    ]);
  });

  it('refuses to store a number JSON cannot hold', () => {
    // JSON.stringify would turn NaN into null without complaint. The line can be built and copied;
    // the RangeError comes only when the row is written.
    const p = PageItem.fromMap(pageRow()).copyWith({ ocrLines: [new OcrLine('x', NaN, 0, 1, 1)] });
    expect(() => p.toMap()).toThrow(RangeError);
  });
});

describe('Folder and DocQuery', () => {
  it('folder parent is optional and other columns required', () => {
    expect(Folder.fromMap({ id: 'f', name: 'A', parent_id: null, created_at: 1 }).parentId).toBeNull();
    expect(() => Folder.fromMap({ id: 'f', name: null, parent_id: null, created_at: 1 })).toThrow('column "name"');
  });

  it('queries are equal exactly when all four fields are', () => {
    const a = new DocQuery({ folderId: 'f', tag: 'work' });
    // Leaving favoritesOnly out is the same as passing false.
    expect(a.equals(new DocQuery({ folderId: 'f', tag: 'work', favoritesOnly: false }))).toBe(true);
    // Equal queries must share a hash code, or a lookup by hash would miss them.
    expect(a.hashCode()).toBe(new DocQuery({ folderId: 'f', tag: 'work' }).hashCode());
    // Each of these differs from the first query in a single field, so a comparison that skipped a
    // field would be caught.
    for (const other of [{ folderId: 'f' }, { folderId: 'f', tag: 'work', trashed: true }, { tag: 'work' }, { folderId: 'f', tag: 'work', favoritesOnly: true }]) {
      expect(a.equals(new DocQuery(other))).toBe(false);
    }
  });
});
