/*
 * Checks the shared widgets, the location flow, the confirmation dialog and the favourite toggle
 * against the real app store, with the location module replaced by a scripted device. Each test
 * sets the device's answers, calls the code and then reads the store, the caught toasts or the
 * drawn page. The store, the language table and the sign-in opener are shared by all tests here,
 * so the hooks put back the parts that a later test would otherwise inherit.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { LocationPermission } from '../platform/location';

/**
 * The scripted answers of the fake location module: `first` is what a permission check gives,
 * `afterRequest` what asking the person gives. `requests` counts how often the person was asked,
 * and `fails` makes the position read throw.
 */
type Device = {
  enabled: boolean;
  first: LocationPermission;
  afterRequest: LocationPermission;
  requests: number;
  fails: boolean;
};
/**
 * Vitest moves `vi.mock` above the imports, so the object its factory uses must be created by
 * `vi.hoisted` to exist by then.
 */
const device = vi.hoisted((): Device => ({
  enabled: true,
  first: 'granted',
  afterRequest: 'granted',
  requests: 0,
  fails: false,
}));

// The fakes read `device` at each call, so changing its fields is enough to script a test. The
// object must be changed in place, never replaced.
vi.mock('../platform/location', () => ({
  isLocationServiceEnabled: async () => device.enabled,
  checkPermission: async () => device.first,
  requestPermission: async () => {
    device.requests += 1;
    return device.afterRequest;
  },
  getCurrentPosition: async () => {
    if (device.fails) throw new Error('timeout');
    return { latitude: 48.85, longitude: 2.35, accuracy: 5 };
  },
}));

import { appStore } from '../store/AppStore';
import { setLanguageTable } from '../language/current';
import { LanguageEn } from '../language/LanguageEn';
import { onToast } from '../platform/toast';
import { DialogHost } from './Extensions/dialogHost';
import { contrastRatio } from './Extensions/colors';
import {
  cachedImage,
  commonConfirmationDialog,
  dialogSecondaryButton,
  emptyWidget,
  favouriteItemWidget,
  getCurrentPosition,
  handleLocationPermission,
  ratingWidget,
  setSignInOpener,
  toggleFavourite,
} from './Common';
import { installFakeFetch } from '../platform/testing/fakeFetch';
import { openPreferences } from '../platform/preferences';
import { getStringAsync, setValue } from './Extensions/shared_pref';
import { renderApp } from '../testing/renderApp';

/**
 * The listener pushes to whatever array this variable holds at that moment, so a test may assign a
 * new array midway and go on collecting.
 */
let toasts: string[] = [];
let stopToasts: () => void = () => {};

// Some tests render without `renderApp`, which would set the table itself, and the expected toasts
// are the English texts.
beforeAll(() => setLanguageTable(new LanguageEn()));
// The device goes back to a granted, working one before each test, and the position and loading
// flag are cleared because the store outlives a test.
beforeEach(() => {
  toasts = [];
  stopToasts = onToast((t) => toasts.push(t.text));
  Object.assign(device, {
    enabled: true,
    first: 'granted',
    afterRequest: 'granted',
    requests: 0,
    fails: false,
  });
  appStore.setCurrentPosition(undefined);
  appStore.setLoading(false);
});
afterEach(() => {
  stopToasts();
  cleanup();
});

describe('device position', () => {
  it.each([
    {
      name: 'service off',
      setup: { enabled: false },
      toast: 'Location services are disabled. Please enable the services',
      requests: 0,
    },
    {
      name: 'denied, then denied again',
      setup: { first: 'denied', afterRequest: 'denied' },
      toast: 'Location permissions are denied',
      requests: 1,
    },
    {
      name: 'denied forever at first reading (no request)',
      setup: { first: 'deniedForever' },
      toast: 'Location permissions are permanently denied, we cannot request permissions.',
      requests: 0,
    },
    {
      name: 'denied, then denied forever',
      setup: { first: 'denied', afterRequest: 'deniedForever' },
      toast: 'Location permissions are permanently denied, we cannot request permissions.',
      requests: 1,
    },
  ] as const)('$name: one toast, false, and no position', async ({ setup, toast, requests }) => {
    Object.assign(device, setup);
    // An old position is planted so that the final undefined proves it was removed, not merely
    // never set.
    appStore.setCurrentPosition({ latitude: 1, longitude: 1 });
    await expect(handleLocationPermission()).resolves.toBe(false);
    expect(toasts).toEqual([toast]);
    // Counted before `getCurrentPosition` below, which runs the same permission check again and
    // would raise the count to 2 in the denied cases.
    expect(device.requests).toBe(requests);
    toasts = [];
    await getCurrentPosition();
    expect(appStore.currentPosition).toBeUndefined();
  });

  it('granted after one request: the position lands in the store without a toast', async () => {
    Object.assign(device, { first: 'denied', afterRequest: 'granted' });
    await getCurrentPosition();
    expect(appStore.currentPosition).toMatchObject({ latitude: 48.85, longitude: 2.35 });
    expect(toasts).toEqual([]);
  });

  it('a failing position read leaves nothing and tells nobody', async () => {
    // Permission is granted here, so the throw comes from the read itself. `getCurrentPosition`
    // catches it and clears the planted position without a toast.
    device.fails = true;
    appStore.setCurrentPosition({ latitude: 1, longitude: 1 });
    await expect(getCurrentPosition()).resolves.toBeUndefined();
    expect(appStore.currentPosition).toBeUndefined();
    expect(toasts).toEqual([]);
  });
});

