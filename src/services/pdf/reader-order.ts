// The order in which a line's glyphs are written into the content stream. A PDF reader that keeps
// the stream's order (PDFium) splits a line into runs of right-to-left letters, left-to-right
// letters, digits, and everything else; when right-to-left runs are at least as many as
// left-to-right ones it takes the runs in reverse, and it turns every right-to-left run around.
// Writing the runs in the order that undoes exactly this gives back the logical text, so
// "تقرير Vellora App 2026" is not extracted as "تقرير 2026 App Vellora". Each glyph is still drawn
// at its own place on the line.

type Side = 'left' | 'right' | 'number' | 'neutral';

function sideOf(code: number): Side {
  // A text layer is thousands of lines: the common letters are told apart without a pattern.
  if (code < 0x80) {
    if ((code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a)) return 'left';
    return code >= 0x30 && code <= 0x39 ? 'number' : 'neutral';
  }
  if ((code >= 0x660 && code <= 0x669) || (code >= 0x6f0 && code <= 0x6f9)) return 'number';
  if ((code >= 0x590 && code <= 0x8ff) || (code >= 0xfb1d && code <= 0xfdff) || (code >= 0xfe70 && code <= 0xfefc)) return 'right';
  const ch = String.fromCharCode(code);
  if (/\p{L}/u.test(ch)) return 'left';
  return /\p{Nd}/u.test(ch) ? 'number' : 'neutral';
}

/**
 * A rank for every character index of the line: writing characters by increasing rank makes such
 * a reader take the line in logical order.
 */
export function readerRanks(text: string): number[] {
  const segments: { side: Side; start: number; end: number }[] = [];
  const sides = Array.from({ length: text.length }, (_, i) => sideOf(text.charCodeAt(i)));
  // A separator between digits belongs to the number: 1,250.50 is one run.
  for (let i = 1; i + 1 < text.length; i++) {
    if (sides[i] === 'neutral' && /[.,:/]/.test(text[i]) && sides[i - 1] === 'number' && sides[i + 1] === 'number') sides[i] = 'number';
  }
  for (let i = 0; i < text.length; i++) {
    const side = sides[i];
    const last = segments[segments.length - 1];
    if (last && last.side === side) last.end = i + 1;
    else segments.push({ side, start: i, end: i + 1 });
  }
  const right = segments.filter((s) => s.side === 'right').length;
  const left = segments.filter((s) => s.side === 'left').length;
  const reversed = right > 0 && right >= left;
  const ordered = reversed ? [...segments].reverse() : segments;
  const ranks = new Array<number>(text.length);
  let rank = 0;
  for (const s of ordered) {
    for (let k = 0; k < s.end - s.start; k++) ranks[s.side === 'right' ? s.end - 1 - k : s.start + k] = rank++;
  }
  return ranks;
}
