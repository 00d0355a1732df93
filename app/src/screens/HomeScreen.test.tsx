import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Suspense } from 'react';
import { appStore } from '../store/AppStore';
import { openPreferences } from '../platform/preferences';
import { installFakeFetch, type Handler } from '../platform/testing/fakeFetch';
import { clearPrefetched } from '../services/prefetch';
import { NEAR_BY_PLACE_DISTANCE } from '../utils/AppConstant';
import { double, setValue } from '../utils/Extensions/shared_pref';
import { NavigatorHost, startNavigation } from '../utils/Extensions/navigation';
import { HomeScreen } from './HomeScreen';
import { renderApp } from '../testing/renderApp';

const place = (id: string) => ({
  id,
  data: { id, name: `Place ${id}`, status: 1, latitude: 1, longitude: 1 },
});

// The demo server in small: one category, one place everywhere, a nearby answer regardless of radius.
const catalogue: Handler = (request) => {
  if (request.path === '/api/v1/places/nearby') return { json: { documents: [place('near')] } };
  if (request.path === '/api/v1/query') {
    const { collection } = request.body as { collection: string };
    const documents =
      collection === 'category' ? [{ id: 'c1', data: { id: 'c1', name: 'Lakes', status: 1 } }] : [];
    return { json: { documents: collection === 'places' ? [place('p1')] : documents } };
  }
  return { json: {} };
};

// The browser's position is granted at 1° N, 1° E (swiper reads the rest of navigator, so it stays).
function grantPosition() {
  const fakes = {
    geolocation: {
      getCurrentPosition: (ok: PositionCallback) =>
        ok({ coords: { latitude: 1, longitude: 1, accuracy: 5 }, timestamp: 1 } as GeolocationPosition),
    },
    permissions: { query: async () => ({ state: 'granted' }) },
  };
  for (const [name, value] of Object.entries(fakes))
    Object.defineProperty(navigator, name, { value, configurable: true });
}

function renderHome() {
  startNavigation(<HomeScreen />);
  renderApp(
    <Suspense fallback={null}>
      <NavigatorHost root={<HomeScreen />} />
    </Suspense>,
  );
}

const nearbyRadius = (requests: { path: string; body: unknown }[]) =>
  requests
    .filter((r) => r.path === '/api/v1/places/nearby')
    .map((r) => (r.body as { radiusKm: number }).radiusKm);

beforeEach(async () => {
  localStorage.clear();
  await openPreferences();
  clearPrefetched();
  appStore.setLoading(false);
  grantPosition();
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('home screen', () => {
  it.each([
    ['absent', undefined, '0.0'],
    ['30', 30, '30.0'],
    ['12.5', 12.5, '12.5'],
  ])('with the radius preference %s, the heading shows the radius the search used', async (_n, km, shown) => {
    if (km !== undefined) await setValue(NEAR_BY_PLACE_DISTANCE, double(km));
    const fake = installFakeFetch(catalogue);
    renderHome();
    // The nearby row waits for the position, asked for after the home is drawn: give a busy machine time.
    const row = await screen.findByTestId('nearby-row', {}, { timeout: 10_000 });
    expect(within(row).getByRole('heading').textContent).toBe(`Near By Places\t(${shown} Km)`);
    await waitFor(() => expect(nearbyRadius(fake.requests)).toEqual([km ?? 0]), { timeout: 10_000 });
  });

  it("the nearby row's View All opens the list titled Near By Places, without the radius", async () => {
    await setValue(NEAR_BY_PLACE_DISTANCE, double(50));
    installFakeFetch(catalogue);
    renderHome();
    // The nearby row waits for the position, asked for after the home is drawn: give a busy machine time.
    const row = await screen.findByTestId('nearby-row', {}, { timeout: 10_000 });
    fireEvent.click(within(row).getByRole('button', { name: 'View All' }));
    // The list's screen is its own chunk: give its first import time on a busy machine.
    await waitFor(
      () =>
        expect(screen.getAllByRole('heading', { level: 1 }).map((h) => h.textContent)).toContain(
          'Near By Places',
        ),
      { timeout: 10_000 },
    );
  });

  it('a failed home load shows the empty view and leaves no loader up', async () => {
    installFakeFetch((request) =>
      request.path === '/api/v1/query'
        ? { status: 403, json: { error: { code: 'x', message: 'No' } } }
        : catalogue(request),
    );
    renderHome();
    await screen.findByTestId('empty-view');
    expect(appStore.isLoading).toBe(false);
  });
});
