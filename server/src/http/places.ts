import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { findNearbyPlaces, parseNearbyRequest } from '../places/index.js';

export async function registerPlaceRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // Places are public, so anyone may ask; the phone never has to download the catalogue for this.
  app.post('/api/v1/places/nearby', async (request, reply) => {
    const documents = await findNearbyPlaces(ctx.db, parseNearbyRequest(request.body));
    return reply.header('cache-control', 'no-store').send({ documents });
  });
}
