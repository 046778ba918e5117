// The one way page pixels change. Every screen that turns, re-crops, enhances, signs or otherwise
// redraws a page stores its result through `replacePageImage`, so file naming, the kept source
// image, what happens to recognised text and the thumbnail cache are decided here only.
import { DocKind } from '../../data/doc-kind.ts';
import type { OcrLine } from '../../data/ocr-line.ts';
import type { PageItem, PageItemChanges } from '../../data/page-item.ts';
import type { Point } from '../../data/point.ts';
import type { Repo } from '../../data/repo.ts';
import type { ScanFilter } from '../../data/scan-filter.ts';
import type { FileStore } from '../../platform/file-store.ts';
import { imageSize } from '../../services/image-engine/image-header.ts';
import { ImageEngine } from '../../services/image-engine/image-engine.ts';
import { wholeFrame } from '../scan/quad-geometry.ts';
import { linesRecropped, linesScaled, linesTurned } from './line-boxes.ts';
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
  /** Text that still holds for the new pixels; its line boxes are dropped unless `lines` are given. */
  newText?: string;
  /**
   * With `newText`: the line boxes in pixels of the new image (the page kept its geometry, or they
   * were mapped onto the new one). They place the PDF's text layer and search highlights.
   */
  lines?: readonly OcrLine[];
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
    options.newText !== undefined
      ? { ocrText: options.newText, ocrLines: options.lines ?? [] }
      : options.clearText
        ? { ocrText: null, ocrLines: [] }
        : {};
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

/**
 * What a page's text becomes when `after` replaces its picture `before` showing the same page (an
 * enhancement, a signature, a watermark): the text stays, its line boxes scaled to the new size.
 * A picture of another shape is no longer the same page, and its text is dropped to be read again.
 */
export function textKept(page: PageItem, before: Uint8Array, after: Uint8Array): ReplaceOptions {
  if (page.ocrText === null) return {};
  const from = imageSize(before);
  const to = imageSize(after);
  const lines = from && to ? linesScaled(page.ocrLines, from, to) : null;
  return lines ? { newText: page.ocrText, lines } : { clearText: true };
}

/** Turns the current image a quarter turn clockwise; the words stay, their boxes turn with them. */
export async function rotatePage(repo: Repo, page: PageItem): Promise<PageItem> {
  const before = await readBytes(repo.files, imageOf(page, page.imagePath, 'image'));
  const turned = await ImageEngine.rotate(before);
  if (page.ocrText === null) return replacePageImage(repo, page, turned, { clearText: true });
  const size = imageSize(before);
  return replacePageImage(repo, page, turned, size ? { newText: page.ocrText, lines: linesTurned(page.ocrLines, size, 1) } : { newText: page.ocrText });
}

/**
 * Re-derives the page from its kept source image: cut out by `corners`, turned by `quarterTurns`
 * clockwise, filtered with the page's filter as its scan mode applies it. The text stays where
 * its line boxes can be carried onto the new crop; otherwise it is dropped, to be read again.
 */
export async function reprocessPage(repo: Repo, page: PageItem, corners: readonly Point[], quarterTurns: number): Promise<PageItem> {
  checkCorners(page, corners);
  const source = await readBytes(repo.files, imageOf(page, page.originalPath, 'kept source image'));
  const flat = await ImageEngine.warp(source, corners, { rotateQuarterTurns: quarterTurns });
  // Processed as the scan was: a whiteboard page gets the same clean-up it got when it was saved.
  const mode = (await repo.doc(page.docId))?.kind === DocKind.whiteboard ? ScanMode.whiteboard : ScanMode.document;
  const filtered = await ImageEngine.filter(flat, appliedFilter(page.filter, mode));
  return replacePageImage(repo, page, filtered, { filter: page.filter, corners, ...(await textRecropped(repo, page, source, corners, quarterTurns, filtered)) });
}

/** The page's text with its boxes carried onto the new crop; dropped (to be read again) where they cannot be. */
async function textRecropped(repo: Repo, page: PageItem, source: Uint8Array, corners: readonly Point[], turns: number, after: Uint8Array): Promise<ReplaceOptions> {
  if (page.ocrText === null) return { clearText: true };
  const sizes = { source: imageSize(source), before: await readBytes(repo.files, page.imagePath).then(imageSize, () => null), after: imageSize(after) };
  if (!sizes.source || !sizes.before || !sizes.after) return { clearText: true };
  const lines = linesRecropped(page.ocrLines, {
    source: sizes.source,
    before: { corners: page.corners ?? wholeFrame, size: sizes.before },
    after: { corners, size: sizes.after, turns },
  });
  return lines && lines.length === page.ocrLines.length && page.ocrLines.length > 0 ? { newText: page.ocrText, lines } : { clearText: true };
}
