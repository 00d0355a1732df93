import type { FastifyBaseLogger } from 'fastify';
import type { Config } from './config.js';
import type { Database } from './db/index.js';
import type { Sessions } from './auth/sessions.js';
import type { DocumentStore } from './documents/types.js';
import type { FileStore } from './files/types.js';
import type { WebPush } from './webpush/index.js';
import type { AnswerCache } from './cache/answers.js';

/** The parts the server is built from: the admin push and the tests get them; routes get their services. */
export interface AppContext {
  config: Config;
  db: Database;
  log: FastifyBaseLogger;
  sessions: Sessions;
  documents: DocumentStore;
  files: FileStore;
  webPush: WebPush;
  /** Finished answers of the shared catalogue; absent where every read must reach the database. */
  answers?: AnswerCache;
}
