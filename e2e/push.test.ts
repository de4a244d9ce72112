// Push notifications in Chromium. No push service is reachable here, so pushes are handed to the
// service worker through the DevTools protocol, as a push service's message would arrive. Headless
// Chromium keeps shown notifications without drawing them; they are read and clicked from inside
// the worker (a click dispatched there may not open windows, so a start from a notification opens
// the address the worker prepared for the new window).
import type { CDPSession, Page, Worker } from 'playwright-core';

import { servePage, startApp, type AppSession, type PageServer } from './harness';

jest.setTimeout(60_000);

interface Shown {
  title: string;
  body: string;
  data: { uri?: string; local_notification?: boolean } | null;
}

const NEWS = 'Conference news: the keynote moved to hall 2';

describe('push notifications in Chromium', () => {
  let app: AppSession;
  let pageServer: PageServer;
  let pageUrl: string;
  let devtools: CDPSession;
  let registrationId: string | undefined;

  beforeAll(async () => {
    pageServer = await servePage(`<h1>${NEWS}</h1>`);
    pageUrl = pageServer.url;
  });
  afterAll(() => pageServer.close());

  beforeEach(async () => {
    app = await startApp();
    const origin = new URL(app.url).origin;
    await app.context.grantPermissions(['notifications'], { origin });
    // A page of another origin holds the DevTools session, so pushes can arrive while no page
    // of the app is open.
    const holder = await app.context.newPage();
    devtools = await app.context.newCDPSession(holder);
    registrationId = undefined;
    devtools.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const live = registrations.find((r) => !r.isDeleted && r.scopeURL === `${origin}/`);
      if (live) registrationId = live.registrationId;
    });
    await devtools.send('ServiceWorker.enable');
  });
  afterEach(async () => {
    await app?.close();
  });

  async function openApp(page: Page = app.page, address = app.url): Promise<Worker> {
    await page.goto(address);
    // Attached, not visible: a page opened from a notification may already cover the tab bar.
    await page.getByTestId('tabbar').waitFor({ state: 'attached' });
    const worker =
      app.context.serviceWorkers()[0] ?? (await app.context.waitForEvent('serviceworker'));
    await page.evaluate('navigator.serviceWorker.ready.then(() => true)');
    return worker;
  }

  async function deliver(payload: object) {
    while (registrationId === undefined) await new Promise((r) => setTimeout(r, 50));
    await devtools.send('ServiceWorker.deliverPushMessage', {
      origin: new URL(app.url).origin,
      registrationId,
      data: JSON.stringify(payload),
    });
  }

  const shown = (worker: Worker): Promise<Shown[]> =>
    worker.evaluate(
      `self.registration.getNotifications().then((all) => all.map((n) => ({ title: n.title, body: n.body, data: n.data })))`,
    );

  // By the clock, not by tries: on a loaded machine each look at the worker itself takes long.
  async function waitForShown(worker: Worker, count: number): Promise<Shown[]> {
    for (const deadline = Date.now() + 15_000; Date.now() < deadline;) {
      const now = await shown(worker);
      if (now.length >= count) return now;
      await new Promise((r) => setTimeout(r, 50));
    }
    throw new Error(`fewer than ${count} notifications were shown`);
  }

  const clickFirst = (worker: Worker) =>
    worker.evaluate(
      `self.registration.getNotifications().then(([first]) => self.dispatchEvent(new NotificationEvent('notificationclick', { notification: first })))`,
    );

  const notificationPage = (page: Page) => page.frameLocator('iframe').getByText(NEWS);

  it('presents a push that arrives while the app is shown exactly once; its click opens the page, and X returns to the schedule', async () => {
    const worker = await openApp();
    await deliver({ fcm: { title: 'Keynote moved', body: 'Now in hall 2' }, uri: pageUrl });
    const [notification, ...others] = await waitForShown(worker, 1);
    // The page's own copy, marked so that it is not presented again when it comes back.
    expect(notification).toEqual({
      title: 'Keynote moved',
      body: 'Now in hall 2',
      data: expect.objectContaining({ uri: pageUrl, local_notification: true }),
    });
    await app.page.waitForTimeout(500);
    expect([...others, ...(await shown(worker)).slice(1)]).toEqual([]);

    await clickFirst(worker);
    await notificationPage(app.page).waitFor();
    expect(await app.page.locator('iframe').getAttribute('src')).toBe(pageUrl);
    // Sandboxed, and the page (of another origin) still draws under it.
    expect(await app.page.locator('iframe').getAttribute('sandbox')).toMatch(/allow-scripts/);

    await app.page.getByRole('button', { name: 'Close', exact: true }).click();
    await app.page.locator('iframe').waitFor({ state: 'detached' });
    await app.page.getByRole('tab', { name: 'Schedule', selected: true }).waitFor();
  });

  it('opens the page of a notification that starts the app, above the schedule', async () => {
    const worker = await openApp();
    await deliver({ fcm: { title: 'Doors open', body: 'Welcome' }, uri: pageUrl });
    await waitForShown(worker, 1);
    // The app is closed before the notification is clicked: the click must start it.
    await app.page.close();
    const windows = `self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((all) => all.length)`;
    for (let tries = 0; tries < 100 && (await worker.evaluate(windows)) !== 0; tries += 1)
      await new Promise((r) => setTimeout(r, 50));

    await clickFirst(worker);
    let start: string[] = [];
    for (let tries = 0; tries < 100 && start.length === 0; tries += 1) {
      await new Promise((r) => setTimeout(r, 50));
      start = (await worker.evaluate(
        `caches.open('push-pending').then((c) => c.keys()).then((keys) => keys.map((k) => k.url))`,
      )) as string[];
    }
    expect(start).toHaveLength(1);
    const id = decodeURIComponent(String(start[0]).split('/').pop() ?? '');

    const page = await app.context.newPage();
    await openApp(page, `${app.url}?notification=${encodeURIComponent(id)}`);
    await notificationPage(page).waitFor();
    // The one-time id is spent and gone from the address.
    expect(new URL(page.url()).search).toBe('');
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await page.locator('iframe').waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'Schedule', selected: true }).waitFor();
  });

  it("opens the app's own screen, not a web view of it, for a push naming one", async () => {
    const worker = await openApp();
    await deliver({
      fcm: { title: 'Room change', body: 'See the talk' },
      uri: `${app.url}speakers/1`,
    });
    await waitForShown(worker, 1);
    await clickFirst(worker);
    await app.page.waitForURL(`${app.url}speakers/1`);
    await app.page.getByRole('tab', { name: 'Speakers', selected: true }).waitFor();
    expect(await app.page.locator('iframe').count()).toBe(0);
  });

  it('opens nothing for a notification whose address is not a web page', async () => {
    const logged: string[] = [];
    app.page.on('console', (message) => logged.push(message.text()));
    const worker = await openApp();
    await deliver({
      fcm: { title: 'Prize', body: 'Tap' },
      uri: 'javascript:alert(document.domain)',
    });
    await waitForShown(worker, 1);
    await clickFirst(worker);
    for (let tries = 0; tries < 40 && !logged.some((t) => t.includes('refused')); tries += 1)
      await app.page.waitForTimeout(50);
    expect(logged.join('\n')).toContain('javascript:alert(document.domain)');
    expect(await app.page.locator('iframe').count()).toBe(0);
    await app.page.getByRole('tab', { name: 'Schedule', selected: true }).waitFor();
  });
});
