import type { Page } from 'playwright-core';

import type { ScheduleBody, TalkSummary } from '@/domain/shapes';

import { inView, startApp, type AppSession } from './harness';

jest.setTimeout(90_000);

// The sample programme runs on the 24th to the 26th; the 25th selects the middle day at start.
const NOW = new Date(2027, 8, 25, 9, 30);

async function programmeDays(app: AppSession) {
  const response = await fetch(`${app.url}api/schedule/talks?timestamp=0`);
  const body = (await response.json()) as ScheduleBody;
  return body['en-US']?.shedule ?? [];
}

// A row is named by the texts it shows: time, venue, title and speakers.
function row(page: Page, talk: TalkSummary) {
  return page.getByRole('button', { name: `${talk.time} ${talk.location_name} ${talk.title}` });
}

describe('the schedule in Chromium', () => {
  let app: AppSession;

  afterEach(async () => {
    await app?.close();
  });

  it('switches days, filters, clears the filter and opens a talk', async () => {
    app = await startApp();
    const days = await programmeDays(app);
    const [, second, third] = days;
    const secondFirst = second?.talks?.[0];
    const thirdTalks = third?.talks ?? [];
    if (!second?.date || !third?.date || !secondFirst || thirdTalks.length < 2) {
      throw new Error('the sample programme lost its days');
    }
    const { page } = app;
    // The clock starts at NOW and runs on: a fixed clock would also stop the slide animations.
    await page.clock.install({ time: NOW });
    await page.clock.resume();
    await app.open();

    // The day from the clock.
    await row(page, secondFirst).waitFor();
    const secondTab = page.getByRole('tab', { name: second.date, exact: true });
    expect(await secondTab.getAttribute('aria-selected')).toBe('true');
    await page.screenshot({ path: '/tmp/schedule-journey-start.png' });

    // A day switch: the loader, then that day.
    const thirdTab = page.getByRole('tab', { name: third.date, exact: true });
    await thirdTab.click();
    await page.getByTestId('schedule-list').getByLabel('Loading').waitFor();
    expect(await thirdTab.getAttribute('aria-selected')).toBe('true');
    await row(page, thirdTalks[0]!).waitFor();
    expect(await row(page, secondFirst).count()).toBe(0);

    // A tag chosen in the drawer narrows the day and names itself in the info bar.
    const type = thirdTalks.find((talk) => talk.type && talk.type !== thirdTalks[0]?.type)?.type;
    if (!type) throw new Error('the third day has a single type');
    const matching = thirdTalks.filter((talk) => talk.type === type);
    const other = thirdTalks.find((talk) => talk.type !== type)!;
    await page.getByTestId('schedule-filters-button').click();
    await page.getByRole('checkbox', { name: type, exact: true }).click();
    const filterButton = page.getByRole('button', { name: 'Filter', exact: true });
    const drawerButton = await filterButton.elementHandle();
    await filterButton.click();
    const infoBar = page.getByTestId('schedule-filters-info');
    await infoBar.getByText('FILTERS:').waitFor();
    await infoBar.getByText(type, { exact: true }).waitFor();
    await row(page, matching[0]!).waitFor();
    expect(await row(page, other).count()).toBe(0);
    // The drawer has slid wholly out of the window before the picture.
    await page.waitForFunction(
      (button) => !button?.isConnected || button.getBoundingClientRect().right <= 0,
      drawerButton,
    );
    await page.screenshot({ path: '/tmp/schedule-journey-filtered.png' });

    // The info bar's close shows the whole day again.
    await infoBar.getByRole('button', { name: 'Clear' }).click();
    await row(page, thirdTalks[0]!).waitFor();
    await row(page, other).waitFor();
    expect(await infoBar.count()).toBe(0);

    // A row opens its talk: its screen shows that talk's title, slid fully into the window.
    // Titles repeat across the programme; one that does not names its talk.
    const titles = days.flatMap((day) => day.talks ?? []).map((talk) => talk.title);
    const opened = thirdTalks
      .slice(1)
      .find((talk) => titles.filter((title) => title === talk.title).length === 1);
    if (!opened) throw new Error('every talk of the third day shares its title');
    await row(page, opened).click();
    const talkBody = page.getByTestId('talk-body');
    await talkBody.getByRole('heading', { name: opened.title, exact: true }).waitFor();
    await inView(page, talkBody);
    await page.screenshot({ path: '/tmp/schedule-journey-talk.png' });
  });
});
