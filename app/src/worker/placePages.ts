// A place link opened again draws its place at once, as the first visit did: the worker asks the server
// for the page it draws for the place and keeps it, instead of answering with the bare app. Offline, or
// on a connection too slow to wait for, the page kept from before answers; failing that, the app does.

export const PLACE_PAGES_PREFIX = 'tolvanta-place-pages-';

export interface PlacePageEnv {
  caches: Pick<CacheStorage, 'open' | 'keys' | 'delete' | 'match'>;
  fetch: (request: Request) => Promise<Response>;
  /** Keeps the worker alive while the server's page is kept, which may end after the answer. */
  waitUntil: (work: Promise<unknown>) => void;
  /** This build's cache: a page of an older build names chunks this build's worker no longer keeps. */
  cacheName: string;
  cachePrefix: string;
  /** How long the server's page is waited for before a kept one answers. */
  waitMs: number;
  /** How long it is waited for at all before the app's own page answers. */
  giveUpMs: number;
  /** Pages kept, the most recently opened ones. */
  kept: number;
}

/**
 * The answer to a navigation to /place/{id}. Self-contained on purpose: the worker build copies its
 * source as it stands, without its imports.
 */
export async function answerPlacePage(request: Request, env: PlacePageEnv): Promise<Response> {
  const key = request.url;
  const pages = await env.caches.open(env.cacheName);
  const keep = async (response: Response) => {
    if (response.status === 200) await pages.put(key, response);
    // A place that is gone, or no longer published, does not open offline from an old page.
    else if (response.status === 404) await pages.delete(key);
    const keys = await pages.keys();
    for (const old of keys.slice(0, Math.max(0, keys.length - env.kept))) await pages.delete(old);
    for (const name of await env.caches.keys())
      if (name.startsWith(env.cachePrefix) && name !== env.cacheName) await env.caches.delete(name);
  };
  const fromServer = env.fetch(request);
  // Registered before anything reads the answer, so the copy is taken while its body is whole.
  env.waitUntil(fromServer.then((response) => keep(response.clone())).catch(() => undefined));
  const within = (ms: number) =>
    Promise.race([
      fromServer.catch(() => undefined),
      new Promise<undefined>((resolve) => setTimeout(resolve, ms)),
    ]);
  const soon = await within(env.waitMs);
  if (soon) return soon;
  const kept = await pages.match(key);
  if (kept) return kept;
  const late = await within(Math.max(0, env.giveUpMs - env.waitMs));
  if (late) return late;
  // The app's own page, from the precache (its key carries the revision).
  const shell = await env.caches.match(new URL('/index.html', key).href, { ignoreSearch: true });
  return shell ?? fromServer;
}

/** The worker's route handler for place pages, built from the function's source text (see above). */
export function placePageHandler(opts: {
  cacheName: string;
  waitMs: number;
  giveUpMs: number;
  kept: number;
}): (param: { request: Request; event: { waitUntil(work: Promise<unknown>): void } }) => Promise<Response> {
  const env = JSON.stringify({ ...opts, cachePrefix: PLACE_PAGES_PREFIX });
  const source = `async ({ request, event }) => {
    const answer = ${answerPlacePage.toString()};
    return answer(request, { ...${env}, caches, fetch: (r) => fetch(r), waitUntil: (p) => event.waitUntil(p) });
  }`;
  // eslint-disable-next-line @typescript-eslint/no-implied-eval -- built from our own source text, see above.
  const build = new Function(`return ${source}`) as () => ReturnType<typeof placePageHandler>;
  return build();
}
