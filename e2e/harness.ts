// Starts what a browser journey needs: the real content server on 127.0.0.1 with a fresh store
// holding the sample programme (or another one), serving the web build and the API from one
// origin, and a headless Chromium page.
import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, Locator, Page, Request, Worker } from 'playwright-core';

import { launchChromium } from '../scripts/chromium.cjs';
import { writePrecacheList } from '../scripts/precache.cjs';
import { importProgrammeFile, sampleProgrammePath, startServer } from '../server/app';

export const webBuildDir = process.env.WEB_BUILD_DIR ?? path.resolve(__dirname, '../dist');

// A file the listing of the worker writes beside it and puts in place (scripts/precache.cjs).
const LISTING_UNDER_WAY = /^\..+\.\d+\.tmp$/;

/**
 * Copies a web build, leaving out the files another suite's start is writing into it meanwhile:
 * one may vanish between being seen and being read.
 */
export function copyBuild(from: string, to: string): void {
  cpSync(from, to, {
    recursive: true,
    filter: (source) => !LISTING_UNDER_WAY.test(path.basename(source)),
  });
}

export interface AppSession {
  url: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Opens the app, after seeding localStorage with `stored` (key → raw text). */
  open(stored?: Record<string, string>): Promise<void>;
  close(): Promise<void>;
}

export interface StartOptions {
  /** A programme file to serve instead of the sample one. */
  programmePath?: string;
  /** A programme document (an import's result, say) to serve instead of the sample one. */
  programme?: unknown;
  /** A web build to serve instead of the shared one. */
  buildDir?: string;
  /** The browser's own time zone (IANA name), when it matters. */
  timezoneId?: string;
}

export async function startApp({
  programmePath = sampleProgrammePath,
  programme,
  buildDir = webBuildDir,
  timezoneId,
}: StartOptions = {}): Promise<AppSession> {
  if (!existsSync(path.join(buildDir, 'index.html'))) {
    throw new Error(`No web build in ${buildDir}: run "npx expo export -p web" first`);
  }
  // A build exported by hand has not listed its files for the service worker yet.
  await writePrecacheList(buildDir);
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'pavora-e2e-'));
  const dbPath = path.join(dataDir, 'content.db');
  if (programme !== undefined) {
    programmePath = path.join(dataDir, 'programme.json');
    writeFileSync(programmePath, JSON.stringify(programme));
  }
  const imported = importProgrammeFile(dbPath, programmePath);
  if (!imported.ok) throw new Error(`The programme ${programmePath} does not import`);
  const server = await startServer({ dbPath, staticDir: buildDir, port: 0 });
  const browser = await launchChromium();
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    ...(timezoneId ? { timezoneId } : {}),
  });
  // A journey waits for what it needs as long as its test may run: on a busy machine a screen
  // can take longer than the driver's own 30 s to come, and that is no fault of the app.
  context.setDefaultTimeout(0);
  const page = await context.newPage();
  return {
    url: server.url,
    browser,
    context,
    page,
    async open(stored = {}) {
      // A script text, not a function: the test transform would rewrite a function's source.
      await context.addInitScript(
        `for (const [k, v] of Object.entries(${JSON.stringify(stored)})) localStorage.setItem(k, v);`,
      );
      await page.goto(server.url);
    },
    async close() {
      await browser.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A content API answer as a first start gets it (`resource` as in `schedule/talks`). */
export async function getJson<T>(app: Pick<AppSession, 'url'>, resource: string): Promise<T> {
  const response = await fetch(`${app.url}api/${resource}?timestamp=0`);
  return (await response.json()) as T;
}

/**
 * Waits until an element stands wholly inside the window: slid in, not merely mounted. Screens
 * slide in, and a press or a screenshot before the end of the slide misses.
 */
export async function inView(page: Page, locator: Locator, options?: { timeout?: number }) {
  await locator.waitFor(options);
  await page.waitForFunction(
    (element) => {
      const box = element?.getBoundingClientRect();
      return box !== undefined && box.left >= 0 && box.right <= window.innerWidth;
    },
    await locator.elementHandle(options),
    options,
  );
}

/** Resolves once the page has drawn two more frames: what the last step changed is drawn. */
export async function nextFrames(page: Page) {
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

async function boxOf(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

/**
 * Where `locator` is once a frame passes in which it did not move. Only sound once a move has
 * begun (a slide that has not started yet also stands still): wait for its start first, as
 * `settled` does.
 */
export async function stillBox(page: Page, locator: Locator) {
  let last = await boxOf(locator);
  for (;;) {
    await nextFrames(page);
    const now = await boxOf(locator);
    if (
      now.x === last.x &&
      now.y === last.y &&
      now.width === last.width &&
      now.height === last.height
    )
      return now;
    last = now;
  }
}

/** An element has slid wholly into the window and come to rest there. */
export async function settled(page: Page, locator: Locator) {
  await inView(page, locator);
  return stillBox(page, locator);
}

/** A sheet that opens by growing from no height has opened: it grew, and then held still. */
export async function sheetOpen(page: Page, sheet: Locator) {
  await page.waitForFunction(
    (element) => (element?.getBoundingClientRect().height ?? 0) > 0,
    await sheet.elementHandle(),
  );
  return stillBox(page, sheet);
}

/**
 * A map has come to rest. The map is busy from the moment a move is asked for (a press on a
 * pin sets it at once) until the move has ended.
 */
export async function mapAtRest(map: Locator) {
  await map.and(map.page().locator(':not([aria-busy="true"])')).waitFor();
}

/**
 * Waits until the app's service worker runs the page. It takes charge only once it has kept the
 * build and dropped earlier ones, so a start without a network works from then on.
 */
export async function workerInCharge(page: Page) {
  await page.evaluate(
    `navigator.serviceWorker.controller !== null || new Promise((taken) => navigator.serviceWorker.addEventListener('controllerchange', () => taken(true), { once: true }))`,
  );
}

/**
 * Resolves once a page expression (which may give a promise) is true: for states that send no
 * event, such as what a cache holds. Looked at again between tasks, not at frames: a page
 * without a network may draw no frames. A script text, not a function: the test transform would
 * rewrite an async function's source.
 */
export async function pageUntil(page: Page, expression: string): Promise<void> {
  await page.evaluate(
    `(async () => { while (!(await (${expression}))) await new Promise((r) => setTimeout(r, 50)); })()`,
  );
}

/**
 * Follows the page's requests to the content API, from now on. `answered` resolves once every
 * one asked so far has its answer and the page has drawn what it made of them.
 */
export function apiRequests(page: Page) {
  const pending = new Set<Request>();
  let waiting: (() => void)[] = [];
  const done = (request: Request) => {
    if (!pending.delete(request) || pending.size > 0) return;
    waiting.forEach((wake) => wake());
    waiting = [];
  };
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) pending.add(request);
  });
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    async answered() {
      // The last step's own requests are asked within its frames.
      await nextFrames(page);
      while (pending.size > 0) await new Promise<void>((wake) => waiting.push(wake));
      await nextFrames(page);
    },
  };
}

