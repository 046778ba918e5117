import type { ReactElement } from 'react';
import type { AiTextTask } from '../../services/ai/ai-text-task.ts';

/**
 * What the document screen and the page viewer open in other areas. Each area registers its screen
 * at start-up (in its own `register-*.ts`), so the document workspace does not depend on it; while
 * an entry is not registered, the buttons and rows that lead to it are hidden.
 */
export interface DocumentLinks {
  /** The editor shown instead of the page grid for a text document. */
  textDocScreen?: (docId: string) => ReactElement;
  recropScreen?: (docId: string, pageId: string) => ReactElement;
  ocrScreen?: (docId: string, focusPageId?: string) => ReactElement;
  /** `text`: what to translate instead of the document's stored text (the OCR editor's, unsaved). */
  translateScreen?: (docId: string, text?: string) => ReactElement;
  signScreen?: (docId: string, pageId?: string) => ReactElement;
  watermarkScreen?: (docId: string, pageId?: string) => ReactElement;
  mosaicScreen?: (docId: string, pageId?: string) => ReactElement;
  askAiScreen?: (docId: string) => ReactElement;
  summaryScreen?: (docId: string, task: AiTextTask) => ReactElement;
}

export const documentLinks: DocumentLinks = {};
