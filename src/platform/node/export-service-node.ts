import { engineImages } from '../../services/export/engine-images.ts';
import type { ExportFiles } from '../../services/export/export-ports.ts';
import { ExportService } from '../../services/export/export-service.ts';
import { engineCodec } from '../../services/pdf/engine-codec.ts';
import { PdfService } from '../../services/pdf/pdf-service.ts';
import { nodePdfAssets } from './pdf-assets.ts';

/** An export service over the given files (a store's file store, or the disk), with its own PDF service. */
export function nodeExportService(files: ExportFiles): ExportService {
  return new ExportService({ files, images: engineImages, pdf: new PdfService({ files, codec: engineCodec, assets: nodePdfAssets }) });
}
