import { AiMalformedReply } from './ai-errors.ts';

/** One piece of personal data found in a document. */
export interface PiiItem {
  /** Exactly as it appears in the document, so it can be searched for on the page. */
  readonly text: string;
  /** One of `piiKinds`; any other text the provider sends is kept as it is. */
  readonly kind: string;
}

/** The items of a personal-data reply, in the provider's order. */
export function decodePiiItems(reply: Record<string, unknown>): PiiItem[] {
  const items = reply.items;
  if (!Array.isArray(items)) throw new AiMalformedReply('The AI reply has no list of "items".');
  return items.map((item: unknown, i) => {
    const fields = typeof item === 'object' && item !== null ? (item as Record<string, unknown>) : {};
    if (typeof fields.text !== 'string' || typeof fields.kind !== 'string') {
      throw new AiMalformedReply(`Item ${i + 1} of the AI reply lacks a text "text" or "kind".`);
    }
    return { text: fields.text, kind: fields.kind };
  });
}
