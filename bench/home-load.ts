// A cheap phone on a phone network: the first visit and the repeat visit, until the home rows show,
// and a shared place link, first visit and again, until the place's header and picture show.
// Usage: npx tsx bench/home-load.ts [--runs=3] [--base=http://host:port] [--cpu=4] [--only=link|home] [--files]
// With --files it also lists what the first run's first visit fetched until the rows, by size.
// Without --base it starts the built server (npm run build first) on a free port with the demo catalogue.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, type Browser, type CDPSession } from 'playwright-core';
import { findChromium } from '../e2e/chromium.mjs';
import { workerKeepsApp } from '../e2e/serviceWorker.js';
import { argsOf, countingProxy, median, root, startBuiltServer, type CountingProxy } from './server.js';

const dist = path.join(root, 'app', 'dist');
const args = argsOf(process.argv.slice(2));
const runs = Number(args.runs ?? 3);
const cpuRate = Number(args.cpu ?? 4);
// 1.6 Mbps down, 750 kbps up, 150 ms round trip: a slow phone connection.
const network = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** The entry chunk of index.html and every chunk it imports statically (what loads before any screen). */
function entryClosure(): string[] {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]*src="\/([^"]+)"/.exec(html)?.[1];
  if (!entry) throw new Error('No module entry in app/dist/index.html');
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const code = fs.readFileSync(path.join(dist, file), 'utf8');
    // static imports only: `import … from "./x.js"` and bare `import "./x.js"`, never import("…")
    for (const match of code.matchAll(
      /(?:^|[;\n}])\s*import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+\.js)["']/g,
    )) {
      visit(path.posix.join(path.posix.dirname(file), match[1]!));
    }
  };
  visit(entry);
  return [...seen];
}

interface Transfer {
  kind: string;
  url: string;
  bytes: number;
  /** Epoch milliseconds when the last byte arrived. */
  doneAt: number;
  fromServiceWorker: boolean;
}

/** Records what the page fetches over the network, with the bytes on the wire (headers included). */
function recordTransfers(cdp: CDPSession): { done: Transfer[]; stop(): void } {
  const done: Transfer[] = [];
  let on = true;
  const pending = new Map<string, { kind: string; url: string; fromServiceWorker: boolean }>();
  let offset = 0; // epoch ms minus CDP's monotonic ms
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!on) return;
    offset = e.wallTime * 1000 - e.timestamp * 1000;
    pending.set(e.requestId, { kind: e.type ?? 'Other', url: e.request.url, fromServiceWorker: false });
  });
  cdp.on('Network.responseReceived', (e) => {
    const p = pending.get(e.requestId);
    if (p) p.fromServiceWorker = !!e.response.fromServiceWorker;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const p = pending.get(e.requestId);
    if (!p) return;
    pending.delete(e.requestId);
    done.push({ ...p, bytes: e.encodedDataLength, doneAt: e.timestamp * 1000 + offset });
  });
  return { done, stop: () => (on = false) };
}

interface Visit {
  /** ms from navigation start */
  rows: number;
  dashboard: number;
  longestTask: number;
  longestTaskOnHome: number;
  byKind: Map<string, number>;
  total: number;
  /** Bytes of pictures (the file store's and the app's own) until the rows show. */
  pictures: number;
  /** What went over the network until the rows show. */
  files: Transfer[];
}

function visitOf(
  marks: { rows: number; dashboard: number; origin: number; tasks: { start: number; duration: number }[] },
  transfers: Transfer[],
): Visit {
  const until = marks.origin + marks.rows;
  const byKind = new Map<string, number>();
  let total = 0;
  let pictures = 0;
  const files: Transfer[] = [];
  for (const t of transfers) {
    if (t.doneAt > until || t.fromServiceWorker) continue;
    files.push(t);
    byKind.set(t.kind, (byKind.get(t.kind) ?? 0) + t.bytes);
    total += t.bytes;
    if (t.kind === 'Image') pictures += t.bytes;
  }
  const longest = (from: number) =>
    Math.max(0, ...marks.tasks.filter((t) => t.start + t.duration >= from).map((t) => t.duration));
  return {
    rows: marks.rows,
    dashboard: marks.dashboard,
    longestTask: longest(0),
    longestTaskOnHome: longest(marks.dashboard),
    byKind,
    total,
    pictures,
    files,
  };
}

