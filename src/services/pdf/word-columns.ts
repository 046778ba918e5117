// A page's words laid out as a table by where they sit: words on one baseline form a row, words
// close together form one cell, and cells of different rows that share a stretch of the page's
// width share a column. The result is tab-separated text, one line a row, that the spreadsheet
// export writes cell by cell.

/** A word with its box in page units, y growing upwards (PDF user space). */
export interface PlacedWord {
  text: string;
  left: number;
  right: number;
  bottom: number;
  top: number;
}

interface Cell {
  text: string;
  left: number;
  right: number;
}

/** Words of one row, left to right, joined into cells where the gap is about a space or less. */
function cellsOf(row: PlacedWord[]): Cell[] {
  const words = [...row].sort((a, b) => a.left - b.left);
  const height = Math.max(...words.map((w) => w.top - w.bottom));
  const cells: Cell[] = [];
  for (const w of words) {
    const last = cells[cells.length - 1];
    if (last && w.left - last.right < height * 0.8) {
      last.text += ` ${w.text}`;
      last.right = Math.max(last.right, w.right);
    } else cells.push({ text: w.text, left: w.left, right: w.right });
  }
  return cells;
}

/** Rows top to bottom: a word joins the row whose vertical middle falls inside its box. */
function rowsOf(words: readonly PlacedWord[]): PlacedWord[][] {
  const sorted = [...words].sort((a, b) => b.top + b.bottom - (a.top + a.bottom));
  const rows: { middle: number; words: PlacedWord[] }[] = [];
  for (const w of sorted) {
    const middle = (w.top + w.bottom) / 2;
    const row = rows.find((r) => r.middle >= w.bottom && r.middle <= w.top);
    if (row) row.words.push(w);
    else rows.push({ middle, words: [w] });
  }
  return rows.map((r) => r.words);
}

/**
 * Column spans: the stretches of width covered by cells of rows with two or more cells, merged
 * where they overlap. A one-cell row (a title, a paragraph) says nothing about columns.
 */
function columnSpans(rows: Cell[][]): [number, number][] {
  const spans = rows
    .filter((r) => r.length > 1)
    .flat()
    .map((c): [number, number] => [c.left, c.right])
    .sort((a, b) => a[0] - b[0]);
  const merged: [number, number][] = [];
  for (const s of spans) {
    const last = merged[merged.length - 1];
    if (last && s[0] <= last[1]) last[1] = Math.max(last[1], s[1]);
    else merged.push([s[0], s[1]]);
  }
  return merged;
}

const rtlLetter = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufeff]/;

/**
 * Tab-separated rows of the page's words, each cell in the column its position puts it in. On a
 * page of mostly right-to-left words the first column is the rightmost one.
 */
export function columnText(words: readonly PlacedWord[]): string {
  const kept = words.filter((w) => w.text.trim() !== '');
  const rtl = kept.filter((w) => rtlLetter.test(w.text)).length * 2 > kept.length;
  const placed = rtl ? kept.map((w) => ({ ...w, left: -w.right, right: -w.left })) : kept;
  const rows = rowsOf(placed).map(cellsOf);
  const spans = columnSpans(rows);
  const columnOf = (c: Cell) => {
    const middle = (c.left + c.right) / 2;
    const i = spans.findIndex(([a, b]) => middle >= a && middle <= b);
    return i < 0 ? spans.filter(([a]) => a <= middle).length : i;
  };
  return rows
    .map((cells) => {
      const only = cells.length === 1 ? cells[0]! : null;
      // A lone cell stays in column A unless it sits within one column (a total under its column).
      if (only && !spans.some(([a, b]) => only.left >= a - 1 && only.right <= b + 1)) return only.text;
      const line: string[] = [];
      for (const c of cells) {
        let col = columnOf(c);
        while (line[col] !== undefined) col++;
        line[col] = c.text;
      }
      return Array.from(line, (t) => t ?? '').join('\t');
    })
    .join('\n');
}
