// Offers file import in the library, with the browser's file chooser and PDF worker.
import { browserPickFiles } from '../../platform/browser/file-picker-browser.ts';
import { browserStorageSpace } from '../../platform/browser/browser-storage-space.ts';
import { browserPdfService } from '../../platform/browser/pdf-service-browser.ts';
import { takeSharedFiles } from '../../platform/browser/share-inbox.ts';
import { SharedFileTooLargeError } from '../../platform/share-limits.ts';
import { FilesFailedError } from '../../core/ui/files-failed-error.ts';
import { screenLinks } from '../library/screen-links.ts';
import { importFiles } from './import-actions.ts';

screenLinks.importFiles = (ctx, target) => importFiles(ctx, target, { pickFiles: browserPickFiles, pdf: browserPdfService(), space: browserStorageSpace });

// Files sent from another app's share sheet are imported as if they had been picked.
screenLinks.receiveShared = async (ctx, autoOcr) => {
  const inbox = await takeSharedFiles();
  if (!inbox) return;
  const refused = inbox.refused.map((r) => ({ fileName: r.name, error: new SharedFileTooLargeError(r) }));
  try {
    if (inbox.files.length > 0) {
      await importFiles(ctx, { appendToDocId: null, folderId: null, autoOcr }, { pickFiles: async () => inbox.files, pdf: browserPdfService(), space: browserStorageSpace });
    }
  } catch (e) {
    // The files that failed in the import and those the share did not take in, named together.
    if (e instanceof FilesFailedError && refused.length > 0) throw new FilesFailedError([...e.failures, ...refused], e.total + refused.length);
    throw e;
  } finally {
    await inbox.done();
  }
  if (refused.length > 0) throw new FilesFailedError(refused, inbox.files.length + refused.length);
};
