/*
 * Checks the Leaflet map in two places: the overview in the Map tab, which follows a drag until a
 * pin is pressed, and the map inside a talk, which stays put. Both tests measure bounding boxes
 * once the map has come to rest and compare them with where the pin's anchor should fall. The
 * setup before each test also collects requests to other origins, and each test ends by requiring
 * that there were none.
 */
import type { Locator, Page } from 'playwright-core';

import { Markers } from '@/domain/venues';

import { mapAtRest, nextFrames, startApp, stillBox, type AppSession } from './harness';

jest.setTimeout(90_000);

// The first day of the sample programme; its 10:00 panel is held at Kongresų rūmai.
const FIRST_DAY = new Date(2027, 8, 24, 9, 30);
const PANEL = 'Panel: Observability that people actually use';
const PIN_HEIGHT = 52;

/**
 * Playwright gives null for an element that is not visible; throwing here lets callers calculate
 * with plain numbers.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

/**
 * Moves 80 pixels right and 60 down in eight steps of 10 by 7.5, then lets frames pass so that a
 * following measurement sees the result.
 */
async function drag(page: Page, from: { x: number; y: number }) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + 80, from.y + 60, { steps: 8 });
  await page.mouse.up();
  await nextFrames(page);
}

describe('the map view in Chromium', () => {
  let app: AppSession;
  let foreign: string[];

  beforeEach(async () => {
    app = await startApp();
    foreign = [];
    // Listening starts before the page is opened, so the first load counts too. Inline data:
    // addresses never reach the network and are left out.
    app.page.on('request', (request) => {
      if (!request.url().startsWith(app.url) && !request.url().startsWith('data:')) {
        foreign.push(request.url());
      }
    });
    // The clock has to be set before the app opens, so that its first look at the date finds this
    // day.
    await app.page.clock.install({ time: FIRST_DAY });
    await app.page.clock.resume();
  });

  afterEach(async () => {
    await app?.close();
  });

  it('draws the dark ground and one named pin button per place, without any tile server', async () => {
    const { page } = app;
    await app.open();
    await page.getByTestId('tabbar').getByRole('tab', { name: 'Map', exact: true }).click();
    const map = page.getByTestId('venue-map').getByTestId('leaflet-map');
    await map.getByRole('button', { name: 'Kongresų rūmai', exact: true }).waitFor();

    const ground = await map.evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(ground).toBe('rgb(33, 33, 33)');
    const pins = map.locator('.leaflet-marker-icon');
    // The names are compared in document order, so a missing, extra, repeated or reordered pin
    // fails.
    expect(
      await pins.evaluateAll((all) => all.map((pin) => pin.getAttribute('aria-label'))),
    ).toEqual(Markers.map((row) => row.name));

    // Gestures move the map in the overview.
    const pin = map.getByRole('button', { name: 'Tech parkas', exact: true });
    const before = await box(pin);
    await drag(page, { x: 60, y: 150 });
    const after = await box(pin);
    // At least as far as the pointer went.
    expect(after.x - before.x).toBeGreaterThanOrEqual(79);
    // The drag is 80 by 60; one pixel of each is left for rounding.
    expect(after.y - before.y).toBeGreaterThanOrEqual(59);

    // A press focuses the place: the map flies there, then holds still.
    await page.getByRole('button', { name: 'Kongresų rūmai', exact: true }).click();
    // A box taken during the flight would be out of date by the next frame.
    await mapAtRest(map);
    const mapBox = await box(map);
    const focused = await box(map.getByRole('button', { name: 'Kongresų rūmai', exact: true }));
    // Default anchor: the middle of the bottom edge sits on the place, just below the centre.
    expect(focused.x + focused.width / 2).toBeCloseTo(mapBox.x + mapBox.width / 2, 0);
    expect(focused.y + focused.height).toBeGreaterThan(mapBox.y + mapBox.height / 2);
    await drag(page, { x: 40, y: mapBox.y + mapBox.height - 150 });
    // Exact equality: once a place is focused, the drag that moved the overview must not shift the
    // pin at all.
    expect(await box(map.getByRole('button', { name: 'Kongresų rūmai', exact: true }))).toEqual(
      focused,
    );
    await page.screenshot({ path: '/tmp/venues-journey-focus.png' });

    expect(foreign).toEqual([]);
  });

  it("hangs the talk's pin below the centre of its fixed map, under the callout's pointer", async () => {
    const { page } = app;
    await app.open();
    await page.getByRole('button', { name: PANEL }).click();
    const address = page.getByRole('button', { name: 'Vilniaus g. 6', exact: true });
    await address.scrollIntoViewIfNeeded();
    const map = page.getByTestId('leaflet-map').last();
    const pin = map.getByRole('button', { name: 'Kongresų rūmai', exact: true });
    await pin.waitFor();
    await mapAtRest(map);
    const pinBox = await stillBox(page, pin);
    const mapBox = await box(map);
    // The sums below rely on this height: its half, 200, is the centre.
    expect(mapBox.height).toBe(400);
    // Anchor (0.47, −0.5): the top edge half a pin below the place, which is the map's centre.
    expect(pinBox.y).toBeCloseTo(mapBox.y + 200 + PIN_HEIGHT / 2, 0);
    // With a map top at 100, the centre is at 300 and the pin's top at 326. Sideways, a pin 100
    // wide has its 47th pixel on the centre line.
    expect(pinBox.x + 0.47 * pinBox.width).toBeCloseTo(mapBox.x + mapBox.width / 2, 0);
    const card = await box(page.getByTestId('venue-callout').last());
    expect(card.y + card.height).toBeLessThanOrEqual(pinBox.y + 1);

    // The map cannot be moved.
    await drag(page, { x: mapBox.x + 30, y: mapBox.y + 330 });
    // The drag began 330 pixels down the map, clear of the pin, which spans about 226 to 278.
    expect(await box(pin)).toEqual(pinBox);
    await page.screenshot({ path: '/tmp/venues-journey-talk.png' });

    expect(foreign).toEqual([]);
  });
});
