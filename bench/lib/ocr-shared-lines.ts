// The shared real printed Arabic (../shared/data/arabic-print-lines, see its README): single line
// images and blocks of eight consecutive lines from scanned books, each with its checked truth.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export interface SharedItem {
  /** `lines.NAME` or `blocks.NAME`. */
  name: string;
  image: string;
  truth: string;
}

/** Where the set lives: VELLORA_OCR_SHARED_LINES, else the shared folder beside the clone (or beside its worktrees' folder). */
const roots = process.env.VELLORA_OCR_SHARED_LINES
  ? [resolve(process.env.VELLORA_OCR_SHARED_LINES)]
  : [join('..', 'shared'), join('..', '..', 'shared')].map((s) => resolve(s, 'data', 'arabic-print-lines'));

/** The set's lines and blocks whose `lines.NAME` / `blocks.NAME` passes `keep`; none when the set is absent. */
export function sharedLines(keep: (name: string) => boolean = () => true): SharedItem[] {
  const root = roots.find((r) => existsSync(join(r, 'index.json')));
  if (!root) return [];
  const index = join(root, 'index.json');
  const names = JSON.parse(readFileSync(index, 'utf8')) as Record<'lines' | 'blocks', string[]>;
  return (['lines', 'blocks'] as const).flatMap((kind) => names[kind]
    .map((n) => ({ name: `${kind}.${n}`, image: join(root, kind, `${n}.png`), truth: readFileSync(join(root, kind, `${n}.gt.txt`), 'utf8') }))
    .filter((item) => keep(item.name)));
}
