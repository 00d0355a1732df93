/*
 * Deletes a place request by its id: the route resolves the session, then hands the stores, the
 * caller and the id to deletePlaceRequest, whose result becomes the answer.
 */
import type { FastifyPluginAsync } from 'fastify';
import { deletePlaceRequest } from '../requests/index.js';
import type { Services } from './services.js';

type RequestOptions = Pick<Services, 'documents' | 'files' | 'sessions'>;

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', description: 'The place request.' } },
} as const;

export const requestRoutes: FastifyPluginAsync<RequestOptions> = async (
  app,
  { documents, files, sessions },
) => {
  // A place request and its images go in one step, so a failure never leaves half of them.
  app.delete<{ Params: { id: string } }>(
    '/requestPlaces/:id',
    { schema: { params: idParams } },
    async (request) => {
      // A missing session is not refused here: the caller is passed on as null.
      const session = await sessions.ofRequest(request);
      return deletePlaceRequest(
        {
          documents,
          files,
          // This callback only logs, giving the number of paths rather than the paths themselves.
          onLeftoverBytes: (paths, error) =>
            app.log.warn({ err: error, count: paths.length }, 'stored bytes of deleted files were left'),
        },
        session ? { uid: session.uid } : null,
        request.params.id,
      );
    },
  );
};
