// The small Markdown subset that text documents and AI answers are shown in, read into plain blocks
// so the view can draw them as elements: nothing in the text is ever treated as markup.
import { isRtlText } from '../l10n/ltr.ts';

/**
 * `text` is the content with its markers cut off, and `url` is the address as webLink normalised
 * it, so a link piece holds http or https only.
 */
export type Inline =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'bold'; readonly text: string }
  | { readonly kind: 'code'; readonly text: string }
  | { readonly kind: 'link'; readonly text: string; readonly url: string };

/**
 * `rtl` is decided for each block on its own, so Arabic and English blocks can mix in one
 * document. parseMarkdown pads table rows to equal length, and a `gap` stands for one blank line.
 */
export type MdBlock =
  | { readonly kind: 'table'; readonly rows: readonly (readonly string[])[]; readonly rtl: boolean }
  | { readonly kind: 'heading'; readonly level: 1 | 2 | 3; readonly inlines: readonly Inline[]; readonly rtl: boolean }
  | { readonly kind: 'item'; readonly marker: string; readonly inlines: readonly Inline[]; readonly rtl: boolean }
  | { readonly kind: 'quote'; readonly inlines: readonly Inline[]; readonly rtl: boolean }
  | { readonly kind: 'paragraph'; readonly inlines: readonly Inline[]; readonly rtl: boolean }
  | { readonly kind: 'gap' };

/**
 * The g flag is required: matchAll throws without it. A marker that is never closed matches
 * nothing and stays plain text, and pieces do not nest.
 */
const inlinePattern = /(\*\*[^*]+\*\*|`[^`]+`|\[[^\]\n]+\]\([^)\s]+\))/g;
const linkPattern = /^\[([^\]\n]+)\]\(([^)\s]+)\)$/;
const separatorRow = /^\|?\s*:?-{2,}/;
const numbered = /^\d+\. /;

/** Only web links are followed; anything else (javascript:, data:, file:) stays visible as typed. */
export function webLink(url: string): string | null {
  // The URL constructor throws on anything that is not an absolute address, so a relative one such
  // as `notes.md` ends as null.
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}

export function parseInline(text: string): Inline[] {
  const out: Inline[] = [];
  // Index of the first character not yet emitted. For `a **b** c` the match starts at 2 and is 5
  // long: `a ` goes out as text, `b` as bold, `at` becomes 7, and the rest follows after the loop.
  let at = 0;
  for (const m of text.matchAll(inlinePattern)) {
    const start = m.index;
    if (start > at) out.push({ kind: 'text', text: text.slice(at, start) });
    const token = m[0];
    if (token.startsWith('**')) out.push({ kind: 'bold', text: token.slice(2, -2) });
    else if (token.startsWith('`')) out.push({ kind: 'code', text: token.slice(1, -1) });
    else {
      // The token already matched the same link shape in inlinePattern, so this exec succeeds; the
      // defaults are there for the types.
      const [, label = '', url = ''] = linkPattern.exec(token) ?? [];
      const safe = webLink(url);
      out.push(safe ? { kind: 'link', text: label, url: safe } : { kind: 'text', text: token });
    }
    at = start + token.length;
  }
  if (at < text.length) out.push({ kind: 'text', text: text.slice(at) });
  // Neighbouring plain runs (an unsafe link beside text) read better as one.
  return out.reduce<Inline[]>((acc, piece) => {
    const last = acc.at(-1);
    if (last?.kind === 'text' && piece.kind === 'text') acc[acc.length - 1] = { kind: 'text', text: last.text + piece.text };
    else acc.push(piece);
    return acc;
  }, []);
}

/**
 * The outer pipes leave empty strings at both ends of the split, which the filter removes: `| a |
 * b |` ends as `a` and `b`.
 */
function tableRow(line: string): string[] {
  return line
    .trim()
    .split('|')
    .map((c) => c.trim())
    .filter((c) => c !== '');
}

/**
 * Works line by line: a run of table lines makes one block, every other line makes exactly one,
 * and neighbouring paragraph lines are not joined. Empty input gives a single gap.
 */
export function parseMarkdown(input: string): MdBlock[] {
  const lines = input.split('\n');
  const blocks: MdBlock[] = [];
  let i = 0;
  while (i < lines.length) {
    const line = lines[i] ?? '';
    const t = line.trim();
    if (t.startsWith('|')) {
      const rows: string[][] = [];
      // This loop moves `i` past the whole table itself, which is why the branch ends in
      // `continue` and skips the increment below.
      while (i < lines.length && (lines[i] ?? '').trim().startsWith('|')) {
        const row = (lines[i] ?? '').trim();
        if (!separatorRow.test(row)) rows.push(tableRow(row));
        i++;
      }
      // The longest row sets the width: with rows of 3 and 1 cells, the second gets two empty
      // cells.
      const width = Math.max(0, ...rows.map((r) => r.length));
      // Columns run right to left when the table holds Arabic text.
      blocks.push({ kind: 'table', rows: rows.map((r) => [...r, ...Array<string>(width - r.length).fill('')]), rtl: rows.some((r) => r.some(isRtlText)) });
      continue;
    }
    i++;
    const rtl = isRtlText(t);
    // The space after the hashes keeps these tests apart: `### x` does not start with `## `, and
    // `#### x` falls through to a paragraph.
    if (t.startsWith('### ')) blocks.push({ kind: 'heading', level: 3, inlines: parseInline(t.slice(4)), rtl });
    else if (t.startsWith('## ')) blocks.push({ kind: 'heading', level: 2, inlines: parseInline(t.slice(3)), rtl });
    else if (t.startsWith('# ')) blocks.push({ kind: 'heading', level: 1, inlines: parseInline(t.slice(2)), rtl });
    else if (t.startsWith('- ') || t.startsWith('* ') || numbered.test(t)) {
      // For `12. Buy` the space is at 3, so the marker is `12.` and the text `Buy`. Direction is
      // judged on the text without its marker.
      const space = t.indexOf(' ');
      const marker = t.startsWith('- ') || t.startsWith('* ') ? '•' : t.slice(0, space);
      const text = t.slice(space + 1);
      blocks.push({ kind: 'item', marker, inlines: parseInline(text), rtl: isRtlText(text) });
    } else if (t.startsWith('> ')) blocks.push({ kind: 'quote', inlines: parseInline(t.slice(2)), rtl });
    else if (t !== '') blocks.push({ kind: 'paragraph', inlines: parseInline(line), rtl: isRtlText(line) });
    else blocks.push({ kind: 'gap' });
  }
  return blocks;
}

/**
 * The heading element of each heading block: under the screen's own h1, and never more than one
 * level below the heading before it (a text that opens with "###" still reads as a section).
 */
export function headingElements(blocks: readonly MdBlock[]): (number | null)[] {
  // The open sections: each Markdown level with the element it got.
  const open: { level: number; element: number }[] = [];
  return blocks.map((b) => {
    if (b.kind !== 'heading') return null;
    while (open.length > 0 && open[open.length - 1].level >= b.level) open.pop();
    const element = (open.at(-1)?.element ?? 1) + 1;
    open.push({ level: b.level, element });
    return element;
  });
}
