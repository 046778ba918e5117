// Runs the agent's tool calls on the device. Every change goes through Repo and the services the
// screens use, so each one refreshes what is shown and is logged as the same change made by hand.
import type { Doc } from '../../data/doc.ts';
import type { PageItem } from '../../data/page-item.ts';
import type { Repo } from '../../data/repo.ts';
import { ScanFilter } from '../../data/scan-filter.ts';
import { joinStorePath } from '../../platform/file-store.ts';
import { expenseBook } from '../export/expense-book.ts';
import { ExportFormat } from '../export/export-format.ts';
import type { ExportService } from '../export/export-service.ts';
import { localIso } from '../export/local-iso.ts';
import { safeName } from '../export/safe-name.ts';
import { ImageEngine } from '../image-engine/image-engine.ts';
import { translationLangs } from '../translate/lang.ts';
import type { ToolExecutor } from './agent-loop.ts';
import { AgentGate, type AgentConfirm, type AgentScope } from './agent-scope.ts';
import type { EnhanceOperation } from './agent-tools.ts';
import type { AiService } from './ai-service.ts';
import { isBlankQuery } from '../../data/repo.ts';

/** What the tools act through; the screen hands in the app's own parts. */
export interface AgentDeps {
  repo: Repo;
  ai: Pick<AiService, 'translate' | 'extractInvoice' | 'assessTampering' | 'generateHtml'>;
  exporter: Pick<ExportService, 'export'>;
  /** The document's plain text, recognising first the pages that have none. */
  ensureDocText(docId: string): Promise<string>;
  createTextDoc(title: string, text: string): Promise<Doc>;
  /** Stores a page's new image, keeping its recognised text. */
  replacePageImage(page: PageItem, bytes: Uint8Array): Promise<unknown>;
  /** An Arabic interface: the expense book and the forensic report are laid out in Arabic. */
  arabic: boolean;
  /** Told about every file a tool writes. */
  onFile(path: string): void;
  /** The documents the job may use, as the user set them before it started. */
  scope: AgentScope;
  /** Asked before a change the user must agree to: several documents, or one they did not attach. */
  confirm: AgentConfirm;
  /** Cancel: ends a sub-request a tool has in flight (translation, invoice, forensic check, page). */
  signal?: AbortSignal;
  now?: () => number;
}

/** The tool input does not have the shape its schema asks for; nothing was changed. */
export class AgentInputError extends Error {
  override readonly name = 'AgentInputError';
}

type Input = Record<string, unknown>;

function text(input: Input, key: string, required: boolean): string {
  const value = input[key];
  if (value === undefined || value === null) {
    if (required) throw new AgentInputError(`Missing "${key}"`);
    return '';
  }
  if (typeof value !== 'string') throw new AgentInputError(`"${key}" must be a string`);
  return value;
}

function texts(input: Input, key: string): string[] {
  const value = input[key];
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) throw new AgentInputError(`"${key}" must be an array of strings`);
  return value as string[];
}

const compact = (value: unknown) => JSON.stringify(value);
const fileName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

const exportOrder: readonly [ExportFormat, string][] = [
  [ExportFormat.pdf, 'pdf'],
  [ExportFormat.jpg, 'jpg'],
  [ExportFormat.longImage, 'jpg'],
  [ExportFormat.txt, 'txt'],
  [ExportFormat.md, 'md'],
  [ExportFormat.docx, 'docx'],
  [ExportFormat.xlsx, 'xlsx'],
  [ExportFormat.pptx, 'pptx'],
  [ExportFormat.json, 'json'],
  [ExportFormat.zip, 'zip'],
];

/** The first format whose extension or name is `wanted`: "jpg" gives page images, not the long image. */
export function agentExportFormat(wanted: string): ExportFormat {
  const found = exportOrder.find(([format, extension]) => extension === wanted || format === wanted);
  if (!found) throw new AgentInputError(`Unknown export format ${wanted}`);
  return found[0];
}

/** The English name of a listed language given by name or code; anything else unchanged. */
export function agentTargetLanguage(wanted: string): string {
  const key = wanted.toLowerCase();
  return translationLangs.find((l) => l.nameEn.toLowerCase() === key || l.code === key)?.nameEn ?? wanted;
}

