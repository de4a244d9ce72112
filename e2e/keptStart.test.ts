// The page shows the schedule's first screen as the app kept it at its last start, before the
// app's code has run, and only while what it was drawn from is unchanged.
import type { Page } from 'playwright-core';

import { getJson, startApp, type AppSession } from './harness';

jest.setTimeout(90_000);

interface Seen {
  /** The kept screen's text, when one was shown. */
  keptText?: string;
  keptHidden?: boolean;
  /** Whether the kept screen was still there when the app drew its first row. */
  keptWhenDrawn?: boolean;
}

// Notes what the page shows, from the document's start: a script text, as the test transform
// would rewrite a function's source.
const WATCH = `(() => {
  const seen = (window.__seen = {});
  const observer = new MutationObserver(() => {
    const kept = document.getElementById('kept-start');
    if (kept && seen.keptText === undefined) {
      seen.keptText = kept.textContent;
      seen.keptHidden = kept.hasAttribute('inert') && kept.getAttribute('aria-hidden') === 'true';
    }
    const root = document.getElementById('root');
    if (seen.keptWhenDrawn === undefined && root && root.querySelector('[role="button"] [dir="auto"]')) {
      seen.keptWhenDrawn = Boolean(kept);
    }
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

type ScheduleAnswer = Record<string, { shedule: { talks: { title: string }[] }[] }>;

async function firstTitle(app: AppSession): Promise<string> {
  const body = await getJson<ScheduleAnswer>(app, 'schedule/talks');
  const day = new Date().getDate();
  const index = day <= 24 ? 0 : day === 25 ? 1 : 2;
  return body['en-US']!.shedule[index]!.talks[0]!.title;
}

async function keptScreen(page: Page): Promise<string | null> {
  await page.waitForFunction(() => localStorage.getItem('keptStart'), undefined, {
    timeout: 10_000,
  });
  return page.evaluate(() => localStorage.getItem('keptStart'));
}

async function seen(page: Page, title: string): Promise<Seen> {
  await page.locator('#root').getByText(title).first().waitFor();
  await page.waitForFunction(() => !document.getElementById('kept-start'));
  return page.evaluate(() => (window as unknown as { __seen: Seen }).__seen);
}

describe('the kept first screen', () => {
  let app: AppSession;

  afterEach(async () => {
    await app?.close();
  });

  it('is shown at the next start until the app draws its own rows, then goes', async () => {
    app = await startApp();
    const title = await firstTitle(app);
    await app.context.addInitScript(WATCH);
    await app.open();
    const first = await seen(app.page, title);
    expect(first.keptText).toBeUndefined();
    expect(await keptScreen(app.page)).toContain(title);

    const fonts: string[] = [];
    app.page.on('request', (request) => {
      if (request.resourceType() === 'font') fonts.push(new URL(request.url()).pathname);
    });
    await app.page.reload();
    const second = await seen(app.page, title);
    expect(second.keptText).toContain(title);
    expect(second.keptText).toContain('Schedule');
    expect(second.keptHidden).toBe(true);
    // The kept screen's faces, asked for by the page as it shows it; a preload the font loader
    // could not use (another mode or address) would show as a second ask.
    const preloaded = await app.page.$$eval('link[rel="preload"][as="font"]', (links) =>
      links.map((link) => new URL((link as HTMLLinkElement).href).pathname),
    );
    expect(preloaded).toHaveLength(2);
    expect(fonts.sort()).toEqual(preloaded.sort());
    // Over the app until its rows were there: no empty frame between the two.
    expect(second.keptWhenDrawn).toBe(true);
    await app.page.getByText(title).first().click();
    await app.page.getByText('Show events').first().waitFor();
  });

  it.each([
    ['the language changed', { language: 'lt' }, '/'],
    ['the stored schedule changed', { schedule: 'changed' }, '/'],
    ['the address is another screen', {}, '/talks/101'],
    ['its markup holds what the app never writes', { keptStart: '<img src="x" onerror="1">' }, '/'],
    ['its markup holds a script', { keptStart: '<script>1</script>' }, '/'],
    ['its markup holds an address that runs code', { keptStart: '<a href="javascript:1">' }, '/'],
  ])('is not shown when %s', async (_, change, address) => {
    app = await startApp();
    const title = await firstTitle(app);
    await app.open();
    await app.page.locator('#root').getByText(title).first().waitFor();
    await keptScreen(app.page);

    await app.context.addInitScript(WATCH);
    // A changed schedule: the same body with its first title changed. A script text, as the test
    // transform would rewrite a function's source.
    await app.page.evaluate(`(() => {
      const values = ${JSON.stringify(change)};
      const schedule = localStorage.getItem('schedule') || '';
      for (const key of Object.keys(values)) {
        const kept = JSON.parse(localStorage.getItem('keptStart') || '{}');
        localStorage.setItem(key, key === 'schedule' ? schedule.replace('"title":"', '"title":"New: ')
          : key === 'keptStart' ? JSON.stringify({ ...kept, html: kept.html + values[key] }) : values[key]);
      }
    })()`);
    await app.page.goto(new URL(address, app.url).href);
    // The page shows a kept screen, if at all, before the app's code runs: by the app's first
    // row it would have been seen.
    await app.page.locator('#root [role="button"]').first().waitFor();
    const noted = await app.page.evaluate(() => (window as unknown as { __seen: Seen }).__seen);
    expect(noted.keptText).toBeUndefined();
  });
});
