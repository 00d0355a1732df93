/*
 * Starts the HTTP app with the file routes on a temp directory and an in-process database, then
 * sends real requests as two users. An upload returns a stored path and a download address, which
 * later steps use to fetch, delete or look on disk. Tests of refused uploads compare directory and
 * table before and after, so a half-finished one would show. Nothing is reset between tests, and
 * one of the delete tests reads a file left by a download test, so order matters. The last group
 * starts the whole server to check the origin rule and the body limits around these routes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.js';
import { migrate, openPglite, type Database } from '../db/index.js';
import { SESSION_COOKIE, Sessions, sessionMigrations } from '../auth/sessions.js';
import { authMigrations } from '../auth/index.js';
import { createFileStore, fileMigrations, type FileStore } from '../files/index.js';
import { createHttpApp } from './app.js';
import { fileRoutes } from './files.js';
import { startTestServer, type TestServer } from '../../test/harness.js';

// The file routes with the real file store, sessions and database; the document store is not involved.
let app: FastifyInstance;
let db: Database;
let files: FileStore;
let dataDir: string;
let base: string;
let alice: string;
let bob: string;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvanta-files-'));
  const config = loadConfig({
    DATA_DIR: dataDir,
    LOG_LEVEL: 'silent',
    APP_DIR: path.join(dataDir, 'no-app'),
  });
  db = await openPglite();
  // The tables must exist before the sessions and files below are written.
  await migrate(db, [...sessionMigrations, ...authMigrations, ...fileMigrations]);
  app = await createHttpApp(config);
  const sessions = new Sessions(db, Buffer.from('test-only-secret'), false);
  // With this config the store writes to disk below dataDir/files, which is where the tests look
  // for the bytes.
  files = await createFileStore(config, db);
  await app.register(fileRoutes, { prefix: '/api/v1', config, files, sessions });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  // address() may also be a string or null by its type, hence the check before the port is read.
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  // Nobody signs up here: a session for a name is enough for the file routes to know the caller.
  alice = `${SESSION_COOKIE}=${await sessions.create('alice')}`;
  bob = `${SESSION_COOKIE}=${await sessions.create('bob')}`;
});

afterAll(async () => {
  // The app stops before the database it uses, and the directory goes last, when nothing writes to
  // it any more.
  await app?.close();
  await db?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * This and the three helpers below return real encoded pictures, because the type is read from the
 * content and made-up bytes would be refused.
 */
const png = () =>
  sharp({ create: { width: 3, height: 2, channels: 3, background: '#3366cc' } })
    .png()
    .toBuffer();
const jpeg = () =>
  sharp({ create: { width: 3, height: 2, channels: 3, background: '#cc6633' } })
    .jpeg()
    .toBuffer();
const gif = () =>
  sharp({ create: { width: 2, height: 2, channels: 3, background: '#00ff00' } })
    .gif()
    .toBuffer();
const webp = () =>
  sharp({ create: { width: 2, height: 2, channels: 3, background: '#ff00ff' } })
    .webp()
    .toBuffer();

/**
 * The segment goes into the address as given, so callers encode the separator as %2F themselves
 * and can also send malformed paths. A null cookie means a signed-out request.
 */
function upload(segment: string, body: Buffer | string, cookie: string | null, type = 'image/png') {
  return fetch(`${base}/api/v1/files/${segment}`, {
    method: 'PUT',
    headers: { 'content-type': type, ...(cookie ? { cookie } : {}) },
    body,
  });
}

async function uploadOk(segment: string, body: Buffer, cookie = alice, type = 'image/png') {
  const res = await upload(segment, body, cookie, type);
  // Checked here so that a refused upload fails at once and not later as an undefined path.
  expect(res.status).toBe(200);
  return (await res.json()) as { path: string; downloadUrl: string };
}

/** Whether EXIF data (TIFF, after "Exif\0\0" in a JPEG or WebP) points to a GPS block from its first IFD. */
function hasGpsPointer(exif: Buffer): boolean {
  const tiff = exif.toString('latin1', 0, 6) === 'Exif\0\0' ? exif.subarray(6) : exif;
  // TIFF data begins with II for little-endian or MM for big-endian, and the numbers after it
  // follow that order.
  const little = tiff.toString('latin1', 0, 2) === 'II';
  const u16 = (at: number) => (little ? tiff.readUInt16LE(at) : tiff.readUInt16BE(at));
  const u32 = (at: number) => (little ? tiff.readUInt32LE(at) : tiff.readUInt32BE(at));
  // The offset of the first IFD counts from the start of the TIFF data, which is why the "Exif"
  // prefix has to be cut off first.
  const ifd = u32(4);
  // An IFD is a 16-bit count followed by 12-byte entries, each beginning with its tag. With the
  // IFD at offset 8, the tags are read at 10, 22, 34 and so on.
  return Array.from({ length: u16(ifd) }, (_, i) => u16(ifd + 2 + i * 12)).includes(0x8825);
}

