/*
 * Tests the file store on real temporary folders: ordinary operations on relative paths, the error
 * for missing files, and the refusal of malformed paths. Errors are told apart by their kind.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FileStoreError } from '../../../src/platform/file-store.ts';
import { NodeFileStore } from '../../../src/platform/node/node-file-store.ts';
import { imageBytes, tempDir } from './fixture.ts';

describe('node file store', () => {
  it('writes with parents, reads, copies, lists, sizes and deletes recursively', async () => {
    const root = join(tempDir(), 'vellora');
    const fs = await NodeFileStore.open(root);
    await fs.write('docs/a/1.jpg', imageBytes(1, 10));
    await fs.copy('docs/a/1.jpg', 'docs/b/2.jpg');
    await fs.write('docs/a/sub/3.jpg', imageBytes(3, 5));
    expect(await fs.read('docs/b/2.jpg')).toEqual(imageBytes(1, 10));
    expect(await fs.list('docs/a')).toEqual(['1.jpg', 'sub']);
    expect(await fs.list('missing')).toEqual([]);
    // A folder's size includes its subfolders: 10 bytes in a/1.jpg, 10 in b/2.jpg and 5 in
    // a/sub/3.jpg make 25.
    expect([await fs.size('docs'), await fs.size('docs/a/1.jpg')]).toEqual([25, 10]);
    await fs.delete('docs/a');
    // Deleting a path that is already gone must succeed quietly.
    await fs.delete('docs/a');
    expect([await fs.exists('docs/a'), await fs.exists('docs/b/2.jpg')]).toEqual([false, true]);
    // Read directly from disk, so anything the copy left beside its target would show.
    expect(readdirSync(join(root, 'docs', 'b'))).toEqual(['2.jpg']);
  });

  it('reports a missing file as notFound', async () => {
    const fs = await NodeFileStore.open(tempDir());
    await expect(fs.read('docs/none.jpg')).rejects.toMatchObject({ kind: 'notFound', path: 'docs/none.jpg' });
    // A missing folder has no size and rejects, although listing one gives an empty array.
    await expect(fs.size('docs')).rejects.toMatchObject({ kind: 'notFound' });
  });

  // Paths are refused and not tidied up: './x' and 'docs//x' would stay inside the root, yet they
  // fail like the climbing ones, as does an empty path.
  it.each(['../outside.jpg', '/etc/passwd', 'docs/../../x', 'docs//x', './x', 'docs\\..\\x', ''])(
    'refuses the path %j that could leave the root',
    async (path) => {
      const fs = await NodeFileStore.open(tempDir());
      await expect(fs.write(path, imageBytes(1))).rejects.toBeInstanceOf(FileStoreError);
      await expect(fs.delete(path)).rejects.toMatchObject({ kind: 'badPath' });
    },
  );
});
