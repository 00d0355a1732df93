/*
 * Tests the trimming of the picture cache by bytes, first directly and then as the source text
 * that the worker build carries. An in-memory cache stands in for the browser's, and its
 * insertion-ordered map decides which picture counts as oldest. The direct cases compare both the
 * surviving keys and the returned number of dropped entries.
 */
import { describe, expect, it } from 'vitest';
import { IMAGE_CACHE_MAX_BYTES, imageCacheCapPlugin, trimCacheToBytes } from './imageCacheCap';

/** A Cache in memory: keys in the order stored, as the browser's. */
function memoryCache(entries: [string, number, boolean?][]) {
  const map = new Map<string, Response>();
  for (const [url, size, declared = true] of entries) {
    // Without this header the trimming has to read the body to learn its size, which the "not
    // declared" case relies on.
    const headers = declared ? { 'content-length': String(size) } : undefined;
    map.set(url, new Response(new Uint8Array(size), { headers }));
  }
  return {
    map,
    keys: async () => [...map.keys()].map((url) => new Request(url)),
    // A clone is handed out because a body can be read only once; measuring it would otherwise use
    // up the stored response.
    match: async (request: RequestInfo | URL) => map.get(new Request(request).url)?.clone(),
    delete: async (request: RequestInfo | URL) => map.delete(new Request(request).url),
  } as unknown as Cache & { map: Map<string, Response> };
}

const url = (name: string) => `https://t.example/api/v1/files/${name}?alt=media`;

describe('the picture cache cap', () => {
  // Trimming stops as soon as the total fits. With 30, 30, 30 and 80 under a cap of 100, the total
  // goes 170, 140, 110, 80, so three are dropped and only d stays.
  it.each<[string, [string, number, boolean?][], number, string[]]>([
    [
      'under the cap: all kept',
      [
        ['a', 40],
        ['b', 50],
      ],
      100,
      ['a', 'b'],
    ],
    [
      'exactly the cap: all kept',
      [
        ['a', 50],
        ['b', 50],
      ],
      100,
      ['a', 'b'],
    ],
    [
      'over: the oldest go first',
      [
        ['a', 40],
        ['b', 40],
        ['c', 40],
      ],
      100,
      ['b', 'c'],
    ],
    [
      'one large new picture pushes out several',
      [
        ['a', 30],
        ['b', 30],
        ['c', 30],
        ['d', 80],
      ],
      100,
      ['d'],
    ],
    [
      'sizes not declared are measured',
      [
        ['a', 60, false],
        ['b', 60, false],
      ],
      100,
      ['b'],
    ],
  ])('%s', async (_case, entries, cap, kept) => {
    const cache = memoryCache(entries.map(([name, size, declared]) => [url(name), size, declared]));
    const dropped = await trimCacheToBytes(cache, cap);
    expect([...cache.map.keys()]).toEqual(kept.map(url));
    expect(dropped).toBe(entries.length - kept.length);
  });

  it('is a size, not a count, and a sensible one for a phone', () => {
    expect(IMAGE_CACHE_MAX_BYTES).toBeGreaterThanOrEqual(10 * 1024 * 1024);
    expect(IMAGE_CACHE_MAX_BYTES).toBeLessThanOrEqual(200 * 1024 * 1024);
  });

  it('works as the worker runs it: from its source text alone, with the cap written in', async () => {
    const plugin = imageCacheCapPlugin(100);
    // The worker build copies the callback as text: rebuild it from that text, without this module.
    const source = String(plugin.cacheDidUpdate);
    // The cap must appear as a literal, since a variable of this module would not exist where the
    // text is run.
    expect(source).toContain('100');
    const cache = memoryCache([
      [url('a'), 60],
      [url('b'), 60],
    ]);
    const caches = { open: async (name: string) => (name === 'tolvanta-images' ? cache : undefined) };
    // eslint-disable-next-line @typescript-eslint/no-implied-eval -- rebuilds the plugin as the worker does.
    const rebuilt = new Function('caches', `return (${source})`)(caches) as typeof plugin.cacheDidUpdate;
    await rebuilt({ cacheName: 'tolvanta-images' });
    expect([...cache.map.keys()]).toEqual([url('b')]);
  });
});
