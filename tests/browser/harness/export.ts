// The export service for the browser tests: the store's OPFS files, the image engine's workers and
// the PDF worker.
import { browserStorePlatform } from '../../../src/platform/browser/browser-store-platform.ts';
import { browserExportService } from '../../../src/platform/browser/export-service-browser.ts';
import { expenseBook } from '../../../src/services/export/expense-book.ts';

export const exporting = {
  files: () => browserStorePlatform().openFileStore('vellora'),
  service: browserExportService,
  expenseBook,
};
