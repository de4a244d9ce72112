/*
 * Checks in a browser that a name typed in plain lowercase letters finds a speaker whose name has
 * diacritics. The expected talks come from the schedule the started app serves, and the rows are
 * held against them by count, the first also by time and title. The test is one journey: each step
 * starts from the screen and search text the step before it left.
 */
import type { ScheduleBody } from '@/domain/shapes';

import { getJson, inView, startApp, type AppSession } from './harness';

jest.setTimeout(90_000);

describe('the programme search in Chromium', () => {
  let app: AppSession;

  afterEach(async () => {
    await app?.close();
  });

  it('finds a speaker typed without diacritics, opens her talk, and keeps the text on return', async () => {
    app = await startApp();
    const days = (await getJson<ScheduleBody>(app, 'schedule/talks'))['en-US']?.shedule ?? [];
    // Gathered day by day in programme order, so the first entry is the talk the top row must show
    // and the length is the row count awaited below.
    const hers = days.flatMap((day) =>
      (day.talks ?? []).filter((talk) => talk.speaker?.includes('Žemaitytė')),
    );
    const first = hers[0];
    if (!first?.title) throw new Error('the sample programme lost her talks');

    const { page } = app;
    await app.open();
    // The search reads the stored programme, so the schedule's first rows come first.
    await page.getByTestId('schedule-list').getByRole('button').first().waitFor();
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    const field = page.getByLabel('Search talks and speakers');
    await inView(page, field);
    // Focused on entry: typing goes straight into the field.
    await page.waitForFunction(() => document.activeElement?.tagName === 'INPUT');
    await page.keyboard.type('zemaityte');

    const rows = page.getByTestId('search-list').getByRole('button');
    await rows.first().waitFor();
    // One visible row does not prove the list has settled; too many or too few rows end here in a
    // timeout.
    await page.waitForFunction(
      (count) =>
        document.querySelectorAll('[data-testid="search-list"] [role="button"]').length === count,
      hers.length,
    );
    // A row is named by the texts it shows: time, venue, title and speakers.
    expect(await rows.first().textContent()).toMatch(new RegExp(`^${first.time}`));
    expect(await rows.first().textContent()).toContain(first.title);
    await expect(page.getByText('DAY  1', { exact: true }).count()).resolves.toBeGreaterThan(0);
    await page.screenshot({ path: '/tmp/search-journey-results.png' });

    await rows.first().click();
    await inView(page, page.getByTestId('talk-favorite'));
    await page.getByText(first.title, { exact: true }).last().waitFor();
    const scheduleTab = page.getByTestId('tabbar').getByRole('tab', { name: 'Schedule' });
    expect(await scheduleTab.getAttribute('aria-selected')).toBe('true');

    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await inView(page, rows.first());
    expect(await field.inputValue()).toBe('zemaityte');

    // The first word alone found her talks, so an empty result shows that an unmatched second word
    // rules a talk out.
    await field.fill('zemaityte xyzzy');
    await page.getByText('Nothing found', { exact: true }).waitFor();
  });
});
