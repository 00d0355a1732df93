/*
 * Drives the map picker in a phone-like browser and checks both what it shows and the value it
 * hands back. Most tests open it through one helper that waits for the start point's address, then
 * pick by tap, search or drag, and finally await the result promise. The remaining tests open it
 * by hand, because they need a geocoder that fails or a position that is not known at the start.
 * The open browser context is shared with the clean-up step, which closes it after each test.
 */
import { afterAll, afterEach, describe, expect, inject, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { PARIS, closeBrowser } from './phone.js';
import { launchPicker, openDashboard, type Picked } from './browsingHelpers.js';
import { STAND_IN_PLACES, standInAddress } from './geocoderStandIn.js';

afterAll(closeBrowser);

let context: BrowserContext | undefined;
afterEach(async () => {
  await context?.close();
  context = undefined;
});

/**
 * A locator is looked up anew on each read, so polling it follows the address as it changes.
 */
const address = (page: Page) => page.getByTestId('picked-address');

/** Opens the picker as the request form will, and gives the promise of what it returns. */
async function openPicker(
  options: Parameters<typeof openDashboard>[0] = {},
): Promise<{ page: Page; result: Promise<Picked> }> {
  // The caller's options are spread last, so they can replace the position or the permissions
  // given here.
  const phone = await openDashboard({ geolocation: PARIS, permissions: ['geolocation'], ...options });
  context = phone.context;
  const { page } = phone;
  // The home screen has asked for the position by now; the picker starts there.
  await page.getByTestId('nearby-row').waitFor();
  const result = launchPicker(page);
  await page.getByRole('heading', { name: 'Pick Place' }).waitFor();
  await page.locator('.leaflet-tile-loaded').first().waitFor();
  // The start point's own address first, so that a later one is told apart from it.
  await expect.poll(() => address(page).innerText()).toBe(standInAddress(PARIS.latitude, PARIS.longitude));
  // The promise travels inside an object on purpose. Returned bare from an async function it would
  // be awaited by the caller's await, which would then hang until the picker closed.
  return { page, result };
}

/**
 * Clicks at an offset in pixels from the middle of the map. Screen y grows downwards, so a
 * positive dx is east and a positive dy is south: (60, 80) lands south-east of the centre.
 */
async function tapMap(page: Page, dx: number, dy: number) {
  const box = (await page.getByTestId('picker-map').boundingBox())!;
  await page.mouse.click(box.x + box.width / 2 + dx, box.y + box.height / 2 + dy);
}

describe('the map picker', () => {
  test('a tap on the map picks a point, and Select place returns its address and coordinates', async () => {
    const { page, result } = await openPicker();
    await tapMap(page, 60, 80);
    await expect
      .poll(() => address(page).innerText())
      .not.toBe(standInAddress(PARIS.latitude, PARIS.longitude));
    // The poll above also passes on an empty or passing text. This one waits for a geocoded
    // address before the choice is confirmed.
    await expect.poll(() => address(page).innerText()).toMatch(/^Stand-in Street/);
    await page.getByRole('button', { name: 'Select place' }).click();
    const picked = (await result)!;
    // The address is worked out again from the returned coordinates, which proves that the two
    // belong to the same point.
    expect(picked.formattedAddress).toBe(standInAddress(picked.latitude, picked.longitude));
    // South-east of the start, a few hundred metres away at the start zoom.
    expect(picked.latitude).toBeLessThan(PARIS.latitude);
    expect(picked.longitude).toBeGreaterThan(PARIS.longitude);
    // 0.05 degrees of latitude is about 5.5 km, a loose upper bound that catches a tap translated
    // at the wrong scale.
    expect(Math.abs(picked.latitude - PARIS.latitude)).toBeLessThan(0.05);
    await page.getByRole('heading', { name: 'Pick Place' }).waitFor({ state: 'detached' });
  });

  test('a found place moves the pin there and is returned with the address the search gave', async () => {
    const { page, result } = await openPicker();
    await page.getByRole('textbox', { name: 'Find a place ...' }).fill('Louvre');
    await page.keyboard.press('Enter');
    const louvre = STAND_IN_PLACES.louvre![0]!;
    await page.getByRole('button', { name: louvre.display_name }).click();
    await expect.poll(() => address(page).innerText()).toBe(louvre.display_name);
    await page.getByRole('button', { name: 'Select place' }).click();
    // Exact equality: the coordinates must be the search result's own, converted from text to
    // numbers, and not a point read back from the map.
    expect(await result).toEqual({
      formattedAddress: louvre.display_name,
      latitude: Number(louvre.lat),
      longitude: Number(louvre.lon),
    });
  });

  test('dragging the pin picks where it is dropped', async () => {
    const { page, result } = await openPicker();
    const pin = page.locator('.picker-pin');
    const from = (await pin.boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // The pin is grabbed at its middle but dropped relative to its top left corner, up and to the
    // left, hence the north-west expected below. The eight steps give the drag a series of move
    // events instead of one jump.
    await page.mouse.move(from.x - 80, from.y - 100, { steps: 8 });
    await page.mouse.up();
    await expect
      .poll(() => address(page).innerText())
      .not.toBe(standInAddress(PARIS.latitude, PARIS.longitude));
    await expect.poll(() => address(page).innerText()).toMatch(/^Stand-in Street/);
    await page.getByRole('button', { name: 'Select place' }).click();
    const picked = (await result)!;
    expect(picked.latitude).toBeGreaterThan(PARIS.latitude);
    expect(picked.longitude).toBeLessThan(PARIS.longitude);
    expect(picked.formattedAddress).toBe(standInAddress(picked.latitude, picked.longitude));
  });

  test('leaving without picking returns nothing', async () => {
    const { page, result } = await openPicker();
    // A point is picked first, so the test shows that Back discards it.
    await tapMap(page, 40, 40);
    await page.getByRole('button', { name: 'Back' }).click();
    expect(await result).toBeUndefined();
  });

  test('with no geocoder reachable the pin alone picks, and the address is the coordinates', async () => {
    // Opened by hand, since the helper waits for an address from the geocoder, which cannot come
    // here. Both geocoder endpoints are blocked before the picker is launched, so its first lookup
    // fails too.
    const phone = await openDashboard({ geolocation: PARIS, permissions: ['geolocation'] });
    context = phone.context;
    await context.route(`${inject('geocoderUrl')}/{search,reverse}**`, (route) =>
      route.abort('connectionrefused'),
    );
    const page = phone.page;
    await page.getByTestId('nearby-row').waitFor();
    const result = launchPicker(page);
    await page.getByRole('heading', { name: 'Pick Place' }).waitFor();
    await tapMap(page, -50, 30);
    // Two numbers with exactly five decimals, so a latitude of 48.85 reads 48.85000.
    await expect.poll(() => address(page).innerText()).toMatch(/^-?\d+\.\d{5}, -?\d+\.\d{5}$/);
    await page.getByRole('textbox', { name: 'Find a place ...' }).fill('Louvre');
    await page.keyboard.press('Enter');
    // The failed search shows its message but must leave the picker usable: the pin's point is
    // still selected and returned below.
    await page.getByText('Something Went Wrong').waitFor();
    await page.getByRole('button', { name: 'Select place' }).click();
    const picked = (await result)!;
    expect(picked.formattedAddress).toBe(`${picked.latitude.toFixed(5)}, ${picked.longitude.toFixed(5)}`);
  });
});

describe('where the map picker starts without a known position', () => {
  const SYDNEY = { latitude: -33.8567844, longitude: 151.213108 };

  test.each([
    ['from the device, once the traveller allows it', true, PARIS],
    ['from the default point, when the traveller does not', false, SYDNEY],
  ])('%s', async (_name, allow, expected) => {
    // The home screen starts without the permission, so the app holds no position.
    const phone = await openDashboard({ permissions: [] });
    context = phone.context;
    const { page } = phone;
    // The permission is given after the home screen has opened and before the picker does, so the
    // picker has to ask the device itself.
    if (allow) {
      await context.setGeolocation(PARIS);
      await context.grantPermissions(['geolocation']);
    }
    // Nobody awaits this result. The picker is still open when the context closes, and the catch
    // keeps a rejection then from surfacing as an unhandled error.
    launchPicker(page).catch(() => undefined);
    await page.getByRole('heading', { name: 'Pick Place' }).waitFor();
    // The position and its address arrive when they do: wait for them, on a busy machine too.
    await expect
      .poll(() => address(page).innerText(), { timeout: 20_000 })
      .toBe(standInAddress(expected.latitude, expected.longitude));
  });
});
