// What the agent screen shows for each tool call while the job runs.

const labels: Readonly<Record<string, readonly [ar: string, en: string]>> = {
  list_documents: ['البحث في المستندات', 'Searching documents'],
  get_document_text: ['قراءة نص المستند', 'Reading document text'],
  list_folders: ['تنظيم المجلدات', 'Organising folders'],
  create_folder: ['تنظيم المجلدات', 'Organising folders'],
  move_document: ['تحديث بيانات المستند', 'Updating document details'],
  rename_document: ['تحديث بيانات المستند', 'Updating document details'],
  add_tags: ['تحديث بيانات المستند', 'Updating document details'],
  enhance_document: ['تحسين الصور', 'Enhancing images'],
  export_document: ['تصدير ملف', 'Exporting a file'],
  merge_documents: ['دمج المستندات', 'Merging documents'],
  translate_document: ['الترجمة', 'Translating'],
  extract_invoice: ['استخراج بيانات الفاتورة', 'Extracting invoice data'],
  create_expense_report: ['إنشاء دفتر المصروفات', 'Building the expense book'],
  check_authenticity: ['فحص الأصالة', 'Checking authenticity'],
  create_text_document: ['حفظ مستند نصي', 'Saving a text document'],
  generate_html: ['إنشاء صفحة HTML', 'Generating an HTML page'],
};

/** The step's label; a tool the app does not know shows as its own name. */
export function _stepLabel(tr: (ar: string, en: string) => string, tool: string): string {
  const pair = Object.hasOwn(labels, tool) ? labels[tool] : undefined;
  return pair ? tr(pair[0], pair[1]) : tool;
}
