/*
 * Runs the S3 storage against a local S3 server that keeps its data in a temporary directory, with
 * one bucket shared by all cases. One test takes an object through write, read, stream and
 * removal, while a second client confirms what the server holds. The other cases try the same four
 * operations with one wrong credential each, then read the object back through the working
 * storage.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import S3rver from '@20minutes/s3rver';
import { GetObjectCommand, HeadObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { S3Config } from '../config.js';
import { createS3Storage } from './s3.js';
import type { BlobStorage } from './types.js';

// The local S3 server checks signatures with its one fixed test account.
const ACCESS_KEY_ID = 'S3RVER';
const SECRET_ACCESS_KEY = 'S3RVER';
const Bucket = 'tolvanta';

let directory: string;
let s3: S3rver;
let config: S3Config;
let storage: BlobStorage;
/** Looks at the bucket past the code under test. */
let direct: S3Client;

beforeAll(async () => {
  directory = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvanta-s3-'));
  s3 = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: Bucket }],
  });
  // Port 0 lets the system pick a free port, so the endpoint can only be built from what run
  // returns.
  const { port } = await s3.run();
  config = {
    endpoint: `http://127.0.0.1:${port}`,
    region: 'us-east-1',
    bucket: Bucket,
    accessKeyId: ACCESS_KEY_ID,
    secretAccessKey: SECRET_ACCESS_KEY,
    forcePathStyle: true,
  };
  storage = createS3Storage(config);
  direct = new S3Client({
    region: config.region,
    endpoint: config.endpoint,
    forcePathStyle: true,
    credentials: { accessKeyId: ACCESS_KEY_ID, secretAccessKey: SECRET_ACCESS_KEY },
  });
});

afterAll(async () => {
  // Setup may have failed halfway, so each resource is released only if it was created.
  direct?.destroy();
  await s3?.close();
  if (directory) fs.rmSync(directory, { recursive: true, force: true });
});

describe('the S3-compatible storage', () => {
  it('writes objects under the bucket, reads them up to a cap, streams and removes them', async () => {
    const bytes = Buffer.from('0123456789');
    await storage.write('PlaceImages/a-1.png', bytes, 'image/png');
    const stored = await direct.send(new GetObjectCommand({ Bucket, Key: 'PlaceImages/a-1.png' }));
    expect(stored.ContentType).toBe('image/png');
    expect(Buffer.from(await stored.Body!.transformToByteArray())).toEqual(bytes);

    // The cap is inclusive: the 10 stored bytes pass with a cap of 10 and are refused, not
    // shortened, with 9.
    expect(await storage.read('PlaceImages/a-1.png', 10)).toEqual(bytes);
    await expect(storage.read('PlaceImages/a-1.png', 9)).rejects.toThrow(/larger than 9 bytes/);
    expect(await storage.read('PlaceImages/none.png', 10)).toBeNull();

    const stream = await storage.open('PlaceImages/a-1.png');
    const chunks: Buffer[] = [];
    for await (const chunk of stream!) chunks.push(chunk as Buffer);
    expect(Buffer.concat(chunks)).toEqual(bytes);
    expect(await storage.open('PlaceImages/none.png')).toBeNull();

    await storage.remove('PlaceImages/a-1.png');
    // The server itself must answer 404; that remove resolved would not prove the object is gone.
    await expect(
      direct.send(new HeadObjectCommand({ Bucket, Key: 'PlaceImages/a-1.png' })),
    ).rejects.toMatchObject({ $metadata: { httpStatusCode: 404 } });
  });

  describe.each([
    ['a wrong secret', { secretAccessKey: 'not-the-secret' }, 'SignatureDoesNotMatch'],
    ['an unknown key id', { accessKeyId: 'NOBODY' }, 'InvalidAccessKeyId'],
  ])('with %s', (_name, credentials, refusal) => {
    const key = 'PlaceImages/kept.png';
    const kept = Buffer.from('kept bytes');
    let refused: BlobStorage;
    // Built in a hook because config is still unset while the describe bodies are collected; the
    // calls below are wrapped in functions for the same reason.
    beforeAll(async () => {
      await storage.write(key, kept, 'image/png');
      refused = createS3Storage({ ...config, ...credentials });
    });

    // A refusal must never read as a missing file.
    it.each([
      ['write', () => refused.write(key, Buffer.from('other'), 'image/png')],
      ['read', () => refused.read(key, 100)],
      ['open', () => refused.open(key)],
      ['remove', () => refused.remove(key)],
    ])('is refused on %s and changes nothing', async (_op, call) => {
      await expect(call()).rejects.toMatchObject({ name: refusal });
      // Read with the working credentials, so a write or removal that took effect despite the
      // error would show.
      expect(await storage.read(key, 100)).toEqual(kept);
    });
  });
});
