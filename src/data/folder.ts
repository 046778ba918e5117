/*
 * Holds one folder of the library as a frozen record, read from a folders row by fromMap, changed
 * by building a new one with copyWith and written back through toMap.
 */
import type { SqlRow } from '../platform/sql-driver.ts';
import { RowReader } from './row-reader.ts';

export interface FolderFields {
  readonly id: string;
  readonly name: string;
  /** null: the folder is at the top level. */
  readonly parentId: string | null;
  readonly createdAt: Date;
}

export type FolderChanges = Partial<Pick<FolderFields, 'name' | 'parentId'>>;

export class Folder implements FolderFields {
  readonly id: string;
  readonly name: string;
  readonly parentId: string | null;
  readonly createdAt: Date;

  constructor(f: FolderFields) {
    this.id = f.id;
    this.name = f.name;
    this.parentId = f.parentId;
    this.createdAt = f.createdAt;
    Object.freeze(this);
  }

  /**
   * A null parentId moves the folder to the top level, while leaving it out keeps the parent; a
   * null name keeps the name.
   */
  copyWith(c: FolderChanges): Folder {
    return new Folder({
      ...this,
      name: c.name ?? this.name,
      parentId: c.parentId !== undefined ? c.parentId : this.parentId,
    });
  }

  /**
   * The keys must match the column names, since Repo.createFolder builds its INSERT from them.
   */
  toMap(): SqlRow {
    return { id: this.id, name: this.name, parent_id: this.parentId, created_at: this.createdAt.getTime() };
  }

  static fromMap(row: SqlRow): Folder {
    const r = new RowReader('folders', row);
    return new Folder({ id: r.text('id'), name: r.text('name'), parentId: r.optText('parent_id'), createdAt: r.date('created_at') });
  }
}
