// The automated accessibility audit: every screen, in both languages, checked by axe-core in
// Chromium. Serious and critical findings fail; the milder ones are printed for the record.
import type { Locator, Page } from 'playwright-core';

import {
  mapAtRest,
  servePage,
  settled,
  sheetOpen,
  startApp,
  type AppSession,
  type PageServer,
} from './harness';

jest.setTimeout(180_000);

interface Finding {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

/** Runs the engine over the whole page as it stands. */
async function audit(page: Page): Promise<Finding[]> {
  const violations = (await page.evaluate(`
    axe.run(document, { resultTypes: ['violations'] }).then((result) =>
      result.violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        targets: v.nodes.map((node) => node.html.slice(0, 160)),
      })),
    )
  `)) as Finding[];
  return violations;
}

/** A notification of the service worker, as a push would show it, is clicked there. */
async function openNotification(app: AppSession, uri: string): Promise<void> {
  await app.page.evaluate('navigator.serviceWorker.ready.then(() => true)');
  const worker =
    app.context.serviceWorkers()[0] ?? (await app.context.waitForEvent('serviceworker'));
  await worker.evaluate(`(async () => {
    await self.registration.showNotification('News', { body: 'News', data: { uri: ${JSON.stringify(uri)} } });
    const [shown] = await self.registration.getNotifications();
    self.dispatchEvent(new NotificationEvent('notificationclick', { notification: shown }));
  })()`);
}

const tab = (page: Page, index: number) =>
  page.getByTestId('tabbar').getByRole('tab').nth(index).click();

interface Journey {
  page: Page;
  app: AppSession;
  /** The address of a plain page for the notification view. */
  pageUrl: string;
}

const firstTalk = (page: Page) =>
  page.getByTestId('schedule-list').getByRole('button').first().click();

const moreItem = (page: Page, index: number) =>
  page.getByTestId('more-menu').getByRole('button').nth(index).click();

// Each screen by how a user reaches it from the start, without texts of either language. Each
// gives what it shows last, which the audit waits to see at rest: slid in, the map's flight and
// the sheets ended.
const SCREENS: Record<string, (journey: Journey) => Promise<Locator>> = {
  schedule: async ({ page }) => {
    return page.getByTestId('schedule-list').getByRole('button').first();
  },
  'filter drawer': async ({ page }) => {
    await page.getByTestId('schedule-filters-button').click();
    return page.getByRole('checkbox').first();
  },
  search: async ({ page }) => {
    await page.getByTestId('schedule-search-button').click();
    await page.waitForFunction(() => document.activeElement?.tagName === 'INPUT');
    await page.keyboard.type('a');
    return page.getByTestId('search-list').getByRole('button').first();
  },
  talk: async ({ page }) => {
    await firstTalk(page);
    return page.getByTestId('talk-body');
  },
  favourites: async ({ page }) => {
    await firstTalk(page);
    await page.getByTestId('talk-favorite').click();
    await page
      .getByRole('button', { name: /^(Back|Atgal)$/ })
      .last()
      .click();
    await page.getByTestId('schedule-favorites-button').click();
    return page.getByTestId('favorites-list');
  },
  speakers: async ({ page }) => {
    await tab(page, 1);
    return page.getByTestId('speakers-list').getByRole('button').first();
  },
  speaker: async ({ page }) => {
    await tab(page, 1);
    await page.getByTestId('speakers-list').getByRole('button').first().click();
    return page.getByTestId('speaker-talks');
  },
  live: async ({ page }) => {
    await tab(page, 2);
    return page.getByTestId('live-grid');
  },
  'map with a venue and its talks': async ({ page }) => {
    await tab(page, 3);
    const map = page.getByTestId('leaflet-map');
    await map.getByRole('button', { name: 'Novotel' }).click();
    await mapAtRest(map);
    await sheetOpen(page, page.getByTestId('map-talks'));
    return page.getByTestId('map-talks').getByRole('button').first();
  },
  more: async ({ page }) => {
    await tab(page, 4);
    return page.getByTestId('more-menu');
  },
  partners: async ({ page }) => {
    await tab(page, 4);
    await moreItem(page, 1);
    return page.getByTestId('partner-logo').first();
  },
  language: async ({ page }) => {
    await tab(page, 4);
    await moreItem(page, 2);
    return page.getByRole('radio').first();
  },
  reminders: async ({ page }) => {
    await tab(page, 4);
    await moreItem(page, 3);
    return page.getByRole('radio').first();
  },
  'notification view': async ({ page, app, pageUrl }) => {
    await openNotification(app, pageUrl);
    return page.locator('iframe');
  },
};

const LANGUAGES = ['en-US', 'lt'] as const;
const CASES = Object.keys(SCREENS).flatMap((screen) =>
  LANGUAGES.map((language) => [screen, language] as const),
);

describe('the accessibility audit in Chromium', () => {
  let app: AppSession;
  let pageServer: PageServer;
  let pageUrl: string;

  beforeAll(async () => {
    pageServer = await servePage(
      '<!doctype html><html lang="en"><title>News</title><h1>News</h1></html>',
    );
    pageUrl = pageServer.url;
  });
  afterAll(() => pageServer.close());

  afterEach(async () => {
    await app?.close();
  });

  it.each(CASES)('%s in %s has no serious or critical violations', async (screen, language) => {
    app = await startApp();
    // Through the DevTools protocol, so a content security policy cannot keep the engine out.
    await app.context.addInitScript({ path: require.resolve('axe-core') });
    await app.context.grantPermissions(['notifications'], { origin: new URL(app.url).origin });
    await app.open({ language });
    const { page } = app;
    await page.getByTestId('tabbar').waitFor();
    const shown = await SCREENS[screen]!({ page, app, pageUrl });
    await settled(page, shown);
    // Screen readers choose their voice by the page's language.
    expect(await page.evaluate('document.documentElement.lang')).toBe(language.slice(0, 2));
    const findings = await audit(page);
    const line = (f: Finding) => `${f.id} (${f.impact}): ${f.help}; ${f.targets.join(' | ')}`;
    const severe = findings.filter((f) => f.impact === 'serious' || f.impact === 'critical');
    const mild = findings.filter((f) => !severe.includes(f));
    // Kept in the run's output: the report lists each with why it stays.
    if (mild.length > 0) console.log(`${screen} (${language}):\n${mild.map(line).join('\n')}`);
    expect(severe.map(line)).toEqual([]);
  });
});
