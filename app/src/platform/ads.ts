// The ads seam. No ad network is wired into the web build yet, so a rewarded ad is never loaded or
// ready and nothing is ever shown; the favourite toggle then adds at once.

export function initializeAds(): void {
  // Nothing to start until an ad network script is configured.
}

export function loadRewarded(): void {
  // No network: nothing to load.
}

export function isRewardedReady(): boolean {
  return false;
}

/** Shows the loaded rewarded ad; true once the user dismissed it, false when none could be shown. */
export async function showRewarded(): Promise<boolean> {
  return false;
}
