// The ads service behind one adapter. The ad routines (components/AdmobAdComponent) call only this;
// the web build's adapter (adsWeb.ts, its own chunk) is fetched the first time an ad is asked for, and
// a native shell hands in its own with setAdsAdapter (docs/ads.md).

export interface AdReward {
  amount: number;
  type: string;
}

export interface FullScreenHandlers {
  onDismissed(): void;
  onFailedToShow(error: unknown): void;
  /** Rewarded ads only. */
  onReward?(reward: AdReward): void;
}

/** A loaded interstitial or rewarded ad. After show, exactly one of the two handlers is called. */
export interface FullScreenAd {
  show(handlers: FullScreenHandlers): void;
  /** Rewarded ads: hide the system bars while it plays, where the platform has them. */
  setImmersiveMode?(immersive: boolean): void;
  release(): void;
  toString(): string;
}

export interface BannerAd {
  release(): void;
}

export interface AdSize {
  width: number;
  height: number;
}

export interface AdsAdapter {
  /** Resolves with the loaded ad, or rejects with the load error. */
  loadInterstitial(unitId: string): Promise<FullScreenAd>;
  loadRewarded(unitId: string): Promise<FullScreenAd>;
  /** Whether a banner could be shown at all: false when there is no ad network. */
  bannersAvailable(): Promise<boolean>;
  /** Creates a banner for the unit in the element and starts loading it; the network draws it there. */
  createBanner(element: HTMLElement, unitId: string, size: AdSize): Promise<BannerAd>;
}

/** No ad network can ever answer (none configured, or its script cannot be loaded): retrying is useless. */
export class AdsUnavailableError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'AdsUnavailableError';
  }
}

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
