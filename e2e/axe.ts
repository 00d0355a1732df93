import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { AxeResults, Result } from 'axe-core';

const require = createRequire(import.meta.url);
let source: string | undefined;

/**
 * Waits for every finite animation and transition to end, so colours are read as they settle and not
 * mid fade (a toast growing in blends with what is under it). Endless ones (loaders) are left running.
 * The time limit is kept here, not in the page, whose timers a test may have stopped.
 */
async function transitionsSettled(page: Page): Promise<void> {
  const settled = page
    .evaluate(async () => {
      for (let round = 0; round < 5; round++) {
        const running = document
          .getAnimations()
          .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
        if (running.length === 0) return;
        await Promise.allSettled(running.map((a) => a.finished));
      }
    })
    .catch(() => undefined);
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([settled, new Promise((resolve) => (timer = setTimeout(resolve, 3000)))]);
  clearTimeout(timer);
}

/**
 * The page at rest for a check or a picture: its finite animations ended, its fonts loaded, and the work
 * it leaves for idle time (carousel items drawn when idle) done.
 */
export async function settled(page: Page): Promise<void> {
  await transitionsSettled(page);
  await page.evaluate(() =>
    document.fonts.ready.then(
      () => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 2_000 })),
    ),
  );
  await transitionsSettled(page);
}

/** axe-core's violations on the page as it stands, serious and critical only. */
export async function seriousViolations(page: Page): Promise<Result[]> {
  await transitionsSettled(page);
  // Evaluated rather than added as a script tag, so the page's content security policy does not matter.
  source ??= fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(source);
  const results = await page.evaluate(() =>
    (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }).axe.run(
      document,
      { resultTypes: ['violations'] },
    ),
  );
  return results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
}

/** Fails with a readable list (rule, impact, the first elements and why) when axe finds anything serious. */
export async function expectNoSeriousViolations(page: Page, where = page.url()): Promise<void> {
  const found = await seriousViolations(page);
  if (found.length === 0) return;
  const lines = found.map(
    (v) =>
      `- ${v.id} (${v.impact}): ${v.help}\n` +
      v.nodes
        .slice(0, 5)
        .map((n) => `    ${n.target.join(' ')} — ${(n.failureSummary ?? '').replace(/\s+/g, ' ')}`)
        .join('\n'),
  );
  throw new Error(
    `axe found ${found.length} serious or critical violation(s) on ${where}:\n${lines.join('\n')}`,
  );
}
