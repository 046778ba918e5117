// A ten-step scripted agent job on a library of 300 documents, in Node over the real store: the time
// the app itself spends (tools, store, the growing conversation) apart from waiting for the replies.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Repo } from '../src/data/repo.ts';
import { createTextDoc } from '../src/features/text/create-text-doc.ts';
import { nodeExportService } from '../src/platform/node/export-service-node.ts';
import { nodeStorePlatform } from '../src/platform/node/node-store-platform.ts';
import { MemorySecureStore } from '../src/platform/node/secure-store.ts';
import { agentExecutor } from '../src/services/ai/agent-executor.ts';
import { runAgent } from '../src/services/ai/agent-loop.ts';
import { agentSystemPrompt, agentTools } from '../src/services/ai/agent-tools.ts';
import { AiService } from '../src/services/ai/ai-service.ts';
import { ensureDocText } from '../src/services/ai/ensure-doc-text.ts';
import { messageReply, scripted, startMessagesStub, toolReply, toolUse } from '../tests/support/messages-stub.ts';
import { median, report, wanted } from './lib/report.ts';

/**
 * Fills a temporary store with text documents, then times an agent job whose model replies are
 * scripted by a local stub. The executor runs each tool call against the real repo, while the loop
 * takes its replies through a wrapper that adds up the time spent in posts. That sum splits each
 * run into the app's own time and the wait. The runs share one repo, so what one run writes is
 * there for the next.
 */
const name = 'agent.ten-steps';
if (wanted(name)) {
  const dir = mkdtempSync(join(tmpdir(), 'vellora-agent-bench-'));
  const repo = await Repo.open(nodeStorePlatform(dir));
  const stub = await startMessagesStub();
  const ai = new AiService({ store: new MemorySecureStore(), compress: async (b) => b, directBrowserAccess: false });
  await ai.configure({ baseUrl: stub.baseUrl });
  const body = 'Invoice line with an amount of 120.50 SAR and a due date.\n'.repeat(40);
  let target = '';
  for (let i = 0; i < 300; i++) {
    // Every tenth title is an invoice, 30 in all. The index at the end of the body keeps the texts
    // distinct.
    const doc = await createTextDoc(repo, i % 10 === 0 ? `Invoice ${i}` : `Note ${i}`, `${body}${i}`);
    // 150 is a multiple of ten, so the target starts as "Invoice 150", a title that contains the
    // word step 2 searches for.
    if (i === 150) target = doc.id;
  }
  const run = agentExecutor({
    repo,
    ai,
    exporter: nodeExportService(repo.files),
    ensureDocText: (id) => ensureDocText(repo, id),
    createTextDoc: (title, text) => createTextDoc(repo, title, text),
    // No scripted step replaces a page image, so a call here rejects instead of passing unnoticed.
    replacePageImage: () => Promise.reject(new Error('not used')),
    arabic: false,
    onFile: () => undefined,
    // The document is attached, as a user would give it; the listing steps cover the whole library.
    scope: { attached: [target], wholeLibrary: true },
    // Nobody is there to answer, so each confirmation is granted at once.
    confirm: async () => true,
  });
  const steps = [
    toolUse('1', 'list_documents', {}),
    toolUse('2', 'list_documents', { query: 'invoice' }),
    toolUse('3', 'get_document_text', { doc_id: target }),
    toolUse('4', 'create_folder', { name: 'Invoices' }),
    toolUse('5', 'list_folders', {}),
    toolUse('6', 'rename_document', { doc_id: target, title: 'Invoice 150 (checked)' }),
    toolUse('7', 'add_tags', { doc_id: target, tags: ['checked', 'october'] }),
    toolUse('8', 'move_document', { doc_id: target, folder_id: '' }),
    toolUse('9', 'create_text_document', { title: 'Report', content: `# Report\n${body}` }),
    toolUse('10', 'export_document', { doc_id: target, format: 'md' }),
  ];

  const runs = 7;
  const own: number[] = [];
  const waiting: number[] = [];
  // Counts from 0 to 7 inclusive: eight passes, of which seven are kept.
  for (let r = 0; r <= runs; r++) {
    // Each run gets a fresh script of eleven replies, ten tool calls and a closing text, which is
    // the request count reported below.
    stub.respond(scripted([...steps.map((s) => toolReply([s], 'Next step.')), messageReply('Done: renamed, tagged, moved, reported and exported.')]));
    let postMs = 0;
    const t0 = performance.now();
    await runAgent(
      async (b) => {
        const p0 = performance.now();
        const response = await ai._post(b);
        // Summed over all posts of the run. Whatever _post does itself, beyond the network, counts
        // as waiting too.
        postMs += performance.now() - p0;
        return response;
      },
      (response) => ai._text(response),
      { task: 'Tidy the October invoices', onStep: () => undefined, run, system: agentSystemPrompt('English'), tools: agentTools },
    );
    const total = performance.now() - t0;
    // The first run warms the store's statements and the JIT.
    if (r > 0) {
      // A run of 50 ms with 30 ms in posts gives 20 ms of own time.
      own.push(total - postMs);
      waiting.push(postMs);
    }
  }
  const round = (v: number) => Math.round(v * 10) / 10;
  report({
    bench: name,
    env: 'node',
    median_ms: round(median(own)),
    runs,
    requests: 11,
    request_wait_ms: round(median(waiting)),
    last_request_bytes: stub.last().raw.length,
    library_docs: 300,
  });
  await stub.close();
  await repo.close();
  // Deleted last, once the repo that keeps its files here is closed.
  rmSync(dir, { recursive: true, force: true });
}
