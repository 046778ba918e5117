import type { PdfFiles } from '../../services/pdf/pdf-ports.ts';

/** Files of the origin-private file system, addressed by "/"-separated paths from its root. */
async function parentOf(path: string, create: boolean): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  const name = parts.pop();
  if (!name || parts.includes('..')) throw new Error(`not a file path: ${path}`);
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
  return { dir, name };
}

export const opfsFiles: PdfFiles = {
  async readBytes(path) {
    const { dir, name } = await parentOf(path, false);
    const file = await (await dir.getFileHandle(name)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  },
  async writeBytes(path, bytes) {
    const { dir, name } = await parentOf(path, true);
    const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
    await writable.write(bytes as Uint8Array<ArrayBuffer>);
    await writable.close();
  },
};
