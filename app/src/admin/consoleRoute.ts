/** Where in the console an address leads. */
export type ConsoleRoute =
  { kind: 'requests'; id?: string } | { kind: 'log' } | { kind: 'setup'; token: string };

export function routeOf(pathname: string, search = ''): ConsoleRoute {
  const parts = pathname.replace(/\/+$/, '').split('/').slice(2);
  if (parts[0] === 'setup') return { kind: 'setup', token: new URLSearchParams(search).get('token') ?? '' };
  if (parts[0] === 'log') return { kind: 'log' };
  if (parts[0] === 'requests' && parts[1]) {
    try {
      return { kind: 'requests', id: decodeURIComponent(parts[1]) };
    } catch {
      return { kind: 'requests' };
    }
  }
  return { kind: 'requests' };
}

export function pathOf(route: ConsoleRoute): string {
  switch (route.kind) {
    case 'setup':
      return `/admin/setup?token=${encodeURIComponent(route.token)}`;
    case 'log':
      return '/admin/log';
    case 'requests':
      return route.id ? `/admin/requests/${encodeURIComponent(route.id)}` : '/admin';
  }
}

/** Shows `route` in the address bar without a new history entry (the screen stack owns those). */
export function showRoute(route: ConsoleRoute): void {
  history.replaceState(history.state, '', pathOf(route));
}
