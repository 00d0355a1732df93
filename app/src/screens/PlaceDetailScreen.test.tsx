/*
 * Renders the place page against a fake fetch and a fake WebSocket, and checks the gallery's
 * layout function by itself. Tests of the page install their fake answers before rendering,
 * because the page may read and subscribe as soon as it mounts. The app store and localStorage
 * outlive a single test, so both are reset before each one. Checks made straight after rendering
 * cover what the first draw shows; content of a tab is awaited, since it comes a frame later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { PlaceModel } from '../models/PlaceModel';
import { openPreferences } from '../platform/preferences';
import { installFakeFetch } from '../platform/testing/fakeFetch';
import { FakeSocket } from '../platform/testing/fakeSocket';
import { appStore } from '../store/AppStore';
import { staggeredLayout } from '../components/GalleryComponent';
import { PlaceDetailScreen } from './PlaceDetailScreen';
import { renderApp } from '../testing/renderApp';

/**
 * Shared by the tests, so they spread it into a new object to vary a field and never change it in
 * place. It has no `toMonth`, which the first best-time case relies on.
 */
const louvre = {
  id: 'louvre',
  name: 'Louvre',
  status: 1,
  rating: 4.5,
  address: 'Rue de Rivoli, Paris',
  latitude: 48.8606,
  longitude: 2.3376,
  fromMonth: 'April',
  secondaryImages: ['/api/v1/files/a.jpg', '/api/v1/files/b.jpg'],
};

/**
 * The props' type comes from the component itself, so a change to the screen's props shows up here
 * as a type error.
 */
function show(props: Parameters<typeof PlaceDetailScreen>[0]) {
  renderApp(<PlaceDetailScreen {...props} />);
}

beforeEach(async () => {
  // The page watches its place through the shared watch socket: the tests drive it by hand.
  vi.stubGlobal('WebSocket', FakeSocket);
  // Emptied before the preferences open, so nothing an earlier test stored is there when they do.
  localStorage.clear();
  await openPreferences();
  appStore.setCurrentPosition(undefined);
});
afterEach(() => {
  // Unmounting comes first, so the page's own clean-up still runs while the fake socket and the
  // fake fetch are in place.
  cleanup();
  vi.unstubAllGlobals();
});

