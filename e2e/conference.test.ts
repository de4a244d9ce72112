// Another conference from its export and a small venues file, with no change of code: a five-day
// camp in another zone, whose days cross a month, browsed in Chromium.
import path from 'node:path';

import { loadContentFile, readVenuesFile } from '../server/import';
import { inView, startApp, type AppSession } from './harness';

jest.setTimeout(120_000);

const FIXTURES = path.resolve(__dirname, '../server/import/fixtures');
// 01:30 on the 1st of August in the camp's zone (Berlin), still the 31st of July in UTC: the
// fourth day opens, which neither the device's date nor its day of the month would choose.
const NOW = new Date('2027-07-31T23:30:00Z');

describe('an imported five-day camp with a venues file in Chromium', () => {
  let app: AppSession | undefined;

  afterEach(async () => {
    await app?.close();
  });

  it('reaches every day, opens on today in its zone, and shows its venues, colours and name', async () => {
    const venues = readVenuesFile(path.join(FIXTURES, 'camp-venues.json'));
    if (!venues.ok) throw new Error(JSON.stringify(venues.problems));
    const loaded = loadContentFile(path.join(FIXTURES, 'camp-5days.json'), {
      venues: venues.venues,
    });
    if (!loaded.ok) throw new Error(JSON.stringify(loaded.problems));
    app = await startApp({ programme: loaded.programme });

    // The page and the installed web app carry the camp's name.
    const html = await (await fetch(app.url)).text();
    expect(html).toContain('<title>Field Camp 2027</title>');
    const manifest = (await (await fetch(new URL('manifest.webmanifest', app.url))).json()) as {
      name: string;
    };
    expect(manifest.name).toBe('Field Camp 2027');

    const { page } = app;
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.clock.install({ time: NOW });
    await page.clock.resume();
    await app.open();

    const bar = page.getByTestId('schedule-days');
    const tabs = bar.getByRole('tab');
    await page.getByRole('button', { name: /^10:00 .*Open hardware licences/ }).waitFor();
    expect(
      await tabs.evaluateAll((all) => all.map((tab) => tab.getAttribute('aria-label'))),
    ).toEqual(['Jul 29', 'Jul 30', 'Jul 31', 'Aug 1', 'Aug 2']);
    expect(await bar.getByRole('tab', { name: 'Aug 1' }).getAttribute('aria-selected')).toBe(
      'true',
    );

    // The venues file's colour on the bar of a row in its room.
    const barColour = (title: RegExp) =>
      page
        .getByRole('button', { name: title })
        .evaluate((row) => getComputedStyle(row.firstElementChild!).backgroundColor);
    expect(await barColour(/^10:00 .*Open hardware licences/)).toBe('rgb(126, 87, 194)');
    expect(await barColour(/^12:00 .*Night sky photography/)).toBe('rgb(38, 166, 154)');

    // The fifth day, beyond the three built-in buttons, is reachable.
    const last = bar.getByRole('tab', { name: 'Aug 2' });
    await inView(page, last);
    await last.click();
    const closing = page.getByRole('button', { name: /^10:00 .*Closing and lost-and-found/ });
    await closing.waitFor();
    expect(await barColour(/^10:00 .*Closing and lost-and-found/)).toBe('rgb(38, 166, 154)');
    // A room the file does not name has a colour of its own, not the black of the rows.
    expect(await barColour(/^12:00 .*Packing the camp away/)).not.toBe('rgb(0, 0, 0)');
    await page.screenshot({ path: '/tmp/conference-journey-schedule.png' });

    // The map: the file's two pins, none of the built-in city, and nothing for the unplaced room.
    await page.getByTestId('tabbar').getByRole('tab', { name: 'Map', exact: true }).click();
    const map = page.getByTestId('venue-map').getByTestId('leaflet-map');
    await map.getByRole('button', { name: 'Curie Hall', exact: true }).waitFor();
    expect(
      await map
        .locator('.leaflet-marker-icon')
        .evaluateAll((all) => all.map((pin) => pin.getAttribute('aria-label'))),
    ).toEqual(['Curie Hall', 'Hopper Tent']);
    await map.getByRole('button', { name: 'Curie Hall', exact: true }).click();
    const sheet = page.getByTestId('map-talks');
    await sheet.getByRole('button', { name: 'Open hardware licences' }).waitFor();
    await page.screenshot({ path: '/tmp/conference-journey-map.png' });

    // Live lists the one venue with a stream; More shows the camp's name and website.
    await page.getByTestId('tabbar').getByRole('tab', { name: 'Live', exact: true }).click();
    await page.getByRole('link', { name: 'Curie Hall' }).waitFor();
    expect(await page.getByTestId('live-grid').getByRole('link').count()).toBe(1);
    await page.getByTestId('tabbar').getByRole('tab', { name: 'More', exact: true }).click();
    await page.getByText('Field Camp 2027', { exact: true }).waitFor();
    await page.getByRole('link', { name: 'More info at camp.example.org' }).waitFor();
    await page.screenshot({ path: '/tmp/conference-journey-more.png' });

    expect(errors).toEqual([]);
  });
});
