/*
 * Runs axe inside the browser page a test hands over and fails that test when a finding has
 * serious or critical impact; milder findings pass.
 */
import { createRequire } from 'node:module';
import { expect } from 'vitest';
import type { Page } from 'playwright-core';

// Until the shared accessibility helper lands: axe-core injected from node_modules, serious and
// critical findings fail.
const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

interface Finding {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[] }[];
}

export async function expectNoSeriousViolations(page: Page): Promise<void> {
  // The injected script lives on window, so a second check of the same document skips this step,
  // while a check after a navigation injects it again.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  const findings = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (o: unknown) => Promise<{ violations: Finding[] }> } })
      .axe;
    const result = await axe.run({
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21aa', 'best-practice'] },
    });
    return result.violations;
  });
  // Findings become text lines, so a failed comparison with the empty list prints each rule and
  // its elements.
  const serious = findings
    .filter((f) => f.impact === 'serious' || f.impact === 'critical')
    .map(
      (f) => `${f.id} (${f.impact}): ${f.help} at ${f.nodes.map((n) => JSON.stringify(n.target)).join(', ')}`,
    );
  expect(serious).toEqual([]);
}
