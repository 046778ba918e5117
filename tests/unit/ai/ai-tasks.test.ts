import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../../src/platform/node/secure-store.ts';
import { AiService, type ImageCompressor } from '../../../src/services/ai/ai-service.ts';
import { AiError, AiMalformedReply, AiNotConfigured } from '../../../src/services/ai/ai-errors.ts';
import { invoiceSchema, piiSchema, tamperingSchema } from '../../../src/services/ai/task-schemas.ts';
import { errorReply, messageReply, startMessagesStub, type MessagesStub } from '../../support/messages-stub.ts';

interface SentBody {
  system?: string;
  output_config: { effort: string; format?: { type: string; schema: unknown } };
  messages: { role: string; content: string | { type: string; text?: string; source?: { data: string } }[] }[];
}

// Marks each re-encoded image with its position, so the test sees which bytes went where.
const marking: ImageCompressor = async (bytes) => Uint8Array.from([0xff, 0xd8, ...bytes]);
const sentImage = (bytes: number[]) => Buffer.from([0xff, 0xd8, ...bytes]).toString('base64');

let stub: MessagesStub;
let ai: AiService;

beforeAll(async () => {
  stub = await startMessagesStub();
  ai = new AiService({ store: new MemorySecureStore(), compress: marking, directBrowserAccess: false });
  await ai.configure({ baseUrl: stub.baseUrl });
});

afterAll(async () => {
  await stub.close();
});

afterEach(() => {
  stub.respond(messageReply('ok'));
  stub.requests.length = 0;
});

const sent = () => stub.last().body as SentBody;
/** The single user turn's blocks: images as their Base64 data, the prompt as its text. */
const blocks = () => {
  const [message] = sent().messages;
  expect(message.role).toBe('user');
  return (message.content as { type: string; text?: string; source?: { data: string } }[]).map((b) =>
    b.type === 'image' ? { image: b.source?.data } : { text: b.text },
  );
};

const page = Uint8Array.from([1, 2, 3]);
const heatMap = Uint8Array.from([7, 7]);
const doc = 'Invoice 42\nTotal: 10 SAR';

describe('text tasks send their exact prompt with their effort', () => {
  it.each<[string, () => Promise<unknown>, string, string]>([
    [
      'polish puts the text right after the blank line, without document tags',
      () => ai.polish('Teh qiuck fox'),
      'low',
      'Correct OCR errors, spelling and spacing in this text without changing its meaning or language. Return only the corrected text.\n\nTeh qiuck fox',
    ],
    [
      'translate',
      () => ai.translate(doc, 'French'),
      'low',
      'Translate the following document into French. Preserve paragraphs, lists, tables and numbers exactly. Return only the translation.\n\n<document>\nInvoice 42\nTotal: 10 SAR\n</document>',
    ],
    [
      'summarize',
      () => ai.summarize(doc, 'Arabic'),
      'medium',
      'Summarise this document in Arabic: a two-sentence overview, then the key points as a short list, then any dates, amounts, parties and action items.\n\n<document>\nInvoice 42\nTotal: 10 SAR\n</document>',
    ],
    [
      'studyPack',
      () => ai.studyPack(doc, 'English'),
      'medium',
      'From this exam or study material, list the key knowledge points, then write 5 practice questions with answers at the end. Write in English.\n\n<document>\nInvoice 42\nTotal: 10 SAR\n</document>',
    ],
    [
      'generateHtml without document text follows the request directly with the closing line',
      () => ai.generateHtml('a birthday card'),
      'medium',
      'Write one self-contained HTML page (inline CSS, no external scripts) for this request: a birthday card\nReturn only the HTML.',
    ],
    [
      'generateHtml with document text',
      () => ai.generateHtml('a one-page flyer', doc),
      'medium',
      'Write one self-contained HTML page (inline CSS, no external scripts) for this request: a one-page flyer\n\nUse this document content:\n<document>\nInvoice 42\nTotal: 10 SAR\n</document>\nReturn only the HTML.',
    ],
  ])('%s', async (_, run, effort, prompt) => {
    stub.respond(messageReply(['  The ', 'reply\n']));
    expect(await run()).toBe('The reply');
    expect(sent().output_config).toEqual({ effort });
    expect(blocks()).toEqual([{ text: prompt }]);
    expect(sent()).not.toHaveProperty('system');
  });

  it('formula sends the page image before its prompt', async () => {
    stub.respond(messageReply('E = mc^2\n\\frac{a}{b}'));
    expect(await ai.formula(page)).toBe('E = mc^2\n\\frac{a}{b}');
    expect(sent().output_config).toEqual({ effort: 'medium' });
    expect(blocks()).toEqual([
      { image: sentImage([1, 2, 3]) },
      { text: 'Extract every mathematical formula in this image as LaTeX, one per line, in reading order. Return only LaTeX.' },
    ]);
  });

  it('an empty reply is an empty text, not a failure', async () => {
    stub.respond(messageReply([]));
    expect(await ai.summarize(doc, 'English')).toBe('');
  });
});

