import fs from 'node:fs';
import path from 'node:path';
import { expect } from 'vitest';
import type { BrowserContext, BrowserContextOptions, Locator, Page } from 'playwright-core';
import { AFTER_SPLASH, baseUrl, openPhone, openReturningPhone, seedPreferences } from './phone.js';
import { settled } from './axe.js';

// What the browsing tests share: opening the app, asking the server what it holds, reading the cards.

type Prefs = Parameters<typeof openReturningPhone>[1];

export async function openDashboard(
  options: BrowserContextOptions = { permissions: [] },
  prefs: Prefs = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await openReturningPhone(options, prefs);
  await phone.page.goto('/');
  await phone.page.getByTestId('dashboard').waitFor(AFTER_SPLASH);
  await phone.page.getByTestId('home').waitFor();
  return phone;
}

export interface Doc {
  id: string;
  data: Record<string, unknown>;
}

/** A query straight to the server, as any client may ask it. */
export async function query(body: Record<string, unknown>): Promise<Doc[]> {
  const response = await fetch(`${baseUrl()}/api/v1/query`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { documents: Doc[] }).documents;
}

export const published = { field: 'status', op: '==', value: 1 };
export const newestFirst = { field: 'createdAt', direction: 'desc' };

export const namesOf = (docs: Doc[]) => docs.map((doc) => doc.data.name as string);

/** The place names of cards, as written (the card shows them in capitals). */
export function namesOnCards(cards: Locator): Promise<string[]> {
  return cards.evaluateAll((all) =>
    all.map((card) => card.querySelector('[data-testid="place-name"]')?.textContent ?? ''),
  );
}

/**
 * Scrolls a list to its end and waits until the list has had its scroll event and the page is at rest,
 * so whatever the list asks for at its end has been asked for.
 */
export async function scrolledToEnd(list: Locator): Promise<void> {
  await list.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        if (el.scrollTop + el.clientHeight >= el.scrollHeight) return resolve();
        el.addEventListener('scroll', () => resolve(), { once: true });
        el.scrollTo(0, el.scrollHeight);
      }),
  );
  await settled(list.page());
}

/** The names on the place cards of a list, top to bottom. */
export function cardNames(page: Page): Promise<string[]> {
  return namesOnCards(page.getByTestId('place-list').last().getByTestId('place-card'));
}

/** A card's own button is named by all it shows, the place name first. */
export function cardNamed(name: string): RegExp {
  return new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?:\\s|$)`);
}

export const ARTIFACTS = path.join(import.meta.dirname, 'artifacts');

export async function screenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}

/** The built map picker's chunk and its style sheets, as the app itself loads them. */
export function mapPickerChunk(): { js: string; css: string[] } {
  const assets = fs.readdirSync(path.join(import.meta.dirname, '..', 'app', 'dist', 'assets'));
  const js = assets.find((name) => /^GoogleMapScreen-.*\.js$/.test(name));
  if (!js) throw new Error('The map picker chunk is not built: run npm run build first.');
  // The map's style sheet is split into a chunk shared with the place page's map: found by what it holds.
  const css = assets.filter(
    (name) =>
      name.endsWith('.css') &&
      fs
        .readFileSync(path.join(import.meta.dirname, '..', 'app', 'dist', 'assets', name), 'utf8')
        .includes('.leaflet-container'),
  );
  return { js: `/assets/${js}`, css: css.map((name) => `/assets/${name}`) };
}

export interface Account {
  context: BrowserContext;
  page: Page;
  uid: string;
  email: string;
}

let accounts = 0;
/** The password of every account the browser tests make. */
export const ACCOUNT_PASSWORD = 'a-long-password';

/** The app on this phone told at its next start that `account` is signed in. */
async function rememberedAs(account: Account, prefs: Prefs): Promise<Account> {
  await seedPreferences(account.context, {
    IS_FIRST_TIME: false,
    IS_LOGGED_IN: true,
    USER_ID: account.uid,
    USER_EMAIL: account.email,
    LOGIN_TYPE: 'app',
    ...prefs,
  });
  return account;
}

/** An account made before, signed in on a new phone of the given look. */
export async function signedInAgain(
  account: { uid: string; email: string },
  options: BrowserContextOptions = {},
  prefs: Prefs = {},
): Promise<Account> {
  const { context, page } = await openPhone(options);
  const signIn = await context.request.post('/api/v1/auth/signin', {
    data: { email: account.email, password: ACCOUNT_PASSWORD },
  });
  expect(signIn.status()).toBe(200);
  return rememberedAs({ context, page, uid: account.uid, email: account.email }, prefs);
}

/**
 * A new account named `name` with its user document, made through the API on a fresh phone (or any
 * viewport), the app told at its next start that it is signed in. The page is not opened yet.
 */
export async function signedInAccount(
  name: string,
  options: BrowserContextOptions = {},
  prefs: Prefs = {},
): Promise<Account> {
  const { context, page } = await openPhone(options);
  const email = `${name.toLowerCase()}-${++accounts}-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`;
  const signUp = await context.request.post('/api/v1/auth/signup', {
    data: { email, password: ACCOUNT_PASSWORD },
  });
  expect(signUp.status()).toBe(200);
  const { uid } = ((await signUp.json()) as { user: { uid: string } }).user;
  const userDoc = await context.request.put(`/api/v1/documents/users/${uid}`, {
    data: { data: { id: uid, email, name, loginType: 'app', favouritePlacesList: [] } },
  });
  expect(userDoc.status()).toBe(200);
  return rememberedAs({ context, page, uid, email }, prefs);
}

/** A signed-in phone: an account and its user document made through the API, the app told at start. */
export async function openSignedInPhone(
  prefs: Prefs = {},
  options: BrowserContextOptions = { permissions: [] },
): Promise<{ context: BrowserContext; page: Page; uid: string }> {
  const { context, page, uid } = await signedInAccount('Traveller', options, prefs);
  await page.goto('/');
  await page.getByTestId('home').waitFor(AFTER_SPLASH);
  return { context, page, uid };
}

export type Picked = { formattedAddress: string; latitude: number; longitude: number } | undefined;

/** Loads the picker's chunk as the app does and awaits what the picker hands back, as a caller. */
export async function launchPicker(page: Page): Promise<Picked> {
  const chunk = mapPickerChunk();
  // The app's own loader brings the chunk's style sheets along; an import by hand does not.
  for (const href of chunk.css) await page.addStyleTag({ url: href });
  // A text, so that the test runner leaves the import alone.
  return page.evaluate(`import(${JSON.stringify(chunk.js)}).then((m) => m.launchMapPicker())`);
}
