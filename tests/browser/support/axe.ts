// Runs axe-core (bundled as a dev dependency, never fetched) on the page as it stands and fails on
// critical or serious findings, listing each with the elements it names.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
let source: string | undefined;
const axeSource = () => (source ??= readFileSync(axePath, 'utf8'));

interface AxeNode {
  target: string[];
  failureSummary?: string;
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

export async function axeViolations(page: Page, options: { include?: string; disable?: string[] } = {}): Promise<AxeViolation[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated through the debugging protocol rather than added as a script tag: the app's content
  // policy rightly refuses inline script, and the tests run under that policy.
  if (!loaded) await page.evaluate(axeSource());
  return page.evaluate(async ({ include, disable }) => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: AxeViolation[] }> } }).axe;
    const rules = Object.fromEntries((disable ?? []).map((id) => [id, { enabled: false }]));
    const result = await axe.run(include ?? document, { resultTypes: ['violations'], rules });
    return result.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => ({ target: n.target, failureSummary: n.failureSummary })) }));
  }, options);
}

/** Fails on critical or serious axe findings; `label` names the screen in the failure message. */
export async function expectAccessible(page: Page, label: string, options: { include?: string; disable?: string[] } = {}): Promise<void> {
  const found = (await axeViolations(page, options)).filter((v) => v.impact === 'critical' || v.impact === 'serious');
  const report = found.map((v) => `${v.id} (${v.impact}): ${v.help}\n  ${v.nodes.map((n) => n.target.join(' ')).join('\n  ')}`).join('\n');
  expect(found, `${label}\n${report}`).toEqual([]);
}
