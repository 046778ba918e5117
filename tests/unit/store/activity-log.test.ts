/*
 * Exercises an activity log in which each entry carries the hash of the one before, with an anchor
 * file that remembers how far the chain had come. Entries are appended through repo.log, then
 * changed behind its back through a raw connection to the same database. verifyActivityChain is
 * the judge: it resolves to null for an intact chain, or to the id at which the chain first fails.
 * Raw connections are closed before verification runs.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { activityAnchorPath, activityHash } from '../../../src/data/activity-log.ts';
import { openRepo, rawDb } from './fixture.ts';

/**
 * Computed with node:crypto, apart from the code under test, so a mistake in activityHash cannot
 * hide in the expected value.
 */
const sha = (s: string) => createHash('sha256').update(s, 'utf8').digest('hex');

describe('activity chain', () => {
  it('hashes "prev|at|action|object|detail" as UTF-8', async () => {
    // Missing parts keep their separators: an empty previous hash leaves a leading "|", and a null
    // detail leaves a trailing one.
    expect(await activityHash('', 1700000000000, 'doc.create', 'Invoice', null)).toBe(sha('|1700000000000|doc.create|Invoice|'));
    // The Arabic title takes several bytes per letter, so any other text encoding would give a
    // different hash.
    expect(await activityHash('ab', 1, 'doc.export', 'فاتورة', 'pdf')).toBe(sha('ab|1|doc.export|فاتورة|pdf'));
  });

  it('starts with an empty previous hash and links each entry to the one before', async () => {
    const { repo } = await openRepo();
    await repo.log('doc.create', 'Invoice');
    await repo.log('doc.export', 'Invoice', 'pdf');
    // The title contains the separator itself, and the chain must still verify.
    await repo.log('pdf.tool', 'out|put.pdf');
    const rows = await repo.db.driver.query('SELECT * FROM activity ORDER BY id');
    expect(rows[0].prev_hash).toBe('');
    expect(rows[0].hash).toBe(sha(`|${rows[0].at}|doc.create|Invoice|`));
    expect(rows[1].prev_hash).toBe(rows[0].hash);
    expect(rows[2].prev_hash).toBe(rows[1].hash);
    expect(await repo.verifyActivityChain()).toBeNull();
  });

  it('stays intact when appends are started without waiting for each other', async () => {
    const { repo } = await openRepo();
    const onChange = vi.fn();
    repo.onChange = onChange;
    // Every append needs the hash of its predecessor. If two overlapping calls read the same last
    // hash, the chain would fork and verification would report an entry, so the repository has to
    // run them one at a time.
    await Promise.all(Array.from({ length: 25 }, (_, i) => repo.log('doc.print', `doc ${i}`)));
    expect(await repo.verifyActivityChain()).toBeNull();
    // Entries also keep the order in which the calls were started, so the last one started is the
    // newest.
    expect((await repo.activity()).map((a) => a.object)[0]).toBe('doc 24');
    expect(onChange).not.toHaveBeenCalled();
  });

  it('lists the newest 200 entries, newest first', async () => {
    const { repo } = await openRepo();
    // These calls are not awaited; waiting for 'last' is enough because appends finish in order.
    // That makes 206 entries, and the newest 200 leave out '0' to '5', so the oldest one listed is
    // '6'.
    for (let i = 0; i < 205; i++) void repo.log('doc.print', String(i));
    await repo.log('doc.print', 'last');
    const list = await repo.activity();
    expect(list.length).toBe(200);
    expect([list[0].object, list[199].object]).toEqual(['last', '6']);
  });

  it('an empty log is intact', async () => {
    const { repo } = await openRepo();
    expect(await repo.verifyActivityChain()).toBeNull();
  });

  // The last column is the id to be reported. A changed row is named itself, while a deleted row
  // in the middle is noticed at its successor, whose previous hash no longer fits: deleting 3
  // gives 4. When the tail is gone the remaining links are all sound, so only the anchor shows the
  // loss, and the first missing id is reported.
  it.each([
    ['an object is changed', 'UPDATE activity SET object = ? WHERE id = 3', ['Forged'], 3],
    ['a detail is added', 'UPDATE activity SET detail = ? WHERE id = 2', ['x'], 2],
    ['a time is replaced by text', "UPDATE activity SET at = 'yesterday' WHERE id = 2", [], 2],
    ['a hash is cleared', 'UPDATE activity SET hash = NULL WHERE id = 4', [], 4],
    ['the first entry is re-chained', "UPDATE activity SET prev_hash = 'x' WHERE id = 1", [], 1],
    ['an entry is deleted', 'DELETE FROM activity WHERE id = 3', [], 4],
    ['the last entry is deleted', 'DELETE FROM activity WHERE id = 5', [], 5],
    ['the two newest entries are deleted', 'DELETE FROM activity WHERE id >= 4', [], 4],
    ['every entry is deleted', 'DELETE FROM activity', [], 1],
  ])('reports the right entry when %s in the file with the triggers dropped', async (_, sql, params, expected) => {
    const { repo, dir } = await openRepo();
    for (let i = 1; i <= 5; i++) await repo.log('doc.rename', `title ${i}`);
    const raw = rawDb(dir);
    // The triggers refuse updates and deletes, so they must be dropped before the change in the
    // same batch.
    await raw.batch([{ sql: 'DROP TRIGGER activity_no_update' }, { sql: 'DROP TRIGGER activity_no_delete' }, { sql, params }]);
    await raw.close();
    expect(await repo.verifyActivityChain()).toBe(expected);
  });

  it('a tail cut and followed by a forged entry is reported at the entry in the anchored place', async () => {
    const { repo, dir } = await openRepo();
    for (let i = 1; i <= 3; i++) await repo.log('doc.rename', `title ${i}`);
    const raw = rawDb(dir);
    const [second] = await raw.query('SELECT hash FROM activity WHERE id = 2');
    const at = Date.now();
    // The forged entry is hashed correctly on top of entry 2, so the links alone look sound; only
    // the anchor, written for the real entry 3, gives it away.
    const forged = await activityHash(second.hash as string, at, 'doc.create', 'Forged', null);
    await raw.batch([
      { sql: 'DROP TRIGGER activity_no_delete' },
      { sql: 'DELETE FROM activity WHERE id = 3' },
      { sql: "INSERT INTO activity(id, at, action, object, detail, prev_hash, hash) VALUES (3, ?, 'doc.create', 'Forged', NULL, ?, ?)", params: [at, second.hash, forged] },
    ]);
    await raw.close();
    expect(await repo.verifyActivityChain()).toBe(3);
  });

  it('stays intact when the app stopped between an entry and its anchor, and in a store kept before anchors', async () => {
    const { repo, dir } = await openRepo();
    await repo.log('doc.rename', 'one');
    // An entry appended by a process that died before writing the anchor.
    const raw = rawDb(dir);
    const [first] = await raw.query('SELECT hash FROM activity');
    const at = Date.now();
    // The row is linked correctly but lies beyond the anchor. A chain longer than its anchor
    // counts as intact; a shorter one does not.
    await raw.run("INSERT INTO activity(at, action, object, detail, prev_hash, hash) VALUES (?, 'doc.rename', 'two', NULL, ?, ?)", [
      at,
      first.hash,
      await activityHash(first.hash as string, at, 'doc.rename', 'two', null),
    ]);
    await raw.close();
    expect(await repo.verifyActivityChain()).toBeNull();
    // With no anchor file, the links between the rows are all that is left to check.
    await repo.files.delete(activityAnchorPath);
    expect(await repo.verifyActivityChain()).toBeNull();
  });

  it('a failing append does not block the ones after it', async () => {
    const { repo } = await openRepo();
    const driver = repo.db.driver;
    // The real method is bound before it is replaced, so the mock can hand later calls on to it.
    const run = driver.run.bind(driver);
    driver.run = vi.fn().mockRejectedValueOnce(new Error('disk I/O error')).mockImplementation(run);
    // Both appends are started before either is awaited, so the second is already waiting when the
    // first fails.
    const failed = repo.log('doc.print', 'a');
    const next = repo.log('doc.print', 'b');
    await expect(failed).rejects.toThrow('disk I/O error');
    await next;
    expect((await repo.activity()).map((a) => a.object)).toEqual(['b']);
    // The failed append left no row and no trace in the chain: 'b' starts it as if 'a' had not
    // been tried.
    expect(await repo.verifyActivityChain()).toBeNull();
  });
});
