// The page-range syntax of the split tool: "1-3, 5", "4-", "-3", "-", Arabic commas, repeats kept.

/** 0-based page indices selected by `text` in a file of `count` pages, in the order typed. */
export function parseRanges(text: string, count: number): number[] {
  const joined = text.replace(/\s*-\s*/g, '-');
  const out: number[] = [];
  for (const piece of joined.split(/[,،\s]+/)) {
    if (piece === '') continue;
    const range = /^(\d*)-(\d*)$/.exec(piece);
    if (range) {
      const a = range[1] === '' ? 1 : Number(range[1]);
      const b = range[2] === '' ? count : Number(range[2]);
      for (let n = Math.max(1, a); n <= Math.min(b, count); n++) out.push(n - 1);
    } else if (/^\d+$/.test(piece)) {
      const n = Number(piece);
      if (n >= 1 && n <= count) out.push(n - 1);
    }
  }
  return out;
}

/** The file-name suffix of a split: every run of characters other than digits and "-" becomes "_". */
export function rangeSuffix(text: string): string {
  return text.replace(/[^0-9-]+/g, '_');
}
