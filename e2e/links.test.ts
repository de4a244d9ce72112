import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import type { SpeakersBody, TalkBody } from '@/domain/shapes';

import { writePrecacheList } from '../scripts/precache.cjs';
import {
  copyBuild,
  getJson,
  pageUntil,
  startApp,
  webBuildDir,
  workerInCharge,
  type AppSession,
} from './harness';

// Twice the default limit of `eventually`, so one wait that runs out can still report its
// expression before Jest stops the test.
jest.setTimeout(120_000);

const TALK_ID = 101;

/**
 * Asks the API from Node rather than through the page, so the expected heading comes from the
 * served data. `app.url` ends with a slash, hence paths here are appended without one.
 */
async function talkTitle(app: AppSession, id: number): Promise<string> {
  const response = await fetch(`${app.url}api/schedule/talks/${id}?timestamp=0`);
  const title = ((await response.json()) as TalkBody)['en-US']?.title;
  if (!title) throw new Error(`the sample programme lost talk ${id}`);
  return title;
}

/** Every picture of the page has loaded. */
const picturesShown = () => {
  // `complete` is also true for an image that failed, which has a `naturalWidth` of 0. The length
  // check matters because `every` passes on an empty list, so a page that has not drawn its
  // pictures yet would count as done.
  const pictures = Array.from(document.querySelectorAll('img'));
  return pictures.length > 0 && pictures.every((img) => img.complete && img.naturalWidth > 0);
};

/** The addresses of the speakers' photos the list shows. */
const shownPhotos = () =>
  Array.from(document.querySelectorAll<HTMLImageElement>('[data-testid="speakers-list"] img'))
    .filter((img) => img.complete && img.naturalWidth > 0)
    .map((img) => img.currentSrc);

const pathOf = (page: Page) => new URL(page.url()).pathname;
// A row is named by the texts it shows, the time first.
const firstTalkRow = (page: Page) => page.getByRole('button', { name: /^\d\d:\d\d / }).first();
const tab = (page: Page, name: string) =>
  page.getByTestId('tabbar').getByRole('tab', { name, exact: true });

/**
 * A promise of the matching cache names joined by commas. None gives an empty string, which is
 * falsy; two builds side by side give "app-1,app-2", which equals neither name alone.
 */
const keptBuilds = `caches.keys().then((names) => names.filter((n) => n.startsWith('app-')).join())`;

