/*
 * Renders the dashboard with its home data and location replaced, and checks what surrounds the
 * tabs: the app bar's content, the shared loading flag and the subscription to the login event.
 * Vitest lifts the mock calls above the imports, so the screen already gets the replacements when
 * it loads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';

// The home tab's data is not the point here: it never arrives.
vi.mock('../services/PlaceService', () => ({
  placeService: { getDashboardData: () => new Promise(() => {}) },
}));
// Location is off and denied, so no test depends on a real position or a permission prompt.
vi.mock('../platform/location', () => ({
  isLocationServiceEnabled: async () => false,
  checkPermission: async () => 'denied',
  requestPermission: async () => 'denied',
  getCurrentPosition: async () => ({ latitude: 0, longitude: 0 }),
}));

import { appStore } from '../store/AppStore';
import { DashboardScreen } from './DashboardScreen';
import { LiveStream } from '../utils/Extensions/LiveStream';
import { renderApp } from '../testing/renderApp';

afterEach(cleanup);

/**
 * Null means that there is no app bar at all, which differs from a bar with an empty title.
 */
const appBarTitle = () => screen.queryByRole('banner')?.textContent ?? null;

describe('dashboard', () => {
  it('tab 0 has the logo, the title and the two actions; other tabs a centred title only', async () => {
    renderApp(<DashboardScreen />);
    expect(appBarTitle()).toContain('Tolvanta');
    expect(screen.getByRole('button', { name: 'Place Finder' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Search' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Category' }));
    expect(appBarTitle()).toBe('Category');
    expect(screen.queryByRole('button', { name: 'Search' })).toBeNull();
  });

  it('tapping a tab clears the loading flag', () => {
    renderApp(<DashboardScreen />);
    // The flag is set by hand, as if a load were still running, and the tap on another tab has to
    // clear it.
    act(() => appStore.setLoading(true));
    fireEvent.click(screen.getByRole('button', { name: 'States' }));
    expect(appStore.isLoading).toBe(false);
  });

  it('the fourth tab follows the sign-in state through the login event, and stops listening when closed', async () => {
    // Signed out before rendering, because the list of tabs is first built when the dashboard
    // mounts.
    await act(() => appStore.setLoggedIn(false));
    const stops: ReturnType<typeof vi.fn>[] = [];
    // The real method is kept before the spy replaces it; calling the prototype's method inside
    // the spy would call the spy again without end.
    const realOn = LiveStream.prototype.on; // eslint-disable-line @typescript-eslint/unbound-method -- called with this below
    const on = vi.spyOn(LiveStream.prototype, 'on').mockImplementation(function (
      this: LiveStream,
      name,
      listener,
    ) {
      // Subscribes for real and wraps the returned stop function, so events still arrive and each
      // unsubscribing can be counted.
      const stop = vi.fn(realOn.call(this, name, listener));
      stops.push(stop);
      return stop;
    });
    const { unmount } = renderApp(<DashboardScreen />);
    expect(on).toHaveBeenCalledWith('UpdateLoginScreen', expect.any(Function));
    fireEvent.click(screen.getByRole('button', { name: 'Favourite' }));
    // signed out: the sign-in screen fills the body, without an app bar
    // the sign-in screen's code loads on first use, which takes a while on a busy machine
    await waitFor(() => expect(screen.getByTestId('login-screen')).toBeTruthy(), { timeout: 10_000 });
    expect(screen.queryByRole('banner')).toBeNull();

    await act(() => appStore.setLoggedIn(true));
    await waitFor(() => expect(appBarTitle()).toBe('Favourite'));

    expect(stops.every((stop) => stop.mock.calls.length === 0)).toBe(true);
    unmount();
    // The spy sits on the prototype and also records subscriptions made by other components, so
    // one stop called exactly once is enough here.
    expect(stops.some((stop) => stop.mock.calls.length === 1)).toBe(true);
    on.mockRestore();
  });
});
