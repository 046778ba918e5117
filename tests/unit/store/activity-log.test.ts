/*
 * Exercises the hash-chained activity log and the sealed head kept in a file beside the database.
 * Each entry's hash covers the previous one, which exposes edits inside the log, while the head
 * records how many entries there were and the last hash, which exposes a cut tail. Tests append
 * through `repo.log`, tamper through a second raw connection or the file store, and then ask
 * `verifyActivityChain` for one of three states: intact, broken at an id, or unverifiable. Where a
 * restart matters, the same directory is opened again as a new repo.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { activityAnchorPath, activityHash } from '../../../src/data/activity-log.ts';
import type { FileStore } from '../../../src/platform/file-store.ts';
import { nodeStorePlatform } from '../../../src/platform/node/node-store-platform.ts';
import { sealKeyFromBytes } from '../../../src/platform/node/process-seal-key.ts';
import type { Repo } from '../../../src/data/repo.ts';
import type { SqlValue } from '../../../src/platform/sql-driver.ts';
import { openRepo, rawDb } from './fixture.ts';

const utf8 = (s: string) => new TextEncoder().encode(s);

/** An INSERT of an entry linked to `prev`, as another process would have appended it. */
async function chainedInsert(prev: string, object: string): Promise<[string, SqlValue[]]> {
  // The row and its hash must hold the same time, so the clock is read once.
  const at = Date.now();
  return ["INSERT INTO activity(at, action, object, detail, prev_hash, hash) VALUES (?, 'doc.rename', ?, NULL, ?, ?)", [at, object, prev, await activityHash(prev, at, 'doc.rename', object, null)]];
}

async function lastRow(repo: Repo) {
  return (await repo.db.driver.query('SELECT * FROM activity ORDER BY id DESC LIMIT 1'))[0];
}

const sha = (s: string) => createHash('sha256').update(s, 'utf8').digest('hex');
const intact = { state: 'intact' };
const unverifiable = { state: 'unverifiable' };

