// Entry of the worker that shrinks page images for display, so decoding a camera-sized JPEG never
// holds up the screen's thread.
import type { DecodeReply, DecodeRequest } from '../platform/browser/image-decode-protocol.ts';

const scope = self as unknown as {
  postMessage(m: DecodeReply): void;
  addEventListener(type: 'message', h: (e: MessageEvent<DecodeRequest>) => void): void;
};

scope.addEventListener('message', (e) => {
  const { id, bytes, width } = e.data;
  void (async () => {
    try {
      const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { resizeWidth: width, resizeQuality: 'medium' });
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
      bitmap.close();
      scope.postMessage({ id, blob: await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 }) });
    } catch (error) {
      scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
    }
  })();
});
