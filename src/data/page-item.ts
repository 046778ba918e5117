/*
 * Turns one row of the pages table into an immutable record and back. Reading goes through
 * `fromMap`, which parses the two JSON columns and checks their shape before the constructor
 * copies and freezes what it is given. Changes never touch an existing page: `copyWith` and
 * `withPlacement` build a new one, which reaches the database only when its `toMap` row is
 * written.
 */
import type { SqlRow } from '../platform/sql-driver.ts';
import { floatJson } from './float-json.ts';
import { OcrLine } from './ocr-line.ts';
import type { Point } from './point.ts';
import { RowReader } from './row-reader.ts';
import { ScanFilter, scanFilters } from './scan-filter.ts';

export interface PageItemFields {
  readonly id: string;
  readonly docId: string;
  /** 0-based position in the document. */
  readonly idx: number;
  /** The kept unprocessed source image; empty for pages of text documents. */
  readonly originalPath: string;
  /** The processed image shown and exported; empty for pages of text documents. */
  readonly imagePath: string;
  readonly filter: ScanFilter;
  /** top-left, top-right, bottom-right, bottom-left of the sheet in the source image. */
  readonly corners: readonly Point[] | null;
  readonly ocrText: string | null;
  /**
   * Never null: a page without lines has an empty list here and NULL in `ocr_json`.
   */
  readonly ocrLines: readonly OcrLine[];
  readonly note: string | null;
}

/** What `PageItem.copyWith` may replace; null clears `corners`, `ocrText` or `note`. */
export type PageItemChanges = Partial<Pick<PageItemFields, 'imagePath' | 'originalPath' | 'filter' | 'corners' | 'ocrText' | 'ocrLines' | 'note'>>;

/**
 * The count is checked here and not in the constructor, so a wrong outline fails when the row is
 * built, before any SQL runs. A corner { x: 0, y: 0.5 } is written as [0.0,0.5].
 */
function cornersText(corners: readonly Point[] | null): string | null {
  if (corners === null) return null;
  if (corners.length !== 4) throw new RangeError(`A page outline has four corners, not ${corners.length}`);
  return floatJson(corners.map((p) => [p.x, p.y]));
}

/**
 * Checks the shape before the cast below, since `JSON.parse` may yield anything; a malformed text
 * and a wrong shape both throw, and `fromMap` names the column for either.
 */
function parseCorners(text: string): Point[] {
  const v: unknown = JSON.parse(text);
  const ok =
    Array.isArray(v) &&
    v.length === 4 &&
    v.every((p) => Array.isArray(p) && p.length === 2 && p.every((n) => typeof n === 'number' && Number.isFinite(n)));
  if (!ok) throw new TypeError('not four [x, y] points');
  return (v as [number, number][]).map(([x, y]) => ({ x, y }));
}

function parseOcrLines(text: string): OcrLine[] {
  const v: unknown = JSON.parse(text);
  if (!Array.isArray(v)) throw new TypeError('not an array of lines');
  return v.map((o) => OcrLine.fromJson(o));
}

/** One page of a document. */
export class PageItem implements PageItemFields {
  readonly id: string;
  readonly docId: string;
  readonly idx: number;
  readonly originalPath: string;
  readonly imagePath: string;
  readonly filter: ScanFilter;
  readonly corners: readonly Point[] | null;
  readonly ocrText: string | null;
  readonly ocrLines: readonly OcrLine[];
  readonly note: string | null;

  constructor(f: PageItemFields) {
    this.id = f.id;
    this.docId = f.docId;
    this.idx = f.idx;
    this.originalPath = f.originalPath;
    this.imagePath = f.imagePath;
    this.filter = f.filter;
    // The points are copied before freezing, so the caller's own array and objects stay changeable
    // and later edits to them cannot reach this page.
    this.corners = f.corners === null ? null : Object.freeze(f.corners.map((p) => Object.freeze({ x: p.x, y: p.y })));
    this.ocrText = f.ocrText;
    this.ocrLines = Object.freeze([...f.ocrLines]);
    this.note = f.note;
    Object.freeze(this);
  }

  /**
   * For the three nullable fields only undefined means "keep", so null can clear them; the others
   * use `??`, where null keeps the old value too but an empty path or an empty line list still
   * replaces it.
   */
  copyWith(c: PageItemChanges): PageItem {
    return new PageItem({
      ...this,
      imagePath: c.imagePath ?? this.imagePath,
      originalPath: c.originalPath ?? this.originalPath,
      filter: c.filter ?? this.filter,
      corners: c.corners !== undefined ? c.corners : this.corners,
      ocrText: c.ocrText !== undefined ? c.ocrText : this.ocrText,
      ocrLines: c.ocrLines ?? this.ocrLines,
      note: c.note !== undefined ? c.note : this.note,
    });
  }

  /** Copies to another document and position under new file paths (used when pages are copied). */
  withPlacement(id: string, docId: string, idx: number, originalPath: string, imagePath: string): PageItem {
    return new PageItem({ ...this, id, docId, idx, originalPath, imagePath });
  }

  /**
   * The keys are the column names that `insertSql` and `updateSql` put into their statements, so a
   * field left out here would not be saved.
   */
  toMap(): SqlRow {
    return {
      id: this.id,
      doc_id: this.docId,
      idx: this.idx,
      original_path: this.originalPath,
      image_path: this.imagePath,
      filter: this.filter,
      corners: cornersText(this.corners),
      ocr_text: this.ocrText,
      ocr_json: this.ocrLines.length === 0 ? null : floatJson(this.ocrLines.map((l) => l.toJson())),
      note: this.note,
    };
  }

  static fromMap(row: SqlRow): PageItem {
    const r = new RowReader('pages', row);
    // NULL skips the parser and stays null, which leaves each caller to choose its default; a
    // parser's error is passed on as the reason for that column.
    const json = <T>(column: string, parse: (text: string) => T): T | null => {
      const text = r.optText(column);
      if (text === null) return null;
      try {
        return parse(text);
      } catch (e) {
        return r.fail(column, `is damaged: ${(e as Error).message}`);
      }
    };
    return new PageItem({
      id: r.text('id'),
      docId: r.text('doc_id'),
      idx: r.int('idx'),
      originalPath: r.text('original_path'),
      imagePath: r.text('image_path'),
      filter: r.oneOf('filter', scanFilters, ScanFilter.original),
      corners: json('corners', parseCorners),
      ocrText: r.optText('ocr_text'),
      ocrLines: json('ocr_json', parseOcrLines) ?? [],
      note: r.optText('note'),
    });
  }
}
