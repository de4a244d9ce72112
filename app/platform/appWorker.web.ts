// The web app's one service worker (public/push-worker.js): it keeps the app's files for starts
// without a network, and carries web push. Registered at every start, push or not.
import type { ImageRequireSource } from 'react-native';

import type { PicturesToKeep } from './appWorker';
import { untilStartSettles } from './startWindow';

const WORKER_URL = '/push-worker.js';

let registration: Promise<ServiceWorkerRegistration> | undefined;

export function workerSupported(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
}

/** The worker's registration once it is active; registers it on first use. */
export function activeRegistration(): Promise<ServiceWorkerRegistration> {
  registration ??= navigator.serviceWorker
    .register(WORKER_URL)
    .then(() => navigator.serviceWorker.ready);
  return registration;
}

/**
 * Once the start has settled and the page is idle: asks the worker to keep `wanted` (the
 * pictures of the screens a visit reaches first) and then the build's other pictures, of the
 * density of those the page has shown. Not sooner: inside the start's window every download
 * shares the link with the page's own.
 */
function keepPicturesWhenIdle(worker: ServiceWorker, wanted: readonly string[]): void {
  const ask = () => {
    const shown = shownPictures();
    worker.postMessage({ type: 'keep-pictures', urls: [...shown, ...wanted] });
    worker.postMessage({ type: 'keep-pictures-ahead', urls: shown });
  };
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(ask);
    else ask();
  }, untilStartSettles());
}

// Pictures shown before the worker took charge (the first visit) did not pass through it.
function shownPictures(): string[] {
  if (typeof performance === 'undefined' || !performance.getEntriesByType) return [];
  return performance
    .getEntriesByType('resource')
    .filter((entry) => (entry as PerformanceResourceTiming).initiatorType === 'img')
    .map((entry) => entry.name);
}

// In a web build a picture's module is its address (in the density the page draws).
function addressOf(source: ImageRequireSource): string[] {
  const module: unknown = source;
  if (typeof module === 'string') return [module];
  const uri = (module as { uri?: unknown } | null)?.uri;
  return typeof uri === 'string' ? [uri] : [];
}

/**
 * Registers the worker once the page has loaded, so its downloads never delay the first screen.
 * Once it is in charge it keeps the pictures shown so far, which the browser's cache holds, and
 * those of `firstScreens` wanted at once; after the start's window, the rest of them.
 */
export function startAppWorker(firstScreens: PicturesToKeep): void {
  if (!workerSupported()) return;
  const atOnce = firstScreens.atOnce.flatMap(addressOf);
  const afterStart = firstScreens.afterStart.flatMap(addressOf);
  const start = () => {
    activeRegistration().then(
      (ready) => {
        const worker = ready.active;
        if (!worker) return;
        worker.postMessage({ type: 'keep-pictures', urls: [...shownPictures(), ...atOnce] });
        keepPicturesWhenIdle(worker, afterStart);
      },
      (error: unknown) => console.error(error),
    );
  };
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