describe('ask', () => {
  it('sends the system prompt and every earlier turn, oldest first, then the new question', async () => {
    stub.respond(messageReply('The total is 10 SAR.'));
    const conversation = [
      { role: 'user' as const, text: 'Who sent it?' },
      { role: 'assistant' as const, text: 'Vellora Garden Ltd.' },
      { role: 'user' as const, text: 'When?' },
      { role: 'assistant' as const, text: 'The document gives no date.' },
      { role: 'user' as const, text: 'ما المبلغ الإجمالي؟' },
    ];
    expect(await ai.ask(doc, conversation, 'Arabic')).toBe('The total is 10 SAR.');
    const body = stub.last().body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['model', 'max_tokens', 'fallbacks', 'system', 'output_config', 'messages']);
    expect(body.system).toBe(
      "You answer questions about the user's scanned document. Ground every answer in the document text below; if the answer is not in it, say so. Reply in Arabic unless the user writes in another language.\n\n<document>\nInvoice 42\nTotal: 10 SAR\n</document>",
    );
    expect(body.output_config).toEqual({ effort: 'medium' });
    expect(body.messages).toEqual(conversation.map((t) => ({ role: t.role, content: t.text })));
  });
});

describe('structured tasks', () => {
  it('extractInvoice sends the receipt and the invoice schema, and returns the reply as it arrives', async () => {
    const reply = { vendor: 'Al Noor', date: '', currency: 'SAR', subtotal: 8.7, tax: 1.3, total: 10, category: 'meals', items: [], extra: true };
    stub.respond(messageReply(JSON.stringify(reply)));
    expect(await ai.extractInvoice(page)).toEqual(reply);
    expect(sent().output_config).toEqual({ effort: 'medium', format: { type: 'json_schema', schema: invoiceSchema } });
    expect(blocks()).toEqual([
      { image: sentImage([1, 2, 3]) },
      { text: 'Extract the fields of this invoice or receipt. Use 0 for missing numbers and an empty string for missing text.' },
    ]);
  });

  it.each([
    [0.5, '0.50'],
    [1, '1.00'],
    [0, '0.00'],
    [0.376, '0.38'],
  ])('assessTampering writes a score of %s as %s, sends photo then heat map, at high effort', async (score, written) => {
    const reply = { verdict: 'suspicious', confidence: 0.7, findings: ['The total is in another font.'] };
    stub.respond(messageReply(JSON.stringify(reply)));
    expect(await ai.assessTampering(page, heatMap, score, 'English')).toEqual(reply);
    expect(sent().output_config).toEqual({ effort: 'high', format: { type: 'json_schema', schema: tamperingSchema } });
    expect(blocks()).toEqual([
      { image: sentImage([1, 2, 3]) },
      { image: sentImage([7, 7]) },
      {
        text: `You are a document forensics examiner. The first image is a document photo; the second is its Error Level Analysis heat map (bright, blocky areas recompress differently and may have been edited). The automatic ELA score is ${written} (0 = uniform, 1 = strongly uneven). Look for inconsistent fonts, misaligned text, cloned regions, mismatched lighting, and signs of AI generation. Write findings in English.`,
      },
    ]);
  });

  it('detectPii sends its prompt and schema at low effort and keeps the items in order', async () => {
    const items = [
      { text: 'Layla Haddad', kind: 'name' },
      { text: '+966 50 123 4567', kind: 'phone' },
      { text: 'layla@example.com', kind: 'email' },
    ];
    stub.respond(messageReply(JSON.stringify({ items })));
    expect(await ai.detectPii('Layla Haddad, +966 50 123 4567, layla@example.com')).toEqual(items);
    expect(sent().output_config).toEqual({ effort: 'low', format: { type: 'json_schema', schema: piiSchema } });
    expect(blocks()).toEqual([
      {
        text: "List every piece of personal data in this document that should be redacted before sharing: people's names, ID and passport numbers, phone numbers, emails, postal addresses, bank or card numbers, dates of birth. Copy each one exactly as it appears.\n\n<document>\nLayla Haddad, +966 50 123 4567, layla@example.com\n</document>",
      },
    ]);
  });

  it('detectPii keeps a kind outside the list as it arrives, and finds nothing in an empty list', async () => {
    stub.respond(messageReply('{"items": [{"text": "Pass 55", "kind": "passport"}]}'));
    expect(await ai.detectPii('x')).toEqual([{ text: 'Pass 55', kind: 'passport' }]);
    stub.respond(messageReply('{"items": []}'));
    expect(await ai.detectPii('x')).toEqual([]);
  });

  it.each([
    ['has no "items"', '{"found": []}'],
    ['has "items" that is not a list', '{"items": {"text": "a", "kind": "name"}}'],
    ['has an item without "kind"', '{"items": [{"text": "Layla"}]}'],
    ['has an item whose "text" is a number', '{"items": [{"text": 5, "kind": "id_number"}]}'],
    ['has an item that is not an object', '{"items": ["Layla"]}'],
    ['is not JSON', 'Here are the items: Layla'],
  ])('detectPii fails when the reply %s', async (_, text) => {
    stub.respond(messageReply(text));
    await expect(ai.detectPii('x')).rejects.toBeInstanceOf(AiMalformedReply);
  });

  it.each([
    ['extractInvoice', () => ai.extractInvoice(page)],
    ['assessTampering', () => ai.assessTampering(page, heatMap, 0.2, 'Arabic')],
  ])('%s fails on a reply that is not a JSON object', async (_, run) => {
    stub.respond(messageReply('["not", "an", "object"]'));
    await expect(run()).rejects.toBeInstanceOf(AiMalformedReply);
  });
});

