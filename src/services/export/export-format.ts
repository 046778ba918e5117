// The order of the formats is the order of the export sheet's list and of `ExportService.export`.
export const ExportFormat = {
  pdf: 'pdf',
  jpg: 'jpg',
  longImage: 'longImage',
  txt: 'txt',
  md: 'md',
  docx: 'docx',
  xlsx: 'xlsx',
  pptx: 'pptx',
  json: 'json',
  zip: 'zip',
} as const;
/**
 * The union of the values above, under the same name as the constant: one import serves both as
 * type and as value.
 */
export type ExportFormat = (typeof ExportFormat)[keyof typeof ExportFormat];

/**
 * Object.values follows the order in which the string keys are declared, so moving a key above
 * moves the format here too.
 */
export const exportFormats: readonly ExportFormat[] = Object.values(ExportFormat);

/**
 * What differs between formats apart from the writing itself, kept in one table so that the
 * lookups need no switch.
 */
interface FormatFacts {
  readonly mime: string;
  /** What the "doc.export" activity entry records; both image formats log "jpg". */
  readonly detail: string;
  readonly label: { readonly en: string; readonly ar: string };
}

/**
 * The Record type makes a format without an entry a compile error. `jpg` and `longImage` share
 * both MIME type and detail, so neither value can be turned back into a format.
 */
const facts: Record<ExportFormat, FormatFacts> = {
  pdf: { mime: 'application/pdf', detail: 'pdf', label: { en: 'PDF', ar: 'PDF' } },
  jpg: { mime: 'image/jpeg', detail: 'jpg', label: { en: 'JPG images', ar: 'صور JPG' } },
  longImage: { mime: 'image/jpeg', detail: 'jpg', label: { en: 'Long image', ar: 'صورة طويلة' } },
  txt: { mime: 'text/plain', detail: 'txt', label: { en: 'Text TXT', ar: 'نص TXT' } },
  md: { mime: 'text/markdown', detail: 'md', label: { en: 'Markdown', ar: 'Markdown' } },
  docx: {
    mime: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    detail: 'docx',
    label: { en: 'Word', ar: 'Word' },
  },
  xlsx: {
    mime: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    detail: 'xlsx',
    label: { en: 'Excel', ar: 'Excel' },
  },
  pptx: {
    mime: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
    detail: 'pptx',
    label: { en: 'PowerPoint', ar: 'PowerPoint' },
  },
  json: { mime: 'application/json', detail: 'json', label: { en: 'JSON', ar: 'JSON' } },
  zip: { mime: 'application/zip', detail: 'zip', label: { en: 'ZIP', ar: 'ZIP' } },
};

/**
 * Lookups into the table, which itself stays private to the module. `label` hands out a fresh
 * copy, so a caller that changes the pair does not alter the table.
 */
export const ExportFormatX = {
  mime: (format: ExportFormat): string => facts[format].mime,
  activityDetail: (format: ExportFormat): string => facts[format].detail,
  /** The label of the export sheet as an (Arabic, English) pair. */
  label: (format: ExportFormat): { en: string; ar: string } => ({ ...facts[format].label }),
};
