// The search on a cheap phone: from each keystroke to the results for the text then in the field.
// Usage: npx tsx bench/search-typing.ts [--runs=3] [--cpu=4] [--base=http://host:port]
// Without --base it starts the built server (npm run build first) on a free port with the demo catalogue.
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../e2e/chromium.mjs';
import { argsOf, median, startBuiltServer } from './server.js';

const args = argsOf(process.argv.slice(2));
const runs = Number(args.runs ?? 3);
const cpuRate = Number(args.cpu ?? 4);
const TEXTS = ['paris', 'musee'];

/** Milliseconds from each keydown to the first frame showing that text's results, letter by letter. */
async function typeOnce(browser: Browser, base: string, text: string): Promise<number[]> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    baseURL: base,
  });
  await context.addInitScript(() => {
    localStorage.setItem('tolvanta.pref.IS_FIRST_TIME', JSON.stringify({ type: 'bool', value: false }));
    localStorage.setItem('tolvanta.pref.SPLASH_MS', JSON.stringify({ type: 'int', value: 300 }));
    const keys: number[] = [];
    (window as unknown as { __keys: number[] }).__keys = keys;
    document.addEventListener('keydown', (e) => keys.push(e.timeStamp), true);
  });
  const page = await context.newPage();
  await page.goto('/');
  await page.getByTestId('home').waitFor({ timeout: 60_000 });
  await page.getByRole('banner').getByRole('button', { name: 'Search' }).click();
  await page.getByRole('textbox', { name: 'Search Places' }).waitFor();
  // The start view's popular places are in, so each keystroke's work is the search's own.
  await page.getByTestId('search-start').getByTestId('place-card').first().waitFor();
  // Playwright sets up its page-side helper on the first waitForFunction: done here, not in the first keystroke.
  await page.waitForFunction(() => document.querySelector('[data-testid="search-start"]'), undefined, {
    polling: 'raf',
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  const times: number[] = [];
  for (let i = 1; i <= text.length; i++) {
    const typed = text.slice(0, i);
    await page.keyboard.press(text[i - 1]!);
    // Polled once a frame: the first frame whose page shows the results marked for this text.
    const shownAt = await page.waitForFunction(
      (t) => (document.querySelector(`[data-results-for="${t}"]`) ? performance.now() : 0),
      typed,
      { polling: 'raf', timeout: 30_000 },
    );
    const keyAt = await page.evaluate(() => (window as unknown as { __keys: number[] }).__keys.at(-1)!);
    times.push((await shownAt.jsonValue()) - keyAt);
  }
  await context.close();
  return times;
}

const server = args.base ? undefined : await startBuiltServer();
const base = args.base || server!.base;
const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found (set CHROMIUM_PATH)');
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
try {
  await typeOnce(browser, base, 'warm');
  console.log(
    `Search on the phone: 390 × 844, CPU ${cpuRate}× slower; keystroke to its results, medians of ${runs} runs`,
  );
  for (const text of TEXTS) {
    const all: number[][] = [];
    for (let r = 0; r < runs; r++) all.push(await typeOnce(browser, base, text));
    const perKey = Array.from(text, (_, i) => median(all.map((run) => run[i]!)));
    console.log(
      `  "${text}": ${perKey.map((ms, i) => `${text.slice(0, i + 1)} ${ms.toFixed(0)} ms`).join(', ')}; slowest ${Math.max(...perKey).toFixed(0)} ms`,
    );
  }
} finally {
  await browser.close();
  await server?.stop();
}
