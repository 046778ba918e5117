/** A recognised line: its text and its box in pixels of the page image. */
export interface PdfOcrLine {
  text: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The fields of a stored page that a PDF is built from. */
export interface PdfPage {
  imagePath: string;
  ocrText: string | null;
  ocrLines: readonly PdfOcrLine[];
}
