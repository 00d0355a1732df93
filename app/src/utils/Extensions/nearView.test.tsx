/*
 * Checks that a callback waits until its element is reported near the screen, and that pictures
 * from the file store hold back their address in the same way. A fake observer takes the browser's
 * place: it records what is watched and passes an entry to the module's own callback when a test
 * calls `report`. The module under test keeps its observer and its waiting elements at module
 * level, so each test calls `load` first to get a new copy. The observer is created on the first
 * watch, so `FakeObserver.last` can be read only after something has been watched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';

// A stand-in for the browser's observer: the test says when an element comes near.
class FakeObserver {
  static last: FakeObserver | undefined;
  static options: IntersectionObserverInit | undefined;
  readonly watched = new Set<Element>();
  constructor(
    private readonly callback: IntersectionObserverCallback,
    options?: IntersectionObserverInit,
  ) {
    FakeObserver.last = this;
    FakeObserver.options = options;
  }
  observe(element: Element) {
    this.watched.add(element);
  }
  unobserve(element: Element) {
    this.watched.delete(element);
  }
  disconnect() {
    this.watched.clear();
  }
  /** Reports `element` in (or out of) the observed margin, as the browser would while it is watched. */
  report(element: Element, isIntersecting: boolean) {
    // An element that was let go gets no report, so a second report after `unobserve` never
    // reaches the callback.
    if (!this.watched.has(element)) return;
    const entry = { target: element, isIntersecting } as IntersectionObserverEntry;
    this.callback([entry], this as unknown as IntersectionObserver);
  }
}

// A fresh module each time, so the observer it keeps is the fake of that test.
async function load() {
  // Without the reset a later test would get the cached module, which still holds an earlier fake,
  // and `FakeObserver.last` would stay undefined after `beforeEach` cleared it.
  vi.resetModules();
  return {
    ...(await import('./nearView')),
    ...(await import('../Common')),
  };
}

beforeEach(() => {
  FakeObserver.last = undefined;
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('whenNearView', () => {
  it('calls back once, when the element comes near, and no more after', async () => {
    const { whenNearView } = await load();
    const element = document.createElement('div');
    const near = vi.fn();
    whenNearView(element, near);
    const observer = FakeObserver.last!;
    // An entry that is not intersecting is skipped and the element stays watched, so the report
    // that follows can still call back.
    observer.report(element, false);
    expect(near).not.toHaveBeenCalled();
    observer.report(element, true);
    observer.report(element, true);
    expect(near).toHaveBeenCalledTimes(1);
    expect(observer.watched.has(element)).toBe(false);
    // Ahead of the screen down the page and along the scrolling rows.
    expect(FakeObserver.options?.rootMargin).toMatch(/^\d+px 0px$/);
    expect(FakeObserver.options?.scrollMargin).toMatch(/^0px \d+px$/);
  });

  it('serves every element with one observer, and stops watching one that is let go', async () => {
    const { whenNearView } = await load();
    const [first, second] = [document.createElement('div'), document.createElement('div')];
    const [nearFirst, nearSecond] = [vi.fn(), vi.fn()];
    const stop = whenNearView(first, nearFirst);
    whenNearView(second, nearSecond);
    const observer = FakeObserver.last!;
    expect([...observer.watched]).toEqual([first, second]);
    // Two paths empty the watched set: `stop` drops the first element, and the report drops the
    // second.
    stop();
    observer.report(second, true);
    expect(observer.watched.size).toBe(0);
    expect(nearFirst).not.toHaveBeenCalled();
    expect(nearSecond).toHaveBeenCalledTimes(1);
  });

  it('calls back at once where nothing can tell how near an element is', async () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    const { whenNearView } = await load();
    const near = vi.fn();
    whenNearView(document.createElement('div'), near);
    expect(near).toHaveBeenCalledTimes(1);
  });
});

describe('a picture of the file store', () => {
  const url = '/api/v1/files/PlaceImages%2Fa.jpg';
  const photo = (container: HTMLElement) => container.querySelector('img.picture-photo')!;

  it('is asked for only once it comes near the screen, and is named before', async () => {
    const { cachedImage } = await load();
    const { container } = render(cachedImage(url, { height: 100, width: 100, alt: 'The lake' }));
    expect(photo(container).hasAttribute('src')).toBe(false);
    expect(photo(container).hasAttribute('srcset')).toBe(false);
    expect(photo(container).getAttribute('alt')).toBe('The lake');
    // The parent of the image is what is watched; a report on the image itself would be ignored.
    // `act` lets React draw the change before `src` is read.
    act(() => FakeObserver.last!.report(photo(container).parentElement!, true));
    expect(photo(container).getAttribute('src')).toContain(url);
  });

  it("is asked for at once when it is the screen's main picture", async () => {
    const { cachedImage } = await load();
    const { container } = render(cachedImage(url, { height: 100, width: 100, priority: true }));
    expect(photo(container).getAttribute('src')).toContain(url);
  });
});
