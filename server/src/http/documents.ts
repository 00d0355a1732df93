import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import type { Caller, Query } from '../documents/types.js';
import { checkCollectionName, checkDocumentId } from '../documents/ids.js';
import { parseQuery } from '../documents/query.js';
import { normalizeData } from '../documents/values.js';
import { invalid } from '../errors/refusal.js';
import { documentKey, queryKey, sharedCollections } from '../cache/answers.js';
import { sendAnswer } from './answers.js';

interface DocParams {
  collection: string;
  id: string;
}

/** The body of a write: {"data": {...}} and nothing else. */
function dataOf(body: unknown) {
  if (typeof body !== 'object' || body === null || Array.isArray(body) || !('data' in body)) {
    throw invalid('The request needs a JSON body of the form {"data": {...}}.');
  }
  const extra = Object.keys(body).find((key) => key !== 'data');
  if (extra !== undefined) throw invalid(`The request body has an unknown key "${extra}".`);
  return normalizeData((body as { data: unknown }).data);
}

export async function registerDocumentRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const store = ctx.documents;
  const callerOf = async (request: FastifyRequest): Promise<Caller> => {
    const session = await ctx.sessions.ofRequest(request);
    return session ? { uid: session.uid, email: session.email } : null;
  };
  const target = (params: DocParams) => ({
    collection: checkCollectionName(params.collection),
    id: checkDocumentId(params.id),
  });
  const noStore = { 'cache-control': 'no-store' };

  app.get<{ Params: DocParams }>('/api/v1/documents/:collection/:id', async (request, reply) => {
    const { collection, id } = target(request.params);
    if (ctx.answers && sharedCollections.has(collection)) {
      // Everyone reads the catalogue alike: no session to look up, one answer for all.
      const answer = await ctx.answers.answer(documentKey(collection, id), collection, async () => ({
        id,
        data: await store.get(null, collection, id),
      }));
      return sendAnswer(request, reply, answer);
    }
    const data = await store.get(await callerOf(request), collection, id);
    return reply.headers(noStore).send({ id, data });
  });

  app.post<{ Params: { collection: string } }>('/api/v1/documents/:collection', async (request) => {
    const collection = checkCollectionName(request.params.collection);
    const data = dataOf(request.body);
    return { id: await store.add(await callerOf(request), collection, data) };
  });

  app.put<{ Params: DocParams }>('/api/v1/documents/:collection/:id', async (request) => {
    const { collection, id } = target(request.params);
    await store.set(await callerOf(request), collection, id, dataOf(request.body));
    return { id };
  });

  app.patch<{ Params: DocParams }>('/api/v1/documents/:collection/:id', async (request) => {
    const { collection, id } = target(request.params);
    await store.update(await callerOf(request), collection, id, dataOf(request.body));
    return { id };
  });

  app.delete<{ Params: DocParams }>('/api/v1/documents/:collection/:id', async (request) => {
    const { collection, id } = target(request.params);
    await store.delete(await callerOf(request), collection, id);
    return { id };
  });

  app.post('/api/v1/query', async (request, reply) => {
    const query: Query = parseQuery(request.body);
    if (ctx.answers && sharedCollections.has(query.collection)) {
      const answer = await ctx.answers.answer(
        queryKey(query.collection, query),
        query.collection,
        async () => ({
          documents: await store.query(null, query),
        }),
      );
      return sendAnswer(request, reply, answer);
    }
    const documents = await store.query(await callerOf(request), query);
    return reply.headers(noStore).send({ documents });
  });
}
