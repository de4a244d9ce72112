// The web app under its own Content-Security-Policy, as the content server sends it: every screen
// draws, the notification view shows its page, and the browser reports no blocked load or code.
import type { Page } from 'playwright-core';

import {
  countShownNotifications,
  notificationsShown,
  servePage,
  startApp,
  type AppSession,
  type PageServer,
} from './harness';

jest.setTimeout(90_000);

const NEWS = 'Conference news under the policy';

// Every report the page gets: blocked loads, styles and code, in this page and its frames.
const WATCH_REPORTS = `document.addEventListener('securitypolicyviolation', (event) => {
  (window.__cspReports ||= []).push(event.violatedDirective + ' ' + event.blockedURI);
});`;

describe('the web app under its Content-Security-Policy', () => {
  let app: AppSession;
  let pageServer: PageServer;
  let pageUrl: string;

  beforeAll(async () => {
    pageServer = await servePage(`<h1>${NEWS}</h1>`);
    pageUrl = pageServer.url;
  });
  afterAll(() => pageServer.close());
  afterEach(async () => {
    await app?.close();
  });

  it('draws every screen and the notification view with no report in the console', async () => {
    app = await startApp();
    const { page, context } = app;
    const origin = new URL(app.url).origin;
    await context.grantPermissions(['notifications'], { origin });
    await context.addInitScript(WATCH_REPORTS);
    await countShownNotifications(context);
    const reports: string[] = [];
    page.on('console', (message) => {
      if (/content security policy/i.test(message.text())) reports.push(message.text());
    });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));

    const document = await page.goto(app.url);
    expect(document?.headers()['content-security-policy']).toMatch(/script-src 'self'/);
    await page.getByTestId('tabbar').waitFor();
    // First, while the service worker that showed the app is surely still running.
    await showNotificationPage(app, pageUrl);
    await walkEveryScreen(page);

    reports.push(...((await page.evaluate('window.__cspReports || []')) as string[]));
    expect({ reports, errors }).toEqual({ reports: [], errors: [] });
  });
});

const tab = (page: Page, name: string) =>
  page.getByTestId('tabbar').getByRole('tab', { name, exact: true }).click();
const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).last().click();
const seen = async (page: Page, locator: ReturnType<Page['getByText']>) => {
  await locator.first().waitFor();
  expect(await page.getByText('Something went wrong').count()).toBe(0);
};
const firstButton = (page: Page, testId: string) =>
  page.getByTestId(testId).getByRole('button').filter({ visible: true }).first();

async function walkEveryScreen(page: Page) {
  await tab(page, 'Schedule');
  await firstButton(page, 'schedule-list').click();
  await seen(page, page.getByTestId('talk-body'));
  await back(page);
  await page.getByTestId('schedule-filters-button').click();
  await seen(page, page.getByRole('checkbox'));
  await page.getByRole('button', { name: 'Filter', exact: true }).click();

  await tab(page, 'Speakers');
  await firstButton(page, 'speakers-list').click();
  await seen(page, page.getByTestId('speaker-talks'));
  await back(page);

  await tab(page, 'Live');
  await seen(page, page.getByTestId('live-grid'));

  await tab(page, 'Map');
  await seen(page, page.getByTestId('venue-map'));
  await page.getByTestId('leaflet-map').getByRole('button').first().click();
  await seen(page, page.getByTestId('map-talks'));

  await tab(page, 'More');
  await page.getByRole('button', { name: 'Partners', exact: true }).click();
  await seen(page, page.getByTestId('partners-list').getByTestId('partner-logo'));
  // Pictures come from the API; a blocked one would be there but empty.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('img')).some((img) => img.complete && img.naturalWidth),
  );
  await back(page);
  await page.getByRole('button', { name: 'Language', exact: true }).click();
  await seen(page, page.getByRole('radio', { name: 'Lithuanian', exact: true }));
  await back(page);
  await page.getByRole('button', { name: 'Favorites', exact: true }).click();
  await seen(page, page.getByTestId('favorites-list').or(page.getByText('No favorites yet')));
  await back(page);
}

/** A push with a page arrives through the service worker and is opened in the app. */
async function showNotificationPage(app: AppSession, pageUrl: string) {
  const { page, context } = app;
  const origin = new URL(app.url).origin;
  await page.evaluate('navigator.serviceWorker.ready.then(() => true)');
  const devtools = await context.newCDPSession(page);
  // The registration as the browser names it, from its first report after `enable`.
  const registrationId = new Promise<string>((resolve) => {
    devtools.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const live = registrations.find((r) => !r.isDeleted && r.scopeURL === `${origin}/`);
      if (live) resolve(live.registrationId);
    });
  });
  await devtools.send('ServiceWorker.enable');
  await devtools.send('ServiceWorker.deliverPushMessage', {
    origin,
    registrationId: await registrationId,
    data: JSON.stringify({ fcm: { title: 'News', body: 'Read it' }, uri: pageUrl }),
  });
  // The page in view presents it.
  await notificationsShown(page, 1);
  // The worker that took the push may be another run of it than the one that served the page
  // (the browser stops an idle worker); the latest run is the live one.
  const worker = context.serviceWorkers().at(-1) ?? (await context.waitForEvent('serviceworker'));
  await worker.evaluate(
    `self.registration.getNotifications().then(([first]) => self.dispatchEvent(new NotificationEvent('notificationclick', { notification: first })))`,
  );
  await page.frameLocator('iframe').getByText(NEWS).waitFor();
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.locator('iframe').waitFor({ state: 'detached' });
}
