// The tools the document agent offers the provider: names, descriptions and input schemas as sent.

export interface ToolDefinition {
  /**
   * The executor finds the tool's function under this exact name; a name with no entry there fails
   * as an unknown tool, and the loop sends that failure back as an error result.
   */
  readonly name: string;
  readonly description: string;
  readonly input_schema: {
    readonly type: 'object';
    readonly properties: Readonly<Record<string, Readonly<Record<string, unknown>>>>;
    /**
     * The executor checks presence again when it reads the input. A key left out here, such as
     * `query`, is read there as optional and becomes an empty string when missing.
     */
    readonly required: readonly string[];
    readonly additionalProperties: false;
  };
}

/**
 * Each value is matched by a case in the executor's `enhance`, except `upscale`, which is its
 * default branch. A value added here without a case of its own would therefore upscale the pages.
 */
export const enhanceOperations = [
  'magic_color',
  'black_white',
  'grayscale',
  'remove_shadows',
  'remove_fingers',
  'remove_wrinkles',
  'remove_bleed_through',
  'remove_moire',
  'erase_handwriting',
  'restore_photo',
  'upscale',
] as const;
/**
 * The union is derived from the array, which works only because `as const` keeps the literal
 * strings; without it this would be plain `string`.
 */
export type EnhanceOperation = (typeof enhanceOperations)[number];

/**
 * Each entry must be one `agentExportFormat` can resolve, or the call fails as an unknown format.
 * `jpg` resolves to page images, because that pair comes before the long image there.
 */
export const agentExportFormats = ['pdf', 'docx', 'xlsx', 'pptx', 'txt', 'md', 'jpg', 'zip', 'json'] as const;

/**
 * Shorthand for one input field: free text, a list of strings, or the array of values the field
 * may take.
 */
type Prop = 'string' | 'array' | readonly string[];

const text = { type: 'string' } as const;
const list = { type: 'array', items: { type: 'string' } } as const;

/**
 * Expands the shorthand into a full JSON schema. Leaving out `required` makes every field
 * optional, and names given in it must also be keys of `properties`, since the two are not
 * compared here.
 */
function tool(name: string, description: string, properties: Record<string, Prop>, required: string[] = []): ToolDefinition {
  const schemas: Record<string, Record<string, unknown>> = {};
  for (const [key, kind] of Object.entries(properties)) {
    // An array of values becomes an enum: `['pdf', 'docx']` gives `{ type: 'string', enum: ['pdf',
    // 'docx'] }`. The other two kinds share one constant object across all tools, so a schema must
    // not be modified in place.
    schemas[key] = kind === 'string' ? text : kind === 'array' ? list : { type: 'string', enum: [...kind] };
  }
  return { name, description, input_schema: { type: 'object', properties: schemas, required, additionalProperties: false } };
}

/** Every tool, in the order the provider is given them. */
export const agentTools: readonly ToolDefinition[] = [
  tool('list_documents', 'List documents in the library, newest first. Optional text query searches titles, tags and page text.', { query: 'string' }),
  tool('get_document_text', 'Full recognised text of a document (runs OCR on pages that have none).', { doc_id: 'string' }, ['doc_id']),
  tool('list_folders', 'List all folders.', {}),
  tool('create_folder', 'Create a folder and return its id.', { name: 'string' }, ['name']),
  tool('move_document', 'Move a document into a folder (empty folder_id = top level).', { doc_id: 'string', folder_id: 'string' }, ['doc_id', 'folder_id']),
  tool('rename_document', 'Rename a document.', { doc_id: 'string', title: 'string' }, ['doc_id', 'title']),
  tool('add_tags', 'Add tags to a document.', { doc_id: 'string', tags: 'array' }, ['doc_id', 'tags']),
  tool('enhance_document', 'Apply an image operation to every page.', { doc_id: 'string', operation: enhanceOperations }, ['doc_id', 'operation']),
  tool('export_document', 'Export a document to a file the user can share.', { doc_id: 'string', format: agentExportFormats }, ['doc_id', 'format']),
  tool('merge_documents', 'Merge documents in the given order into a new document.', { doc_ids: 'array', title: 'string' }, ['doc_ids', 'title']),
  tool(
    'translate_document',
    'Translate a document and save the translation as a new text document. Returns its id.',
    { doc_id: 'string', target_language: 'string' },
    ['doc_id', 'target_language'],
  ),
  tool('extract_invoice', 'Extract structured fields (vendor, date, totals, items) from a receipt or invoice document.', { doc_id: 'string' }, ['doc_id']),
  tool('create_expense_report', 'Extract every given receipt and write an Excel expense book.', { doc_ids: 'array', title: 'string' }, ['doc_ids', 'title']),
  tool('check_authenticity', 'Forensic check of a document image for edits or AI generation.', { doc_id: 'string' }, ['doc_id']),
  tool('create_text_document', 'Save text (Markdown allowed) as a new text document. Returns its id.', { title: 'string', content: 'string' }, ['title', 'content']),
  tool('generate_html', 'Generate a self-contained HTML page and save it as a file.', { request: 'string', doc_id: 'string' }, ['request']),
];

/** The system prompt of every request of a job; `language` is the reply language's English name. */
export function agentSystemPrompt(language: string): string {
  return (
    'You are the document agent inside Vellora, a scanner app. Use the tools to do what the user asks with their documents. ' +
    'Prefer attached documents when present. Never invent document ids: list or search first. When you create files, say which ones. ' +
    `Finish with a short report in ${language}.`
  );
}

/** The task as sent: the trimmed task, then the attached documents' ids, titles and page counts. */
export function agentTaskText(task: string, attached: readonly { id: string; title: string; pageCount: number }[]): string {
  const trimmed = task.trim();
  if (attached.length === 0) return trimmed;
  // Uses the same `pages` key as the results of `list_documents`. Serialising as JSON escapes
  // quotes and line breaks, so a title stays inside its own string.
  const list = attached.map((d) => ({ id: d.id, title: d.title, pages: d.pageCount }));
  // For the task " Sum up " and one attachment, the text ends in
  // `[{"id":"a1","title":"Rent","pages":2}]`, after "Sum up" and a blank line.
  return `${trimmed}\n\nAttached documents (use these ids): ${JSON.stringify(list)}`;
}
