/*
 * Mounts the server's HTTP plugins on one Fastify instance. Plugins given the /api/v1 prefix write
 * their paths without it, while health, the reset and place pages and the admin pages are mounted
 * at the root. Services travel as register options, and the plugins share the same instances,
 * since spreading copies only the references.
 */
import type { FastifyInstance } from 'fastify';
import { adminPages, adminRoutes } from './admin.js';
import { authRoutes, resetPageRoutes } from './auth.js';
import { backupRoutes } from './backup.js';
import { configRoutes } from './config.js';
import { crashRoutes } from './crash.js';
import { documentRoutes } from './documents.js';
import { fileRoutes } from './files.js';
import { healthRoutes } from './health.js';
import { openApiRoutes } from './openapi.js';
import { placePageRoutes } from './placePage.js';
import { placeRoutes } from './places.js';
import { requestRoutes } from './requests.js';
import { searchRoutes } from './search.js';
import type { Services } from './services.js';
import { watchRoutes } from './watch.js';
import { webPushRoutes } from './webpush.js';

/** Every route: one plugin per area, each taking the services it names. */
export async function registerRoutes(app: FastifyInstance, services: Services): Promise<void> {
  // Each await loads the plugin before the next is registered, so one that fails to load rejects
  // registerRoutes at that line.
  await app.register(healthRoutes, services);
  await app.register(resetPageRoutes, services);
  await app.register(placePageRoutes, services);
  // Fastify takes the prefix from the same options object as the services: '/places/nearby' in
  // placeRoutes is served as /api/v1/places/nearby. A service named "prefix" would replace it, as
  // the spread comes last.
  await app.register(configRoutes, { prefix: '/api/v1', ...services });
  await app.register(documentRoutes, { prefix: '/api/v1', ...services });
  await app.register(watchRoutes, { prefix: '/api/v1', ...services });
  await app.register(authRoutes, { prefix: '/api/v1', ...services });
  await app.register(fileRoutes, { prefix: '/api/v1', ...services });
  await app.register(placeRoutes, { prefix: '/api/v1', ...services });
  await app.register(searchRoutes, { prefix: '/api/v1', ...services });
  await app.register(requestRoutes, { prefix: '/api/v1', ...services });
  await app.register(crashRoutes, { prefix: '/api/v1', ...services });
  await app.register(webPushRoutes, { prefix: '/api/v1', ...services });
  await app.register(backupRoutes, { prefix: '/api/v1', ...services });
  await app.register(openApiRoutes, { prefix: '/api/v1' });
  await app.register(adminRoutes, { prefix: '/api/v1/admin', ...services });
  await app.register(adminPages, services);
}
