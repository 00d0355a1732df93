/** Where in the console an address leads. */
export type ConsoleRoute =
  | { kind: 'requests'; id?: string }
  | { kind: 'places' }
  | { kind: 'place'; id: string }
  | { kind: 'new-place' }
  | { kind: 'categories' }
  | { kind: 'regions' }
  | { kind: 'sliders' }
  | { kind: 'settings' }
  | { kind: 'notifications' }
  | { kind: 'users' }
  | { kind: 'log' }
  | { kind: 'setup'; token: string };

export type ConsoleRouteKind = ConsoleRoute['kind'];

/** Sections whose address is one word and holds nothing else. */
const PLAIN = ['categories', 'regions', 'sliders', 'settings', 'notifications', 'users', 'log'] as const;
type PlainKind = (typeof PLAIN)[number];
const isPlain = (word: string | undefined): word is PlainKind => PLAIN.includes(word as PlainKind);

/**
 * decodeURIComponent throws on malformed escapes; undefined lets the caller fall back to the list.
 */
function decoded(part: string): string | undefined {
  try {
    return decodeURIComponent(part);
  } catch {
    return undefined;
  }
}

export function routeOf(pathname: string, search = ''): ConsoleRoute {
  // /admin/places/p%2F7 splits into an empty part, admin, places and p%2F7, and the first two are
  // dropped. Splitting comes before decoding, so an encoded slash stays inside its id.
  const parts = pathname.replace(/\/+$/, '').split('/').slice(2);
  const [first, second] = parts;
  if (first === 'setup') return { kind: 'setup', token: new URLSearchParams(search).get('token') ?? '' };
  if (isPlain(first)) return { kind: first };
  if (first === 'places') {
    // Checked before the id is read, so the word new is reserved here.
    if (second === 'new') return { kind: 'new-place' };
    const id = second ? decoded(second) : undefined;
    return id ? { kind: 'place', id } : { kind: 'places' };
  }
  if (first === 'requests' && second) {
    const id = decoded(second);
    return id ? { kind: 'requests', id } : { kind: 'requests' };
  }
  return { kind: 'requests' };
}

export function pathOf(route: ConsoleRoute): string {
  switch (route.kind) {
    case 'setup':
      return `/admin/setup?token=${encodeURIComponent(route.token)}`;
    case 'requests':
      // Plain /admin has no section word, which routeOf reads as the request list.
      return route.id ? `/admin/requests/${encodeURIComponent(route.id)}` : '/admin';
    case 'places':
      return '/admin/places';
    case 'new-place':
      return '/admin/places/new';
    case 'place':
      return `/admin/places/${encodeURIComponent(route.id)}`;
    // The kinds left are those in PLAIN, where kind and address word are the same. A new kind
    // outside PLAIN needs its own case here and in routeOf.
    default:
      return `/admin/${route.kind}`;
  }
}

/** Shows `route` in the address bar without a new history entry (the screen stack owns those). */
export function showRoute(route: ConsoleRoute): void {
  // replaceState overwrites the entry's state too, so the current one is passed back.
  history.replaceState(history.state, '', pathOf(route));
}
