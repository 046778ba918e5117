// The records of the library in one import.
export { Activity } from './activity.ts';
export { Doc, type DocChanges, type DocFields } from './doc.ts';
export { DocKind, docKinds } from './doc-kind.ts';
export { DocQuery } from './doc-query.ts';
export { Folder, type FolderFields } from './folder.ts';
export { OcrLine, type OcrLineJson } from './ocr-line.ts';
export { PageItem, type PageItemChanges, type PageItemFields } from './page-item.ts';
export type { Point } from './point.ts';
export { SavedSignature } from './saved-signature.ts';
export { ScanFilter, scanFilters } from './scan-filter.ts';
