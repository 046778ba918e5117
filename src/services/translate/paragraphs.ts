const endsSentence = /[.!?:;\u061F\u06D4]$/;

/** Lines shorter than this stand alone: headings, list items, address lines. */
const shortLine = 28;

/**
 * Cuts a text into paragraphs, joining the lines a scanner broke inside a sentence so each
 * sentence is translated whole. Blank lines come back as empty paragraphs; a line that ends in
 * "-" is joined to the next without a space, keeping the hyphen.
 */
export function paragraphs(text: string): string[] {
  const out: string[] = [];
  let buffer = '';
  for (const line of text.split('\n')) {
    const t = line.trim();
    if (t === '') {
      if (buffer !== '') out.push(buffer);
      buffer = '';
      out.push('');
      continue;
    }
    if (buffer !== '' && !buffer.endsWith('-')) buffer += ' ';
    buffer += t;
    if (endsSentence.test(t) || t.length < shortLine) {
      out.push(buffer);
      buffer = '';
    }
  }
  if (buffer !== '') out.push(buffer);
  return out;
}
