// Offers file import in the library, with the browser's file chooser and PDF worker.
import { browserPickFiles } from '../../platform/browser/file-picker-browser.ts';
import { browserStorageSpace } from '../../platform/browser/browser-storage-space.ts';
import { browserPdfService } from '../../platform/browser/pdf-service-browser.ts';
import { screenLinks } from '../library/screen-links.ts';
import { importFiles } from './import-actions.ts';

screenLinks.importFiles = (ctx, target) => importFiles(ctx, target, { pickFiles: browserPickFiles, pdf: browserPdfService(), space: browserStorageSpace });
