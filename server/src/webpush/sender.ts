import type { Agent } from 'node:https';
import webpush, { WebPushError } from 'web-push';
import type { Queryable } from '../db/index.js';
import { deleteSubscription, type StoredSubscription } from './subscriptions.js';
import { subscriptionsOf } from './kinds.js';
import { payloadOf, type AppNotification } from './notification.js';
import type { VapidKeys } from './vapid.js';

export interface SendSummary {
  /** Accepted by the push service. */
  sent: number;
  /** Reported gone by the push service (404, 410), and deleted. */
  dropped: number;
  /** Any other failure; the subscription is kept for the next time. */
  failed: number;
}

export interface SenderOptions {
  db: Queryable;
  keys: VapidKeys;
  subject: string;
  log: { warn(message: string): void; info(message: string): void };
  /** Connections to the push services (tests trust their own stand-in through it). */
  agent?: Agent;
  /** Hours a push service keeps an undelivered message. */
  ttlSeconds?: number;
}

const AT_ONCE = 20;

/** Sends one notification to every browser subscribed to the app's own notifications. */
export function sendToAll(options: SenderOptions, notification: AppNotification): Promise<SendSummary> {
  return sendPayload(options, payloadOf(notification), subscriptionsOf(options.db, 'app'));
}

/** Sends one message to each of the subscriptions and forgets the ones their push service disowns. */
export async function sendPayload(
  options: SenderOptions,
  payload: string,
  subscriptions: AsyncIterable<StoredSubscription>,
): Promise<SendSummary> {
  const summary: SendSummary = { sent: 0, dropped: 0, failed: 0 };
  let batch: StoredSubscription[] = [];
  const flush = async () => {
    await Promise.all(batch.map((subscription) => sendOne(options, subscription, payload, summary)));
    batch = [];
  };
  for await (const subscription of subscriptions) {
    batch.push(subscription);
    if (batch.length >= AT_ONCE) await flush();
  }
  await flush();
  options.log.info(
    `Web push sent: ${summary.sent} delivered, ${summary.dropped} gone, ${summary.failed} failed`,
  );
  return summary;
}

async function sendOne(
  options: SenderOptions,
  subscription: StoredSubscription,
  payload: string,
  summary: SendSummary,
): Promise<void> {
  try {
    await webpush.sendNotification(subscription, payload, {
      vapidDetails: { subject: options.subject, ...options.keys },
      TTL: options.ttlSeconds ?? 24 * 60 * 60,
      urgency: 'normal',
      contentEncoding: 'aes128gcm',
      timeout: 15_000,
      ...(options.agent ? { agent: options.agent } : {}),
    });
    summary.sent++;
  } catch (error) {
    if (error instanceof WebPushError && (error.statusCode === 404 || error.statusCode === 410)) {
      await deleteSubscription(options.db, subscription.endpoint);
      summary.dropped++;
      return;
    }
    summary.failed++;
    // The endpoint is a capability address: only its host goes to the log.
    const host = new URL(subscription.endpoint).host;
    const status = error instanceof WebPushError ? `answered ${error.statusCode}` : String(error);
    options.log.warn(`Web push to ${host} failed: ${status}`);
  }
}
