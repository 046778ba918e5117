import {
  PDFName,
  PDFOperator,
  PDFOperatorNames,
  PDFNumber,
  TextRenderingMode,
  beginText,
  concatTransformationMatrix,
  endText,
  popGraphicsState,
  pushGraphicsState,
  setFillingRgbColor,
  setFontAndSize,
  setGraphicsState,
  setTextMatrix,
  setTextRenderingMode,
  type PDFDocument,
  type PDFPage,
} from '@cantoo/pdf-lib';
import { showShaped, type ShapedLine, type TextFont } from './shaped-text.ts';

export interface TextPlacement {
  /** Start of the baseline in the current user space. */
  x: number;
  y: number;
  size: number;
  invisible?: boolean;
  /** Horizontal scaling in percent. */
  hScale?: number;
  /** Fill colour, 0 … 1 per channel. */
  rgb?: readonly [number, number, number];
}

/** Draws shaped text and transparent layers onto one page, keeping its resource names. */
export class PageCanvas {
  private readonly fontKeys = new Map<TextFont, PDFName>();

  constructor(
    private readonly doc: PDFDocument,
    readonly page: PDFPage,
  ) {}

  private fontKey(font: TextFont): PDFName {
    let key = this.fontKeys.get(font);
    if (!key) {
      key = this.page.node.newFontDictionary(font.pdf.name, font.pdf.ref);
      this.fontKeys.set(font, key);
    }
    return key;
  }

  text(font: TextFont, line: ShapedLine, at: TextPlacement): void {
    if (line.parts.length === 0) return;
    // Render mode and horizontal scaling belong to the graphics state, not to the text object: left
    // unset, a drawing inherits the invisible mode and the stretch of the text layer drawn before it.
    const ops: PDFOperator[] = [
      beginText(),
      setFontAndSize(this.fontKey(font), at.size),
      setTextRenderingMode(at.invisible ? TextRenderingMode.Invisible : TextRenderingMode.Fill),
      PDFOperator.of(PDFOperatorNames.SetTextHorizontalScaling, [PDFNumber.of(at.hScale ?? 100)]),
    ];
    if (at.rgb) ops.push(setFillingRgbColor(...at.rgb));
    ops.push(setTextMatrix(1, 0, 0, 1, at.x, at.y), showShaped(this.doc, line), endText());
    this.page.pushOperators(...ops);
  }

  /** Runs draw inside a saved graphics state with the given fill and stroke opacity and transform. */
  layer(opacity: number, matrix: readonly [number, number, number, number, number, number], draw: () => void): void {
    const gs = this.doc.context.obj({ Type: 'ExtGState', ca: opacity, CA: opacity, BM: 'Normal' });
    const key = this.page.node.newExtGState('GS', gs);
    this.page.pushOperators(pushGraphicsState(), setGraphicsState(key), concatTransformationMatrix(...matrix));
    draw();
    this.page.pushOperators(popGraphicsState());
  }
}
