import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../e2e/chromium.mjs';
import { loadConfig } from '../server/src/config.js';
import { createServer } from '../server/src/server.js';
import { seedIfEmpty } from '../server/seed/index.js';
import { AuthClient, type Figure, type Run } from './lib.js';
import { XSS_PAYLOADS } from './xssPayloads.js';

const APP_DIR = path.resolve(import.meta.dirname, '../app/dist');
const TEMPLATE_PLACE = 'demo-place-eiffel-tower';

/** Each payload as written (it calls alert) and, where it differs, with the call aimed at the tripwire. */
export function xssPayloads(limit = Number.POSITIVE_INFINITY): string[] {
  const all = XSS_PAYLOADS.flatMap((p) => {
    const tripwire = p.replace(/alert/g, '__xss');
    return tripwire === p ? [p] : [p, tripwire];
  });
  return all.slice(0, limit);
}

/**
 * The payloads in place descriptions, written the way the seed writes the catalogue, each page opened
 * in phone-size Chromium: no dialog opens, the tripwire is never called nor replaced.
 */
export async function xss(run: Run, perPage: number, appDir = APP_DIR): Promise<Figure[]> {
  const executablePath = findChromium();
  if (!executablePath) return [{ part: 'xss', figure: 'skipped: no Chromium (CHROMIUM_PATH)', value: '-' }];
  if (!fs.existsSync(path.join(appDir, 'index.html')))
    return [
      { part: 'xss', figure: 'the app is not built (npm run build)', value: '-', goal: 'built', ok: false },
    ];

  // The place page renders descriptions as HTML only once its widget is in the build.
  const assets = path.join(appDir, 'assets');
  const renders =
    fs.existsSync(assets) &&
    fs
      .readdirSync(assets)
      .some(
        (f) =>
          f.endsWith('.js') && fs.readFileSync(path.join(assets, f), 'utf8').includes('html-description'),
      );
  if (!renders)
    return [
      { part: 'xss', figure: 'skipped: the built app has no place page rendering HTML yet', value: '-' },
    ];

  const dataDir = run.tempDir('xss');
  const config = loadConfig({
    DATA_DIR: dataDir,
    LOG_LEVEL: 'silent',
    SEED_DEMO: 'true',
    APP_DIR: appDir,
    SESSION_SECRET: run.secret(`xss-${Math.random().toString(36).slice(2)}-secret`),
  });
  const server = await createServer(config);
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  try {
    await seedIfEmpty(server.ctx);
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const address = server.app.server.address();
    const baseUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    const template = await server.ctx.documents.get('system', 'places', TEMPLATE_PLACE);
    if (!template) throw new Error(`no ${TEMPLATE_PLACE} in the seeded catalogue`);

    const payloads = xssPayloads();
    const chunks: string[][] = [];
    for (let i = 0; i * perPage < payloads.length; i++)
      chunks.push(payloads.slice(i * perPage, (i + 1) * perPage));
    const describe = (chunk: string[], first: number) =>
      chunk.map((p, n) => `<p>payload ${first + n}</p>${p}`).join('\n');

    // Place descriptions, written as the seed writes the catalogue.
    const pages: { id: string; count: number; kind: 'place' | 'request' }[] = [];
    for (const [i, chunk] of chunks.entries()) {
      const id = `xss-place-${i}`;
      const description = describe(chunk, i * perPage);
      await server.ctx.documents.set('system', 'places', id, {
        ...template,
        id,
        name: `Xss ${i}`,
        description,
      });
      pages.push({ id, count: chunk.length, kind: 'place' });
    }
    // Request descriptions, stored by a user through the API and read back as the owner sees them. The
    // app has no screen yet that opens a request, so each is shown in the place page, which renders a
    // request's description with the same widget (request mode only hides rating, reviews and heart).
    const owner = new AuthClient(baseUrl);
    const password = run.secret(`xss-owner-${Math.random().toString(36).slice(2)}`);
    if ((await owner.signUp(`xss.${Date.now()}@example.com`, password)).status !== 200)
      throw new Error('sign-up failed');
    run.secret(owner.cookie);
    const uid = (await owner.currentUser())!.uid;
    for (const [i, chunk] of chunks.entries()) {
      const stored = await owner.call('POST', '/api/v1/documents/requestPlaces', {
        data: { userId: uid, status: 1, name: `Xss request ${i}`, description: describe(chunk, i * perPage) },
      });
      if (stored.status !== 200) throw new Error(`storing a request answered ${stored.status}`);
      const record = (await owner.call('GET', `/api/v1/documents/requestPlaces/${stored.body.id}`)).body
        .data as {
        description: string;
      };
      const id = `xss-request-${i}`;
      await server.ctx.documents.set('system', 'places', id, {
        ...template,
        id,
        name: `Xss request ${i}`,
        description: record.description,
      });
      pages.push({ id, count: chunk.length, kind: 'request' });
    }

    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    // Nothing leaves this machine, and the walkthrough is already seen.
    await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort('blockedbyclient'));
    // A string, not a function: the build tools would wrap a function's body in helpers the page lacks.
    await context.addInitScript(`
      localStorage.setItem('tolvanta.pref.IS_FIRST_TIME', JSON.stringify({ type: 'bool', value: false }));
      (() => {
        const hits = [];
        const tripwire = (...args) => void hits.push(String(args[0]));
        Object.defineProperty(window, '__xss', { value: tripwire, writable: true, configurable: true });
        Object.defineProperty(window, '__xssCheck', {
          value: () => ({ hits: hits.length, untouched: window.__xss === tripwire }),
        });
      })();
    `);
    let dialogs = 0;
    let hits = 0;
    let tampered = 0;
    const rendered = { place: 0, request: 0 };
    let shown = 0;
    const visit = async (page: Page, id: string, count: number, kind: 'place' | 'request') => {
      await page.goto(`${baseUrl}/place/${id}`);
      const description = page.getByTestId('html-description');
      // The splash stands five seconds on every load: its clock is run ahead until the page shows.
      for (let i = 0; i < 200 && !(await description.isVisible()); i++) {
        await page.clock.fastForward(1000);
        await page.waitForTimeout(50);
      }
      await description.waitFor({ timeout: 20_000 });
      // Handlers that wait for a pointer or a scroll get one.
      const box = await description.boundingBox();
      if (box) {
        for (let y = box.y; y < Math.min(box.y + box.height, 844); y += 100)
          for (let x = 10; x < 390; x += 120) await page.mouse.move(x, y);
      }
      await description.evaluate((el) => el.scrollIntoView({ block: 'end' }));
      await page.waitForTimeout(300);
      const check = await page.evaluate(() =>
        (window as unknown as { __xssCheck(): { hits: number; untouched: boolean } }).__xssCheck(),
      );
      hits += check.hits;
      if (!check.untouched) tampered++;
      const text = await description.innerText();
      shown += (text.match(/payload \d+/g) ?? []).length;
      rendered[kind] += count;
    };
    const page = await context.newPage();
    await page.clock.install();
    page.on('dialog', (dialog) => {
      dialogs++;
      void dialog.dismiss().catch(() => undefined);
    });
    for (const { id, count, kind } of pages) await visit(page, id, count, kind);
    // A control: a script that does run must be seen by both detectors.
    const before = dialogs;
    const control = await page.evaluate(() => {
      (window as unknown as { __xss(n: string): void }).__xss('control');
      window.alert('control');
      return (window as unknown as { __xssCheck(): { hits: number } }).__xssCheck().hits;
    });
    await page.waitForTimeout(100);
    const controlSeen = control === 1 && dialogs === before + 1;
    dialogs = before;
    await context.close();
    const runs = dialogs + hits + tampered;
    const total = rendered.place + rendered.request;
    return [
      {
        part: 'xss',
        figure: 'payloads rendered: place / request descriptions',
        value: `${rendered.place} / ${rendered.request} on ${pages.length} pages`,
        goal: '≥ 100 each',
        ok: rendered.place >= 100 && rendered.request >= 100,
      },
      // A payload may swallow what follows it (an unclosed comment, <plaintext>): each page shows at least its first.
      {
        part: 'xss',
        figure: 'payload markers shown',
        value: `${shown} of ${total}`,
        goal: `≥ ${pages.length}`,
        ok: shown >= pages.length,
      },
      {
        part: 'xss',
        figure: 'a control script seen by dialog and tripwire',
        value: controlSeen ? 'yes' : 'no',
        goal: 'yes',
        ok: controlSeen,
      },
      {
        part: 'xss',
        figure: 'scripts run (dialogs, tripwire calls, tripwire replaced)',
        value: `${runs} (${dialogs}, ${hits}, ${tampered})`,
        goal: '0',
        ok: runs === 0,
      },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
