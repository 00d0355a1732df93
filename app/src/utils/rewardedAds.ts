import { loadRewarded } from '../platform/ads';

/** Starts loading a rewarded ad, so that one may be ready when a heart is tapped. */
export function loadRewardedAds(): void {
  loadRewarded();
}
