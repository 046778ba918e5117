import type { Doc } from '../../data/doc.ts';
import type { PageItem } from '../../data/page-item.ts';
import { joinStorePath } from '../../platform/file-store.ts';
import { defaultPdfOptions, type PdfOptions } from '../pdf/pdf-options.ts';
import type { PdfPage } from '../pdf/pdf-page.ts';
import { docx } from './docx-writer.ts';
import { ExportFormat } from './export-format.ts';
import type { ExportDeps } from './export-ports.ts';
import { jsonOf, jsonText } from './json-of.ts';
import { markdown } from './markdown.ts';
import { utf8, zipEntries } from './office-zip.ts';
import { plainText } from './plain-text.ts';
import { pptx } from './pptx-writer.ts';
import { safeName } from './safe-name.ts';
import { xlsx } from './xlsx-writer.ts';
import { zipImageName } from './zip-entry-name.ts';

export type ExportDoc = Pick<Doc, 'title' | 'createdAt' | 'updatedAt' | 'tags'>;
export type ExportPage = Pick<PageItem, 'idx' | 'imagePath' | 'filter' | 'ocrText' | 'ocrLines' | 'note'>;

/** What a caller of a long export may follow and stop. */
export interface ExportWatch {
  /** Called after each page laid out or copied with (pages done, page count). */
  progress?: (done: number, total: number) => void;
  /** Stops the export between pages; the call then fails with the signal's reason. */
  signal?: AbortSignal;
}

function pdfPages(pages: readonly ExportPage[]): PdfPage[] {
  return pages.map((p) => ({ imagePath: p.imagePath, ocrText: p.ocrText, ocrLines: p.ocrLines }));
}

/** Turns a document and its pages into files of one format; keeps no state between calls. */
export class ExportService {
  constructor(private readonly deps: ExportDeps) {}

  static readonly plainText = plainText;
  static readonly safeName = safeName;
  static readonly markdown = markdown;
  static readonly jsonOf = jsonOf;

  /**
   * Writes the files into `directory` (a store path that exists) and returns their paths: one per
   * page for `jpg`, one otherwise. Same-named files are overwritten; nothing written is removed.
   */
  async export(
    document: ExportDoc,
    pages: readonly ExportPage[],
    format: ExportFormat,
    directory: string,
    options: PdfOptions = defaultPdfOptions,
    watch: ExportWatch = {},
  ): Promise<string[]> {
    const base = joinStorePath(directory.replace(/\/+$/, ''), safeName(document.title));
    const { files, images, pdf } = this.deps;
    const one = async (path: string, bytes: Uint8Array) => {
      watch.signal?.throwIfAborted();
      await files.write(path, bytes);
      return [path];
    };
    const step = (i: number) => {
      watch.signal?.throwIfAborted();
      watch.progress?.(i + 1, pages.length);
    };
    const build = () => pdf.build(pdfPages(pages), options, watch);
    switch (format) {
      case ExportFormat.pdf:
        return one(`${base}.pdf`, await build());
      case ExportFormat.jpg: {
        const paths: string[] = [];
        for (const [i, page] of pages.entries()) {
          const path = `${base}-${i + 1}.jpg`;
          await files.write(path, await files.read(page.imagePath));
          paths.push(path);
          step(i);
        }
        return paths;
      }
      case ExportFormat.longImage: {
        const all: Uint8Array[] = [];
        for (const [i, page] of pages.entries()) {
          all.push(await files.read(page.imagePath));
          step(i);
        }
        return one(`${base}-long.jpg`, await images.stackVertical(all));
      }
      case ExportFormat.txt:
        return one(`${base}.txt`, utf8(plainText(pages)));
      case ExportFormat.md:
        return one(`${base}.md`, utf8(markdown(document, pages)));
      case ExportFormat.docx:
        return one(`${base}.docx`, await docx(document, pages, this.deps));
      case ExportFormat.xlsx:
        return one(`${base}.xlsx`, await xlsx(pages));
      case ExportFormat.pptx:
        return one(`${base}.pptx`, await pptx(pages, this.deps));
      case ExportFormat.json:
        return one(`${base}.json`, utf8(jsonText(jsonOf(document, pages))));
      case ExportFormat.zip: {
        const entries: [string, Uint8Array][] = [];
        for (const [i, page] of pages.entries()) entries.push([zipImageName(i), await files.read(page.imagePath)]);
        entries.push([`${safeName(document.title)}.pdf`, await build()]);
        entries.push(['text.txt', utf8(plainText(pages))]);
        return one(`${base}.zip`, zipEntries(entries));
      }
    }
  }
}
