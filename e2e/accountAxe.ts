/*
 * Runs axe-core in the page's current document and fails the calling test with the elements it
 * blames. The script is read from disk once, when the module loads, and added to a page on demand.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect } from 'vitest';
import type { Page } from 'playwright-core';

// Until the shared axe helper lands: axe-core injected from node_modules, serious and critical only.
const axeSource = fs.readFileSync(
  path.resolve(import.meta.dirname, '..', 'node_modules', 'axe-core', 'axe.min.js'),
  'utf8',
);

export async function expectNoSeriousViolations(page: Page, where: string): Promise<void> {
  // A navigation gives the page a fresh window without axe, so the script goes in again after one.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (c: Document, o: object) => Promise<AxeResults> } }).axe;
    type AxeResults = {
      violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[];
    };
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
  // Comparing with an empty list prints each rule id and its selectors on failure.
  expect(violations, where).toEqual([]);
}
