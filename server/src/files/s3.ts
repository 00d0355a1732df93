/*
 * Keeps files in one S3 bucket through a single client that the returned methods share. `read` and
 * `open` both fetch through one helper, which turns a missing object into null and lets other
 * failures through. `read` then collects the body under a byte limit, while `open` hands the
 * stream on unread.
 */
import { DeleteObjectCommand, GetObjectCommand, PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import type { Readable } from 'node:stream';
import type { S3Config } from '../config.js';
import { FileTooLargeError, type BlobStorage } from './types.js';

/** Files as objects "<folder>/<name>" of one bucket of any S3-compatible store. */
export function createS3Storage(config: S3Config): BlobStorage {
  const client = new S3Client({
    region: config.region,
    endpoint: config.endpoint,
    forcePathStyle: config.forcePathStyle,
    // Checksums only where the protocol needs them: several S3-compatible stores refuse the newer headers.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    credentials:
      config.accessKeyId && config.secretAccessKey
        ? { accessKeyId: config.accessKeyId, secretAccessKey: config.secretAccessKey }
        : undefined,
  });
  const Bucket = config.bucket;

  const get = async (key: string) => {
    try {
      return await client.send(new GetObjectCommand({ Bucket, Key: key }));
    } catch (error) {
      const e = error as { name?: string; $metadata?: { httpStatusCode?: number } };
      if (e.name === 'NoSuchKey' || e.$metadata?.httpStatusCode === 404) return null;
      throw error;
    }
  };

  return {
    async write(key, bytes, contentType) {
      await client.send(
        new PutObjectCommand({
          Bucket,
          Key: key,
          Body: bytes,
          ContentType: contentType,
          ContentLength: bytes.length,
        }),
      );
    },

    async read(key, maxBytes) {
      const object = await get(key);
      if (!object) return null;
      const body = object.Body as Readable | undefined;
      if (!body) return Buffer.alloc(0);
      // A declared length over the limit ends the read before a chunk is collected. An absent one
      // counts as 0, which leaves the decision to the loop below.
      if ((object.ContentLength ?? 0) > maxBytes) {
        body.destroy();
        throw new FileTooLargeError(maxBytes);
      }
      const chunks: Buffer[] = [];
      let length = 0;
      for await (const chunk of body) {
        // Counted before the chunk is kept, so the collected bytes stay within `maxBytes`: with a
        // limit of 10, chunks of 6 and 5 bytes fail at 11. Exactly 10 bytes pass.
        length += (chunk as Buffer).length;
        if (length > maxBytes) {
          body.destroy();
          throw new FileTooLargeError(maxBytes);
        }
        chunks.push(chunk as Buffer);
      }
      return Buffer.concat(chunks, length);
    },

    async open(key) {
      const object = await get(key);
      return (object?.Body as Readable | undefined) ?? null;
    },

    async remove(key) {
      await client.send(new DeleteObjectCommand({ Bucket, Key: key }));
    },
  };
}
