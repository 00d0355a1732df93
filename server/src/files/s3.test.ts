import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createS3Storage } from './s3.js';
import type { BlobStorage } from './types.js';

// A stand-in for an S3-compatible store: path-style objects in memory, signatures not checked.
const objects = new Map<string, { body: Buffer; type: string }>();
let server: http.Server;
let storage: BlobStorage;

beforeAll(async () => {
  server = http.createServer(async (req, res) => {
    const key = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    if (req.method === 'PUT') {
      objects.set(key, { body: Buffer.concat(chunks), type: String(req.headers['content-type']) });
      return res.writeHead(200, { etag: '"1"' }).end();
    }
    if (req.method === 'DELETE') {
      objects.delete(key);
      return res.writeHead(204).end();
    }
    const object = objects.get(key);
    if (!object) {
      return res
        .writeHead(404, { 'content-type': 'application/xml' })
        .end('<?xml version="1.0"?><Error><Code>NoSuchKey</Code><Message>missing</Message></Error>');
    }
    res
      .writeHead(200, { 'content-type': object.type, 'content-length': object.body.length })
      .end(object.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  storage = createS3Storage({
    endpoint: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    region: 'us-east-1',
    bucket: 'tolvanta',
    accessKeyId: 'test-key-id',
    secretAccessKey: 'test-only-secret',
    forcePathStyle: true,
  });
});

afterAll(() => {
  server?.close();
});

describe('the S3-compatible storage', () => {
  it('writes objects under the bucket, reads them up to a cap, streams and removes them', async () => {
    const bytes = Buffer.from('0123456789');
    await storage.write('PlaceImages/a-1.png', bytes, 'image/png');
    expect(objects.get('/tolvanta/PlaceImages/a-1.png')).toEqual({ body: bytes, type: 'image/png' });

    expect(await storage.read('PlaceImages/a-1.png', 10)).toEqual(bytes);
    await expect(storage.read('PlaceImages/a-1.png', 9)).rejects.toThrow(/larger than 9 bytes/);
    expect(await storage.read('PlaceImages/none.png', 10)).toBeNull();

    const stream = await storage.open('PlaceImages/a-1.png');
    const chunks: Buffer[] = [];
    for await (const chunk of stream!) chunks.push(chunk as Buffer);
    expect(Buffer.concat(chunks)).toEqual(bytes);
    expect(await storage.open('PlaceImages/none.png')).toBeNull();

    await storage.remove('PlaceImages/a-1.png');
    expect(objects.has('/tolvanta/PlaceImages/a-1.png')).toBe(false);
  });
});
