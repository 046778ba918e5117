/*
 * Kills a child process in the middle of store work and checks what the next open makes of the
 * remains. Each test seeds a temporary library and closes it, then a child runs one job on the
 * same directory while the lines it prints decide the moment of the kill. The parent reopens the
 * directory, which sweeps up leftovers, and runs the shared soundness checks before those of the
 * job. Both processes use one random seal key, passed to the child through its environment.
 */
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { createInterface } from 'node:readline';
import { describe, expect, it } from 'vitest';
import type { Repo } from '../../../src/data/repo.ts';
import { nodeStorePlatform } from '../../../src/platform/node/node-store-platform.ts';
import { sealKeyFromBytes } from '../../../src/platform/node/process-seal-key.ts';
import { pageText } from './crash/page-text.ts';
import { addStoredPage, openRepo, rawDb, tempDir } from './fixture.ts';

const child = join(import.meta.dirname, 'crash', 'work-child.ts');
// The parent and each child process seal the log's head with the same key, as one device would.
const key = crypto.getRandomValues(new Uint8Array(32));
/**
 * Environment variables carry only strings, so the key travels as hex and the child decodes it
 * back to the same 32 bytes.
 */
const keyHex = Buffer.from(key).toString('hex');
const open = (dir: string) => openRepo(dir, nodeStorePlatform(dir, () => sealKeyFromBytes(key)));

/**
 * These words go to the child as its second argument, and its branches compare against them
 * literally, so a renamed job has to change on both sides.
 */
type Job = 'export' | 'merge' | 'ocr';

/** Runs the job in a child process and kills it with SIGKILL once `when` matches a line it printed. */
function killedAt(dir: string, job: Job, when: (line: string, seen: number) => boolean): Promise<string[]> {
  return new Promise((resolve, reject) => {
    // The child is TypeScript, hence the tsx loader. Passing `env` replaces the whole environment,
    // so the parent's variables are spread in first.
    const proc = spawn(process.execPath, ['--import', 'tsx', child, dir, job], { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, VELLORA_CRASH_SEAL_KEY: keyHex } });
    const lines: string[] = [];
    let err = '';
    // Collected for the rejection message below; reading it also keeps a talkative child from
    // blocking on a full pipe.
    proc.stderr.on('data', (d: Buffer) => (err += d.toString()));
    createInterface({ input: proc.stdout }).on('line', (line) => {
      // Pushed before `when` is asked, so `seen` counts the current line too: it is 1 for the
      // first line.
      lines.push(line);
      // The signal arrives a little after the line was printed, so the child may get further than
      // the chosen step. The tests therefore accept each state that can follow.
      if (when(line, lines.length)) process.kill(proc.pid!, 'SIGKILL');
    });
    proc.on('exit', (code, signal) => {
      // A child that finishes or crashes by itself rejects, so a condition that matched nothing
      // fails the test instead of passing on a completed run.
      if (signal === 'SIGKILL') resolve(lines);
      else reject(new Error(`The ${job} ended (${code}) before the chosen moment; it printed ${lines.length} lines. ${err}`));
    });
  });
}

/**
 * Paths come back relative to `root` with forward slashes on each platform, so `tmp\a.part` reads
 * `tmp/a.part`. Directories are left out, so an empty folder does not count as a leftover.
 */
const filesBelow = (root: string): string[] =>
  readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => relative(root, join(e.parentPath, e.name)).split('\\').join('/'));

/** A library of three documents of four pages each; the log has their entries. */
async function seeded(): Promise<string> {
  const dir = tempDir();
  const { repo } = await open(dir);
  for (const title of ['Lease', 'Invoice', 'Letter']) {
    const doc = await repo.createDoc(title);
    for (let s = 1; s <= 4; s++) await addStoredPage(repo, doc.id, s);
  }
  // Closed before the child starts, so that the child works on the store without this connection
  // beside it.
  await repo.close();
  return dir;
}

/** What every store must look like after a kill, once reopened (and swept). */
async function expectSound(repo: Repo, dir: string): Promise<void> {
  expect(await repo.verifyActivityChain()).toEqual({ state: 'intact' });
  const db = rawDb(dir);
  try {
    // Gathers the paths that rows refer to; UNION drops repeats, such as a cover that is also a
    // page image. Empty paths, as text pages have, are filtered out next because they name no
    // file.
    const paths = await db.query("SELECT image_path AS p FROM pages UNION SELECT original_path FROM pages UNION SELECT cover_path FROM documents WHERE cover_path IS NOT NULL");
    const missing = paths.map((r) => r.p as string).filter((p) => p !== '' && !existsSync(join(dir, 'vellora', p)));
    expect(missing, 'rows pointing at missing files').toEqual([]);
    // The page count is stored on the document as well as implied by its page rows, so a kill
    // between the two writes would show here.
    expect(await db.query('SELECT id FROM documents d WHERE page_count <> (SELECT COUNT(*) FROM pages p WHERE p.doc_id = d.id)')).toEqual([]);
    // Comparing row ids in both directions catches a row that search lacks as well as a search
    // entry whose row is gone.
    for (const [index, table] of [
      ['search_docs', 'documents'],
      ['search_pages', 'pages'],
    ]) {
      const rowids = async (t: string) => (await db.query(`SELECT rowid FROM ${t} ORDER BY rowid`)).map((r) => r.rowid);
      expect(await rowids(index)).toEqual(await rowids(table));
    }
  } finally {
    await db.close();
  }
  const onDisk = filesBelow(join(dir, 'vellora'));
  // Covers the markers of documents being filled, which lie in tmp, and partly written files
  // ending in `.part`.
  expect(onDisk.filter((f) => f.startsWith('tmp/') || f.endsWith('.part')), 'scratch left').toEqual([]);
}

