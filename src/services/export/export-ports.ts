// What the export service needs from its surroundings; each platform supplies its own.
import type { FileStore } from '../../platform/file-store.ts';
import type { ImageSize } from '../image-engine/quad.ts';
import type { BuildWatch, PdfOptions } from '../pdf/pdf-options.ts';
import type { PdfPage } from '../pdf/pdf-page.ts';

/** Page files read and export files written, by the store's paths. */
export type ExportFiles = Pick<FileStore, 'read' | 'write'>;

/** The pixel work, on the image engine's background workers. */
export interface ExportImages {
  /** Pixel size of decoded image bytes, EXIF orientation not applied. */
  size(bytes: Uint8Array): Promise<ImageSize>;
  stackVertical(images: readonly Uint8Array[]): Promise<Uint8Array>;
}

export interface ExportPdf {
  build(pages: readonly PdfPage[], options: PdfOptions, watch?: BuildWatch): Promise<Uint8Array>;
}

export interface ExportDeps {
  files: ExportFiles;
  images: ExportImages;
  pdf: ExportPdf;
}

/** What the Word and PowerPoint writers read: page files and their pixel sizes. */
export type OfficeDeps = Pick<ExportDeps, 'files' | 'images'>;
