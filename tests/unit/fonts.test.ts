/*
 * Converts each installed WOFF cut again and demands the same bytes as the committed TrueType
 * file, then opens that file with fontkit to check its names and glyphs.
 */
import { readFileSync } from 'node:fs';
import fontkit, { type Font } from '@cantoo/fontkit';
import { describe, expect, it } from 'vitest';
import { fontCuts, ttfPath, woffPath, woffToSfnt } from '../../scripts/build-fonts.ts';

describe('bundled fonts', () => {
  it.each(fontCuts)('%s is the TrueType form of the installed WOFF', (cut) => {
    const made = woffToSfnt(new Uint8Array(readFileSync(woffPath(cut))));
    const committed = new Uint8Array(readFileSync(ttfPath('.', cut)));
    expect(Buffer.compare(made, committed)).toBe(0);
    const face = fontkit.create(committed) as Font;
    expect(face.familyName).toBe('IBM Plex Sans Arabic');
    expect(face.subfamilyName).toBe(cut);
    // Covers Latin, Arabic letters, a combining vowel mark and both digit forms.
    for (const ch of 'Aa1مرحباً١') expect(face.hasGlyphForCodePoint(ch.codePointAt(0)!)).toBe(true);
  });
});
