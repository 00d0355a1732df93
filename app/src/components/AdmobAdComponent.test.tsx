/*
 * Tests the ad routines through the functions the screens call, with a scripted ad adapter in
 * place of a real network. A test starts a load, lets it succeed or fail by hand, then checks
 * which ads were shown or released and what happened to the favourites. Signed-in state,
 * preferences and adapter are set up afresh before each test. Since loading and showing are
 * asynchronous, the tests call settle or flush between steps; an assertion made earlier would see
 * the old state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { setAdsAdapter, AdsUnavailableError } from '../platform/ads';
import { openPreferences } from '../platform/preferences';
import { installFakeFetch } from '../platform/testing/fakeFetch';
import { scriptedAds } from '../platform/testing/scriptedAds';
import { appStore } from '../store/AppStore';
import {
  loadInterstitialAds,
  loadRewardedAds,
  setSignInOpener,
  showBannerAd,
  showInterstitialAds,
  toggleFavourite,
} from '../utils/Common';
import { setValue } from '../utils/Extensions/shared_pref';
import { REWARDED_RETRY_PAUSES_MS, resetAdmobAds } from './AdmobAdComponent';

/**
 * Replaced before each test, so its lists of loads and banners start empty and ads.loads[0] is the
 * first load of that test.
 */
let ads: ReturnType<typeof scriptedAds>;

// Storage is cleared before the preferences are opened, so that no value written by an earlier
// test is read back.
beforeEach(async () => {
  localStorage.clear();
  await openPreferences();
  await setValue('USER_ID', 'u1');
  ads = scriptedAds();
  setAdsAdapter(ads.adapter);
  installFakeFetch(() => ({ json: { id: 'u1' } }));
  setSignInOpener(() => {});
  appStore.isLoggedIn = true;
  // One favourite is there from the start, so a test can tell adding (p1) from removing (p0).
  appStore.favouriteList.replace(['p0']);
});

