// How the AI's tampering assessment reads on screen.

const verdicts: Record<string, [ar: string, en: string]> = {
  likely_authentic: ['يبدو أصليًا', 'Likely authentic'],
  suspicious: ['مشتبه به', 'Suspicious'],
  likely_edited: ['يُرجّح أنه معدّل', 'Likely edited'],
  likely_ai_generated: ['يُرجّح أنه مولّد بالذكاء الاصطناعي', 'Likely AI-generated'],
};

/** The verdict's label; a value the app does not know is shown exactly as it came. */
export function verdictLabel(verdict: unknown, isAr: boolean): string {
  const text = typeof verdict === 'string' ? verdict : String(verdict ?? '');
  const known = verdicts[text];
  return known ? known[isAr ? 0 : 1] : text;
}

/** The confidence as a whole percentage: a fraction (at most 1) or already a percentage. */
export function confidencePercent(confidence: unknown): number {
  const c = typeof confidence === 'number' ? confidence : Number(confidence);
  if (!Number.isFinite(c)) return 0;
  return Math.round(c <= 1 ? c * 100 : c);
}

export function findingTexts(findings: unknown): string[] {
  if (!Array.isArray(findings)) return [];
  return findings.map((f) => (typeof f === 'string' ? f : JSON.stringify(f)));
}

/** The score as logged: "ela " and two decimals. */
export const elaDetail = (score: number): string => `ela ${score.toFixed(2)}`;
