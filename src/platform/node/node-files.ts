import { readFile, writeFile } from 'node:fs/promises';
import type { PdfFiles } from '../../services/pdf/pdf-ports.ts';

/** Files addressed by their path on the local disk. */
export const nodeFiles: PdfFiles = {
  async read(path: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(path));
  },
  async write(path: string, bytes: Uint8Array): Promise<void> {
    await writeFile(path, bytes);
  },
};
