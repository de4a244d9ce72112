import type { Locator } from 'playwright-core';

import type { PlaceTalksBody } from '@/domain/shapes';

import { mapAtRest, settled, sheetOpen, startApp, type AppSession } from './harness';

jest.setTimeout(90_000);

const VENUE = { id: 18, name: 'Novotel' };

async function venueTalks(app: AppSession) {
  const response = await fetch(`${app.url}api/map/places/${VENUE.id}?timestamp=0`);
  const body = (await response.json()) as PlaceTalksBody;
  return body['en-US']?.talks ?? [];
}

/** Waits until the page shows exactly `count` elements of `locator`. */
async function countOf(locator: Locator, count: number) {
  if (count > 0) await locator.nth(count - 1).waitFor({ state: 'attached' });
  await locator.nth(count).waitFor({ state: 'detached' });
}

describe('the map tab in Chromium', () => {
  let app: AppSession;

  afterEach(async () => {
    await app?.close();
  });

  it('filters pins, focuses a venue with its talks, opens one and returns to the overview', async () => {
    app = await startApp();
    const talks = await venueTalks(app);
    const title = talks[0]?.title;
    if (!title || talks.length < 2) throw new Error('the sample venue lost its talks');
    const { page } = app;
    await app.open();
    const mapTab = page.getByTestId('tabbar').getByRole('tab', { name: 'Map', exact: true });
    await mapTab.click();

    const map = page.getByTestId('venue-map');
    const pins = page.getByTestId('leaflet-map').getByRole('button');
    await pins.first().waitFor();
    expect(await pins.count()).toBe(19);
    await page.screenshot({ path: '/tmp/map-journey-overview.png' });

    // The filter menu: "Food" alone leaves the four food points.
    const filtersButton = page.getByRole('button', { name: 'Map filters', exact: true });
    await filtersButton.click();
    const food = page.getByRole('button', { name: 'Food', exact: true });
    await food.click();
    await countOf(pins, 4);
    expect(
      await pins.evaluateAll((all) => all.map((pin) => pin.getAttribute('aria-label'))),
    ).toEqual(['Caffee Inn', 'Caffee Inn', 'Food truck', 'Food truck']);
    await page.screenshot({ path: '/tmp/map-journey-food.png' });
    await food.click();
    await countOf(pins, 19);

    // A venue: its title above, the callout, and the sheet with its talks.
    await pins.and(page.getByLabel(VENUE.name, { exact: true })).click();
    const header = page.getByTestId('map-header');
    await header.getByText(VENUE.name.toUpperCase(), { exact: true }).waitFor();
    await map.getByTestId('venue-callout').getByRole('button', { name: VENUE.name }).waitFor();
    expect(await filtersButton.count()).toBe(0);
    const sheet = page.getByTestId('map-talks');
    const firstRow = sheet.getByRole('button', { name: title });
    await firstRow.waitFor();
    expect(await sheet.getByRole('button').count()).toBe(talks.length);
    // The focus has flown and the sheet has risen before the picture.
    await mapAtRest(map.getByTestId('leaflet-map'));
    await sheetOpen(page, sheet);
    await page.screenshot({ path: '/tmp/map-journey-focus.png' });

    // A talk opens within the Map tab; back returns to the same focus and sheet.
    await firstRow.click();
    const talkBody = page.getByTestId('talk-body');
    await talkBody.getByText(title, { exact: true }).waitFor();
    expect(await mapTab.getAttribute('aria-selected')).toBe('true');
    await settled(page, talkBody);
    await page.screenshot({ path: '/tmp/map-journey-talk.png' });
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    // Only the map header's own back button is left.
    await countOf(page.getByRole('button', { name: 'Back', exact: true }), 1);
    await talkBody.getByText(title, { exact: true }).waitFor({ state: 'hidden' });
    await header.getByText(VENUE.name.toUpperCase(), { exact: true }).waitFor();
    await firstRow.waitFor();

    // The Map tab pressed again: back to the overview.
    await mapTab.click();
    await header.waitFor({ state: 'detached' });
    await filtersButton.waitFor();
    expect(await map.getByTestId('venue-callout').count()).toBe(0);
    expect(await pins.count()).toBe(19);
  });
});
