import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Repo } from '../../../src/data/repo.ts';
import { createTextDoc } from '../../../src/features/text/create-text-doc.ts';
import { MemorySecureStore } from '../../../src/platform/node/secure-store.ts';
import { nodeExportService } from '../../../src/platform/node/export-service-node.ts';
import { AgentStopped, stoppedResult } from '../../../src/services/ai/agent-loop.ts';
import { agentExecutor, agentExportFormat, agentTargetLanguage } from '../../../src/services/ai/agent-executor.ts';
import { agentSystemPrompt, agentTaskText, agentTools } from '../../../src/services/ai/agent-tools.ts';
import { AiError } from '../../../src/services/ai/ai-errors.ts';
import { AiService } from '../../../src/services/ai/ai-service.ts';
import { ensureDocText } from '../../../src/services/ai/ensure-doc-text.ts';
import { errorReply, messageReply, scripted, startMessagesStub, toolReply, toolUse, type MessagesStub } from '../../support/messages-stub.ts';
import { addStoredPage, openRepo } from '../store/fixture.ts';

interface SentBody {
  system: string;
  tools: { name: string }[];
  output_config: unknown;
  messages: { role: string; content: string | { type: string; tool_use_id?: string; content?: string; is_error?: boolean }[] }[];
}

let stub: MessagesStub;
let ai: AiService;

beforeAll(async () => {
  stub = await startMessagesStub();
  ai = new AiService({ store: new MemorySecureStore(), compress: async (b) => b, directBrowserAccess: false });
  await ai.configure({ baseUrl: stub.baseUrl });
});
afterAll(() => stub.close());
afterEach(() => {
  stub.requests.length = 0;
});

const sent = (i: number) => stub.requests[i].body as SentBody;

async function setUp(options: { arabic?: boolean } = {}) {
  const { repo } = await openRepo();
  const files: string[] = [];
  const run = agentExecutor({
    repo,
    ai,
    exporter: nodeExportService(repo.files),
    ensureDocText: (id) => ensureDocText(repo, id, { recognize: () => Promise.reject(new Error('no recogniser in this test')) }),
    createTextDoc: (title, text) => createTextDoc(repo, title, text),
    replacePageImage: () => Promise.reject(new Error('not used')),
    arabic: options.arabic ?? false,
    onFile: (path) => files.push(path),
    now: () => 1700000000000,
  });
  return { repo, files, run };
}

async function job(run: ReturnType<typeof agentExecutor>, steps: string[] = [], stopped?: () => boolean) {
  return ai.agent({ task: 'do it', onStep: (name) => steps.push(name), run, system: agentSystemPrompt('English'), tools: agentTools, stopped });
}

async function textDoc(repo: Repo, title: string, text: string) {
  return (await createTextDoc(repo, title, text)).id;
}

describe('the agent loop', () => {
  it('a first reply without a tool call is the result after one request, with no steps', async () => {
    const { run } = await setUp();
    stub.respond(messageReply('Nothing to do.'));
    const steps: string[] = [];
    expect(await job(run, steps)).toBe('Nothing to do.');
    expect(steps).toEqual([]);
    expect(stub.requests).toHaveLength(1);
    const body = sent(0);
    expect(body.system).toBe(agentSystemPrompt('English'));
    expect(body.tools.map((t) => t.name)).toEqual(agentTools.map((t) => t.name));
    expect(body.output_config).toEqual({ effort: 'medium' });
    expect(body.messages).toEqual([{ role: 'user', content: 'do it' }]);
  });

  it('three calls in one reply run in order and go back as one message; failures are reported and the job goes on', async () => {
    const { run } = await setUp();
    stub.respond(
      scripted([
        toolReply([toolUse('a', 'list_folders', {}), toolUse('b', 'get_document_text', { doc_id: 'nope' }), toolUse('c', 'fly', {})], 'Let me look.'),
        messageReply('Done despite errors.'),
      ]),
    );
    const steps: string[] = [];
    expect(await job(run, steps)).toBe('Done despite errors.');
    expect(steps).toEqual(['list_folders', 'get_document_text', 'fly']);
    const second = sent(1).messages;
    expect(second).toHaveLength(3);
    expect(second[1].role).toBe('assistant');
    expect((second[1].content as { type: string }[]).map((b) => b.type)).toEqual(['text', 'tool_use', 'tool_use', 'tool_use']);
    expect(second[2]).toEqual({
      role: 'user',
      content: [
        { type: 'tool_result', tool_use_id: 'a', content: '[]' },
        { type: 'tool_result', tool_use_id: 'b', content: 'Error: No document with id nope', is_error: true },
        { type: 'tool_result', tool_use_id: 'c', content: 'Error: Unknown tool fly', is_error: true },
      ],
    });
  });

  it('a script that keeps calling tools is stopped after 12 requests', async () => {
    const { run } = await setUp();
    stub.respond(toolReply([toolUse('x', 'list_folders', {})]));
    const steps: string[] = [];
    expect(await job(run, steps)).toBe(stoppedResult);
    expect(stoppedResult).toBe('Stopped after 12 steps.');
    expect(stub.requests).toHaveLength(12);
    expect(steps).toHaveLength(12);
  });

  it('a failed request ends the job with its error; what the tools did stays done', async () => {
    const { repo, run } = await setUp();
    stub.respond(scripted([toolReply([toolUse('f', 'create_folder', { name: 'Kept' })]), errorReply(401, 'invalid x-api-key')]));
    await expect(job(run)).rejects.toMatchObject({ name: 'AiError', status: 401 });
    expect((await repo.allFolders()).map((f) => f.name)).toEqual(['Kept']);
    await expect(job(run)).rejects.toBeInstanceOf(AiError);
  });

  it('a left screen stops the job before the next request, after the current step', async () => {
    const { repo, run } = await setUp();
    stub.respond(toolReply([toolUse('f', 'create_folder', { name: 'One' })]));
    let left = false;
    await expect(job(run, [], () => left || ((left = true), false))).rejects.toBeInstanceOf(AgentStopped);
    expect(stub.requests).toHaveLength(1);
    expect((await repo.allFolders()).map((f) => f.name)).toEqual(['One']);
  });
});

