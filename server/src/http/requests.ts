import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { deletePlaceRequest } from '../requests/index.js';

export async function registerRequestRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // A place request and its images go in one step, so a failure never leaves half of them.
  app.delete<{ Params: { id: string } }>('/api/v1/requestPlaces/:id', async (request) => {
    const session = await ctx.sessions.ofRequest(request);
    return deletePlaceRequest(
      {
        documents: ctx.documents,
        files: ctx.files,
        onLeftoverBytes: (paths, error) =>
          ctx.log.warn({ err: error, count: paths.length }, 'stored bytes of deleted files were left'),
      },
      session ? { uid: session.uid } : null,
      request.params.id,
    );
  });
}
