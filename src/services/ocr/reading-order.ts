import type { RecognisedBlock } from './text-recogniser.ts';

const width = (b: RecognisedBlock) => b.box.right - b.box.left;
const centreX = (b: RecognisedBlock) => (b.box.left + b.box.right) / 2;
const byTop = (a: RecognisedBlock, b: RecognisedBlock) => a.box.top - b.box.top;

/**
 * Orders the blocks of a page set in one column, or in two columns with full-width pieces
 * (a heading, a wide paragraph) between them: each run of narrow blocks between two wide ones is
 * read left column first, then right column, each top to bottom.
 */
export function _readingOrder(blocks: readonly RecognisedBlock[]): RecognisedBlock[] {
  if (blocks.length < 3) return [...blocks];

  const minLeft = Math.min(...blocks.map((b) => b.box.left));
  const maxRight = Math.max(...blocks.map((b) => b.box.right));
  const span = maxRight - minLeft;
  const middle = minLeft + span / 2;
  const wide = (b: RecognisedBlock) => width(b) > 0.6 * span;

  const narrow = blocks.filter((b) => !wide(b));
  const left = narrow.filter((b) => centreX(b) < middle).length;
  const right = narrow.length - left;
  if (left < 2 || right < 2) return [...blocks].sort(byTop);

  const result: RecognisedBlock[] = [];
  let pending: RecognisedBlock[] = [];
  const flush = () => {
    result.push(...pending.filter((b) => centreX(b) < middle).sort(byTop));
    result.push(...pending.filter((b) => centreX(b) >= middle).sort(byTop));
    pending = [];
  };
  for (const block of [...blocks].sort(byTop)) {
    if (wide(block)) {
      flush();
      result.push(block);
    } else {
      pending.push(block);
    }
  }
  flush();
  return result;
}
