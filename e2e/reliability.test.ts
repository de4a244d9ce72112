// The app in Chromium when things go wrong: a content server that answers every request with a
// broken body after good content was cached, and a device store holding garbage under every key.
// Every tab and pushed screen still opens, no error reaches the page, and what was good stays.
import * as fc from 'fast-check';
import type { Page, Route } from 'playwright-core';

import { badBodyText } from '@/domain/badBodies.testkit';
import { fitsBody, type BodyKind } from '@/domain/guards';
import type { ScheduleBody, SpeakersBody, TalkSummary } from '@/domain/shapes';

import { apiRequests, inView, startApp, type AppSession } from './harness';

// Three minutes for each test. A single wait gives up after the 15 seconds of WAIT, so a missing
// element is reported by its own locator long before the whole test times out.
jest.setTimeout(180_000);

/**
 * Both the size of each sampled pool and the modulus that cycles through it. The two must stay
 * equal, or an index could run past the end of a pool.
 */
const BAD_PER_ENDPOINT = 50;
/**
 * Also the lower bound checked on the requests served: a full round is expected to ask each
 * endpoint at least once, so three rounds give at least three answers for each kind.
 */
const ROUNDS = 3;
const BURSTS = 15;
/**
 * The id goes into the map/places request and the name finds the marker on the map, so both must
 * belong to the same venue of the sample programme.
 */
const VENUE = { id: 18, name: 'Novotel' };
// The sample programme runs on the 24th to the 26th; the 25th selects the middle day at start.
const NOW = new Date(2027, 8, 25, 9, 30);
const WAIT = { timeout: 15_000 };

/**
 * Names the body shape that an API path answers with, so that a broken or odd body can be picked
 * for it. The path alone is looked at, as callers pass it without its query.
 */
