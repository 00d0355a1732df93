/*
 * Builds a small app folder on disk and checks how the server answers for it: the page for app
 * routes, errors for missing files, and caching, compression, conditional and range requests for
 * hashed assets. Requests are injected into the app rather than sent over a socket. The outer
 * folder and server are shared by all cases, and the nested group adds one larger script with its
 * compressed copies.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestApp } from './harness.js';

describe('serving the built app', () => {
  let server: TestApp;
  let appDir: string;
  beforeAll(async () => {
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvanta-app-'));
    fs.mkdirSync(path.join(appDir, 'assets'));
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(appDir, 'assets', 'index-AbCdEf12.js'), 'console.log(1)');
    server = await createTestServer({ env: { APP_DIR: appDir } });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  // An unknown path without an extension gets the page, so the app can route it itself; a missing
  // asset, a missing file with an extension and an unknown API path get a JSON 404 instead. A null
  // cache value means the header is not checked.
  it.each([
    ['/', 200, 'text/html', 'no-cache'],
    ['/a/route/of/the/app', 200, 'text/html', 'no-cache'],
    ['/assets/index-AbCdEf12.js', 200, 'javascript', 'immutable'],
    ['/assets/gone-12345678.js', 404, 'application/json', null],
    ['/missing.png', 404, 'application/json', null],
    ['/api/v1/unknown', 404, 'application/json', null],
  ])('GET %s answers %i', async (url, status, type, cache) => {
    const response = await server.app.inject({ url });
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toContain(type);
    if (cache) expect(response.headers['cache-control']).toContain(cache);
  });

  // The file list must not be fixed at start: this name did not exist when the server was created.
  it('serves a file built after the server started', async () => {
    fs.writeFileSync(path.join(appDir, 'assets', 'later-ZyXwVu98.js'), 'console.log(2)');
    const response = await server.app.inject({ url: '/assets/later-ZyXwVu98.js' });
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe('console.log(2)');
  });

  describe('hashed files, kept in memory once read', () => {
    // 23 characters repeated 200 times make 4600, all ASCII, so the string length is also the byte
    // length compared with content-length below.
    const script = 'export const lake = 1;\n'.repeat(200);
    const name = 'kept-Qw3rTy78.js';
    const url = `/assets/${name}`;
    beforeAll(() => {
      const file = path.join(appDir, 'assets', name);
      fs.writeFileSync(file, script);
      // The compressed copies sit beside the script under its full name plus .br or .gz.
      fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(script));
      fs.writeFileSync(`${file}.gz`, zlib.gzipSync(script));
    });
    const get = (headers: Record<string, string> = {}, method: 'GET' | 'HEAD' = 'GET') =>
      server.app.inject({ url, method, headers });

    it('answers with the validators and caching the disk gave, and still once the file is gone', async () => {
      const stat = fs.statSync(path.join(appDir, 'assets', name));
      const first = await get();
      expect(first.statusCode).toBe(200);
      expect(first.body).toBe(script);
      // The entity tag is the size and the whole milliseconds of the modification time, both in
      // hex: 4600 bytes gives a tag starting W/"11f8-.
      expect(first.headers).toMatchObject({
        'content-type': 'application/javascript; charset=utf-8',
        'cache-control': 'public, max-age=31536000, immutable',
        etag: `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`,
        'last-modified': stat.mtime.toUTCString(),
        'content-length': String(script.length),
        'accept-ranges': 'bytes',
        vary: 'accept-encoding',
      });
      // With the file moved away, the second answer can only come from memory.
      fs.renameSync(path.join(appDir, 'assets', name), path.join(appDir, 'assets', `${name}.moved`));
      try {
        const again = await get();
        expect(again.statusCode).toBe(200);
        expect(again.body).toBe(script);
        expect(again.headers.etag).toBe(first.headers.etag);
      } finally {
        // Put back even when a check fails, because later cases use the same file.
        fs.renameSync(path.join(appDir, 'assets', `${name}.moved`), path.join(appDir, 'assets', name));
      }
    });

    it.each([
      ['br', (body: Buffer) => zlib.brotliDecompressSync(body)],
      ['gzip', (body: Buffer) => zlib.gunzipSync(body)],
    ] as const)('sends the build’s %s copy to a browser that takes it', async (encoding, decode) => {
      const answer = await get({ 'accept-encoding': encoding });
      expect(answer.headers['content-encoding']).toBe(encoding);
      // The raw bytes are decoded, since reading a compressed body as text would corrupt it.
      expect(decode(answer.rawPayload).toString('utf8')).toBe(script);
      // Each encoding needs its own tag, or a cache could take one form's bytes for the other's.
      expect(answer.headers.etag).not.toBe((await get()).headers.etag);
    });

    it.each([
      ['the same entity tag', (etag: string) => ({ 'if-none-match': etag })],
      ['one of several tags', (etag: string) => ({ 'if-none-match': `W/"other", ${etag}` })],
      ['its date', (_: string, modified: string) => ({ 'if-modified-since': modified })],
    ])('answers 304 without a body to a browser that holds it by %s', async (_name, ask) => {
      // The validators come from a real answer, so the request repeats what a browser would have
      // kept.
      const first = await get();
      const answer = await get(ask(String(first.headers.etag), String(first.headers['last-modified'])));
      expect(answer.statusCode).toBe(304);
      expect(answer.body).toBe('');
      expect(answer.headers['cache-control']).toContain('immutable');
      expect(answer.headers.etag).toBe(first.headers.etag);
    });

    it.each([
      ['another tag', { 'if-none-match': 'W/"other"' }],
      ['an older date', { 'if-modified-since': 'Mon, 01 Jan 2001 00:00:00 GMT' }],
    ])('sends the file again to a browser holding %s', async (_name, headers) => {
      // A validator that does not match must bring the whole file, not a 304.
      const answer = await get(headers);
      expect(answer.statusCode).toBe(200);
      expect(answer.body).toBe(script);
    });

    it('answers HEAD with the headers only, and a range from disk', async () => {
      const head = await get({}, 'HEAD');
      expect(head.statusCode).toBe(200);
      expect(head.body).toBe('');
      expect(head.headers['content-length']).toBe(String(script.length));
      const range = await get({ range: 'bytes=0-5' });
      expect(range.statusCode).toBe(206);
      // Both ends of a byte range are inclusive, so 0-5 is six bytes: "export".
      expect(range.body).toBe(script.slice(0, 6));
    });

    it('refuses a name that leads out of the folder', async () => {
      const answer = await server.app.inject({ url: '/assets/..%2Findex-AbCdEf12.js' });
      expect(answer.statusCode).toBe(404);
    });
  });
});
