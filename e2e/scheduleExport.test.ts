// An organiser's export from their call-for-papers tool, imported and browsed in Chromium: its
// talks are listed, a talk in a room the venue catalogue does not know opens without a map, and
// the links a talk's texts and its export give open in a tab of their own.
import path from 'node:path';

import { loadContentFile } from '../server/import';
import { inView, mapAtRest, sheetOpen, startApp, type AppSession } from './harness';

jest.setTimeout(120_000);

const EXPORT = path.resolve(__dirname, '../server/import/fixtures/democon.json');
const LINKED_EXPORT = path.resolve(__dirname, '../server/import/fixtures/schedule-v2.json');
// The export's first day: its first day is the one the schedule opens on.
const NOW = new Date('2020-12-14T08:30:00+01:00');

describe('an imported schedule export in Chromium', () => {
  let app: AppSession | undefined;

  afterEach(async () => {
    await app?.close();
  });

  it('lists its talks; a talk in an unknown room shows the room and no venue map', async () => {
    // The Tan Room is mapped onto a hall of the catalogue; the Gray Room stays unknown.
    const loaded = loadContentFile(EXPORT, { rooms: { 'Tan Room': 18 } });
    if (!loaded.ok) throw new Error(JSON.stringify(loaded.problems));
    app = await startApp({ programme: loaded.programme });

    const { page } = app;
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.clock.install({ time: NOW });
    await page.clock.resume();
    await app.open();

    // Rows are named by the texts they show: time, room, title and speakers.
    const unknownRoom = page.getByRole('button', {
      name: /^09:00 .*Focused 5thgeneration hardware/,
    });
    await unknownRoom.waitFor();
    await page.getByText('Managed stable function', { exact: true }).waitFor();
    await page.getByText('DEC 14', { exact: true }).waitFor();
    await page.screenshot({ path: '/tmp/export-journey-schedule.png' });

    await unknownRoom.click();
    await page.getByRole('heading', { name: 'Focused 5thgeneration hardware' }).waitFor();
    await page.getByText('09:00 - 09:30', { exact: true }).waitFor();
    const room = page.getByTestId('talk-room');
    await room.waitFor();
    expect(await room.getAttribute('aria-label')).toBe('Place: Gray Room');
    expect(await page.getByTestId('venue-callout').count()).toBe(0);
    expect(await page.locator('.leaflet-container').count()).toBe(0);
    // The screenshot waits until the talk has slid fully in.
    await inView(page, room);
    await page.screenshot({ path: '/tmp/export-journey-unknown-room.png' });

    // A room mapped onto a hall opens with that hall's map and callout.
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByRole('button', { name: /^09:00 .*Managed stable function/ }).click();
    await page.getByTestId('venue-callout').waitFor();
    expect(await page.getByTestId('talk-room').count()).toBe(0);

    // On the map the mapped hall lists the room's talks; the unknown room has no pin to list.
    await page.getByTestId('tabbar').getByRole('tab', { name: 'Map', exact: true }).click();
    const pins = page.getByTestId('leaflet-map').getByRole('button');
    await pins.and(page.getByLabel('Novotel', { exact: true })).click();
    const sheet = page.getByTestId('map-talks');
    await sheet.getByRole('button', { name: 'Managed stable function' }).waitFor();
    expect(await sheet.getByRole('button').count()).toBe(9);
    expect(await sheet.getByText('Focused 5thgeneration hardware').count()).toBe(0);
    await mapAtRest(page.getByTestId('venue-map').getByTestId('leaflet-map'));
    await sheetOpen(page, sheet);
    await page.screenshot({ path: '/tmp/export-journey-map.png' });

    // A person who speaks three times is one speaker, listed once, shown without a photo.
    await page.getByTestId('tabbar').getByRole('tab', { name: 'Speakers', exact: true }).click();
    const list = page.getByTestId('speakers-list');
    await list.getByRole('button', { name: /^Brian Robinson( |$)/ }).waitFor();
    await page.getByLabel('Search for a speaker').fill('Mariah');
    await list.getByRole('button', { name: /^Mariah Estrada( |$)/ }).waitFor();
    expect(await list.getByRole('button').count()).toBe(1);
    await page.screenshot({ path: '/tmp/export-journey-speakers.png' });
    expect(errors).toEqual([]);
  });

  it("lists a talk's links under its description and opens one in a new tab", async () => {
    const loaded = loadContentFile(LINKED_EXPORT);
    if (!loaded.ok) throw new Error(JSON.stringify(loaded.problems));
    app = await startApp({ programme: loaded.programme });

    const { page, context } = app;
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // The links lead off the machine: the browser is answered here instead.
    await context.route('https://example.org/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Slides</title><h1>Slides</h1>' }),
    );
    await context.addInitScript({ path: require.resolve('axe-core') });
    await page.clock.install({ time: new Date('2027-03-27T10:00:00+02:00') });
    await page.clock.resume();
    await app.open();

    await page.getByRole('button', { name: /Across the clock change/ }).click();
    const links = page.getByTestId('talk-links');
    await inView(page, links);
    await links.getByRole('heading', { name: 'LINKS' }).waitFor();
    // The abstract's Markdown link and the export's own link, in that order.
    expect(
      await links.getByRole('link').evaluateAll((rows) => rows.map((r) => r.ariaLabel)),
    ).toEqual([
      'a link example.org, opens in the browser',
      'Slides example.org, opens in the browser',
    ]);
    // The description still reads as plain text, the link's address left out of it.
    await page.getByText(/^Bold claims and a link\./).waitFor();
    await page.screenshot({ path: '/tmp/export-journey-links.png' });
    // The new section passes the same audit as every screen: no serious or critical finding.
    const severe = await page.evaluate(`
      axe.run(document.querySelector('[data-testid="talk-links"]'), { resultTypes: ['violations'] })
        .then((r) => r.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => v.id))
    `);
    expect(severe).toEqual([]);

    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      links.getByRole('link', { name: 'Slides example.org, opens in the browser' }).click(),
    ]);
    await tab.waitForLoadState();
    expect(tab.url()).toBe('https://example.org/slides');
    expect(await tab.title()).toBe('Slides');
    // Opened detached: the new tab cannot reach back into the app's page.
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    await links.waitFor();
    expect(errors).toEqual([]);
  });
});
