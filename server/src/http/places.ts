/*
 * Answers a search for places around a point: the schema bounds the body, parseNearbyRequest turns
 * it into the search's argument, and the nearby service supplies the documents sent back.
 */
import type { FastifyPluginAsync } from 'fastify';
import { parseNearbyRequest } from '../places/index.js';
import type { Services } from './services.js';

/**
 * Bounds are inclusive, so latitude 90 passes and 90.5 is refused. The "type" sentence here covers
 * a body that is no object; a text given as latitude fails on that property's own sub-schema
 * instead.
 */
const nearbyBody = {
  type: 'object',
  'x-message': { type: 'The body must be an object with "latitude", "longitude" and "radiusKm".' },
  required: ['latitude', 'longitude', 'radiusKm'],
  additionalProperties: false,
  properties: {
    latitude: { type: 'number', minimum: -90, maximum: 90 },
    longitude: { type: 'number', minimum: -180, maximum: 180 },
    radiusKm: { type: 'number', minimum: 0 },
    categoryId: { type: ['string', 'null'], maxLength: 1500, description: 'Only places of this category.' },
    all: { type: ['boolean', 'null'], description: 'Every place within the radius, not the first ten.' },
  },
} as const;

export const placeRoutes: FastifyPluginAsync<Pick<Services, 'nearby'>> = async (app, { nearby }) => {
  // Places are public, so anyone may ask; the phone never has to download the catalogue for this.
  app.post('/places/nearby', { schema: { body: nearbyBody } }, async (request, reply) => {
    const documents = await nearby(parseNearbyRequest(request.body));
    return reply.header('cache-control', 'no-store').send({ documents });
  });
};
