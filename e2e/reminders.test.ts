// Reminders in Chromium: the page's clock is Playwright's, so a talk can start in 11 minutes and
// the reminder time be reached at once. Headless Chromium keeps shown notifications without
// drawing them; they are read and clicked from inside the service worker.
import type { ScheduleBody } from '@/domain/shapes';

import {
  countShownNotifications,
  getJson,
  inView,
  notificationsShown,
  startApp,
  type AppSession,
} from './harness';

jest.setTimeout(90_000);

interface Shown {
  title: string;
  body: string;
}

describe('reminders in Chromium', () => {
  let app: AppSession;

  afterEach(async () => {
    await app?.close();
  });

  it('reminds of a favourite talk 10 minutes ahead, once, not of one unfavourited, and opens the talk', async () => {
    app = await startApp();
    const { page, context } = app;
    await context.grantPermissions(['notifications'], { origin: new URL(app.url).origin });
    await countShownNotifications(context);
    const day = (await getJson<ScheduleBody>(app, 'schedule/talks'))['en-US']?.shedule?.[0];
    const [kept, dropped] = (day?.talks ?? []).filter((talk) => talk.time === '10:00');
    if (!kept?.startDate || !dropped) throw new Error('the sample programme lost its 10:00 talks');
    // Eleven minutes before the talks start, in whatever zone this machine is.
    await page.clock.install({ time: Date.parse(kept.startDate) - 11 * 60_000 });

    await app.open();
    // A row is named by the texts it shows: time, venue, title and speakers.
    const row = (title: string | undefined) =>
      page
        .getByTestId('schedule-list')
        .getByRole('button', { name: /^10:00 / })
        .filter({ hasText: title ?? '' });
    const star = page.getByTestId('talk-favorite');
    const toggle = async (title: string | undefined, favourite: boolean) => {
      await row(title).click();
      await inView(page, star);
      const marked = async (wanted: boolean) =>
        page.waitForFunction(
          ({ element, checked }) => element?.getAttribute('aria-checked') === checked,
          { element: await star.elementHandle(), checked: String(wanted) },
        );
      await marked(!favourite);
      await star.click();
      await marked(favourite);
      await page.getByRole('button', { name: 'Back', exact: true }).last().click();
      await inView(page, row(title));
    };
    await toggle(kept.title, true);
    await toggle(dropped.title, true);
    await toggle(dropped.title, false);

    const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
    const shown = (): Promise<Shown[]> =>
      worker.evaluate(
        `self.registration.getNotifications().then((all) => all.map((n) => ({ title: n.title, body: n.body })))`,
      );
    expect(await shown()).toEqual([]);

    // Past the reminder time of both; the talks have not started yet.
    await page.clock.fastForward(2 * 60_000);
    await notificationsShown(page, 1);
    // Then a notification of the page's own: the page's notifications are shown in the order
    // asked, so once this one is there, every reminder that fell due is there before it.
    await page.evaluate(
      `navigator.serviceWorker.ready.then((r) => r.showNotification('later', { tag: 'later' }))`,
    );
    await worker.evaluate(
      `self.registration.getNotifications({ tag: 'later' }).then(([later]) => later.close())`,
    );
    expect(await shown()).toEqual([
      { title: kept.title, body: `Starts at 10:00 · ${kept.location_name}` },
    ]);

    await worker.evaluate(
      `self.registration.getNotifications().then(([first]) => self.dispatchEvent(new NotificationEvent('notificationclick', { notification: first })))`,
    );
    await inView(page, star);
    await page
      .getByText(kept.title ?? '', { exact: true })
      .last()
      .waitFor();
    expect(await star.getAttribute('aria-checked')).toBe('true');
  });
});
