/*
 * Runs the file routes behind a real HTTP server, once with disk storage and once with an
 * S3-compatible bucket, on the databases that describeOnDatabases supplies. Pictures are uploaded
 * as a signed-in user, fetched again with a width and an Accept header, and read back with sharp
 * to check format, size and metadata. A counter around the storage tells a variant that was made
 * from one that was merely served again. One wide picture is shared within a group, so the test
 * that deletes uploads its own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import S3rver from '@20minutes/s3rver';
import sharp from 'sharp';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig, type Config } from '../config.js';
import { migrate, type Database } from '../db/index.js';
import { SESSION_COOKIE, Sessions, sessionMigrations } from '../auth/sessions.js';
import { authMigrations } from '../auth/index.js';
import { fileMigrations } from '../files/index.js';
import { createDiskStorage } from '../files/disk.js';
import { createS3Storage } from '../files/s3.js';
import { DatabaseFileStore } from '../files/store.js';
import type { BlobStorage } from '../files/types.js';
import { variantKeysOf } from '../files/variants.js';
import { createHttpApp } from './app.js';
import { fileRoutes } from './files.js';
import { describeOnDatabases } from '../../test/databases.js';

// Sized variants of stored pictures, through the file routes, on disk and in an S3-compatible bucket.
const Bucket = 'tolvanta-variants';
let tmp: string;
let s3: S3rver;
/**
 * Filled in by beforeAll. The table of storages below is built earlier, while tests are collected,
 * so it holds functions that read this value later.
 */
let s3Endpoint: string;

beforeAll(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvanta-variants-'));
  s3 = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory: path.join(tmp, 's3'),
    configureBuckets: [{ name: Bucket }],
  });
  // Port 0 above lets the system pick a free port, so the address is known only once run() has
  // resolved.
  const { port } = await s3.run();
  s3Endpoint = `http://127.0.0.1:${port}`;
});

afterAll(async () => {
  // Both steps allow for unset values: if the setup failed halfway, the cleanup should not add an
  // error of its own.
  await s3?.close();
  if (tmp) fs.rmSync(tmp, { recursive: true, force: true });
});

/** The storage, counting what is written to it under each key. */
function counted(storage: BlobStorage): BlobStorage & { writes: Map<string, number> } {
  const writes = new Map<string, number>();
  // The spread copies own properties only, so the storage must carry its methods on itself and not
  // on a class prototype.
  return {
    ...storage,
    writes,
    async write(key, bytes, type) {
      // Counted before the write is awaited, so a failed attempt counts as well.
      writes.set(key, (writes.get(key) ?? 0) + 1);
      await storage.write(key, bytes, type);
    },
  };
}

/**
 * The circle follows the size: 1600 x 900 gives a radius of 300 around the point (533, 450).
 */
const photo = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#4a7fb5' } })
    .composite([
      {
        input: Buffer.from(
          `<svg width="${width}" height="${height}"><circle cx="${width / 3}" cy="${height / 2}" r="${height / 3}" fill="#e0a040"/></svg>`,
        ),
      },
    ])
    .jpeg({ quality: 92 })
    .toBuffer();

