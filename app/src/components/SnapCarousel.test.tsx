/*
 * Checks the carousel's timed advance and its two-step drawing without a real layout. Fake timers
 * drive the interval, a fixed width stands in for measuring, and scroll targets are recorded
 * instead of carried out. Because nothing really scrolls, a test that needs the row elsewhere has
 * to move it by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { SnapCarousel } from './SnapCarousel';

const WIDTH = 300;
/**
 * One item's width, worked out as the carousel does it: 300 * 0.9 = 270, so item 2 sits at 540.
 */
const STEP = WIDTH * 0.9;

const show = (count: number) => {
  render(
    <SnapCarousel
      count={count}
      itemFraction={0.9}
      advanceEveryMs={6000}
      label="Banners"
      renderItem={(index) => <p>slide {index}</p>}
    />,
  );
  return screen.getByRole('list', { name: 'Banners' });
};

let scrolledTo: number[];
beforeEach(() => {
  vi.useFakeTimers();
  scrolledTo = [];
  // Without layout the width would be 0; the step would then be 0 too, and the carousel ignores a
  // rest it cannot measure.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(WIDTH);
  // Only notes the target. scrollLeft stays put, so the carousel does not learn of a new position
  // from this.
  HTMLElement.prototype.scrollTo = function (options?: ScrollToOptions | number) {
    scrolledTo.push((options as ScrollToOptions).left!);
  };
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The row has come to rest on `index`, as after the user's or the browser's scroll. */
const restOn = (row: HTMLElement, index: number) => {
  // The carousel reads its index back from here: 540 / 270 rounds to 2.
  row.scrollLeft = index * STEP;
  // Browsers with 'scrollend' say so at the end; others get a quiet moment after the last scroll.
  fireEvent.scroll(row);
  fireEvent(row, new Event('scrollend'));
  // Longer than the carousel's 120 ms of quiet, and act lets the new active item be drawn. The 150
  // ms also count towards the advance interval.
  act(() => void vi.advanceTimersByTime(150));
};

describe('a carousel that moves on by itself', () => {
  it('goes to the next item at each interval, and from the last back to the first', () => {
    const row = show(3);
    act(() => void vi.advanceTimersByTime(6000));
    expect(scrolledTo).toEqual([STEP]);
    restOn(row, 2);
    act(() => void vi.advanceTimersByTime(6000));
    // After item 2 of 3 the next is (2 + 1) % 3 = 0. The clock stands at 12150 ms, so just one
    // more tick has passed, the one at 12000.
    expect(scrolledTo).toEqual([STEP, 0]);
  });

  it('waits while a finger holds the row', () => {
    const row = show(3);
    fireEvent.pointerDown(row);
    // Spans two ticks, both skipped while the row is held.
    act(() => void vi.advanceTimersByTime(12_000));
    expect(scrolledTo).toEqual([]);
    // Sent to the window, where the carousel listens, so a finger lifted outside the row still
    // lets go.
    fireEvent.pointerUp(window);
    act(() => void vi.advanceTimersByTime(6000));
    expect(scrolledTo).toEqual([STEP]);
  });

  it('stands still with a single item', () => {
    show(1);
    act(() => void vi.advanceTimersByTime(12_000));
    expect(scrolledTo).toEqual([]);
  });
});

describe('a carousel drawn in two steps', () => {
  // Keeps the idle callback, so the test decides when the page counts as idle.
  let idle: (() => void) | undefined;
  beforeEach(() => {
    idle = undefined;
    // The carousel only asks whether this exists; without it every item would be drawn at once and
    // there would be no first step to see.
    vi.stubGlobal('IntersectionObserver', class {});
    vi.stubGlobal('requestIdleCallback', (run: () => void) => ((idle = run), 1));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
  });
  // Restoring mocks does not undo stubbed globals, so they are put back separately.
  afterEach(() => vi.unstubAllGlobals());

  // The query form gives an empty list instead of throwing when nothing is drawn.
  const drawn = () => screen.queryAllByText(/^slide \d+$/).map((p) => p.textContent);
  const showEight = () => {
    render(
      <SnapCarousel
        count={8}
        itemFraction={1 / 3}
        initialIndex={4}
        label="Categories"
        renderItem={(index) => <p>slide {index}</p>}
      />,
    );
    return screen.getByRole('list', { name: 'Categories' });
  };

  it.each([
    ['the page is idle', () => act(() => idle!())],
    ['a finger touches the row', (row: HTMLElement) => fireEvent.pointerDown(row)],
    ['the keyboard reaches the row', (row: HTMLElement) => fireEvent.focusIn(row)],
  ])('draws the items near the centred one first, and every item once %s', (_when, trigger) => {
    const row = showEight();
    // Two items on either side of the centred one: 4 - 2 to 4 + 2.
    expect(drawn()).toEqual(['slide 2', 'slide 3', 'slide 4', 'slide 5', 'slide 6']);
    // Every item keeps its place in the row meanwhile.
    expect(screen.getAllByRole('listitem')).toHaveLength(8);
    trigger(row);
    expect(drawn()).toHaveLength(8);
  });
});
