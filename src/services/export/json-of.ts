import type { Doc } from '../../data/doc.ts';
import type { PageItem } from '../../data/page-item.ts';
import { localIso } from './local-iso.ts';

export interface ExportPageJson {
  index: number;
  filter: string;
  text: string | null;
  note: string | null;
  lines: { t: string; b: [number, number, number, number] }[];
}

export interface ExportDocJson {
  title: string;
  created: string;
  updated: string;
  tags: string[];
  pages: ExportPageJson[];
}

type JsonPage = Pick<PageItem, 'idx' | 'filter' | 'ocrText' | 'note' | 'ocrLines'>;

/** The document and its pages as the JSON export's object, keys in their file order. */
export function jsonOf(document: Pick<Doc, 'title' | 'createdAt' | 'updatedAt' | 'tags'>, pages: readonly JsonPage[]): ExportDocJson {
  return {
    title: document.title,
    created: localIso(document.createdAt),
    updated: localIso(document.updatedAt),
    tags: [...document.tags],
    pages: pages.map((p) => ({
      index: p.idx + 1,
      filter: p.filter,
      text: p.ocrText,
      note: p.note,
      lines: p.ocrLines.map((l) => l.toJson()),
    })),
  };
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

function floatLiteral(n: number): string {
  const s = JSON.stringify(n);
  return /[.eE]/.test(s) || s === 'null' ? s : `${s}.0`;
}

// JSON.stringify(v, null, 2) cannot write 12 as 12.0, which the stored line boxes use; this writes
// the same layout and turns the numbers of every line box ("b") into decimals.
function pretty(value: Json, indent: string, floats: boolean): string {
  if (typeof value === 'number') return floats ? floatLiteral(value) : JSON.stringify(value);
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  const inner = `${indent}  `;
  if (Array.isArray(value)) {
    if (value.length === 0) return '[]';
    return `[\n${value.map((v) => inner + pretty(v, inner, floats)).join(',\n')}\n${indent}]`;
  }
  const entries = Object.entries(value);
  if (entries.length === 0) return '{}';
  return `{\n${entries.map(([k, v]) => `${inner}${JSON.stringify(k)}: ${pretty(v, inner, k === 'b')}`).join(',\n')}\n${indent}}`;
}

/** The JSON export's text: two spaces per level. */
export function jsonText(json: ExportDocJson): string {
  return pretty(json as unknown as Json, '', false);
}