/** Every file on disk and in the table; "nothing stored" means neither changed. */
async function stored() {
  const root = path.join(dataDir, 'files');
  // The folder may not exist before the first upload, which counts as empty. Sorting makes two
  // snapshots comparable whatever order the directory is read in.
  const onDisk = fs.existsSync(root)
    ? fs.readdirSync(root, { recursive: true, encoding: 'utf8' }).sort()
    : [];
  const rows = await db.query<{ path: string }>('SELECT path FROM files ORDER BY path');
  return { onDisk, rows: rows.map((r) => r.path) };
}

/** What the app's deleteFile does: drop everything up to "PlaceImages%2F", cut at the first "?". */
function nameFromUrl(url: string): string {
  const prefix = 'PlaceImages%2F';
  // The URL must contain the prefix, as indexOf would otherwise return -1 and the cut would land
  // at an arbitrary place. For ".../PlaceImages%2Fa-12345678.png?alt=media" the result is
  // "a-12345678.png".
  return url.slice(url.indexOf(prefix) + prefix.length).split('?')[0]!;
}

describe('uploading', () => {
  it.each([
    ['PNG', png, 'image/png'],
    ['JPEG', jpeg, 'image/jpeg'],
    ['GIF', gif, 'image/gif'],
    ['WebP', webp, 'image/webp'],
  ])('accepts a %s image and serves it back for good', async (_label, make, type) => {
    const bytes = await make();
    // The app labels every picture image/png; the bytes decide the stored type.
    const result = await uploadOk('PlaceImages%2F1712345678.png', bytes);
    // Eight characters go in before the extension, so the stored name is never just the requested
    // one.
    expect(result.path).toMatch(/^PlaceImages\/1712345678-[a-z0-9]{8}\.png$/);
    expect(result.downloadUrl).toMatch(
      /^\/api\/v1\/files\/PlaceImages%2F1712345678-[a-z0-9]{8}\.png\?alt=media&token=.+/,
    );

    const res = await fetch(base + result.downloadUrl);
    expect(res.status).toBe(200);
    // These pictures carry no metadata and need no turning, so the bytes must come back exactly as
    // they were sent.
    expect(Buffer.from(await res.arrayBuffer())).toEqual(bytes);
    expect(res.headers.get('content-type')).toBe(type);
    // A year of immutable caching fits because an upload gets a name of its own instead of
    // changing the bytes behind an existing address.
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(fs.readFileSync(path.join(dataDir, 'files', result.path))).toEqual(bytes);
  });

  it.each([
    ['a JPEG', 'jpeg', 'image/jpeg'],
    ['a WebP', 'webp', 'image/webp'],
    ['a PNG', 'png', 'image/png'],
  ] as const)('stores %s without its GPS position and device, upright', async (_label, format, type) => {
    // 4 x 2 pixels, to be shown turned a quarter (orientation 6): 2 x 4 upright.
    const blank = sharp({ create: { width: 4, height: 2, channels: 3, background: '#cc6633' } });
    // The "as const" on the table narrows format to the names of sharp's encoder methods, so it
    // can be used to pick one.
    const tagged = await blank[format]()
      .withMetadata({ orientation: 6 })
      .withExifMerge({
        IFD0: { Make: 'PhoneMaker', Model: 'Pocket 7' },
        IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '48/1 51/1 2964/100' },
      })
      .withXmp('<x:xmpmeta xmlns:x="adobe:ns:meta/"><city>Secretville</city></x:xmpmeta>')
      .toBuffer();
    const sent = await sharp(tagged).metadata();
    // Shows that the picture really carries a position and XMP text before it is sent; otherwise
    // the checks below could pass with nothing to remove.
    expect(hasGpsPointer(sent.exif!)).toBe(true);
    expect(sent.xmp?.toString()).toContain('Secretville');

    const result = await uploadOk('PlaceImages%2F1712345678.png', tagged);
    const res = await fetch(base + result.downloadUrl);
    expect(res.headers.get('content-type')).toBe(type);
    const served = Buffer.from(await res.arrayBuffer());
    const seen = await sharp(served).metadata();
    // 4 x 2 has become 2 x 4: the pixels themselves were turned, so the picture stays upright
    // without its orientation tag.
    expect([seen.format, seen.width, seen.height]).toEqual([format, 2, 4]);
    expect([seen.exif, seen.xmp, seen.iptc]).toEqual([undefined, undefined, undefined]);
    expect(seen.orientation ?? 1).toBe(1);
    // Searches the raw bytes as well, in case text is left somewhere sharp does not report.
    // Latin-1 maps each byte to one character, so no byte is lost in the conversion.
    for (const text of ['PhoneMaker', 'Pocket 7', 'Secretville']) {
      expect(served.toString('latin1')).not.toContain(text);
    }
    const rows = await db.query<{ size: string | number }>('SELECT size FROM files WHERE path = $1', [
      result.path,
    ]);
    // The size must be that of the rewritten bytes, not of those sent. The column may arrive as a
    // string, hence Number().
    expect(Number(rows[0]!.size)).toBe(served.length);
  });

  it('keeps a picked file name with both extensions, ".png" last', async () => {
    const result = await uploadOk('userProfile%2Fme.jpg.png', await jpeg());
    // Only the last extension is split off; ".jpg" stays part of the name in front of the added
    // characters.
    expect(result.path).toMatch(/^userProfile\/me\.jpg-[a-z0-9]{8}\.png$/);
  });

  // Neither a .png name nor an image/png label helps when the content is something else, and the
  // SVG is refused even under its own image type.
  it.each([
    ['a text file named .png', Buffer.from('just some text, not a picture at all'), 'image/png'],
    [
      'an SVG',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      'image/svg+xml',
    ],
    ['an empty body', Buffer.alloc(0), 'image/png'],
    ['HTML sent as a PNG', Buffer.from('<!doctype html><script>alert(1)</script>'), 'image/png'],
  ])('refuses %s and stores nothing', async (_label, body, type) => {
    const before = await stored();
    const res = await upload('PlaceImages%2F1712345678.png', body, alice, type);
    expect(res.status).toBe(400);
    // The message is checked too, because a bad path also answers 400 and would hide a refusal for
    // the wrong reason.
    expect(((await res.json()) as { error: { message: string } }).error.message).toMatch(/images/);
    expect(await stored()).toEqual(before);
  });

  it.each(['text/plain', 'application/json', 'text/html'])('refuses a body sent as %s', async (type) => {
    const before = await stored();
    const res = await upload('PlaceImages%2F1712345678.png', await png(), alice, type);
    // Only the class of the status is fixed, as the exact code may depend on the type sent.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(await stored()).toEqual(before);
  });

  it('takes a file of exactly 10,485,760 bytes and refuses one byte more with 413, storing nothing', async () => {
    const header = await png();
    const exact = Buffer.alloc(10_485_760, 7);
    // Puts a real PNG at the front so that the type is recognised; the rest is filler up to
    // exactly 10 * 1024 * 1024 bytes.
    header.copy(exact);
    expect((await uploadOk('PlaceImages%2Fbig.png', exact)).path).toMatch(/^PlaceImages\/big-/);

    const before = await stored();
    const tooBig = Buffer.alloc(10_485_761, 7);
    // The same start as above, so the content differs from the accepted buffer only by one more
    // byte of filler.
    header.copy(tooBig);
    const res = await upload('PlaceImages%2Fbigger.png', tooBig, alice);
    expect(res.status).toBe(413);
    expect(await stored()).toEqual(before);
  });

  it('needs a signed-in caller', async () => {
    const before = await stored();
    // No cookie and a cookie that matches no session count alike as signed out, so both get 401
    // and not 403.
    for (const cookie of [null, `${SESSION_COOKIE}=not-a-session`]) {
      const res = await upload('PlaceImages%2F1712345678.png', await png(), cookie);
      expect(res.status).toBe(401);
    }
    expect(await stored()).toEqual(before);
  });

  // These paths are judged after decoding: "PlaceImages%2F.." arrives as "PlaceImages/..", while
  // %252F decodes to the text "%2F" and not to a separator. The last row has a real slash and must
  // still get 400, not the 404 of an unknown address.
  it.each([
    ['a parent segment', 'PlaceImages%2F..%2F..%2Fetc%2Fpasswd'],
    ['a name that is a dot segment', 'PlaceImages%2F..'],
    ['a folder that is a dot segment', '..%2Fx.png'],
    ['a further separator', 'PlaceImages%2Fa%2Fb.png'],
    ['an encoded separator inside the name', 'PlaceImages%2Fa%252Fb.png'],
    ['a NUL', 'PlaceImages%2Fa%00.png'],
    ['a backslash', 'PlaceImages%2F..%5C..%5Cx.png'],
    ['a hidden name', 'PlaceImages%2F.htaccess'],
    ['a space', 'PlaceImages%2Fa%20b.png'],
    ['no folder', 'x.png'],
    ['an empty name', 'PlaceImages%2F'],
    ['another folder', 'seed%2Fx.png'],
    ['the private folder', 'private%2Fkey.json'],
    ['a folder in other letter case', 'placeimages%2Fx.png'],
    ['a bad encoding', 'PlaceImages%2F%E0%A4%A.png'],
    ['a very long name', `PlaceImages%2F${'a'.repeat(200)}.png`],
    ['a real slash in the address', 'PlaceImages/x.png'],
  ])('refuses a path with %s and stores nothing', async (_label, segment) => {
    const before = await stored();
    // A valid picture and a signed-in caller leave the path as the only reason to refuse.
    const res = await upload(segment, await png(), alice);
    expect(res.status).toBe(400);
    expect(await stored()).toEqual(before);
  });

  it('gives uploads of the same requested name distinct names, none replacing another', async () => {
    const pictures = await Promise.all(
      ['#111111', '#222222', '#333333', '#444444'].map((background) =>
        sharp({ create: { width: 1, height: 1, channels: 3, background } })
          .png()
          .toBuffer(),
      ),
    );
    // The app names bytes after the upload second, so a request's images share one name.
    const results = await Promise.all(
      pictures.map((bytes) => uploadOk('PlaceImages%2F1712345678.png', bytes)),
    );
    // The uploads ran at the same time under one name, so as many paths as pictures means that no
    // name was given out twice.
    expect(new Set(results.map((r) => r.path)).size).toBe(pictures.length);
    // Promise.all keeps the order of its input, so result i belongs to picture i, and reading each
    // one back shows that none was overwritten.
    for (const [i, result] of results.entries()) {
      const res = await fetch(base + result.downloadUrl);
      expect(Buffer.from(await res.arrayBuffer())).toEqual(pictures[i]);
    }
  });
});

