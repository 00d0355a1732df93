/*
 * Runs the start-up sequence against prepared local storage and a fake server, then reads the
 * outcome from the shared store and the preferences. One test starts from nothing, one from a full
 * set of stored values with the network down, and a table covers the parsing of stored favourites.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { language } from '../language/current';
import { cacheClear } from '../platform/database/cache';
import { openPreferences } from '../platform/preferences';
import { installFakeFetch } from '../platform/testing/fakeFetch';
import { appStore } from '../store/AppStore';
import { getDoubleAsync, getStringAsync } from '../utils/Extensions/shared_pref';
import { clearPrefetched } from './prefetch';
import { startUp, storedFavourites } from './startUp';

/**
 * Replaces all of local storage with entries in their stored form, a JSON object of type and value
 * under the preference prefix. It does not open the preferences; startUp or the test must do that
 * afterwards.
 */
function storePrefs(values: Record<string, { type: string; value: unknown }>) {
  localStorage.clear();
  for (const [key, entry] of Object.entries(values))
    localStorage.setItem(`tolvanta.pref.${key}`, JSON.stringify(entry));
}

// The store is shared between tests and startUp appends favourites without emptying the list, so
// leftovers would show up in the next result.
beforeEach(() => {
  appStore.favouriteList.clear();
  clearPrefetched();
});
afterEach(() => vi.unstubAllGlobals());

describe('start-up', () => {
  it('on a fresh install: signed out, English, no favourites, default settings copied', async () => {
    storePrefs({});
    installFakeFetch(() => ({ json: { documents: [] } }));
    await startUp();
    expect(appStore.isLoggedIn).toBe(false);
    expect(appStore.selectedLanguage).toBe('en');
    expect(language.settings).toBe('Settings');
    expect(appStore.profileImg).toBe('');
    expect([...appStore.favouriteList]).toEqual([]);
    expect(getDoubleAsync('NEAR_BY_PLACE_DISTANCE')).toBe(50);
  });

  it('restores the store from the preferences and keeps the last settings when the read fails', async () => {
    storePrefs({
      IS_LOGGED_IN: { type: 'bool', value: true },
      selected_language_code: { type: 'text', value: 'fr' },
      USER_PROFILE: { type: 'text', value: '/api/v1/files/me.png' },
      theme_mode_index: { type: 'int', value: 2 },
      FAVOURITE_LIST: { type: 'text', value: '["p2","p1"]' },
      NEAR_BY_PLACE_DISTANCE: { type: 'double', value: 25 },
      ADS_TYPE: { type: 'text', value: 'admob' },
    });
    installFakeFetch(() => 'offline');
    await cacheClear(); // offline with nothing cached
    await openPreferences();
    // Must resolve although the settings cannot be read: startUp catches that error and goes on.
    await startUp();
    expect(appStore.isLoggedIn).toBe(true);
    expect(appStore.selectedLanguage).toBe('fr');
    expect(appStore.profileImg).toBe('/api/v1/files/me.png');
    expect(appStore.isDarkMode).toBe(true);
    expect([...appStore.favouriteList]).toEqual(['p2', 'p1']);
    // The stored 25 must survive; the fresh install above ends with 50.
    expect(getDoubleAsync('NEAR_BY_PLACE_DISTANCE')).toBe(25);
    expect(getStringAsync('ADS_TYPE')).toBe('admob');
  });

  // Empty text returns before parsing, the number 1 becomes the text "1", and "not json" ends in
  // the catch with an empty list.
  it.each([
    ['', []],
    ['[]', []],
    ['["a","b"]', ['a', 'b']],
    ['[1,"x"]', ['1', 'x']],
    ['not json', []],
  ])('stored favourites %j give %j', async (stored, ids) => {
    storePrefs({ FAVOURITE_LIST: { type: 'text', value: stored } });
    // storedFavourites reads through the preferences and startUp is not run here, so they are
    // opened by hand.
    await openPreferences();
    expect(storedFavourites()).toEqual(ids);
  });
});
