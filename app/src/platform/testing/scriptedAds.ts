/*
 * Plays the ads service through an adapter whose loads stay pending in a list. The test settles
 * each one with succeed or fail, then reads the ad or banner records to see what the app did with
 * them.
 */
import type { AdsAdapter, FullScreenAd, FullScreenHandlers } from '../ads';

// An ads service whose every load waits until the test answers it, and whose shown ads wait until the
// test closes them or makes them fail.

export interface ScriptedAd extends FullScreenAd {
  kind: 'interstitial' | 'rewarded';
  unitId: string;
  shown: number;
  released: boolean;
  immersive: boolean;
  /** The handlers of the last show. */
  handlers?: FullScreenHandlers;
}

export interface PendingLoad {
  kind: 'interstitial' | 'rewarded';
  unitId: string;
  succeed(): ScriptedAd;
  fail(error?: unknown): void;
}

export function scriptedAds(options: { bannersAvailable?: boolean } = {}) {
  const loads: PendingLoad[] = [];
  const banners: { unitId: string; width: number; height: number; released: boolean }[] = [];
  // A zero timer fires after the promise callbacks already queued, so awaiting this lets the app
  // react to a settled load.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  const load = (kind: PendingLoad['kind'], unitId: string) =>
    new Promise<FullScreenAd>((resolve, reject) => {
      // The promise executor runs synchronously, so the load is listed as soon as the adapter call
      // returns.
      loads.push({
        kind,
        unitId,
        succeed() {
          const ad: ScriptedAd = {
            kind,
            unitId,
            shown: 0,
            released: false,
            immersive: false,
            // Showing only counts and keeps the handlers; nothing happens to the ad until the test
            // calls one of them.
            show(handlers) {
              ad.shown++;
              ad.handlers = handlers;
            },
            setImmersiveMode(on) {
              ad.immersive = on;
            },
            release() {
              ad.released = true;
            },
            toString: () => `${kind}(${unitId})`,
          };
          // The app and the test hold the same object, so the test sees every change the app
          // causes.
          resolve(ad);
          return ad;
        },
        // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- a test fails the load with what it likes.
        fail: (error = new Error('no fill')) => reject(error),
      });
    });

  const adapter: AdsAdapter = {
    loadInterstitial: (unitId) => load('interstitial', unitId),
    loadRewarded: (unitId) => load('rewarded', unitId),
    bannersAvailable: async () => options.bannersAvailable ?? true,
    async createBanner(_element, unitId, size) {
      // The record stays in the list after release, with only its flag changed.
      const banner = { unitId, ...size, released: false };
      banners.push(banner);
      return { release: () => (banner.released = true) };
    },
  };
  return {
    adapter,
    loads,
    banners,
    flush,
    ofKind: (kind: PendingLoad['kind']) => loads.filter((l) => l.kind === kind),
  };
}
