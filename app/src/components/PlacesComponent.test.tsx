/*
 * Renders the place card, its request form and the home page's category block, and checks what
 * they show and what they report. Taps reach the tests in two ways: through the callbacks passed
 * in, and through `appStore.selectedPlaceId`, which the components set themselves. The store is
 * shared by all the tests here, so the position is cleared before each one, and a test that needs
 * a distance sets it before rendering.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { appStore } from '../store/AppStore';
import { PlaceModel } from '../models/PlaceModel';
import { CategoryPlaceModel } from '../models/CategoryPlaceModel';
import { CategoryModel } from '../models/CategoryModel';
import { PlacesComponent } from './PlacesComponent';
import { HomeCategoryWidget } from './HomeCategoryWidget';
import { renderApp } from '../testing/renderApp';

/**
 * Actions that do nothing, for the tests that only look at what is drawn.
 */
const categoryActions = { onOpenPlace: () => {}, onOpenCategory: () => {}, onViewAll: () => {} };

// One degree of latitude is about 111.19 km; 12 km north of the equator at longitude 0.
const place = (over: Partial<PlaceModel> = {}) =>
  Object.assign(new PlaceModel(), {
    id: 'p1',
    name: 'Lake Bled',
    address: 'Bled, Slovenia',
    latitude: 12 / 111.19492664455873,
    longitude: 0,
    rating: 4.5,
    ...over,
  });

// Only the position is reset; `selectedPlaceId` carries over from one test to the next.
beforeEach(() => appStore.setCurrentPosition(undefined));
afterEach(cleanup);

