/*
 * Reads and writes whole files in the origin-private file system for the PDF code. Both operations
 * first resolve the path to a parent directory and a name, then open the file there; only writing
 * creates missing folders or files.
 */
import type { PdfFiles } from '../../services/pdf/pdf-ports.ts';

/** The app's file area in the origin-private file system. */
const root = 'vellora';

/** Files addressed by "/"-separated paths below the file area, as the store keeps them. */
async function parentOf(path: string, create: boolean): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
  const parts = path.split('/');
  const name = parts.pop();
  // Empty segments are refused too, so "a//b", "/a" and "a/" all throw before storage is touched.
  if (!name || [name, ...parts].some((p) => p === '' || p === '.' || p === '..' || p.includes('\\'))) {
    throw new Error(`Not a valid path inside the file store: "${path}"`);
  }
  let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(root, { create: true });
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
  return { dir, name };
}

export const opfsFiles: PdfFiles = {
  async read(path) {
    const { dir, name } = await parentOf(path, false);
    const file = await (await dir.getFileHandle(name)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  },
  async write(path, bytes) {
    const { dir, name } = await parentOf(path, true);
    const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
    await writable.write(bytes as Uint8Array<ArrayBuffer>);
    // Written data replaces the file's content only once the stream closes.
    await writable.close();
  },
};
