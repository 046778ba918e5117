/*
 * Checks the steps that turn a string into glyphs for a PDF: finding its direction, cutting it
 * into runs in display order, and shaping a run with a font. The last group reads image sizes from
 * header bytes. Apart from the embedded font, these are plain function calls with no service or
 * worker.
 */
import { PDFDocument } from '@cantoo/pdf-lib';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { imageSize } from '../../../src/services/image-engine/image-header.ts';
import { invisibleFeatures, isRtl, TextFont, visibleFeatures, visualRuns } from '../../../src/services/pdf/shaped-text.ts';
import { jpegOf } from './fixtures.ts';

/**
 * The path is relative to the working directory, so the tests must be started from the project
 * root.
 */
const regular = new Uint8Array(readFileSync('assets/fonts/IBMPlexSansArabic-Regular.ttf'));

describe('right-to-left test', () => {
  it.each([
    ['Hello', false],
    ['مرحبا', true],
    ['total ١٢٣', true],
    ['שלום', true],
    ['', false],
  ])('%j → %s', (text, rtl) => expect(isRtl(text)).toBe(rtl));
});

describe('bidi runs in display order', () => {
  it.each([
    ['abc def', false, ['abc def']],
    ['كتاب جديد', true, ['كتاب جديد']],
    ['price ١٢٣ ريال', true, [' ريال', '١٢٣', ' ', 'price']],
    ['see كتاب now', false, ['see ', 'كتاب', ' now']],
  ])('%j (rtl %s)', (text, rtl, runs) => {
    // Runs are listed from left to right on the page, while the text inside a run stays in logical
    // order. In the right-to-left price case the word typed first therefore comes last, and the
    // digits form a run of their own.
    expect(visualRuns(text, rtl).map((r) => r.text)).toEqual(runs);
  });

  it.each([
    ['two Arabic values in a JSON list', '["محمد", "علي"]'],
    ['an Arabic value after a key', '"name": "محمد",'],
    ['an escaped quote inside a string', '"a\\"b": "علي", "x"'],
  ])('keeps %s in their written order when strings are isolated', (_name, text) => {
    // Each Arabic word is one run, so the runs read back in the written order exactly when nothing swapped.
    expect(visualRuns(text, false, true).map((r) => r.text).join('')).toBe(text);
  });

  it('puts two Arabic values joined by a comma into one right-to-left run (shown swapped) unless isolated', () => {
    // The quotes and comma between two Arabic words are neutral and take their direction, which
    // merges everything into one run.
    const both = (isolate: boolean) => visualRuns('["محمد", "علي"]', false, isolate).some((r) => r.text.includes('محمد') && r.text.includes('علي'));
    expect([both(false), both(true)]).toEqual([true, false]);
  });
});

describe('shaping', () => {
  async function font(features = invisibleFeatures) {
    return TextFont.embed(await PDFDocument.create(), regular, features);
  }

  it('keeps letters apart in the invisible layer but joins lam-alef when visible', async () => {
    const invisible = await font();
    const visible = await font(visibleFeatures);
    // Parts mix glyph strings with other values, which are left out. A glyph takes four
    // characters, so two separate letters give 8 / 4 = 2 and the joined form 4 / 4 = 1.
    const count = (f: TextFont) => f.shape('لا', true, false).parts.filter((p): p is string => typeof p === 'string').join('').length / 4;
    expect(count(invisible)).toBe(2);
    expect(count(visible)).toBe(1);
  });

  it('mirrors brackets in right-to-left runs of visible text', async () => {
    const f = await font(visibleFeatures);
    const plain = f.shape('(نص)', true, false).parts.join();
    // Only the last argument differs from the call above, so a difference in the output comes from
    // mirroring alone.
    const mirrored = f.shape('(نص)', true, true).parts.join();
    expect(mirrored).not.toBe(plain);
  });
});

// Unknown or cut-off bytes must give null, not an exception or a partial size.
describe('image header size', () => {
  it.each([
    ['a JPEG', jpegOf(321, 123), { width: 321, height: 123 }],
    ['no image', new TextEncoder().encode('hello world, not an image'), null],
    ['a truncated JPEG', jpegOf(50, 60).slice(0, 20), null],
  ])('of %s', (_, bytes, size) => expect(imageSize(bytes)).toEqual(size));
});
