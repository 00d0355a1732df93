import {
  notificationPermission,
  onNotificationTap,
  type PushKind,
  requestNotificationPermission,
  subscribeToPush,
  unsubscribeFromPush,
} from '../platform/push';
import {
  NOTIFICATION_OFFERED,
  NOTIFICATION_PERMISSION_REFUSED,
  NOTIFICATIONS_OFF,
  NEW_REQUEST_ALERTS,
  UpdateLoginScreen,
} from '../utils/AppConstant';
import { LiveStream } from '../utils/Extensions/LiveStream';
import { getBoolAsync, setValue } from '../utils/Extensions/shared_pref';

// The app never asks for the notification permission at start: browsers quiet or block prompts that
// no tap led to. It asks from the settings row and from one offer after the first favourite; a "no"
// is remembered, and the offer is not made again.

export type NotificationsState = 'on' | 'off' | 'blocked' | 'unsupported';

export function notificationsState(): NotificationsState {
  const permission = notificationPermission();
  if (permission === 'unsupported') return 'unsupported';
  if (permission === 'granted') return getBoolAsync(NOTIFICATIONS_OFF) ? 'off' : 'on';
  return permission === 'denied' ? 'blocked' : 'off';
}

/** The kinds this device's one subscription carries: an administrator's alerts only when asked for. */
export function pushKinds(): PushKind[] | undefined {
  if (!getBoolAsync(NEW_REQUEST_ALERTS)) return undefined;
  return getBoolAsync(NOTIFICATIONS_OFF) ? ['new-requests'] : ['app', 'decisions', 'new-requests'];
}

/** At start: keeps an existing subscription current, and follows sign-in changes. Asks nothing. */
export function setUpPushNotifications(): void {
  // The server keeps the subscription with the account signed in at the time.
  new LiveStream().on(UpdateLoginScreen, () => {
    if (notificationsState() === 'on') void subscribeToPush(pushKinds());
  });
}

/** Asks for the permission; only from a person's tap. */
export async function askForNotifications(): Promise<NotificationsState> {
  // Allowed before and only turned off here: no prompt is needed.
  const answer = notificationPermission() === 'granted' ? 'granted' : await requestNotificationPermission();
  if (answer === 'granted') {
    await setValue(NOTIFICATION_PERMISSION_REFUSED, false);
    await setValue(NOTIFICATIONS_OFF, false);
    await subscribeToPush(pushKinds());
  } else if (answer !== 'unsupported') {
    await setValue(NOTIFICATION_PERMISSION_REFUSED, true);
  }
  return notificationsState();
}

/** The settings row's switch turned off: this browser's subscription ends. */
export async function turnNotificationsOff(): Promise<NotificationsState> {
  await setValue(NOTIFICATIONS_OFF, true);
  // An administrator's alerts on this device stay until the console turns them off.
  if (getBoolAsync(NEW_REQUEST_ALERTS)) await subscribeToPush(pushKinds());
  else await unsubscribeFromPush();
  return notificationsState();
}

/** Whether the one offer after the first favourite may be made now. */
export function mayOfferNotifications(): boolean {
  return (
    notificationPermission() === 'default' &&
    !getBoolAsync(NOTIFICATION_PERMISSION_REFUSED) &&
    !getBoolAsync(NOTIFICATION_OFFERED)
  );
}

export async function markNotificationsOffered(): Promise<void> {
  await setValue(NOTIFICATION_OFFERED, true);
}

/** Declining the offer counts as a refusal. */
export async function declineNotifications(): Promise<void> {
  await setValue(NOTIFICATION_PERMISSION_REFUSED, true);
}

/** A tapped notification's "id", when it names a place; absent or empty gives nothing. */
export function onNotificationOpened(openPlace: (placeId: string) => void): () => void {
  return onNotificationTap((data) => {
    const id = typeof data.id === 'string' ? data.id.trim() : '';
    if (id) openPlace(id);
  });
}
