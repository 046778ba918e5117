/*
 * Checks how text taken out of a PDF is cleaned: a table passes raw strings straight to
 * cleanExtractedText, then a small generated PDF goes through pdfService.extractText to show the
 * hyphen rule at work end to end.
 */
import { PDFDocument, StandardFonts } from '@cantoo/pdf-lib';
import { describe, expect, it } from 'vitest';
import { cleanExtractedText } from '../../../src/services/pdf/extracted-text.ts';
import { pdfService } from './service.ts';

describe('text read from a PDF', () => {
  it.each([
    ['PDFium’s soft-hyphen mark joins the word', 'DIS\ufffeCLAIMED all', 'DISCLAIMED all'],
    ['a soft hyphen before a line break joins the word', 'DIS\u00ad\r\nCLAIMED', 'DISCLAIMED'],
    ['CR LF and a lone CR become line feeds', 'one\r\ntwo\rthree', 'one\ntwo\nthree'],
    ['controls go, tabs stay', 'a\u0005b\u001ac\td\u0000', 'abc\td'],
    ['C1 controls and non-characters go', 'x\u0085y\uffffz\ufdd0', 'xyz'],
    ['a lone surrogate goes, a real pair stays', 'a\ud800b 😀', 'ab 😀'],
    ['Arabic stays as it was', 'المبلغ\u0005 المستحق', 'المبلغ المستحق'],
  ])('%s', (_, raw, stored) => expect(cleanExtractedText(raw)).toBe(stored));

  it('comes out clean from a real file with a hyphenated line end', async () => {
    const doc = await PDFDocument.create();
    const font = await doc.embedFont(StandardFonts.Helvetica);
    const page = doc.addPage([400, 300]);
    // The three baselines lie 15 points apart, so 12-point text comes out as separate lines. The
    // first break follows a hyphen and disappears with it (DIS- and CLAIMED join), while the
    // second has none and stays a line feed.
    page.drawText('The software is provided and DIS-', { x: 20, y: 250, size: 12, font });
    page.drawText('CLAIMED all warranties', { x: 20, y: 235, size: 12, font });
    page.drawText('of any kind.', { x: 20, y: 220, size: 12, font });
    expect(await pdfService.extractText(await doc.save())).toBe('The software is provided and DISCLAIMED all warranties\nof any kind.');
  });
});