async function visit(page: import('playwright-core').Page, base: string) {
  await page.goto(base);
  await page.waitForFunction(() => performance.getEntriesByName('home-rows-shown').length > 0, undefined, {
    timeout: 90_000,
    polling: 50,
  });
  // Long tasks that the rows cause end shortly after they are shown.
  await page.waitForTimeout(1500);
  // A string, so the bundler's helper names never reach the page.
  return await page.evaluate<{
    rows: number;
    dashboard: number;
    origin: number;
    tasks: { start: number; duration: number }[];
  }>(`({
    origin: performance.timeOrigin,
    dashboard: performance.getEntriesByName('dashboard-shown')[0]?.startTime ?? NaN,
    rows: performance.getEntriesByName('home-rows-shown')[0]?.startTime ?? NaN,
    tasks: window.__longTasks ?? [],
  })`);
}

// In the page: true once `selector` is drawn inside the window at full opacity (a screen still fading in
// is not there yet); the first time it is, the moment is kept.
const revealedCheck = (selector: string) => `(() => {
  const el = document.querySelector(${JSON.stringify(selector)});
  if (!el) return false;
  const box = el.getBoundingClientRect();
  if (box.width === 0 || box.bottom <= 0 || box.top >= innerHeight) return false;
  for (let n = el; n; n = n.parentElement) {
    const style = getComputedStyle(n);
    if (style.visibility === 'hidden' || Number(style.opacity) < 1) return false;
  }
  window.__shownAt = performance.now();
  return true;
})()`;

/** ms from a tap on `tap` until `selector` shows (see revealedCheck). */
async function tapToShown(
  page: import('playwright-core').Page,
  tap: import('playwright-core').Locator,
  selector: string,
): Promise<number> {
  await tap.scrollIntoViewIfNeeded();
  await page.evaluate(`(() => {
    window.__tapAt = undefined;
    addEventListener('click', () => (window.__tapAt = performance.now()), { capture: true, once: true });
  })()`);
  await tap.click();
  await page.waitForFunction(revealedCheck(selector), undefined, { polling: 'raf', timeout: 30_000 });
  return await page.evaluate<number>(`window.__shownAt - window.__tapAt`);
}

/** On the home: a card -> its place page, Back, then a row's "View All" -> its first cards. */
async function screenEntries(
  page: import('playwright-core').Page,
): Promise<{ place: number; viewAll: number }> {
  const row = page.getByTestId('latest-row');
  const place = await tapToShown(
    page,
    row.getByTestId('place-card').first(),
    '[data-testid="place-detail"] h1',
  );
  await page.goBack();
  await page.getByTestId('place-detail').waitFor({ state: 'detached' });
  const viewAll = await tapToShown(
    page,
    row.getByRole('button', { name: 'View All' }),
    '[data-testid="view-all"] [data-testid="place-card"]',
  );
  return { place, viewAll };
}

