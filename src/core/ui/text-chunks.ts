// A long text cut into pieces at line ends, so each piece can be edited in a field of its own: the
// browser lays out a whole text field on every key, which takes a third of a second at 5 MB.

export interface TextChunk {
  readonly id: number;
  readonly text: string;
}

/** Texts longer than this are edited in pieces. */
export const chunkedFrom = 256 * 1024;

/** Pieces grow to about this length and end after a line break (or at the end of the text). */
const pieceLength = 16 * 1024;

let nextId = 1;

export function splitChunks(text: string): TextChunk[] {
  const out: TextChunk[] = [];
  let at = 0;
  while (at < text.length) {
    const cut = text.indexOf('\n', at + pieceLength);
    const end = cut < 0 ? text.length : cut + 1;
    out.push({ id: nextId++, text: text.slice(at, end) });
    at = end;
  }
  if (out.length === 0) out.push({ id: nextId++, text: '' });
  return out;
}

export function joinChunks(chunks: readonly TextChunk[]): string {
  let s = '';
  for (const c of chunks) s += c.text;
  return s;
}

/** Piece i with new text. */
export function replaceChunk(chunks: readonly TextChunk[], i: number, text: string): TextChunk[] {
  const copy = [...chunks];
  const old = copy[i];
  if (old) copy[i] = { id: old.id, text };
  return copy;
}

/**
 * Piece i joined with the piece after it, less the `drop` characters at the join taken from the
 * end of the first (a Backspace at the start of the second) or the start of the second (a Delete at
 * the end of the first). Gives the pieces and where the caret goes in the joined piece.
 */
export function mergeChunks(chunks: readonly TextChunk[], i: number, drop: 'lastOfFirst' | 'firstOfSecond'): { chunks: TextChunk[]; caret: number } {
  const a = chunks[i];
  const b = chunks[i + 1];
  if (!a || !b) return { chunks: [...chunks], caret: 0 };
  // A character outside the basic plane is two code units: both go.
  const lastUnits = /[\uDC00-\uDFFF]$/.test(a.text) && a.text.length > 1 ? 2 : 1;
  const firstUnits = /^[\uD800-\uDBFF]/.test(b.text) && b.text.length > 1 ? 2 : 1;
  const head = drop === 'lastOfFirst' ? a.text.slice(0, -lastUnits) : a.text;
  const tail = drop === 'firstOfSecond' ? b.text.slice(firstUnits) : b.text;
  const copy = [...chunks];
  copy.splice(i, 2, { id: a.id, text: head + tail });
  return { chunks: copy, caret: head.length };
}