describe('display helpers', () => {
  // Two decimals are always shown: 3 is padded to 3.00 and 4.256 is rounded to 4.26.
  it.each([
    [4.5, '4.50'],
    [3, '3.00'],
    [4.256, '4.26'],
  ])('rating %s reads %s', (rating, text) => {
    renderApp(ratingWidget(rating));
    expect(screen.getByText(text)).toBeTruthy();
  });

  // Zero counts as no rating, so an empty span is drawn and not "0.00".
  it('a rating of 0 or none shows nothing', () => {
    const { container } = render(
      <>
        {ratingWidget(0)}
        {ratingWidget(undefined)}
      </>,
    );
    expect(container.textContent).toBe('');
  });

  // Addresses starting with "http" or "/" are network pictures and keep their address; any other
  // text is an asset path that gets the base address in front.
  it.each([
    ['https://example.com/a.jpg', 'https://example.com/a.jpg'],
    ['http://example.com/a.jpg', 'http://example.com/a.jpg'],
    ['/api/v1/files/PlaceImages%2Fa.jpg?alt=media', '/api/v1/files/PlaceImages%2Fa.jpg?alt=media'],
    ['assets/lakes.svg', '/assets/lakes.svg'],
  ])('cachedImage(%s) loads %s', (url, src) => {
    const { container } = render(cachedImage(url, { height: 100, width: 100 }));
    const sources = [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    // A network picture has the placeholder beside it until it loads, so the address is looked for
    // among the sources and not expected alone.
    expect(sources).toContain(src);
  });

  it('an absent image shows only the placeholder', () => {
    const { container } = render(cachedImage(undefined, { height: 10, width: 10 }));
    // Comparing the whole list also proves that no second image without an address is drawn.
    expect([...container.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      '/assets/placeholder.svg',
    ]);
  });

  it('the empty view says "No Data Found" unless told otherwise', () => {
    render(
      <>
        {emptyWidget()}
        {emptyWidget({ text: 'No Items in Favourite' })}
      </>,
    );
    expect(screen.getByText('No Data Found')).toBeTruthy();
    expect(screen.getByText('No Items in Favourite')).toBeTruthy();
  });

  it('a heart turns red when the place becomes a favourite elsewhere', () => {
    const { container } = render(favouriteItemWidget('place-1'));
    expect(container.querySelector('[data-testid="FavoriteBorderIcon"]')).toBeTruthy();
    // The change is made in the store and not through the heart, so the redraw comes from the
    // heart observing the store; `act` lets it finish before the check.
    act(() => appStore.addAllFavouriteItem(['place-1']));
    expect(container.querySelector('[data-testid="FavoriteIcon"]')).toBeTruthy();
  });
});

describe('confirmation dialog', () => {
  it('Yes closes it, starts the action once for a double tap and leaves the loading flag clear even if the action set it', async () => {
    renderApp(<DialogHost />);
    let started = 0;
    act(() => {
      void commonConfirmationDialog('Do you really want to logout?', () => {
        started += 1;
        appStore.setLoading(true);
        // The promise never settles, so the flag can be clear afterwards only if the dialog does
        // not wait for the action.
        return new Promise(() => {});
      });
    });
    // the dialog's code arrives with the first dialog
    expect(await screen.findByText('Are You Sure?')).toBeTruthy();
    expect(screen.getByText('Do you really want to logout?')).toBeTruthy();
    // The button is looked up once and kept, so both clicks reach the same element.
    const yes = screen.getByRole('button', { name: 'Yes' });
    // a double tap: both clicks land before React has drawn the dialog away
    act(() => {
      fireEvent.click(yes);
      fireEvent.click(yes);
    });
    expect(started).toBe(1);
    expect(appStore.isLoading).toBe(false);
    expect(screen.queryByText('Are You Sure?')).toBeNull();
  });

  it('No closes it without running the action', async () => {
    renderApp(<DialogHost />);
    let started = 0;
    act(() => {
      // The action only counts its runs, so 0 at the end shows that No merely closed the dialog.
      void commonConfirmationDialog('Delete?', () => (started += 1), { isDeleteDialog: true });
    });
    // The dialog's code comes when it is first shown.
    const no = await screen.findByRole('button', { name: 'No' });
    act(() => {
      fireEvent.click(no);
    });
    expect(started).toBe(0);
    expect(screen.queryByText('Delete?')).toBeNull();
  });

  // The colours as the page computes them, so a fill set anywhere on the way is the one checked.
  const opaque = (css: string) => {
    // Only the first three numbers are used, so an alpha value would be ignored. "rgb(117, 117,
    // 117)" gives 117 for each channel, packed below as 0xff757575.
    const [r = 0, g = 0, b = 0] = (css.match(/\d+/g) ?? []).map(Number);
    // Bitwise operators give signed 32-bit numbers, and the full alpha byte sets the sign bit:
    // white would come out as -1. The unsigned shift turns that into 0xffffffff.
    return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
  };

  it.each([
    ['light', false],
    ['light', true],
    ['dark', false],
    ['dark', true],
  ])('in %s mode (delete: %s), Yes reads at 4.5:1 or more', async (mode, isDeleteDialog) => {
    // Dark mode lives in the shared store, so it is switched off even when the contrast check
    // fails.
    try {
      renderApp(<DialogHost />, { dark: mode === 'dark' });
      act(() => {
        void commonConfirmationDialog('Delete?', () => {}, { isDeleteDialog });
      });
      const style = getComputedStyle(await screen.findByRole('button', { name: 'Yes' }));
      expect(contrastRatio(opaque(style.color), opaque(style.backgroundColor))).toBeGreaterThanOrEqual(4.5);
    } finally {
      void appStore.setDarkMode(false);
    }
  });
});

describe('the favourite toggle of the hearts', () => {
  // The list starts with one favourite, so `toggleFavourite` never takes the new one for the
  // first, and the offer of notifications stays out of these tests.
  beforeEach(async () => {
    localStorage.clear();
    await openPreferences();
    await setValue('USER_ID', 'u1');
    appStore.favouriteList.replace(['p0']);
  });
  afterEach(() => {
    appStore.isLoggedIn = false;
    appStore.favouriteList.clear();
    vi.unstubAllGlobals();
  });

  it('signed out, opens the sign-in screen the shell handed in', async () => {
    const openSignIn = vi.fn();
    // Until an opener is handed in, the default one throws, and `toggleFavourite` would turn that
    // error into a toast.
    setSignInOpener(openSignIn);
    appStore.isLoggedIn = false;
    await toggleFavourite('p1');
    expect(openSignIn).toHaveBeenCalledTimes(1);
    // A signed-out tap must not add the place, not even for a moment until sign-in.
    expect([...appStore.favouriteList]).toEqual(['p0']);
  });

  it('a refused write leaves the phone as the server has it and words the refusal by its code', async () => {
    // The server's own message differs from the app's text for this code, so the toast check below
    // shows which of the two the person reads.
    installFakeFetch(() => ({
      status: 400,
      json: { error: { code: 'invalid-argument', message: 'At most 1000 favourites.' } },
    }));
    appStore.isLoggedIn = true;
    // The stored copy is made to match the list in the store, so that after the refusal both can
    // be checked for a leftover "p1".
    await setValue('FAVOURITE_LIST', '["p0"]');
    await toggleFavourite('p1');
    expect(toasts.at(-1)).toBe(new LanguageEn().errorInvalidArgument);
    expect([...appStore.favouriteList]).toEqual(['p0']);
    expect(getStringAsync('FAVOURITE_LIST')).toBe('["p0"]');
  });
});

describe('dialog buttons', () => {
  afterEach(() => void appStore.setDarkMode(false));

  it.each([
    ['light', false, 'rgb(117, 117, 117)'],
    ['dark', true, 'rgb(158, 158, 158)'],
  ])('the secondary label is a grey readable on the %s dialog', async (_mode, dark, colour) => {
    // The button is drawn without a dialog around it: its grey comes from the theme, which
    // `renderApp` picks by the `dark` option.
    renderApp(
      dialogSecondaryButton('No', () => {}),
      { dark },
    );
    expect(getComputedStyle(screen.getByRole('button', { name: 'No' })).color).toBe(colour);
  });
});
