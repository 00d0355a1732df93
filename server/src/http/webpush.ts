import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { invalid } from '../errors/refusal.js';
import {
  checkAdministrator,
  checkAlertsAllowed,
  readKinds,
  readNotification,
  readSubscription,
  saveSubscription,
  setKinds,
} from '../webpush/index.js';

/** The app's own Web Push: the key browsers subscribe with, their subscriptions, and the admin's send. */
export async function registerWebPushRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get('/api/v1/webpush/key', async () => ({ publicKey: ctx.webPush.publicKey }));

  // Anyone may subscribe; a signed-in browser's subscription is kept with its account.
  app.put(
    '/api/v1/webpush/subscription',
    { bodyLimit: 8 * 1024, config: { rateLimit: { max: 20, timeWindow: '1 minute' } } },
    async (request) => {
      const body = request.body as { subscription?: unknown; kinds?: unknown } | null;
      if (body === null || typeof body !== 'object') throw invalid('The body must be a JSON object.');
      const subscription = readSubscription(body.subscription);
      const kinds = readKinds(body.kinds);
      const session = await ctx.sessions.resolve(ctx.sessions.tokenOf(request));
      // New-request alerts tell of travellers' requests: only for an administrator's browser.
      if (kinds.includes('new-requests')) await checkAlertsAllowed(ctx.documents, session?.uid);
      await ctx.db.transaction(async (tx) => {
        await saveSubscription(tx, subscription, session?.uid ?? null);
        await setKinds(tx, subscription.endpoint, kinds);
      });
      return {};
    },
  );

  app.post('/api/v1/webpush/notifications', { bodyLimit: 8 * 1024 }, async (request) => {
    const session = await ctx.sessions.resolve(ctx.sessions.tokenOf(request));
    await checkAdministrator(ctx.documents, session?.uid);
    return ctx.webPush.send(readNotification(request.body));
  });
}
