// A crash can leave files in a document's folder that no row refers to only while something was
// changing that folder. Before the first change to a document's folder in a run, an empty file named
// after the document goes into the touched folder; the sweep at the next open looks through the
// folders of the documents so marked, instead of through every folder of the library.
import { joinStorePath, type FileStore } from '../platform/file-store.ts';
import { watchDocFolders } from './doc-folder-watch.ts';

/**
 * The file store with a marker for each document whose folder is changed, written once per
 * document before its first change. A deletion goes ahead when the marker cannot be written (a full
 * storage must still let the user delete); every other change fails with the marker.
 */
export function markTouchedDocs(files: FileStore, touchedDir: string): FileStore {
  const marked = new Map<string, Promise<void>>();
  return watchDocFolders(files, {
    before(id) {
      let done = marked.get(id);
      if (!done) {
        done = files.write(joinStorePath(touchedDir, id), new Uint8Array(0));
        marked.set(id, done);
        // A failed marker is tried again by the next change.
        done.catch(() => marked.delete(id));
      }
      return done;
    },
  });
}