describe('downloading', () => {
  it('answers 404 for unknown files, other folders and the private folder', async () => {
    // Put in through the store, since the upload route refuses this folder. exactName keeps the
    // name as given, and the file stays in place for the delete tests.
    await files.put('private/key.json', Buffer.from('{"secret":true}'), 'application/json', null, {
      exactName: true,
    });
    expect((await files.read('private/key.json', 100)).toString()).toBe('{"secret":true}');
    // A private file answers 404 just like an unknown one, so the reply does not reveal that it
    // exists. The two rows with 400 have a malformed address or path.
    for (const [segment, status] of [
      ['PlaceImages%2Fnope.png', 404],
      ['private%2Fkey.json', 404],
      ['seed%2Fx.png', 404],
      ['private/key.json', 400],
      ['PlaceImages%2F..%2Fprivate%2Fkey.json', 400],
    ] as const) {
      const res = await fetch(`${base}/api/v1/files/${segment}?alt=media`);
      // The segment is given as the message, so a failure names the row it came from.
      expect(res.status, segment).toBe(status);
      expect(await res.text()).not.toContain('secret');
    }
  });

  it('reads server-side up to a cap and refuses a larger file', async () => {
    const bytes = await png();
    const { path: stored } = await files.put('PlaceImages/cap.png', bytes, 'image/png', null);
    // The cap is inclusive: a file of exactly that many bytes is read, and a cap one byte lower
    // refuses it.
    expect(await files.read(stored, bytes.length)).toEqual(bytes);
    await expect(files.read(stored, bytes.length - 1)).rejects.toMatchObject({ kind: 'too-large' });
    // Called directly, the store rejects with a refusal kind; an HTTP status exists only in the
    // routes.
    await expect(files.read('PlaceImages/missing.png', 100)).rejects.toMatchObject({ kind: 'missing' });
    await expect(files.read('PlaceImages/../private/key.json', 100)).rejects.toMatchObject({
      kind: 'invalid',
    });
  });
});

