// Push notifications in Chromium. No push service is reachable here, so pushes are handed to the
// service worker through the DevTools protocol, as a push service's message would arrive. Headless
// Chromium keeps shown notifications without drawing them; they are read and clicked from inside
// the worker (a click dispatched there may not open windows, so a start from a notification opens
// the address the worker prepared for the new window).
import type { CDPSession, Page, Worker } from 'playwright-core';

import {
  countShownNotifications,
  notificationsShown,
  servePage,
  startApp,
  workerUntil,
  type AppSession,
  type PageServer,
} from './harness';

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
  let registrationId: Promise<string>;

  beforeAll(async () => {
    pageServer = await servePage(`<h1>${NEWS}</h1>`);
    pageUrl = pageServer.url;
  });
  afterAll(() => pageServer.close());

  beforeEach(async () => {
    app = await startApp();
    const origin = new URL(app.url).origin;
    await app.context.grantPermissions(['notifications'], { origin });
    await countShownNotifications(app.context);
    // A page of another origin holds the DevTools session, so pushes can arrive while no page
    // of the app is open.
    const holder = await app.context.newPage();
    devtools = await app.context.newCDPSession(holder);
    // The registration as the browser names it, from its first report.
    registrationId = new Promise((resolve) => {
      devtools.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const live = registrations.find((r) => !r.isDeleted && r.scopeURL === `${origin}/`);
        if (live) resolve(live.registrationId);
      });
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
    await devtools.send('ServiceWorker.deliverPushMessage', {
      origin: new URL(app.url).origin,
      registrationId: await registrationId,
      data: JSON.stringify(payload),
    });
  }

  const shown = (worker: Worker): Promise<Shown[]> =>
    worker.evaluate(
      `self.registration.getNotifications().then((all) => all.map((n) => ({ title: n.title, body: n.body, data: n.data })))`,
    );

  /** The notifications once the page in view has presented `count` pushes. */
  async function presented(worker: Worker, count: number, page: Page = app.page) {
    await notificationsShown(page, count);
    return shown(worker);
  }

  const clickFirst = (worker: Worker) =>
    worker.evaluate(
      `self.registration.getNotifications().then(([first]) => self.dispatchEvent(new NotificationEvent('notificationclick', { notification: first })))`,
    );

  const notificationPage = (page: Page) => page.frameLocator('iframe').getByText(NEWS);

  it('presents a push that arrives while the app is shown exactly once; its click opens the page, and X returns to the schedule', async () => {
    const worker = await openApp();
    await deliver({ fcm: { title: 'Keynote moved', body: 'Now in hall 2' }, uri: pageUrl });
    await notificationsShown(app.page, 1);
    // A later push, presented after the first was done with: a second copy of the first would
    // be there by then.
    await deliver({ fcm: { title: 'Later', body: 'Lunch' }, uri: pageUrl });
    const all = await presented(worker, 2);
    expect(all.map((one) => one.title).sort()).toEqual(['Keynote moved', 'Later']);
    // The page's own copy, marked so that it is not presented again when it comes back.
    expect(all.find((one) => one.title === 'Keynote moved')).toEqual({
      title: 'Keynote moved',
      body: 'Now in hall 2',
      data: expect.objectContaining({ uri: pageUrl, local_notification: true }),
    });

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
    await notificationsShown(app.page, 1);
    // The app is closed before the notification is clicked: the click must start it.
    await app.page.close();
    await workerUntil(
      worker,
      `self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((all) => all.length === 0)`,
    );

    await clickFirst(worker);
    const pending = `caches.open('push-pending').then((c) => c.keys())`;
    await workerUntil(worker, `${pending}.then((keys) => keys.length > 0)`);
    const start = (await worker.evaluate(
      `${pending}.then((keys) => keys.map((k) => k.url))`,
    )) as string[];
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
    await notificationsShown(app.page, 1);
    await clickFirst(worker);
    await app.page.waitForURL(`${app.url}speakers/1`);
    await app.page.getByRole('tab', { name: 'Speakers', selected: true }).waitFor();
    expect(await app.page.locator('iframe').count()).toBe(0);
  });

  it('opens nothing for a notification whose address is not a web page', async () => {
    const worker = await openApp();
    await deliver({
      fcm: { title: 'Prize', body: 'Tap' },
      uri: 'javascript:alert(document.domain)',
    });
    await notificationsShown(app.page, 1);
    const refused = app.page.waitForEvent('console', {
      predicate: (message) => message.text().includes('refused'),
    });
    await clickFirst(worker);
    expect((await refused).text()).toContain('javascript:alert(document.domain)');
    expect(await app.page.locator('iframe').count()).toBe(0);
    await app.page.getByRole('tab', { name: 'Schedule', selected: true }).waitFor();
  });
});
