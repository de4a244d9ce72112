// An imported export at a moment of its first day, in Chromium: the schedule opens at the first
// talk not yet over with the ended ones quieter, each venue shows its talk now and next, and the
// favourites go into one calendar file; a second file changes the same events, cancelling one.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import ICAL from 'ical.js';
import type { Page } from 'playwright-core';

import { loadContentFile } from '../server/import';
import { inView, startApp, type AppSession } from './harness';

jest.setTimeout(180_000);

const EXPORT = path.resolve(__dirname, '../server/import/fixtures/democon.json');
// Talks 25 (09:00) and 26 (09:30) of the Gray Room are over; talk 14 of the Tan Room (09:00 to
// 10:30) and talk 33 (10:00) of the Gray Room are on.
const NOW = new Date('2020-12-14T10:10:00+01:00');

async function calendarFile(page: Page): Promise<ICAL.Event[]> {
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByTestId('my-day').click(),
  ]);
  const text = readFileSync((await download.path())!, 'utf8');
  const calendar = new ICAL.Component(ICAL.parse(text));
  return calendar.getAllSubcomponents('vevent').map((vevent) => new ICAL.Event(vevent));
}

async function toggleFavourite(page: Page, title: RegExp) {
  const row = page.getByRole('button', { name: title }).first();
  await inView(page, row);
  await row.click();
  const star = page.getByTestId('talk-favorite');
  await inView(page, star);
  await star.click();
  await page.getByRole('button', { name: 'Back' }).first().click();
}

describe('now and next of an imported export in Chromium', () => {
  let app: AppSession | undefined;

  afterEach(async () => {
    await app?.close();
  });

  it('opens at the running talk, shows each venue now and next, and puts the day in a calendar', async () => {
    const loaded = loadContentFile(EXPORT);
    if (!loaded.ok) throw new Error(JSON.stringify(loaded.problems));
    // The device runs nine hours ahead of the conference: only the conference's zone may count.
    app = await startApp({ programme: loaded.programme, timezoneId: 'Asia/Tokyo' });

    const { page } = app;
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // The clock runs on from that moment, so screens still slide in; no talk ends meanwhile.
    await page.clock.install({ time: NOW });
    await page.clock.resume();
    await app.open();

    const running = page.getByRole('button', { name: /^09:00 .*Managed stable function/ });
    await inView(page, running);
    // The list opens at the first talk not over, with the now line above it.
    const listTop = (await page.getByTestId('schedule-list').boundingBox())!.y;
    expect((await running.boundingBox())!.y).toBeLessThanOrEqual(listTop + 1);
    await page.getByTestId('now-line').waitFor({ state: 'attached' });
    await page.screenshot({ path: '/tmp/now-journey-schedule.png' });

    // The talks over are drawn quieter, the running ones not: one lies below the running talk of
    // the other room, the first one above the window's top.
    const ended = page.getByTestId('talk-row-ended');
    await ended.filter({ hasText: 'Quality-focused 6thgeneration website' }).waitFor();
    expect(await running.getAttribute('data-testid')).toBeNull();
    await running.hover();
    await page.mouse.wheel(0, -1000);
    await inView(page, ended.filter({ hasText: 'Focused 5thgeneration hardware' }));
    expect(await ended.count()).toBe(2);

    // Scrolled away, "Now" brings the running talk back to the top.
    await page.getByRole('button', { name: 'Go to what is on now' }).click();
    const row = await running.elementHandle();
    await page.waitForFunction(
      (args) => Math.abs(args.row!.getBoundingClientRect().top - args.top) < 2,
      { row, top: listTop },
    );

    await page.getByTestId('now-next-link').click();
    const venues = page.getByTestId('venues-now');
    await inView(page, venues);
    await venues.getByText('Secured mobile concept').waitFor();
    await venues.getByText('Managed stable function').waitFor();
    await venues.getByText('Focused contextually-based help-desk').waitFor();
    await venues.getByText('Secured grid-enabled policy').waitFor();
    expect(await venues.getByText('20 min left').count()).toBe(2);
    await page.screenshot({ path: '/tmp/now-journey-venues.png' });
    await page.getByRole('button', { name: 'Back' }).first().click();

    await toggleFavourite(page, /^10:00 .*Secured mobile concept/);
    await toggleFavourite(page, /^09:00 .*Managed stable function/);
    await page.getByTestId('schedule-favorites-button').click();
    const first = await calendarFile(page);
    expect(first.map((event) => event.summary).sort()).toEqual([
      'Managed stable function',
      'Secured mobile concept',
    ]);
    const uids = first.map((event) => event.uid);
    expect(new Set(uids).size).toBe(2);

    // One favourite taken out: the next file names the same events, the removed one cancelled.
    await page.getByRole('button', { name: 'Back' }).first().click();
    await toggleFavourite(page, /^10:00 .*Secured mobile concept/);
    await page.getByTestId('schedule-favorites-button').click();
    const second = await calendarFile(page);
    const byUid = new Map(second.map((event) => [event.uid, event]));
    expect([...byUid.keys()].sort()).toEqual([...uids].sort());
    const removed = second.find((event) => event.summary === 'Secured mobile concept')!;
    expect(removed.component.getFirstPropertyValue('status')).toBe('CANCELLED');
    expect(removed.sequence).toBeGreaterThan(first.find((e) => e.uid === removed.uid)!.sequence);
    const kept = second.find((event) => event.summary === 'Managed stable function')!;
    expect(kept.component.getFirstPropertyValue('status')).toBeNull();
    expect(errors).toEqual([]);
  });
});
