/*
 * Checks which encoding the server picks for static files, app routes and API answers, and that
 * the body still decodes to the right content. A build folder is written to a temporary directory
 * and given to the server as APP_DIR, then forty places are stored to make the API answers large.
 * A table of requests is crossed with five accept-encoding values, and each pair becomes a test
 * that looks at the raw bytes as well as the decoded text. The tests share one server and only
 * read from it, so their order does not matter.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './harness.js';
import { rawRequest } from './rawHttp.js';

// What a build leaves: a hashed script and the page, each with its .br and .gz beside it.
const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}];\n`;
const page = `<!doctype html><title>app</title>${'<p>splash</p>'.repeat(200)}`;

describe('compression', () => {
  let server: TestServer;
  let appDir: string;
  beforeAll(async () => {
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvanta-app-'));
    fs.mkdirSync(path.join(appDir, 'assets'));
    const write = (name: string, text: string) => {
      const file = path.join(appDir, name);
      fs.writeFileSync(file, text);
      fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(text));
      fs.writeFileSync(`${file}.gz`, zlib.gzipSync(text));
    };
    write('index.html', page);
    write('assets/index-AbCdEf12.js', script);
    // Written without a .br or .gz beside it, so a compressed answer for this path cannot come
    // from a copy on disk.
    fs.writeFileSync(path.join(appDir, 'assets', 'plain-12345678.js'), script);
    // Overrides the harness default for APP_DIR, which names a folder that is never created.
    server = await startTestServer({ env: { APP_DIR: appDir } });
    // Enough places that one answer is well above the size worth compressing.
    for (let i = 0; i < 40; i++) {
      await server.ctx.documents.set('system', 'places', `p${i}`, {
        id: `p${i}`,
        name: `Place number ${i} by the long lake shore`,
        description: 'A quiet spot with a view over the water and the hills behind it. '.repeat(3),
        status: 1,
        latitude: 46 + i / 100,
        longitude: 7 + i / 100,
      });
    }
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  const allPlaces = JSON.stringify({
    collection: 'places',
    where: [{ field: 'status', op: '==', value: 1 }],
  });
  // The farthest place, p39 at 46.39, 7.39, lies roughly 40 km from this centre, so the 100 km
  // radius takes in the whole set.
  const nearby = JSON.stringify({ latitude: 46.1, longitude: 7.1, radiusKm: 100, all: true });
  // `expected` is compared with the whole text, `contains` suits a page altered on the way out,
  // and `file` names the build file whose compressed copy must be sent. An entry with neither
  // `expected` nor `contains` is parsed as JSON and must list forty documents.
  const requests: Record<
    string,
    { url: string; expected?: string; file?: string; body?: string; contains?: string }
  > = {
    'a hashed script': {
      url: '/assets/index-AbCdEf12.js',
      expected: script,
      file: 'assets/index-AbCdEf12.js',
    },
    'a hashed script built without its compressed copies': {
      url: '/assets/plain-12345678.js',
      expected: script,
    },
    'the page': { url: '/', expected: page, file: 'index.html' },
    'an app route, answered with the page': {
      url: '/a/route/of/the/app',
      expected: page,
      file: 'index.html',
    },
    "a place's link, the page with its title": {
      url: '/place/p1',
      contains: 'Place number 1 by the long lake shore',
    },
    'a cached catalogue query': { url: '/api/v1/query', body: allPlaces },
    'a query answered without the cache': { url: '/api/v1/places/nearby', body: nearby },
  };

  // Seven requests times five headers give 35 tests. In "gzip;q=0, br" the zero weight forbids
  // gzip, so only br is left to choose.
  it.each(
    Object.entries(requests).flatMap(([name, request]) =>
      [
        ['br, gzip', 'br'],
        ['gzip, deflate', 'gzip'],
        ['gzip;q=0, br', 'br'],
        ['identity', undefined],
        ['', undefined],
      ].map(([accept, encoding]) => ({ name, ...request, accept, encoding })),
    ),
  )(
    '$name, accepting "$accept", comes as $encoding',
    async ({ url, body, accept, encoding, file, expected, contains }) => {
      const headers: Record<string, string> = accept ? { 'accept-encoding': accept } : {};
      if (body) headers['content-type'] = 'application/json';
      const answer = await rawRequest(server.url + url, { method: body ? 'POST' : 'GET', headers, body });
      expect(answer.status, answer.text).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      if (file && encoding) {
        // The copy the build made goes out byte for byte; nothing is compressed again per request.
        const suffix = encoding === 'br' ? '.br' : '.gz';
        expect(answer.raw.equals(fs.readFileSync(path.join(appDir, file + suffix)))).toBe(true);
      }
      if (expected) expect(answer.text).toBe(expected);
      else if (contains) expect(answer.text).toContain(contains);
      else expect((JSON.parse(answer.text) as { documents: unknown[] }).documents).toHaveLength(40);
      if (encoding) {
        // Text this repetitive shrinks far below half, so a body that was merely labelled as
        // compressed would fail here.
        expect(answer.raw.length).toBeLessThan(answer.text.length / 2);
        // Without Vary, a shared cache could hand a br body to a client that cannot decode it.
        expect(answer.headers.vary).toMatch(/accept-encoding/i);
      } else expect(answer.raw.toString('utf8')).toBe(answer.text);
    },
  );

  // 31536000 seconds is 365 days, which suits a name that carries a hash; the page keeps its
  // address between builds, so it must be revalidated.
  it.each([
    ['/assets/index-AbCdEf12.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
  ])('%s keeps its caching when sent compressed', async (url, cache) => {
    const answer = await rawRequest(server.url + url, { headers: { 'accept-encoding': 'br' } });
    expect(answer.headers['content-encoding']).toBe('br');
    expect(answer.headers['cache-control']).toBe(cache);
    expect(answer.headers['content-type']).toMatch(url === '/' ? /text\/html/ : /javascript/);
  });

  // The client accepts both encodings, yet a single place is too small to be worth compressing, so
  // no content-encoding is set.
  it('sends a small answer as it is', async () => {
    const answer = await rawRequest(`${server.url}/api/v1/documents/places/p1`, {
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect((JSON.parse(answer.text) as { data: { name: string } }).data.name).toContain('Place number 1');
  });
});