describe('schemas: every object level keys type, additionalProperties, required, properties', () => {
  it('has the invoice fields in their order with the categories and the item fields', () => {
    expect(invoiceSchema.required).toEqual(['vendor', 'date', 'currency', 'subtotal', 'tax', 'total', 'category', 'items']);
    expect(JSON.stringify(invoiceSchema)).toBe(
      '{"type":"object","additionalProperties":false,"required":["vendor","date","currency","subtotal","tax","total","category","items"],"properties":{' +
        '"vendor":{"type":"string"},"date":{"type":"string","description":"ISO 8601 date, empty if unknown"},"currency":{"type":"string"},' +
        '"subtotal":{"type":"number"},"tax":{"type":"number"},"total":{"type":"number"},' +
        '"category":{"type":"string","enum":["travel","lodging","meals","transport","office","utilities","other"]},' +
        '"items":{"type":"array","items":{"type":"object","additionalProperties":false,"required":["description","quantity","amount"],"properties":{"description":{"type":"string"},"quantity":{"type":"number"},"amount":{"type":"number"}}}}}}',
    );
  });

  it('has the personal-data and tampering fields as the provider must fill them', () => {
    expect(JSON.stringify(piiSchema)).toBe(
      '{"type":"object","additionalProperties":false,"required":["items"],"properties":{"items":{"type":"array","items":{"type":"object","additionalProperties":false,"required":["text","kind"],"properties":{' +
        '"text":{"type":"string","description":"exact substring as it appears in the document"},' +
        '"kind":{"type":"string","enum":["name","id_number","phone","email","address","account","date_of_birth","other"]}}}}}}',
    );
    expect(JSON.stringify(tamperingSchema)).toBe(
      '{"type":"object","additionalProperties":false,"required":["verdict","confidence","findings"],"properties":{' +
        '"verdict":{"type":"string","enum":["likely_authentic","suspicious","likely_edited","likely_ai_generated"]},' +
        '"confidence":{"type":"number"},"findings":{"type":"array","items":{"type":"string"}}}}',
    );
  });
});

describe('failures reach the caller', () => {
  const unconfigured = () => new AiService({ store: new MemorySecureStore(), compress: marking });

  it.each<[string, (c: AiService) => Promise<unknown>]>([
    ['polish', (c) => c.polish('x')],
    ['formula', (c) => c.formula(page)],
    ['translate', (c) => c.translate('x', 'French')],
    ['summarize', (c) => c.summarize('x', 'English')],
    ['studyPack', (c) => c.studyPack('x', 'English')],
    ['ask', (c) => c.ask('x', [{ role: 'user', text: 'q' }], 'English')],
    ['extractInvoice', (c) => c.extractInvoice(page)],
    ['detectPii', (c) => c.detectPii('x')],
    ['assessTampering', (c) => c.assessTampering(page, heatMap, 0.5, 'English')],
    ['generateHtml', (c) => c.generateHtml('x')],
  ])('%s without a key or proxy fails with AiNotConfigured and sends nothing', async (_, run) => {
    await expect(run(unconfigured())).rejects.toBeInstanceOf(AiNotConfigured);
    expect(stub.requests).toHaveLength(0);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['ask', () => ai.ask('x', [{ role: 'user', text: 'q' }], 'English')],
    ['detectPii', () => ai.detectPii('x')],
  ])('%s passes a provider error on unchanged', async (_, run) => {
    stub.respond(errorReply(529, 'Overloaded'));
    await expect(run()).rejects.toEqual(expect.objectContaining({ name: 'AiError', status: 529, message: 'Overloaded' }));
    await expect(run()).rejects.toBeInstanceOf(AiError);
  });
});
