/** What the summary screen writes from a document's text. */
export const AiTextTask = {
  summary: 'summary',
  studyPack: 'studyPack',
} as const;

export type AiTextTask = (typeof AiTextTask)[keyof typeof AiTextTask];