describe('place card', () => {
  it('shows name, address and rating, and no distance while the position is unknown', () => {
    renderApp(<PlacesComponent place={place()} onOpen={() => {}} onFavourite={() => {}} />);
    expect(screen.getByText('Lake Bled')).toBeTruthy();
    expect(screen.getByText('Bled, Slovenia')).toBeTruthy();
    // The rating is drawn with two decimals, so 4.5 has to be looked up as "4.50".
    expect(screen.getByText('4.50')).toBeTruthy();
    expect(screen.queryByTestId('distance')).toBeNull();
  });

  it('a place 12 km away reads 12.00 Km', () => {
    // The device stands at 0, 0 and the place 12 / 111.195, about 0.1079 degrees, north of it.
    // With two decimals shown, a distance formula may differ by a few metres at most before the
    // text changes.
    appStore.setCurrentPosition({ latitude: 0, longitude: 0 });
    renderApp(<PlacesComponent place={place()} onOpen={() => {}} onFavourite={() => {}} />);
    expect(screen.getByTestId('distance').textContent).toBe('12.00 Km');
  });

  it('no rating chip for a rating of 0, the heart still there; the heart records the place and runs the action', () => {
    const onFavourite = vi.fn();
    renderApp(
      <PlacesComponent place={place({ rating: 0, id: 'p9' })} onOpen={() => {}} onFavourite={onFavourite} />,
    );
    // `queryByText` gives null for a missing element, where `getByText` would throw.
    expect(screen.queryByText('0.00')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Add to favourites' }));
    expect(onFavourite).toHaveBeenCalledTimes(1);
    // `onFavourite` is a mock that touches no store, so the id can only have been recorded by the
    // card itself.
    expect(appStore.selectedPlaceId).toBe('p9');
  });

  it('a tap on the card records the place and reports it, and opens nothing itself', () => {
    const onOpen = vi.fn();
    const shown = place({ id: 'p7' });
    renderApp(<PlacesComponent place={shown} onOpen={onOpen} onFavourite={() => {}} />);
    // Matches the start of the name only, because the button's name goes on with the address.
    fireEvent.click(screen.getByRole('button', { name: /^Lake Bled/ }));
    expect(onOpen).toHaveBeenCalledExactlyOnceWith(shown);
    expect(appStore.selectedPlaceId).toBe('p7');
  });

  it.each([
    ['a place', false],
    ['a request', true],
  ])(
    'the card of %s is named by what it shows, in order: name, address, distance',
    (_kind, isRequestPlace) => {
      // Without a position the card would have no distance, and the full name looked up below
      // would not match.
      appStore.setCurrentPosition({ latitude: 0, longitude: 0 });
      renderApp(
        <PlacesComponent
          place={place()}
          onOpen={() => {}}
          onFavourite={() => {}}
          isRequestPlace={isRequestPlace}
        />,
      );
      // Whole: the favourite heart is not part of it.
      fireEvent.click(screen.getByRole('button', { name: 'Lake Bled Bled, Slovenia 12.00 Km' }));
      expect(appStore.selectedPlaceId).toBe('p1');
    },
  );

  it('a request card shows neither rating nor heart', () => {
    renderApp(<PlacesComponent place={place()} onOpen={() => {}} onFavourite={() => {}} isRequestPlace />);
    // The place has a rating of 4.5, so it is `isRequestPlace` that keeps the chip away, not a
    // missing rating.
    expect(screen.queryByText('4.50')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add to favourites' })).toBeNull();
  });
});

describe('request card', () => {
  // Each row gives the place's overrides, the state text, whether the edit button is there, and
  // the reason line. Only status 1 can be edited. An empty `rejectReason` must leave the whole
  // line out, not show "Reason:" with nothing after it, hence null in the last row.
  it.each([
    ['pending', { status: 1 }, 'Pending', true, null],
    ['approved', { status: 2, placeId: 'place-9' }, 'Approved', false, null],
    [
      'rejected with a reason',
      { status: 3, rejectReason: 'Closed for good' },
      'Not accepted',
      false,
      'Reason: Closed for good',
    ],
    ['rejected without a reason', { status: 3, rejectReason: '' }, 'Not accepted', false, null],
  ] as const)('%s', (_name, over, stateText, editable, reason) => {
    const deleted: string[] = [];
    renderApp(
      <PlacesComponent
        place={place(over)}
        onOpen={() => {}}
        onFavourite={() => {}}
        isRequestPlace
        onEdit={() => {}}
        onDelete={(p) => deleted.push(p.id ?? '')}
      />,
    );
    expect(screen.getByTestId('request-state').textContent).toBe(stateText);
    expect(screen.queryByRole('button', { name: 'Edit place request: Lake Bled' }) !== null).toBe(editable);
    // The optional chain gives undefined when the line is absent; `?? null` turns that into the
    // null of the table, since `toBe` tells the two apart.
    expect(screen.queryByTestId('reject-reason')?.textContent ?? null).toBe(reason);
    // Deleting stays possible whatever the decision.
    fireEvent.click(screen.getByRole('button', { name: 'Delete place request: Lake Bled' }));
    // The overrides set no `id`, so each row keeps the default `p1`.
    expect(deleted).toEqual(['p1']);
  });
});

describe('category block', () => {
  // Names the category after its id, so section `a` is found by the text "Category a".
  const section = (id: string, places: PlaceModel[]) =>
    new CategoryPlaceModel(Object.assign(new CategoryModel(), { id, name: `Category ${id}` }), places);

  it('no sections: only the empty view', () => {
    renderApp(<HomeCategoryWidget sections={[]} {...categoryActions} />);
    expect(screen.getByText('No Data Found')).toBeTruthy();
    // A string given to `queryByText` has to match the whole text, so this looks for the heading
    // "Category" and would not be met by "Category a".
    expect(screen.queryByText('Category')).toBeNull();
  });

  it('a single section with a single place stands in for the second ones without failing', () => {
    renderApp(
      <HomeCategoryWidget sections={[section('a', [place({ name: 'Only Place' })])]} {...categoryActions} />,
    );
    // `getAllByText` allows for the same section and place being drawn more than once; `getByText`
    // would throw on a second match.
    expect(screen.getAllByText('Category a').length).toBeGreaterThan(0);
    expect(screen.getAllByText('Only Place').length).toBeGreaterThan(0);
  });

  it('a selected category without places shows the empty view under the carousel', () => {
    // Nothing is tapped before the check, so the empty view has to come from section `b`, the
    // second one, being selected from the start. Section `a` has a place and would not show it.
    renderApp(
      <HomeCategoryWidget sections={[section('a', [place()]), section('b', [])]} {...categoryActions} />,
    );
    expect(screen.getByText('No Data Found')).toBeTruthy();
  });

  it('reports taps on the heading, a category tile and a place, and opens nothing itself', () => {
    const actions = { onOpenPlace: vi.fn(), onOpenCategory: vi.fn(), onViewAll: vi.fn() };
    const shown = place({ id: 'p3', name: 'Second Place' });
    // The place to be tapped is the second one of the second section, so it too is reached without
    // choosing a category first.
    const sections = [section('a', [place()]), section('b', [place({ id: 'p2' }), shown])];
    renderApp(<HomeCategoryWidget sections={sections} {...actions} />);
    fireEvent.click(screen.getByRole('button', { name: 'View All' }));
    expect(actions.onViewAll).toHaveBeenCalledTimes(1);
    // The name can occur more than once, so the first match is tapped; the click bubbles from the
    // text up to the tile that handles it.
    fireEvent.click(screen.getAllByText('Category a')[0]!);
    expect(actions.onOpenCategory).toHaveBeenCalledExactlyOnceWith(sections[0]!.category);
    fireEvent.click(screen.getAllByRole('button', { name: 'Second Place Explore' })[0]!);
    expect(actions.onOpenPlace).toHaveBeenCalledExactlyOnceWith(shown);
    // The callbacks are mocks here as well: the widget records the id itself, and opening the
    // place is left to the caller.
    expect(appStore.selectedPlaceId).toBe('p3');
  });
});