/** A new user (walkthrough already done, nothing cached), then the same user again with the worker warm. */
async function measure(
  browser: Browser,
  base: string,
  wire: CountingProxy,
): Promise<{ first: Visit; repeat: Visit; firstInAll: number; entries: { place: number; viewAll: number } }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'allow',
  });
  await context.addInitScript(() => {
    localStorage.setItem('tolvanta.pref.IS_FIRST_TIME', JSON.stringify({ type: 'bool', value: false }));
    const tasks: { start: number; duration: number }[] = [];
    (window as unknown as { __longTasks: typeof tasks }).__longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', network);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });

  const firstTransfers = recordTransfers(cdp);
  wire.reset();
  const first = visitOf(await visit(page, base), firstTransfers.done);
  // The worker has the shell once it is active, and what the visit loaded once it has kept it.
  await workerKeepsApp(page, 60_000);
  // then until nothing more goes over the wire for two seconds
  for (let last = -1; last !== wire.bytes();) {
    last = wire.bytes();
    await page.waitForTimeout(2000);
  }
  const firstInAll = wire.bytes();
  firstTransfers.stop();
  const repeat = visitOf(await visit(page, base), recordTransfers(cdp).done);
  const entries = await screenEntries(page);
  await context.close();
  return { first, repeat, firstInAll, entries };
}

const LINKED_PLACE = 'demo-place-jardin-du-luxembourg';

interface LinkVisit {
  /** The place's name and header picture both painted (whoever drew them: the page or the app). */
  visible: number;
  /** The app's own place page on screen. */
  appPage: number;
  /** The same link again, with the service worker warm. */
  repeatVisible: number;
}

/** A new user opens a shared `/place/{id}` link on the phone (nothing cached, the walkthrough done), then again. */
async function measureLink(browser: Browser, base: string): Promise<LinkVisit> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'allow',
  });
  // The picture's paint is the largest contentful paint whose element is the header's picture; the
  // name is text, painted no later than the first contentful paint after it is in the page.
  await context.addInitScript(`(() => {
    localStorage.setItem('tolvanta.pref.IS_FIRST_TIME', JSON.stringify({ type: 'bool', value: false }));
    const seen = (window.__linkPaints = { picture: NaN, name: NaN });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const el = e.element;
        if (Number.isNaN(seen.picture) && el && el.tagName === 'IMG' &&
            el.closest('#static-place, [data-testid=header-picture]'))
          seen.picture = e.renderTime || e.startTime;
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    const named = () => document.querySelector('#static-place h1, [data-testid=place-header] h1');
    const watch = () => {
      if (!Number.isNaN(seen.name)) return;
      if (named()) requestAnimationFrame(() => { if (Number.isNaN(seen.name)) seen.name = performance.now(); });
    };
    new MutationObserver(watch).observe(document, { childList: true, subtree: true });
    document.addEventListener('DOMContentLoaded', watch);
  })()`);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', network);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  const open = async () => {
    await page.goto(`${base}/place/${LINKED_PLACE}`);
    await page.waitForFunction(
      `performance.getEntriesByName('place-page-shown').length > 0 &&
       !Number.isNaN(window.__linkPaints.picture) && !Number.isNaN(window.__linkPaints.name)`,
      undefined,
      { timeout: 90_000, polling: 50 },
    );
    return await page.evaluate<{ picture: number; name: number; appPage: number }>(`({
      picture: window.__linkPaints.picture,
      name: window.__linkPaints.name,
      appPage: performance.getEntriesByName('place-page-shown')[0].startTime,
    })`);
  };
  const marks = await open();
  await workerKeepsApp(page, 60_000);
  const again = await open();
  await context.close();
  return {
    visible: Math.max(marks.picture, marks.name),
    appPage: marks.appPage,
    repeatVisible: Math.max(again.picture, again.name),
  };
}

