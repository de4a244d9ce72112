import { startApp, type AppSession } from './harness';

jest.setTimeout(60_000);

describe('starting the app in Chromium', () => {
  let app: AppSession;

  afterEach(async () => {
    await app?.close();
  });

  it('starts in English with nothing stored, its fonts asked for once each, after the code', async () => {
    app = await startApp();
    const asked: string[] = [];
    app.page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (request.resourceType() === 'font') asked.push(pathname);
      else if (/\/_expo\/.*\/index-.*\.js$/.test(pathname)) asked.push('code');
    });
    await app.open();
    await app.page.getByText('Schedule').first().waitFor();
    await app.page.waitForLoadState('networkidle');
    // On a first visit the page leaves them to the code: they would share the link with it.
    expect(await app.page.locator('link[rel="preload"][as="font"]').count()).toBe(0);
    const fonts = asked.filter((entry) => entry !== 'code');
    expect(fonts).toHaveLength(2);
    expect(new Set(fonts).size).toBe(2);
    expect(asked[0]).toBe('code');
  });

  // The page asks before the app's code has even come; the app takes that answer rather than
  // asking again, with nothing stored and with a stored copy's time alike.
  it.each([
    ['nothing stored', {}, 0],
    ['a stored copy', { timestamps: JSON.stringify({ schedule: 1700000000.7 }) }, 1700000000],
  ])(
    'asks for the schedule once, from the page, with %s',
    async (_, stored: Record<string, string>, since) => {
      app = await startApp();
      const asked: string[] = [];
      app.page.on('request', (request) => {
        const url = new URL(request.url());
        if (url.pathname.startsWith('/api/schedule/')) asked.push(`schedule ${url.search}`);
      });
      app.page.on('requestfinished', (request) => {
        if (/\/_expo\/.*\/index-.*\.js$/.test(new URL(request.url()).pathname))
          asked.push('code came');
      });
      await app.open(stored);
      await app.page
        .locator('#root')
        .getByRole('button', { name: /\d:\d\d/ })
        .first()
        .waitFor();
      await app.page.waitForLoadState('networkidle');
      expect(asked.filter((entry) => entry.startsWith('schedule'))).toEqual([
        `schedule ?timestamp=${since}`,
      ]);
      expect(asked.indexOf(`schedule ?timestamp=${since}`)).toBeLessThan(
        asked.indexOf('code came'),
      );
    },
  );

  it('starts in Lithuanian when the bare code lt is stored', async () => {
    app = await startApp();
    await app.open({ language: 'lt' });
    await app.page.getByText('Programa').first().waitFor();
    expect(await app.page.getByText('Schedule').count()).toBe(0);
  });

  it('shows one alert when the connection drops', async () => {
    app = await startApp();
    await app.open();
    await app.page.getByText('Schedule').first().waitFor();
    const messages: string[] = [];
    app.page.on('dialog', (dialog) => {
      messages.push(dialog.message());
      void dialog.dismiss();
    });
    const alerted = app.page.waitForEvent('dialog');
    await app.context.setOffline(true);
    await alerted;
    // Back online, which alerts nothing: once the page knows it, a second alert for the loss
    // would have come.
    await app.context.setOffline(false);
    await app.page.waitForFunction(() => navigator.onLine);
    expect(messages).toEqual([expect.stringContaining('No internet connection')]);
  });
});
