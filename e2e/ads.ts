import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext } from 'playwright-core';

const STAND_IN = fs.readFileSync(path.join(import.meta.dirname, 'fixtures', 'ad-network.js'), 'utf8');
export const STAND_IN_PATH = '/test-ad-network.js';

/**
 * Makes the phone see a server with an ad network configured, whose tag script is the local stand-in,
 * and remote settings that turn ads on (the demo catalogue has them off).
 * The service worker is left out of such a phone (options: serviceWorkers 'block'), so the routes see
 * every request.
 */
export async function withAdNetwork(
  context: BrowserContext,
  fill: { banner?: boolean; rewarded?: boolean; interstitial?: boolean } = {},
  adsOn = true,
  configured = true,
): Promise<{ scriptRequests: () => number; settingsServed: Promise<void> }> {
  let requests = 0;
  let served = () => {};
  const settingsServed = new Promise<void>((resolve) => (served = resolve));
  await context.addInitScript((f) => {
    (window as unknown as { adNetworkFill: unknown }).adNetworkFill = f;
  }, fill);
  await context.route(`**${STAND_IN_PATH}`, (route) => {
    requests++;
    return route.fulfill({ contentType: 'text/javascript', body: STAND_IN });
  });
  await context.route('**/api/v1/config', async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as { ads: { networkScriptUrl: string | null } };
    json.ads.networkScriptUrl = configured ? STAND_IN_PATH : null;
    await route.fulfill({ response, json });
  });
  await context.route('**/api/v1/query', async (route) => {
    const body = route.request().postDataJSON() as { collection?: string } | null;
    if (body?.collection !== 'appSettings') return route.continue();
    const response = await route.fetch();
    const json = (await response.json()) as { documents: { data: Record<string, unknown> }[] };
    for (const doc of json.documents) doc.data.isAdsEnable = adsOn;
    await route.fulfill({ response, json });
    served();
  });
  return { scriptRequests: () => requests, settingsServed };
}

/** A new account with its user document, signed in on this phone; gives the preferences to seed. */
export async function signedInUser(context: BrowserContext): Promise<Record<string, string | boolean>> {
  const email = `ads-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`;
  const signUp = await context.request.post('/api/v1/auth/signup', {
    data: { email, password: 'secret-123' },
  });
  const { user } = (await signUp.json()) as { user: { uid: string } };
  const created = await context.request.put(`/api/v1/documents/users/${user.uid}`, {
    data: {
      data: {
        id: user.uid,
        name: 'Ads Tester',
        email,
        loginType: 'app',
        isAdmin: false,
        isDemoAdmin: false,
        favouritePlacesList: [],
        createdAt: { $timestamp: new Date().toISOString().replace('Z', '000Z') },
      },
    },
  });
  if (!created.ok()) throw new Error(`user document: ${created.status()} ${await created.text()}`);
  return { IS_LOGGED_IN: true, USER_ID: user.uid, USER_EMAIL: email };
}
