import type { BrowserContext } from 'playwright-core';
import { inject } from 'vitest';

// Google's identity library is never fetched in the browser tests: every phone gets a stand-in of it
// that draws a button, opens a "chooser" on each tap and hands back the ID token of the account the
// test chose, signed by the tests' own identity provider, which the server verifies.

const SCRIPT_URL = 'https://accounts.google.com/gsi/client';

export interface GoogleAccountChoice {
  sub: string;
  email: string;
  name?: string;
}

export interface GoogleStandIn {
  /** The account the chooser gives next; undefined: the traveller closes the chooser. */
  account: GoogleAccountChoice | undefined;
  /** Taps on the drawn button, each of which opened the chooser. */
  choosersOpened: number;
  /** Calls that ended the automatic sign-in on this device. */
  autoSelectDisabled: number;
}

const standIns = new WeakMap<BrowserContext, GoogleStandIn>();

const LIBRARY = `window.google = { accounts: { id: {
  initialize(options) { this.options = options; },
  renderButton(parent, look) {
    const button = document.createElement('button');
    button.type = 'button';
    // Google words its own button in the asked language; the stand-in shows which one it was asked for.
    button.textContent = 'Google · ' + look.locale;
    button.dataset.theme = look.theme;
    button.dataset.locale = look.locale;
    button.style.cssText = 'min-height:44px;width:' + look.width + 'px;font:inherit;background:#fff;color:#1f1f1f;border:1px solid #747775;border-radius:4px';
    const options = this.options;
    button.addEventListener('click', async () => {
      const credential = await window.__googleChooser();
      if (credential) options.callback({ credential });
    });
    parent.append(button);
  },
  disableAutoSelect() { void window.__googleAutoSelectOff(); },
} } };`;

export async function installGoogleStandIn(context: BrowserContext): Promise<void> {
  const standIn: GoogleStandIn = { account: undefined, choosersOpened: 0, autoSelectDisabled: 0 };
  standIns.set(context, standIn);
  await context.exposeBinding('__googleChooser', async () => {
    standIn.choosersOpened++;
    if (!standIn.account) return null;
    const answer = await fetch(inject('googleTokenUrl'), {
      method: 'POST',
      body: JSON.stringify(standIn.account),
    });
    return ((await answer.json()) as { idToken: string }).idToken;
  });
  await context.exposeBinding('__googleAutoSelectOff', () => void standIn.autoSelectDisabled++);
  await context.route(SCRIPT_URL, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: LIBRARY }),
  );
}

/** The stand-in of this phone's Google library. */
export function googleStandIn(context: BrowserContext): GoogleStandIn {
  const standIn = standIns.get(context);
  if (!standIn) throw new Error('This context was not opened with openPhone');
  return standIn;
}
