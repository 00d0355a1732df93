import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { denied, invalid, Refusal } from '../errors/refusal.js';
import type { Services } from './services.js';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

const backupBody = {
  type: 'object',
  required: ['folder'],
  properties: {
    folder: {
      type: 'string',
      'x-message': 'The backup folder must be an absolute path.',
      description: 'An absolute path to a new or empty folder on the server.',
    },
  },
} as const;

/**
 * The embedded database can only be copied by the process that holds it open, so `npm run backup` asks
 * the running server. Only from this machine, and only with the token the server keeps in its data folder.
 */
export const backupRoutes: FastifyPluginAsync<Pick<Services, 'backup'>> = async (app, { backup }) => {
  if (!backup) return;
  let running = false;

  app.post<{ Body: { folder: string } }>(
    '/admin/backup',
    {
      // Who asks is settled before the body is looked at.
      onRequest: async (request) => {
        // The socket's own address: a forwarded-for header must not make a remote caller look local.
        if (!LOOPBACK.has(request.socket.remoteAddress ?? '')) throw denied();
        const given = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
        if (!backup.accepts(given)) throw denied();
      },
      schema: { body: backupBody },
    },
    async (request) => {
      const { folder } = request.body;
      if (!path.isAbsolute(folder)) throw invalid('The backup folder must be an absolute path.');
      if (running) throw new Refusal('conflict', 'already-exists', 'A backup is already running.');
      running = true;
      try {
        return { manifest: await backup.run(folder) };
      } catch (error) {
        if (error instanceof Error && /is not empty/.test(error.message)) throw invalid(error.message);
        throw error;
      } finally {
        running = false;
      }
    },
  );
};
