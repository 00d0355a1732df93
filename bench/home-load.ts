// How fast the home rows appear for a returning user, and how much JavaScript a first visit loads.
// Usage: npx tsx bench/home-load.ts [--runs=5] [--base=http://host:port]
// Without --base it starts the built server (npm run build first) on a free port with the demo catalogue.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../e2e/chromium.mjs';
import { freePort } from '../server/test/net.js';

const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, 'app', 'dist');
const args = Object.fromEntries(
  process.argv.slice(2).map((arg) => {
    const [key, value = ''] = arg.replace(/^--/, '').split('=');
    return [key ?? '', value] as const;
  }),
);
const runs = Number(args.runs ?? 5);

async function startServer(): Promise<{ base: string; child: ChildProcess; dataDir: string }> {
  const entry = path.join(root, 'server', 'dist', 'src', 'main.js');
  if (!fs.existsSync(entry)) throw new Error('The server is not built: run npm run build first.');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvanta-bench-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, [entry], {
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
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(`${base}/api/health`)).ok) return { base, child, dataDir };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  child.kill();
  throw new Error('The server did not answer within 60 s');
}

const gzipSize = (file: string) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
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

async function measure(browser: Browser, base: string) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(() => {
    localStorage.setItem('tolvanta.pref.IS_FIRST_TIME', JSON.stringify({ type: 'bool', value: false }));
  });
  const page = await context.newPage();
  const scripts = new Set<string>();
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.add(new URL(request.url()).pathname.slice(1));
  });
  await page.goto(base);
  await page.waitForFunction(() => performance.getEntriesByName('home-rows-shown').length > 0, undefined, {
    timeout: 30_000,
    polling: 50,
  });
  // A string, so the bundler's helper names never reach the page.
  const marks = (await page.evaluate(`({
    dashboard: performance.getEntriesByName('dashboard-shown')[0]?.startTime ?? NaN,
    rows: performance.getEntriesByName('home-rows-shown')[0]?.startTime ?? NaN,
  })`)) as { dashboard: number; rows: number };
  await context.close();
  return { ...marks, scripts: [...scripts] };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const server = args.base ? undefined : await startServer();
const base = args.base || server!.base;
const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found (set CHROMIUM_PATH)');
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
try {
  await measure(browser, base); // warm the server's caches once
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await measure(browser, base));

  const closure = entryClosure();
  const closureGzip = closure.reduce((sum, f) => sum + gzipSize(path.join(dist, f)), 0);
  const fetched = results[0]!.scripts.filter((f) => fs.existsSync(path.join(dist, f)));
  const fetchedGzip = fetched.reduce((sum, f) => sum + gzipSize(path.join(dist, f)), 0);
  const heavy = fetched.filter((f) => /leaflet|html-react-parser|dompurify|PlaceDetail/i.test(f));

  console.log(`First visit JavaScript (gzip -9):`);
  console.log(`  entry chunk and its static imports: ${kb(closureGzip)} in ${closure.length} files`);
  console.log(`  everything fetched until the home rows show: ${kb(fetchedGzip)} in ${fetched.length} files`);
  console.log(`  map / HTML renderer chunks among them: ${heavy.length ? heavy.join(', ') : 'none'}`);
  console.log(
    `Returning user, ${runs} runs, ms since navigation start (the splash stands 5000 ms by design):`,
  );
  console.log(`  home rows shown: median ${median(results.map((r) => r.rows)).toFixed(0)} ms`);
  console.log(
    `  from the dashboard opening to the rows: median ${median(results.map((r) => r.rows - r.dashboard)).toFixed(0)} ms`,
  );
} finally {
  await browser.close();
  if (server) {
    server.child.kill('SIGTERM');
    fs.rmSync(server.dataDir, { recursive: true, force: true });
  }
}
