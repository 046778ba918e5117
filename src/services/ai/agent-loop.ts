// The document agent's conversation: ask, run the tools the reply calls for, send their results
// back, and again, until the provider answers without a tool call or the step limit is reached.
import type { ToolDefinition } from './agent-tools.ts';
import type { ContentBlock, Message, MessagesBody, MessagesResponse, ToolResultBlock, ToolUseBlock } from './messages-types.ts';

export const agentStepLimit = 12;
export const stoppedResult = `Stopped after ${agentStepLimit} steps.`;

/** Runs one tool call; its result text, or a failure that the provider is told about. */
export type ToolExecutor = (name: string, input: Record<string, unknown>) => Promise<string>;

export interface AgentJob {
  /** The task text, with its attachment note. */
  task: string;
  onStep(toolName: string): void;
  run: ToolExecutor;
  system: string;
  tools: readonly ToolDefinition[];
  /** Asked before every request: true ends the job there (the screen was left), with AgentStopped. */
  stopped?: () => boolean;
  /** Cancel: ends the request in flight, or the job before its next tool call; fails with the signal's reason. */
  signal?: AbortSignal;
}

/** The job was ended between two steps because nobody is waiting for it any more. */
export class AgentStopped extends Error {
  override readonly name = 'AgentStopped';
  constructor() {
    super('The agent was stopped');
  }
}

export async function runAgent(
  post: (body: MessagesBody) => Promise<MessagesResponse>,
  text: (response: MessagesResponse) => string,
  job: AgentJob,
): Promise<string> {
  const messages: Message[] = [{ role: 'user', content: job.task }];
  for (let turn = 0; turn < agentStepLimit; turn++) {
    if (job.stopped?.()) throw new AgentStopped();
    const response = await post({ system: job.system, tools: [...job.tools], output_config: { effort: 'medium' }, messages });
    const content = Array.isArray(response.content) ? response.content : [];
    messages.push({ role: 'assistant', content });
    if (response.stop_reason !== 'tool_use') return text(response);
    const results: ToolResultBlock[] = [];
    for (const call of content.filter(isToolUse)) {
      // A tool that has begun runs to its end (a half-enhanced document helps nobody); the next does not start.
      job.signal?.throwIfAborted();
      job.onStep(call.name);
      results.push(await resultOf(job.run, call));
    }
    messages.push({ role: 'user', content: results });
  }
  return stoppedResult;
}

function isToolUse(block: ContentBlock): block is ToolUseBlock {
  return typeof block === 'object' && block !== null && block.type === 'tool_use';
}

async function resultOf(run: ToolExecutor, call: ToolUseBlock): Promise<ToolResultBlock> {
  const id = typeof call.id === 'string' ? call.id : '';
  try {
    const input = call.input;
    // The executor gets an object whatever the provider sent; a missing field fails the tool itself.
    const fields = typeof input === 'object' && input !== null && !Array.isArray(input) ? (input as Record<string, unknown>) : {};
    return { type: 'tool_result', tool_use_id: id, content: await run(String(call.name), fields) };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    return { type: 'tool_result', tool_use_id: id, content: `Error: ${message}`, is_error: true };
  }
}
