import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { FILES_URL_PREFIX } from '../files/index.js';
import { PUBLIC_FOLDERS, UnknownFolderError, decodePathSegment, parseFilePath } from '../files/names.js';
import { snapWidth } from '../files/variants.js';
import { Refusal, invalid, missing, unauthenticated } from '../errors/refusal.js';
import type { Services } from './services.js';

/** The file path of a request: its one address segment after the prefix, decoded once. */
function requestedPath(request: FastifyRequest): string {
  const segment = request.url.slice(FILES_URL_PREFIX.length).split('?')[0] ?? '';
  // The path is one segment: its "/" is always encoded.
  if (segment.includes('/')) throw invalid('Encode the file path as one segment: "PlaceImages%2Fname.png".');
  return decodePathSegment(segment);
}

type FileOptions = Pick<Services, 'config' | 'files' | 'sessions'>;

/** Images under /files/{folder%2Fname}: the path is one encoded segment. */
export const fileRoutes: FastifyPluginAsync<FileOptions> = async (app, { config, files, sessions }) => {
  const limit = config.fileLimit;
  // Under the API prefix this is FILES_URL_PREFIX, which the download addresses name.
  const route = '/files/*';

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
      route,
      {
        bodyLimit: limit,
        // Refused before the body is read.
        onRequest: async (request) => {
          if (!(await sessions.ofRequest(request))) throw unauthenticated();
          parseFilePath(requestedPath(request), PUBLIC_FOLDERS);
        },
      },
      async (request) => {
        const session = await sessions.ofRequest(request);
        if (!session) throw unauthenticated();
        if (!Buffer.isBuffer(request.body)) {
          throw new Refusal(
            'unsupported',
            'invalid-argument',
            'Send the image as raw bytes with its image content type.',
          );
        }
        const type = String(request.headers['content-type'] ?? '');
        return files.put(requestedPath(request), request.body, type, session.uid);
      },
    );

    scope.get(route, async (request, reply) => {
      // `?w=` asks for a variant: snapped to the allowed widths, its format chosen by Accept.
      const { w } = request.query as { w?: unknown };
      const width = w === undefined ? null : snapWidth(w);
      let file;
      try {
        const path = requestedPath(request);
        file = width ? await files.openVariant(path, width, request.headers.accept) : await files.open(path);
      } catch (error) {
        // A folder that is not public does not exist as far as clients can tell.
        if (error instanceof UnknownFolderError) throw missing('No such file.');
        throw error;
      }
      if (!file) throw missing('No such file.');
      if (width) reply.header('vary', 'Accept');
      return reply
        .header('content-type', file.contentType)
        .header('content-length', file.size)
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('x-content-type-options', 'nosniff')
        .send(file.stream);
    });

    scope.delete(route, async (request) => {
      const session = await sessions.ofRequest(request);
      if (!session) throw unauthenticated();
      await files.delete(requestedPath(request), { uid: session.uid });
      return {};
    });
  });
};
