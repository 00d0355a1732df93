import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { FileTooLargeError, type BlobStorage } from './types.js';

/** Files under `root/<folder>/<name>`; each write lands whole or not at all (temp file, then rename). */
export function createDiskStorage(root: string): BlobStorage {
  const resolve = (key: string): string => {
    const file = path.resolve(root, key);
    // Keys are checked before they get here; this keeps a mistake from reaching outside the root.
    if (!file.startsWith(path.resolve(root) + path.sep)) throw new Error('File key outside the file store.');
    return file;
  };

  return {
    async write(key, bytes) {
      const file = resolve(key);
      const dir = path.dirname(file);
      await fs.mkdir(dir, { recursive: true });
      // Stored names never start with a dot, so a temp file can never be taken for one.
      const temp = path.join(dir, `.tmp-${crypto.randomBytes(8).toString('hex')}`);
      try {
        const handle = await fs.open(temp, 'wx', 0o644);
        try {
          await handle.writeFile(bytes);
          await handle.sync();
        } finally {
          await handle.close();
        }
        await fs.rename(temp, file);
      } catch (error) {
        await fs.rm(temp, { force: true });
        throw error;
      }
    },

    async read(key, maxBytes) {
      const handle = await openOrNull(resolve(key));
      if (!handle) return null;
      try {
        const { size } = await handle.stat();
        if (size > maxBytes) throw new FileTooLargeError(maxBytes);
        // Read at most one byte beyond the cap, in case the file grew after the stat.
        const buffer = Buffer.alloc(Math.min(size, maxBytes) + 1);
        let length = 0;
        while (length < buffer.length) {
          const { bytesRead } = await handle.read(buffer, length, buffer.length - length, length);
          if (bytesRead === 0) break;
          length += bytesRead;
        }
        if (length > maxBytes) throw new FileTooLargeError(maxBytes);
        return buffer.subarray(0, length);
      } finally {
        await handle.close();
      }
    },

    async open(key): Promise<Readable | null> {
      const handle = await openOrNull(resolve(key));
      return handle ? handle.createReadStream() : null;
    },

    async remove(key) {
      await fs.rm(resolve(key), { force: true });
    },
  };
}

async function openOrNull(file: string): Promise<fs.FileHandle | null> {
  try {
    return await fs.open(file, 'r');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}
