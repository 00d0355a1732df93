import type { FastifyPluginAsync } from 'fastify';
import type { Services } from './services.js';

/** GET /api/health, outside the versioned API: the address load balancers and scripts ask. */
export const healthRoutes: FastifyPluginAsync<Pick<Services, 'health'>> = async (app, { health }) => {
  app.get('/api/health', async (_request, reply) => {
    await health();
    return reply.header('cache-control', 'no-store').send({ ok: true });
  });
};
