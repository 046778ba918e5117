// Arabic text extracted from PDF files arrives as presentation-form glyphs in visual order; this
// turns it into ordinary letters in logical order before it is stored.

const ranges: readonly [number, number][] = [
  [0xfb50, 0xfdff], // Arabic Presentation Forms-A
  [0xfe70, 0xfeff], // Arabic Presentation Forms-B
];

function isPresentationForm(cp: number): boolean {
  return ranges.some(([lo, hi]) => cp >= lo && cp <= hi);
}

let table: Map<number, string> | undefined;

/**
 * Every presentation form with a compatibility decomposition, mapped to the NFKC form of that one
 * code point. Built from the runtime's Unicode data rather than a copied list.
 */
export function presentationFormTable(): ReadonlyMap<number, string> {
  if (!table) {
    table = new Map();
    for (const [lo, hi] of ranges) {
      for (let cp = lo; cp <= hi; cp++) {
        const ch = String.fromCodePoint(cp);
        const nfkc = ch.normalize('NFKC');
        if (nfkc !== ch) table.set(cp, nfkc);
      }
    }
  }
  return table;
}

export function normalizeArabic(text: string): string {
  const hasForms = (s: string) => {
    for (const ch of s) if (isPresentationForm(ch.codePointAt(0)!)) return true;
    return false;
  };
  if (!hasForms(text)) return text;
  const forms = presentationFormTable();
  return text
    .split(/\r?\n/)
    .map((line) => {
      const cps = Array.from(line);
      if (hasForms(line)) cps.reverse();
      return cps.map((ch) => forms.get(ch.codePointAt(0)!) ?? ch).join('');
    })
    .join('\n');
}
