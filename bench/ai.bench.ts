// Cost of the client's own work around a Messages request, against the local stub:
// building and sending a request with page images, and decoding a long reply.
import { MemorySecureStore } from '../src/platform/node/secure-store.ts';
import { AiService } from '../src/services/ai/ai-service.ts';
import { toBase64 } from '../src/services/ai/base64.ts';
import { ImageEngine } from '../src/services/image-engine/image-engine.ts';
import { messageReply, startMessagesStub } from '../tests/support/messages-stub.ts';
import { report, time, wanted } from './lib/report.ts';

// About the size of a page JPEG after re-encoding at quality 85, 1568 px.
const page = Uint8Array.from({ length: 400_000 }, (_, i) => (i * 2654435761) >>> 24);

const stub = await startMessagesStub(messageReply('ok'));
const ai = new AiService({ store: new MemorySecureStore(), compress: async (bytes) => bytes, directBrowserAccess: false });
await ai.configure({ baseUrl: stub.baseUrl });

if (wanted('ai.base64')) {
  report({ bench: 'ai.base64', env: 'node', median_ms: await time(() => toBase64(page), 15), runs: 15, bytes: page.length });
}

if (wanted('ai.request.empty')) {
  report({ bench: 'ai.request.empty', env: 'node', median_ms: await time(() => ai.complete('hi'), 30), runs: 30 });
}

if (wanted('ai.request.images')) {
  const images = [page, page, page, page];
  report({
    bench: 'ai.request.images',
    env: 'node',
    median_ms: await time(() => ai.complete('Read these pages.', { images }), 10),
    runs: 10,
    images: images.length,
    image_bytes: page.length,
  });
}

if (wanted('ai.reply.long')) {
  // A long transcription split over many blocks, with Arabic text.
  stub.respond(messageReply(Array.from({ length: 400 }, (_, i) => `سطر ${i} of the transcription. `)));
  report({ bench: 'ai.reply.long', env: 'node', median_ms: await time(() => ai.complete('x'), 30), runs: 30 });
}

if (wanted('ai.request.photo')) {
  // A 12-megapixel camera photo, re-encoded by the image engine before it is sent.
  const width = 4000;
  const height = 3000;
  const rgba = Uint8Array.from({ length: width * height * 4 }, (_, i) => (i % 4 === 3 ? 255 : ((i >> 2) * 2654435761) >>> 28 << 4));
  const photo = await ImageEngine.encodeRgba(rgba, width, height, 92);
  const real = new AiService({ store: new MemorySecureStore(), directBrowserAccess: false });
  await real.configure({ baseUrl: stub.baseUrl });
  stub.respond(messageReply('ok'));
  report({
    bench: 'ai.request.photo',
    env: 'node',
    median_ms: await time(() => real.complete('Read this page.', { images: [photo] }), 5),
    runs: 5,
    photo_bytes: photo.length,
    sent_bytes: stub.last().raw.length,
  });
  await ImageEngine.shutdown();
}

await stub.close();
