// What is left of hidden text anywhere in the app's storage: every export format of a document,
// and the raw bytes of every file in the origin's private file system (the database's pool files
// included, read while no app holds them).
import { browserStorePlatform } from '../../../src/platform/browser/browser-store-platform.ts';
import { browserExportService } from '../../../src/platform/browser/export-service-browser.ts';
import { exportFormats } from '../../../src/services/export/export-format.ts';
import { libraryHarness } from './library.ts';

type Dir = FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> };

function base64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function indexOf(hay: Uint8Array, needle: Uint8Array): number {
  outer: for (let i = 0; i + needle.length <= hay.length; i++) {
    for (let j = 0; j < needle.length; j++) if (hay[i + j] !== needle[j]) continue outer;
    return i;
  }
  return -1;
}

export const hiddenHarness = {
  /** The document in every export format, each file as base64, written under "tmp" and removed again. */
  async exportEvery(docId: string): Promise<{ format: string; name: string; base64: string }[]> {
    const store = await browserStorePlatform().openFileStore('vellora');
    const repo = libraryHarness.repo!;
    const doc = (await repo.doc(docId))!;
    const pages = await repo.pages(docId);
    const out: { format: string; name: string; base64: string }[] = [];
    for (const format of exportFormats) {
      const dir = `tmp/every-${format}`;
      await store.mkdir(dir);
      for (const path of await browserExportService(store).export(doc, pages, format, dir)) {
        out.push({ format, name: path.slice(path.lastIndexOf('/') + 1), base64: base64(await store.read(path)) });
      }
      await store.delete(dir);
    }
    return out;
  },

  /** Every file of the origin's private file system holding one of the texts in UTF-8: its path and the text. */
  async filesHolding(texts: string[]): Promise<{ path: string; text: string }[]> {
    const needles = texts.map((t) => ({ text: t, bytes: new TextEncoder().encode(t) }));
    const found: { path: string; text: string }[] = [];
    let files = 0;
    const walk = async (dir: Dir, at: string) => {
      for await (const handle of dir.values()) {
        const path = `${at}/${handle.name}`;
        if (handle.kind === 'directory') {
          await walk(handle as Dir, path);
          continue;
        }
        const bytes = new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer());
        files++;
        for (const n of needles) if (indexOf(bytes, n.bytes) >= 0) found.push({ path, text: n.text });
      }
    };
    await walk((await navigator.storage.getDirectory()) as Dir, '');
    if (files === 0) throw new Error('The private file system holds no file at all');
    return found;
  },

  /** The names under the exports folder, read straight from the file system. */
  async exportsFolder(): Promise<string[]> {
    const store = await browserStorePlatform().openFileStore('vellora');
    return store.list('exports');
  },
};