describe('links in Chromium', () => {
  let app: AppSession;

  afterEach(async () => {
    await app?.close();
  });

  it("opens a talk from its address, with the tab's first screen below it", async () => {
    app = await startApp();
    const { page } = app;
    const title = await talkTitle(app, TALK_ID);
    // Goes straight to the talk without `app.open()`, so no schedule page was visited before it
    // that Back could return to.
    await page.goto(`${app.url}talks/${TALK_ID}`);
    await page.getByRole('heading', { name: title, exact: true }).waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await firstTalkRow(page).waitFor();
    expect(pathOf(page)).toBe('/schedule');
  });

  it.each([
    ['talks/no-such-talk', '/schedule'],
    ['speakers/99999', '/speakers'],
  ])(
    'shows the screen still loading, not a failure, for %s, and back leads to %s',
    async (address, below) => {
      app = await startApp();
      const { page } = app;
      const errors: string[] = [];
      // Attached before `goto`, or errors thrown while the page starts would be missed.
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto(`${app.url}${address}`);
      await page.getByLabel('Loading').first().waitFor();
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await page.getByTestId('tabbar').getByRole('tab', { selected: true }).waitFor();
      expect(pathOf(page)).toBe(below);
      expect(errors).toEqual([]);
    },
  );

  // Offline before the worker has kept a screen's icons, their files fail to load: a button
  // must not shrink to nothing around a missing icon.
  it.each([
    ['a talk', `talks/${TALK_ID}`, '/schedule'],
    ['a speaker', 'speakers/first', '/speakers'],
  ])(
    'leaves the back button of %s whole and pressable when no icon loads',
    async (_, address, below) => {
      app = await startApp();
      const speakers = (await getJson<SpeakersBody>(app, 'speakers'))['en-US']?.speakers ?? [];
      const target = address.replace('first', String(speakers[0]?.id));
      const context = await app.browser.newContext({
        viewport: { width: 390, height: 844 },
        serviceWorkers: 'block',
      });
      try {
        let backFailed!: () => void;
        const failed = new Promise<void>((resolve) => (backFailed = resolve));
        await context.route(/\/assets\/.*\.png$/, async (route) => {
          await route.abort('internetdisconnected');
          if (route.request().url().includes('/back.')) backFailed();
        });
        const page = await context.newPage();
        await page.goto(`${app.url}${target}`);
        await failed;
        const back = page.getByRole('button', { name: 'Back', exact: true });
        // A picture that failed is drawn with no image element at all.
        await back.locator('img').waitFor({ state: 'detached' });
        const box = await back.boundingBox();
        expect(box?.width).toBeGreaterThanOrEqual(24);
        expect(box?.height).toBeGreaterThanOrEqual(24);
        await back.click();
        await page.waitForURL((url) => url.pathname === below);
      } finally {
        await context.close();
      }
    },
  );

  it("moves through the app's screens with the browser's back and forward", async () => {
    app = await startApp();
    const { page } = app;
    await app.open();
    await firstTalkRow(page).click();
    await page.getByRole('button', { name: 'Share', exact: true }).waitFor();
    expect(pathOf(page)).toMatch(/^\/talks\/\d+$/);
    // Kept because the first row's ID is not known beforehand. The history becomes schedule, talk,
    // speakers; two steps back and one forward must end on this same path.
    const talkPath = pathOf(page);
    await tab(page, 'Speakers').click();
    await page.waitForURL(/\/speakers$/);

    await page.goBack();
    await page.waitForURL((url) => url.pathname === talkPath);
    await page.getByRole('button', { name: 'Share', exact: true }).waitFor();
    await page.goBack();
    await page.waitForURL(/\/schedule$/);
    await firstTalkRow(page).waitFor();
    await page.goForward();
    await page.waitForURL((url) => url.pathname === talkPath);
    await page.getByRole('button', { name: 'Share', exact: true }).waitFor();
    expect(await tab(page, 'Schedule').getAttribute('aria-selected')).toBe('true');
  });

  it('copies the talk address when the browser has no share sheet', async () => {
    app = await startApp();
    const { page, context } = app;
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Init scripts run before the page's own, so this has to precede `goto`. `share` lives on the
    // prototype; deleting it from `navigator` itself would leave it in place.
    await context.addInitScript('delete Navigator.prototype.share;');
    await page.goto(`${app.url}talks/${TALK_ID}`);
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    await page.getByText('Link copied', { exact: true }).waitFor();
    expect(await page.evaluate<string>('navigator.clipboard.readText()')).toBe(
      `${app.url}talks/${TALK_ID}`,
    );
  });
});

