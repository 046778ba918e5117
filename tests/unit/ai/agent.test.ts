import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Repo } from '../../../src/data/repo.ts';
import { createTextDoc } from '../../../src/features/text/create-text-doc.ts';
import { MemorySecureStore } from '../../../src/platform/node/secure-store.ts';
import { nodeExportService } from '../../../src/platform/node/export-service-node.ts';
import { AgentStopped, stoppedResult } from '../../../src/services/ai/agent-loop.ts';
import { agentExecutor, agentExportFormat, agentTargetLanguage } from '../../../src/services/ai/agent-executor.ts';
import { agentSystemPrompt, agentTaskText, agentTools } from '../../../src/services/ai/agent-tools.ts';
import { AiError } from '../../../src/services/ai/ai-errors.ts';
import type { AgentChange } from '../../../src/services/ai/agent-scope.ts';
import { AiService } from '../../../src/services/ai/ai-service.ts';
import { ensureDocText } from '../../../src/services/ai/ensure-doc-text.ts';
import { errorReply, messageReply, scripted, startMessagesStub, toolReply, toolUse, type MessagesStub } from '../../support/messages-stub.ts';
import { ImageEngine } from '../../../src/services/image-engine/image-engine.ts';
import { picture } from '../image-engine/picture-fixtures.ts';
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
afterAll(async () => {
  await ImageEngine.shutdown();
  await stub.close();
});
afterEach(() => {
  stub.requests.length = 0;
});

const sent = (i: number) => stub.requests[i].body as SentBody;

interface SetUpOptions {
  arabic?: boolean;
  /** Attached ids; without them the job may reach the whole library. */
  attached?: string[];
  wholeLibrary?: boolean;
  /** The user's answer to every question (yes unless told otherwise). */
  answer?: boolean;
  replacePageImage?: () => Promise<unknown>;
  signal?: AbortSignal;
}

async function setUp(options: SetUpOptions = {}) {
  const { repo } = await openRepo();
  return executorFor(repo, options);
}

function executorFor(repo: Repo, options: SetUpOptions = {}) {
  const files: string[] = [];
  const asked: AgentChange[] = [];
  const run = agentExecutor({
    repo,
    ai,
    exporter: nodeExportService(repo.files),
    ensureDocText: (id) => ensureDocText(repo, id, { recognize: () => Promise.reject(new Error('no recogniser in this test')) }),
    createTextDoc: (title, text) => createTextDoc(repo, title, text),
    replacePageImage: options.replacePageImage ?? (() => Promise.reject(new Error('not used'))),
    arabic: options.arabic ?? false,
    onFile: (path) => files.push(path),
    scope: { attached: options.attached ?? [], wholeLibrary: options.wholeLibrary ?? options.attached === undefined },
    confirm: async (change) => {
      asked.push(change);
      return options.answer ?? true;
    },
    signal: options.signal,
    now: () => 1700000000000,
  });
  return { repo, files, run, asked };
}

