import type { FastifyBaseLogger } from 'fastify';
import type { Database, Migration } from '../db/index.js';
import type { DocumentStore } from './types.js';

export const documentMigrations: Migration[] = [];

export async function createDocumentStore(_db: Database, _log: FastifyBaseLogger): Promise<DocumentStore> {
  throw new Error('not built yet');
}
