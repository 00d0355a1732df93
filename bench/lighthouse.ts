// Lighthouse on the built app in Debian's Chromium at a phone's size: on the home address, performance,
// accessibility, best practices and SEO; on a shared place link, performance and SEO, with what the
// largest contentful paint drew; and whether Chromium itself judges the app installable (Lighthouse no
// longer has that audit).
// Usage: npx tsx bench/lighthouse.ts [--base=http://host:port]   (npm run build first)
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.mjs';
import { argsOf, startBuiltServer } from './server.js';

type Result = NonNullable<Awaited<ReturnType<typeof lighthouse>>>;

const args = argsOf(process.argv.slice(2));

/** A place of the demo catalogue with a picture, a rating and a description. */
const LINKED_PLACE = 'demo-place-jardin-du-luxembourg';

/** What the page's largest contentful paint drew, as Lighthouse names the element. */
function lcpElement(result: Result): string | undefined {
  const find = (value: unknown): { snippet?: string; selector?: string } | undefined => {
    if (!value || typeof value !== 'object') return undefined;
    if ((value as { type?: unknown }).type === 'node') return value;
    for (const inner of Object.values(value)) {
      const found = find(inner);
      if (found) return found;
    }
    return undefined;
  };
  const node = find(result.lhr.audits['lcp-breakdown-insight']?.details);
  if (node) return `${node.snippet ?? ''}${node.selector ? ` (${node.selector})` : ''}`;
  // An element no longer in the page when the run ends (a link's drawn place, which the app takes over):
  // what Lighthouse found of its picture's request.
  const checks = (
    result.lhr.audits['lcp-discovery-insight']?.details as
      { items?: { items?: Record<string, { label: string; value: boolean }> }[] } | undefined
  )?.items?.[0]?.items;
  if (!checks) return undefined;
  const found = Object.values(checks).map((check) => `${check.value ? 'yes' : 'no'}: ${check.label}`);
  return `an element since taken out of the page, a picture (${found.join('; ')})`;
}

/** Runs Lighthouse on `url` as a phone; prints each category's score, what fails in it, and the LCP. */
async function audit(port: number, url: string, categories: string[]): Promise<Result> {
  const result = await lighthouse(
    url,
    { port, output: 'json', logLevel: 'error' },
    {
      extends: 'lighthouse:default',
      settings: {
        onlyCategories: categories,
        formFactor: 'mobile',
        screenEmulation: { mobile: true, width: 390, height: 844, deviceScaleFactor: 2, disabled: false },
      },
    },
  );
  if (!result) throw new Error('Lighthouse gave no result');
  const { categories: scored, audits } = result.lhr;
  console.log(`Lighthouse on ${new URL(url).pathname}:`);
  for (const [id, category] of Object.entries(scored)) {
    console.log(`  ${category.title.padEnd(16)} ${Math.round((category.score ?? 0) * 100)}`);
    const failing = category.auditRefs
      .filter((ref) => ref.weight > 0)
      .map((ref) => audits[ref.id]!)
      .filter((audit) => audit.score !== null && audit.score < 1);
    for (const audit of failing)
      console.log(
        `    ${id}: ${audit.id} (${audit.title})${audit.displayValue ? ` ${audit.displayValue}` : ''}`,
      );
  }
  const paint = audits['largest-contentful-paint']?.displayValue;
  if (paint)
    console.log(
      `  largest contentful paint: ${paint}, drawing ${lcpElement(result) ?? 'an element Lighthouse did not name'}`,
    );
  return result;
}

/** Chromium's own installability verdict for the page, after the worker has taken it. */
async function installabilityErrors(port: number, url: string): Promise<string[]> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0] ?? (await browser.newContext());
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });
    const session = await context.newCDPSession(page);
    const { installabilityErrors } = (await session.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    await page.close();
    return installabilityErrors.map((error) => error.errorId);
  } finally {
    // Leaves Chromium running for Lighthouse: only the CDP connection closes.
    await browser.close().catch(() => undefined);
  }
}

const chromePath = findChromium();
if (!chromePath) throw new Error('No Chromium found (set CHROMIUM_PATH)');
const server = args.base ? { base: args.base, stop: async () => undefined } : await startBuiltServer();
const chrome = await launch({
  chromePath,
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-sync'],
});
let failed = false;
try {
  const url = `${server.base}/`;
  const blockers = await installabilityErrors(chrome.port, url);
  console.log(`installable: ${blockers.length === 0 ? 'yes' : `no (${blockers.join(', ')})`}`);
  if (blockers.length > 0) failed = true;

  const home = await audit(chrome.port, url, ['best-practices', 'seo', 'accessibility', 'performance']);
  const bestPractices = home.lhr.categories['best-practices'];
  if (
    bestPractices &&
    bestPractices.auditRefs.some((ref) => ref.weight > 0 && (home.lhr.audits[ref.id]?.score ?? 1) < 1)
  )
    failed = true;
  await audit(chrome.port, `${server.base}/place/${LINKED_PLACE}`, ['performance', 'seo']);
} finally {
  chrome.kill();
  await server.stop();
}
if (failed) {
  console.error('lighthouse: the app is not installable or misses a best practice (see above)');
  process.exitCode = 1;
}
