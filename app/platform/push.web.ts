// Push in the browser: the app's service worker (public/push-worker.js) receives web pushes. While a page
// of the app is in view the worker hands each push to it; otherwise it shows the notification
// itself. A click on a notification reaches an open page as a message, or opens the app with a
// one-time id that the page trades with the worker for the notification.
import { contentBaseUrl } from '@/platform/addresses';

import { activeRegistration, workerSupported } from './appWorker.web';
import { logError } from './log';
import type { PushClient, PushPayload, ReceivedNotification } from '@/domain/push.types';

import { sendRetryingRefusals } from './retryRefused';

/** The page address parameter that names a notification the worker keeps for a starting page. */
const START_PARAMETER = 'notification';
const WORKER_ANSWER_TIMEOUT_MS = 3000;

// Message types shared with the worker.
const RECEIVED = 'push-received';
const OPENED = 'push-opened';
const INITIAL = 'push-initial';

const supported = () => workerSupported() && typeof Notification !== 'undefined';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** Keeps the fields the app reads, each only when it has the right type. */
function notificationOf(value: unknown): ReceivedNotification {
  if (!isRecord(value)) return {};
  const display = (field: unknown) => {
    if (!isRecord(field)) return undefined;
    const text = (key: string) => (typeof field[key] === 'string' ? field[key] : undefined);
    return { title: text('title'), body: text('body'), click_action: text('click_action') };
  };
  return {
    uri: typeof value.uri === 'string' ? value.uri : undefined,
    local_notification: value.local_notification === true,
    fcm: display(value.fcm),
    notification: display(value.notification),
  };
}

let permissionRequest: Promise<void> | undefined;

async function askPermission(): Promise<void> {
  await activeRegistration();
  if (Notification.permission === 'default') await Notification.requestPermission();
}

function base64UrlBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

function sameBytes(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.length) return false;
  const view = new Uint8Array(a);
  return view.every((byte, i) => byte === b[i]);
}

let joined: Promise<void> | undefined;

/** Subscribes this browser with the server's key and tells the server where to push. */
async function joinWebPush(): Promise<void> {
  await permissionRequest;
  if (Notification.permission !== 'granted') return;
  const worker = await activeRegistration();
  const answer = await fetch(`${contentBaseUrl()}push/key`);
  if (!answer.ok) throw new Error(`push key: HTTP ${answer.status}`);
  const { publicKey } = (await answer.json()) as { publicKey: string };
  const key = base64UrlBytes(publicKey);
  let subscription = await worker.pushManager.getSubscription();
  // A subscription made with another key (the server's was replaced) would never be delivered.
  if (subscription && !sameBytes(subscription.options.applicationServerKey, key)) {
    await subscription.unsubscribe();
    subscription = null;
  }
  subscription ??= await worker.pushManager.subscribe({
    userVisibleOnly: true,
    applicationServerKey: key,
  });
  const body = JSON.stringify(subscription.toJSON());
  const stored = await sendRetryingRefusals(() =>
    fetch(`${contentBaseUrl()}push/subscriptions`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    }),
  );
  if (!stored.ok) throw new Error(`push subscription: HTTP ${stored.status}`);
}

/** Asks the worker for the notification it kept under `id`, or null when it has none. */
async function askWorker(id: string): Promise<unknown> {
  const worker = (await activeRegistration()).active;
  if (!worker) return null;
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(null), WORKER_ANSWER_TIMEOUT_MS);
    channel.port1.onmessage = (event: MessageEvent) => {
      clearTimeout(timer);
      resolve(isRecord(event.data) ? event.data.notification : null);
    };
    worker.postMessage({ type: INITIAL, id }, [channel.port2]);
  });
}

// Read when the code loads: the navigation rewrites the address to the screen's once it starts.
let startId =
  typeof window === 'undefined'
    ? null
    : new URL(window.location.href).searchParams.get(START_PARAMETER);

const receivers = new Set<(message: unknown) => void>();
// A push the worker hands to the page while the app is still starting waits for the subscriber;
// the worker does not show it, so dropping it would lose it.
const early: unknown[] = [];

if (supported()) {
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    if (receivers.size === 0) early.push(event.data);
    else receivers.forEach((receive) => receive(event.data));
  });
  navigator.serviceWorker.startMessages();
}

export const pushClient: PushClient = {
  requestPermissions() {
    if (!supported()) return Promise.resolve();
    permissionRequest ??= askPermission();
    return permissionRequest;
  },

  async setBadgeNumber(count) {
    if (typeof navigator === 'undefined' || !('setAppBadge' in navigator)) return;
    // Browsers refuse badges to pages that are not installed apps; that is no failure.
    await (count > 0 ? navigator.setAppBadge(count) : navigator.clearAppBadge()).catch(() => {});
  },

  async getInitialNotification() {
    if (!supported()) return null;
    const id = startId;
    startId = null;
    if (id === null) return null;
    // The id is spent: a reload must not open the page again.
    const address = new URL(window.location.href);
    if (address.searchParams.has(START_PARAMETER)) {
      address.searchParams.delete(START_PARAMETER);
      window.history.replaceState(window.history.state, '', address.href);
    }
    const kept = await askWorker(id);
    return kept === null || kept === undefined
      ? null
      : { ...notificationOf(kept), opened_from_tray: true };
  },

  subscribe(handler) {
    if (!supported()) return { remove() {} };
    const receive = (message: unknown) => {
      if (!isRecord(message)) return;
      if (message.type === RECEIVED)
        handler({ ...notificationOf(message.notification), opened_from_tray: false });
      else if (message.type === OPENED)
        handler({ ...notificationOf(message.notification), opened_from_tray: true });
    };
    receivers.add(receive);
    early.splice(0).forEach(receive);
    joined ??= joinWebPush().catch((error: unknown) => {
      joined = undefined;
      logError(error);
    });
    return { remove: () => receivers.delete(receive) };
  },

  async presentLocalNotification(local) {
    if (!supported() || Notification.permission !== 'granted') return;
    const worker = await activeRegistration();
    const data: PushPayload & { local_notification: true } = {
      uri: local.uri,
      fcm: { title: local.title, body: local.body, click_action: local.click_action },
      local_notification: true,
    };
    await worker.showNotification(local.title ?? '', { body: local.body, tag: local.id, data });
  },

  finish() {},

  // The service worker shows what arrives while no page of the app is in view.
  registerBackgroundHandler() {},
} satisfies PushClient;
