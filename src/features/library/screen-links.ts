import type { ReactElement } from 'react';
import type { Doc } from '../../data/doc.ts';

/**
 * Screens of other areas that the library opens: the document screen and the export sheet. Their
 * areas register them at start-up, so the library does not depend on the document workspace; while
 * one is not registered, the entry points that lead to it are not offered.
 */
export interface ScreenLinks {
  documentScreen?: (docId: string) => ReactElement;
  exportSheet?: (doc: Doc) => ReactElement;
}

export const screenLinks: ScreenLinks = {};
