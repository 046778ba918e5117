// How a text document is treated as JSON: by its name or by what it starts with.

export function isJsonMode(title: string, text: string): boolean {
  return title.toLowerCase().endsWith('.json') || /^\s*[{[]/.test(text);
}

/** The parser's complaint about a text that is not valid JSON; null for valid or blank text. */
export function jsonProblem(text: string): string | null {
  if (text.trim() === '') return null;
  try {
    JSON.parse(text);
    return null;
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
}

/** Where in the text the parser's complaint points, as 1-based line and column; null when it does not say. */
export function jsonProblemPlace(text: string, problem: string): { line: number; column: number } | null {
  const lineColumn = /line (\d+) column (\d+)/.exec(problem);
  if (lineColumn) return { line: Number(lineColumn[1]), column: Number(lineColumn[2]) };
  const position = /position (\d+)/.exec(problem);
  const at = position ? Math.min(Number(position[1]), text.length) : /end of JSON input/i.test(problem) ? text.length : null;
  if (at === null) return null;
  const before = text.slice(0, at).split('\n');
  return { line: before.length, column: (before.at(-1)?.length ?? 0) + 1 };
}

/** The same JSON with two spaces per level; throws the parser's error for invalid text. */
export function formatJson(text: string): string {
  return JSON.stringify(JSON.parse(text) as unknown, null, 2);
}
