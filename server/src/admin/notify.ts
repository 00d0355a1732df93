// Web Push for the console's two kinds of news: a decision to its requester, a new request to administrators.
import type { AppContext } from '../context.js';
import type { DocData } from '../documents/types.js';
import { invalid } from '../errors/refusal.js';
import type { AppNotification, SendSummary } from '../webpush/index.js';
import { appendLog } from './log.js';

type Deps = Pick<AppContext, 'db' | 'webPush' | 'log'>;

const nameOf = (request: DocData) =>
  typeof request.name === 'string' ? request.name.trim().slice(0, 200) : '';

/** Tells the requester how their request was decided. Never throws: the decision is already made. */
export async function announceDecision(deps: Deps, requestId: string, request: DocData): Promise<void> {
  if (typeof request.userId !== 'string') return;
  const approved = request.status === 2;
  const payload = JSON.stringify({
    title: approved ? 'Your place request was approved' : 'Your place request was not accepted',
    body: nameOf(request),
    ...(approved && typeof request.placeId === 'string' ? { placeId: request.placeId } : {}),
    requestId,
    kind: 'decision',
  });
  try {
    await deps.webPush.sendTo('decisions', [request.userId], payload);
  } catch (error) {
    deps.log.warn({ err: error }, 'decision push failed');
  }
}

export async function administratorIds(deps: Pick<Deps, 'db'>): Promise<string[]> {
  const rows = await deps.db.query<{ id: string }>(
    `SELECT id FROM documents WHERE collection = 'users' AND data @> '{"isAdmin": true}'
       AND NOT data @> '{"isDemoAdmin": true}'`,
  );
  return rows.map((row) => row.id);
}

/**
 * Tells every administrator's console of a new request, unless the remote settings switched
 * notifications off. Never throws: nothing of it may reach the traveller who sent the request.
 */
export async function announceToConsole(
  deps: Deps & { remoteSettings(): Promise<DocData | null> },
  requestId: string,
  request: DocData,
): Promise<void> {
  try {
    const settings = await deps.remoteSettings();
    if (settings?.isNotificationOn === false) return;
    const admins = await administratorIds(deps);
    await deps.webPush.sendTo(
      'new-requests',
      admins,
      JSON.stringify({
        title: 'New place request',
        body: nameOf(request),
        requestId,
        kind: 'new-request',
        url: `/admin/requests/${encodeURIComponent(requestId)}`,
      }),
    );
  } catch (error) {
    deps.log.warn({ err: error }, 'new-request push failed');
  }
}

/**
 * Sends the app's own notification to every "app" subscription, as the notifications endpoint does, and
 * logs it with the number reached. A place named must be one travellers can open.
 */
export async function sendAppNotification(
  deps: Pick<AppContext, 'db' | 'webPush' | 'documents'>,
  adminId: string,
  notification: AppNotification,
): Promise<SendSummary> {
  if (notification.placeId) {
    const place = await deps.documents.get('system', 'places', notification.placeId);
    if (place?.status !== 1) throw invalid('The notification can open a published place only.');
  }
  const summary = await deps.webPush.send(notification);
  await appendLog(deps.db, {
    adminId,
    action: 'notify',
    collection: 'notifications',
    docId: notification.placeId ?? '',
    before: null,
    after: { ...notification, sent: summary.sent, dropped: summary.dropped, failed: summary.failed },
  });
  return summary;
}
