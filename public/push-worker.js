// The web app's one service worker. It keeps the app's own files, so that after one visit the
// app starts with no network at all, and it carries push notifications.
//
// Files: the build's list is written in after each web build by scripts/precache.cjs
// (workbox-build's injectManifest: each file's path and the SHA-256 of its content, or the path
// alone when the name carries the content's hash). A new build changes the list and so this file,
// and the browser installs the new worker, which takes over at once and drops the caches of
// earlier builds. Pages come from the network first, so a start online always gets the newest
// build; offline the kept page answers. The API is never answered from here: the app's own sync
// stores its content and knows what is current. Pictures the app has shown (also the server's)
// are kept too, for starts without a network.
//
// A first visit is on the link the attendee has, often a slow one: at install only the code, the
// fonts and the page are kept, mostly straight from the browser's cache where the page just put
// them. The build's pictures come in several densities of which a page shows one. Once in charge,
// the worker keeps the pictures the page names: those it has shown, from the browser's cache, the
// back icon of every pushed screen at once, and once the start's first seconds are over, the
// other icons of the screens it reaches first, in the page's density. Any other picture is kept when first shown, and the rest of that density when
// the page says it is idle, one at a time (on a poor connection only the small ones).
//
// Push: a push goes to a page of the app that is in view, which presents it itself; with none in
// view it is shown here. A click hands the notification to an open page, or opens the app with a
// one-time id the new page trades for it. Message types are shared with app/platform/*.web.ts.

// Unbuilt (the development server) there is no list, and the worker keeps nothing.
const FILES = self.__WB_MANIFEST || [];

const APP_CACHE_PREFIX = 'app-';
const PICTURES_CACHE = 'pictures';
// Enough for every photo and logo of a programme; the oldest go first beyond it.
const PICTURES_MAX = 400;
// Photos kept ahead of any screen (every speaker's, after one visit), in a budget of their own so
// they never push out pictures the app has shown. The app bounds the list it sends
// (app/platform/keepPhotos.web.ts).
const PHOTOS_CACHE = 'photos';
const PAGE = '/index.html';
// A start on a network that answers this slowly shows the kept page instead.
const PAGE_TIMEOUT_MS = 4000;
const API_PREFIX = '/api/';

// A page opened from a notification asks for it within seconds; older ones are stale.
const PENDING_MAX_AGE_MS = 5 * 60 * 1000;
const PENDING_CACHE = 'push-pending';

const keeping = FILES.length > 0;
const entries = FILES.map((entry) => (typeof entry === 'string' ? { url: entry } : entry));
// Each file is kept under its path and revision; a file whose name carries its content's hash is
// listed by its path alone, its own revision. A file an earlier build kept under the same key is
// the same file.
const keyOf = new Map(
  entries.map(({ url, revision }) => [
    url,
    revision ? `${url}?revision=${encodeURIComponent(revision)}` : url,
  ]),
);
const hashed = (file) => keyOf.get(file) === file;

const PICTURE = /\.(?:png|jpe?g|gif|webp)$/i;
const DENSITY = /@(\d+(?:\.\d+)?)x\.[a-z]+$/i;
const isPicture = (file) => PICTURE.test(file);
const densityOf = (file) => {
  const density = DENSITY.exec(file);
  return density ? Number(density[1]) : 1;
};

/**
 * The build's pictures of the density of those among `shown` (the page's paths), smallest first;
 * none when the page showed none of the build's.
 */
function picturesOfDensityShown(shown) {
  const own = shown.filter((file) => keyOf.has(file) && isPicture(file)).map(densityOf);
  if (own.length === 0) return [];
  const density = own.sort((a, b) => a - b)[Math.floor(own.length / 2)];
  return entries
    .filter(({ url }) => isPicture(url) && densityOf(url) === density)
    .sort((a, b) => (a.bytes ?? 0) - (b.bytes ?? 0));
}

