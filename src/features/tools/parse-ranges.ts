// The page-range syntax of the split tool: "1-3, 5", "4-", "-3", "-", Arabic commas, repeats kept.
// An Arabic or Persian keyboard types its own digits ("١-٣", "۱-۳"), and often a dash other than
// the hyphen-minus; both read as the plain forms.

/** The text with Arabic-Indic and Persian digits as ASCII ones and the usual dashes as "-". */
function plainDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9\u2010-\u2015\u2212]/g, (c) => {
    const code = c.charCodeAt(0);
    if (code >= 0x660 && code <= 0x669) return String(code - 0x660);
    if (code >= 0x6f0 && code <= 0x6f9) return String(code - 0x6f0);
    return '-';
  });
}

/** 0-based page indices selected by `text` in a file of `count` pages, in the order typed. */
export function parseRanges(text: string, count: number): number[] {
  const joined = plainDigits(text).replace(/\s*-\s*/g, '-');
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
  return plainDigits(text).replace(/[^0-9-]+/g, '_');
}