describe('the attachment note', () => {
  it.each([
    [[], '  merge them  ', 'merge them'],
    [
      [{ id: 'd1', title: 'A "quoted" one', pageCount: 2 }, { id: 'd2', title: 'ب', pageCount: 0 }],
      'merge',
      'merge\n\nAttached documents (use these ids): [{"id":"d1","title":"A \\"quoted\\" one","pages":2},{"id":"d2","title":"ب","pages":0}]',
    ],
  ])('%#', (attached, task, expected) => {
    expect(agentTaskText(task, attached)).toBe(expected);
  });
});

describe('tools', () => {
  it('a three-step job: search, save a text document, tag the found document', async () => {
    const { repo, run } = await setUp();
    const invoice = await textDoc(repo, 'October invoice', 'Total 120 SAR, due 5 November');
    await textDoc(repo, 'Shopping list', 'milk');
    stub.respond(
      scripted([
        toolReply([toolUse('1', 'list_documents', { query: 'invoice' })]),
        (request) => {
          const found = JSON.parse(((request.body as SentBody).messages[2].content as { content: string }[])[0].content) as { id: string; kind: string }[];
          expect(found.map((d) => d.id)).toEqual([invoice]);
          expect(found[0].kind).toBe('text');
          return toolReply([toolUse('2', 'create_text_document', { title: 'Summary', content: '# Due\n- 5 November' })]);
        },
        toolReply([toolUse('3', 'add_tags', { doc_id: invoice, tags: ['paid', 'paid', 'october'] })]),
        messageReply('Saved "Summary" and tagged the invoice.'),
      ]),
    );
    expect(await job(run)).toBe('Saved "Summary" and tagged the invoice.');
    const docs = await repo.docs({ allFolders: true });
    expect(docs.map((d) => d.title).sort()).toEqual(['October invoice', 'Shopping list', 'Summary']);
    expect((await repo.doc(invoice))?.tags).toEqual(['paid', 'october']);
    const summary = docs.find((d) => d.title === 'Summary');
    expect(await ensureDocText(repo, summary?.id ?? '')).toBe('# Due\n- 5 November');
  });

  it('list_documents without a query gives at most 50, newest first, with the listed fields', async () => {
    const { repo, run } = await setUp();
    for (let i = 0; i < 52; i++) await repo.createDoc(`Doc ${i}`);
    const listed = JSON.parse(await run('list_documents', {})) as Record<string, unknown>[];
    expect(listed).toHaveLength(50);
    expect(Object.keys(listed[0])).toEqual(['id', 'title', 'pages', 'folder_id', 'tags', 'kind', 'updated']);
    expect(listed[0]).toMatchObject({ pages: 0, folder_id: null, tags: [], kind: 'scan' });
    expect(listed[0].updated).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  it('move_document, rename_document and add_tags change the document and log as by hand', async () => {
    const { repo, run } = await setUp();
    const folder = (await repo.createFolder('Work')).id;
    const doc = (await repo.createDoc('Old', folder)).id;
    expect(await run('move_document', { doc_id: doc, folder_id: '' })).toBe('moved');
    expect((await repo.doc(doc))?.folderId).toBeNull();
    expect(await run('move_document', { doc_id: doc, folder_id: folder })).toBe('moved');
    expect(await run('rename_document', { doc_id: doc, title: 'New' })).toBe('renamed');
    expect(await repo.doc(doc)).toMatchObject({ folderId: folder, title: 'New' });
    const actions = (await repo.activity()).map((a) => `${a.action} ${a.object}`);
    expect(actions).toEqual(expect.arrayContaining(['doc.move 1 documents', 'doc.rename New']));
  });

  it.each([
    [{ doc_id: 42 }, '"doc_id" must be a string'],
    [{}, 'Missing "doc_id"'],
    [{ doc_id: 'D', tags: 'a,b' }, '"tags" must be an array of strings'],
    [{ doc_id: 'D', tags: ['a', 1] }, '"tags" must be an array of strings'],
  ])('input that does not fit the schema fails and changes nothing: %j', async (input, message) => {
    const { repo, run } = await setUp();
    const doc = await repo.createDoc('Untouched');
    const given = Object.fromEntries(Object.entries(input).map(([k, v]) => [k, v === 'D' ? doc.id : v]));
    await expect(run('add_tags', given)).rejects.toThrow(message);
    expect((await repo.doc(doc.id))?.tags).toEqual([]);
  });

  it('export_document with "jpg" writes one image per page into a fresh folder of exports', async () => {
    const { repo, run, files } = await setUp();
    const doc = await repo.createDoc('Scan');
    await addStoredPage(repo, doc.id, 1);
    await addStoredPage(repo, doc.id, 2);
    expect(await run('export_document', { doc_id: doc.id, format: 'jpg' })).toBe('exported Scan-1.jpg, Scan-2.jpg');
    expect(files).toEqual(['exports/1700000000000/Scan-1.jpg', 'exports/1700000000000/Scan-2.jpg']);
    expect((await repo.activity()).some((a) => a.action === 'doc.export' && a.detail === 'jpg')).toBe(true);
    await expect(run('export_document', { doc_id: doc.id, format: 'gif' })).rejects.toThrow('Unknown export format gif');
  });

  it.each([
    ['pdf', 'pdf'],
    ['jpg', 'jpg'],
    ['longImage', 'longImage'],
    ['docx', 'docx'],
    ['zip', 'zip'],
  ])('export format %s is %s', (wanted, format) => {
    expect(agentExportFormat(wanted)).toBe(format);
  });

  it.each([
    ['French', 'French'],
    ['fr', 'French'],
    ['ar', 'Arabic'],
    ['ENGLISH', 'English'],
    ['Klingon', 'Klingon'],
  ])('target language %s asks for %s', (wanted, asked) => {
    expect(agentTargetLanguage(wanted)).toBe(asked);
  });

  it('translate_document saves the translation as a text document titled with the language asked', async () => {
    const { repo, run } = await setUp();
    const doc = await textDoc(repo, 'Letter', 'Bonjour');
    stub.respond(messageReply('Hello'));
    const id = await run('translate_document', { doc_id: doc, target_language: 'fr' });
    expect(JSON.stringify(stub.last().body)).toContain('into French.');
    expect((await repo.doc(id))?.title).toBe('Letter (fr)');
    expect(await ensureDocText(repo, id)).toBe('Hello');
  });

  it('create_expense_report skips a document without pages and writes the book into exports', async () => {
    const { repo, run, files } = await setUp();
    const receipt = await repo.createDoc('Receipt');
    await addStoredPage(repo, receipt.id, 3);
    const empty = await repo.createDoc('Empty');
    stub.respond(messageReply(JSON.stringify({ vendor: 'Cafe', total: 12.5 })));
    const result = await run('create_expense_report', { doc_ids: [receipt.id, empty.id], title: 'Trip: Oct/Nov' });
    expect(result).toBe('expense book with 1 rows: [{"vendor":"Cafe","total":12.5}]');
    expect(files).toEqual(['exports/Trip  Oct Nov.xlsx']);
    expect((await repo.files.read(files[0])).slice(0, 2)).toEqual(Uint8Array.from([0x50, 0x4b]));
  });

  it('generate_html writes the page without its code fence into exports', async () => {
    const { repo, run, files } = await setUp();
    stub.respond(messageReply('```html\n<p>Hi</p><script>alert(1)</script>\n```\n'));
    expect(await run('generate_html', { request: 'a page' })).toBe('saved page_1700000000000.html');
    expect(JSON.stringify(stub.last().body)).toContain('for this request: a page\\nReturn only the HTML.');
    expect(new TextDecoder().decode(await repo.files.read(files[0]))).toBe('<p>Hi</p><script>alert(1)</script>\n');
  });

  it('merge_documents fails on an unknown id and makes no document', async () => {
    const { repo, run } = await setUp();
    const a = await repo.createDoc('A');
    await expect(run('merge_documents', { doc_ids: [a.id, 'gone'], title: 'AB' })).rejects.toThrow('No document with id gone');
    expect((await repo.docs({ allFolders: true })).map((d) => d.title)).toEqual(['A']);
  });
});
