/*
 * Kills a real import at chosen moments and checks that the next opening of the store cleans up
 * after it. A PDF of 30 pages is made once for all cases. `importKilledAt` runs the import in a
 * child process, follows the lines it prints and kills it when one matches. The test then opens
 * the same directory, which triggers the sweep, and compares documents, page rows, search index
 * and files on disk with each other.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { createInterface } from 'node:readline';
import { PDFDocument, StandardFonts } from '@cantoo/pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openRepo, rawDb, tempDir } from './fixture.ts';

const child = join(import.meta.dirname, 'crash', 'import-child.ts');
const pageCount = 30;
let pdfPath: string;

beforeAll(async () => {
  // Small pages keep each import to a few seconds; the store sees 30 pages all the same.
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  for (let i = 1; i <= pageCount; i++) pdf.addPage([120, 160]).drawText(`Page ${i}`, { x: 20, y: 80, size: 14, font });
  pdfPath = join(mkdtempSync(join(tmpdir(), 'vellora-crash-')), 'thirty.pdf');
  writeFileSync(pdfPath, await pdf.save());
});

// The parent of the PDF is the temporary directory made for it, so the whole directory goes.
afterAll(() => rmSync(join(pdfPath, '..'), { recursive: true, force: true }));

/** Runs the import in a child process and kills it with SIGKILL once `when` matches a line it printed. */
function importKilledAt(dir: string, when: (line: string, seen: number) => boolean): Promise<string[]> {
  return new Promise((resolve, reject) => {
    // The `tsx` import lets Node run the TypeScript child directly. Standard error is collected
    // for the message below.
    const proc = spawn(process.execPath, ['--import', 'tsx', child, dir, pdfPath], { stdio: ['ignore', 'pipe', 'pipe'] });
    const lines: string[] = [];
    let err = '';
    proc.stderr.on('data', (d: Buffer) => (err += d.toString()));
    createInterface({ input: proc.stdout }).on('line', (line) => {
      lines.push(line);
      // SIGKILL cannot be caught, so the child gets no chance to tidy up, much as in a real crash.
      if (when(line, lines.length)) process.kill(proc.pid!, 'SIGKILL');
    });
    proc.on('exit', (code, signal) => {
      // An import that ends by itself has missed the chosen moment and would prove nothing, so it
      // counts as a failure.
      if (signal === 'SIGKILL') resolve(lines);
      else reject(new Error(`The import ended (${code}) before the chosen moment; it printed ${lines.length} lines. ${err}`));
    });
  });
}

const filesBelow = (root: string): string[] =>
  readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => relative(root, join(e.parentPath, e.name)).split('\\').join('/'));

describe('a store after the importing process was killed', () => {
  // The child may get a little further between printing a line and being killed, so the checks
  // below hold for any stopping point and name no exact page count.
  it.each([
    ['right after the document was marked as being filled', (l: string) => l.startsWith('file tmp/filling-')],
    ['after its source file was kept', (l: string) => l.endsWith('/source.pdf')],
    ['half-way through the page images', (l: string, n: number) => l.startsWith('file docs/') && n > 15],
    ['after the first page rows', (l: string) => l === 'row 2'],
    ['before the last page row', (l: string) => l === `row ${pageCount - 2}`],
  ])('%s opens swept: no empty document, no orphan or partial file, counts from the rows', async (_, when) => {
    const dir = tempDir();
    const printed = await importKilledAt(dir, when);
    expect(printed).not.toContain('done');

    const { repo } = await openRepo(dir);
    const docs = await repo.docs();
    // The pages stored before the kill are kept, as after any failed import; a document that had
    // none yet is swept away.
    for (const doc of docs) expect((await repo.pages(doc.id)).length).toBeGreaterThan(0);
    // There was one import, so it is either swept away as unfinished or kept as one document,
    // never both or neither.
    expect(repo.swept!.unfinished.length + docs.length).toBe(1);

    const db = rawDb(dir);
    try {
      const mismatched = await db.query(
        'SELECT id FROM documents d WHERE page_count <> (SELECT COUNT(*) FROM pages p WHERE p.doc_id = d.id)',
      );
      expect(mismatched).toEqual([]);
      // The search index changed in the same transactions as the rows: an entry for each row left.
      for (const [index, table] of [
        ['search_docs', 'documents'],
        ['search_pages', 'pages'],
      ]) {
        const rowids = async (t: string) => (await db.query(`SELECT rowid FROM ${t} ORDER BY rowid`)).map((r) => r.rowid);
        expect(await rowids(index)).toEqual(await rowids(table));
      }
      const referenced = (await db.query('SELECT image_path FROM pages')).map((r) => r.image_path as string);
      const onDisk = filesBelow(join(dir, 'vellora'));
      // The kept source PDF is left out because no page row refers to it by its image path.
      const docFiles = onDisk.filter((f) => f.startsWith('docs/') && !f.endsWith('/source.pdf'));
      // Equality works both ways: a file without a row would be an orphan, and a row without a
      // file a broken page.
      expect(docFiles.sort()).toEqual([...new Set(referenced)].sort());
      // '.part' marks a write that was not finished, and none may outlive the sweep.
      expect(onDisk.filter((f) => f.startsWith('tmp/') || f.endsWith('.part'))).toEqual([]);
    } finally {
      await db.close();
    }
  });
});
