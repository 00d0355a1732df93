/*
 * Opens the logout and delete-account confirmations from the settings screen of a signed-in phone
 * and checks their geometry, labels and accessibility. Each test gets its page from settingsOf,
 * which also leaves the browser context in a shared variable for afterEach to close. openSettings
 * must run next, because the rows that open a dialog are there. Every screenshot waits for faded
 * first.
 */
import { afterAll, afterEach, describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { closeBrowser } from './phone.js';
import { openSignedInPhone, screenshot } from './browsingHelpers.js';
import { expectNoSeriousViolations } from './axe.js';

// The confirmation dialogs on narrow phones and with large text: every button inside the box.

afterAll(closeBrowser);

let context: BrowserContext | undefined;
// Runs after a failed test too, so no context outlives its test. Clearing the variable keeps a
// later test that fails before opening a phone from closing the same context twice.
afterEach(async () => {
  await context?.close();
  context = undefined;
});

type Texts = { settings: string; logout: string; deleteAccount: string; yes: string; no: string };
const english: Texts = {
  settings: 'Settings',
  logout: 'Logout',
  deleteAccount: 'Delete Account',
  yes: 'Yes',
  no: 'No',
};
const arabic: Texts = {
  settings: 'الإعدادات',
  logout: 'تسجيل الخروج',
  deleteAccount: 'حذف الحساب',
  yes: 'نعم',
  no: 'لا',
};

async function settingsOf(width: number, prefs: Record<string, string | number> = {}, dark = false) {
  const phone = await openSignedInPhone(prefs, {
    permissions: [],
    viewport: { width, height: 844 },
    colorScheme: dark ? 'dark' : 'light',
  });
  context = phone.context;
  return phone.page;
}

async function openSettings(page: Page, texts: Texts): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: texts.settings, exact: true }).click();
  // The logout row serves as the sign that the settings screen is drawn.
  await page.getByRole('button', { name: texts.logout }).waitFor();
}

/** Waits until the dialog has faded in, so that a screenshot shows it as a person sees it. */
function faded(page: Page) {
  // Endless animations are left out, since waiting for them to stop would run into the timeout.
  return page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** The dialog's box and each button's, and whether any button's label is cut off. */
async function layoutOf(page: Page) {
  // The callback runs in the browser and its result is serialised, so edges are copied into plain
  // numbers.
  return page.getByTestId('confirm-dialog').evaluate((box) => {
    const rect = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
    };
    // One pixel of slack absorbs rounding: a label 101 wide in a 100 wide button passes, 102 is
    // reported.
    const buttons = [...box.querySelectorAll('button')];
    return {
      box: rect(box),
      viewport: { width: window.innerWidth, height: window.innerHeight },
      buttons: buttons.map(rect),
      clipped: buttons.filter((b) => b.scrollWidth > b.clientWidth + 1).map((b) => b.textContent),
    };
  });
}

describe('confirmation dialogs', () => {
  test.each([
    [320, '100%'],
    [320, '200%'],
    [390, '200%'],
  ])('at %i px wide and %s text, the buttons lie inside the box', async (width, textSize) => {
    const page = await settingsOf(width);
    // A percentage on the root element counts from the browser's default size, so 200% doubles all
    // text sized in rem.
    await page.evaluate((size) => (document.documentElement.style.fontSize = size), textSize);
    await openSettings(page, english);
    for (const row of [english.logout, english.deleteAccount]) {
      await page.getByRole('button', { name: row }).click();
      await page.getByTestId('confirm-dialog').waitFor();
      const { box, viewport, buttons, clipped } = await layoutOf(page);
      // Without this count, an empty list would pass the loop below.
      expect(buttons).toHaveLength(2);
      for (const button of buttons) {
        expect(button.left).toBeGreaterThanOrEqual(box.left);
        expect(button.right).toBeLessThanOrEqual(box.right);
        expect(button.top).toBeGreaterThanOrEqual(box.top);
        expect(button.bottom).toBeLessThanOrEqual(box.bottom);
      }
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeLessThanOrEqual(viewport.width);
      expect(clipped).toEqual([]);
      await faded(page);
      // The delete dialog at 320 px and 200% becomes confirm-delete-account-320-200.
      await screenshot(
        page,
        `confirm-${row.replace(' ', '-').toLowerCase()}-${width}-${textSize.replace('%', '')}`,
      );
      await page.getByRole('button', { name: english.no, exact: true }).click();
      // The next round waits for the same test id, so the old dialog must be gone or it would be
      // measured again.
      await page.getByTestId('confirm-dialog').waitFor({ state: 'detached' });
    }
  });

  test.each([
    ['light', english, {}, false],
    ['dark', english, { theme_mode_index: 0 }, true],
    ['arabic', arabic, { selected_language_code: 'ar' }, false],
  ] as const)(
    '%s: the delete dialog reads well and axe finds nothing serious',
    async (look, texts, prefs, dark) => {
      const page = await settingsOf(390, prefs, dark);
      await openSettings(page, texts);
      await page.getByRole('button', { name: texts.deleteAccount }).click();
      const dialog = page.getByTestId('confirm-dialog');
      await dialog.waitFor();
      await dialog.getByRole('button', { name: texts.yes, exact: true }).waitFor();
      // axe judges contrast from the current styles, so a half-faded dialog could be reported for
      // passing colours.
      await faded(page);
      await expectNoSeriousViolations(page, `the delete dialog (${look})`);
      await screenshot(page, `confirm-delete-${look}`);
    },
  );
});