const server = args.base ? undefined : await startBuiltServer();
const wire = await countingProxy(args.base || server!.base);
const base = wire.base;
const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found (set CHROMIUM_PATH)');
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
try {
  // warm the server's caches once, unthrottled
  {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(base);
    await page.waitForTimeout(6500);
    await context.close();
  }
  const links: LinkVisit[] = [];
  if (args.only !== 'home') for (let i = 0; i < runs; i++) links.push(await measureLink(browser, base));
  const ms = (n: number) => `${n.toFixed(0)} ms`;
  const linkMedian = (pick: (v: LinkVisit) => number) => median(links.map(pick));
  console.log(
    `Phone in Chromium: 390 × 844, CPU ${cpuRate}× slower, 1.6 Mbps down, 750 kbps up, 150 ms round trip; medians of ${runs} runs`,
  );
  if (links.length > 0) {
    console.log(`Shared link /place/{id}, first visit (nothing cached):`);
    console.log(
      `  link -> place visible (name and header picture painted): ${ms(linkMedian((r) => r.visible))}`,
    );
    console.log(`  link -> the app's place page:   ${ms(linkMedian((r) => r.appPage))}`);
    console.log(
      `  the same link again (service worker warm) -> place visible: ${ms(linkMedian((r) => r.repeatVisible))}`,
    );
    console.log(
      `  (each run, visible/app page: ${links.map((r) => `${r.visible.toFixed(0)}/${r.appPage.toFixed(0)}`).join(', ')})`,
    );
  }
  if (args.only !== 'link') {
    const results: Awaited<ReturnType<typeof measure>>[] = [];
    for (let i = 0; i < runs; i++) results.push(await measure(browser, base, wire));

    const closure = entryClosure();
    const closureGzip = closure.reduce(
      (sum, f) => sum + zlib.gzipSync(fs.readFileSync(path.join(dist, f)), { level: 9 }).length,
      0,
    );
    const m = (pick: (v: (typeof results)[number]) => number) => median(results.map(pick));
    const kinds = [...new Set(results.flatMap((r) => [...r.first.byKind.keys()]))].sort();

    console.log(
      `  entry chunk and its static imports: ${closure.length} files, ${kb(closureGzip)} at gzip -9`,
    );
    console.log(`First visit (walkthrough done, nothing cached), transferred until the home rows show:`);
    for (const kind of kinds)
      console.log(`  ${kind.padEnd(12)} ${kb(m((r) => r.first.byKind.get(kind) ?? 0))}`);
    console.log(`  ${'everything'.padEnd(12)} ${kb(m((r) => r.first.total))}`);
    if ('files' in args) {
      for (const t of [...results[0]!.first.files].sort((a, b) => b.bytes - a.bytes))
        console.log(`    ${kb(t.bytes).padStart(9)}  ${t.kind.padEnd(10)} ${new URL(t.url).pathname}`);
    }
    console.log(`  picture bytes until the rows:   ${kb(m((r) => r.first.pictures))}`);
    console.log(
      `  the whole first visit, the worker's precache and its keeping of what was loaded included: ${kb(m((r) => r.firstInAll))} over the wire`,
    );
    console.log(
      `  navigation to home rows:        ${ms(m((r) => r.first.rows))} (the splash stands 5000 ms)`,
    );
    console.log(`  dashboard shown to home rows:   ${ms(m((r) => r.first.rows - r.first.dashboard))}`);
    console.log(`  longest task from the dashboard on: ${ms(m((r) => r.first.longestTaskOnHome))}`);
    console.log(`  longest task of the whole visit:    ${ms(m((r) => r.first.longestTask))}`);
    console.log(`Repeat visit (service worker warm):`);
    console.log(`  transferred over the network:   ${kb(m((r) => r.repeat.total))}`);
    console.log(`  navigation to home rows:        ${ms(m((r) => r.repeat.rows))}`);
    console.log(`  dashboard shown to home rows:   ${ms(m((r) => r.repeat.rows - r.repeat.dashboard))}`);
    console.log(`  longest task from the dashboard on: ${ms(m((r) => r.repeat.longestTaskOnHome))}`);
    console.log(`Screen entries after the repeat visit (tap to the screen drawn at full opacity):`);
    console.log(`  card -> place page:             ${ms(m((r) => r.entries.place))}`);
    console.log(`  View All -> first cards:        ${ms(m((r) => r.entries.viewAll))}`);
    console.log(
      `  (each run, first/repeat rows: ${results.map((r) => `${r.first.rows.toFixed(0)}/${r.repeat.rows.toFixed(0)}`).join(', ')})`,
    );
  }
} finally {
  await browser.close();
  await wire.stop();
  await server?.stop();
}
