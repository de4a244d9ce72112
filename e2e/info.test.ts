/*
 * Drives the app in a real browser page and checks what a visitor sees on the live tiles, the
 * partners list and the language screen. Each test starts a session of its own and puts it in the
 * shared `app` variable, which `afterEach` closes. Whatever must hold from the first load, such as
 * a network route, is set up before `app.open()`. Day labels are read from the session's API, so
 * the language test follows the served programme instead of fixed dates.
 */
import type { Page } from 'playwright-core';

import type { ScheduleBody } from '@/domain/shapes';

import { inView, settled, startApp, type AppSession } from './harness';

jest.setTimeout(90_000);

// The stream pages live elsewhere; the browser is answered here so nothing leaves the machine.
const STREAM_PAGES = /^https:\/\/live\.pavora\.example\//;

/**
 * Gives the first day's label in both languages, to be matched against the day tabs. A missing
 * language or an empty day list yields an empty string instead of throwing here.
 */
async function firstDayLabels(app: AppSession) {
  const response = await fetch(`${app.url}api/schedule/talks?timestamp=0`);
  const body = (await response.json()) as ScheduleBody;
  return {
    en: body['en-US']?.shedule?.[0]?.date ?? '',
    lt: body.lt?.shedule?.[0]?.date ?? '',
  };
}

/**
 * The schedule's day buttons have the role `tab` too, so tab lookups start from this bar to leave
 * them out.
 */
function tabBar(page: Page) {
  return page.getByTestId('tabbar');
}

/**
 * `name` is the label in the language on screen: 'Live' before the switch, 'Gyvai' after it.
 */
async function chooseTab(page: Page, name: string) {
  await tabBar(page).getByRole('tab', { name, exact: true }).click();
}

/** Waits until the element of this text has slid fully into the window. */
async function textInView(page: Page, text: string) {
  await inView(page, page.getByText(text, { exact: true }));
}

