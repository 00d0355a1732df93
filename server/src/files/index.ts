import path from 'node:path';
import type { Config } from '../config.js';
import type { Database } from '../db/index.js';
import { createDiskStorage } from './disk.js';
import { DatabaseFileStore } from './store.js';
import type { FileStore } from './types.js';

export { fileMigrations, downloadUrlOf, pathOfDownloadUrl, FILES_URL_PREFIX } from './store.js';
export type { FileStore, StoredFile, PutOptions, OpenedFile } from './types.js';

/** Files on disk under dataDir/files, or in the configured S3-compatible bucket. */
export async function createFileStore(config: Config, db: Database): Promise<FileStore> {
  // The S3 client is some 15 MB of every process's memory: loaded only where a bucket is set.
  const storage = config.s3
    ? (await import('./s3.js')).createS3Storage(config.s3)
    : createDiskStorage(path.join(config.dataDir, 'files'));
  return new DatabaseFileStore(db, storage, config.fileLimit);
}
