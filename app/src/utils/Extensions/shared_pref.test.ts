/*
 * Checks that preferences keep the kind of each value as well as the value, and that the secure
 * store keeps its text out of the plain one. Values go in through `setValue` and are read back
 * either as raw entries, which show the stored type, or through the typed readers, which fall back
 * to a default. Each test starts from cleared storage and freshly opened preferences. Opening them
 * again within a test checks what was really persisted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openPreferences, readPreference } from '../../platform/preferences';
import { secureRawRecord } from '../../platform/secureStore';
import {
  double,
  formatDouble,
  getBoolAsync,
  getDoubleAsync,
  getIntAsync,
  getSecureStringAsync,
  getStringAsync,
  removeKey,
  removeSecureKey,
  setSecureValue,
  setValue,
} from './shared_pref';

beforeEach(async () => {
  // Clearing comes before opening, so the preferences opened for a test do not find entries an
  // earlier test left in storage.
  localStorage.clear();
  await openPreferences();
});

describe('setValue', () => {
  it.each([
    ['a text', 'K', 'Rome', { type: 'text', value: 'Rome' }],
    ['the text "null" as empty', 'K', 'null', { type: 'text', value: '' }],
    ['an empty text', 'K', '', { type: 'text', value: '' }],
    ['a boolean', 'K', false, { type: 'bool', value: false }],
    ['an integer as a whole number', 'theme_mode_index', 2, { type: 'int', value: 2 }],
    ['a fraction as a real number', 'K', 2.5, { type: 'double', value: 2.5 }],
    [
      'a whole number under a real-number key as real',
      'NEAR_BY_PLACE_DISTANCE',
      30,
      { type: 'double', value: 30 },
    ],
    ['double() as real', 'K', double(7), { type: 'double', value: 7 }],
  ])('stores %s', async (_name, key, value, entry) => {
    await expect(setValue(key, value)).resolves.toBe(true);
    expect(readPreference(key)).toEqual(entry);
  });

  it.each([
    [['a', 'b'], 'Invalid value Array'],
    [{ a: 1 }, 'Invalid value Object'],
    [new Map(), 'Invalid value Map'],
    [null, 'Invalid value null'],
    [undefined, 'Invalid value undefined'],
  ])('refuses %j and keeps the old value', async (value, start) => {
    // The old text is there to show that the refusal comes before any write: the reader must still
    // find it afterwards.
    await setValue('K', 'old');
    await expect(setValue('K', value)).rejects.toThrow(
      `${start} - Must be a String, int, bool, double, Map<String, dynamic> or StringList`,
    );
    expect(getStringAsync('K')).toBe('old');
  });

  it('is visible to a read before its write has persisted, and persists across a reopen', async () => {
    // Not awaited on purpose: `setValue` reaches its write without pausing, so the new text must
    // be readable before the promise settles.
    const pending = setValue('USER_NAME', 'Ann');
    expect(getStringAsync('USER_NAME')).toBe('Ann');
    await pending;
    await setValue('NEAR_BY_PLACE_DISTANCE', 30);
    await openPreferences();
    expect(getStringAsync('USER_NAME')).toBe('Ann');
    expect(readPreference('NEAR_BY_PLACE_DISTANCE')).toEqual({ type: 'double', value: 30 });
    // The number 30 is an integer, so it is shown with one decimal as "30.0".
    expect(formatDouble(getDoubleAsync('NEAR_BY_PLACE_DISTANCE'))).toBe('30.0');
  });
});

describe('readers on a fresh install', () => {
  // The reads are wrapped in functions because the table is built before `beforeEach` has opened
  // the preferences.
  it.each([
    ['an absent text', () => getStringAsync('USER_ID'), ''],
    ['an absent text with a default', () => getStringAsync('selected_language_code', 'en'), 'en'],
    ['"IS_FIRST_TIME" with default true', () => getBoolAsync('IS_FIRST_TIME', true), true],
    ['"IS_LOGGED_IN"', () => getBoolAsync('IS_LOGGED_IN'), false],
    ['"theme_mode_index"', () => getIntAsync('theme_mode_index'), 0],
    ['"NEAR_BY_PLACE_DISTANCE"', () => getDoubleAsync('NEAR_BY_PLACE_DISTANCE'), 0],
  ])('%s', (_name, read, expected) => {
    expect(read()).toBe(expected);
  });

  it('removeKey makes the reader fall back to its default', async () => {
    await setValue('USER_ID', 'u1');
    await removeKey('USER_ID');
    expect(getStringAsync('USER_ID')).toBe('');
    // The second read shows that the removal was persisted and the old text does not come back on
    // opening.
    await openPreferences();
    expect(getStringAsync('USER_ID')).toBe('');
  });
});

describe('the secure store', () => {
  it('keeps the password encrypted, out of the plain store, and removes it', async () => {
    await setSecureValue('USER_PASSWORD', 'pa55-word');
    expect(await getSecureStringAsync('USER_PASSWORD')).toBe('pa55-word');
    // The plain reader finds no entry under this key and gives its default, the empty text.
    expect(getStringAsync('USER_PASSWORD')).toBe('');
    expect(JSON.stringify(Object.entries(localStorage))).not.toContain('pa55');
    // Looks at the stored bytes themselves, since the secure reader would return the readable
    // password.
    const raw = (await secureRawRecord('USER_PASSWORD')) as { data: ArrayBuffer };
    expect(new TextDecoder().decode(raw.data)).not.toContain('pa55-word');
    await removeSecureKey('USER_PASSWORD');
    expect(await getSecureStringAsync('USER_PASSWORD')).toBe('');
  });
});
