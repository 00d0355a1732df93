import {
  notificationPermission,
  requestNotificationPermission,
  subscribeToPush,
  unsubscribeFromPush,
} from '../platform/push';
import { pushKinds } from '../services/PushNotificationService';
import { NEW_REQUEST_ALERTS, NOTIFICATIONS_OFF } from '../utils/AppConstant';
import { getBoolAsync, setValue } from '../utils/Extensions/shared_pref';

export type AlertsState = 'on' | 'off' | 'blocked' | 'unsupported';

export function alertsState(): AlertsState {
  const permission = notificationPermission();
  if (permission === 'unsupported') return 'unsupported';
  if (permission === 'denied') return 'blocked';
  return permission === 'granted' && getBoolAsync(NEW_REQUEST_ALERTS) ? 'on' : 'off';
}

/** From a tap only: asks the browser, then adds new-request alerts to this device's subscription. */
export async function turnAlertsOn(): Promise<AlertsState> {
  const answer = notificationPermission() === 'granted' ? 'granted' : await requestNotificationPermission();
  if (answer !== 'granted') return alertsState();
  await setValue(NEW_REQUEST_ALERTS, true);
  if (!(await subscribeToPush(pushKinds()))) {
    await setValue(NEW_REQUEST_ALERTS, false);
    throw new Error('subscription refused');
  }
  return alertsState();
}

/** The subscription goes back to the traveller's own kinds, or ends when those are off too. */
export async function turnAlertsOff(): Promise<AlertsState> {
  await setValue(NEW_REQUEST_ALERTS, false);
  if (getBoolAsync(NOTIFICATIONS_OFF)) await unsubscribeFromPush();
  else await subscribeToPush(pushKinds());
  return alertsState();
}
