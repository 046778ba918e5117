// Runs axe-core (bundled as a dev dependency, never fetched) on the page as it stands and fails on
// critical, serious or moderate findings, listing each with the elements it names.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
let source: string | undefined;
const axeSource = () => (source ??= readFileSync(axePath, 'utf8'));

/**
 * Waits until no transition or animation is running: a dialog fading in, or a tooltip fading out,
 * has colours that are neither the old nor the new ones, and contrast would be judged on those.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => {
      await new Promise((r) => setTimeout(r, 50));
      // A spinner turns for ever; only the animations that end are waited for.
      const ending = () => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
      await Promise.all(ending().map((a) => a.finished.catch(() => undefined)));
      return ending().length === 0;
    },
    undefined,
    { timeout: 10_000 },
  );
}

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
  // Evaluated rather than added as a script tag: the app's content policy rightly refuses inline script.
  if (!loaded) await page.evaluate(axeSource());
  await settled(page);
  return page.evaluate(async ({ include, disable }) => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: AxeViolation[] }> } }).axe;
    const rules = Object.fromEntries((disable ?? []).map((id) => [id, { enabled: false }]));
    const result = await axe.run(include ?? document, { resultTypes: ['violations'], rules });
    return result.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => ({ target: n.target, failureSummary: n.failureSummary })) }));
  }, options);
}

/** Fails on critical, serious or moderate axe findings; `label` names the screen in the failure message. */
export async function expectAccessible(page: Page, label: string, options: { include?: string; disable?: string[] } = {}): Promise<void> {
  const found = (await axeViolations(page, options)).filter((v) => v.impact === 'critical' || v.impact === 'serious' || v.impact === 'moderate');
  const report = found.map((v) => `${v.id} (${v.impact}): ${v.help}\n  ${v.nodes.map((n) => n.target.join(' ')).join('\n  ')}`).join('\n');
  expect(found, `${label}\n${report}`).toEqual([]);
}
