import type { FastifyInstance } from 'fastify';
import type { Config } from './config.js';
import type { AppContext } from './context.js';
import { checkHealth, migrate, openDatabase, type Database } from './db/index.js';
import { loadServerSecret } from './auth/secret.js';
import { Sessions, sessionMigrations } from './auth/sessions.js';
import { authMigrations } from './auth/index.js';
import { createAttemptCounter, rateLimitMigrations } from './auth/rateLimits.js';
import { createMailer } from './auth/mailer.js';
import { AuthService } from './auth/service.js';
import { createBackupService } from './backup/index.js';
import { createDocumentStore, documentMigrations } from './documents/index.js';
import { createFileStore, fileMigrations } from './files/index.js';
import { startAdminPush } from './push/index.js';
import { nearbySearch, placeMigrations, placeSearch, searchMigrations } from './places/index.js';
import {
  createWebPush,
  subscriptionStore,
  webPushKindMigrations,
  webPushMigrations,
  type WebPushNetwork,
} from './webpush/index.js';
import { adminMigrations, createConsole } from './admin/index.js';
import { AnswerCache, withAcknowledgedWrites } from './cache/answers.js';
// Where the server is put together: the only module that sits above http/.
import { createHttpApp } from './http/app.js';
import { registerRoutes } from './http/routes.js';

export interface RunningServer {
  app: FastifyInstance;
  ctx: AppContext;
  /** Stops taking requests, finishes the ones in flight, then closes the database. */
  close(): Promise<void>;
}

/**
 * Builds the whole server; `db` may be given (tests), otherwise it is opened from the settings.
 * `webPushNetwork` is how push services are looked up and reached (tests hand in their stand-ins).
 */
export async function createServer(
  config: Config,
  options: { db?: Database; webPushNetwork?: WebPushNetwork } = {},
): Promise<RunningServer> {
  const db =
    options.db ??
    (await openDatabase({
      databaseUrl: config.databaseUrl,
      dataDir: config.dataDir,
      pgliteSettings: config.pgliteSettings,
      poolSize: config.poolSize,
    }));
  await migrate(db, [
    ...documentMigrations,
    ...placeMigrations,
    ...searchMigrations,
    ...sessionMigrations,
    ...authMigrations,
    ...rateLimitMigrations,
    ...fileMigrations,
    ...webPushMigrations,
    ...webPushKindMigrations,
    ...adminMigrations,
  ]);

  const app = await createHttpApp(config);
  const secret = await loadServerSecret(config.dataDir, config.sessionSecret);
  const sessions = new Sessions(db, secret, config.publicUrl.startsWith('https:'));
  const stored = await createDocumentStore(db, app.log);
  // Every write waits for its own notice, also on PGlite (where it comes at once): the notice tells
  // which answers it may touch, so the others stay.
  const answers = new AnswerCache(stored, { log: app.log, crossProcess: true });
  const documents = withAcknowledgedWrites(stored, answers);
  const files = await createFileStore(config, db);
  const webPush = await createWebPush(config, db, app.log, options.webPushNetwork);
  const ctx: AppContext = { config, db, log: app.log, sessions, documents, files, webPush, answers };
  // Shared by every process on one PostgreSQL; PGlite has one process, which counts in memory.
  const attempts = createAttemptCounter(db);
  const auth = new AuthService(
    config,
    db,
    sessions,
    createMailer(config, app.log),
    app.log,
    { documents, files },
    attempts,
  );

  await registerRoutes(app, {
    config,
    health: () => checkHealth(db),
    sessions,
    documents,
    answers,
    files,
    auth,
    attempts,
    nearby: nearbySearch(db),
    search: placeSearch(db),
    webPush,
    pushSubscriptions: subscriptionStore(db),
    backup: await createBackupService(db, config.dataDir),
    console: await createConsole(ctx),
  });
  const stopPush = startAdminPush(ctx);

  let closed = false;
  return {
    app,
    ctx,
    async close() {
      if (closed) return;
      closed = true;
      stopPush();
      await app.close();
      attempts.close();
      answers.close();
      await documents.close();
      if (!options.db) await db.close();
    },
  };
}
