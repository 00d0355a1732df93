// Lighthouse on the built app in Debian's Chromium at a phone's size: best practices and SEO, and
// whether Chromium itself judges the app installable (Lighthouse no longer has that audit).
// Usage: npx tsx bench/lighthouse.ts [--base=http://host:port]   (npm run build first)
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.mjs';
import { argsOf, startBuiltServer } from './server.js';

const args = argsOf(process.argv.slice(2));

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

  const result = await lighthouse(
    url,
    { port: chrome.port, output: 'json', logLevel: 'error' },
    {
      extends: 'lighthouse:default',
      settings: {
        onlyCategories: ['best-practices', 'seo', 'accessibility', 'performance'],
        formFactor: 'mobile',
        screenEmulation: { mobile: true, width: 390, height: 844, deviceScaleFactor: 2, disabled: false },
      },
    },
  );
  if (!result) throw new Error('Lighthouse gave no result');
  const { categories, audits } = result.lhr;
  for (const [id, category] of Object.entries(categories)) {
    console.log(`${category.title.padEnd(16)} ${Math.round((category.score ?? 0) * 100)}`);
    const failing = category.auditRefs
      .filter((ref) => ref.weight > 0)
      .map((ref) => audits[ref.id]!)
      .filter((audit) => audit.score !== null && audit.score < 1);
    for (const audit of failing) console.log(`  ${id}: ${audit.id} (${audit.title})`);
    if (id === 'best-practices' && failing.length > 0) failed = true;
  }
  const paint = audits['largest-contentful-paint']?.displayValue;
  if (paint) console.log(`largest contentful paint: ${paint}`);
} finally {
  chrome.kill();
  await server.stop();
}
if (failed) {
  console.error('lighthouse: the app is not installable or misses a best practice (see above)');
  process.exitCode = 1;
}
