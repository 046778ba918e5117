import type { ReactElement } from 'react';
import type { Doc } from '../../data/doc.ts';
import type { LibraryCtx } from './library-ctx.ts';

/**
 * What the library opens in other areas: the document screen, the export sheet and file import.
 * Those areas register themselves at start-up, so the library does not depend on them; while one is
 * not registered, the entry points that lead to it are not offered.
 */
export interface ScreenLinks {
  documentScreen?: (docId: string) => ReactElement;
  exportSheet?: (doc: Doc) => ReactElement;
  importFiles?: (ctx: LibraryCtx, target: { appendToDocId: string | null; folderId: string | null; autoOcr: boolean }) => Promise<void>;
  /** Imports what the device's share sheet sent to the app, if it was opened that way. */
  receiveShared?: (ctx: LibraryCtx, autoOcr: boolean) => Promise<void>;
}

export const screenLinks: ScreenLinks = {};
