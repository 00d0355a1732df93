import type { Agent } from 'node:https';
import type { Config } from '../config.js';
import type { Database } from '../db/index.js';
import type { DocumentStore } from '../documents/types.js';
import { denied, unauthenticated } from '../errors/refusal.js';
import { sendToAll, type SendSummary } from './sender.js';
import type { AppNotification } from './notification.js';
import { loadVapidKeys } from './vapid.js';

export {
  webPushMigrations,
  readSubscription,
  saveSubscription,
  subscriptionStore,
  type SubscriptionStore,
} from './subscriptions.js';
export { readNotification, type AppNotification } from './notification.js';
export type { SendSummary } from './sender.js';

// The app's own notifications to the browsers of its users (Web Push with VAPID). Not to be confused
// with push/, the announcement to the administrators' web panel.

export interface WebPush {
  /** Handed to browsers to subscribe with. */
  publicKey: string;
  send(notification: AppNotification): Promise<SendSummary>;
}

export async function createWebPush(
  config: Config,
  db: Database,
  log: { warn(message: string): void; info(message: string): void },
  agent?: Agent,
): Promise<WebPush> {
  const keys = await loadVapidKeys(config.dataDir, config.webPush.vapidKeys);
  return {
    publicKey: keys.publicKey,
    send: (notification) =>
      sendToAll(
        { db, keys, subject: config.webPush.subject, log, ...(agent ? { agent } : {}) },
        notification,
      ),
  };
}

/** Only an administrator (their user document says `isAdmin` true) may notify everyone. */
export async function checkAdministrator(documents: DocumentStore, uid: string | undefined): Promise<void> {
  if (!uid) throw unauthenticated();
  const user = await documents.get('system', 'users', uid);
  if (user?.isAdmin !== true) throw denied('Only an administrator may send notifications.');
}
