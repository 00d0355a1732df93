import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { acceptedEncoding, type Encoding } from '../cache/answers.js';

/** A build's file whose name carries its content hash: it never changes, so it is read once. */
export const HASHED_ASSET = /^[A-Za-z0-9._-]+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

// The types the build writes under assets/, as the static files plugin names them; any other file
// is sent from disk by that plugin.
const TYPES: Record<string, string> = {
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
};

interface Variant {
  body: Buffer;
  etag: string;
  lastModified: string;
  mtimeMs: number;
}

interface Asset {
  type: string;
  plain: Variant;
  br?: Variant;
  gzip?: Variant;
}

async function variantAt(file: string): Promise<Variant | undefined> {
  try {
    const [body, stat] = await Promise.all([fs.readFile(file), fs.stat(file)]);
    // The same validators the static files plugin gives, so caches keep what they hold.
    const mtime = Math.floor(stat.mtimeMs);
    return {
      body,
      etag: `W/"${stat.size.toString(16)}-${mtime.toString(16)}"`,
      lastModified: stat.mtime.toUTCString(),
      mtimeMs: stat.mtimeMs,
    };
  } catch {
    return undefined;
  }
}

async function loadAsset(dir: string, name: string, type: string): Promise<Asset | null> {
  const file = path.join(dir, name);
  const [plain, br, gzip] = await Promise.all([
    variantAt(file),
    variantAt(`${file}.br`),
    variantAt(`${file}.gz`),
  ]);
  if (!plain) return null;
  return { type, plain, ...(br ? { br } : {}), ...(gzip ? { gzip } : {}) };
}

/** Whether the browser's copy is still this one (If-None-Match first, else If-Modified-Since). */
function isFresh(request: FastifyRequest, variant: Variant): boolean {
  const tags = request.headers['if-none-match'];
  if (tags) {
    if (tags.trim() === '*') return true;
    const bare = (tag: string) => tag.trim().replace(/^W\//, '');
    return tags.split(',').some((tag) => bare(tag) === bare(variant.etag));
  }
  const since = request.headers['if-modified-since'];
  if (!since) return false;
  const time = Date.parse(since);
  return !Number.isNaN(time) && Math.floor(variant.mtimeMs / 1000) * 1000 <= time;
}

/**
 * Hashed build files from memory: each is read from disk (with its .br and .gz) the first time it is
 * asked for and kept. A file not there yet is not remembered, so a later build is still found; ranges
 * and other names go to the static files plugin as before.
 */
export function registerHashedAssets(app: FastifyInstance, appDir: string): void {
  const dir = path.join(appDir, 'assets');
  const kept = new Map<string, Promise<Asset | null>>();
  const assetOf = async (name: string, type: string) => {
    let asset = kept.get(name);
    if (!asset) {
      asset = loadAsset(dir, name, type);
      kept.set(name, asset);
    }
    const found = await asset;
    if (!found) kept.delete(name);
    return found;
  };

  app.get<{ Params: { name: string } }>('/assets/:name', async (request, reply: FastifyReply) => {
    const { name } = request.params;
    const type = TYPES[path.extname(name)];
    // A decoded slash must not lead out of the folder.
    if (/[\\/]/.test(name)) return reply.callNotFound();
    const fromDisk = () => reply.sendFile(`assets/${name}`, appDir);
    if (!type || !HASHED_ASSET.test(name) || request.headers.range) return fromDisk();
    const asset = await assetOf(name, type);
    if (!asset) return fromDisk();
    const encoding: Encoding | undefined = acceptedEncoding(request.headers['accept-encoding']);
    const variant = (encoding && asset[encoding]) || asset.plain;
    reply
      .header('accept-ranges', 'bytes')
      .header('cache-control', IMMUTABLE)
      .header('last-modified', variant.lastModified)
      .header('etag', variant.etag)
      .header('vary', 'accept-encoding');
    if (variant !== asset.plain) reply.header('content-encoding', encoding);
    if (isFresh(request, variant)) return reply.code(304).send();
    return reply.type(asset.type).send(variant.body);
  });
}