describe('live, More, partners and language in Chromium', () => {
  let app: AppSession;

  afterEach(async () => {
    await app?.close();
  });

  it('shows seven titled hall tiles, and a tile opens its stream in a new tab', async () => {
    app = await startApp();
    const { page, context } = app;
    // Routed on the context, not the page, because the stream opens in a new tab that a page's
    // route would not cover.
    await context.route(STREAM_PAGES, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>stream</title>' }),
    );
    await app.open();
    await chooseTab(page, 'Live');

    const tiles = page.getByTestId('live-grid').getByRole('link');
    // `evaluateAll` reads whatever is there without waiting, so the first tile has to be present
    // before the names are read.
    await tiles.first().waitFor();
    expect(await tiles.evaluateAll((links) => links.map((link) => link.textContent))).toEqual([
      'Radoz hall',
      'VIZ hall',
      'Zarar hall',
      'ZEV hall',
      'Zarar TV Studio',
      'Zidaded EzazUvor hall',
      'Centre for Civil Education hall',
    ]);
    // Two per row, the seventh alone at the left.
    const boxes = await tiles.evaluateAll((links) =>
      links.map((link) => {
        // Rounded so that fractions of a pixel do not make one row count as two.
        const { left, top } = link.getBoundingClientRect();
        return { left: Math.round(left), top: Math.round(top) };
      }),
    );
    // Seven tiles in rows of 2, 2, 2 and 1 give four distinct tops.
    expect(new Set(boxes.map((box) => box.top)).size).toBe(4);
    expect(boxes[6]?.left).toBe(boxes[0]?.left);
    await page.screenshot({ path: '/tmp/info-live.png' });

    // The wait begins before the click, or the new tab's event could be missed; awaiting it here
    // would block the click.
    const opened = context.waitForEvent('page');
    await page.getByRole('link', { name: 'ZEV hall', exact: true }).click();
    const streamTab = await opened;
    await streamTab.waitForURL('https://live.pavora.example/zev');
    expect(page.url()).toBe(`${app.url}live`);
  });

  it('shows the partners in their fixed groups, from the More menu', async () => {
    app = await startApp();
    const { page } = app;
    await app.open();
    await chooseTab(page, 'More');
    await page.getByRole('button', { name: 'Partners', exact: true }).click();

    const list = page.getByTestId('partners-list');
    await list.waitFor();
    expect(await list.getByRole('heading').allTextContents()).toEqual([
      'UNDER PATRONAGE',
      'MAIN PARTNER',
      'PARTNERS',
      'FRIENDS',
      'MEDIA PARTNERS',
    ]);
    // The logos in view are drawn from their addresses (those further down load lazily).
    await page.waitForFunction(() => {
      const logos = Array.from(
        document.querySelectorAll<HTMLImageElement>('[data-testid="partner-logo"] img'),
      ).filter((img) => img.getBoundingClientRect().top < window.innerHeight);
      // `every` is true for an empty list, hence the minimum of three. A failed image also counts
      // as `complete`, but its `naturalWidth` is 0.
      return logos.length >= 3 && logos.every((img) => img.complete && img.naturalWidth > 0);
    });
    await settled(page, list);
    await page.screenshot({ path: '/tmp/info-partners.png' });

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await textInView(page, 'FAVORITES');
  });

  it('switches to Lithuanian everywhere, clears the filters, and starts in Lithuanian after a reload', async () => {
    app = await startApp();
    const { page } = app;
    const days = await firstDayLabels(app);
    await app.open();

    // A filter on the schedule first, so that its clearing shows.
    await page.getByRole('tab', { name: days.en, exact: true }).waitFor();
    await page.getByTestId('schedule-filters-button').click();
    await page.getByRole('checkbox').first().click();
    // Without `exact`, 'Filter' would also match the button named 'Filters'.
    await page.getByRole('button', { name: 'Filter', exact: true }).click();
    await page.getByTestId('schedule-filters-info').waitFor();

    await chooseTab(page, 'More');
    await page.getByRole('button', { name: 'Language', exact: true }).click();
    await textInView(page, 'CHOOSE LANGUAGE');
    const radio = (name: string) => page.getByRole('radio', { name, exact: true });
    expect(await radio('English').getAttribute('aria-checked')).toBe('true');
    await radio('Lithuanian').click();
    expect(await radio('Lithuanian').getAttribute('aria-checked')).toBe('true');
    expect(await radio('English').getAttribute('aria-checked')).toBe('false');
    // Marked only: the screen is still in English.
    await page.getByText('SAVE CHANGES', { exact: true }).waitFor();
    await page.screenshot({ path: '/tmp/info-language.png' });

    // Recording starts just before the save, so the requests of the first load are not counted.
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    await page.getByRole('button', { name: 'Save changes', exact: true }).click();

    // Back on the More menu, in Lithuanian.
    for (const label of ['FAVORITAI', 'PARTNERIAI', 'KALBA']) {
      await page.getByText(label, { exact: true }).waitFor();
    }
    await page.getByText(/^Daugiau informacijos /).waitFor();
    expect(await tabBar(page).getByRole('tab').allTextContents()).toEqual([
      'Programa',
      'Pranešėjai',
      'Gyvai',
      'Žemėlapis',
      'Daugiau',
    ]);
    expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('lt');
    // Saving redraws the texts without asking the API again.
    expect(requests.filter((url) => url.includes('/api/'))).toEqual([]);
    await textInView(page, 'KALBA');
    await page.screenshot({ path: '/tmp/info-more-lt.png' });

    // The schedule: Lithuanian days, no filter left.
    await chooseTab(page, 'Programa');
    await page.getByRole('tab', { name: days.lt, exact: true }).waitFor();
    // `count()` does not wait; the Lithuanian day tab awaited above shows that the schedule is
    // drawn before zero is read.
    expect(await page.getByTestId('schedule-filters-info').count()).toBe(0);
    await page.screenshot({ path: '/tmp/info-schedule-lt.png' });

    // The live tiles follow at the next entry into the tab.
    await chooseTab(page, 'Gyvai');
    await page.getByRole('link', { name: 'Radoz salė', exact: true }).waitFor();

    // A new start (a reload would open the live tab again).
    await page.goto(app.url);
    // The stored 'lt' outlives the page load, so the tab bar is Lithuanian with no choice made.
    await tabBar(page).getByRole('tab', { name: 'Programa', exact: true }).waitFor();
    await page.getByRole('tab', { name: days.lt, exact: true }).waitFor();
  });
});
