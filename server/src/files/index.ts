import type { Config } from '../config.js';
import type { Database, Migration } from '../db/index.js';
import type { FileStore } from './types.js';

export const fileMigrations: Migration[] = [];

export async function createFileStore(_config: Config, _db: Database): Promise<FileStore> {
  throw new Error('not built yet');
}