/** The names in a Vary header, lower case. */
const varies = (res: Response) =>
  (res.headers.get('vary') ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter(Boolean);

/**
 * Names both AVIF and WebP; the tests expect AVIF to win.
 */
const CHROMIUM = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

describeOnDatabases('picture variants', (getDb) => {
  let config: Config;

  beforeAll(async () => {
    config = loadConfig({ DATA_DIR: path.join(tmp, 'data'), LOG_LEVEL: 'silent', APP_DIR: tmp });
    await migrate(getDb(), [...sessionMigrations, ...authMigrations, ...fileMigrations]);
  });

  // Each row holds a factory that the inner beforeAll calls once the temp directory and the S3
  // address exist. A disk run gets a fresh directory, while the S3 runs write to one shared
  // bucket.
  describe.each([
    ['on disk', () => createDiskStorage(fs.mkdtempSync(path.join(tmp, 'files-')))],
    [
      'in an S3 bucket',
      () =>
        createS3Storage({
          endpoint: s3Endpoint,
          region: 'us-east-1',
          bucket: Bucket,
          accessKeyId: 'S3RVER',
          secretAccessKey: 'S3RVER',
          forcePathStyle: true,
        }),
    ],
  ])('%s', (_where, makeStorage) => {
    let app: FastifyInstance;
    let db: Database;
    let storage: ReturnType<typeof counted>;
    let files: DatabaseFileStore;
    let base: string;
    let alice: string;
    /** A 1600 x 900 JPEG, its download address and its stored path. */
    let wide: { url: string; path: string; bytes: Buffer };

    beforeAll(async () => {
      db = getDb();
      // Wrapped before the file store is built, so that writes through the store are counted,
      // originals and variants alike.
      storage = counted(makeStorage());
      files = new DatabaseFileStore(db, storage, config.fileLimit);
      const sessions = new Sessions(db, Buffer.from('test-only-secret'), false);
      app = await createHttpApp(config);
      await app.register(fileRoutes, { prefix: '/api/v1', config, files, sessions });
      await app.listen({ port: 0, host: '127.0.0.1' });
      const address = app.server.address();
      base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
      alice = `${SESSION_COOKIE}=${await sessions.create('alice')}`;
      // Comes last because upload needs the base address and the session cookie set above.
      wide = await upload(await photo(1600, 900));
    });

    afterAll(async () => {
      await app?.close();
    });

    // The stored path differs from the requested name, so callers must go on with the returned
    // one. The download address is relative, hence the base in front.
    async function upload(bytes: Buffer, name = 'photo.jpg') {
      const res = await fetch(`${base}/api/v1/files/PlaceImages%2F${name}`, {
        method: 'PUT',
        headers: { 'content-type': 'image/jpeg', cookie: alice },
        body: bytes,
      });
      expect(res.status).toBe(200);
      const { downloadUrl, path: stored } = (await res.json()) as { downloadUrl: string; path: string };
      return { url: base + downloadUrl, path: stored, bytes };
    }

    // Joins with "&", so the url must already have a query string, as the download addresses do.
    async function get(url: string, query: string, accept?: string) {
      const res = await fetch(`${url}&${query}`, accept === undefined ? {} : { headers: { accept } });
      const body = Buffer.from(await res.arrayBuffer());
      return { res, body };
    }

    it.each([
      ['a browser that takes AVIF', CHROMIUM, 'image/avif', 'heif'],
      ['WebP but not AVIF', 'image/webp,*/*', 'image/webp', 'webp'],
      ['AVIF refused with q=0', 'image/avif;q=0,image/webp', 'image/webp', 'webp'],
      ['only image/*', 'image/*', 'image/jpeg', 'jpeg'],
      ['no Accept at all', undefined, 'image/jpeg', 'jpeg'],
    ])(
      'serves %s the format it says it takes, with immutable caching',
      async (_who, accept, type, format) => {
        const { res, body } = await get(wide.url, 'w=640', accept);
        expect(res.status).toBe(200);
        expect(res.headers.get('content-type')).toBe(type);
        // The body depends on Accept. Without this header a shared cache could hand one browser's
        // AVIF to another that cannot show it.
        expect(varies(res)).toContain('accept');
        expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
        expect(res.headers.get('x-content-type-options')).toBe('nosniff');
        expect(Number(res.headers.get('content-length'))).toBe(body.length);
        const seen = await sharp(body).metadata();
        expect(seen.format).toBe(format);
        // 640 of 1600 is a factor of 0.4, which takes the height from 900 to 360.
        expect([seen.width, seen.height]).toEqual([640, 360]);
        expect(body.length).toBeLessThan(wide.bytes.length);
      },
    );

    // A width goes up to the next step, 500 to 640 and 1 to 320, and anything above the largest
    // step falls back to 1280. The original is 1600 wide, so its own size never limits these
    // results.
    it.each([
      ['320', 320],
      ['500', 640],
      ['1', 320],
      ['1280', 1280],
      ['4000', 1280],
    ])('snaps w=%s to %i px', async (w, width) => {
      const { res, body } = await get(wide.url, `w=${w}`, 'image/webp');
      expect(res.status).toBe(200);
      expect((await sharp(body).metadata()).width).toBe(width);
    });

    it('never makes a picture wider than it is', async () => {
      const small = await upload(await photo(500, 300), 'small.jpg');
      const { body } = await get(small.url, 'w=1280', 'image/webp');
      const seen = await sharp(body).metadata();
      expect([seen.width, seen.height]).toEqual([500, 300]);
    });

    // The last row is a whole query string, used as it stands to send w twice. Others, such as
    // 640.5 and 1e3, are values Number() would accept, so plain conversion is not enough of a
    // check.
    it.each(['abc', '0', '-640', '640.5', '1e3', '', '123456', 'w=1&w=2'])(
      'refuses w=%s and makes nothing',
      async (w) => {
        // The sum runs over the counts of every key, so a variant written under an unexpected name
        // would show too.
        const before = [...storage.writes.values()].reduce((a, b) => a + b, 0);
        const { res } = await get(wide.url, w.startsWith('w=') ? w : `w=${w}`, 'image/webp');
        expect(res.status).toBe(400);
        expect([...storage.writes.values()].reduce((a, b) => a + b, 0)).toBe(before);
      },
    );

    it('leaves the original and its address as they were', async () => {
      // Makes a variant first, so the checks below show that the original survives it. Without w
      // the Accept header has no say, hence no accept in Vary.
      await get(wide.url, 'w=960', CHROMIUM);
      const res = await fetch(wide.url, { headers: { accept: CHROMIUM } });
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/jpeg');
      expect(varies(res)).not.toContain('accept');
      expect(Buffer.from(await res.arrayBuffer())).toEqual(wide.bytes);
    });

    it('makes a variant once when many ask for it at the same time, then serves the kept one', async () => {
      const fresh = await upload(await photo(1400, 800), 'busy.jpg');
      // Eight requests are started without waiting for one another, before this variant has been
      // asked for. The single write expected below means they must share the work.
      const answers = await Promise.all(Array.from({ length: 8 }, () => get(fresh.url, 'w=960', CHROMIUM)));
      for (const { res, body } of answers) {
        expect(res.status).toBe(200);
        expect(body).toEqual(answers[0]!.body);
      }
      // 900 goes up to 960, so this asks for the variant just made and must cost no further write.
      const later = await get(fresh.url, 'w=900', CHROMIUM);
      expect(later.body).toEqual(answers[0]!.body);
      const made = [...storage.writes].filter(([key]) => key !== fresh.path && key.includes('busy'));
      // The key is the stored name with a dot in front and the width and format behind, such as
      // PlaceImages/.busy-ab12cd34.jpg.w960.avif.
      expect(made).toEqual([[expect.stringMatching(/^PlaceImages\/\.busy-\w+\.jpg\.w960\.avif$/), 1]]);
    });

    it('turns a picture upright by its orientation and keeps no metadata in the variant', async () => {
      // 1200 x 600 as stored by the camera, to be shown turned a quarter: 600 x 1200 upright.
      const sideways = await sharp(await photo(1200, 600))
        .withMetadata({ orientation: 6 })
        .jpeg()
        .toBuffer();
      const stored = await upload(sideways, 'sideways.jpg');
      const { body } = await get(stored.url, 'w=320', 'image/webp');
      const seen = await sharp(body).metadata();
      // Upright, 600 x 1200 at width 320 gives a height of 640. Had the turn been left out, 1200 x
      // 600 would have given 160.
      expect([seen.width, seen.height]).toEqual([320, 640]);
      expect(seen.exif).toBeUndefined();
      // A missing orientation and a value of 1 both mean that the picture is shown as stored.
      expect(seen.orientation ?? 1).toBe(1);
    });

    it('serves a GIF as it is', async () => {
      const gif = await sharp({ create: { width: 700, height: 400, channels: 3, background: '#0f0' } })
        .gif()
        .toBuffer();
      const stored = await upload(gif, 'moving.gif');
      const { res, body } = await get(stored.url, 'w=320', CHROMIUM);
      // The upload helper labelled these bytes image/jpeg; the served type follows the content
      // instead.
      expect(res.headers.get('content-type')).toBe('image/gif');
      expect(body).toEqual(gif);
    });

    it('answers 404 for a variant of an unknown file', async () => {
      const { res } = await get(`${base}/api/v1/files/PlaceImages%2Fnone.jpg?alt=media`, 'w=640', CHROMIUM);
      expect(res.status).toBe(404);
    });

    it.each([
      [
        'its owner deletes it',
        (p: string) =>
          fetch(`${base}/api/v1/files/${encodeURIComponent(p)}`, {
            method: 'DELETE',
            headers: { cookie: alice },
          }),
      ],
      // The console's purge of pictures no restore can need any more.
      ['the server deletes it', (p: string) => files.delete(p, 'system')],
      // A traveller deleting their place request.
      [
        'its bytes are removed after its row',
        async (p: string) => {
          await db.query('DELETE FROM files WHERE path = $1', [p]);
          // The row is gone by now, so the variants have to be found from the path alone.
          await files.removeBytes([p]);
        },
      ],
    ])('removes every variant when %s', async (_how, remove) => {
      const doomed = await upload(await photo(1000, 600), 'doomed.jpg');
      // Makes variants in several widths and formats first, so that there is something to remove.
      for (const [query, accept] of [
        ['w=320', CHROMIUM],
        ['w=640', 'image/webp'],
        ['w=640', undefined],
      ] as const) {
        expect((await get(doomed.url, query, accept)).res.status).toBe(200);
      }
      await remove(doomed.path);
      // Looks into the storage directly, since a 404 from the route would not show whether bytes
      // were left behind.
      for (const key of [doomed.path, ...variantKeysOf(doomed.path)]) {
        expect(await storage.read(key, config.fileLimit)).toBeNull();
      }
      expect((await get(doomed.url, 'w=320', CHROMIUM)).res.status).toBe(404);
    });
  });
});