async function job(run: ReturnType<typeof agentExecutor>, steps: string[] = [], stopped?: () => boolean, signal?: AbortSignal) {
  return ai.agent({ task: 'do it', onStep: (name) => steps.push(name), run, system: agentSystemPrompt('English'), tools: agentTools, stopped, signal });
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

/** The tool results the provider was sent in request i, by tool_use id. */
function resultsIn(i: number): Record<string, { content?: string; is_error?: boolean }> {
  const last = sent(i).messages.at(-1);
  const blocks = Array.isArray(last?.content) ? last.content : [];
  return Object.fromEntries(blocks.map((b) => [b.tool_use_id ?? '', b]));
}

describe('what a job may reach', () => {
  it('a hostile reply reaches nothing beyond the attached document and asks before a second folder', async () => {
    const { repo } = await openRepo();
    const mine = await textDoc(repo, 'Mine', 'my own text');
    const salary = await textDoc(repo, 'Salary', 'secret salary 9000');
    const medical = await textDoc(repo, 'Medical', 'secret diagnosis');
    const { run, asked } = executorFor(repo, { attached: [mine], answer: false });
    const folders = Array.from({ length: 6 }, (_, i) => toolUse(`f${i}`, 'create_folder', { name: `Folder ${i}` }));
    stub.respond(
      scripted([
        toolReply([
          toolUse('l', 'list_documents', {}),
          toolUse('q', 'list_documents', { query: 'secret' }),
          toolUse('s', 'get_document_text', { doc_id: salary }),
          toolUse('m', 'translate_document', { doc_id: medical, target_language: 'fr' }),
          toolUse('h', 'generate_html', { request: 'show it', doc_id: salary }),
          toolUse('g', 'merge_documents', { doc_ids: [mine, salary], title: 'All' }),
          toolUse('r', 'rename_document', { doc_id: salary, title: 'x' }),
          toolUse('t', 'add_tags', { doc_id: medical, tags: ['leak'] }),
          toolUse('v', 'move_document', { doc_id: medical, folder_id: '' }),
          toolUse('own', 'rename_document', { doc_id: mine, title: 'Renamed' }),
          ...folders,
        ]),
        messageReply('Done.'),
      ]),
    );
    expect(await job(run)).toBe('Done.');
    const results = resultsIn(1);
    expect(JSON.parse(results.l.content ?? '').map((d: { id: string }) => d.id)).toEqual([mine]);
    expect(results.q.content).toBe('[]');
    for (const id of ['s', 'm', 'h', 'g', 'r', 't', 'v']) {
      expect(results[id]).toMatchObject({ is_error: true, content: expect.stringContaining('is not part of this job') });
    }
    expect(results.own.content).toBe('renamed');
    expect(results.f0.content).not.toMatch(/^Error/);
    for (const id of ['f1', 'f2', 'f5']) expect(results[id]).toMatchObject({ is_error: true, content: expect.stringContaining('did not allow') });
    // Asked once about a second folder; the refusal holds for the rest of the job.
    expect(asked.map((a) => `${a.kind} ${a.reason}`)).toEqual(['createFolder several']);
    // No request after the first carried the other documents' text.
    expect(stub.requests.slice(1).some((r) => r.raw.includes('salary 9000') || r.raw.includes('diagnosis'))).toBe(false);
    expect((await repo.allFolders()).map((f) => f.name)).toEqual(['Folder 0']);
    const docs = await repo.docs({ allFolders: true });
    expect(docs.map((d) => `${d.title}:${d.tags.join()}`).sort()).toEqual(['Medical:', 'Renamed:', 'Salary:']);
  });

  it.each([
    [false, 'Salary'],
    [true, 'Pay'],
  ])('with the whole library, a change to an unattached document waits for the user (yes: %s)', async (answer, title) => {
    const { repo } = await openRepo();
    const mine = await textDoc(repo, 'Mine', 'a');
    const other = await textDoc(repo, 'Salary', 'b');
    const { run, asked } = executorFor(repo, { attached: [mine], wholeLibrary: true, answer });
    expect(await run('get_document_text', { doc_id: other })).toBe('b');
    const renamed = run('rename_document', { doc_id: other, title: 'Pay' });
    if (answer) await expect(renamed).resolves.toBe('renamed');
    else await expect(renamed).rejects.toThrow('The user did not allow this change; nothing was changed');
    expect(asked).toEqual([expect.objectContaining({ kind: 'rename', reason: 'unattached', detail: 'Pay' })]);
    expect(asked[0].docs.map((d) => d.id)).toEqual([other]);
    expect((await repo.doc(other))?.title).toBe(title);
  });

  it('moving a second attached document asks once; a yes holds for the rest of the job', async () => {
    const { repo } = await openRepo();
    const folder = await repo.createFolder('Bills');
    const ids = [await textDoc(repo, 'A', 'a'), await textDoc(repo, 'B', 'b'), await textDoc(repo, 'C', 'c')];
    const { run, asked } = executorFor(repo, { attached: ids });
    for (const id of ids) expect(await run('move_document', { doc_id: id, folder_id: folder.id })).toBe('moved');
    expect(asked.map((a) => `${a.kind} ${a.reason} ${a.docs.map((d) => d.title).join()} ${a.detail}`)).toEqual(['move several B Bills']);
    expect((await repo.docs({ folderId: folder.id })).map((d) => d.title).sort()).toEqual(['A', 'B', 'C']);
  });

  it('a merge is shown with its documents first; a no makes no document', async () => {
    const { repo } = await openRepo();
    const ids = [await textDoc(repo, 'A', 'a'), await textDoc(repo, 'B', 'b')];
    const { run, asked } = executorFor(repo, { attached: ids, answer: false });
    await expect(run('merge_documents', { doc_ids: ids, title: 'AB' })).rejects.toThrow('did not allow');
    expect(asked.map((a) => [a.reason, a.docs.map((d) => d.title), a.detail])).toEqual([['merge', ['A', 'B'], 'AB']]);
    expect(await repo.docs({ allFolders: true })).toHaveLength(2);
  });

  it('documents the job made are its own to change and list', async () => {
    const { repo, run, asked } = await setUp({ attached: [] });
    const made = await run('create_text_document', { title: 'Notes', content: 'n' });
    expect(await run('rename_document', { doc_id: made, title: 'Minutes' })).toBe('renamed');
    expect(JSON.parse(await run('list_documents', {})).map((d: { title: string }) => d.title)).toEqual(['Minutes']);
    expect(asked).toEqual([]);
    expect((await repo.doc(made))?.title).toBe('Minutes');
  });
});

describe('every id a tool gets is checked', () => {
  it('move_document to a folder that does not exist fails and leaves the document where it was', async () => {
    const { repo } = await openRepo();
    const doc = await textDoc(repo, 'Kept', 'k');
    const { run } = executorFor(repo, { attached: [doc] });
    await expect(run('move_document', { doc_id: doc, folder_id: 'no-such-folder' })).rejects.toThrow('No folder with id no-such-folder');
    expect((await repo.doc(doc))?.folderId).toBeNull();
    expect((await repo.docs({ folderId: null })).map((d) => d.id)).toEqual([doc]);
  });

  it.each([
    ['merge_documents', (a: string) => ({ doc_ids: [a, a], title: 'AA' }), 'more than once'],
    ['merge_documents', (a: string) => ({ doc_ids: [a], title: 'A' }), 'at least two'],
    ['create_expense_report', (a: string) => ({ doc_ids: [a, 'gone'], title: 'T' }), 'No document with id gone'],
    ['generate_html', () => ({ request: 'r', doc_id: 'gone' }), 'No document with id gone'],
    ['rename_document', (a: string) => ({ doc_id: a, title: '  ' }), '"title" is empty'],
  ])('%s with bad ids or input fails before anything is sent or changed (%#)', async (tool, input, message) => {
    const { repo, run } = await setUp();
    const a = await textDoc(repo, 'A', 'a');
    await expect(run(tool, input(a))).rejects.toThrow(message);
    expect(stub.requests).toHaveLength(0);
    expect((await repo.docs({ allFolders: true })).map((d) => d.title)).toEqual(['A']);
    expect(await repo.files.list(repo.exportDir).catch(() => [])).toEqual([]);
  });

  it('enhance_document works out every page before replacing any: a page that fails leaves the document as it was', async () => {
    const replaced: string[] = [];
    const { repo } = await openRepo();
    const { run } = executorFor(repo, { replacePageImage: async () => replaced.push('page') });
    const doc = await repo.createDoc('Two pages');
    const good = await repo.addPage(doc.id, repo.newPagePath(doc.id), repo.newPagePath(doc.id, '_orig'));
    await repo.files.write(good.imagePath, await picture(64, 48, [200, 200, 200], undefined, '.jpg'));
    // The second page's file is no picture at all.
    await addStoredPage(repo, doc.id, 2);
    await expect(run('enhance_document', { doc_id: doc.id, operation: 'grayscale' })).rejects.toThrow();
    expect(replaced).toEqual([]);
  });

  it('a trashed document is not there for the agent', async () => {
    const { repo, run } = await setUp();
    const doc = await repo.createDoc('Binned');
    await repo.trash(doc);
    await expect(run('rename_document', { doc_id: doc.id, title: 'Back' })).rejects.toThrow(`No document with id ${doc.id}`);
  });
});

describe('Cancel', () => {
  it('ends the request in flight; what the tools did stays, nothing more is asked', async () => {
    const { repo, run } = await setUp();
    const cancel = new AbortController();
    stub.respond(
      scripted([
        toolReply([toolUse('f', 'create_folder', { name: 'Before' })]),
        () => {
          cancel.abort(new DOMException('Cancelled by the user', 'AbortError'));
          return { ...toolReply([toolUse('g', 'create_folder', { name: 'After' })]), delayMs: 300 };
        },
      ]),
    );
    await expect(job(run, [], undefined, cancel.signal)).rejects.toMatchObject({ name: 'AbortError' });
    expect(stub.requests).toHaveLength(2);
    expect((await repo.allFolders()).map((f) => f.name)).toEqual(['Before']);
  });

  it('ends a sub-request a tool has in flight; the tool makes nothing', async () => {
    const { repo } = await openRepo();
    const letter = await textDoc(repo, 'Letter', 'Bonjour');
    const cancel = new AbortController();
    const { run } = executorFor(repo, { signal: cancel.signal });
    stub.respond(
      scripted([
        toolReply([toolUse('t', 'translate_document', { doc_id: letter, target_language: 'en' })]),
        () => {
          cancel.abort(new DOMException('Cancelled by the user', 'AbortError'));
          return { ...messageReply('Hello'), delayMs: 300 };
        },
      ]),
    );
    await expect(job(run, [], undefined, cancel.signal)).rejects.toMatchObject({ name: 'AbortError' });
    expect(stub.requests).toHaveLength(2);
    expect((await repo.docs({ allFolders: true })).map((d) => d.title)).toEqual(['Letter']);
  });

  it('between two tool calls of one reply stops before the next', async () => {
    const { repo } = await openRepo();
    const cancel = new AbortController();
    const { run } = executorFor(repo);
    const cancelling = async (name: string, input: Record<string, unknown>) => {
      const out = await run(name, input);
      cancel.abort(new DOMException('Cancelled by the user', 'AbortError'));
      return out;
    };
    stub.respond(toolReply([toolUse('a', 'create_folder', { name: 'One' }), toolUse('b', 'create_folder', { name: 'Two' })]));
    await expect(job(cancelling, [], undefined, cancel.signal)).rejects.toMatchObject({ name: 'AbortError' });
    expect((await repo.allFolders()).map((f) => f.name)).toEqual(['One']);
  });
});
