import type { FastifyPluginAsync } from 'fastify';
import {
  checkAdministrator,
  checkAlertsAllowed,
  readKinds,
  readNotification,
  readSubscription,
} from '../webpush/index.js';
import type { Services } from './services.js';

/** A browser's subscription as the Push API's toJSON gives it; its address and keys are read further on. */
const subscriptionBody = {
  type: 'object',
  'x-message': { type: 'The body must be a JSON object.' },
  required: ['subscription'],
  properties: {
    subscription: {
      type: 'object',
      required: ['endpoint', 'keys'],
      properties: {
        endpoint: { type: 'string', description: "The push service's https address for this browser." },
        keys: {
          type: 'object',
          required: ['p256dh', 'auth'],
          properties: { p256dh: { type: 'string' }, auth: { type: 'string' } },
        },
      },
    },
    // Its values are read further on, which names the kinds there are.
    kinds: {
      type: ['array', 'null'],
      description: 'What the subscription is for: "app", "decisions", "new-requests".',
    },
  },
} as const;

const notificationBody = {
  type: 'object',
  required: ['title', 'text'],
  properties: {
    // A missing or blank text is asked for by the reader, which also trims.
    title: { type: ['string', 'null'] },
    text: { type: ['string', 'null'] },
    placeId: { type: ['string', 'null'], description: 'The place a tap opens.' },
  },
} as const;

type WebPushOptions = Pick<Services, 'webPush' | 'pushSubscriptions' | 'sessions' | 'documents'>;

/** The app's own Web Push: the key browsers subscribe with, their subscriptions, and the admin's send. */
export const webPushRoutes: FastifyPluginAsync<WebPushOptions> = async (
  app,
  { webPush, pushSubscriptions, sessions, documents },
) => {
  app.get('/webpush/key', async () => ({ publicKey: webPush.publicKey }));

  // Anyone may subscribe; a signed-in browser's subscription is kept with its account.
  app.put<{ Body: { subscription: unknown; kinds?: unknown } }>(
    '/webpush/subscription',
    {
      bodyLimit: 8 * 1024,
      config: { rateLimit: { max: 20, timeWindow: '1 minute' } },
      schema: { body: subscriptionBody },
    },
    async (request) => {
      const subscription = readSubscription(request.body.subscription, webPush.allowedHosts);
      const kinds = readKinds(request.body.kinds);
      const session = await sessions.resolve(sessions.tokenOf(request));
      // New-request alerts tell of travellers' requests: only for an administrator's browser.
      if (kinds.includes('new-requests')) await checkAlertsAllowed(documents, session?.uid);
      await pushSubscriptions.save(subscription, session?.uid ?? null, kinds);
      return {};
    },
  );

  app.post(
    '/webpush/notifications',
    {
      bodyLimit: 8 * 1024,
      // Who may send is settled before the body is looked at.
      preValidation: async (request) => {
        const session = await sessions.resolve(sessions.tokenOf(request));
        await checkAdministrator(documents, session?.uid);
      },
      schema: { body: notificationBody },
    },
    async (request) => webPush.send(readNotification(request.body)),
  );
};
