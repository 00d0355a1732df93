import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { backupPglite, sameToken, writeBackupToken } from '../backup/index.js';
import { denied, invalid, Refusal } from '../errors/refusal.js';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * The embedded database can only be copied by the process that holds it open, so `npm run backup` asks
 * the running server. Only from this machine, and only with the token the server keeps in its data folder.
 */
export async function registerBackupRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  if (ctx.db.kind !== 'pglite') return;
  const token = await writeBackupToken(ctx.config.dataDir);
  let running = false;

  app.post('/api/v1/admin/backup', async (request) => {
    // The socket's own address: a forwarded-for header must not make a remote caller look local.
    if (!LOOPBACK.has(request.socket.remoteAddress ?? '')) throw denied();
    const given = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
    if (!sameToken(given, token)) throw denied();
    const folder = (request.body as { folder?: unknown } | null)?.folder;
    if (typeof folder !== 'string' || !path.isAbsolute(folder))
      throw invalid('The backup folder must be an absolute path.');
    if (running) throw new Refusal('conflict', 'already-exists', 'A backup is already running.');
    running = true;
    try {
      return { manifest: await backupPglite(ctx.db, ctx.config.dataDir, folder) };
    } catch (error) {
      if (error instanceof Error && /is not empty/.test(error.message)) throw invalid(error.message);
      throw error;
    } finally {
      running = false;
    }
  });
}
