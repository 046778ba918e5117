import { engineImages } from '../../services/export/engine-images.ts';
import type { ExportFiles } from '../../services/export/export-ports.ts';
import { ExportService } from '../../services/export/export-service.ts';
import { browserPdfService } from './pdf-service-browser.ts';

let instance: ExportService | undefined;

/** The one export service of the page, over the store's files; PDFs are built in the PDF worker. */
export function browserExportService(files: ExportFiles): ExportService {
  instance ??= new ExportService({ files, images: engineImages, pdf: browserPdfService() });
  return instance;
}
