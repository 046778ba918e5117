// Where on a page a searched text, or any text at all, is: the boxes a redaction covers. The lines
// searched are those of every script's reading, the very lines the page's text was made of, so an
// Arabic word found in the page text is found on the page too.
import { searchFold } from '../../core/search-fold.ts';
import type { RecognisedBlock, Rect } from './text-recogniser.ts';

/** Folded as search folds, and without case: hamza forms, harakat and tatweel do not stop a match. */
const key = (text: string) => searchFold(text.toLowerCase());

/**
 * The boxes of the words of each line that holds the query (a word that holds it or is part of
 * it), or the line's own box when none of its words does; nothing for a blank query. Lines are
 * searched one by one, so a phrase over two lines is not found.
 */
export function _boxesOf(blocks: readonly RecognisedBlock[], query: string): Rect[] {
  const q = key(query).trim();
  if (q === '') return [];
  const boxes: Rect[] = [];
  for (const line of blocks.flatMap((b) => b.lines)) {
    if (!key(line.text).includes(q)) continue;
    const words = line.elements.filter((e) => {
      const t = key(e.text).trim();
      return t !== '' && (t.includes(q) || q.includes(t));
    });
    boxes.push(...(words.length > 0 ? words.map((w) => w.box) : [line.box]));
  }
  return boxes;
}

const sameBox = (a: Rect, b: Rect) => a.left === b.left && a.top === b.top && a.right === b.right && b.bottom === a.bottom;

/**
 * The box of every line of the page, then of every line some model saw but none could read: text
 * that is there must be hidden whether or not it was read well.
 */
export function _allLineBoxes(blocks: readonly RecognisedBlock[], unread: readonly Rect[]): Rect[] {
  const boxes = blocks.flatMap((b) => b.lines.map((l) => l.box));
  return [...boxes, ...unread.filter((u) => !boxes.some((b) => sameBox(b, u)))];
}
