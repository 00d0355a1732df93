/*
 * Checks that a callback waits until its element is reported on the screen, and how that wait
 * combines with the splash gate for pictures from the file store. A fake observer stands in for
 * the browser's, and a test drives it through `report`. For pictures, the tests begin the gate
 * before drawing, then either report the picture or end the gate, and look at whether `src` has
 * appeared. The observer and the gate both live in modules, so `load` gives each test new copies,
 * and nothing begun in one test stands in the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';

// A stand-in for the browser's observer: the test says when an element comes near.
class FakeObserver {
  static last: FakeObserver | undefined;
  readonly watched = new Set<Element>();
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeObserver.last = this;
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
    if (!this.watched.has(element)) return;
    const entry = { target: element, isIntersecting } as IntersectionObserverEntry;
    this.callback([entry], this as unknown as IntersectionObserver);
  }
}

// A fresh module each time, so the observer it keeps is the fake of that test.
async function load() {
  // One reset comes before all three imports, so they share one module registry: the gate a test
  // begins is the same one that any module loaded with it imports.
  vi.resetModules();
  return {
    ...(await import('./onScreen')),
    ...(await import('../Common')),
    ...(await import('../../store/splashGate')),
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

describe('whenOnScreen', () => {
  it('calls back once, when the element comes near, and no more after', async () => {
    const { whenOnScreen } = await load();
    const element = document.createElement('div');
    const near = vi.fn();
    whenOnScreen(element, near);
    const observer = FakeObserver.last!;
    observer.report(element, false);
    expect(near).not.toHaveBeenCalled();
    observer.report(element, true);
    observer.report(element, true);
    expect(near).toHaveBeenCalledTimes(1);
    expect(observer.watched.has(element)).toBe(false);
  });

  it('serves every element with one observer, and stops watching one that is let go', async () => {
    const { whenOnScreen } = await load();
    const [first, second] = [document.createElement('div'), document.createElement('div')];
    const [nearFirst, nearSecond] = [vi.fn(), vi.fn()];
    const stop = whenOnScreen(first, nearFirst);
    whenOnScreen(second, nearSecond);
    const observer = FakeObserver.last!;
    expect([...observer.watched]).toEqual([first, second]);
    // After this only the second element is watched, so the set is empty once its report has been
    // handled.
    stop();
    observer.report(second, true);
    expect(observer.watched.size).toBe(0);
    expect(nearFirst).not.toHaveBeenCalled();
    expect(nearSecond).toHaveBeenCalledTimes(1);
  });

  it('calls back at once where nothing can tell how near an element is', async () => {
    // With the global undefined, `whenOnScreen` calls back before it returns, so the count can be
    // checked straight away.
    vi.stubGlobal('IntersectionObserver', undefined);
    const { whenOnScreen } = await load();
    const near = vi.fn();
    whenOnScreen(document.createElement('div'), near);
    expect(near).toHaveBeenCalledTimes(1);
  });
});

describe('a picture of the file store', () => {
  const url = '/api/v1/files/PlaceImages%2Fa.jpg';
  const photo = (container: HTMLElement) => container.querySelector('img.picture-photo')!;

  it('is asked for under the splash only once it is on the screen, and is named before', async () => {
    const { cachedImage, splashGate } = await load();
    // The gate has to stand before the first draw; with no splash the picture would have its `src`
    // at once, as the table at the end shows.
    splashGate.begin();
    const { container } = render(cachedImage(url, { height: 100, width: 100, alt: 'The lake' }));
    expect(photo(container).hasAttribute('src')).toBe(false);
    expect(photo(container).hasAttribute('srcset')).toBe(false);
    expect(photo(container).getAttribute('alt')).toBe('The lake');
    act(() => FakeObserver.last!.report(photo(container).parentElement!, true));
    expect(photo(container).getAttribute('src')).toContain(url);
  });

  it('is asked for when the splash goes, on the screen or not', async () => {
    const { cachedImage, splashGate } = await load();
    splashGate.begin();
    const { container } = render(cachedImage(url, { height: 100, width: 100 }));
    expect(photo(container).hasAttribute('src')).toBe(false);
    // No report is made here, so ending the gate is the only thing that can bring the picture. The
    // async `act` also waits for promises and the draws they lead to.
    await act(async () => splashGate.end());
    expect(photo(container).getAttribute('src')).toContain(url);
  });

  it.each([
    ['without a splash', false, false],
    ["as the screen's main picture under the splash", true, true],
  ])('is asked for at once %s', async (_when, standing, priority) => {
    const { cachedImage, splashGate } = await load();
    // The first row leaves the gate alone and has no priority; the second has both, so priority
    // must win over a standing splash.
    if (standing) splashGate.begin();
    const { container } = render(cachedImage(url, { height: 100, width: 100, priority }));
    expect(photo(container).getAttribute('src')).toContain(url);
  });
});
