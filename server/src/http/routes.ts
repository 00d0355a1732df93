import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { adminPages, adminRoutes } from './admin.js';
import { registerAuthRoutes } from './auth.js';
import { registerBackupRoutes } from './backup.js';
import { registerCrashRoutes } from './crash.js';
import { registerDocumentRoutes } from './documents.js';
import { registerFileRoutes } from './files.js';
import { registerPlaceRoutes } from './places.js';
import { registerRequestRoutes } from './requests.js';
import { registerPlacePageRoutes } from './placePage.js';
import { registerWatchRoutes } from './watch.js';
import { registerWebPushRoutes } from './webpush.js';

/** Every route of the API, on top of the areas they serve. */
export async function registerRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get('/api/health', async (_request, reply) => {
    await ctx.db.query('SELECT 1');
    return reply.header('cache-control', 'no-store').send({ ok: true });
  });
  await registerDocumentRoutes(app, ctx);
  await registerWatchRoutes(app, ctx);
  await registerAuthRoutes(app, ctx);
  await registerFileRoutes(app, ctx);
  await registerPlaceRoutes(app, ctx);
  await registerRequestRoutes(app, ctx);
  await registerPlacePageRoutes(app, ctx);
  await registerCrashRoutes(app, ctx);
  await registerWebPushRoutes(app, ctx);
  await registerBackupRoutes(app, ctx);
  await app.register(adminRoutes, { prefix: '/api/v1/admin', ctx });
  await app.register(adminPages, { ctx });
}
