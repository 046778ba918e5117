// Offers the export sheet in the library and on the document screen, and the PDF tools in the tools
// hub, with the browser's export service, PDF worker, share sheet, save dialog and printing.
import { createElement } from 'react';
import type { Repo } from '../../data/repo.ts';
import { browserExportService } from '../../platform/browser/export-service-browser.ts';
import { browserPickFiles } from '../../platform/browser/file-picker-browser.ts';
import { htmlPageText } from '../../platform/browser/html-page-text.ts';
import { browserPdfService } from '../../platform/browser/pdf-service-browser.ts';
import { printPdf } from '../../platform/browser/print-pdf.ts';
import { saveFile, shareFiles } from '../../platform/browser/share.ts';
import { httpGet } from '../../platform/http.ts';
import { ImageEngine } from '../../services/image-engine/image-engine.ts';
import { OcrService } from '../../services/ocr/ocr-service.ts';
import { screenLinks } from '../library/screen-links.ts';
import { toolLinks } from '../tools/tool-links.ts';
import type { PdfToolDeps } from '../tools/pdf-tool-deps.ts';
import { compressPdfFlow, lockPdfFlow, mergePdfFlow, pdfToFormatFlow, splitPdfFlow, unlockPdfFlow, watermarkPdfFlow, webToPdfFlow } from '../tools/pdf-tools.ts';
import type { ExportSheetDeps } from './export-actions.ts';
import { ExportSheet } from './export-sheet.tsx';

/**
 * Passed to the sheet uncalled, because this module has no repo of its own. Whoever calls it gets
 * an object whose export step works on the files of the repo passed in.
 */
function browserExport(repo: Repo): ExportSheetDeps {
  return {
    // The service is looked up when an export starts, not when this object is built.
    export: (doc, pages, format, directory, options, watch) => browserExportService(repo.files).export(doc, pages, format, directory, options, watch),
    buildPdf: (pages, options) => browserPdfService().build(pages, options),
    shareFiles,
    saveFile,
    printPdf,
  };
}

// The module exports nothing: this assignment and those on toolLinks run as a side effect of
// importing it.
screenLinks.exportSheet = (doc) => createElement(ExportSheet, { doc, platform: browserExport });

/**
 * One object shared by all eight tool flows below; anything tied to a repo comes in as an argument
 * instead.
 */
const toolDeps: PdfToolDeps = {
  pickFiles: browserPickFiles,
  // The PDF worker starts with the first tool used, not with the app.
  get pdf() {
    // Runs on each read of `pdf`. Spreading toolDeps into another object would read it too, and so
    // ask for the service at once.
    return browserPdfService();
  },
  compressImage: (bytes, quality, side) => ImageEngine.compress(bytes, quality, side),
  // Passes on only the recognised text and turns the AI fallback off for the PDF tools.
  recognize: async (path) => (await OcrService.instance.recognize(path, { allowAiFallback: false })).text,
  exportDoc: (repo, doc, pages, format, directory) => browserExportService(repo.files).export(doc, pages, format, directory),
  httpGet: (url) => httpGet(url),
  pageText: htmlPageText,
  // A function, so each call reads the current state. The browser's true means a network
  // connection, not that a given site can be reached.
  online: () => navigator.onLine,
  shareFiles,
  saveFile,
};

toolLinks.mergePdfFlow = (ctx) => mergePdfFlow(ctx, toolDeps);
toolLinks.splitPdfFlow = (ctx) => splitPdfFlow(ctx, toolDeps);
toolLinks.compressPdfFlow = (ctx) => compressPdfFlow(ctx, toolDeps);
toolLinks.lockPdfFlow = (ctx) => lockPdfFlow(ctx, toolDeps);
toolLinks.unlockPdfFlow = (ctx) => unlockPdfFlow(ctx, toolDeps);
toolLinks.watermarkPdfFlow = (ctx) => watermarkPdfFlow(ctx, toolDeps);
toolLinks.webToPdfFlow = (ctx) => webToPdfFlow(ctx, toolDeps);
// The only link with a second argument: the caller picks the target format.
toolLinks.pdfToFormatFlow = (ctx, format) => pdfToFormatFlow(ctx, toolDeps, format);
