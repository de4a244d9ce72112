import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import type { ScheduleBody, TalkBody, TalkSummary } from '@/domain/shapes';
import { parseDescription } from '@/domain/talkText';

import { inView, getJson, startApp, type AppSession } from './harness';

jest.setTimeout(120_000);

// The sample programme runs on the 24th to the 26th; the 25th selects the middle day at start.
const NOW = new Date(2027, 8, 25, 9, 30);
const MAPS_WEB = 'https://www.google.com/maps';

// A row is named by the texts it shows: time, venue, title and speakers.
function row(page: Page, talk: { time?: string; location_name?: string; title?: string }) {
  return page.getByRole('button', { name: `${talk.time} ${talk.location_name} ${talk.title}` });
}

describe('a talk in Chromium', () => {
  let app: AppSession;

  afterEach(async () => {
    await app?.close();
  });

  it('favourites it, saves it to the calendar, opens its venue and shows its events', async () => {
    app = await startApp();
    const schedule = await getJson<ScheduleBody>(app, 'schedule/talks');
    const days = schedule['en-US']?.shedule ?? [];
    const chosen: TalkSummary | undefined = days[1]?.talks?.find(
      (talk) => talk.type && talk.event && talk.place_id !== undefined,
    );
    if (!chosen) throw new Error('the sample programme lost its second day');
    const body = await getJson<TalkBody>(app, `schedule/talks/${chosen.id}`);
    const talk = body['en-US'];
    if (!talk?.startDate || !talk.endDate || !talk.title) throw new Error('the talk is incomplete');
    const range = `${talk.startDate.slice(11, 16)} - ${talk.endDate.slice(11, 16)}`;

    const { page, context } = app;
    await page.clock.install({ time: NOW });
    await page.clock.resume();
    // The map service is not reached from the tests; its address is all that counts.
    await context.route(`${MAPS_WEB}**`, (route) => route.fulfill({ body: 'maps' }));
    await app.open();

    // Schedule → talk: time range, day, tags and the description as plain text.
    await row(page, chosen).click();
    await inView(page, page.getByText(range, { exact: true }));
    await page.getByText((talk.date ?? '').toLowerCase(), { exact: true }).waitFor();
    await page.getByRole('heading', { name: talk.title }).waitFor();
    await page.getByText('EVENT', { exact: true }).waitFor();
    await page.getByText(talk.type!, { exact: true }).first().waitFor();
    const description = parseDescription(talk.description);
    if (description) await page.getByText(description, { exact: true }).waitFor();

    // Favourite it: the toggle reads as checked.
    const favorite = page.getByRole('switch', { name: 'Favorite' });
    expect(await favorite.getAttribute('aria-checked')).toBe('false');
    await favorite.click();
    expect(await favorite.getAttribute('aria-checked')).toBe('true');
    await page.screenshot({ path: '/tmp/talks-journey-talk.png' });

    // Back to the schedule, then the favourites list it under its day.
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByTestId('schedule-favorites-button').click();
    const favourites = page.getByTestId('favorites-list');
    await inView(page, favourites.getByText('DAY  2', { exact: true }));
    const speakers = (talk.speakers ?? []).map((speaker) => speaker.name).join(', ');
    const listed = favourites.getByRole('button', { name: talk.title });
    await listed.waitFor();
    if (speakers) await favourites.getByText(speakers, { exact: true }).waitFor();
    await page.screenshot({ path: '/tmp/talks-journey-favorites.png' });

    // From the favourites to the talk again; its calendar row downloads one event.
    await listed.click();
    const addRow = page.getByRole('button', { name: 'Add talk to the calendar' });
    await inView(page, addRow);
    const [download] = await Promise.all([page.waitForEvent('download'), addRow.click()]);
    expect(download.suggestedFilename()).toMatch(/\.ics$/);
    const ics = readFileSync((await download.path())!, 'utf8');
    expect(ics.match(/BEGIN:VEVENT/g)).toHaveLength(1);
    expect(ics).toMatch(/DTSTART:\d{8}T\d{6}Z\r\n/);
    expect(ics).toContain(
      `DTSTART:${new Date(talk.startDate).toISOString().replace(/[-:]|\.\d+/g, '')}`,
    );
    await page.getByRole('button', { name: 'Talk is saved in your calendar' }).waitFor();

    // After a new start the row still knows the event. (A reload would open the talk again.)
    await page.goto(app.url);
    await row(page, chosen).click();
    await inView(page, page.getByRole('button', { name: 'Talk is saved in your calendar' }));

    // The address row opens the map web address in a new tab.
    const callout = page.getByTestId('venue-callout');
    await callout.scrollIntoViewIfNeeded();
    await page.screenshot({ path: '/tmp/talks-journey-map.png' });
    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      callout.getByRole('button').first().click(),
    ]);
    await tab.waitForURL(`${MAPS_WEB}**`);
    expect(decodeURIComponent(tab.url())).toContain('&zoom=15&views=transit');
    await tab.close();

    // "Show events" goes back to the schedule, filtered by the talk's type, venue and event.
    await callout.getByRole('button', { name: 'Show events' }).click();
    const infoBar = page.getByTestId('schedule-filters-info');
    await inView(page, infoBar.getByText('FILTERS:'));
    await infoBar.getByText(talk.type!.toLowerCase(), { exact: false }).waitFor();
    await row(page, chosen).waitFor();
    const others = (days[1]?.talks ?? []).filter(
      (other) => other.type !== chosen.type || other.place_id !== chosen.place_id,
    );
    for (const other of others.slice(0, 3)) expect(await row(page, other).count()).toBe(0);
    await page.screenshot({ path: '/tmp/talks-journey-filtered.png' });
  });
});