describe('deleting', () => {
  const remove = (segment: string, cookie: string | null) =>
    fetch(`${base}/api/v1/files/${segment}`, { method: 'DELETE', headers: cookie ? { cookie } : {} });

  it('removes exactly the file whose download URL the app cuts the name from', async () => {
    const first = await uploadOk('PlaceImages%2F1712345678.png', await png());
    // Asks for the same name as the first upload, so the delete below has a near twin that it must
    // leave alone.
    const second = await uploadOk('PlaceImages%2F1712345678.png', await jpeg());

    const res = await remove(`PlaceImages%2F${nameFromUrl(first.downloadUrl)}`, alice);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({});
    expect((await fetch(base + first.downloadUrl)).status).toBe(404);
    // Looks on disk too, as a 404 from the route would not prove that the bytes are gone.
    expect(fs.existsSync(path.join(dataDir, 'files', first.path))).toBe(false);
    expect((await fetch(base + second.downloadUrl)).status).toBe(200);
    // Deleting the same file again is answered with 404, not with a second success.
    expect((await remove(`PlaceImages%2F${nameFromUrl(first.downloadUrl)}`, alice)).status).toBe(404);
  });

  it('lets no other account and nobody signed out delete a file', async () => {
    const file = await uploadOk('PlaceImages%2F1712345679.png', await png());
    const segment = `PlaceImages%2F${nameFromUrl(file.downloadUrl)}`;
    // A known account that does not own the file gets 403, and a signed-out caller gets 401. The
    // download afterwards shows that neither attempt removed anything.
    expect((await remove(segment, bob)).status).toBe(403);
    expect((await remove(segment, null)).status).toBe(401);
    expect((await fetch(base + file.downloadUrl)).status).toBe(200);
  });

  it('refuses server files and the private folder to every account', async () => {
    const { path: seedPath } = await files.put('PlaceImages/seed.png', await png(), 'image/png', null, {
      exactName: true,
    });
    // The file exists but was stored without an account, so even a signed-in caller gets 403 and
    // not 404.
    expect((await remove(encodeURIComponent(seedPath), alice)).status).toBe(403);
    // A delete in the private folder is refused as a bad path with 400, whereas a download from it
    // answers 404.
    expect((await remove('private%2Fkey.json', alice)).status).toBe(400);
    expect((await remove('PlaceImages%2F..%2Fprivate%2Fkey.json', alice)).status).toBe(400);
    // Reads the file stored by the download test above, so this test cannot run on its own.
    expect(await files.read('private/key.json', 100)).toBeTruthy();
  });
});

