import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { startApp, webBuildDir, type AppSession } from './harness';

jest.setTimeout(60_000);

/** An element found by its test ID, or a heading by its whole text. */
type Probe = { testId: string } | { heading: string };

type Frame = { moving: number | null; still: number | null };

/**
 * The left edges of two elements on every frame, the first while it exists, until the moving
 * one has come to rest after moving (`rest`) or has gone (`gone`). Starts recording before the
 * step that moves it, so the first frame of a transition is caught; read with `recordedFrames`.
 */
async function recordLeftEdges(page: Page, moving: Probe, still: Probe, until: 'rest' | 'gone') {
  await page.evaluate(
    ({ moving, still, until }) => {
      const find = (probe: Probe) =>
        'testId' in probe
          ? document.querySelector(`[data-testid="${probe.testId}"]`)
          : Array.from(document.querySelectorAll('[role="heading"]')).find(
              (element) => element.textContent === probe.heading,
            );
      const frames: Frame[] = [];
      (window as unknown as { frames_: Promise<Frame[]> }).frames_ = new Promise((done) => {
        const tick = () => {
          const frame = {
            moving: find(moving)?.getBoundingClientRect().left ?? null,
            still: find(still)?.getBoundingClientRect().left ?? null,
          };
          const seen = frames.filter((f) => f.moving !== null);
          const ended =
            until === 'gone'
              ? frame.moving === null && seen.length > 0
              : frame.moving !== null &&
                frame.moving === seen.at(-1)?.moving &&
                seen.some((f) => f.moving !== frame.moving);
          frames.push(frame);
          if (ended) done(frames);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
    },
    { moving, still, until },
  );
}

async function recordedFrames(page: Page): Promise<Frame[]> {
  return page.evaluate(() => (window as unknown as { frames_: Promise<Frame[]> }).frames_);
}

describe('navigation in Chromium', () => {
  let app: AppSession;

  afterEach(async () => {
    await app?.close();
  });

  it('switches tabs, marking the chosen one', async () => {
    app = await startApp();
    await app.open();
    const { page } = app;
    const tabs = page.getByTestId('tabbar');
    const tab = (name: string) => tabs.getByRole('tab', { name, exact: true });
    await tab('Schedule').waitFor();
    expect(await tab('Schedule').getAttribute('aria-selected')).toBe('true');

    // Each tab's first screen, by what it shows first.
    for (const [name, shown] of [
      ['Speakers', 'speakers-search-input'],
      ['Live', 'live-grid'],
      ['Map', 'venue-map'],
      ['More', 'more-menu'],
    ]) {
      await tab(name as string).click();
      await page.getByTestId(shown as string).waitFor();
      expect(await tabs.getByRole('tab', { selected: true }).allTextContents()).toEqual([name]);
    }
    await tab('Schedule').click();
    expect(await tab('Schedule').getAttribute('aria-selected')).toBe('true');
  });

  it("draws a tab pressed before the screens' code has come once it comes, and retries a failed one", async () => {
    app = await startApp();
    const { page, context } = app;
    // Every chunk of code the page does not start with (it names those): the other screens'.
    const builtPage = readFileSync(path.join(webBuildDir, 'index.html'), 'utf8');
    const named = /data-scripts="([^"]+)"/.exec(builtPage)![1]!.replace(/&quot;/g, '"');
    const started: string[] = JSON.parse(named);
    const laterCode = (url: URL) =>
      url.pathname.endsWith('.js') &&
      url.pathname.includes('/_expo/') &&
      !started.includes(url.pathname);
    let answer: 'fail' | 'hold' = 'fail';
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await context.route(laterCode, async (route) => {
      if (answer === 'fail') return route.abort('internetdisconnected');
      await released;
      return route.continue();
    });
    await app.open();
    const tab = (name: string) =>
      page.getByTestId('tabbar').getByRole('tab', { name, exact: true });
    await tab('Speakers').click();
    await page.getByText('Something went wrong', { exact: true }).waitFor();
    expect(await tab('Speakers').getAttribute('aria-selected')).toBe('true');

    // Back on the network, the retry loads the code; it comes only after the screen is asked for.
    answer = 'hold';
    await page.getByRole('button', { name: 'TRY AGAIN', exact: true }).click();
    await page.getByText('Something went wrong', { exact: true }).waitFor({ state: 'detached' });
    expect(await page.getByTestId('speakers-search-input').count()).toBe(0);
    release();
    await page.getByTestId('speakers-search-input').waitFor();
    // The other screens came with it: the next tab needs nothing more.
    await tab('More').click();
    await page.getByTestId('more-menu').waitFor();
  });

  it('slides a pushed scene in from the right over a still scene, and out again on back', async () => {
    app = await startApp();
    await app.open();
    const { page } = app;
    await page.getByRole('tab', { name: 'More', exact: true }).click();
    const below = page.getByTestId('more-portrait');
    await below.waitFor();
    const width = page.viewportSize()?.width ?? 0;
    const rest = (await below.boundingBox())?.x ?? 0;
    // The pushed screen is followed by its header's title, the one below by its own frame.
    const favorites = { heading: 'FAVORITES' };
    const more = { testId: 'more-portrait' };

    await recordLeftEdges(page, favorites, more, 'rest');
    await page.getByRole('button', { name: 'Favorites', exact: true }).click();
    const pushed = await recordedFrames(page);
    // Offsets of the title from where it rests once the slide is over.
    const titleRest = (await page.getByRole('heading', { name: 'FAVORITES' }).boundingBox())?.x;
    if (titleRest === undefined) throw new Error('the favourites have no title');
    const offsets = (lefts: (number | null)[]) =>
      lefts.filter((left) => left !== null).map((left) => left - titleRest);
    const entering = offsets(pushed.map((frame) => frame.moving));
    // From the right edge into place, never turning back, over several frames.
    expect(entering[0]).toBeGreaterThan(width * 0.8);
    expect(entering.filter((x) => x > 1 && x < width * 0.8).length).toBeGreaterThan(2);
    expect(entering.at(-1)).toBeCloseTo(0, 0);
    expect(entering.every((x, i) => i === 0 || x <= (entering[i - 1] as number) + 0.5)).toBe(true);
    // While it moves, the scene below stays where it was.
    const moving = pushed.filter((frame) => frame.moving !== null && frame.moving - titleRest > 1);
    expect(moving.length).toBeGreaterThan(2);
    expect(new Set(moving.map((frame) => frame.still))).toEqual(new Set([rest]));

    await recordLeftEdges(page, favorites, more, 'gone');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    const popped = await recordedFrames(page);
    const leaving = offsets(popped.map((frame) => frame.moving));
    expect(leaving.filter((x) => x > 1 && x < width).length).toBeGreaterThan(2);
    expect(leaving.every((x, i) => i === 0 || x >= (leaving[i - 1] as number) - 0.5)).toBe(true);
    expect(popped.at(-1)?.moving).toBeNull();
    expect(new Set(popped.map((frame) => frame.still))).toEqual(new Set([rest]));
  });

  it('labels the tabs in Lithuanian when lt is stored', async () => {
    app = await startApp();
    await app.open({ language: 'lt' });
    const { page } = app;
    await page.getByRole('tab', { name: 'Programa' }).waitFor();
    expect(await page.getByTestId('tabbar').getByRole('tab').allTextContents()).toEqual([
      'Programa',
      'Pranešėjai',
      'Gyvai',
      'Žemėlapis',
      'Daugiau',
    ]);
  });
});
