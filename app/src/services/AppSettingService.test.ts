/*
 * Checks how a settings record ends up in the preferences: the type a value is stored with, the
 * default that replaces an absent or blank field, and the keys that stay untouched. The first
 * group hands records built by fromJson straight to the copying function and reads the keys back.
 * The second group answers the collection request with a fake fetch, so that reading and copying
 * run together. Both rely on storage being emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSettingModel } from '../models/AppSettingModel';
import { openPreferences, readPreference } from '../platform/preferences';
import { installFakeFetch } from '../platform/testing/fakeFetch';
import {
  formatDouble,
  getBoolAsync,
  getDoubleAsync,
  getStringAsync,
  setValue,
} from '../utils/Extensions/shared_pref';
import { appSettingService, copyAppSettingsToPreferences, loadAppSettings } from './AppSettingService';

beforeEach(async () => {
  // Clearing comes before opening, so the preferences are opened over empty storage and no value
  // of an earlier test can pass for a default.
  localStorage.clear();
  await openPreferences();
});
afterEach(() => vi.unstubAllGlobals());

describe('copying the remote settings into the preferences', () => {
  it.each([
    [
      'a whole radius 30 as the real number 30.0',
      { nearByPlacesDistance: 30 },
      'NEAR_BY_PLACE_DISTANCE',
      30,
      '30.0',
    ],
    ['an absent radius as 50.0', {}, 'NEAR_BY_PLACE_DISTANCE', 50, '50.0'],
    ['a real radius as it is', { nearByPlacesDistance: 12.5 }, 'NEAR_BY_PLACE_DISTANCE', 12.5, '12.5'],
  ])('stores %s', async (_name, settings, key, value, shown) => {
    await copyAppSettingsToPreferences(AppSettingModel.fromJson(settings));
    // In JavaScript 30 and 30.0 are the same number, so the value alone proves nothing. The type
    // tag and the formatted text show that it was kept as a real number.
    expect(readPreference(key)).toEqual({ type: 'double', value });
    expect(formatDouble(getDoubleAsync(key))).toBe(shown);
  });

  it.each([
    ['absent', {}, 'facebook'],
    ['empty', { adsType: '' }, 'facebook'],
    ['"null"', { adsType: 'null' }, 'facebook'],
    ['given', { adsType: 'admob' }, 'admob'],
  ])('stores an ads type that is %s as %j', async (_name, settings, expected) => {
    await copyAppSettingsToPreferences(AppSettingModel.fromJson(settings));
    expect(getStringAsync('ADS_TYPE')).toBe(expected);
  });

  it('writes switches with their defaults and blank links as empty text', async () => {
    await copyAppSettingsToPreferences(
      AppSettingModel.fromJson({ isAdsEnable: false, contactUs: 'null', rateUs: 'https://r' }),
    );
    expect(readPreference('IS_ADS_ENABLE')).toEqual({ type: 'bool', value: false });
    expect(getBoolAsync('IS_NOTIFICATION_ON')).toBe(true);
    expect(readPreference('CONTACT_US')).toEqual({ type: 'text', value: '' });
    expect(getStringAsync('RATE_US')).toBe('https://r');
    expect(readPreference('PRIVACY_POLICY')).toEqual({ type: 'text', value: '' });
  });

  it('leaves the ad unit ids alone without admob, and writes all six with it', async () => {
    await setValue('BANNER_ID', 'old-banner');
    await setValue('INTERSTITIAL_ID_IOS', 'old-ios');
    // Without admob the whole block of id writes is skipped, so the old ids survive. In the second
    // copy a field that is absent (bannerIdIos) or the text "null" (rewardedId) is written as
    // empty text.
    await copyAppSettingsToPreferences(AppSettingModel.fromJson({}));
    expect(getStringAsync('BANNER_ID')).toBe('old-banner');
    expect(getStringAsync('INTERSTITIAL_ID_IOS')).toBe('old-ios');
    await copyAppSettingsToPreferences(
      AppSettingModel.fromJson({
        admob: { bannerId: 'b', interstitialId: 'i', interstitialIdIos: 'i-ios', rewardedId: 'null' },
      }),
    );
    expect(getStringAsync('BANNER_ID')).toBe('b');
    expect(getStringAsync('INTERSTITIAL_ID')).toBe('i');
    expect(getStringAsync('INTERSTITIAL_ID_IOS')).toBe('i-ios');
    expect(readPreference('REWARDED_ID')).toEqual({ type: 'text', value: '' });
    expect(readPreference('BANNER_ID_IOS')).toEqual({ type: 'text', value: '' });
  });
});

describe('getAppSettings', () => {
  it('reads the whole collection and takes the first document', async () => {
    const fake = installFakeFetch(() => ({
      json: {
        documents: [
          { id: 'a', data: { adsType: 'admob', nearByPlacesDistance: 30 } },
          { id: 'b', data: { adsType: 'ignored' } },
        ],
      },
    }));
    const settings = await appSettingService.getAppSettings();
    // The query names the collection and nothing else, so the choice of document "a" over "b" is
    // made after the answer arrives.
    expect(fake.queries()).toEqual([{ collection: 'appSettings' }]);
    expect(settings.adsType).toBe('admob');
  });

  it('an empty collection writes every default; a failed read is passed on and changes nothing', async () => {
    installFakeFetch(() => ({ json: { documents: [] } }));
    await loadAppSettings();
    expect(getDoubleAsync('NEAR_BY_PLACE_DISTANCE')).toBe(50);
    expect(getBoolAsync('IS_ADS_ENABLE', false)).toBe(true);
    // The switch comes as text instead of a boolean and the load rejects. Passing false to the
    // read below makes sure that the true comes from the value stored by the first load.
    installFakeFetch(() => ({ json: { documents: [{ id: 'a', data: { isAdsEnable: 'true' } }] } }));
    await expect(loadAppSettings()).rejects.toThrow(TypeError);
    expect(getBoolAsync('IS_ADS_ENABLE', false)).toBe(true);
  });
});
