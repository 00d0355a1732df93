/*
 * Connects HTTP requests to the document store: schemas check the outer shape, the session gives
 * the caller, and the store's result goes back in a small JSON object. Reads take one of two
 * paths. For a shared collection, if the answer cache is present, the store is read with a null
 * caller and one answer serves everyone. Otherwise the store is asked as the caller and the reply
 * is marked no-store. Writes go to the store as the caller, and these handlers do not touch the
 * cache for them.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Caller, DocData, Query } from '../documents/types.js';
import { MAX_FILTERS, MAX_LIMIT, parseQuery } from '../documents/query.js';
import { documentKey, documentReads, queryKey, queryReads, sharedCollections } from '../cache/answers.js';
import { sendAnswer } from './answers.js';
import type { Services } from './services.js';

interface DocParams {
  collection: string;
  id: string;
}

const collectionParams = {
  type: 'object',
  required: ['collection'],
  properties: { collection: { type: 'string', description: 'The collection, e.g. "places".' } },
} as const;

/**
 * The length and "/" rules are only described here, not enforced by the schema; the check of the
 * id is the store's.
 */
const docParams = {
  type: 'object',
  required: ['collection', 'id'],
  properties: {
    collection: { type: 'string', description: 'The collection, e.g. "places".' },
    id: { type: 'string', description: 'The document id: up to 100 characters, no "/".' },
  },
} as const;

/** The body of a write: {"data": {...}} and nothing else. */
const writeBody = {
  type: 'object',
  'x-message': 'The request needs a JSON body of the form {"data": {...}}.',
  required: ['data'],
  additionalProperties: false,
  properties: {
    data: {
      type: 'object',
      'x-message': 'The document data must be an object of named fields.',
      description: 'The fields; a date-time is {"$timestamp": "…"}.',
    },
  },
} as const;

/**
 * No key is required, so {"op": "in"} alone gets past this schema and is left for the query parser
 * to judge.
 */
const filter = {
  type: 'object',
  'x-message': 'Each filter must be an object with "field", "op" and "value".',
  additionalProperties: false,
  properties: {
    field: { type: 'string' },
    op: {
      enum: ['==', 'array-contains', 'in'],
      'x-message': 'A filter has an unknown operator; use "==", "array-contains" or "in".',
    },
    value: { description: 'Any value; a list of values for "in".' },
  },
} as const;

/** The outer shape of a query; its values and names are read by the query parser, as for a watch. */
const queryBody = {
  type: 'object',
  'x-message': 'The query must be an object with at least a "collection".',
  additionalProperties: false,
  properties: {
    collection: { type: 'string' },
    where: {
      type: 'array',
      maxItems: MAX_FILTERS,
      items: filter,
      'x-message': `"where" must be a list of filters, at most ${MAX_FILTERS} of them.`,
    },
    orderBy: {
      type: 'object',
      'x-message': '"orderBy" must be an object with "field" and "direction".',
      properties: {
        field: { type: 'string' },
        direction: {
          const: 'desc',
          'x-message': 'Only descending order is offered: "direction" must be "desc".',
        },
      },
    },
    limit: {
      type: 'integer',
      minimum: 1,
      maximum: MAX_LIMIT,
      'x-message': `"limit" must be a whole number from 1 to ${MAX_LIMIT}.`,
    },
    startAfter: {
      type: 'object',
      'x-message': '"startAfter" must be {"id": "..."} or {"values": [...]}.',
      properties: { id: { type: 'string' }, values: { type: 'array' } },
    },
  },
} as const;

/**
 * The answers service may be absent; the routes then read the store on each request.
 */
type DocumentOptions = Pick<Services, 'documents' | 'sessions' | 'answers'>;

/** Documents one at a time under /documents, and queries at /query. */
export const documentRoutes: FastifyPluginAsync<DocumentOptions> = async (
  app,
  { documents: store, sessions, answers },
) => {
  // Without a session the caller is null, not an error: these routes turn nobody away themselves
  // and leave it to the store who may do what.
  const callerOf = async (request: FastifyRequest): Promise<Caller> => {
    const session = await sessions.ofRequest(request);
    return session ? { uid: session.uid, email: session.email } : null;
  };
  // The store checks the collection and id, once; an answer is kept only for what it accepted.
  const noStore = { 'cache-control': 'no-store' };
  type Write = { Params: DocParams; Body: { data: DocData } };

  app.get<{ Params: DocParams }>(
    '/documents/:collection/:id',
    { schema: { params: docParams } },
    async (request, reply) => {
      const { collection, id } = request.params;
      // Being in sharedCollections is what permits the read with a null caller. A collection whose
      // documents differ by reader must stay out, or everyone would get the signed-out view of it.
      if (answers && sharedCollections.has(collection)) {
        // Everyone reads the catalogue alike: no session to look up, one answer for all.
        const answer = await answers.answer(
          documentKey(collection, id),
          collection,
          async () => ({ id, data: await store.get(null, collection, id) }),
          () => documentReads(id),
        );
        return sendAnswer(request, reply, answer);
      }
      // This answer may depend on who asks, so the session is looked up first and the reply must
      // not be kept by a browser or proxy.
      const data = await store.get(await callerOf(request), collection, id);
      return reply.headers(noStore).send({ id, data });
    },
  );

  app.post<{ Params: { collection: string }; Body: { data: DocData } }>(
    '/documents/:collection',
    { schema: { params: collectionParams, body: writeBody } },
    async (request) => {
      // No id is passed in; the store returns the one it used, and this reply is how the client
      // learns it.
      return { id: await store.add(await callerOf(request), request.params.collection, request.body.data) };
    },
  );

  app.put<Write>(
    '/documents/:collection/:id',
    { schema: { params: docParams, body: writeBody } },
    async (request) => {
      const { collection, id } = request.params;
      await store.set(await callerOf(request), collection, id, request.body.data);
      return { id };
    },
  );

  app.patch<Write>(
    '/documents/:collection/:id',
    { schema: { params: docParams, body: writeBody } },
    async (request) => {
      const { collection, id } = request.params;
      await store.update(await callerOf(request), collection, id, request.body.data);
      return { id };
    },
  );

  app.delete<{ Params: DocParams }>(
    '/documents/:collection/:id',
    { schema: { params: docParams } },
    async (request) => {
      const { collection, id } = request.params;
      // Awaited before the reply, so a refusal by the store leaves the handler here and an id in
      // the answer means the delete went through.
      await store.delete(await callerOf(request), collection, id);
      return { id };
    },
  );

  app.post('/query', { schema: { body: queryBody } }, async (request, reply) => {
    // Parsed before the cache is asked, so the key is built from the parsed query and a refused
    // query never gets a key.
    const query: Query = parseQuery(request.body);
    if (answers && sharedCollections.has(query.collection)) {
      // What a query depends on is known only once it has run, so its reads are worked out from
      // the documents found, not from the key alone.
      const answer = await answers.answer(
        queryKey(query.collection, query),
        query.collection,
        async () => ({ documents: await store.query(null, query) }),
        (value) => queryReads(query, value.documents),
      );
      return sendAnswer(request, reply, answer);
    }
    const documents = await store.query(await callerOf(request), query);
    return reply.headers(noStore).send({ documents });
  });
};
