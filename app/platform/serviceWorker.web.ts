// The web app's one service worker (public/push-worker.js): push, reminders and the offline start
// all go through the same registration.
const WORKER_URL = '/push-worker.js';

let registration: Promise<ServiceWorkerRegistration> | undefined;

/** The worker's registration once it is active; registers it on first use. */
export function activeRegistration(): Promise<ServiceWorkerRegistration> {
  registration ??= navigator.serviceWorker
    .register(WORKER_URL)
    .then(() => navigator.serviceWorker.ready);
  return registration;
}
