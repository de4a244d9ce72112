// The app by keyboard alone in Chromium: Tab order, Enter and Space, Escape, and where the focus
// goes when screens are pushed and popped.
import type { Page } from 'playwright-core';

import { mapAtRest, startApp, stillBox, type AppSession } from './harness';

jest.setTimeout(90_000);

/** The role and name of the element that has the focus. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return `${element?.getAttribute('role') ?? element?.tagName.toLowerCase()}: ${
      element?.getAttribute('aria-label') ?? element?.textContent
    }`;
  });

describe('the keyboard in Chromium', () => {
  let app: AppSession;

  beforeEach(async () => {
    app = await startApp();
    await app.open();
    await app.page.getByTestId('schedule-list').getByRole('button').first().waitFor();
  });
  afterEach(async () => {
    await app?.close();
  });

  it('tabs through the schedule in reading order past the closed filter panel, with a visible ring', async () => {
    const { page } = app;
    const stops: string[] = [];
    for (let i = 0; i < 7; i += 1) {
      await page.keyboard.press('Tab');
      stops.push(await focused(page));
    }
    const [filters, day1, day2, day3, search, favourites, firstRow] = stops;
    expect([filters, search, favourites]).toEqual([
      'button: Filters',
      'button: Search',
      'button: Favorites',
    ]);
    expect([day1, day2, day3].every((stop) => stop?.startsWith('tab: '))).toBe(true);
    expect(firstRow).toMatch(/^button: \d\d:\d\d/);
    // The ring: white on the dark screens, with a blue inner edge for the light ones.
    const ring = await page.evaluate(() => {
      const style = getComputedStyle(document.activeElement as Element);
      return `${style.outlineStyle} ${style.outlineColor}`;
    });
    expect(ring).toBe('solid rgb(255, 255, 255)');

    // Space presses a day, as Enter does.
    await page.getByRole('tab').nth(2).focus();
    await page.keyboard.press('Space');
    expect(await page.getByRole('tab').nth(2).getAttribute('aria-selected')).toBe('true');
    await page.getByRole('tab').nth(1).focus();
    await page.keyboard.press('Enter');
    expect(await page.getByRole('tab').nth(1).getAttribute('aria-selected')).toBe('true');
  });

  it('opens the filter panel by Enter, ticks a tag by Space and closes the panel by Escape', async () => {
    const { page } = app;
    await page.getByTestId('schedule-filters-button').focus();
    await page.keyboard.press('Enter');
    const tag = page.getByRole('checkbox').first();
    await tag.waitFor();
    // The focus goes into the panel and Tab stays there, off the day buttons under it.
    const inPanel = () =>
      page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null);
    await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') !== null);
    for (let i = 0; i < 12; i += 1) {
      await page.keyboard.press('Tab');
      expect([i, await inPanel()]).toEqual([i, true]);
    }
    await tag.focus();
    await page.keyboard.press('Space');
    expect(await tag.getAttribute('aria-checked')).toBe('true');

    await page.keyboard.press('Escape');
    // Closed, the panel is out of reach: its tags are gone for the keyboard and screen readers.
    await page.getByRole('checkbox').first().waitFor({ state: 'detached' });
    expect(await page.getByTestId('schedule-filters-info').count()).toBe(0);
    expect(await focused(page)).toBe('button: Filters');
  });

  it('moves the focus to a pushed talk and back to its row on back', async () => {
    const { page } = app;
    const row = page.getByTestId('schedule-list').getByRole('button').nth(1);
    const rowName = await row.textContent();
    await row.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('talk-body').waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Back');

    await page.keyboard.press('Enter');
    await page.getByTestId('talk-body').waitFor({ state: 'detached' });
    await page.waitForFunction((name) => document.activeElement?.textContent === name, rowName);
  });

  it('presses map pins by Enter and Space, also one that another covers at the overview', async () => {
    const { page } = app;
    await page.getByTestId('tabbar').getByRole('tab', { name: 'Map' }).click();
    const pins = page.getByTestId('leaflet-map').getByRole('button');
    await pins.first().waitFor();
    // A pin drawn under a later one: the later pin hides part of it.
    const covered = await pins.evaluateAll((all) => {
      const boxes = all.map((pin) => pin.getBoundingClientRect());
      const overlaps = (a: DOMRect, b: DOMRect) =>
        a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
      return boxes.findIndex((box, i) => boxes.some((other, j) => j > i && overlaps(box, other)));
    });
    expect(covered).toBeGreaterThanOrEqual(0);
    const pin = pins.nth(covered);
    const name = (await pin.getAttribute('aria-label')) ?? '';
    await pin.focus();
    await page.keyboard.press('Space');
    const header = page.getByTestId('map-header');
    await header.getByText(name.toUpperCase(), { exact: true }).waitFor();

    // Back, then a venue by Enter: its pin ends right under the callout's pointer.
    await header.getByRole('button', { name: 'Back' }).click();
    await header.waitFor({ state: 'detached' });
    const venue = pins.and(page.getByLabel('Novotel', { exact: true }));
    await venue.focus();
    await page.keyboard.press('Enter');
    const callout = page.getByTestId('venue-callout');
    await callout.waitFor();
    await mapAtRest(page.getByTestId('leaflet-map'));
    const card = await stillBox(page, callout);
    const mark = await stillBox(page, venue);
    expect(Math.abs(mark.y - (card.y + card.height))).toBeLessThanOrEqual(2);
    expect(Math.abs(mark.x + mark.width / 2 - (card.x + card.width / 2))).toBeLessThanOrEqual(2);
  });
});
