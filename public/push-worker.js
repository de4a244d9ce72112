// The web app's service worker, for push notifications only (no caching of pages). A push goes to
// a page of the app that is in view, which presents it itself; with none in view it is shown
// here. A click hands the notification to an open page, or opens the app with a one-time id the
// new page trades for it. Message types are shared with app/platform/push.web.ts.

// A page opened from a notification asks for it within seconds; older ones are stale.
const PENDING_MAX_AGE_MS = 5 * 60 * 1000;
const PENDING_CACHE = 'push-pending';

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

function payloadOf(event) {
  try {
    const payload = event.data ? event.data.json() : null;
    return payload && typeof payload === 'object' ? payload : {};
  } catch {
    return {};
  }
}

function appWindows() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

async function receive(payload) {
  const visible = (await appWindows()).find((client) => client.visibilityState === 'visible');
  if (visible) {
    visible.postMessage({ type: 'push-received', notification: payload });
    return;
  }
  const display = payload.fcm || payload.notification;
  if (!display) return;
  await self.registration.showNotification(String(display.title || ''), {
    body: typeof display.body === 'string' ? display.body : undefined,
    data: payload,
  });
}

self.addEventListener('push', (event) => event.waitUntil(receive(payloadOf(event))));

function pendingRequest(id) {
  return new Request(new URL(`pending-notification/${encodeURIComponent(id)}`, self.registration.scope));
}

async function openApp(notification) {
  const windows = await appWindows();
  const client = windows.find((w) => w.focused) || windows[0];
  if (client) {
    client.postMessage({ type: 'push-opened', notification });
    // Focusing is allowed only during a real click; the page has the message either way.
    await client.focus().catch(() => undefined);
    return;
  }
  const id = self.crypto.randomUUID();
  const cache = await caches.open(PENDING_CACHE);
  await cache.put(
    pendingRequest(id),
    new Response(JSON.stringify({ at: Date.now(), notification }), {
      headers: { 'content-type': 'application/json' },
    }),
  );
  const start = new URL(self.registration.scope);
  start.searchParams.set('notification', id);
  await self.clients.openWindow(start.href);
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openApp(event.notification.data || {}));
});

async function takePending(id) {
  const cache = await caches.open(PENDING_CACHE);
  const request = pendingRequest(id);
  const response = await cache.match(request);
  if (!response) return null;
  await cache.delete(request);
  const { at, notification } = await response.json();
  return Date.now() - at <= PENDING_MAX_AGE_MS ? notification : null;
}

self.addEventListener('message', (event) => {
  const message = event.data;
  const port = event.ports && event.ports[0];
  if (!message || message.type !== 'push-initial' || !port) return;
  event.waitUntil(
    takePending(String(message.id)).then(
      (notification) => port.postMessage({ notification }),
      () => port.postMessage({ notification: null }),
    ),
  );
});
