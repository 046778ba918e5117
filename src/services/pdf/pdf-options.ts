import type { PageSizeOpt } from './page-size.ts';

/** How `PdfService.build` lays out a document; every field is chosen by the caller. */
export interface PdfOptions {
  pageSize: PageSizeOpt;
  /** Diagonal text on every page; none or blank draws nothing. */
  watermark: string | null;
  /** A non-empty password encrypts the finished file. */
  password: string | null;
  /** Adds the recognised text as an invisible, searchable layer. */
  textLayer: boolean;
  /** 1 … 100; 100 embeds the stored JPEGs unchanged. */
  jpegQuality: number;
  title: string | null;
}

export const defaultPdfOptions: PdfOptions = {
  pageSize: 'auto',
  watermark: null,
  password: null,
  textLayer: true,
  jpegQuality: 100,
  title: null,
};

/** Follows and stops a long build: progress after each page, the signal checked before each. */
export interface BuildWatch {
  progress?: (done: number, total: number) => void;
  signal?: AbortSignal;
}
