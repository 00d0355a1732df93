// Lighthouse on the built app in Debian's Chromium at a phone's size: best practices and SEO, and
// whether Chromium itself judges the app installable (Lighthouse no longer has that audit).
// Usage: npx tsx bench/lighthouse.ts [--base=http://host:port]   (npm run build first)
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.mjs';
import { freePort } from '../server/test/net.js';

const root = path.resolve(import.meta.dirname, '..');
const args = Object.fromEntries(
  process.argv.slice(2).map((arg) => {
    const [key, value = ''] = arg.replace(/^--/, '').split('=');
    return [key ?? '', value] as const;
  }),
);

async function startServer(): Promise<{ base: string; stop: () => void }> {
  const entry = path.join(root, 'server', 'dist', 'src', 'main.js');
  if (!fs.existsSync(entry)) throw new Error('The server is not built: run npm run build first.');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvanta-lighthouse-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const child: ChildProcess = spawn(process.execPath, [entry], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_URL: base,
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
    },
    stdio: 'ignore',
  });
  const stop = () => {
    child.kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    const ok = await fetch(`${base}/api/health`).then(
      (r) => r.ok,
      () => false,
    );
    if (ok) return { base, stop };
    await new Promise((r) => setTimeout(r, 200));
  }
  stop();
  throw new Error('The server did not answer within 60 s');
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
const server = args.base ? { base: args.base, stop: () => undefined } : await startServer();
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
  server.stop();
}
if (failed) {
  console.error('lighthouse: the app is not installable or misses a best practice (see above)');
  process.exitCode = 1;
}
