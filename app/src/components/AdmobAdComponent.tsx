import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { AdsUnavailableError, adsAdapter, type FullScreenAd } from '../platform/ads';
import { debugLog } from '../platform/logger';
import { BANNER_ID, INTERSTITIAL_ID, REWARDED_ID } from '../utils/AppConstant';
import { getStringAsync } from '../utils/Extensions/shared_pref';

// The ad routines: one loaded interstitial and one loaded rewarded ad for the whole app, each kept
// until it is shown or replaced by a newer one. They reach the ads service only through its adapter.

export const BANNER_SIZE = { width: 320, height: 50 } as const;
export const BANNER_BOX_HEIGHT = 60;

/**
 * A rewarded load that fails is tried again after a growing pause, a few times only: an id that never
 * fills (the placeholder, say) must not keep the app loading. A new screen start begins afresh.
 */
export const REWARDED_RETRY_PAUSES_MS = [5_000, 15_000, 45_000] as const;

export const getAdmobBannerId = () => getStringAsync(BANNER_ID) || 'YOUR_ADD_MOB_BANNER_ID';
export const getAdmobInterstitialId = () => getStringAsync(INTERSTITIAL_ID) || 'YOUR_ADD_MOB_INTERSTITIAL_ID';
export const getAdmobRewardedId = () => getStringAsync(REWARDED_ID) || 'YOUR_ADD_MOB_REWARDED_ID';

let interstitialAd: FullScreenAd | null = null;
let rewardedAd: FullScreenAd | null = null;
let rewardedRetry: { timer: ReturnType<typeof setTimeout> | undefined; failures: number } = {
  timer: undefined,
  failures: 0,
};

const keep = (current: FullScreenAd | null, next: FullScreenAd) => {
  // The newer ad replaces the older, which is let go rather than left with the network.
  if (current && current !== next) current.release();
  return next;
};

export function loadAdmobInterstitialAd(): void {
  adsAdapter()
    .loadInterstitial(getAdmobInterstitialId())
    .then(
      (ad) => {
        debugLog(`${String(ad)} loaded`);
        interstitialAd = keep(interstitialAd, ad);
      },
      (error: unknown) => {
        debugLog(`InterstitialAd failed to load: ${String(error)}.`);
        interstitialAd = null;
      },
    );
}

export function showAdmobInterstitialAd(): void {
  const ad = interstitialAd;
  if (!ad) return;
  // A shown interstitial is never shown twice.
  interstitialAd = null;
  ad.show({
    onDismissed() {
      debugLog(`${String(ad)} onAdDismissedFullScreenContent.`);
      ad.release();
    },
    onFailedToShow(error) {
      debugLog(`${String(ad)} onAdFailedToShowFullScreenContent: ${String(error)}`);
      ad.release();
      loadAdmobInterstitialAd();
    },
  });
}

/** Starts a rewarded load; from a screen's start this also ends any pending retry of an older one. */
export function loadAdmobRewardedAd(): void {
  clearTimeout(rewardedRetry.timer);
  rewardedRetry = { timer: undefined, failures: 0 };
  attemptRewardedLoad(rewardedRetry);
}

function attemptRewardedLoad(chain: typeof rewardedRetry): void {
  adsAdapter()
    .loadRewarded(getAdmobRewardedId())
    .then(
      (ad) => {
        debugLog(`${String(ad)} loaded.`);
        rewardedAd = keep(rewardedAd, ad);
      },
      (error: unknown) => {
        debugLog(`RewardedAd failed to load: ${String(error)}.`);
        rewardedAd = null;
        // Only the newest chain retries, and never when no network can answer.
        if (chain !== rewardedRetry || error instanceof AdsUnavailableError) return;
        const pause = REWARDED_RETRY_PAUSES_MS[chain.failures];
        if (pause === undefined) return;
        chain.failures++;
        chain.timer = setTimeout(() => attemptRewardedLoad(chain), pause);
      },
    );
}

export const isRewardedAdLoaded = (): boolean => rewardedAd !== null;

/**
 * Shows the loaded rewarded ad; `onDismiss` runs when it is closed, whether or not the reward was
 * earned. Nothing loaded: nothing happens. A failure to show runs `onFailed` and loads another.
 */
export function showAdmobRewardedAd(onDismiss: () => void, onFailed?: () => void): void {
  const ad = rewardedAd;
  if (!ad) return;
  rewardedAd = null;
  ad.setImmersiveMode?.(true);
  ad.show({
    onDismissed() {
      debugLog(`${String(ad)} onAdDismissedFullScreenContent.`);
      ad.release();
      onDismiss();
    },
    onFailedToShow(error) {
      debugLog(`${String(ad)} onAdFailedToShowFullScreenContent: ${String(error)}`);
      ad.release();
      loadAdmobRewardedAd();
      onFailed?.();
    },
    onReward(reward) {
      debugLog(`${String(ad)} with reward ${reward.amount} ${reward.type}`);
    },
  });
}

/** Forgets both loaded ads and any pending retry (tests; a native shell swapping its adapter). */
export function resetAdmobAds(): void {
  clearTimeout(rewardedRetry.timer);
  rewardedRetry = { timer: undefined, failures: 0 };
  interstitialAd?.release();
  rewardedAd?.release();
  interstitialAd = null;
  rewardedAd = null;
}

/** A 320 × 50 banner in a box 60 high, created and loaded each time its host builds it. */
export function AdmobBanner() {
  const slot = useRef<HTMLDivElement>(null);
  const [available, setAvailable] = useState(false);

  useEffect(() => {
    let alive = true;
    void adsAdapter()
      .bannersAvailable()
      .then((yes) => alive && setAvailable(yes));
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    const element = slot.current;
    if (!available || !element) return;
    let banner: { release(): void } | undefined;
    let alive = true;
    adsAdapter()
      .createBanner(element, getAdmobBannerId(), BANNER_SIZE)
      .then(
        (created) => (alive ? (banner = created) : created.release()),
        (error: unknown) => debugLog(`BannerAd failed to load: ${String(error)}`),
      );
    return () => {
      alive = false;
      banner?.release();
    };
  }, [available]);

  // No ad network: no box, so no empty strip at the bottom.
  if (!available) return null;
  return (
    <Box
      data-testid="banner-ad"
      sx={{
        height: BANNER_BOX_HEIGHT,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <div ref={slot} style={{ width: BANNER_SIZE.width, height: BANNER_SIZE.height }} />
    </Box>
  );
}

export function showAdmobBannerAd() {
  return <AdmobBanner />;
}
