// Pictures of the places opened stay on the phone, but under a fixed number of bytes: the oldest
// pictures go first once a new one would pass it.

/** Up to 60 MB of pictures: a few hundred photos, and well within what a phone gives one site. */
export const IMAGE_CACHE_MAX_BYTES = 60 * 1024 * 1024;

/**
 * Drops the earliest stored entries of `cache` until the rest fit in `maxBytes`. Self-contained on
 * purpose: the worker build copies its source as it stands, without its imports.
 */
export async function trimCacheToBytes(
  cache: Pick<Cache, 'keys' | 'match' | 'delete'>,
  maxBytes: number,
): Promise<number> {
  // keys() gives requests in the order they were stored, oldest first.
  const requests = await cache.keys();
  const sizes: number[] = [];
  for (const request of requests) {
    const response = await cache.match(request);
    if (!response) {
      sizes.push(0);
      continue;
    }
    const declared = Number(response.headers.get('content-length'));
    sizes.push(Number.isFinite(declared) && declared > 0 ? declared : (await response.blob()).size);
  }
  let total = sizes.reduce((sum, size) => sum + size, 0);
  let dropped = 0;
  for (let i = 0; i < requests.length && total > maxBytes; i++) {
    await cache.delete(requests[i]!);
    total -= sizes[i]!;
    dropped++;
  }
  return dropped;
}

/** A Workbox plugin that trims the cache after every picture stored in it. */
export function imageCacheCapPlugin(maxBytes: number = IMAGE_CACHE_MAX_BYTES): {
  cacheDidUpdate: (param: { cacheName: string }) => Promise<void>;
} {
  // The worker is generated from source text, so the trimming function and the cap travel as text.
  const source = `async ({ cacheName }) => {
    const trim = ${trimCacheToBytes.toString()};
    await trim(await caches.open(cacheName), ${Math.floor(maxBytes)});
  }`;
  // eslint-disable-next-line @typescript-eslint/no-implied-eval -- built from our own source text, see above.
  const build = new Function(`return ${source}`) as () => ReturnType<
    typeof imageCacheCapPlugin
  >['cacheDidUpdate'];
  return { cacheDidUpdate: build() };
}