function kindOf(pathname: string): BodyKind | undefined {
  // Cuts everything up to the first /api/, so "/api/speakers/1" becomes "speakers/1". A path
  // without /api/ keeps its leading slash and matches none of the cases.
  const route = pathname.replace(/^.*?\/api\//, '');
  if (route === 'schedule/talks') return 'schedule';
  // Must come before the talk pattern below, which would also match "schedule/talks/filters" and
  // take "filters" for a talk's id.
  if (route === 'schedule/talks/filters') return 'filters';
  if (/^schedule\/talks\/[^/]+$/.test(route)) return 'talk';
  if (route === 'speakers') return 'speakers';
  if (/^speakers\/[^/]+$/.test(route)) return 'speaker';
  if (route === 'partners') return 'partners';
  if (/^map\/places\/[^/]+$/.test(route)) return 'pinpoint_talks';
  // A route such as "schedule/details/en-US" ends here. The handlers then call fallback, so it
  // gets its usual answer instead of a made-up one.
  return undefined;
}

/** Answers that no app may take as content: each breaks its shape, is no JSON, or an error page. */
function badAnswers(kind: BodyKind): { status: number; body: string }[] {
  // The generator yields fitting and unfitting texts alike. This keeps a text unless it parses,
  // says updated: true and fits the shape; a fitting body could rightly replace the stored content
  // and spoil the comparison at the end.
  const broken = badBodyText(kind).filter((text) => {
    try {
      const value = JSON.parse(text) as { updated?: unknown };
      return !(value?.updated === true && fitsBody(kind, value));
    } catch {
      // A text that does not parse is a broken answer too, so it is kept. The optional chaining
      // above covers texts that parse to null.
      return true;
    }
  });
  // The fixed seed draws the same pool on each run, so a failure can be repeated. Of the 50
  // answers, those at indexes 9, 19, 29, 39 and 49 become 502 pages and their sampled text is
  // dropped; the other 45 go out with status 200.
  return fc
    .sample(broken, { numRuns: BAD_PER_ENDPOINT, seed: 2027 })
    .map((body, i) =>
      i % 10 === 9
        ? { status: 502, body: '<html><body><h1>502 Bad Gateway</h1></body></html>' }
        : { status: 200, body },
    );
}

/** Answers that fit their shapes but leave fields out, add others, or hold odd values. */
function oddAnswers(kind: BodyKind): string[] {
  // The exact opposite of the filter in badAnswers over the same generator: a text belongs to one
  // pool or the other. Here a text that does not parse is dropped, so whatever is served must be
  // drawable.
  const fitting = badBodyText(kind).filter((text) => {
    try {
      const value = JSON.parse(text) as { updated?: unknown };
      return value?.updated === true && fitsBody(kind, value);
    } catch {
      return false;
    }
  });
  return fc.sample(fitting, { numRuns: BAD_PER_ENDPOINT, seed: 2017 });
}

/** The content a journey expects on screen, read from the real server. */
async function goodContent(app: AppSession) {
  // Fetched by Node and not by the page, so the routes set on the browser context do not touch it.
  // The raw text is kept because the store is later compared with it as a string, and parsing and
  // writing it again could change it.
  const text = async (route: string) => (await fetch(`${app.url}api/${route}?timestamp=0`)).text();
  const scheduleText = await text('schedule/talks');
  const schedule = JSON.parse(scheduleText) as ScheduleBody;
  // Index 1 is the second day, the one that NOW selects at start, so this talk's row is in view
  // without choosing a day.
  const talk = schedule['en-US']?.shedule?.[1]?.talks?.[0];
  const speakersText = await text('speakers');
  const speaker = (JSON.parse(speakersText) as SpeakersBody)['en-US']?.speakers?.[0];
  if (!talk?.title || !speaker?.name) throw new Error('the sample programme lost its content');
  const speakerText = await text(`speakers/${speaker.id}`);
  const speakerBio = (JSON.parse(speakerText) as { 'en-US': { description: string } })['en-US']
    .description;
  const placeText = await text(`map/places/${VENUE.id}`);
  // One entry for each localStorage key. Under talk, speaker and pinpoint_talks the app keeps
  // arrays of bodies, so the single answer is wrapped in brackets as text, which leaves its own
  // characters unchanged.
  const stored: Record<string, string> = {
    schedule: scheduleText,
    filters: await text('schedule/talks/filters'),
    speakers: speakersText,
    partners: await text('partners'),
    talk: `[${await text(`schedule/talks/${talk.id}`)}]`,
    speaker: `[${speakerText}]`,
    pinpoint_talks: `[${placeText}]`,
    timestamps: JSON.stringify({ schedule: 1, filters: 1, speakers: 1, partners: 1 }),
  };
  const placeTalk = (JSON.parse(placeText) as { 'en-US': { talks: TalkSummary[] } })['en-US']
    .talks[0]!;
  return { talk, speaker: { name: speaker.name, bio: speakerBio }, placeTalk, stored };
}

type Content = Awaited<ReturnType<typeof goodContent>>;

/** Writes `entries` into localStorage once, before the app's first start only. */
async function storeOnce(app: AppSession, entries: Record<string, string>) {
  // An init script runs again on each load, reloads included. The flag in sessionStorage outlives
  // a reload in the same tab, so a second load finds what the app itself has stored since. It has
  // to be added before app.open(), or the first start would miss the entries.
  await app.context.addInitScript(
    `if (!sessionStorage.getItem('seeded')) {
       for (const [k, v] of Object.entries(${JSON.stringify(entries)})) localStorage.setItem(k, v);
       sessionStorage.setItem('seeded', '1');
     }`,
  );
}

function watchErrors(page: Page) {
  // The returned array keeps growing while the test runs, so callers attach it before the app
  // opens and compare it at the end. It holds uncaught errors; messages written to the console do
  // not land here.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

const tab = (page: Page, name: string) =>
  page.getByTestId('tabbar').getByRole('tab', { name, exact: true }).click();
/**
 * When one pushed screen lies over another, more than one Back button can be in the page. The last
 * in document order is taken as that of the top screen.
 */
const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).last().click();

/**
 * Opens every tab and pushed screen and checks each shows its content; `settle` runs after a
 * screen opened and waits for its sync's answers to be handled.
 */
async function walkThrough(page: Page, content: Content, settle: () => Promise<void>) {
  // Waits for the content twice: first for it to appear, then again once the answers have been
  // handled. Content that a broken answer wiped would pass the first wait and fail the second.
  const seen = async (locator: ReturnType<Page['getByText']>) => {
    await locator.first().waitFor(WAIT);
    await settle();
    await locator.first().waitFor(WAIT);
    // A screen that failed to draw shows its error panel instead.
    expect(await page.getByText('Something went wrong').count()).toBe(0);
  };
  const talkRow = page.getByRole('button', {
    name: `${content.talk.time} ${content.talk.location_name} ${content.talk.title}`,
  });
  // A talk that was never cached has nothing to show against a broken server, but it opens.
  const pushedAndBack = async (opener: ReturnType<Page['getByText']>) => {
    await opener.click();
    // Either the talk or the loading sign will do. Hidden matches from other screens are filtered
    // out, and first() is needed because waitFor refuses a locator that matches several elements.
    await page
      .getByTestId('talk-body')
      .or(page.getByLabel('Loading', { exact: true }))
      .filter({ visible: true })
      .first()
      .waitFor(WAIT);
    await settle();
    expect(await page.getByText('Something went wrong').count()).toBe(0);
    await back(page);
  };

  await tab(page, 'Schedule');
  await seen(talkRow);
  await talkRow.click();
  // This talk's body is among the seeded ones, so its title is demanded here, unlike in
  // pushedAndBack, which accepts a loading sign.
  await seen(page.getByTestId('talk-body').getByText(content.talk.title!, { exact: true }));
  await back(page);
  await seen(talkRow);

  await page.getByTestId('schedule-filters-button').click();
  await seen(page.getByRole('checkbox'));
  await page.getByRole('button', { name: 'Filter', exact: true }).click();
  await page.getByTestId('schedule-favorites-button').click();
  await seen(page.getByTestId('favorites-list').or(page.getByText('No favorites yet')));
  await back(page);

  await tab(page, 'Speakers');
  // The row's label must start with the name, followed by a space or the end: "Ann Lee" finds "Ann
  // Lee Acme" but not "Ann Leeds".
  const speakerRow = page
    .getByTestId('speakers-list')
    .getByRole('button', { name: new RegExp(`^${content.speaker.name}( |$)`) });
  await seen(speakerRow);
  await speakerRow.click();
  await seen(page.getByText(content.speaker.bio, { exact: true }));
  // The talk opens on top of the speaker, so two steps back are needed: pushedAndBack leaves the
  // talk, and the next line leaves the speaker.
  await pushedAndBack(page.getByTestId('speaker-talks').getByRole('button').first());
  await back(page);

  await tab(page, 'Live');
  await seen(page.getByTestId('live-grid'));

  await tab(page, 'Map');
  await seen(page.getByTestId('venue-map'));
  // The role and the label must hold for the same element, which picks the venue's marker out of
  // the other buttons on the map, such as those for zooming.
  await page
    .getByTestId('leaflet-map')
    .getByRole('button')
    .and(page.getByLabel(VENUE.name, { exact: true }))
    .click();
  const placeTalk = page
    .getByTestId('map-talks')
    .getByRole('button', { name: content.placeTalk.title });
  await seen(placeTalk);
  await pushedAndBack(placeTalk);

  await tab(page, 'More');
  await page.getByRole('button', { name: 'Partners', exact: true }).click();
  await seen(page.getByTestId('partners-list').getByTestId('partner-logo'));
  await back(page);
  await page.getByRole('button', { name: 'Language', exact: true }).click();
  await seen(page.getByRole('radio', { name: 'Lithuanian', exact: true }));
  await back(page);
  await page.getByRole('button', { name: 'Favorites', exact: true }).click();
  // Either outcome is accepted, because the walk also runs over stores that hold no readable
  // favourites.
  await seen(page.getByTestId('favorites-list').or(page.getByText('No favorites yet')));
  await back(page);
}

describe('the app when things go wrong', () => {
  let app: AppSession;

  afterEach(async () => {
    await app?.close();
  });

  it(`keeps its last good content against ${BAD_PER_ENDPOINT} broken answers per endpoint`, async () => {
    app = await startApp();
    const content = await goodContent(app);
    const { page, context } = app;
    const served = new Map<BodyKind, number>();
    const answers = new Map<BodyKind, { status: number; body: string }[]>();
    await context.route('**/api/**', async (route: Route) => {
      const kind = kindOf(new URL(route.request().url()).pathname);
      if (!kind) return route.fallback();
      // A pool is drawn at the first request of its kind and then kept, so the counter below walks
      // through one fixed list.
      if (!answers.has(kind)) answers.set(kind, badAnswers(kind));
      const n = served.get(kind) ?? 0;
      served.set(kind, n + 1);
      // Requests take the answers in turn and start over after the pool: request 0 gets answer 0,
      // request 49 the last one, request 50 answer 0 again.
      const answer = answers.get(kind)![n % BAD_PER_ENDPOINT]!;
      return route.fulfill({
        status: answer.status,
        contentType: answer.status === 200 ? 'application/json' : 'text/html',
        body: answer.body,
      });
    });
    const errors = watchErrors(page);
    const api = apiRequests(page);
    await storeOnce(app, content.stored);
    // The clock is set before the first load, so the app starts on the programme's middle day.
    // Resuming it lets time run on from there, so that the app's timers still fire.
    await page.clock.install({ time: NOW });
    await page.clock.resume();
    await app.open();

    for (let round = 0; round < ROUNDS; round++) {
      await walkThrough(page, content, api.answered);
      // The next round starts from the device store as the broken answers left it. The seed is not
      // written again, so content lost in one round would be missing in the next.
      await page.reload();
    }
    // The screens that ask again on every return, many times over: most of each pool is served.
    const talkRow = page.getByRole('button', {
      name: `${content.talk.time} ${content.talk.location_name} ${content.talk.title}`,
    });
    for (let burst = 0; burst < BURSTS; burst++) {
      await tab(page, 'Speakers');
      await tab(page, 'Schedule');
      await page.getByTestId('schedule-filters-button').click();
      await page.getByRole('checkbox').first().waitFor(WAIT);
      await page.getByRole('button', { name: 'Filter', exact: true }).click();
      await talkRow.click();
      await page
        .getByTestId('talk-body')
        .getByText(content.talk.title!, { exact: true })
        .waitFor(WAIT);
      // Back is pressed once the talk has slid fully in, as a user would on a busy machine.
      await inView(page, page.getByTestId('talk-body'), WAIT);
      await back(page);
      await talkRow.waitFor(WAIT);
    }
    await page.screenshot({ path: '/tmp/reliability-broken-answers.png' });

    // The store still holds the good content, byte for byte.
    const stored = await page.evaluate(() => ({ ...localStorage }));
    // The key is compared along with its value so that a mismatch names the entry. The timestamps
    // and pinpoint_talks entries are seeded too but are not part of this comparison.
    for (const key of ['schedule', 'filters', 'speakers', 'partners', 'talk', 'speaker'])
      expect([key, stored[key]]).toEqual([key, content.stored[key]]);
    // Printed before the last two checks, so the counts are in the output even when one of those
    // fails.
    const figures = [...served].map(([kind, n]) => `${kind} ${n}`).join(', ');
    process.stdout.write(
      `broken answers served: ${figures}; page errors: ${errors.length}, failures: ${errors.length}\n`,
    );
    expect(errors).toEqual([]);
    // The map holds the kinds that were asked for; the least asked of them must have had at least
    // three broken answers.
    expect(Math.min(...served.values())).toBeGreaterThanOrEqual(ROUNDS);
  });

  it('shows a failing screen as an error panel in its own scene, and draws it again on retry', async () => {
    app = await startApp();
    const content = await goodContent(app);
    const { page } = app;
    // The More menu upper-cases its labels while drawing; made to throw there, it fails to draw.
    await app.context.addInitScript(`
      const upperCase = String.prototype.toUpperCase;
      String.prototype.toUpperCase = function () {
        if (window.breakTheMenu && String(this) === 'Partners') throw new Error('the menu broke');
        return upperCase.call(this);
      };`);
    const errors = watchErrors(page);
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    await page.clock.install({ time: NOW });
    await page.clock.resume();
    await app.open();
    const talkRow = page.getByRole('button', {
      name: `${content.talk.time} ${content.talk.location_name} ${content.talk.title}`,
    });
    // The schedule has to be drawn before the flag is set, so that the failure belongs to the More
    // tab alone.
    await talkRow.waitFor(WAIT);

    await page.evaluate(
      () => ((window as unknown as { breakTheMenu: boolean }).breakTheMenu = true),
    );
    await tab(page, 'More');
    await page.getByText('Something went wrong', { exact: true }).waitFor(WAIT);
    await page.getByText('This screen could not be shown.', { exact: true }).waitFor(WAIT);
    await page.screenshot({ path: '/tmp/reliability-error-panel.png' });
    expect(logged.some((line) => line.includes('The scene "more" failed to draw'))).toBe(true);

    // The tab bar and the other tabs work on.
    await tab(page, 'Schedule');
    await talkRow.waitFor(WAIT);
    await tab(page, 'Speakers');
    await page
      .getByTestId('speakers-list')
      .getByRole('button', { name: new RegExp(`^${content.speaker.name}( |$)`) })
      .waitFor(WAIT);
    // Leaving the tab and coming back while the flag is still set must show the panel again, not
    // an empty scene.
    await tab(page, 'More');
    await page.getByText('Something went wrong', { exact: true }).waitFor(WAIT);

    // Cleared before the button is pressed; otherwise the new drawing would throw again and the
    // panel would stay.
    await page.evaluate(
      () => ((window as unknown as { breakTheMenu: boolean }).breakTheMenu = false),
    );
    await page.getByRole('button', { name: 'TRY AGAIN', exact: true }).click();
    await page.getByRole('button', { name: 'Partners', exact: true }).waitFor(WAIT);
    expect(await page.getByText('Something went wrong').count()).toBe(0);
    // The error thrown while drawing has to end at the panel and in the console. Had it escaped
    // uncaught, the pageerror listener would have recorded it.
    expect(errors).toEqual([]);
  });

  it(`draws every screen from ${BAD_PER_ENDPOINT} odd answers per endpoint that fit their shapes`, async () => {
    app = await startApp();
    const { page, context } = app;
    const served = new Map<BodyKind, number>();
    const answers = new Map<BodyKind, string[]>();
    // No content is seeded in this test, so for these kinds the screens have nothing to draw from
    // but the odd answers.
    await context.route('**/api/**', async (route: Route) => {
      const kind = kindOf(new URL(route.request().url()).pathname);
      if (!kind) return route.fallback();
      if (!answers.has(kind)) answers.set(kind, oddAnswers(kind));
      const n = served.get(kind) ?? 0;
      served.set(kind, n + 1);
      return route.fulfill({
        contentType: 'application/json',
        body: answers.get(kind)![n % BAD_PER_ENDPOINT]!,
      });
    });
    const errors = watchErrors(page);
    const api = apiRequests(page);
    await page.clock.install({ time: NOW });
    await page.clock.resume();
    await app.open();

    const panels: string[] = [];
    // Notes a failed screen and goes on, so one run reports all the screens that failed. The
    // picture is numbered after the push: the first failure is saved as reliability-odd-1.png.
    // Hidden panels are left out, so a failure is not counted again under another screen's name.
    const look = async (where: string) => {
      await api.answered();
      if ((await page.getByText('Something went wrong').filter({ visible: true }).count()) > 0) {
        panels.push(where);
        await page.screenshot({ path: `/tmp/reliability-odd-${panels.length}.png` });
      }
    };
    const openFirst = async (where: string, list: ReturnType<Page['getByTestId']>) => {
      const first = list.getByRole('button').filter({ visible: true }).first();
      // A fitting answer may still list nothing. The result tells the caller whether a screen was
      // opened and a step back is due.
      if ((await first.count()) === 0) return false;
      await first.click();
      await look(where);
      return true;
    };
    const backIfPushed = async () => {
      const backButton = page
        .getByRole('button', { name: 'Back', exact: true })
        .filter({ visible: true });
      // Checked first because a click on a missing button would wait until it timed out.
      if ((await backButton.count()) > 0) await backButton.last().click();
    };
    for (let round = 0; round < ROUNDS; round++) {
      await tab(page, 'Schedule');
      await look('schedule');
      if (await openFirst('talk', page.getByTestId('schedule-list'))) await backIfPushed();
      await page.getByTestId('schedule-filters-button').click();
      await look('filters');
      await page.getByRole('button', { name: 'Filter', exact: true }).click();
      await tab(page, 'Speakers');
      await look('speakers');
      if (await openFirst('speaker', page.getByTestId('speakers-list'))) {
        // With a talk opened, the inner call leaves the talk and the outer one the speaker; with
        // none, the outer call alone runs.
        if (await openFirst('speaker talk', page.getByTestId('speaker-talks')))
          await backIfPushed();
        await backIfPushed();
      }
      await tab(page, 'Map');
      await page
        .getByTestId('leaflet-map')
        .getByRole('button')
        .and(page.getByLabel(VENUE.name, { exact: true }))
        .click();
      await look('map place');
      if (await openFirst('map talk', page.getByTestId('map-talks'))) await backIfPushed();
      await tab(page, 'More');
      await page.getByRole('button', { name: 'Partners', exact: true }).click();
      await look('partners');
      await backIfPushed();
      // The next round starts from whatever the odd answers left in the store, so stored odd
      // bodies are drawn as well as fresh ones.
      await page.reload();
      await page.getByTestId('tabbar').waitFor(WAIT);
    }
    const figures = [...served].map(([kind, n]) => `${kind} ${n}`).join(', ');
    process.stdout.write(
      `odd answers served: ${figures}; error panels: ${panels.length}, page errors: ${errors.length}, failures: ${panels.length + errors.length}\n`,
    );
    expect(panels).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('starts and works with garbage under every key of its store', async () => {
    app = await startApp();
    const content = await goodContent(app);
    const { page } = app;
    // The entries go wrong in different ways: text cut short or not JSON at all, as in timestamps,
    // schedule and favorites; JSON of the wrong type, as in partners and talk; and a right outer
    // form with bad contents, as in speaker and pinpoint_talks, where the venue's real id is
    // paired with talks that are no list.
    const garbage: Record<string, string> = {
      timestamps: '{"schedule":"soon","talk7":1e999',
      schedule: '<html>',
      filters: '[1,2,3]',
      speakers: '{"updated":true,"en-US":5,"lt":null}',
      partners: 'null',
      talk: '{"id":1}',
      speaker: '[null,{"id":"x"},7]',
      pinpoint_talks: `[{"id":${VENUE.id},"updated":true,"en-US":{"talks":"none"}}]`,
      favorites: '{"oops":',
      calendar_events: '[[[',
      language: 'klingon',
    };
    const errors = watchErrors(page);
    const api = apiRequests(page);
    await storeOnce(app, garbage);
    await page.clock.install({ time: NOW });
    await page.clock.resume();
    await app.open();

    await walkThrough(page, content, api.answered);
    await page.reload();
    // The second walk starts from what the app stored during the first, since the garbage is not
    // seeded again on a reload.
    await walkThrough(page, content, api.answered);
    await page.screenshot({ path: '/tmp/reliability-garbage-store.png' });
    // A favourite toggled over an unreadable record must not wipe it (it may hold favourites).
    await tab(page, 'Schedule');
    await page
      .getByRole('button', {
        name: `${content.talk.time} ${content.talk.location_name} ${content.talk.title}`,
      })
      .click();
    // The star turns on at the press and back off with the toggle's answer: the record it could
    // not read was left alone.
    const star = page.getByTestId('talk-favorite');
    await star.click();
    await star.and(page.locator('[aria-checked="false"]')).waitFor();
    await api.answered();

    // The content keys now hold good bodies; the favourites stay as they were, never written over.
    const stored = await page.evaluate(() => ({ ...localStorage }));
    // A missing key is read as null, which then fails the checks below instead of breaking
    // JSON.parse. The seeded timestamps were cut short and could not be parsed, so a number here
    // shows that the record was written anew.
    const timestamps = JSON.parse(stored.timestamps ?? 'null') as Record<string, unknown>;
    expect(typeof timestamps.schedule).toBe('number');
    for (const key of ['schedule', 'speakers', 'partners', 'filters'])
      expect(JSON.parse(stored[key] ?? 'null')).toMatchObject({ updated: true });
    // These keys hold lists of bodies. The garbage under talk was a bare object, so an array there
    // shows that it was replaced.
    for (const key of ['talk', 'speaker', 'pinpoint_talks'])
      expect(Array.isArray(JSON.parse(stored[key] ?? 'null'))).toBe(true);
    // Compared as plain strings, since neither of these two values can be parsed.
    expect(stored.favorites).toBe(garbage.favorites);
    expect(stored.calendar_events).toBe(garbage.calendar_events);
    process.stdout.write(
      `garbage store: page errors: ${errors.length}, failures: ${errors.length}\n`,
    );
    expect(errors).toEqual([]);
  });
});
