/*
 * Tests the app's observable store, above all the favourite toggle, which has to keep three places
 * in step: the list in memory, the FAVOURITE_LIST preference and the user document on the server.
 * A fake fetch accepts, refuses or delays the write, and the tests then compare all three and the
 * toasts shown. The remaining tests cover the theme colours, the login flag, the choice of
 * language and the stored form of the favourites.
 */
import { autorun } from 'mobx';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { language, setLanguageTable } from '../language/current';
import { LanguageEn } from '../language/LanguageEn';
import { setLocaleLanguageList } from '../models/LanguageDataModel';
import { languageList } from '../language/languageList';
import { openPreferences } from '../platform/preferences';
import { installFakeFetch } from '../platform/testing/fakeFetch';
import { onToast } from '../platform/toast';
import * as Constants from '../utils/Extensions/Constants';
import { LiveStream } from '../utils/Extensions/LiveStream';
import { getStringAsync, setValue } from '../utils/Extensions/shared_pref';
import { AppStore } from './AppStore';

beforeAll(() => setLanguageTable(new LanguageEn()));
beforeEach(async () => {
  localStorage.clear();
  await openPreferences();
  // The toggle takes the user's id from this preference, which is why the expected writes go to
  // users/u1.
  await setValue('USER_ID', 'u1');
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Sets the flag directly instead of calling setLoggedIn, so nothing is stored or announced. The
 * favourites go into the list alone; a test that needs them in the preference as well must store
 * them itself.
 */
async function signedInStore(favourites: string[] = []) {
  const store = new AppStore();
  store.isLoggedIn = true;
  store.addAllFavouriteItem(favourites);
  return store;
}

describe('the favourite toggle', () => {
  it('signed out: opens the sign-in screen and changes nothing', async () => {
    const fake = installFakeFetch(() => ({ json: {} }));
    const store = new AppStore();
    const openSignIn = vi.fn();
    await store.addRemoveFavouriteData('p1', openSignIn);
    expect(openSignIn).toHaveBeenCalledTimes(1);
    expect(store.favouriteList).toEqual([]);
    expect(getStringAsync('FAVOURITE_LIST')).toBe('');
    // Signed out, the toggle returns before it touches the list, so neither a preference nor a
    // request may follow.
    expect(fake.requests).toEqual([]);
  });

  it.each([
    {
      name: 'adds to the end',
      before: ['p0'],
      toggle: 'p1',
      after: ['p0', 'p1'],
      stored: '["p0","p1"]',
      toast: 'Added to favourites',
    },
    {
      name: 'removes',
      before: ['p0', 'p1'],
      toggle: 'p0',
      after: ['p1'],
      stored: '["p1"]',
      toast: 'Removed from favourites',
    },
    {
      name: 'removes the last one, leaving the empty text',
      before: ['p1'],
      toggle: 'p1',
      after: [],
      stored: '',
      toast: 'Removed from favourites',
    },
  ])('$name: list, preference and user document agree; the place is not written', async (row) => {
    const fake = installFakeFetch(() => ({ json: { id: 'u1' } }));
    const toasts: string[] = [];
    const stop = onToast((t) => toasts.push(t.text));
    const store = await signedInStore(row.before);
    // A signed-in toggle has no reason to open the sign-in screen, so a call to it fails the test.
    await store.addRemoveFavouriteData(row.toggle, () => {
      throw new Error('must not open sign-in');
    });
    stop();
    expect([...store.favouriteList]).toEqual(row.after);
    expect(getStringAsync('FAVOURITE_LIST')).toBe(row.stored);
    expect(toasts).toEqual([row.toast]);
    // The whole list is sent, not the difference, and this PATCH is the single request: the place
    // document is left alone.
    expect(fake.requests).toEqual([
      {
        method: 'PATCH',
        path: '/api/v1/documents/users/u1',
        body: { data: { favouritePlacesList: row.after } },
      },
    ]);
  });

  // Each row starts with the list and preference in agreement, and both must be back in that state
  // after the failure. For the refused removal, p0 leaves index 0, the write fails, and p0 is put
  // back at index 0.
  it.each([
    {
      name: 'a refused add (past the limit)',
      before: ['p0'],
      toggle: 'p9',
      answer: {
        status: 400,
        json: { error: { code: 'invalid-argument', message: 'At most 1000 favourites.' } },
      },
      message: 'At most 1000 favourites.',
      stored: '["p0"]',
    },
    {
      name: 'a refused removal',
      before: ['p0', 'p1'],
      toggle: 'p0',
      answer: { status: 403, json: { error: { code: 'permission-denied', message: 'Not allowed.' } } },
      message: 'Not allowed.',
      stored: '["p0","p1"]',
    },
    {
      name: 'a write that never reached the server',
      before: [],
      toggle: 'p9',
      answer: 'offline' as const,
      message: 'The server cannot be reached',
      stored: '',
    },
  ])(
    '$name puts the list and the preference back, says nothing of a change and passes the error on',
    async (row) => {
      installFakeFetch(() => row.answer);
      const toasts: string[] = [];
      const stop = onToast((t) => toasts.push(t.text));
      const store = await signedInStore(row.before);
      // The preference is set to match the list, as signedInStore fills memory only.
      await setValue('FAVOURITE_LIST', row.stored);
      await expect(store.addRemoveFavouriteData(row.toggle, () => undefined)).rejects.toThrow(row.message);
      stop();
      // nothing claims a change the server never took
      expect(toasts).toEqual([]);
      // Sorting makes this a check of membership alone; the order is covered by the next line,
      // where the stored text must read p0 before p1 again.
      expect([...store.favouriteList].sort()).toEqual([...row.before].sort());
      expect(getStringAsync('FAVOURITE_LIST')).toBe(row.stored);
    },
  );

  it('a refused write undoes only its own change', async () => {
    let refuse!: () => void;
    // Holds back the first write, whose list has p1 without p2, until refuse is called, and then
    // rejects it. The second write carries both ids, so it does not match the condition and
    // succeeds at once.
    installFakeFetch(async (request) => {
      const list = (request.body as { data: { favouritePlacesList: string[] } }).data.favouritePlacesList;
      if (list.includes('p1') && !list.includes('p2')) {
        await new Promise<void>((resolve) => (refuse = resolve));
        return { status: 400, json: { error: { code: 'invalid-argument', message: 'No.' } } };
      }
      return { json: { id: 'u1' } };
    });
    const store = await signedInStore();
    const first = store.addRemoveFavouriteData('p1', () => undefined);
    // Waits until the first write has reached the fake server. Before that, refuse is unset and
    // the second toggle would not be overlapping a pending write.
    await vi.waitFor(() => expect(refuse).toBeTypeOf('function'));
    await store.addRemoveFavouriteData('p2', () => undefined);
    refuse();
    await expect(first).rejects.toThrow('No.');
    // At the refusal the list is p1, p2. Undoing just the first change leaves p2; putting back the
    // empty list from before the first toggle would have lost it.
    expect([...store.favouriteList]).toEqual(['p2']);
    expect(getStringAsync('FAVOURITE_LIST')).toBe('["p2"]');
  });

  it('changes the list before its first wait and notifies observers', async () => {
    installFakeFetch(() => ({ json: {} }));
    const store = await signedInStore();
    const seen: boolean[] = [];
    // autorun runs once at the start, which records the first false; the change to the list then
    // records true.
    const stop = autorun(() => seen.push(store.isItemInFavourite('p1')));
    const pending = store.addRemoveFavouriteData('p1', () => undefined);
    // Checked before the await on purpose. With the default beforeAdding the answer is a plain
    // true, so the list changes within the call itself and the heart can redraw at once.
    expect(store.isItemInFavourite('p1')).toBe(true);
    await pending;
    stop();
    expect(seen).toEqual([false, true]);
  });
});

describe('other actions', () => {
  it('setDarkMode switches the text-style globals and back', async () => {
    const store = new AppStore();
    await store.setDarkMode(true);
    // The colours are read through the module namespace, which gives their current values after
    // each switch. Of the three, the secondary text colour is the same in both modes.
    expect([
      Constants.textPrimaryColorGlobal,
      Constants.textSecondaryColorGlobal,
      Constants.shadowColorGlobal,
    ]).toEqual([0xffffffff, 0xff757575, 0x1fffffff]);
    await store.setDarkMode(false);
    expect([
      Constants.textPrimaryColorGlobal,
      Constants.textSecondaryColorGlobal,
      Constants.shadowColorGlobal,
    ]).toEqual([0xff2e3033, 0xff757575, 0x1f000000]);
    expect(store.isDarkMode).toBe(false);
    // The top byte is the opacity: 0x1f is 31, and 31 / 255 rounds to 0.122. A fully opaque
    // colour, with 0xff there, is written in the short hex form instead.
    expect(Constants.argbToCss(Constants.shadowColorGlobal)).toBe('rgba(0, 0, 0, 0.122)');
    expect(Constants.argbToCss(0xff2e3033)).toBe('#2e3033');
  });

  it.each([true, false])('setLoggedIn(%s) records the flag and announces true', async (flag) => {
    const store = new AppStore();
    const heard: unknown[] = [];
    const stop = new LiveStream().on('UpdateLoginScreen', (v) => heard.push(v));
    heard.length = 0; // a value from an earlier emit is delivered at once
    await store.setLoggedIn(flag);
    stop();
    expect(store.isLoggedIn).toBe(flag);
    expect(localStorage.getItem('tolvanta.pref.IS_LOGGED_IN')).toBe(
      JSON.stringify({ type: 'bool', value: flag }),
    );
    // The event carries true for both flags, so a listener must read isLoggedIn to learn the
    // state.
    expect(heard).toEqual([true]);
  });

  // The last row stores a code that the language list does not contain; it must end in English
  // rather than make the load fail.
  it.each([
    ['nothing stored', undefined, 'en', 'Settings'],
    ['"de" stored', 'de', 'de', 'Einstellungen'],
    ['a code outside the list', 'it', 'en', 'Settings'],
  ])('setLanguage with %s', async (_name, stored, code, settingsText) => {
    // The list has to be recorded first, because setLanguage looks the stored code up in it.
    setLocaleLanguageList(languageList());
    if (stored) await setValue('selected_language_code', stored);
    const store = new AppStore();
    await store.setLanguage();
    expect(store.selectedLanguage).toBe(code);
    // The code and the text table are checked together, since setLanguage changes both in one
    // action.
    expect(language.settings).toBe(settingsText);
  });

  it('setFavouriteData writes the JSON array form', async () => {
    const store = new AppStore();
    store.addAllFavouriteItem(['a', 'b']);
    await store.setFavouriteData();
    expect(getStringAsync('FAVOURITE_LIST')).toBe('["a","b"]');
  });
});
