// Pictures the camera tools work on: chosen from the gallery or taken with the camera app, each
// turned into a JPEG of bounded size by the engine (so HEIC, WebP and huge photos all work).
import type { PickedFile, PickFiles } from '../../platform/file-picker.ts';
import { ImageEngine } from '../../services/image-engine/image-engine.ts';

export const pictureExtensions = ['jpg', 'jpeg', 'png', 'webp', 'heic'] as const;

export interface PicturePorts {
  pickFiles: PickFiles;
  takePhoto(): Promise<PickedFile | null>;
}

export interface ToolPicture {
  name: string;
  jpeg: Uint8Array;
}

/** The file as a JPEG at `quality`, its longer side at most `side` pixels. */
export async function toolPicture(file: PickedFile, quality: number, side: number): Promise<ToolPicture> {
  return { name: file.name, jpeg: await ImageEngine.compress(await file.read(), quality, side) };
}
