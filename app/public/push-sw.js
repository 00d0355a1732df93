// The app's own notifications, run inside the service worker that Workbox generates (imported by it).
// A message is always shown, also while the app is open: browsers allow no silent push, and the app
// wants foreground notifications shown anyway.

/* global self, clients */

const NOTIFICATION_CLICK = 'tolvanta-notification-click';

function readMessage(data) {
  if (!data) return {};
  try {
    const message = data.json();
    return message && typeof message === 'object' ? message : {};
  } catch {
    return { body: data.text() };
  }
}

self.addEventListener('push', (event) => {
  const message = readMessage(event.data);
  const title = typeof message.title === 'string' && message.title ? message.title : 'Tolvanta';
  const data = message.data && typeof message.data === 'object' ? { ...message.data } : {};
  // A new request opens its page in the console; a decision opens the place it became.
  const url = consoleUrlOf(message.url);
  if (url) data.url = url;
  if (message.kind === 'decision' && typeof message.placeId === 'string') data.id = message.placeId;
  event.waitUntil(
    self.registration.showNotification(title, {
      body: typeof message.body === 'string' ? message.body : '',
      icon: '/pwa-192x192.png',
      badge: '/pwa-192x192.png',
      data,
    }),
  );
});

/** Only a request page of this origin's console is opened from a message. */
function consoleUrlOf(url) {
  return typeof url === 'string' && /^\/admin\/requests\/[^/?#]+$/.test(url) ? url : '';
}

/** The place a tapped notification leads to: its data's "id", or '' when it has none. */
function placeIdOf(data) {
  const id = data && typeof data === 'object' ? data.id : undefined;
  return typeof id === 'string' ? id.trim() : '';
}

/**
 * Brings the app forward and tells it which place to open; with no window of the app open, starts it
 * on that place's page. A notification without a place only brings the app forward.
 */
async function openFromNotification(data) {
  const url = consoleUrlOf(data && data.url);
  if (url) {
    await clients.openWindow(url);
    return;
  }
  const id = placeIdOf(data);
  const windows = await clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
  if (open) {
    try {
      await open.focus();
    } catch {
      // Focusing needs the tap's activation; the message below still opens the place.
    }
    if (id) open.postMessage({ type: NOTIFICATION_CLICK, data: { id } });
    return;
  }
  await clients.openWindow(id ? `/place/${encodeURIComponent(id)}` : '/');
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openFromNotification(event.notification.data));
});