describe('place detail screen', () => {
  it('opened with a record shows it at once, without asking the server for the place', () => {
    const fake = installFakeFetch(() => ({ json: { documents: [] } }));
    show({ placeModel: new PlaceModel(louvre) });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Louvre');
    expect(screen.getByTestId('header-rating').textContent).toBe('4.50');
    // Other requests may go out, such as those for lists; only a read below this path would mean
    // the page fetched the record it already had.
    expect(fake.requests.some((r) => r.path.startsWith('/api/v1/documents/places/'))).toBe(false);
    expect(document.title).toBe('Louvre');
    // Unmounts by hand, to see that the title is given back when the page goes.
    cleanup();
    expect(document.title).not.toBe('Louvre');
  });

  it('the header follows the average the server stores for the place, and the watch ends with the page', async () => {
    installFakeFetch(() => ({ json: { documents: [] } }));
    show({ placeModel: new PlaceModel(louvre) });
    // The newest socket is the one to drive, as the list belongs to the class and may hold others.
    const socket = FakeSocket.instances.at(-1)!;
    // State 1 is OPEN. The socket may already be open when the page subscribes, so it is opened
    // only if needed.
    if (socket.readyState !== 1) act(() => socket.open());
    // Takes the last subscription to a single document. Its `sid` ties the snapshot below to this
    // watch, and the unsubscribe message must repeat it.
    const watched = (socket.sent as { type: string; sid: string; document?: unknown }[]).findLast(
      (m) => m.type === 'subscribe' && m.document !== undefined,
    )!;
    expect(watched.document).toEqual({ collection: 'places', id: 'louvre' });
    act(() =>
      socket.receive({
        type: 'snapshot',
        sid: watched.sid,
        document: { id: 'louvre', data: { ...louvre, rating: 4.25 } },
      }),
    );
    // The rating went from 4.5 to 4.25 without a reload; the heading checked next shows that the
    // rest of the record survived the update.
    expect(screen.getByTestId('header-rating').textContent).toBe('4.25');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Louvre');
    cleanup();
    expect(socket.sent).toContainEqual({ type: 'unsubscribe', sid: watched.sid });
  });

  it('opened with an id shows the loader until the document arrives', async () => {
    // A function that does nothing until the request arrives; then it is replaced by the resolver
    // of the pending promise.
    let answer: (value: { json: unknown }) => void = () => {};
    // Only the place's own document is held back. Other requests are answered at once, so the
    // loader can be waiting for nothing else.
    installFakeFetch((request) =>
      request.path === '/api/v1/documents/places/louvre'
        ? new Promise((resolve) => (answer = resolve))
        : { json: { documents: [] } },
    );
    show({ id: 'louvre' });
    expect(within(screen.getByTestId('place-state')).getByRole('progressbar')).toBeTruthy();
    // Has an effect only once the page has made its request, since that is what puts the resolver
    // in `answer`. Called earlier, it would do nothing and the wait below would time out.
    answer({ json: { id: 'louvre', data: louvre } });
    await screen.findByTestId('place-header');
    expect(screen.queryByTestId('place-state')).toBeNull();
  });

  it('a request shows no rating, no heart and no reviews tab; the tab after Gallery is Location', async () => {
    installFakeFetch(() => ({ json: { documents: [] } }));
    show({ placeModel: new PlaceModel({ ...louvre, status: 0 }), isRequestPlace: true });
    // The record still carries a rating of 4.5, so its absence here comes from the page being a
    // request and not from missing data.
    expect(screen.queryByTestId('header-rating')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add to favourites' })).toBeNull();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(['History', 'Gallery', 'Location']);
    // Index 2 is Location only because the reviews tab is left out; on a published place the same
    // index is the reviews tab.
    fireEvent.click(tabs[2]!);
    await screen.findByTestId('place-location');
    expect(screen.queryByTestId('place-reviews')).toBeNull();
  });

  // The known position lies a little over one kilometre from the record's coordinates. The pattern
  // fixes the shape, two decimals and the unit, but not the figure itself.
  it.each([
    ['a known position', { latitude: 48.8566, longitude: 2.3522 }, /^\d+\.\d{2} Km$/],
    ['no position', undefined, null],
  ])('with %s the header has the distance line or none', (_case, position, text) => {
    installFakeFetch(() => ({ json: { documents: [] } }));
    // With no position the `&&` passes `undefined` straight on; otherwise the fields the store's
    // type also needs are filled in.
    appStore.setCurrentPosition(position && { ...position, accuracy: 1, timestamp: 1 });
    show({ placeModel: new PlaceModel(louvre) });
    const line = screen.queryByTestId('header-distance');
    if (text) expect(line!.textContent).toMatch(text);
    else expect(line).toBeNull();
  });

  it.each([
    ['with coordinates', louvre, true],
    ['without coordinates', { ...louvre, latitude: undefined, longitude: undefined }, false],
  ])('the map tab %s: the address, and a map only where there is a point', async (_case, data, map) => {
    installFakeFetch(() => ({ json: {} }));
    show({ placeModel: new PlaceModel(data) });
    fireEvent.click(screen.getByRole('tab', { name: 'Location' }));
    const tab = await screen.findByTestId('place-location');
    expect(within(tab).getByText('Rue de Rivoli, Paris')).toBeTruthy();
    // The map may appear after the tab's text, so it is waited for. Its absence is checked once
    // the address is already on screen.
    if (map) await waitFor(() => expect(within(tab).getByTestId('place-map')).toBeTruthy());
    else expect(within(tab).queryByTestId('place-map')).toBeNull();
  });

  // The last case shows that the first month decides: with `fromMonth` empty the row is left out,
  // although `toMonth` is June.
  it.each([
    ['toMonth absent', { fromMonth: 'April' }, 'April'],
    ['both months', { fromMonth: 'April', toMonth: 'June' }, 'April to June'],
    ['fromMonth empty', { fromMonth: '', toMonth: 'June' }, null],
  ])('best time to visit with %s', async (_case, months, text) => {
    installFakeFetch(() => ({ json: {} }));
    show({ placeModel: new PlaceModel({ ...louvre, ...months }) });
    // the tab's content follows the header a frame later
    await screen.findByTestId('place-details');
    const row = screen.queryByTestId('detail-best-time');
    if (text === null) expect(row).toBeNull();
    else expect(row!.textContent).toBe(`Best time to visit:\t${text}`);
  });
});

describe('gallery layout', () => {
  it('five pictures in two columns, positions 1 and 3 twice as high, each into the shorter column', () => {
    // Column heights, starting at 0 and 0, become 1/0, 1/2, 2/2, 4/2 and 4/3. At position 3 the
    // columns are level at 2, and the tie goes to column 0.
    expect(staggeredLayout(5)).toEqual([
      { column: 0, cells: 1 },
      { column: 1, cells: 2 },
      { column: 0, cells: 1 },
      { column: 0, cells: 2 },
      { column: 1, cells: 1 },
    ]);
  });
});

describe('the header when the page is pulled down', () => {
  // Leaves the finger down: without a touch end the header stays stretched, so its height can be
  // measured.
  const pull = (page: HTMLElement, from: number, to: number) => {
    fireEvent.touchStart(page, { touches: [{ clientY: from }] });
    fireEvent.touchMove(page, { touches: [{ clientY: to }] });
  };
  // The inline height wins, as that is where a stretch may be written; the computed style is the
  // fallback. `parseFloat` drops the unit.
  const heightOf = (el: HTMLElement) => parseFloat(el.style.height || getComputedStyle(el).height);

  // The last value of a case is a switch: 1 expects growth by half the pull, 0 expects the limit.
  it.each([
    ['a short pull grows it by half the pull', 100, 1],
    ['a long pull stops at half again its height', 2000, 0],
  ])('%s and zooms its picture; lifting the finger settles it back', (_, distance, ofPull) => {
    installFakeFetch(() => ({ json: { documents: [] } }));
    show({ placeModel: new PlaceModel(louvre) });
    const header = screen.getByTestId('place-header');
    const page = header.parentElement!;
    const base = heightOf(header);
    pull(page, 50, 50 + distance);
    // A pull of 100 gives 50. A pull of 2000 would give 1000, but growth stops at half the base
    // height.
    const grown = ofPull ? distance / 2 : base / 2;
    expect(heightOf(header)).toBeCloseTo(base + grown);
    const zoom = /^scale\(([\d.]+)\)$/.exec(screen.getByTestId('header-picture').style.transform)?.[1];
    // The picture is scaled by the same ratio as the header, so at the limit the zoom is 1.5.
    expect(Number(zoom)).toBeCloseTo((base + grown) / base, 4);
    fireEvent.touchEnd(page);
    expect(heightOf(header)).toBe(base);
    expect(screen.getByTestId('header-picture').style.transform).toBe('');
  });

  it('a page scrolled away from its top does not stretch it', () => {
    installFakeFetch(() => ({ json: { documents: [] } }));
    show({ placeModel: new PlaceModel(louvre) });
    const header = screen.getByTestId('place-header');
    const page = header.parentElement!;
    const base = heightOf(header);
    // Set before the touch starts. The pull of 200 that follows would add up to 100 at the top of
    // the page, but here must add nothing.
    page.scrollTop = 120;
    pull(page, 50, 250);
    expect(heightOf(header)).toBe(base);
  });
});
