import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { invalid } from '../errors/refusal.js';
import {
  checkAdministrator,
  readNotification,
  readSubscription,
  saveSubscription,
} from '../webpush/index.js';

/** The app's own Web Push: the key browsers subscribe with, their subscriptions, and the admin's send. */
export async function registerWebPushRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get('/api/v1/webpush/key', async () => ({ publicKey: ctx.webPush.publicKey }));

  // Anyone may subscribe; a signed-in browser's subscription is kept with its account.
  app.put(
    '/api/v1/webpush/subscription',
    { bodyLimit: 8 * 1024, config: { rateLimit: { max: 20, timeWindow: '1 minute' } } },
    async (request) => {
      const body = request.body as { subscription?: unknown } | null;
      if (body === null || typeof body !== 'object') throw invalid('The body must be a JSON object.');
      const subscription = readSubscription(body.subscription, ctx.webPush.allowedHosts);
      const session = await ctx.sessions.resolve(ctx.sessions.tokenOf(request));
      await saveSubscription(ctx.db, subscription, session?.uid ?? null);
      return {};
    },
  );

  app.post('/api/v1/webpush/notifications', { bodyLimit: 8 * 1024 }, async (request) => {
    const session = await ctx.sessions.resolve(ctx.sessions.tokenOf(request));
    await checkAdministrator(ctx.documents, session?.uid);
    return ctx.webPush.send(readNotification(request.body));
  });
}
