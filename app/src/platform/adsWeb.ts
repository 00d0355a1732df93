/*
 * Wraps the event-driven googletag API in promises, so that callers can await a loaded ad. The
 * first request reads the settings, injects the script and registers page-wide event listeners,
 * and later requests share that one start-up. Each full-screen load then defines a slot, files its
 * handlers in a map keyed by slot, and displays it; the page-wide listeners find the handlers
 * through that map. Releasing an ad takes its slot out of the map and destroys it. Banners take
 * the same start-up but register no handlers.
 */
import {
  AdsUnavailableError,
  type AdsAdapter,
  type FullScreenAd,
  type FullScreenHandlers,
} from './adsAdapter';
import { getConfig } from './config';

// The web build's ads: the ad network's tag script, taken from the server's settings, with its display
// banner and its rewarded and manual interstitial out-of-page formats. This module is its own chunk and
// the script is fetched only when the first ad is asked for, that is only when ads are on.

interface TagSlot {
  addService(service: unknown): TagSlot;
}

/**
 * One shape covers the events listened to here, so the optional fields are filled just for the
 * event types they belong to.
 */
interface TagEvent {
  slot: TagSlot;
  isEmpty?: boolean;
  makeRewardedVisible?: () => void;
  makeGameManualInterstitialVisible?: () => void;
  payload?: { amount?: number; type?: string } | null;
}

interface Tag {
  cmd: { push(fn: () => void): unknown };
  enums: { OutOfPageFormat: { REWARDED: unknown; GAME_MANUAL_INTERSTITIAL: unknown } };
  defineSlot(adUnitPath: string, size: [number, number], elementId: string): TagSlot | null;
  defineOutOfPageSlot(adUnitPath: string, format: unknown): TagSlot | null;
  pubads(): { addEventListener(type: string, listener: (event: TagEvent) => void): unknown };
  enableServices(): void;
  display(slotOrElementId: TagSlot | string): void;
  destroySlots(slots: TagSlot[]): boolean;
}

/**
 * The keys come from EVENTS, so a misspelt event name does not compile, and Partial lets a slot
 * handle just the events it needs.
 */
type SlotListener = Partial<Record<(typeof EVENTS)[number], (event: TagEvent) => void>>;

/**
 * A page-wide listener is added for each of these names; a new slot handler needs its event listed
 * here or it is never called.
 */
const EVENTS = [
  'slotRenderEnded',
  'rewardedSlotReady',
  'rewardedSlotGranted',
  'rewardedSlotClosed',
  'gameManualInterstitialSlotReady',
  'gameManualInterstitialSlotClosed',
] as const;

const SCRIPT_TIMEOUT_MS = 15_000;
/**
 * This wait starts after the script is ready, so a first ad can take 15 seconds for the script and
 * another 30 for itself, besides reading the settings.
 */
const LOAD_TIMEOUT_MS = 30_000;

declare global {
  interface Window {
    /**
     * Before the script has run, this object holds no more than a plain array of queued functions,
     * hence the Partial type and the second form of cmd.
     */
    googletag?: Partial<Tag> & { cmd?: Tag['cmd'] | (() => void)[] };
  }
}

/**
 * Settles on whichever comes first: load, error or timeout. A script that loads after the timeout
 * changes nothing here, since a settled promise ignores later calls.
 */
function injectScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.async = true;
    const timer = setTimeout(
      () => reject(new AdsUnavailableError('The ad network script did not load')),
      SCRIPT_TIMEOUT_MS,
    );
    script.onload = () => {
      clearTimeout(timer);
      resolve();
    };
    script.onerror = () => {
      clearTimeout(timer);
      reject(new AdsUnavailableError('The ad network script could not be loaded'));
    };
    document.head.appendChild(script);
  });
}

