// Text that reads left to right whatever language its strings are in: JSON and source code. Their
// braces, commas and indentation must not turn around because one value is Arabic.
import { isJsonMode } from './json-text.ts';

const codeName = /\.(json|jsonl|js|mjs|ts|tsx|jsx|py|java|kt|swift|c|h|cpp|cs|go|rs|rb|php|sql|sh|css|scss|html|xml|yaml|yml|toml|ini|csv)$/i;

export function keepsLeftToRight(title: string, text: string): boolean {
  return isJsonMode(title, text) || codeName.test(title.trim());
}
