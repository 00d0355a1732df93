// The ads service behind one adapter. The ad routines (components/AdmobAdComponent) call only this;
// the web build's adapter (adsWeb.ts, its own chunk) is fetched the first time an ad is asked for, and
// a native shell hands in its own with setAdsAdapter (docs/ads.md).

import type { AdsAdapter } from './adsAdapter';

export { AdsUnavailableError } from './adsAdapter';
export type { AdReward, AdSize, AdsAdapter, BannerAd, FullScreenAd, FullScreenHandlers } from './adsAdapter';

let webAdapter: Promise<AdsAdapter> | undefined;
const loadWebAdapter = () => (webAdapter ??= import('./adsWeb').then((m) => m.createWebAdsAdapter()));

/** The web adapter, fetched on first use so that no ad code is in the first visit. */
const lazyWebAdapter: AdsAdapter = {
  loadInterstitial: async (unitId) => (await loadWebAdapter()).loadInterstitial(unitId),
  loadRewarded: async (unitId) => (await loadWebAdapter()).loadRewarded(unitId),
  bannersAvailable: async () => (await loadWebAdapter()).bannersAvailable(),
  createBanner: async (element, unitId, size) => (await loadWebAdapter()).createBanner(element, unitId, size),
};

let adapter: AdsAdapter = lazyWebAdapter;

export function adsAdapter(): AdsAdapter {
  return adapter;
}

/** A native shell (or a test) puts its own ads SDK behind the same routines. */
export function setAdsAdapter(next: AdsAdapter | null): void {
  adapter = next ?? lazyWebAdapter;
}

export function initializeAds(): void {
  // The web adapter starts itself on the first ad asked for; a native adapter starts its SDK when set.
}
