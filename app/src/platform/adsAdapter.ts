// What every ads adapter offers: the web build's (adsWeb.ts) and a native shell's. Kept apart from ads.ts,
// which fetches the web adapter lazily, so that the adapter does not import its own loader.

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