function hex(buffer) {
  return Array.from(new Uint8Array(buffer), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

// The build's version, a digest of its list: any changed file makes it a new one.
const appCacheName = crypto.subtle
  .digest('SHA-256', new TextEncoder().encode(JSON.stringify(FILES)))
  .then((digest) => `${APP_CACHE_PREFIX}${hex(digest).slice(0, 16)}`);
const appCache = () => appCacheName.then((name) => caches.open(name));

/**
 * Asks the network for a build file, behind the page's own requests. A file whose name is its
 * content may come from the browser's cache (where the page usually just put it); any other is
 * asked past it, as an old page or file must not be kept as this build's.
 */
async function download(file) {
  const request = new Request(file, { cache: hashed(file) ? 'default' : 'no-cache' });
  const response = await fetch(request, { priority: 'low' });
  if (!response.ok) throw new Error(`${file}: HTTP ${response.status}`);
  return response;
}

/**
 * A build file as the browser's cache holds it, without a request, when it is this build's: its
 * content's SHA-256 is the revision the list gives it. The page is looked for under its own
 * address too, where the visit's first request put it.
 */
async function fromBrowserCache(file, revision) {
  for (const address of file === PAGE ? [PAGE, '/'] : [file]) {
    const request = new Request(address, { cache: 'only-if-cached', mode: 'same-origin' });
    const response = await fetch(request).catch(() => null);
    if (!response || !response.ok) continue;
    const digest = await crypto.subtle.digest('SHA-256', await response.clone().arrayBuffer());
    if (hex(digest) === revision) return response;
  }
  return null;
}

/** A file an earlier build kept unchanged, taken over as it is; true when there was one. */
async function takeOver(cache, key) {
  if (await cache.match(key)) return true;
  const earlier = await caches.match(key);
  if (!earlier) return false;
  await cache.put(key, earlier);
  return true;
}

/**
 * Keeps the build's code, fonts and page; of its pictures only those an earlier build kept (the
 * rest come as they are shown, or ahead when the page is idle).
 */
async function keepBuild() {
  const cache = await appCache();
  await Promise.all(
    entries.map(async ({ url: file, revision }) => {
      const key = keyOf.get(file);
      if ((await takeOver(cache, key)) || isPicture(file)) return;
      const loaded = revision ? await fromBrowserCache(file, revision) : null;
      return cache.put(key, loaded || (await download(file)));
    }),
  );
}

// A failed install leaves the last build's worker in charge; the browser tries again later.
self.addEventListener('install', (event) =>
  event.waitUntil((keeping ? keepBuild() : Promise.resolve()).then(() => self.skipWaiting())),
);

async function dropOldBuilds() {
  const [names, current] = await Promise.all([caches.keys(), appCacheName]);
  await Promise.all(
    names
      .filter((name) => name.startsWith(APP_CACHE_PREFIX) && name !== current)
      .map((name) => caches.delete(name)),
  );
}

// With navigation preload the browser asks for the page while it starts this worker, instead of
// after: a start no longer waits for the worker before the page's request goes out.
function enablePreload() {
  return self.registration.navigationPreload?.enable().catch(() => undefined);
}

self.addEventListener('activate', (event) =>
  event.waitUntil(Promise.all([dropOldBuilds(), enablePreload()]).then(() => self.clients.claim())),
);

function within(promise, ms) {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timeout')), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

async function page(event) {
  const { request } = event;
  const kept = () => appCache().then((cache) => cache.match(keyOf.get(PAGE)));
  try {
    // The preloaded answer when there is one (undefined before preload is on, or without it).
    const asked = Promise.resolve(event.preloadResponse).then((early) => early || fetch(request));
    const response = await within(asked, PAGE_TIMEOUT_MS);
    // A server that is down behind a proxy answers 5xx: the kept app does better.
    if (response.status >= 500) return (await kept()) || response;
    return response;
  } catch (error) {
    const response = await kept();
    if (response) return response;
    throw error;
  }
}

// A picture of the build is kept the first time it is shown.
async function buildFile(event, pathname) {
  const cache = await appCache();
  const key = keyOf.get(pathname);
  const kept = await cache.match(key);
  if (kept) return kept;
  const response = await fetch(event.request);
  if (response.ok && isPicture(pathname)) {
    event.waitUntil(cache.put(key, response.clone()).catch(() => undefined));
  }
  return response;
}

async function keepPicture(request, response) {
  // Opaque answers (other sites without CORS) weigh megabytes each in the storage quota.
  if (!response.ok || response.type === 'opaque') return;
  const cache = await caches.open(PICTURES_CACHE);
  await cache.put(request, response);
  const keys = await cache.keys();
  await Promise.all(keys.slice(0, -PICTURES_MAX).map((key) => cache.delete(key)));
}

// The network first, so a changed photo shows; the kept copy when there is no network.
async function picture(event) {
  const { request } = event;
  try {
    const response = await fetch(request);
    event.waitUntil(keepPicture(request, response.clone()).catch(() => undefined));
    return response;
  } catch (error) {
    const kept =
      (await caches.match(request, { cacheName: PICTURES_CACHE })) ||
      (await caches.match(request, { cacheName: PHOTOS_CACHE }));
    if (kept) return kept;
    throw error;
  }
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (!keeping || request.method !== 'GET') return;
  const url = new URL(request.url);
  const own = url.origin === self.location.origin;
  if (request.mode === 'navigate') {
    if (own && !url.pathname.startsWith(API_PREFIX)) event.respondWith(page(event));
    return;
  }
  if (own && keyOf.has(url.pathname)) {
    event.respondWith(buildFile(event, url.pathname));
    return;
  }
  if (request.destination === 'image') event.respondWith(picture(event));
});

// The last keeping of pictures asked for by name, which keeping pictures ahead waits for.
let keepingShown = Promise.resolve();

/**
 * Pictures the page showed before this worker took charge of it (the first visit), and those of
 * the screens it reaches first.
 */
async function keepShown(urls) {
  const cache = await appCache();
  await Promise.all(
    urls.map(async (address) => {
      const url = new URL(address, self.location.origin);
      if (!/^https?:$/.test(url.protocol)) return;
      if (url.origin === self.location.origin && keyOf.has(url.pathname)) {
        const key = keyOf.get(url.pathname);
        if (!isPicture(url.pathname) || (await cache.match(key))) return;
        // From the browser's cache when the page has shown it (the name is the content), else
        // behind the page's own requests.
        const request = new Request(url.pathname, { cache: 'force-cache' });
        const response = await fetch(request, { priority: 'low' }).catch(() => null);
        if (response && response.ok) await cache.put(key, response);
        return;
      }
      const request = new Request(url.href, { mode: 'cors', credentials: 'same-origin' });
      if (await caches.match(request, { cacheName: PICTURES_CACHE })) return;
      // Usually straight from the browser's cache, where the page just put it.
      const response = await fetch(request, { cache: 'force-cache' }).catch(() => null);
      if (response) await keepPicture(request, response);
    }),
  );
}

function photoRequest(address) {
  const url = new URL(address, self.location.origin);
  if (!/^https?:$/.test(url.protocol)) return null;
  return new Request(url.href, { mode: 'cors', credentials: 'same-origin' });
}

/**
 * One of the programme's photos. The page hands them over one at a time, after its own requests
 * (app/platform/keepPhotos.web.ts); false when it could not be fetched, which ends the page's pass
 * (the connection has likely gone). An address that is no photo's is passed over.
 */
async function keepPhoto(address) {
  const request = photoRequest(address);
  if (!request) return true;
  const cache = await caches.open(PHOTOS_CACHE);
  if (await cache.match(request)) return true;
  const response = await fetch(request).catch(() => null);
  if (!response) return false;
  if (response.ok && response.type !== 'opaque') await cache.put(request, response);
  return true;
}

/** Photos the programme no longer names are dropped. */
async function keepOnlyPhotos(urls) {
  const wanted = new Set(urls.map(photoRequest).flatMap((r) => (r ? [r.url] : [])));
  const cache = await caches.open(PHOTOS_CACHE);
  const keys = await cache.keys();
  await Promise.all(keys.filter((key) => !wanted.has(key.url)).map((key) => cache.delete(key)));
}

// On a poor connection only pictures this small are kept ahead: the icons of the screens not yet
// opened, not the venues' photos.
const SMALL_PICTURE_BYTES = 4096;

/** Whether the browser says the connection is slow or to be spared; one that does not say is good. */
function poorConnection() {
  const connection = self.navigator.connection;
  if (!connection) return false;
  return connection.saveData === true || /^(?:slow-2g|2g|3g)$/.test(connection.effectiveType || '');
}

/**
 * The build's pictures of the density the page shows (`shown`: the paths of its pictures), not
 * yet kept, smallest first and one at a time; stops at a failure (the connection has likely
 * gone), for the next idle time to go on.
 */
async function keepPicturesAhead(shown) {
  const cache = await appCache();
  for (const { url, bytes } of picturesOfDensityShown(shown)) {
    const key = keyOf.get(url);
    if (await cache.match(key)) continue;
    if (poorConnection() && !(bytes <= SMALL_PICTURE_BYTES)) continue;
    const response = await download(url).catch(() => null);
    if (!response) return;
    await cache.put(key, response);
  }
}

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
  if (message && message.type === 'keep-pictures' && Array.isArray(message.urls)) {
    if (keeping) {
      keepingShown = keepShown(message.urls.map(String)).catch(() => undefined);
      event.waitUntil(keepingShown);
    }
    return;
  }
  if (message && message.type === 'keep-pictures-ahead' && Array.isArray(message.urls)) {
    const own = message.urls
      .map((address) => new URL(String(address), self.location.origin))
      .filter((url) => url.origin === self.location.origin);
    const shown = own.map((url) => url.pathname);
    // After the pictures asked for by name, so none of them is fetched twice.
    if (keeping)
      event.waitUntil(keepingShown.then(() => keepPicturesAhead(shown)).catch(() => undefined));
    return;
  }
  const port = event.ports && event.ports[0];
  if (message && message.type === 'keep-photo' && port) {
    const kept = keeping ? keepPhoto(String(message.url)).catch(() => false) : Promise.resolve(true);
    event.waitUntil(kept.then((ok) => port.postMessage({ kept: ok })));
    return;
  }
  if (message && message.type === 'keep-photos-only' && Array.isArray(message.urls)) {
    if (keeping) event.waitUntil(keepOnlyPhotos(message.urls.map(String)).catch(() => undefined));
    return;
  }
  if (!message || message.type !== 'push-initial' || !port) return;
  event.waitUntil(
    takePending(String(message.id)).then(
      (notification) => port.postMessage({ notification }),
      () => port.postMessage({ notification: null }),
    ),
  );
});