/**
 * Counts, in every page of `context` opened from now on, the notifications the page has had
 * shown, each once the browser has taken it. Read with `notificationsShown`.
 *
 * A test waits for this rather than looking at the registration's notifications while one is
 * being shown: the browser then takes the new one for closed and drops it.
 */
export async function countShownNotifications(context: BrowserContext) {
  await context.addInitScript(`{
    const show = ServiceWorkerRegistration.prototype.showNotification;
    window.shownNotifications_ = 0;
    ServiceWorkerRegistration.prototype.showNotification = function (...args) {
      return show.apply(this, args).finally(() => { window.shownNotifications_ += 1; });
    };
  }`);
}

/** Waits until `page` has had `count` notifications shown (see `countShownNotifications`). */
export async function notificationsShown(page: Page, count: number) {
  await page.waitForFunction(
    (wanted) =>
      (window as unknown as { shownNotifications_: number }).shownNotifications_ >= wanted,
    count,
  );
}

/**
 * Waits inside a service worker until its script `expression` (which may give a promise) is
 * true: for what the worker keeps, which sends no event.
 */
export async function workerUntil(worker: Worker, expression: string): Promise<void> {
  await worker.evaluate(
    `(async () => { while (!(await (${expression}))) await new Promise((r) => setTimeout(r, 50)); })()`,
  );
}

export interface PageServer {
  url: string;
  close(): void;
}

/** One HTML page served on a loopback port: a page of another origin, as pushes may name. */
export async function servePage(html: string): Promise<PageServer> {
  const server = http.createServer((_req, res) =>
    res.writeHead(200, { 'content-type': 'text/html' }).end(html),
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/news`,
    close: () => server.close(),
  };
}