// The adapter and the store live outside the rendered tree, so unmounting alone would carry them
// into the next test. Real timers are restored here too, even when a test with fake ones failed
// halfway.
afterEach(() => {
  cleanup();
  resetAdmobAds();
  setAdsAdapter(null);
  appStore.isLoggedIn = false;
  appStore.favouriteList.clear();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * A plain array copy, so toEqual compares simple values rather than the observable list.
 */
const favourites = () => [...appStore.favouriteList];
// The ad routines arrive as their own chunk with the first load.
const settle = async () => {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  else await act(ads.flush);
};

describe('ads off', () => {
  beforeEach(() => setValue('IS_ADS_ENABLE', false));

  it('loads nothing, shows nothing, and a banner takes no space', async () => {
    loadRewardedAds();
    await settle();
    loadInterstitialAds();
    await settle();
    showInterstitialAds();
    const { container } = render(<>{showBannerAd()}</>);
    await ads.flush();
    expect(ads.loads).toEqual([]);
    expect(ads.banners).toEqual([]);
    expect(container.innerHTML).toBe('');
  });

  // The setting is checked at the moment of the tap: an ad that is already loaded must not be
  // shown once ads are off.
  it('adds a favourite at once, even with a rewarded ad loaded before ads were turned off', async () => {
    await setValue('IS_ADS_ENABLE', true);
    loadRewardedAds();
    await settle();
    const ad = ads.loads[0]!.succeed();
    await ads.flush();
    await setValue('IS_ADS_ENABLE', false);
    await toggleFavourite('p1');
    expect(favourites()).toEqual(['p0', 'p1']);
    expect(ad.shown).toBe(0);
  });
});

describe('unit ids', () => {
  // In the first row no preference is written and the ids listed there are expected; in the second
  // row the three ids are stored first.
  it.each([
    ['empty', 'YOUR_ADD_MOB_INTERSTITIAL_ID', 'YOUR_ADD_MOB_REWARDED_ID', 'YOUR_ADD_MOB_BANNER_ID'],
    ['set', 'int-7', 'rew-7', 'ban-7'],
  ])(
    'ids %s: the preference when non-empty, otherwise the placeholder',
    async (set, interstitial, rewarded, banner) => {
      if (set === 'set') {
        await setValue('INTERSTITIAL_ID', interstitial);
        await setValue('REWARDED_ID', rewarded);
        await setValue('BANNER_ID', banner);
      }
      loadInterstitialAds();
      await settle();
      loadRewardedAds();
      await settle();
      render(<>{showBannerAd()}</>);
      await act(ads.flush);
      // Settling after each call fixes the order of the loads, so the interstitial comes first.
      expect(ads.loads.map((l) => l.unitId)).toEqual([interstitial, rewarded]);
      expect(ads.banners).toEqual([{ unitId: banner, width: 320, height: 50, released: false }]);
      // The box is 10 px higher than the 50 px banner inside it.
      expect(getComputedStyle(screen.getByTestId('banner-ad')).height).toBe('60px');
    },
  );
});

describe('the rewarded ad before a favourite is added', () => {
  /** A rewarded ad loaded and ready, then a heart tapped: gives the ad and the pending toggle. */
  async function heartTappedWithRewardedReady(placeId: string) {
    loadRewardedAds();
    await settle();
    const ad = ads.loads[0]!.succeed();
    await ads.flush();
    const toggled = toggleFavourite(placeId);
    await ads.flush();
    return { ad, toggled };
  }

  it.each([
    ['none loaded yet', 'pending'],
    ['its load failed', 'failed'],
  ])('adds at once when %s', async (_case, state) => {
    loadRewardedAds();
    await settle();
    if (state === 'failed') ads.loads[0]!.fail();
    await ads.flush();
    await toggleFavourite('p1');
    expect(favourites()).toEqual(['p0', 'p1']);
  });

  it('with one loaded, shows it immersive and adds only after it is closed; the next add needs a new ad', async () => {
    const { ad, toggled } = await heartTappedWithRewardedReady('p1');
    expect(ad.shown).toBe(1);
    expect(ad.immersive).toBe(true);
    // The ad is on screen and p1 is not yet in the list, which shows that the add really waits for
    // the closing.
    expect(favourites()).toEqual(['p0']);
    ad.handlers!.onReward?.({ amount: 1, type: 'coin' });
    ad.handlers!.onDismissed();
    await toggled;
    expect(favourites()).toEqual(['p0', 'p1']);
    expect(ad.released).toBe(true);

    // The used ad is gone and no other was loaded, so p2 is added at once and the count of
    // showings stays at 1.
    await toggleFavourite('p2');
    expect(favourites()).toEqual(['p0', 'p1', 'p2']);
    expect(ad.shown).toBe(1);
  });

  it('closed without the reward still adds', async () => {
    const { ad, toggled } = await heartTappedWithRewardedReady('p1');
    // Only the dismissal is reported here; onReward is never called, so the add cannot depend on
    // it.
    ad.handlers!.onDismissed();
    await toggled;
    expect(favourites()).toEqual(['p0', 'p1']);
  });

  it('a failed show adds nothing and loads a new rewarded ad', async () => {
    const { ad, toggled } = await heartTappedWithRewardedReady('p1');
    ad.handlers!.onFailedToShow(new Error('expired'));
    await toggled;
    expect(favourites()).toEqual(['p0']);
    expect(ad.released).toBe(true);
    // The first load plus the one started by the failed show.
    expect(ads.ofKind('rewarded')).toHaveLength(2);
  });

  it('removing a favourite never waits for an ad', async () => {
    loadRewardedAds();
    await settle();
    const ad = ads.loads[0]!.succeed();
    await ads.flush();
    await toggleFavourite('p0');
    expect(favourites()).toEqual([]);
    expect(ad.shown).toBe(0);
  });

  it('the newest successful load is kept and the one it replaces is let go', async () => {
    loadRewardedAds();
    await settle();
    loadRewardedAds();
    await settle();
    const older = ads.loads[0]!.succeed();
    const newer = ads.loads[1]!.succeed();
    await ads.flush();
    // Not awaited: the toggle stays pending while the ad is open, and this test never closes it.
    void toggleFavourite('p1');
    await ads.flush();
    expect(older.released).toBe(true);
    expect(older.shown).toBe(0);
    expect(newer.shown).toBe(1);
  });
});

describe('a rewarded load that fails', () => {
  it('is tried again after growing pauses, and stops after the limit', async () => {
    // Fake timers must be in place before the load, or the retry would be scheduled on the real
    // clock.
    vi.useFakeTimers();
    loadRewardedAds();
    await settle();
    const failNext = async () => {
      // The last rewarded load is always the one still open, as each retry adds a new one at the
      // end.
      ads.ofKind('rewarded').at(-1)!.fail();
      await vi.advanceTimersByTimeAsync(0);
    };
    await failNext();
    // Checks each pause to the millisecond. With i = 0, one load exists until 1 ms before the
    // first pause ends, and the second appears exactly on time. That one then fails too, which
    // starts the next pause.
    for (const [i, pause] of REWARDED_RETRY_PAUSES_MS.entries()) {
      await vi.advanceTimersByTimeAsync(pause - 1);
      expect(ads.ofKind('rewarded')).toHaveLength(i + 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(ads.ofKind('rewarded')).toHaveLength(i + 2);
      await failNext();
    }
    // After the last retry has failed, ten more minutes bring no further load: the total is the
    // first load plus one for each pause.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(ads.ofKind('rewarded')).toHaveLength(REWARDED_RETRY_PAUSES_MS.length + 1);
  });

  it('is not tried again when no ad network can answer, nor after a new screen start took over', async () => {
    vi.useFakeTimers();
    loadRewardedAds();
    await settle();
    // This error type means that waiting cannot help, unlike the plain failure further down, which
    // does schedule a retry.
    ads.loads[0]!.fail(new AdsUnavailableError('none configured'));
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(ads.ofKind('rewarded')).toHaveLength(1);

    loadRewardedAds();

    await settle();
    ads.loads[1]!.fail();
    await vi.advanceTimersByTimeAsync(0);
    loadRewardedAds(); // a new screen start before the retry is due
    await settle();
    // Runs past the time the pending retry was due. The count stays at 3: the load that was
    // refused, the one that failed, and the new start. A retry that was still alive would make it
    // 4.
    await vi.advanceTimersByTimeAsync(REWARDED_RETRY_PAUSES_MS[0]);
    expect(ads.ofKind('rewarded')).toHaveLength(3);
  });
});

describe('the interstitial when a place page closes', () => {
  it('shows nothing while none has loaded; one that loads later is shown at the next close, once', async () => {
    loadInterstitialAds();
    await settle();
    // Closing a page without a ready ad is not remembered, so the ad that arrives afterwards waits
    // for the next close instead of popping up.
    showInterstitialAds(); // the page closed before the ad arrived
    const late = ads.loads[0]!.succeed();
    await ads.flush();
    expect(late.shown).toBe(0);

    showInterstitialAds();
    expect(late.shown).toBe(1);
    late.handlers!.onDismissed();
    expect(late.released).toBe(true);
    // A shown ad is used up, so another close must not show it again.
    showInterstitialAds();
    expect(late.shown).toBe(1);
  });

  it('a failed show lets the ad go and loads another', async () => {
    loadInterstitialAds();
    await settle();
    const ad = ads.loads[0]!.succeed();
    await ads.flush();
    showInterstitialAds();
    ad.handlers!.onFailedToShow(new Error('no window'));
    expect(ad.released).toBe(true);
    // One load from the test and one started by the failed show.
    expect(ads.ofKind('interstitial')).toHaveLength(2);
  });

  it('a later failed load leaves none', async () => {
    loadInterstitialAds();
    await settle();
    const ad = ads.loads[0]!.succeed();
    await ads.flush();
    loadInterstitialAds();
    await settle();
    ads.loads[1]!.fail();
    await ads.flush();
    // The first ad did load, but the second load replaced it as the current one, so its failure
    // leaves nothing to show.
    showInterstitialAds();
    expect(ad.shown).toBe(0);
  });
});

describe('the banner', () => {
  it('takes no space when no ad network can show one, and is let go with its screen', async () => {
    // A separate adapter without banners is used first. Its calls are not recorded in `ads`, so
    // the single banner counted below comes from the second render.
    setAdsAdapter(scriptedAds({ bannersAvailable: false }).adapter);
    const { container } = render(<>{showBannerAd()}</>);
    await act(ads.flush);
    expect(container.innerHTML).toBe('');

    setAdsAdapter(ads.adapter);
    const shown = render(<>{showBannerAd()}</>);
    await act(ads.flush);
    expect(ads.banners).toHaveLength(1);
    // Unmounting is what releases the banner; no other call is made between the render and the
    // check.
    shown.unmount();
    expect(ads.banners[0]!.released).toBe(true);
  });
});