describe('the installed web app in Chromium', () => {
  let app: AppSession;
  let copy: string | undefined;

  afterEach(async () => {
    await app?.close();
    // The folder goes only after the session that serves it is closed. Clearing `copy` keeps a
    // later test from removing it again.
    if (copy) rmSync(copy, { recursive: true, force: true });
    copy = undefined;
  });

  it('starts with no network after one visit, with the programme, favourites and photos', async () => {
    app = await startApp();
    const { page, context } = app;
    await app.open();
    await firstTalkRow(page).waitFor();
    // Rows are named "time, title".
    // The row's texts: time, venue, title and speakers.
    const favourite = (await firstTalkRow(page).locator('[dir="auto"]').nth(2).textContent())!;
    await firstTalkRow(page).click();
    await page.getByRole('switch', { name: 'Favorite' }).click();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await tab(page, 'Speakers').click();
    await page.waitForFunction(picturesShown);
    const photos = await page.evaluate(shownPhotos);
    await workerInCharge(page);
    // Asked once online, so a worker that kept API answers would hold this one.
    await page.evaluate('fetch("/api/speakers?timestamp=0")');
    // The photos came before the worker took charge; it fetches what the page showed, each in
    // its own time: the start without a network needs every one of them.
    await pageUntil(
      page,
      `Promise.all(${JSON.stringify(photos)}.map((url) => caches.match(url))).then((kept) => kept.every(Boolean))`,
    );

    await context.setOffline(true);
    // What matters is the screen; the page's load event also waits for every picture's answer.
    await page.reload({ waitUntil: 'domcontentloaded' });
    await page.getByPlaceholder('Search for a speaker').waitFor();
    // The API is never answered from the worker's keeping: the app's own sync knows what is stored.
    expect(
      await page.evaluate(
        "fetch('/api/speakers?timestamp=0').then(() => 'answered', () => 'failed')",
      ),
    ).toBe('failed');
    // The same photos as online, from the worker's keeping. Looked at between tasks, not at
    // frames: a page reloaded without a network here draws no frames until something changes.
    await page.waitForFunction(
      (wanted) => {
        const shown = new Set(
          Array.from(
            document.querySelectorAll<HTMLImageElement>('[data-testid="speakers-list"] img'),
          )
            .filter((img) => img.complete && img.naturalWidth > 0)
            .map((img) => img.currentSrc),
        );
        return wanted.length > 0 && wanted.every((url) => shown.has(url));
      },
      photos,
      { polling: 100 },
    );
    await page.goto(`${app.url}schedule/favorites`);
    await page.getByText(favourite, { exact: true }).filter({ visible: true }).waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await firstTalkRow(page).waitFor();
  });

  it("keeps the code and fonts at once, then only the pictures of the shown pictures' density", async () => {
    const worker = readFileSync(path.join(webBuildDir, 'push-worker.js'), 'utf8');
    const files = (
      JSON.parse(/const FILES = (\[.*?\]) \|\| \[\];/s.exec(worker)![1]!) as (
        string | { url: string; revision: string | null }
      )[]
    ).map((entry) => (typeof entry === 'string' ? { url: entry, revision: null } : entry));
    const keyOf = ({ url, revision }: { url: string; revision: string | null }) =>
      revision ? `${url}?revision=${encodeURIComponent(revision)}` : url;
    const picture = /\.png$/;
    const density = /@\d+x\.png$/;
    const code = files.filter(({ url }) => /\.(js|css|ttf|woff2)$/.test(url)).map(keyOf);
    const pictures = files.filter(({ url }) => picture.test(url));
    // The web build shows each picture in the density its module names; these here name none.
    const shownDensity = pictures.filter(({ url }) => !density.test(url)).map(keyOf);
    const otherDensities = pictures.filter(({ url }) => density.test(url)).map(keyOf);
    expect([code.length, shownDensity.length, otherDensities.length]).not.toContain(0);
    const kept = `caches.keys().then((names) => caches.open(names.find((n) => n.startsWith('app-')))).then((cache) => cache.keys()).then((keys) => keys.map((key) => { const url = new URL(key.url); return url.pathname + url.search; }))`;
    const keptNow = () => page.evaluate<string[]>(kept);

    app = await startApp();
    const { page } = app;
    await app.open();
    await firstTalkRow(page).waitFor();
    await workerInCharge(page);
    expect(await keptNow()).toEqual(expect.arrayContaining(code));
    // The pictures come later, in the background, of the one density.
    await pageUntil(
      page,
      `${kept}.then((keys) => ${JSON.stringify(shownDensity)}.every((key) => keys.includes(key)))`,
    );
    expect((await keptNow()).filter((key) => otherDensities.includes(key))).toEqual([]);
  });

  it('picks up a new build at the next start, and keeps that one for offline starts', async () => {
    copy = mkdtempSync(path.join(os.tmpdir(), 'pavora-build-'));
    copyBuild(webBuildDir, copy);
    app = await startApp({ buildDir: copy });
    const { page, context } = app;
    await app.open();
    await firstTalkRow(page).waitFor();
    await workerInCharge(page);
    const first = await page.evaluate(keptBuilds);

    // Deploy: a changed page is a new build with a new version.
    const index = path.join(copy, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace('</head>', '<meta name="build" content="next"></head>'),
    );
    await writePrecacheList(copy);
    const build = () => page.evaluate(() => document.querySelector('meta[name="build"]') !== null);

    await page.reload();
    await firstTalkRow(page).waitFor();
    expect(await build()).toBe(true);
    // The new worker took over once the old build's files are gone: one kept build, another one.
    await pageUntil(
      page,
      `${keptBuilds}.then((names) => /^app-[0-9a-f]+$/.test(names) && names !== ${JSON.stringify(first)})`,
    );

    await context.setOffline(true);
    await page.reload();
    await firstTalkRow(page).waitFor();
    expect(await build()).toBe(true);
  });
});
