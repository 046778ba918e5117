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

/** The same JSON with two spaces per level; throws the parser's error for invalid text. */
export function formatJson(text: string): string {
  return JSON.stringify(JSON.parse(text) as unknown, null, 2);
}
