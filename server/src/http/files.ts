import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { FILES_URL_PREFIX } from '../files/index.js';
import { PUBLIC_FOLDERS, UnknownFolderError, decodePathSegment, parseFilePath } from '../files/names.js';
import { Refusal, invalid, missing, unauthenticated } from '../errors/refusal.js';

/** The file path of a request: its one address segment after the prefix, decoded once. */
function requestedPath(request: FastifyRequest): string {
  const segment = request.url.slice(FILES_URL_PREFIX.length).split('?')[0] ?? '';
  // The path is one segment: its "/" is always encoded.
  if (segment.includes('/')) throw invalid('Encode the file path as one segment: "PlaceImages%2Fname.png".');
  return decodePathSegment(segment);
}

export async function registerFileRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const limit = ctx.config.fileLimit;

  // Own scope, so that raw bodies (and the larger body limit) are accepted on these routes only.
  await app.register(async (scope) => {
    const keepBytes = (_request: FastifyRequest, body: Buffer, done: (err: null, body: Buffer) => void) =>
      done(null, body);
    scope.addContentTypeParser(/^image\//i, { parseAs: 'buffer', bodyLimit: limit }, keepBytes);
    scope.addContentTypeParser(
      'application/octet-stream',
      { parseAs: 'buffer', bodyLimit: limit },
      keepBytes,
    );

    scope.put(
      `${FILES_URL_PREFIX}*`,
      {
        bodyLimit: limit,
        // Refused before the body is read.
        onRequest: async (request) => {
          if (!(await ctx.sessions.ofRequest(request))) throw unauthenticated();
          parseFilePath(requestedPath(request), PUBLIC_FOLDERS);
        },
      },
      async (request) => {
        const session = await ctx.sessions.ofRequest(request);
        if (!session) throw unauthenticated();
        if (!Buffer.isBuffer(request.body)) {
          throw new Refusal(
            'unsupported',
            'invalid-argument',
            'Send the image as raw bytes with its image content type.',
          );
        }
        const type = String(request.headers['content-type'] ?? '');
        return ctx.files.put(requestedPath(request), request.body, type, session.uid);
      },
    );

    scope.get(`${FILES_URL_PREFIX}*`, async (request, reply) => {
      let file;
      try {
        file = await ctx.files.open(requestedPath(request));
      } catch (error) {
        // A folder that is not public does not exist as far as clients can tell.
        if (error instanceof UnknownFolderError) throw missing('No such file.');
        throw error;
      }
      if (!file) throw missing('No such file.');
      return reply
        .header('content-type', file.contentType)
        .header('content-length', file.size)
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('x-content-type-options', 'nosniff')
        .send(file.stream);
    });

    scope.delete(`${FILES_URL_PREFIX}*`, async (request) => {
      const session = await ctx.sessions.ofRequest(request);
      if (!session) throw unauthenticated();
      await ctx.files.delete(requestedPath(request), { uid: session.uid });
      return {};
    });
  });
}
