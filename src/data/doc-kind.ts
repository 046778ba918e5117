/** What kind of document a document is; stored by name in documents.kind. */
export const DocKind = {
  scan: 'scan',
  idCard: 'idCard',
  book: 'book',
  whiteboard: 'whiteboard',
  pdf: 'pdf',
  image: 'image',
  text: 'text',
} as const;

export type DocKind = (typeof DocKind)[keyof typeof DocKind];

export const docKinds: readonly DocKind[] = Object.values(DocKind);