function enhance(operation: EnhanceOperation | string, bytes: Uint8Array): Promise<Uint8Array> {
  switch (operation) {
    case 'magic_color':
      return ImageEngine.filter(bytes, ScanFilter.magicColor);
    case 'black_white':
      return ImageEngine.filter(bytes, ScanFilter.bw);
    case 'grayscale':
      return ImageEngine.filter(bytes, ScanFilter.grayscale);
    case 'remove_shadows':
      return ImageEngine.removeShadowsAndGlare(bytes);
    case 'remove_fingers':
      return ImageEngine.removeFingers(bytes);
    case 'remove_wrinkles':
      return ImageEngine.removeWrinkles(bytes);
    case 'remove_bleed_through':
      return ImageEngine.removeBleedThrough(bytes);
    case 'remove_moire':
      return ImageEngine.removeMoire(bytes);
    case 'erase_handwriting':
      return ImageEngine.removeHandwriting(bytes);
    case 'restore_photo':
      return ImageEngine.restorePhoto(bytes);
    default:
      return ImageEngine.upscale(bytes);
  }
}

/** Removes an html code fence the provider may wrap the page in. */
export function unfenceHtml(reply: string): string {
  return reply.replace(/^```html\s*|```\s*$/g, '');
}

export function agentExecutor(deps: AgentDeps): ToolExecutor {
  const { repo, ai } = deps;
  const now = deps.now ?? Date.now;
  const gate = new AgentGate(deps.scope, deps.confirm);
  const asked = { signal: deps.signal };

  // The reach is checked first, so an id outside the job tells nothing about what the library holds.
  const lookUp = async (id: string): Promise<Doc> => {
    gate.checkReach(id);
    const doc = await repo.doc(id);
    if (!doc || doc.deletedAt !== null) throw new Error(`No document with id ${id}`);
    return doc;
  };
  const lookUpAll = async (ids: readonly string[]): Promise<Doc[]> => {
    if (new Set(ids).size !== ids.length) throw new AgentInputError('"doc_ids" names a document more than once');
    const docs: Doc[] = [];
    for (const id of ids) docs.push(await lookUp(id));
    return docs;
  };
  const made = <T extends { id: string }>(doc: T): string => {
    gate.made(doc.id);
    return doc.id;
  };
  const docOf = (input: Input) => lookUp(text(input, 'doc_id', true));
  const firstPageImage = async (doc: Doc): Promise<Uint8Array | null> => {
    const page = (await repo.pages(doc.id)).find((p) => p.imagePath !== '');
    return page ? repo.files.read(page.imagePath) : null;
  };
  const needImage = async (doc: Doc): Promise<Uint8Array> => {
    const image = await firstPageImage(doc);
    if (!image) throw new Error(`The document ${doc.id} has no page image`);
    return image;
  };
  const written = (path: string) => {
    deps.onFile(path);
    return path;
  };

  // Without the whole library, the job's own documents are all it can list; a query narrows them.
  const ownDocs = async (query: string): Promise<Doc[]> => {
    const ids = gate.ownIds();
    const matching = isBlankQuery(query) ? null : new Set((await repo.search(query)).map((d) => d.id));
    const docs: Doc[] = [];
    for (const id of ids) {
      const doc = await repo.doc(id);
      if (doc && doc.deletedAt === null && (!matching || matching.has(id))) docs.push(doc);
    }
    return docs.sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime());
  };

  const tools: Record<string, (input: Input) => Promise<string>> = {
    async list_documents(input) {
      const query = text(input, 'query', false).trim();
      const docs = gate.wholeLibrary ? (isBlankQuery(query) ? await repo.recent(50) : await repo.search(query)) : await ownDocs(query);
      return compact(
        docs.map((d) => ({ id: d.id, title: d.title, pages: d.pageCount, folder_id: d.folderId, tags: d.tags, kind: d.kind, updated: localIso(d.updatedAt) })),
      );
    },
    async get_document_text(input) {
      const doc = await docOf(input);
      const found = await deps.ensureDocText(doc.id);
      return found === '' ? '(no text found)' : found;
    },
    async list_folders() {
      return compact((await repo.allFolders()).map((f) => ({ id: f.id, name: f.name, parent_id: f.parentId })));
    },
    async create_folder(input) {
      const name = text(input, 'name', true);
      if (name.trim() === '') throw new AgentInputError('"name" is empty');
      await gate.allow('createFolder', [], name.trim(), name.trim().toLowerCase());
      return (await repo.createFolder(name)).id;
    },
    async move_document(input) {
      const doc = await docOf(input);
      const folderId = text(input, 'folder_id', true);
      // A folder that does not exist would hide the document from every folder view.
      const folder = folderId === '' ? null : (await repo.allFolders()).find((f) => f.id === folderId);
      if (folder === undefined) throw new AgentInputError(`No folder with id ${folderId}`);
      await gate.allow('move', [doc], folder?.name ?? null);
      await repo.saveDoc(doc.copyWith({ folderId: folderId === '' ? null : folderId }), false);
      await repo.log('doc.move', '1 documents');
      return 'moved';
    },
    async rename_document(input) {
      const doc = await docOf(input);
      const title = text(input, 'title', true);
      if (title.trim() === '') throw new AgentInputError('"title" is empty');
      await gate.allow('rename', [doc], title.trim());
      await repo.saveDoc(doc.copyWith({ title }));
      await repo.log('doc.rename', title.trim());
      return 'renamed';
    },
    async add_tags(input) {
      const doc = await docOf(input);
      const given = texts(input, 'tags').map((t) => t.trim()).filter((t) => t !== '');
      const tags = [...new Set([...doc.tags, ...given])];
      if (tags.length === doc.tags.length) return 'tagged';
      await gate.allow('tag', [doc], given.join(', '));
      await repo.saveDoc(doc.copyWith({ tags }), false);
      return 'tagged';
    },
    async enhance_document(input) {
      const doc = await docOf(input);
      const operation = text(input, 'operation', true);
      await gate.allow('enhance', [doc], operation);
      // Every page is worked out before the first is replaced: a page that fails leaves the document as it was.
      const done: [PageItem, Uint8Array][] = [];
      for (const page of await repo.pages(doc.id)) {
        if (page.imagePath === '') continue;
        done.push([page, await enhance(operation, await repo.files.read(page.imagePath))]);
      }
      for (const [page, bytes] of done) await deps.replacePageImage(page, bytes);
      return 'done';
    },
    async export_document(input) {
      const doc = await docOf(input);
      const format = agentExportFormat(text(input, 'format', true));
      // Marked unfinished until written, so that a crash leaves no partial export to share.
      const run = await repo.beginExport(now());
      let paths: string[];
      try {
        paths = await deps.exporter.export(doc, await repo.pages(doc.id), format, run.dir);
        await run.finish();
      } catch (e) {
        await run.abandon().catch(() => undefined);
        throw e;
      }
      paths.forEach(written);
      await repo.log('doc.export', doc.title, format === ExportFormat.longImage ? 'jpg' : format);
      return `exported ${paths.map(fileName).join(', ')}`;
    },
    async merge_documents(input) {
      const ids = texts(input, 'doc_ids');
      const title = text(input, 'title', true);
      const docs = await lookUpAll(ids);
      if (docs.length < 2) throw new AgentInputError('"doc_ids" must name at least two documents');
      await gate.allow('merge', docs, title.trim());
      return made(await repo.merge(docs, title));
    },
    async translate_document(input) {
      const doc = await docOf(input);
      const target = text(input, 'target_language', true);
      const translated = await ai.translate(await deps.ensureDocText(doc.id), agentTargetLanguage(target), asked);
      return made(await deps.createTextDoc(`${doc.title} (${target})`, translated));
    },
    async extract_invoice(input) {
      return compact(await ai.extractInvoice(await needImage(await docOf(input)), asked));
    },
    async create_expense_report(input) {
      const ids = texts(input, 'doc_ids');
      const title = text(input, 'title', true);
      const rows: Record<string, unknown>[] = [];
      // All ids are checked before the first request goes out.
      for (const doc of await lookUpAll(ids)) {
        const image = await firstPageImage(doc);
        if (image) rows.push(await ai.extractInvoice(image, asked));
      }
      await repo.files.mkdir(repo.exportDir);
      const path = written(joinStorePath(repo.exportDir, `${safeName(title)}.xlsx`));
      await repo.files.write(path, await expenseBook(rows, deps.arabic));
      return `expense book with ${rows.length} rows: ${compact(rows)}`;
    },
    async check_authenticity(input) {
      const image = await needImage(await docOf(input));
      const [heatMap, score] = await ImageEngine.errorLevelAnalysis(image);
      const reply = await ai.assessTampering(image, heatMap, score, deps.arabic ? 'Arabic' : 'English', asked);
      return compact({ ela_score: score, ...reply });
    },
    async create_text_document(input) {
      return made(await deps.createTextDoc(text(input, 'title', true), text(input, 'content', true)));
    },
    async generate_html(input) {
      const request = text(input, 'request', true);
      const docId = text(input, 'doc_id', false);
      const documentText = docId !== '' ? await deps.ensureDocText((await lookUp(docId)).id) : null;
      const page = unfenceHtml(await ai.generateHtml(request, documentText, asked));
      await repo.files.mkdir(repo.exportDir);
      const path = written(joinStorePath(repo.exportDir, `page_${now()}.html`));
      await repo.files.write(path, new TextEncoder().encode(page));
      return `saved ${fileName(path)}`;
    },
  };

  return async (name, input) => {
    const tool = Object.hasOwn(tools, name) ? tools[name] : undefined;
    if (!tool) throw new Error(`Unknown tool ${name}`);
    return tool(input);
  };
}
