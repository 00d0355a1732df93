import { afterAll, afterEach, describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { AFTER_SPLASH, closeBrowser, openReturningPhone } from './phone.js';
import { expectNoSeriousViolations } from './axe.js';

afterAll(closeBrowser);

let context: BrowserContext | undefined;
afterEach(async () => {
  await context?.close();
  context = undefined;
});

const LUXEMBOURG = 'demo-place-jardin-du-luxembourg';

type Recorder = { shared: ShareData[]; copied: string[]; prompted: number };
/**
 * The result is a copy taken at the moment of the call, so a poll has to call this again to see
 * later entries.
 */
const recorded = (page: Page) => page.evaluate(() => (window as unknown as { recorded: Recorder }).recorded);

/** A phone whose share sheet and clipboard record what the app hands them; no sheet unless asked. */
async function phone(withShareSheet: boolean): Promise<Page> {
  const opened = await openReturningPhone({ permissions: [] });
  context = opened.context;
  // Runs anew in every document, so each navigation starts with an empty record. The function is
  // serialised into the page, so `withShareSheet` must be passed in as an argument.
  await context.addInitScript((sheet) => {
    const recorded = { shared: [] as ShareData[], copied: [] as string[], prompted: 0 };
    (window as unknown as { recorded: typeof recorded }).recorded = recorded;
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: sheet
        ? async (data: ShareData) => {
            recorded.shared.push(data);
          }
        : undefined,
    });
    // `clipboard` is a getter without a setter, so plain assignment would not replace it; an own
    // property shadows it.
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: {
        writeText: async (text: string) => {
          recorded.copied.push(text);
        },
      },
    });
  }, withShareSheet);
  return opened.page;
}

/** What Chromium fires once it judges the app installable; headless Chromium never does by itself. */
function offerInstall(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const recorded = (window as unknown as { recorded: Recorder }).recorded;
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const event = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
      prompt: async () => {
        recorded.prompted++;
      },
      userChoice: Promise.resolve({ outcome: 'accepted' }),
    });
    // Listeners run synchronously inside this call, so the next line already sees whether one of
    // them prevented the default.
    dispatchEvent(event);
    return event.defaultPrevented;
  });
}

describe('sharing a place', () => {
  test.each([
    ['the share sheet gets the place’s name and link', true],
    ['without a share sheet the link is copied and a toast says so', false],
  ])('%s', async (_case, sheet) => {
    const page = await phone(sheet);
    await page.goto(`/place/${LUXEMBOURG}`);
    await page.getByTestId('place-header').waitFor(AFTER_SPLASH);
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    const link = new URL(`/place/${LUXEMBOURG}`, page.url()).href;
    if (sheet) {
      await expect
        .poll(() => recorded(page).then((r) => r.shared))
        .toEqual([{ title: 'Jardin du Luxembourg', url: link }]);
      expect((await recorded(page)).copied).toEqual([]);
    } else {
      await page.getByRole('status').filter({ hasText: 'Link copied' }).waitFor();
      expect((await recorded(page)).copied).toEqual([link]);
    }
  });
});

describe('installing the app', () => {
  test('no row while the browser offers nothing; the row once it does, which opens its dialog and goes', async () => {
    const page = await phone(false);
    await page.goto('/');
    await page.getByTestId('dashboard').waitFor(AFTER_SPLASH);
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Settings' }).click();
    await page.getByTestId('settings-screen').waitFor();
    const row = page.getByRole('button', { name: 'Install app' });
    // `count` does not wait, so the settings screen must be up first; otherwise zero would prove
    // nothing.
    expect(await row.count()).toBe(0);

    // The app keeps the offer for its row rather than the browser's own banner.
    expect(await offerInstall(page)).toBe(true);
    await row.waitFor();
    await expectNoSeriousViolations(page);
    await row.click();
    await expect.poll(() => recorded(page).then((r) => r.prompted)).toBe(1);
    await row.waitFor({ state: 'detached' });
  });
});
