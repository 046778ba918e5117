/*
 * Checks how the library database is created, reopened and guarded by its own schema. The first
 * group opens it through `Repo` or `AppDb` and then looks at the file with a raw connection, to
 * see what was really stored. The second runs plain SQL through the repo's driver, so that the
 * rules tested are those of the database and not of the repo's methods.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppDb } from '../../../src/data/db.ts';
import { DatabaseDamagedError } from '../../../src/data/errors.ts';
import { Repo } from '../../../src/data/repo.ts';
import { BetterSqliteDriver } from '../../../src/platform/node/better-sqlite-driver.ts';
import { nodeStorePlatform } from '../../../src/platform/node/node-store-platform.ts';
import type { SqlDriver } from '../../../src/platform/sql-driver.ts';
import { addStoredPage, openRepo, rawDb, tempDir } from './fixture.ts';

/**
 * Evens out white space, also after an opening bracket, so that the layout of the schema's SQL
 * does not matter to the comparison.
 */
const squash = (s: string) => s.replace(/\s+/g, ' ').replace(/\( /g, '(').trim();

describe('opening the database', () => {
  it('creates version 2: the tables, index and triggers of a library, then the search index and its triggers', async () => {
    const { repo, dir } = await openRepo();
    await repo.close();
    const raw = rawDb(dir);
    expect(await raw.query('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    // Row ids in `sqlite_master` follow the order of creation, so the list checks the order of the
    // statements as well as their names.
    const objects = await raw.query("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid");
    // The full-text tables bring their own shadow tables (search_docs_data, …), left out here.
    expect(objects.map((o) => `${o.type} ${o.name}`).filter((n) => !/^table search_\w+_/.test(n))).toEqual([
      'table folders',
      'table documents',
      'table pages',
      'index pages_doc',
      'table signatures',
      'table activity',
      'trigger activity_no_update',
      'trigger activity_no_delete',
      'table search_docs',
      'table search_pages',
      'trigger documents_search_insert',
      'trigger documents_search_update',
      'trigger documents_search_delete',
      'trigger pages_search_insert',
      'trigger pages_search_update',
      'trigger pages_search_delete',
    ]);
    // Index 2 is the pages table, because folders and documents are created before it and no
    // shadow table comes that early.
    expect(squash(String(objects[2].sql))).toBe(
      'CREATE TABLE pages(id TEXT PRIMARY KEY, doc_id TEXT NOT NULL REFERENCES documents(id) ON DELETE CASCADE, ' +
        'idx INTEGER NOT NULL, original_path TEXT NOT NULL, image_path TEXT NOT NULL, filter TEXT, corners TEXT, ocr_text TEXT, ocr_json TEXT, note TEXT)',
    );
    await raw.close();
  });

  it('creates the schema as one unit: a failure half-way leaves a new, empty file', async () => {
    const dir = tempDir();
    const connect = async (name: string): Promise<SqlDriver> => {
      // Everything goes to a real driver except `batch`, which swaps in one invalid statement. The
      // rollback seen below is therefore SQLite's own and not a mock's.
      const real = new BetterSqliteDriver(join(dir, name));
      return {
        query: (s, p) => real.query(s, p),
        run: (s, p) => real.run(s, p),
        close: () => real.close(),
        // The seventh statement breaks: nothing of the first six may stay.
        batch: (stmts) => real.batch(stmts.map((s, i) => (i === 6 ? { sql: 'CREATE TRIGGER broken' } : s))),
      };
    };
    await expect(AppDb.open(connect)).rejects.toThrow();
    const raw = rawDb(dir);
    expect(await raw.query("SELECT name FROM sqlite_master")).toEqual([]);
    // A version of 0 is what a new SQLite file has, so the next start can create the schema from
    // the beginning.
    expect(await raw.query('PRAGMA user_version')).toEqual([{ user_version: 0 }]);
    await raw.close();
  });

  it('reopens an existing library unchanged and turns foreign keys on for the connection', async () => {
    const dir = tempDir();
    const first = await openRepo(dir);
    const doc = await first.repo.createDoc('Kept');
    await first.repo.close();
    const { repo } = await openRepo(dir);
    expect((await repo.doc(doc.id))?.title).toBe('Kept');
    // SQLite keeps this setting per connection and not in the file, so it has to be set at each
    // opening.
    expect(await repo.db.driver.query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
  });

  it('reports a damaged file as a damaged library', async () => {
    const dir = tempDir();
    // 40 characters repeated 200 times make 8000 bytes, and they do not begin with the header that
    // SQLite expects of a non-empty file.
    writeFileSync(join(dir, 'vellora.db'), Buffer.from('this is not a database, just some bytes '.repeat(200)));
    const open = Repo.open(nodeStorePlatform(dir));
    // One promise is checked twice, for its class and for its message, so the library is opened
    // only once.
    await expect(open).rejects.toBeInstanceOf(DatabaseDamagedError);
    await expect(open).rejects.toThrow('"vellora.db" is damaged');
  });
});

describe('schema rules', () => {
  it('deleting a document row deletes its page rows', async () => {
    const { repo } = await openRepo();
    const doc = await repo.createDoc('A');
    await addStoredPage(repo, doc.id, 1);
    await addStoredPage(repo, doc.id, 2);
    // Deleting by SQL leaves the page rows to the foreign key's cascade, which works only while
    // foreign keys are on for this connection.
    await repo.db.driver.run('DELETE FROM documents WHERE id = ?', [doc.id]);
    expect(await repo.pages(doc.id)).toEqual([]);
  });

  it.each([
    ['UPDATE', "UPDATE activity SET object = 'x'"],
    ['DELETE', 'DELETE FROM activity'],
  ])('the activity log refuses %s and keeps its rows', async (_, sql) => {
    const { repo } = await openRepo();
    // Creating the document logs an entry named 'A'. The statements need such a row to act on,
    // since a trigger that runs for each row would not fire on an empty table.
    await repo.createDoc('A');
    await expect(repo.db.driver.run(sql)).rejects.toThrow('activity log is append-only');
    expect((await repo.activity()).map((a) => a.object)).toEqual(['A']);
  });
});
