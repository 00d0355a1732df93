/*
 * Checks that console addresses and routes translate into each other. One table reads addresses,
 * including malformed and unknown ones, and the other writes a route and reads it back.
 */
import { describe, expect, it } from 'vitest';
import { pathOf, routeOf, type ConsoleRoute } from './consoleRoute';

describe('console addresses', () => {
  // %E0%A4 is a cut-off UTF-8 sequence that cannot be decoded, so the address falls back to its
  // list. r%2F1 must stay one segment and become r/1, and categoriesx shows that a section word
  // has to match whole.
  it.each<[string, string, ConsoleRoute]>([
    ['/admin', '', { kind: 'requests' }],
    ['/admin/', '', { kind: 'requests' }],
    ['/admin/requests', '', { kind: 'requests' }],
    ['/admin/requests/r%2F1', '', { kind: 'requests', id: 'r/1' }],
    ['/admin/requests/%E0%A4', '', { kind: 'requests' }],
    ['/admin/log', '', { kind: 'log' }],
    ['/admin/log/', '', { kind: 'log' }],
    ['/admin/places', '', { kind: 'places' }],
    ['/admin/places/new', '', { kind: 'new-place' }],
    ['/admin/places/p%2F7', '', { kind: 'place', id: 'p/7' }],
    ['/admin/places/%E0%A4', '', { kind: 'places' }],
    ['/admin/categories', '', { kind: 'categories' }],
    ['/admin/regions', '', { kind: 'regions' }],
    ['/admin/sliders', '', { kind: 'sliders' }],
    ['/admin/settings', '', { kind: 'settings' }],
    ['/admin/notifications', '', { kind: 'notifications' }],
    ['/admin/users', '', { kind: 'users' }],
    ['/admin/categoriesx', '', { kind: 'requests' }],
    ['/admin/setup', '?token=abc-123', { kind: 'setup', token: 'abc-123' }],
    ['/admin/setup', '', { kind: 'setup', token: '' }],
    ['/admin/unknown', '', { kind: 'requests' }],
  ])('%s%s', (path, search, route) => {
    expect(routeOf(path, search)).toEqual(route);
  });

  it.each<ConsoleRoute>([
    { kind: 'requests', id: 'r/1 x' },
    { kind: 'setup', token: 'a+b&c' },
    { kind: 'log' },
    { kind: 'places' },
    { kind: 'new-place' },
    { kind: 'place', id: 'a b/c?d' },
    { kind: 'users' },
    { kind: 'settings' },
  ])('%j survives a round trip', (route) => {
    // URL needs a base because pathOf gives only a path and query. The token's + and & survive
    // only if encoded: a bare + would read back as a space.
    const url = new URL(pathOf(route), 'http://app.test');
    expect(routeOf(url.pathname, url.search)).toEqual(route);
  });
});
