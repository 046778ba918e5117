/*
 * Holds a document's metadata as a frozen record and converts it to and from a row of the
 * documents table. A row enters through fromMap, changes go through copyWith, which builds a new
 * record, and toMap gives the row to write back.
 */
import type { SqlRow } from '../platform/sql-driver.ts';
import { DocKind, docKinds } from './doc-kind.ts';
import { RowReader } from './row-reader.ts';

export interface DocFields {
  readonly id: string;
  readonly title: string;
  readonly folderId: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly tags: readonly string[];
  readonly favorite: boolean;
  readonly kind: DocKind;
  readonly pageCount: number;
  /**
   * Like pageCount, a stored copy that Repo.refreshDocMeta recomputes from the pages: the image
   * path of the page with the lowest idx, null when there are none.
   */
  readonly coverPath: string | null;
  /** Set while the document is in the trash. */
  readonly deletedAt: Date | null;
  readonly sourcePdf: string | null;
}

/** What `Doc.copyWith` may replace; null clears `folderId` or `deletedAt`. */
export type DocChanges = Partial<Pick<DocFields, 'title' | 'folderId' | 'updatedAt' | 'tags' | 'favorite' | 'deletedAt'>>;

/** One document of the library. */
export class Doc implements DocFields {
  readonly id: string;
  readonly title: string;
  readonly folderId: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly tags: readonly string[];
  readonly favorite: boolean;
  readonly kind: DocKind;
  readonly pageCount: number;
  readonly coverPath: string | null;
  readonly deletedAt: Date | null;
  readonly sourcePdf: string | null;

  constructor(f: DocFields) {
    this.id = f.id;
    this.title = f.title;
    this.folderId = f.folderId;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
    // Copied before freezing, so the caller's array stays changeable and later edits to it don't
    // reach this record.
    this.tags = Object.freeze([...f.tags]);
    this.favorite = f.favorite;
    this.kind = f.kind;
    this.pageCount = f.pageCount;
    this.coverPath = f.coverPath;
    this.deletedAt = f.deletedAt;
    this.sourcePdf = f.sourcePdf;
    Object.freeze(this);
  }

  /**
   * Undefined keeps a value. Repo.restore passes deletedAt null, which ?? would ignore, hence the
   * explicit test there and for folderId.
   */
  copyWith(c: DocChanges): Doc {
    return new Doc({
      ...this,
      title: c.title ?? this.title,
      folderId: c.folderId !== undefined ? c.folderId : this.folderId,
      updatedAt: c.updatedAt ?? this.updatedAt,
      tags: c.tags ?? this.tags,
      favorite: c.favorite ?? this.favorite,
      deletedAt: c.deletedAt !== undefined ? c.deletedAt : this.deletedAt,
    });
  }

  /**
   * Repo builds its INSERT and UPDATE statements from these keys, so each must be a column name.
   * Dates become epoch milliseconds, the unit of the trash purge's cutoff.
   */
  toMap(): SqlRow {
    return {
      id: this.id,
      title: this.title,
      folder_id: this.folderId,
      created_at: this.createdAt.getTime(),
      updated_at: this.updatedAt.getTime(),
      tags: this.tags.join(','),
      favorite: this.favorite ? 1 : 0,
      kind: this.kind,
      page_count: this.pageCount,
      cover_path: this.coverPath,
      deleted_at: this.deletedAt ? this.deletedAt.getTime() : null,
      source_pdf: this.sourcePdf,
    };
  }

  /**
   * Splitting an empty text gives one empty tag, which the filter drops; "a,b" gives a and b.
   */
  static fromMap(row: SqlRow): Doc {
    const r = new RowReader('documents', row);
    return new Doc({
      id: r.text('id'),
      title: r.text('title'),
      folderId: r.optText('folder_id'),
      createdAt: r.date('created_at'),
      updatedAt: r.date('updated_at'),
      tags: (r.optText('tags') ?? '').split(',').filter((t) => t !== ''),
      favorite: r.optInt('favorite') === 1,
      kind: r.oneOf('kind', docKinds, DocKind.scan),
      pageCount: r.optInt('page_count') ?? 0,
      coverPath: r.optText('cover_path'),
      deletedAt: r.optDate('deleted_at'),
      sourcePdf: r.optText('source_pdf'),
    });
  }
}
