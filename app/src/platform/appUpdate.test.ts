import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppUpdate, watchForUpdates } from './appUpdate';

describe('a waiting version of the app', () => {
  it('is offered once, and taken only when asked', async () => {
    const update = new AppUpdate();
    const seen: boolean[] = [];
    update.subscribe((ready) => seen.push(ready));
    const apply = vi.fn(async () => {});
    expect(update.isReady).toBe(false);
    // Taking before anything was offered must resolve quietly.
    await update.take();

    update.offer(apply);
    // The second offer replaces the stored function but tells nobody, because a version was
    // already waiting; seen therefore holds a single true.
    update.offer(apply);
    expect(update.isReady).toBe(true);
    expect(seen).toEqual([true]);
    expect(apply).not.toHaveBeenCalled();

    await update.take();
    expect(apply).toHaveBeenCalledTimes(1);
  });
});

describe('watching for a new version', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Builds a page from a bare EventTarget with its own writable visibilityState, which a real
  // Document offers as read-only.
  function page(visibilityState: DocumentVisibilityState = 'visible') {
    const target = new EventTarget();
    return Object.assign(target, { visibilityState }) as unknown as Document & {
      visibilityState: DocumentVisibilityState;
    };
  }

  it('asks on every interval and when the page comes back, not while it is hidden', () => {
    vi.useFakeTimers();
    const registration = { update: vi.fn(async () => undefined as unknown as ServiceWorkerRegistration) };
    const doc = page('hidden');
    const stop = watchForUpdates(registration, doc, 1000);
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(registration.update).not.toHaveBeenCalled();

    // The interval does not look at visibility: this first check runs while the page is still
    // hidden. Just the visibilitychange handler tests the state.
    vi.advanceTimersByTime(1000);
    expect(registration.update).toHaveBeenCalledTimes(1);
    (doc as { visibilityState: DocumentVisibilityState }).visibilityState = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(registration.update).toHaveBeenCalledTimes(2);

    stop();
    // Five intervals and a return to the page pass without a check, so both the timer and the
    // listener are gone.
    vi.advanceTimersByTime(5000);
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(registration.update).toHaveBeenCalledTimes(2);
  });

  it('lets a failed check pass: the next one tries again', async () => {
    vi.useFakeTimers();
    const registration = { update: vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))) };
    const stop = watchForUpdates(registration, page(), 10);
    // At 10 ms per interval, 30 ms give three checks. The async form also lets the rejected
    // promises settle between them.
    await vi.advanceTimersByTimeAsync(30);
    expect(registration.update).toHaveBeenCalledTimes(3);
    stop();
  });
});
