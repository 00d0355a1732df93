/*
 * Serves text search over places, a page at a time: the schema limits the body, the client's
 * cursor is decoded, and the search service's page goes back as it is.
 */
import type { FastifyPluginAsync } from 'fastify';
import { decodeCursor, SEARCH_MAX_PAGE, SEARCH_PAGE } from '../places/index.js';
import type { Services } from './services.js';

const searchBody = {
  type: 'object',
  'x-message': { type: 'The body must be an object with "text".' },
  required: ['text'],
  additionalProperties: false,
  properties: {
    text: { type: 'string', maxLength: 200, description: 'What the traveller typed.' },
    limit: { type: 'integer', minimum: 1, maximum: SEARCH_MAX_PAGE, description: 'Places per page.' },
    after: {
      type: ['string', 'null'],
      maxLength: 3000,
      description: 'The "next" of the previous page; absent or null for the first.',
    },
  },
} as const;

export const searchRoutes: FastifyPluginAsync<Pick<Services, 'search'>> = async (app, { search }) => {
  // Places are public, so anyone may search them.
  app.post('/search', { schema: { body: searchBody } }, async (request, reply) => {
    // The cast relies on the schema having run: it adds no check of its own.
    const { text, limit, after } = request.body as { text: string; limit?: number; after?: string | null };
    // An absent, null or empty "after" leaves the key out, which asks for the first page; a
    // missing limit becomes SEARCH_PAGE.
    const page = await search({
      text,
      limit: limit ?? SEARCH_PAGE,
      ...(after ? { after: decodeCursor(after) } : {}),
    });
    return reply.header('cache-control', 'no-store').send(page);
  });
};
