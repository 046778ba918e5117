// The AI's formula answer as separate formulas: one per line, without the math delimiters or code
// fences a model tends to wrap around them.

const fence = /^```/;
const wrapped: readonly RegExp[] = [/^\$\$([\s\S]*)\$\$$/, /^\\\[([\s\S]*)\\\]$/, /^\\\(([\s\S]*)\\\)$/, /^\$([^$]*)\$$/];

export function latexLines(answer: string): string[] {
  const out: string[] = [];
  for (const raw of answer.split('\n')) {
    let line = raw.trim();
    if (line === '' || fence.test(line)) continue;
    for (const pattern of wrapped) {
      const m = pattern.exec(line);
      if (m) {
        line = (m[1] ?? '').trim();
        break;
      }
    }
    if (line !== '') out.push(line);
  }
  return out;
}
