/*
 * Runs RecentSearches against the preference store and localStorage rather than a mock. Every case
 * starts from cleared storage, and calling openPreferences again inside a case plays the part of
 * the next app start.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openPreferences } from '../platform/preferences';
import { RECENT_SEARCHES_KEPT, RecentSearches } from './RecentSearches';

beforeEach(async () => {
  // Clearing comes first, so the preferences open on empty storage.
  localStorage.clear();
  await openPreferences();
});

describe('recent searches', () => {
  it('keeps each text once, newest first, whatever its case and outer blanks, up to the cap', () => {
    const recent = new RecentSearches();
    // 'LOUVRE' replaces 'louvre' because letter case is ignored, and the blank text stores
    // nothing, so five calls leave three texts. No call is awaited: a stored value reads back at
    // once.
    for (const text of ['louvre', ' Eiffel ', 'LOUVRE', '   ', 'beach']) void recent.remember(text);
    expect(recent.snapshot()).toEqual(['beach', 'LOUVRE', 'Eiffel']);
    for (let i = 0; i < RECENT_SEARCHES_KEPT + 3; i++) void recent.remember(`text ${i}`);
    expect(recent.snapshot()).toHaveLength(RECENT_SEARCHES_KEPT);
    expect(recent.snapshot()[0]).toBe(`text ${RECENT_SEARCHES_KEPT + 2}`);
  });

  it('are kept on the device across starts, and cleared there', async () => {
    await new RecentSearches().remember('musee');
    await openPreferences();
    const again = new RecentSearches();
    expect(again.snapshot()).toEqual(['musee']);
    await again.clear();
    await openPreferences();
    expect(new RecentSearches().snapshot()).toEqual([]);
  });

  it.each(['not json', '{"a":1}', '[1, "", "ok"]'])(
    'read a damaged entry %j as what it still holds',
    (raw) => {
      // Written directly to localStorage, so the second openPreferences is what brings it in. Of
      // `[1, "", "ok"]` only 'ok' is a non-blank string.
      localStorage.setItem('tolvanta.pref.RECENT_SEARCHES', JSON.stringify({ type: 'text', value: raw }));
      return openPreferences().then(() =>
        expect(new RecentSearches().snapshot()).toEqual(raw.includes('ok') ? ['ok'] : []),
      );
    },
  );
});
