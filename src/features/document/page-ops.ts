// The one way page pixels change. Every screen that turns, re-crops, enhances, signs or otherwise
// redraws a page stores its result through `replacePageImage`, so file naming, the kept source
// image, what happens to recognised text and the thumbnail cache are decided here only.
import { DocKind } from '../../data/doc-kind.ts';
import type { PageItem, PageItemChanges } from '../../data/page-item.ts';
import type { Point } from '../../data/point.ts';
import type { Repo } from '../../data/repo.ts';
import type { ScanFilter } from '../../data/scan-filter.ts';
import type { FileStore } from '../../platform/file-store.ts';
import { ImageEngine } from '../../services/image-engine/image-engine.ts';
import { appliedFilter, ScanMode } from '../scan/capture.ts';
import { clearThumbCache } from './thumb-cache.ts';

export type PageOpsErrorKind = 'noImage' | 'notJpeg' | 'badCorners';

/** A page operation refused before anything was written. */
export class PageOpsError extends Error {
  override readonly name = 'PageOpsError';
  constructor(
    readonly kind: PageOpsErrorKind,
    readonly pageId: string,
    message: string,
  ) {
    super(message);
  }
}

export interface ReplaceOptions {
  /** Drops the recognised text and its lines (the content moved, so it must be read again). */
  clearText?: boolean;
  /** New sheet corners; null clears them; absent keeps them. */
  corners?: readonly Point[] | null;
  /** The filter the new image was made with; absent keeps the page's. */
  filter?: ScanFilter;
  /** Text that still holds for the new pixels; its line boxes are dropped, as they no longer fit. */
  newText?: string;
  /**
   * The new image also becomes the kept source image, and the old source file is removed: nothing
   * of what was hidden may come back through a re-crop. The outline belonged to the old source, so
   * it is cleared.
   */
  asSource?: boolean;
}

/** The whole file; FileStoreError "notFound" when it is missing. */
export function readBytes(files: FileStore, path: string): Promise<Uint8Array> {
  return files.read(path);
}

/** Resolves once the whole file is written and flushed; a failed write leaves no partial file. */
export function writeBytes(files: FileStore, path: string, bytes: Uint8Array): Promise<void> {
  return files.write(path, bytes);
}

function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

function checkCorners(page: PageItem, corners: readonly Point[]): void {
  const ok = corners.length === 4 && corners.every((p) => Number.isFinite(p.x) && Number.isFinite(p.y));
  if (!ok) throw new PageOpsError('badCorners', page.id, `A page outline needs four finite corners, got ${corners.length} points`);
}

function imageOf(page: PageItem, path: string, what: string): string {
  if (path === '') throw new PageOpsError('noImage', page.id, `The page ${page.id} has no ${what}`);
  return path;
}

/**
 * Stores `bytes` as the page's new current image and returns the saved record. The new file is
 * written and flushed under a fresh name before the row points at it; only then is the previous
 * current image removed (never the kept source image). On failure the page row and its files are
 * as they were and the new file is gone.
 */
export async function replacePageImage(repo: Repo, page: PageItem, bytes: Uint8Array, options: ReplaceOptions = {}): Promise<PageItem> {
  if (!isJpeg(bytes)) throw new PageOpsError('notJpeg', page.id, `The new image of page ${page.id} is not a JPEG`);
  if (options.corners) checkCorners(page, options.corners);

  const path = repo.newPagePath(page.docId);
  const text: PageItemChanges =
    options.newText !== undefined ? { ocrText: options.newText, ocrLines: [] } : options.clearText ? { ocrText: null, ocrLines: [] } : {};
  const updated = page.copyWith({
    imagePath: path,
    ...(options.filter !== undefined && { filter: options.filter }),
    ...(options.corners !== undefined && { corners: options.corners }),
    ...(options.asSource && { originalPath: path, corners: null }),
    ...text,
  });

  await writeBytes(repo.files, path, bytes);
  // Emptied before the row changes: a thumbnail that starts decoding the new file once the change
  // is reported must not be thrown away (and its picture revoked) by a clear that comes after.
  clearThumbCache();
  try {
    await repo.savePage(updated);
  } catch (e) {
    await repo.files.delete(path).catch(() => undefined);
    throw e;
  }
  // The row already points at the new file: a leftover old file wastes space but loses nothing.
  const old = page.imagePath;
  const kept = updated.originalPath;
  if (old !== '' && old !== kept && old !== path) await repo.files.delete(old).catch(() => undefined);
  if (page.originalPath !== '' && page.originalPath !== kept && page.originalPath !== old) await repo.files.delete(page.originalPath).catch(() => undefined);
  return updated;
}

/** Turns the current image a quarter turn clockwise; the words stay, their boxes go. */
export async function rotatePage(repo: Repo, page: PageItem): Promise<PageItem> {
  const turned = await ImageEngine.rotate(await readBytes(repo.files, imageOf(page, page.imagePath, 'image')));
  // Boxes of the unturned image never fit the turned one, with or without text.
  return replacePageImage(repo, page, turned, page.ocrText === null ? { clearText: true } : { newText: page.ocrText });
}

/**
 * Re-derives the page from its kept source image: cut out by `corners`, turned by `quarterTurns`
 * clockwise, filtered with the page's filter as its scan mode applies it. The crop changed, so
 * the text must be read again.
 */
export async function reprocessPage(repo: Repo, page: PageItem, corners: readonly Point[], quarterTurns: number): Promise<PageItem> {
  checkCorners(page, corners);
  const source = await readBytes(repo.files, imageOf(page, page.originalPath, 'kept source image'));
  const flat = await ImageEngine.warp(source, corners, { rotateQuarterTurns: quarterTurns });
  // Processed as the scan was: a whiteboard page gets the same clean-up it got when it was saved.
  const mode = (await repo.doc(page.docId))?.kind === DocKind.whiteboard ? ScanMode.whiteboard : ScanMode.document;
  const filtered = await ImageEngine.filter(flat, appliedFilter(page.filter, mode));
  return replacePageImage(repo, page, filtered, { filter: page.filter, corners, clearText: true });
}
