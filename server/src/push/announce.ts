import type { DocData } from '../documents/types.js';
import { NotificationService, errorText, type NotificationDeps } from './NotificationService.js';

export interface AnnounceDeps extends NotificationDeps {
  /** The remote settings document: the first of "appSettings" by id, "serviceJson" aside; null when none. */
  remoteSettings(): Promise<DocData | null>;
  anyUserHasPushToken(): Promise<boolean>;
  debug(message: string): void;
}

/**
 * Announces a new place request to the administrators when the remote settings allow it and some user
 * has a push token. Never throws: nothing of it may reach the user who made the request.
 */
export async function announceNewRequest(deps: AnnounceDeps, request: DocData): Promise<void> {
  try {
    const settings = await deps.remoteSettings();
    const on = settings?.isNotificationOn;
    if (on === false) {
      deps.debug('Admin push not sent: notifications are off.');
      return;
    }
    if (on !== undefined && on !== null && on !== true) {
      deps.debug('The remote settings\' "isNotificationOn" is not true or false; no push message sent.');
      return;
    }
    if (!(await deps.anyUserHasPushToken())) {
      deps.debug('Admin push not sent: no user has a push token.');
      return;
    }
    const title = typeof request.name === 'string' ? request.name : '';
    const category =
      typeof request.categoryId === 'string' && request.categoryId
        ? await deps.getDocument('category', request.categoryId)
        : null;
    const body = typeof category?.name === 'string' ? category.name : '';
    await new NotificationService(deps).sendPushMessageToWeb(title, body);
  } catch (error) {
    // As in the app, a failed look-up before the send is dropped without a message to anyone.
    deps.debug(`Admin push skipped: ${errorText(error)}`);
  }
}
