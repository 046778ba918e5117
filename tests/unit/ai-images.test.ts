// The AI client's images go through the real image engine before they are sent.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../src/platform/node/secure-store.ts';
import { AiService } from '../../src/services/ai/ai-service.ts';
import { ImageEngine } from '../../src/services/image-engine/image-engine.ts';
import { messageReply, startMessagesStub, type MessagesStub } from '../support/messages-stub.ts';
import { jpegInfo, picture } from './image-engine/pictures.ts';

let stub: MessagesStub;

beforeAll(async () => {
  stub = await startMessagesStub(messageReply('ok'));
});

afterAll(async () => {
  await stub.close();
  await ImageEngine.shutdown();
});

async function page(width: number, height: number): Promise<Uint8Array> {
  const sheet = [{ x: width * 0.1, y: height * 0.1 }, { x: width * 0.9, y: height * 0.1 }, { x: width * 0.9, y: height * 0.9 }, { x: width * 0.1, y: height * 0.9 }];
  return ImageEngine.encodeRgba(picture({ width, height, sheet, background: 'texture' }), width, height, 98);
}

describe('images sent to the AI', () => {
  it.each([
    ['a wide photo is limited to 1568 px across', 3000, 1500, { width: 1568, height: 784 }],
    ['a tall page is limited to 1568 px high', 1200, 2400, { width: 784, height: 1568 }],
    ['a small picture keeps its size', 640, 480, { width: 640, height: 480 }],
  ])('%s', async (_, width, height, sent) => {
    const ai = new AiService({ store: new MemorySecureStore(), directBrowserAccess: false });
    await ai.configure({ baseUrl: stub.baseUrl });
    const original = await page(width, height);
    await ai.complete('Read this page.', { images: [original] });

    const [message] = (stub.last().body as { messages: { content: { source?: { data: string } }[] }[] }).messages;
    const jpeg = new Uint8Array(Buffer.from(message.content[0].source?.data ?? '', 'base64'));
    expect(jpegInfo(jpeg)).toMatchObject(sent);
  });
});
