import type { Doc } from '../../data/doc.ts';
import type { PageItem } from '../../data/page-item.ts';
import type { Repo } from '../../data/repo.ts';
import type { PickFiles } from '../../platform/file-picker.ts';
import type { HttpResponse } from '../../platform/http.ts';
import type { ExportFormat } from '../../services/export/export-format.ts';
import type { PdfServiceApi } from '../../services/pdf/pdf-protocol.ts';
import type { SharedFile } from '../../platform/browser/share.ts';
import type { PageText } from '../../platform/browser/html-page-text.ts';

/** What the PDF tools need from the platform; start-up hands in the browser's. */
export interface PdfToolDeps {
  pickFiles: PickFiles;
  pdf: PdfServiceApi;
  /** `ImageEngine.compress` on a background worker. */
  compressImage(bytes: Uint8Array, quality: number, side: number): Promise<Uint8Array>;
  /** The recognised text of a stored page image. */
  recognize(path: string): Promise<string>;
  exportDoc(repo: Repo, doc: Doc, pages: readonly PageItem[], format: ExportFormat, directory: string): Promise<string[]>;
  httpGet(url: string): Promise<HttpResponse>;
  /** Reads a page's text out of its HTML without running anything in it. */
  pageText(html: string): PageText;
  /** Whether the device believes it is online, to tell a site that refuses to be read from no network. */
  online(): boolean;
  shareFiles(files: readonly SharedFile[], title?: string): Promise<unknown>;
  saveFile(file: SharedFile): Promise<boolean>;
}
