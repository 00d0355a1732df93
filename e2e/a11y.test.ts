/*
 * Opens the app in a phone browser and checks what a user with impaired sight or no pointer
 * depends on: axe's findings in three looks, a visible focus ring, and text that survives
 * doubling. Each test opens its own phone, keeps its context in the shared `context` for the
 * clean-up, loads the page and lets it settle before judging it. The measuring runs inside the
 * page and returns plain names or strings, so a failed expectation lists the offending elements.
 * Screenshots are written along the way for people to look at; no test compares them.
 */
import fs from 'node:fs';
import { afterAll, afterEach, describe, expect, test } from 'vitest';
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { expectNoSeriousViolations, settled } from './axe.js';
import {
  AFTER_SPLASH,
  PARIS,
  closeBrowser,
  openPhone,
  openReturningPhone,
  seedPreferences,
} from './phone.js';

afterAll(closeBrowser);

/**
 * Assigned as soon as a phone is open, so the clean-up closes it even when the test fails halfway.
 */
let context: BrowserContext | undefined;
afterEach(async () => {
  await context?.close();
  context = undefined;
});

const artifacts = `${import.meta.dirname}/artifacts`;
const shoot = async (page: Page, name: string) => {
  fs.mkdirSync(artifacts, { recursive: true });
  await page.screenshot({ path: `${artifacts}/${name}.png` });
};

/**
 * The dashboard comes first: waiting for the overlay to be detached also succeeds when it was
 * never there, so on a page still starting up it would pass at once.
 */
async function waitForHome(page: Page): Promise<void> {
  await page.getByTestId('dashboard').waitFor(AFTER_SPLASH);
  await page.getByTestId('latest-row').waitFor();
  await page.getByTestId('slider').waitFor();
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
}

/**
 * Name, browser options and stored preferences of each look. The name ends up in the test title
 * and the screenshot's file name. Arabic keeps the light scheme, so it differs from the first row
 * by language alone.
 */
const looks: [string, BrowserContextOptions, Record<string, string | number>][] = [
  ['light', { colorScheme: 'light' }, {}],
  ['dark', { colorScheme: 'dark' }, { theme_mode_index: 0 }],
  ['Arabic', { colorScheme: 'light' }, { selected_language_code: 'ar' }],
];

describe('accessibility', () => {
  test.each(looks)(
    '%s: axe finds nothing serious on the splash, the walkthrough and the home screen',
    async (name, options, prefs) => {
      const phone = await openPhone({
        ...options,
        geolocation: PARIS,
        permissions: ['geolocation'],
        // the splash is checked too
        fullSplash: true,
      });
      context = phone.context;
      // Must come before the first goto, so the app finds the preferences when it starts.
      await seedPreferences(context, prefs);
      const { page } = phone;
      await page.goto('/');
      // The splash gives way to the walkthrough without a click, so it is checked as soon as it
      // appears.
      await page.getByTestId('splash').waitFor();
      await expectNoSeriousViolations(page, `the splash (${name})`);
      await shoot(page, `splash-${name}`);

      await page.getByTestId('walkthrough').waitFor(AFTER_SPLASH);
      await settled(page);
      await expectNoSeriousViolations(page, `the walkthrough (${name})`);
      await shoot(page, `walkthrough-${name}`);

      // Picked by position, because a button's name would tie the step to one language.
      await page.getByTestId('walkthrough').getByRole('button').first().click();
      await waitForHome(page);
      await page.getByTestId('nearby-row').waitFor();
      await settled(page);
      await expectNoSeriousViolations(page, `the home screen (${name})`);
      await shoot(page, `home-${name}`);
    },
  );

  test('every control of the home screen shows a focus ring when reached with the keyboard', async () => {
    const phone = await openReturningPhone({ geolocation: PARIS, permissions: ['geolocation'] });
    context = phone.context;
    const { page } = phone;
    await page.goto('/');
    await waitForHome(page);
    await settled(page);
    const seen: { name: string; ring: boolean }[] = [];
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab');
      seen.push(
        await page.evaluate(() => {
          const el = document.activeElement as HTMLElement | null;
          // Focus on nothing or on the body is no control, so it passes; all such steps share one
          // name and add at most one to the count of distinct names below.
          if (!el || el === document.body) return { name: '(none)', ring: true };
          const style = getComputedStyle(el);
          // The computed width is a string such as "2px", which parses to 2. Only an outline
          // counts: a ring drawn as a shadow, or 1px wide, fails.
          const outline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
          return {
            name: el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? el.tagName,
            ring: outline,
          };
        }),
      );
    }
    expect(seen.filter((s) => !s.ring).map((s) => s.name)).toEqual([]);
    // the walk really went through the screen's controls
    expect(new Set(seen.map((s) => s.name)).size).toBeGreaterThan(10);
  });

  test("at twice the phone's text size the text doubles and nothing is cut off", async () => {
    const phone = await openReturningPhone({ geolocation: PARIS, permissions: ['geolocation'] });
    context = phone.context;
    const { page } = phone;
    // The browser's default text size is what the phone's text-size setting changes.
    const cdp = await context.newCDPSession(page);
    // Twice Chromium's defaults of 16 and 13, set before the page loads so the first layout
    // already uses them.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    await page.goto('/');
    await waitForHome(page);
    await page.getByTestId('nearby-row').waitFor();
    await settled(page);
    await shoot(page, 'home-text-200');
    const heading = await page
      .getByTestId('latest-row')
      .getByRole('heading')
      .evaluate((el) => getComputedStyle(el).fontSize);
    // 18px at the default size, times 32/16. A size fixed in pixels would not have grown.
    expect(heading).toBe('36px');
    // Text that reaches above or below a box that hides its overflow is cut off (carousels clip
    // sideways on purpose, so only heights count). Lines cut short on purpose, a clamped name or an
    // ellipsis, stay inside their own box and pass.
    const clipped = await page.evaluate(() => {
      const out: string[] = [];
      // Only elements with a non-blank text node of their own; mere wrappers around text are left
      // out.
      const texts = [...document.querySelectorAll<HTMLElement>('#app-column *')].filter((el) =>
        [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()),
      );
      for (const el of texts) {
        const box = el.getBoundingClientRect();
        if (box.width === 0 || el.closest('[aria-hidden="true"]')) continue;
        // Climbs to the nearest ancestor that hides its overflow and judges the text against that
        // one alone, so an element is reported at most once.
        for (let up = el.parentElement; up; up = up.parentElement) {
          const style = getComputedStyle(up);
          // text inside a scrolling box can be scrolled to
          if (['auto', 'scroll'].includes(style.overflowY)) break;
          if (!['hidden', 'clip'].includes(style.overflowY) && !['hidden', 'clip'].includes(style.overflow))
            continue;
          const frame = up.getBoundingClientRect();
          // a box scrolled out of view sideways is not cut off
          if (box.right <= frame.left || box.left >= frame.right) break;
          // One pixel of slack for rounding: in a frame of 100..128, text ending at 129 passes and
          // text ending at 130 is reported.
          if (box.top < frame.top - 1 || box.bottom > frame.bottom + 1)
            out.push(
              `${el.textContent?.trim().slice(0, 40)} (${Math.round(box.top)}..${Math.round(box.bottom)} in ${Math.round(frame.top)}..${Math.round(frame.bottom)})`,
            );
          break;
        }
      }
      return out;
    });
    expect(clipped).toEqual([]);
  });
});
