import { apiRequest } from './http';
import { debugLog } from './logger';

// The app's own notifications on the web: the Push API through the app's service worker, with the
// server's VAPID key. A native shell would swap this module for its push plugin.

export type PermissionState = 'granted' | 'denied' | 'default' | 'unsupported';

const NOTIFICATION_CLICK = 'tolvanta-notification-click';

export function pushSupported(): boolean {
  return (
    typeof window !== 'undefined' &&
    'Notification' in window &&
    'serviceWorker' in navigator &&
    'PushManager' in window
  );
}

export function notificationPermission(): PermissionState {
  return pushSupported() ? Notification.permission : 'unsupported';
}

/** Asks the browser; call it only from a person's tap, since browsers quiet prompts made without one. */
export async function requestNotificationPermission(): Promise<PermissionState> {
  if (!pushSupported()) return 'unsupported';
  return Notification.requestPermission();
}

const keyBytes = (base64url: string): Uint8Array<ArrayBuffer> => {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
};

/** What a subscription is for; without a list the server gives the app's own and the decisions. */
export type PushKind = 'app' | 'decisions' | 'new-requests';

/**
 * Subscribes this browser (once permission is granted) and hands the subscription to the server,
 * which keeps it with whoever is signed in now. Failures are logged only: notifications are a bonus.
 * One browser has one subscription, so `kinds` says everything it is for.
 */
export async function subscribeToPush(kinds?: readonly PushKind[]): Promise<boolean> {
  if (notificationPermission() !== 'granted') return false;
  try {
    const registration = await navigator.serviceWorker.ready;
    const { publicKey } = await apiRequest<{ publicKey: string }>('/api/v1/webpush/key');
    let subscription = await registration.pushManager.getSubscription();
    const current = subscription?.options.applicationServerKey;
    if (subscription && current && !sameKey(new Uint8Array(current), keyBytes(publicKey))) {
      // The server has a new key pair: the old subscription cannot be reached any more.
      await subscription.unsubscribe();
      subscription = null;
    }
    subscription ??= await registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: keyBytes(publicKey),
    });
    await apiRequest('/api/v1/webpush/subscription', {
      method: 'PUT',
      json: kinds ? { subscription: subscription.toJSON(), kinds } : { subscription: subscription.toJSON() },
    });
    return true;
  } catch (error) {
    debugLog('Push subscription failed:', error);
    return false;
  }
}

/** Ends this browser's subscription; its push service then tells the server it is gone. */
export async function unsubscribeFromPush(): Promise<void> {
  if (!pushSupported()) return;
  try {
    const registration = await navigator.serviceWorker.ready;
    await (await registration.pushManager.getSubscription())?.unsubscribe();
  } catch (error) {
    debugLog('Push unsubscribe failed:', error);
  }
}

const sameKey = (a: Uint8Array, b: Uint8Array) =>
  a.length === b.length && a.every((byte, i) => byte === b[i]);

/** Calls the listener with the data of each notification tapped while the app is open. */
export function onNotificationTap(listener: (data: Record<string, unknown>) => void): () => void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return () => {};
  const handle = (event: MessageEvent) => {
    const message = event.data as { type?: unknown; data?: unknown } | null;
    if (message?.type !== NOTIFICATION_CLICK) return;
    const data = message.data && typeof message.data === 'object' ? message.data : {};
    listener(data as Record<string, unknown>);
  };
  navigator.serviceWorker.addEventListener('message', handle);
  return () => navigator.serviceWorker.removeEventListener('message', handle);
}
