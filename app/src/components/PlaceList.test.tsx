/*
 * Checks how many cards the list draws in its first render and how many after the delayed one.
 * Names read straight after `renderApp` or `rerender` show the first step, since the rest wait for
 * an animation frame and a timer; `waitFor` then sees the full list.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, screen, waitFor } from '@testing-library/react';
import { PlaceModel } from '../models/PlaceModel';
import { renderApp } from '../testing/renderApp';
import { PlaceList } from './PlaceList';

afterEach(cleanup);

/**
 * Makes new objects on every call, and the prefix keeps the ids of two sets apart. The list
 * compares places by identity, so a second call with the same prefix would still count as other
 * places.
 */
const places = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) =>
    Object.assign(new PlaceModel(), {
      id: `${prefix}${i}`,
      name: `${prefix} place ${i}`,
      address: 'Somewhere',
    }),
  );

const drawnNames = () => screen.queryAllByTestId('place-name').map((el) => el.textContent);
const list = (shown: readonly PlaceModel[], drawFirst?: number, drawFirstAtStart = false) => (
  <PlaceList
    places={shown}
    label="Places"
    drawFirst={drawFirst}
    drawFirstAtStart={drawFirstAtStart}
    onOpen={() => {}}
    onFavourite={() => {}}
  />
);

describe('a list that draws its first cards first', () => {
  it('draws the first screenful when asked to at its start too, then all of them', async () => {
    const shown = places('a', 10);
    renderApp(list(shown, 4, true));
    expect(drawnNames()).toEqual(shown.slice(0, 4).map((p) => p.name));
    await waitFor(() => expect(drawnNames()).toEqual(shown.map((p) => p.name)));
  });

  it('draws the first screenful of other places, then all of them', async () => {
    const first = places('a', 6);
    const { rerender } = renderApp(list(first, 4));
    await waitFor(() => expect(drawnNames()).toHaveLength(6));
    const next = places('b', 8);
    rerender(list(next, 4));
    // None of the old cards matches, so the count falls back to `drawFirst`: 4 of 8.
    expect(drawnNames()).toEqual(next.slice(0, 4).map((p) => p.name));
    await waitFor(() => expect(drawnNames()).toEqual(next.map((p) => p.name)));
  });

  it('keeps every card drawn when a page is added after them', async () => {
    const first = places('a', 6);
    const { rerender } = renderApp(list(first, 4));
    await waitFor(() => expect(drawnNames()).toHaveLength(6));
    // A new array holding the same six objects at the front. They count as kept, so max(4, 6) = 6
    // of the 9 cards are drawn at once, not 4.
    const more = [...first, ...places('b', 3)];
    rerender(list(more, 4));
    expect(drawnNames()).toEqual(first.map((p) => p.name));
    await waitFor(() => expect(drawnNames()).toEqual(more.map((p) => p.name)));
  });

  it.each([
    ['without a first screenful', undefined],
    ['with one only for changes', 4],
  ])('starts with all its cards %s', (_name, drawFirst) => {
    const shown = places('a', 7);
    renderApp(list(shown, drawFirst));
    // Read without waiting: `drawFirst` alone does not hold cards back at the start, so 4 still
    // gives all 7.
    expect(drawnNames()).toEqual(shown.map((p) => p.name));
  });
});
