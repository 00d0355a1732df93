/*
 * Plays the browser's install events into an `InstallOffer` and follows its single pending event.
 * A bare EventTarget takes the place of the window, and each test makes its own offer, so nothing
 * is shared between them. `start` has to run before an event is dispatched, or the offer misses
 * it.
 */
import { describe, expect, it, vi } from 'vitest';
import { InstallOffer } from './install';

function promptEvent(outcome: 'accepted' | 'dismissed') {
  // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would stay
  // false.
  const event = new Event('beforeinstallprompt', { cancelable: true });
  return Object.assign(event, {
    prompt: vi.fn(async () => {}),
    userChoice: Promise.resolve({ outcome }),
  });
}

describe('the install offer', () => {
  it('is there only once the browser offers it, and keeps the browser from showing its own', () => {
    const window = new EventTarget();
    const offer = new InstallOffer();
    const seen: boolean[] = [];
    offer.subscribe((available) => seen.push(available));
    offer.start(window);
    expect(offer.isAvailable).toBe(false);

    const event = promptEvent('dismissed');
    window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(offer.isAvailable).toBe(true);
    // Subscribing reports nothing by itself; the one entry comes from the change to available.
    expect(seen).toEqual([true]);
  });

  it.each([
    ['accepted', true],
    ['dismissed', false],
  ] as const)(
    'a prompt %s is used up: the row goes until the browser offers again',
    async (outcome, result) => {
      const window = new EventTarget();
      const offer = new InstallOffer();
      offer.start(window);
      const event = promptEvent(outcome);
      window.dispatchEvent(event);

      expect(await offer.prompt()).toBe(result);
      expect(event.prompt).toHaveBeenCalledTimes(1);
      expect(offer.isAvailable).toBe(false);
      // The first call cleared the pending event before showing the dialog, so this one returns
      // false without touching the event, and its count stays at 1.
      expect(await offer.prompt()).toBe(false);
      expect(event.prompt).toHaveBeenCalledTimes(1);

      window.dispatchEvent(promptEvent('accepted'));
      expect(offer.isAvailable).toBe(true);
    },
  );

  it('goes once the app is installed some other way', () => {
    const window = new EventTarget();
    const offer = new InstallOffer();
    offer.start(window);
    window.dispatchEvent(promptEvent('accepted'));
    window.dispatchEvent(new Event('appinstalled'));
    expect(offer.isAvailable).toBe(false);
  });
});
