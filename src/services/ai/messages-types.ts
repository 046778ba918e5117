// The parts of the Messages wire format this app sends and reads.

export type Effort = 'low' | 'medium' | 'high';

export interface TextBlock {
  type: 'text';
  text: string;
}

export interface ImageBlock {
  type: 'image';
  source: { type: 'base64'; media_type: 'image/jpeg'; data: string };
}

export interface ToolUseBlock {
  type: 'tool_use';
  id: string;
  name: string;
  input: unknown;
}

export interface ToolResultBlock {
  type: 'tool_result';
  tool_use_id: string;
  content: unknown;
  is_error?: boolean;
}

export type ContentBlock = TextBlock | ImageBlock | ToolUseBlock | ToolResultBlock | { type: string; [field: string]: unknown };

export interface Message {
  role: 'user' | 'assistant';
  content: string | ContentBlock[];
}

export interface OutputConfig {
  effort: Effort;
  format?: { type: 'json_schema'; schema: Record<string, unknown> };
}

/** The caller's part of a request body; any field here replaces the client's default of that name. */
export interface MessagesBody {
  messages: Message[];
  output_config?: OutputConfig;
  system?: string;
  tools?: unknown[];
  model?: string;
  max_tokens?: number;
  [field: string]: unknown;
}

export interface MessagesResponse {
  content?: ContentBlock[];
  stop_reason?: string | null;
  [field: string]: unknown;
}