describe('in the whole server', () => {
  let server: TestServer;
  afterAll(async () => {
    // The server is started inside the test, so it may be unset here if the start failed.
    await server?.close();
  });

  it('uploads for a signed-up account, serves the image and refuses other sites', async () => {
    server = await startTestServer();
    const signup = await fetch(`${server.url}/api/v1/auth/signup`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'files@example.com', password: 'secret-pass-1' }),
    });
    expect(signup.status).toBe(200);
    // Keeps only name=value; what follows the first semicolon are attributes for the browser,
    // which do not belong in a Cookie header.
    const cookie = signup.headers.getSetCookie()[0]!.split(';')[0]!;
    const bytes = await png();
    const put = (headers: Record<string, string>) =>
      fetch(`${server.url}/api/v1/files/PlaceImages%2F1712345678.png`, {
        method: 'PUT',
        headers: { 'content-type': 'image/png', cookie, ...headers },
        body: bytes,
      });

    // The session is valid, and the same request without an Origin header succeeds next, so the
    // foreign origin alone causes the 403.
    expect((await put({ origin: 'https://evil.example' })).status).toBe(403);
    const res = await put({});
    expect(res.status).toBe(200);
    const { downloadUrl } = (await res.json()) as { downloadUrl: string };
    const get = await fetch(server.url + downloadUrl);
    expect(get.status).toBe(200);
    expect(Buffer.from(await get.arrayBuffer())).toEqual(bytes);
    // The JSON routes keep their own, smaller body limit.
    const big = await fetch(`${server.url}/api/v1/auth/signin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'x'.repeat(2_000_000), password: 'x' }),
    });
    // Two million characters would fit within the limit for pictures, so this 413 shows that the
    // larger limit has not spread to the sign-in route.
    expect(big.status).toBe(413);
  });
});
