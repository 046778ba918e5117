// Drawing over a stored page: decode it, paint on a surface of its exact pixel size, and re-encode
// the result the way every page image is stored (JPEG 92, longer side at most 3200 pixels).
import type { FileStore } from '../../platform/file-store.ts';
import { ImageEngine } from '../../services/image-engine/image-engine.ts';
import { readBytes } from '../document/page-ops.ts';

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

export type Surface = OffscreenCanvasRenderingContext2D;

/** Why a composition could not start; the page is left as it was. */
export class ComposeError extends Error {
  override readonly name = 'ComposeError';
  constructor(
    readonly kind: 'undecodable' | 'noSurface',
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

const storedQuality = 92;
const storedSide = 3200;

async function decode(bytes: Uint8Array, what: string): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
  } catch (e) {
    throw new ComposeError('undecodable', `The image "${what}" could not be decoded`, { cause: e });
  }
}

/** The first frame of the stored image file at `path`. */
export async function loadUiImage(files: FileStore, path: string): Promise<ImageBitmap> {
  return decode(await readBytes(files, path), path);
}

/**
 * The page image at `path` with `draw` painted over it in page pixels, as the bytes of the new page
 * image. Nothing is stored here: the caller replaces the page image with the result.
 */
export async function composeOnPage(files: FileStore, path: string, draw: (surface: Surface, size: PixelSize) => void | Promise<void>): Promise<Uint8Array> {
  const page = await loadUiImage(files, path);
  const size = { width: page.width, height: page.height };
  const canvas = new OffscreenCanvas(size.width, size.height);
  const g = canvas.getContext('2d');
  if (!g) throw new ComposeError('noSurface', `No drawing surface of ${size.width} × ${size.height} pixels could be made`);
  g.drawImage(page, 0, 0);
  page.close();
  await draw(g, size);
  const png = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
  return ImageEngine.compress(png, storedQuality, storedSide);
}

/** Waits until the app font can draw `sizePx` text in `weight`, so a first composition is not drawn in a fallback face. */
export async function fontReady(family: string, weight: number, sizePx: number, sample: string): Promise<void> {
  await document.fonts.load(`${weight} ${Math.max(1, Math.round(sizePx))}px ${family}`, sample);
}
