// HEIC photos (iPhone imports) are decoded by libheif, which OpenCV lacks; the result joins the usual path
// as RGBA pixels. The bundle carries its own wasm, so nothing is fetched, and it loads only when needed.
import { ImageEngineError } from './image-engine-error.ts';
import { checkPixels } from './pixel-limit.ts';

interface HeifImage {
  get_width(): number;
  get_height(): number;
  display(target: { data: Uint8ClampedArray; width: number; height: number }, done: (result: unknown) => void): void;
  free?(): void;
}
interface HeifLib {
  HeifDecoder: new () => { decode(bytes: Uint8Array): HeifImage[] };
}

const BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1']);

/** An ISO-BMFF file whose `ftyp` box names a HEIF brand. */
export function isHeic(bytes: Uint8Array): boolean {
  if (bytes.length < 12) return false;
  const tag = String.fromCharCode(bytes[4], bytes[5], bytes[6], bytes[7]);
  if (tag !== 'ftyp') return false;
  return BRANDS.has(String.fromCharCode(bytes[8], bytes[9], bytes[10], bytes[11]));
}

let lib: Promise<HeifLib> | undefined;

function loadLib(): Promise<HeifLib> {
  lib ??= import('libheif-js/libheif-wasm/libheif-bundle.mjs').then((m) => m.default() as Promise<HeifLib> | HeifLib);
  return lib;
}

export async function decodeHeic(bytes: Uint8Array): Promise<{ rgba: Uint8Array; width: number; height: number }> {
  const heif = await loadLib();
  let images: HeifImage[];
  try {
    images = new heif.HeifDecoder().decode(bytes);
  } catch (e) {
    throw new ImageEngineError('decode', `The HEIC image could not be decoded: ${e instanceof Error ? e.message : String(e)}`);
  }
  const image = images[0];
  if (!image) throw new ImageEngineError('decode', 'The HEIC image could not be decoded');
  const width = image.get_width();
  const height = image.get_height();
  try {
    checkPixels({ width, height });
  } catch (e) {
    for (const im of images) im.free?.();
    throw e;
  }
  const data = new Uint8ClampedArray(width * height * 4);
  const ok = await new Promise<boolean>((resolve) => image.display({ data, width, height }, (r) => resolve(Boolean(r))));
  for (const im of images) im.free?.();
  if (!ok) throw new ImageEngineError('decode', 'The HEIC image could not be decoded');
  return { rgba: new Uint8Array(data.buffer), width, height };
}
