// Offers file import in the library, with the browser's file chooser and PDF worker.
import { browserPickFiles } from '../../platform/browser/file-picker-browser.ts';
import { browserPdfService } from '../../platform/browser/pdf-service-browser.ts';
import { takeSharedFiles } from '../../platform/browser/share-inbox.ts';
import { screenLinks } from '../library/screen-links.ts';
import { importFiles } from './import-actions.ts';

screenLinks.importFiles = (ctx, target) => importFiles(ctx, target, { pickFiles: browserPickFiles, pdf: browserPdfService() });

// Files sent from another app's share sheet are imported as if they had been picked.
screenLinks.receiveShared = async (ctx, autoOcr) => {
  const inbox = await takeSharedFiles();
  if (!inbox) return;
  if (inbox.files.length > 0) {
    await importFiles(ctx, { appendToDocId: null, folderId: null, autoOcr }, { pickFiles: async () => inbox.files, pdf: browserPdfService() });
  }
  await inbox.done();
};
