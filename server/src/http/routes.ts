import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { registerAuthRoutes } from './auth.js';
import { registerCrashRoutes } from './crash.js';
import { registerDocumentRoutes } from './documents.js';
import { registerFileRoutes } from './files.js';
import { registerPlaceRoutes } from './places.js';
import { registerPlacePageRoutes } from './placePage.js';
import { registerWatchRoutes } from './watch.js';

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
  await registerPlacePageRoutes(app, ctx);
  await registerCrashRoutes(app, ctx);
}