describe('activity chain', () => {
  it('hashes "prev|at|action|object|detail" as UTF-8', async () => {
    // A null detail is hashed as empty text, which leaves the separator at the end of the input.
    expect(await activityHash('', 1700000000000, 'doc.create', 'Invoice', null)).toBe(sha('|1700000000000|doc.create|Invoice|'));
    expect(await activityHash('ab', 1, 'doc.export', 'فاتورة', 'pdf')).toBe(sha('ab|1|doc.export|فاتورة|pdf'));
  });

  it('starts with an empty previous hash and links each entry to the one before', async () => {
    const { repo } = await openRepo();
    await repo.log('doc.create', 'Invoice');
    await repo.log('doc.export', 'Invoice', 'pdf');
    // The object contains the separator itself; the entry must still be stored and verified like
    // the others.
    await repo.log('pdf.tool', 'out|put.pdf');
    const rows = await repo.db.driver.query('SELECT * FROM activity ORDER BY id');
    expect(rows[0].prev_hash).toBe('');
    expect(rows[0].hash).toBe(sha(`|${rows[0].at}|doc.create|Invoice|`));
    expect(rows[1].prev_hash).toBe(rows[0].hash);
    expect(rows[2].prev_hash).toBe(rows[1].hash);
    expect(await repo.verifyActivityChain()).toEqual(intact);
  });

  it('stays intact when appends are started without waiting for each other', async () => {
    const { repo } = await openRepo();
    const onChange = vi.fn();
    repo.onChange = onChange;
    // All 25 calls start before any has finished. If two of them read the same last hash, both
    // would link to one predecessor and the chain would fork.
    await Promise.all(Array.from({ length: 25 }, (_, i) => repo.log('doc.print', `doc ${i}`)));
    expect(await repo.verifyActivityChain()).toEqual(intact);
    expect((await repo.activity()).map((a) => a.object)[0]).toBe('doc 24');
    // Logging alone must not announce a library change.
    expect(onChange).not.toHaveBeenCalled();
  });

  it('lists the newest 200 entries, newest first', async () => {
    const { repo } = await openRepo();
    for (let i = 0; i < 205; i++) void repo.log('doc.print', String(i));
    await repo.log('doc.print', 'last');
    const list = await repo.activity();
    expect(list.length).toBe(200);
    // There are 206 entries, '0' to '204' and then 'last'. The 200 newest are 'last' and the 199
    // from '204' down to '6'.
    expect([list[0].object, list[199].object]).toEqual(['last', '6']);
  });

  it('an empty log is intact', async () => {
    const { repo } = await openRepo();
    expect(await repo.verifyActivityChain()).toEqual(intact);
  });

  // The last column is the id to be reported. An edited entry fails at itself, but a deleted one
  // shows at its successor: without 3, entry 4 links to a hash that is no longer before it. When
  // the tail is gone there is no successor, and the first missing place is reported, such as 4
  // when 4 and 5 were deleted.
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
    // The triggers refuse UPDATE and DELETE, so they have to go before the tampering statement can
    // run.
    await raw.batch([{ sql: 'DROP TRIGGER activity_no_update' }, { sql: 'DROP TRIGGER activity_no_delete' }, { sql, params }]);
    await raw.close();
    expect(await repo.verifyActivityChain()).toEqual({ state: 'broken', id: expected });
  });

  it('a tail cut and followed by a forged entry is reported at the entry in the anchored place', async () => {
    const { repo, dir } = await openRepo();
    for (let i = 1; i <= 3; i++) await repo.log('doc.rename', `title ${i}`);
    const raw = rawDb(dir);
    const [second] = await raw.query('SELECT hash FROM activity WHERE id = 2');
    const at = Date.now();
    // The forged entry links correctly to entry 2 and carries a valid hash, so the chain alone
    // looks sound. Only the head, which still holds the hash of the real entry 3, gives it away.
    const forged = await activityHash(second.hash as string, at, 'doc.create', 'Forged', null);
    await raw.batch([
      { sql: 'DROP TRIGGER activity_no_delete' },
      { sql: 'DELETE FROM activity WHERE id = 3' },
      { sql: "INSERT INTO activity(id, at, action, object, detail, prev_hash, hash) VALUES (3, ?, 'doc.create', 'Forged', NULL, ?, ?)", params: [at, second.hash, forged] },
    ]);
    await raw.close();
    expect(await repo.verifyActivityChain()).toEqual({ state: 'broken', id: 3 });
  });

  it('stays intact when the app stopped between an entry and its head', async () => {
    const { repo, dir } = await openRepo();
    await repo.log('doc.rename', 'one');
    // An entry appended by a process that died before writing the head.
    const raw = rawDb(dir);
    const [first] = await raw.query('SELECT hash FROM activity');
    await raw.run(...(await chainedInsert(first.hash as string, 'two')));
    await raw.close();
    // The head still says one entry while the log has two. That is accepted because the entry in
    // the anchored place matches and the extra one continues the chain from it.
    expect(await repo.verifyActivityChain()).toEqual(intact);
    const { repo: again } = await openRepo(dir);
    await again.log('doc.rename', 'three');
    expect(await again.verifyActivityChain()).toEqual(intact);
    // The next append moves the head over the entry it had missed, from a count of 1 straight to
    // 3.
    expect(await again.activityHead()).toEqual({ count: 3, hash: (await lastRow(again)).hash });
  });

  // Each forger tries to hide the loss of entries 4 and 5. Where a head is written in full, its
  // count of 3 and its hash fit the shortened log exactly, so only the seal can tell it from a
  // real one.
  it.each([
    ['deleted', async (files: FileStore) => files.delete(activityAnchorPath)],
    ['rewritten without its seal', async (files: FileStore, head: string) => files.write(activityAnchorPath, utf8(JSON.stringify({ count: 3, hash: head })))],
    ['rewritten with a made-up seal', async (files: FileStore, head: string) => files.write(activityAnchorPath, utf8(JSON.stringify({ count: 3, hash: head, mac: sha(head) })))],
    [
      'sealed again under another key',
      async (files: FileStore, head: string) => {
        const other = await sealKeyFromBytes(crypto.getRandomValues(new Uint8Array(32)));
        // The signed text is the count and the hash joined by '|', under the label
        // 'activity-head'. The form is right here, and only the key differs.
        await files.write(activityAnchorPath, utf8(JSON.stringify({ count: 3, hash: head, mac: await other.sign('activity-head', `3|${head}`) })));
      },
    ],
    ['unreadable', async (files: FileStore) => files.write(activityAnchorPath, utf8('{"count":'))],
  ])('entries cut off and the head %s: cannot be verified, also after later entries', async (_, forge) => {
    const { repo, dir } = await openRepo();
    for (let i = 1; i <= 5; i++) await repo.log('doc.rename', `title ${i}`);
    const raw = rawDb(dir);
    await raw.batch([{ sql: 'DROP TRIGGER activity_no_delete' }, { sql: 'DELETE FROM activity WHERE id > 3' }]);
    const [third] = await raw.query('SELECT hash FROM activity WHERE id = 3');
    await raw.close();
    await forge(repo.files, third.hash as string);
    const { repo: again } = await openRepo(dir);
    expect(await again.verifyActivityChain()).toEqual(unverifiable);
    // A later append must not seal a fresh head over the shortened log, as that would turn the
    // unverifiable state back into intact. The head therefore stays null.
    await again.log('doc.rename', 'after');
    expect(await again.verifyActivityChain()).toEqual(unverifiable);
    expect(await again.activityHead()).toBeNull();
  });

  it('a cut tail stays reported after the app adds entries again', async () => {
    const { repo, dir } = await openRepo();
    for (let i = 1; i <= 5; i++) await repo.log('doc.rename', `title ${i}`);
    const raw = rawDb(dir);
    await raw.batch([{ sql: 'DROP TRIGGER activity_no_delete' }, { sql: 'DELETE FROM activity WHERE id > 3' }]);
    await raw.close();
    // The real head, with its count of 5, is untouched by the cut and is found again on reopening.
    const { repo: again } = await openRepo(dir);
    await again.log('doc.rename', 'four again');
    await again.log('doc.rename', 'five again');
    await again.log('doc.rename', 'six');
    // Ids go on from 6; the fifth entry, where the head says entry 5 was, is now id 7.
    expect(await again.verifyActivityChain()).toEqual({ state: 'broken', id: 7 });
  });

  it('a non-empty log without any head (kept before heads were sealed, or on a platform without a key) cannot be verified', async () => {
    const { repo, dir } = await openRepo();
    await repo.log('doc.rename', 'one');
    await repo.files.delete(activityAnchorPath);
    expect(await repo.verifyActivityChain()).toEqual(unverifiable);
    const base = nodeStorePlatform(dir);
    // Only the two open functions are handed over, so this platform offers no key to check a seal
    // with.
    const { repo: keyless } = await openRepo(dir, { openDatabase: base.openDatabase, openFileStore: base.openFileStore });
    expect(await keyless.verifyActivityChain()).toEqual(unverifiable);
  });

  it('the head is sealed before the first entry, so a crash right after it still verifies', async () => {
    const { repo, dir } = await openRepo();
    const files = repo.files;
    // The method is bound before it is replaced below, so the replacement can still reach the real
    // write with its proper `this`.
    const write = files.write.bind(files);
    // The run stops before the first entry's head is written: only the empty head is there.
    files.write = vi.fn(async (path: string, bytes: Uint8Array) => {
      if (JSON.parse(new TextDecoder().decode(bytes)).count > 0) throw new Error('stopped');
      return write(path, bytes);
    });
    // The call resolves although its head could not be written: the entry is already in the
    // database, and the failed head write does not reject the append.
    await repo.log('doc.create', 'first');
    const { repo: again } = await openRepo(dir);
    expect(await again.verifyActivityChain()).toEqual(intact);
    expect(await again.activityHead()).toEqual({ count: 0, hash: '' });
  });

  it('a failing append does not block the ones after it', async () => {
    const { repo } = await openRepo();
    const driver = repo.db.driver;
    const run = driver.run.bind(driver);
    // Only the first statement fails; the later ones reach the real driver.
    driver.run = vi.fn().mockRejectedValueOnce(new Error('disk I/O error')).mockImplementation(run);
    const failed = repo.log('doc.print', 'a');
    // Started before the first has failed, so it has to wait behind a rejected append and still
    // link to the right predecessor.
    const next = repo.log('doc.print', 'b');
    await expect(failed).rejects.toThrow('disk I/O error');
    await next;
    expect((await repo.activity()).map((a) => a.object)).toEqual(['b']);
    expect(await repo.verifyActivityChain()).toEqual(intact);
  });
});