export function createWebAdsAdapter(): AdsAdapter {
  const listeners = new Map<TagSlot, SlotListener>();
  let ready: Promise<Tag> | undefined;

  // The promise is stored before anything is awaited, so requests made at the same time share one
  // script element and one set of listeners.
  const tag = (): Promise<Tag> =>
    (ready ??= (async () => {
      const { ads } = await getConfig();
      if (!ads.networkScriptUrl) throw new AdsUnavailableError('No ad network is configured');
      window.googletag ??= { cmd: [] };
      // The queue has to exist before the script arrives, because the script picks up the object
      // it finds on the window.
      window.googletag.cmd ??= [];
      await injectScript(ads.networkScriptUrl);
      return new Promise<Tag>((resolve) => {
        const g = window.googletag as Tag;
        g.cmd.push(() => {
          // Every listener hears about all slots on the page. The map lookup passes the event to
          // its own slot's handler and drops it when the slot has been released or never had one.
          for (const type of EVENTS)
            g.pubads().addEventListener(type, (event) => listeners.get(event.slot)?.[type]?.(event));
          g.enableServices();
          resolve(g);
        });
      });
    })());

  // The handlers go first, so an event raised while the slot is being destroyed reaches nobody.
  const release = (g: Tag, slot: TagSlot) => {
    listeners.delete(slot);
    g.destroySlots([slot]);
  };

  /** One out-of-page ad: defined, displayed, and handed over once the network says it is ready. */
  async function loadOutOfPage(unitId: string, kind: 'rewarded' | 'interstitial'): Promise<FullScreenAd> {
    const g = await tag();
    const format =
      kind === 'rewarded'
        ? g.enums.OutOfPageFormat.REWARDED
        : g.enums.OutOfPageFormat.GAME_MANUAL_INTERSTITIAL;
    const slot = g.defineOutOfPageSlot(unitId, format);
    // The network offers the format only on pages it supports.
    if (!slot) throw new Error(`The ad network offers no ${kind} ad on this page`);
    slot.addService(g.pubads());
    const name = `${kind === 'rewarded' ? 'RewardedAd' : 'InterstitialAd'}(${unitId})`;

    return new Promise<FullScreenAd>((resolve, reject) => {
      let makeVisible: (() => void) | undefined;
      let handlers: FullScreenHandlers | undefined;
      // Gives the slot back as well as rejecting, so a failed load leaves neither a map entry nor
      // a slot behind.
      const fail = (error: Error) => {
        clearTimeout(timer);
        release(g, slot);
        reject(error);
      };
      const timer = setTimeout(() => fail(new Error(`${name} timed out`)), LOAD_TIMEOUT_MS);
      const ad: FullScreenAd = {
        // Keeps the handlers before the ad becomes visible, so that the closing and reward events
        // find them. A failure is reported through onFailedToShow and not thrown.
        show(next) {
          handlers = next;
          try {
            if (!makeVisible) throw new Error('not ready');
            makeVisible();
          } catch (error) {
            next.onFailedToShow(error);
          }
        },
        release: () => release(g, slot),
        toString: () => name,
      };
      // The function that shows the ad is stored before the promise resolves, so a caller may call
      // show as soon as it has the ad.
      const onReady = (event: TagEvent) => {
        clearTimeout(timer);
        makeVisible =
          kind === 'rewarded' ? event.makeRewardedVisible : event.makeGameManualInterstitialVisible;
        resolve(ad);
      };
      const onClosed = () => handlers?.onDismissed();
      listeners.set(slot, {
        // An empty render means there is no ad to wait for, so the load fails at once instead of
        // running into the timeout.
        slotRenderEnded: (event) => {
          if (event.isEmpty) fail(new Error(`${name}: no ad to fill it`));
        },
        ...(kind === 'rewarded'
          ? {
              rewardedSlotReady: onReady,
              rewardedSlotClosed: onClosed,
              // A grant without a payload still counts, as an amount of 0 with an empty type. It
              // does not end the ad; onDismissed follows from the separate closed event.
              rewardedSlotGranted: (event: TagEvent) =>
                handlers?.onReward?.({ amount: event.payload?.amount ?? 0, type: event.payload?.type ?? '' }),
            }
          : { gameManualInterstitialSlotReady: onReady, gameManualInterstitialSlotClosed: onClosed }),
      });
      // Displaying starts the request, so it comes after the handlers are in the map; otherwise an
      // early event could be lost.
      g.display(slot);
    });
  }

  let bannerCount = 0;
  return {
    loadInterstitial: (unitId) => loadOutOfPage(unitId, 'interstitial'),
    loadRewarded: (unitId) => loadOutOfPage(unitId, 'rewarded'),
    // Any failure of the start-up becomes false here, so callers need not catch it.
    bannersAvailable: () =>
      tag().then(
        () => true,
        () => false,
      ),
    async createBanner(element, unitId, size) {
      const g = await tag();
      // An element that already has an id keeps it, and the counter moves just when a name is
      // needed: the first nameless element gets the ending 1, the next 2.
      element.id ||= `tolvanta-banner-${++bannerCount}`;
      const slot = g.defineSlot(unitId, [size.width, size.height], element.id);
      if (!slot) throw new Error(`No banner for ${unitId}`);
      slot.addService(g.pubads());
      g.display(element.id);
      return { release: () => release(g, slot) };
    },
  };
}
