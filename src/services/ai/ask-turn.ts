import type { Message } from './messages-types.ts';

/** One turn of a conversation about a document. */
export interface AskTurn {
  readonly role: 'user' | 'assistant';
  readonly text: string;
}

/** The conversation as Messages turns, oldest first, each text as a plain string. */
export function askMessages(conversation: readonly AskTurn[]): Message[] {
  return conversation.map((turn) => ({ role: turn.role, content: turn.text }));
}
