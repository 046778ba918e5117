// The file a text document is shared as, written into the store's exports folder.
import type { Repo } from '../../data/repo.ts';
import { joinStorePath } from '../../platform/file-store.ts';
import { ExportFormatX } from '../../services/export/export-format.ts';
import { safeName } from '../../services/export/safe-name.ts';
import type { TextDirection } from '../../services/pdf/text-direction.ts';
import { keepsLeftToRight } from './left-to-right.ts';

export type TextShareFormat = 'md' | 'txt' | 'json' | 'pdf';

export const textShareFormats: readonly { value: TextShareFormat; label: string }[] = [
  { value: 'md', label: 'Markdown (.md)' },
  { value: 'txt', label: 'Text (.txt)' },
  { value: 'json', label: 'JSON (.json)' },
  { value: 'pdf', label: 'PDF' },
];

export interface TextPdfMaker {
  fromText(title: string, text: string, direction?: TextDirection): Promise<Uint8Array>;
}

export interface TextDocFile {
  path: string;
  name: string;
  type: string;
  bytes: Uint8Array;
}

/**
 * Writes the file (replacing one of the same name); text formats hold the text unchanged as UTF-8.
 * JSON and code make a left-to-right PDF, Arabic strings and all.
 */
export async function writeTextDocFile(repo: Repo, pdf: TextPdfMaker, title: string, text: string, format: TextShareFormat): Promise<TextDocFile> {
  const name = `${safeName(title)}.${format}`;
  const bytes = format === 'pdf' ? await pdf.fromText(title, text, keepsLeftToRight(title, text) ? 'ltr' : 'whole') : new TextEncoder().encode(text);
  const path = joinStorePath(repo.exportDir, name);
  await repo.files.write(path, bytes);
  return { path, name, type: ExportFormatX.mime(format), bytes };
}
