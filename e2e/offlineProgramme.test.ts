// An imported export whose programme carries its conference's record, visited once online: the
// whole programme is kept in the background, and offline afterwards five talks and five speakers
// never opened before show their details.
import path from 'node:path';

import type { BrowserContext, Locator } from 'playwright-core';

import type { ScheduleBody, SpeakerBody, SpeakersBody, TalkBody } from '@/domain/shapes';

import { loadContentFile } from '../server/import';
import { getJson, inView, startApp, workerInCharge, type AppSession } from './harness';

jest.setTimeout(180_000);

const EXPORT = path.resolve(__dirname, '../server/import/fixtures/democon.json');
const NOW = new Date('2020-12-14T08:30:00+01:00');
const CONFERENCE = {
  name: 'DemoCon',
  time_zone: 'Europe/Berlin',
  days: [{ date: '2020-12-14', label: 'Dec 14' }],
  venues: [],
};

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** A line of a text that a screen shows whole. */
const firstLine = (text: string) => text.split('\n').find((line) => line.trim().length > 0)!;

/** The schedule answer carries a record; an import that writes none gets this one. */
function withRecord(context: BrowserContext, conference: object) {
  return context.route(/\/api\/schedule\/talks\?/, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as Record<string, Record<string, unknown>>;
    for (const language of ['en-US', 'lt']) body[language]!.conference ??= conference;
    await route.fulfill({ response, json: body });
  });
}

describe('the whole programme offline in Chromium', () => {
  let app: AppSession | undefined;

  afterEach(async () => {
    await app?.close();
  });

  it('after one visit, shows talks and speakers never opened before', async () => {
    const loaded = loadContentFile(EXPORT, {});
    if (!loaded.ok) throw new Error(JSON.stringify(loaded.problems));
    app = await startApp({ programme: loaded.programme });
    const { page, context } = app;

    await withRecord(context, CONFERENCE);

    const days = (await getJson<ScheduleBody>(app, 'schedule/talks'))['en-US']!.shedule!;
    const talks = await Promise.all(
      days[0]!.talks!.slice(0, 5).map(async ({ id }) => ({
        id,
        ...(await getJson<TalkBody>(app!, `schedule/talks/${id}`))['en-US']!,
      })),
    );
    const listed = (await getJson<SpeakersBody>(app, 'speakers'))['en-US']!.speakers!;
    const speakers = await Promise.all(
      listed.slice(0, 5).map(async ({ id }) => ({
        ...(await getJson<SpeakerBody>(app!, `speakers/${id}`))['en-US']!,
      })),
    );

    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    // Going offline is told once, by the app's one offline alert, which the driver answers by
    // itself: answered here, it could be gone with the reload before the answer came.
    await page.clock.install({ time: NOW });
    await page.clock.resume();
    await app.open();
    await page.getByRole('button', { name: new RegExp(escape(talks[0]!.title!)) }).waitFor();
    // The fill stores the index after its pieces, and the speaker list after the details.
    await page.waitForFunction(
      () => localStorage.getItem('details/en-US') !== null && localStorage.getItem('speakers'),
      undefined,
      { timeout: 60_000 },
    );
    await workerInCharge(page);
    expect(asked.filter((p) => p.startsWith('/api/schedule/details/'))).toEqual([
      '/api/schedule/details/en-US',
    ]);
    expect(asked.filter((p) => /^\/api\/(schedule\/talks|speakers)\/./.test(p))).toEqual([]);

    await context.setOffline(true);
    // The next start has no network: the app's worker serves the app, the device its content.
    // Its load event would wait for every picture's answer; the screen is what matters.
    await page.reload({ waitUntil: 'domcontentloaded' });
    // Back from the screen in view, and on once it has gone.
    const back = async (heading: Locator) => {
      await page
        .getByRole('button', { name: 'Back', exact: true })
        .filter({ visible: true })
        .last()
        .click();
      await heading.waitFor({ state: 'detached' });
    };
    for (const talk of talks) {
      await page
        .getByRole('button', { name: new RegExp(escape(talk.title!)) })
        .first()
        .click();
      const heading = page.getByRole('heading', { name: talk.title });
      await inView(page, heading);
      const description = page.getByText(firstLine(talk.description!), { exact: false });
      await inView(page, description.first());
      await back(heading);
    }

    await page.getByTestId('tabbar').getByRole('tab', { name: 'Speakers', exact: true }).click();
    const list = page.getByTestId('speakers-list');
    for (const speaker of speakers) {
      await list
        .getByRole('button', { name: new RegExp(`^${escape(speaker.name!)}( |$)`) })
        .click();
      const heading = page.getByRole('heading', { name: speaker.name });
      await inView(page, heading);
      if (speaker.description) {
        await inView(
          page,
          page.getByText(firstLine(speaker.description), { exact: false }).first(),
        );
      }
      await back(heading);
    }
    await page.screenshot({ path: '/tmp/offline-programme-journey.png' });
  });
});