describe('a store after the process was killed', () => {
  it.each([
    ['after the first page file', (l: string) => /^file exports\/.*-1\.jpg$/.test(l)],
    ['after the third page file', (l: string) => /^file exports\/.*-3\.jpg$/.test(l)],
  ])('during an export %s: no part of it stays to be shared, and it is not logged', async (_, when) => {
    const dir = await seeded();
    await killedAt(dir, 'export', when);
    const { repo } = await open(dir);
    await expectSound(repo, dir);
    // The exports folder is cleared at every open; a kill lands a moment after the line that asked
    // for it, so the export may just have finished and been logged.
    expect(filesBelow(join(dir, 'vellora')).filter((f) => f.startsWith('exports/'))).toEqual([]);
  });

  it('an export that finished is logged, and its files go with the next open', async () => {
    const dir = await seeded();
    // The child prints this line after the log call has resolved, so the entry is already stored
    // when the kill is sent.
    await killedAt(dir, 'export', (l) => l === 'log doc.export');
    const { repo } = await open(dir);
    await expectSound(repo, dir);
    expect(filesBelow(join(dir, 'vellora')).filter((f) => f.startsWith('exports/'))).toEqual([]);
    expect((await repo.activity())[0]).toMatchObject({ action: 'doc.export', object: 'Lease', detail: 'jpg' });
  });

  // The numbers in the conditions count all printed lines, the marker in tmp included, and not
  // just copies. Twelve source pages with two files each make 24 copies.
  it.each([
    ['right after the merged document was marked as being filled', (l: string) => l.startsWith('file tmp/filling-')],
    ['after the first copied page', (l: string, n: number) => l.startsWith('file docs/') && n > 2],
    ['half-way through the copies', (l: string, n: number) => l.startsWith('file docs/') && n > 13],
    ['after the last copy, before the entry', (l: string, n: number) => l.startsWith('file docs/') && n >= 25],
    ['right after the entry', (l: string) => l === 'log doc.merge'],
  ])('during a merge %s: the merge is whole or absent, the sources untouched', async (_, when) => {
    const dir = await seeded();
    await killedAt(dir, 'merge', when);
    const { repo } = await open(dir);
    await expectSound(repo, dir);
    const docs = await repo.docs();
    const byTitle = new Map(await Promise.all(docs.map(async (d) => [d.title, (await repo.pages(d.id)).length] as const)));
    expect([byTitle.get('Lease'), byTitle.get('Invoice'), byTitle.get('Letter')]).toEqual([4, 4, 4]);
    const merged = byTitle.get('Merged');
    const entries = (await repo.activity()).map((a) => `${a.action} ${a.object}`).reverse();
    // Reversed, the log runs oldest first, and its first three entries are the creations made by
    // `seeded`. What remains belongs to the merge and the sweep.
    const after = entries.slice(3);
    if (merged !== undefined) {
      // A whole merge has 3 × 4 = 12 pages and exactly these two entries, with no purge after
      // them.
      expect([merged, after]).toEqual([12, ['doc.create Merged', 'doc.merge Merged']]);
    } else {
      // Whatever the run logged of the merge before it was killed, the log then says that the sweep
      // took the unfinished document away again.
      expect([[], ['doc.purge Merged'], ['doc.create Merged', 'doc.purge Merged'], ['doc.create Merged', 'doc.merge Merged', 'doc.purge Merged']]).toContainEqual(after);
    }
  });

  // Page indexes start at 0, so `saved 1` means that two pages are done.
  it.each([
    ['as the first page is being saved', (l: string) => l === 'saving 0'],
    ['after two pages', (l: string) => l === 'saved 1'],
    ['as the third page is being saved', (l: string) => l === 'saving 2'],
  ])('while saving recognised text, killed %s: each page holds its whole text or none, and search agrees', async (_, when) => {
    const dir = await seeded();
    await killedAt(dir, 'ocr', when);
    const { repo } = await open(dir);
    await expectSound(repo, dir);
    const lease = (await repo.docs()).find((d) => d.title === 'Lease')!;
    for (const page of await repo.pages(lease.id)) {
      const full = pageText(page.idx);
      // The index is part of both sides so that a failure shows which page was wrong.
      expect([page.idx, page.ocrText === null || page.ocrText === full]).toEqual([page.idx, true]);
      // The child saves one line with each text, so text and lines have to arrive together or not
      // at all.
      expect(page.ocrLines.length, `lines of page ${page.idx}`).toBe(page.ocrText === null ? 0 : 1);
      const found = (await repo.search(`pagemark${page.idx}x`)).map((d) => d.id);
      // The searched word occurs on this page alone, so the document is found exactly when this
      // page's text was stored.
      expect([page.idx, found]).toEqual([page.idx, page.ocrText === null ? [] : [lease.id]]);
    }
  });
});
