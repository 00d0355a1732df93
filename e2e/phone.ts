import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import { inject } from 'vitest';
import { findChromium } from './chromium.mjs';
import { installGoogleStandIn } from './googleStandIn.js';

export const baseUrl = (): string => inject('baseUrl');

let browser: Browser | undefined;

async function sharedBrowser(): Promise<Browser> {
  if (browser?.isConnected()) return browser;
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (set CHROMIUM_PATH)');
  browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return browser;
}

export interface PhoneOptions extends BrowserContextOptions {
  /** Sit through the whole five-second splash, for the tests about it; the others get a short one. */
  fullSplash?: boolean;
}

/** How long the splash stands for the tests that are not about it. */
const SHORT_SPLASH_MS = 300;

/** A fresh phone: its own storage, 390 × 844, touch, optionally with more context options. */
export async function openPhone({ fullSplash = false, ...options }: PhoneOptions = {}): Promise<{
  context: BrowserContext;
  page: Page;
}> {
  const context = await (
    await sharedBrowser()
  ).newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    baseURL: baseUrl(),
    ...options,
  });
  await installGoogleStandIn(context);
  if (!fullSplash)
    await context.addInitScript((ms) => {
      try {
        localStorage.setItem('tolvanta.pref.SPLASH_MS', JSON.stringify({ type: 'int', value: ms }));
      } catch {
        // a frame without storage of its own (about:blank, a sandboxed embed) has no splash either
      }
    }, SHORT_SPLASH_MS);
  const page = await context.newPage();
  return { context, page };
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

/** Paris, within the nearby radius of several demo places. */
export const PARIS = { latitude: 48.8566, longitude: 2.3522 };

type PreferenceValue = string | boolean | number | { double: number };

/**
 * Stores preferences before the app's first script runs, in the app's own format
 * (localStorage "tolvanta.pref.KEY" = {"type","value"}), once per context.
 */
export async function seedPreferences(
  context: BrowserContext,
  prefs: Record<string, PreferenceValue>,
): Promise<void> {
  const entries = Object.entries(prefs).map(([key, value]) => {
    if (typeof value === 'string') return [key, { type: 'text', value }];
    if (typeof value === 'boolean') return [key, { type: 'bool', value }];
    if (typeof value === 'number') return [key, { type: 'int', value }];
    return [key, { type: 'double', value: value.double }];
  });
  await context.addInitScript((list) => {
    if (sessionStorage.getItem('tolvanta.e2e.seeded')) return;
    sessionStorage.setItem('tolvanta.e2e.seeded', '1');
    for (const [key, entry] of list as [string, unknown][])
      localStorage.setItem(`tolvanta.pref.${key}`, JSON.stringify(entry));
  }, entries);
}

/** A returning user: the walkthrough was seen before. */
export async function openReturningPhone(
  options: PhoneOptions = {},
  prefs: Record<string, PreferenceValue> = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await openPhone(options);
  await seedPreferences(phone.context, { IS_FIRST_TIME: false, ...prefs });
  return phone;
}

/** The splash stands up to 5 s; the next screen is waited for, not slept on. */
export const AFTER_SPLASH = { timeout: 15_000 };

const CUT_COOKIE = 'tolvanta-test-server-cut';

/**
 * From now on nothing the phone sends reaches the server: its requests are refused, and so is the watch
 * socket of pages loaded from now on (routes do not cover WebSockets, and an open socket would tell the app
 * the server is there). `reconnect` undoes both.
 */
export async function cutServer(context: BrowserContext): Promise<{ reconnect(): Promise<void> }> {
  await context.route('**/*', (route) => route.abort('connectionrefused'));
  await context.addCookies([{ name: CUT_COOKIE, value: '1', url: baseUrl() }]);
  await context.addInitScript((cookie) => {
    const Real = WebSocket;
    window.WebSocket = class extends Real {
      constructor(url: string | URL, protocols?: string | string[]) {
        // Port 9 on loopback: nothing listens, the connection is refused at once.
        super(document.cookie.includes(`${cookie}=1`) ? 'ws://127.0.0.1:9/' : url, protocols);
      }
    };
  }, CUT_COOKIE);
  return {
    async reconnect() {
      await context.unroute('**/*');
      await context.clearCookies({ name: CUT_COOKIE });
    },
  };
}
