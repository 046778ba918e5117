// Makes the document screen what every "open the document" leads to, and hands the screens the
// browser's PDF builder and print dialog.
import { createElement } from 'react';
import { browserPdfService } from '../../platform/browser/pdf-service-browser.ts';
import { printPdf } from '../../platform/browser/print-pdf.ts';
import { screenLinks } from '../library/screen-links.ts';
import { DocumentScreen } from './document-screen.tsx';
import { documentServices } from './document-services.ts';

screenLinks.documentScreen = (docId) => createElement(DocumentScreen, { docId, key: docId });
documentServices.print = {
  build: (pages, options) => browserPdfService().build(pages, options),
  print: printPdf,
};
